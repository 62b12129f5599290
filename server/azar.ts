// Deterministic pseudo-random numbers (mulberry32), so that the same seed gives the same data.

export type Azar = {
  (): number;
  entero(min: number, max: number): number;
  elige<T>(lista: readonly T[]): T;
  pondera<T>(lista: readonly T[], pesos: readonly number[]): T;
  si(probabilidad: number): boolean;
};

export function semillaDe(texto: string): number {
  // FNV-1a: a stable 32-bit number from a text key.
  let h = 0x811c9dc5;
  for (let i = 0; i < texto.length; i++) {
    h ^= texto.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  // Math.imul returns a signed number; the shift makes it 0 to 4294967295.
  return h >>> 0;
}

export function creaAzar(semilla: number | string): Azar {
  // This state is private to one generator, and every helper advances it by one draw, so adding or
  // reordering calls changes all later values.
  let a = typeof semilla === 'string' ? semillaDe(semilla) : semilla >>> 0;
  const siguiente = () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const azar = siguiente as Azar;
  // Both ends are included: for 1 to 3, a draw of 0.99 gives 1 + floor(2.97) = 3.
  azar.entero = (min, max) => min + Math.floor(siguiente() * (max - min + 1));
  azar.elige = (lista) => {
    const v = lista[Math.floor(siguiente() * lista.length)];
    if (v === undefined) throw new Error('lista vacía');
    return v;
  };
  azar.pondera = (lista, pesos) => {
    let total = 0;
    for (const p of pesos) total += p;
    // With weights 1 and 3, a draw of 0.5 gives r = 2; subtracting 1 leaves 1, subtracting 3
    // leaves -2, so the second item is chosen.
    let r = siguiente() * total;
    for (let i = 0; i < lista.length; i++) {
      r -= pesos[i] ?? 0;
      if (r < 0) return lista[i]!;
    }
    return lista[lista.length - 1]!;
  };
  azar.si = (p) => siguiente() < p;
  return azar;
}

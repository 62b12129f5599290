// Which rows of a list with known heights a scroll position shows: the offsets are sums of the
// heights, worked out once per list, and the rows in a band of it a binary search.

/** Each row's offset from the top of the rows, and the total height as the last entry. */
export function desplazamientos(alturas: readonly number[]): Float64Array {
  const d = new Float64Array(alturas.length + 1);
  for (let i = 0; i < alturas.length; i++) d[i + 1] = d[i]! + alturas[i]!;
  return d;
}

/** The first row whose bottom lies below y (the row count when none does). */
function primeraBajo(d: Float64Array, y: number): number {
  let bajo = 0;
  let alto = d.length - 1;
  while (bajo < alto) {
    const m = (bajo + alto) >> 1;
    if (d[m + 1]! > y) alto = m;
    else bajo = m + 1;
  }
  return bajo;
}

/** The row at offset y: the first one above y, the last one below the end (none: -1). */
export function filaEn(d: Float64Array, y: number): number {
  const n = d.length - 1;
  return n === 0 ? -1 : Math.min(n - 1, primeraBajo(d, Math.max(0, y)));
}

/** The rows [desde, hasta) that a band from y0 to y1 of the rows' height touches. */
export function filasEntre(d: Float64Array, y0: number, y1: number): [number, number] {
  const n = d.length - 1;
  if (n === 0 || y1 <= y0 || y1 <= 0 || y0 >= d[n]!) return [0, 0];
  const desde = primeraBajo(d, y0);
  // The first row that starts at or below y1 is the first one left out.
  let bajo = desde;
  let alto = n;
  while (bajo < alto) {
    const m = (bajo + alto) >> 1;
    if (d[m]! >= y1) alto = m;
    else bajo = m + 1;
  }
  return [desde, bajo];
}

export interface Ventana {
  /** The scroll position, from the top of the rows (negative while a header above shows). */
  arriba: number;
  /** The height the scroll box shows. */
  alto: number;
  /** Drawn beyond the box on both sides. */
  margen: number;
  /** Drawn further ahead in the direction the list last moved, so a fast fling meets rows. */
  adelanto: number;
  /** The list last moved down (towards higher offsets). */
  bajando: boolean;
}

/** The rows to keep drawn for a scroll position. */
export function filasVentana(d: Float64Array, v: Ventana): [number, number] {
  const antes = v.margen + (v.bajando ? 0 : v.adelanto);
  const despues = v.margen + (v.bajando ? v.adelanto : 0);
  return filasEntre(d, v.arriba - antes, v.arriba + v.alto + despues);
}

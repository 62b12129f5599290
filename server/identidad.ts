// One spelling per e-mail, and the characters no name or e-mail may hold.

/** The form every e-mail is stored and compared in: NFC, trimmed, lower case. */
export function normalizaEmail(email: string): string {
  // Lower-casing can leave a letter and a combining mark apart: compose again after it.
  return email.normalize('NFC').trim().toLowerCase().normalize('NFC');
}

// Control characters, format characters (zero-width spaces and joiners, bidirectional marks,
// embeddings, overrides and isolates, the BOM) and line or paragraph separators: they make one
// text look like another, or reorder what is shown around it.
const INVISIBLES = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

export function tieneInvisibles(texto: string): boolean {
  return INVISIBLES.test(texto);
}

/** The refusal of a text with such characters; `etiqueta` names it ("El teléfono"). */
export function mensajeInvisibles(etiqueta: string): string {
  return `${etiqueta} contiene caracteres no permitidos (de control, invisibles o de dirección del texto).`;
}

export const MENSAJE_EMAIL_INVISIBLES = mensajeInvisibles('El correo');

/** How a name is compared: without accents, case or repeated spaces ("lucia  PAREDES"). */
function claveDeNombre(nombre: string): string {
  return nombre.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

export function mismoNombre(a: string, b: string): boolean {
  return claveDeNombre(a) === claveDeNombre(b);
}

// Under the `u` flag a surrogate without its pair is a code point of its own, category Cs; a
// well-formed pair is one astral character and never matches.
const SURROGADO_SUELTO = /\p{Cs}/u;

/**
 * The first text of a parsed body that is not well-formed Unicode (a surrogate without its
 * pair, `"\ud800"`, which SQLite would store as invalid UTF-8): the name of the body's member
 * that holds it, "" for a member name or the body itself, or null when every text is whole.
 * Walked without recursion: a body may nest thousands of levels deep.
 */
export function textoMalFormado(valor: unknown): string | null {
  const pendientes: [unknown, string][] = [[valor, '']];
  while (pendientes.length > 0) {
    const [v, miembro] = pendientes.pop()!;
    if (typeof v === 'string') {
      if (SURROGADO_SUELTO.test(v)) return miembro;
    } else if (typeof v === 'object' && v !== null) {
      for (const [k, hijo] of Object.entries(v)) {
        if (SURROGADO_SUELTO.test(k)) return '';
        pendientes.push([hijo, miembro || k]);
      }
    }
  }
  return null;
}

// The users list's row heights, worked out without drawing the rows: the list takes them as its
// guess for the rows it has not drawn yet, so the rows' offsets and the content's height are
// exact before it measures them.

/** The card's sizes that set its height; the view's styles are built from the same numbers. */
export const FILA = {
  /** The row inside the card: avatar and menu button fit in it. */
  alturaMinima: 64,
  /** Above and below the two texts. */
  rellenoTextos: 10,
  lineaTitulo: 20,
  lineaSubtitulo: 16,
  borde: 1,
  /** Between two cards. */
  separacion: 8,
  /** The list's own side padding. */
  margenLista: 16,
  /** From the card's left edge to the avatar. */
  rellenoIzquierdo: 12,
  avatar: 40,
  /** Between the avatar and the texts. */
  espacioAvatar: 12,
  /** From the texts to the menu button (or the card's right edge). */
  rellenoDerecho: 12,
  botonMenu: 48,
} as const;

/** A text's width on one line; a text with a line break never fits one. */
export function anchoLinea(texto: string, mide: (texto: string) => number): number {
  return /[\n\r\u2028\u2029]/.test(texto) ? Infinity : mide(texto);
}

/** The subtitle's lines (it shows two at most): one when it fits the width, or is empty. */
export function lineasSubtitulo(ancho: number, anchoTexto: number): 1 | 2 {
  return anchoTexto <= ancho ? 1 : 2;
}

/** A card's height with the gap under it, for its subtitle's lines. */
export function alturaFila(lineas: 1 | 2): number {
  const textos = 2 * FILA.rellenoTextos + FILA.lineaTitulo + lineas * FILA.lineaSubtitulo;
  return Math.max(FILA.alturaMinima, textos) + 2 * FILA.borde + FILA.separacion;
}

/** The width the subtitle has in a list of that width, beside the menu button or not. */
export function anchoSubtitulo(anchoLista: number, conMenu: boolean): number {
  return (
    anchoLista -
    2 * FILA.margenLista -
    2 * FILA.borde -
    FILA.rellenoIzquierdo -
    FILA.avatar -
    FILA.espacioAvatar -
    FILA.rellenoDerecho -
    (conMenu ? FILA.botonMenu : 0)
  );
}

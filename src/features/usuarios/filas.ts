// The users list's row sizes, in one place for the card's styles and the list's padding.

/** The card's sizes that set its height; the view's styles are built from them. */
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

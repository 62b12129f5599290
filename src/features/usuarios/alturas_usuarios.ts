// What the users list knows of each row before drawing it: its height where the platform can
// measure text (the web), and what kind of card it is.
import { alturaFila, anchoLinea, anchoSubtitulo, lineasSubtitulo } from './filas';
import { medidorTexto, type MideTexto } from './medida_texto';
import { entradasMenu, subtituloUsuario } from './reglas';
import { FUENTE_SUBTITULO } from './tarjeta_usuario_estilos';
import type { Usuario } from './usuario';

let mideSubtitulo: MideTexto | null | undefined;
// Each user's subtitle width (none where it cannot be known) and whether the card has a menu
// button, worked out once.
const medidas = new WeakMap<Usuario, { ancho: number | null; conMenu: boolean }>();

function medida(u: Usuario) {
  let m = medidas.get(u);
  if (!m) {
    if (mideSubtitulo === undefined) mideSubtitulo = medidorTexto(FUENTE_SUBTITULO);
    const mide = mideSubtitulo;
    m = {
      ancho: mide ? anchoLinea(subtituloUsuario(u), mide) : null,
      conMenu: entradasMenu(u).length > 0,
    };
    medidas.set(u, m);
  }
  return m;
}

/**
 * The list's item types: cards of one type are drawn alike (a pressable area or not, a menu
 * button or not), so a card that leaves the screen is reused for a user of its type.
 */
export const tipoUsuario = (u: Usuario) =>
  `${u.editable ? 'e' : 'v'}${medida(u).conMenu ? 'm' : ''}`;

/** Each row's height in a list of that width, where text can be measured before drawing. */
export function alturaUsuario(anchoLista: number): ((u: Usuario) => number) | undefined {
  if (mideSubtitulo === undefined) mideSubtitulo = medidorTexto(FUENTE_SUBTITULO);
  if (!mideSubtitulo) return undefined;
  const conMenu = anchoSubtitulo(anchoLista, true);
  const sinMenu = anchoSubtitulo(anchoLista, false);
  return (u) => {
    const m = medida(u);
    return alturaFila(lineasSubtitulo(m.conMenu ? conMenu : sinMenu, m.ancho!));
  };
}

// Rows keyed by the user's id, so a filter keeps each card with its user (and its open menu).
export const claveUsuario = (u: Usuario) => String(u.id);

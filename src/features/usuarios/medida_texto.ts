// The width of a one-line text before it is drawn, where the platform can tell (the web, through
// a canvas with the same font); elsewhere nothing, and the list measures its rows as it draws them.
import { Platform, type TextStyle } from 'react-native';

export type MideTexto = (texto: string) => number;

type Fuente = Pick<TextStyle, 'fontFamily' | 'fontSize' | 'fontWeight' | 'letterSpacing'>;

export function medidorTexto(fuente: Fuente): MideTexto | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  const ctx = document.createElement('canvas').getContext('2d');
  if (!ctx || typeof ctx.measureText !== 'function') return null;
  ctx.font = `${fuente.fontWeight ?? '400'} ${fuente.fontSize ?? 14}px ${fuente.fontFamily ?? 'sans-serif'}`;
  const espacio = fuente.letterSpacing ?? 0;
  // The browser adds the spacing after every character; so does a canvas that knows of it.
  const conEspacio = 'letterSpacing' in ctx;
  if (conEspacio) ctx.letterSpacing = `${espacio}px`;
  return (texto) => {
    const ancho = ctx.measureText(texto).width;
    return conEspacio ? ancho : ancho + espacio * [...texto].length;
  };
}

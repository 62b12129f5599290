// react-native-web's class names for plain DOM elements drawn as its View and Text would be, so
// that the web card and list cost no component of it and still look the same.
import { I18nManager, StyleSheet } from 'react-native';

// react-native-web's own first styles for every View and every Text (its "$raw" styles, which
// it compiles to one class each); the same declarations give the same class names.
export const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  // What a Text adds for one line, for more than one, and when it is not selectable.
  unaLinea: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  variasLineas: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  },
  noSeleccionable: { userSelect: 'none' },
  // What a Pressable adds.
  pulsable: { cursor: 'pointer', touchAction: 'manipulation' },
} as unknown as Record<string, object>);

// On the web StyleSheet is also react-native-web's resolver: styles in, class names out.
const resuelve = StyleSheet as unknown as (
  estilos: unknown,
  opciones: { writingDirection: 'ltr' | 'rtl' },
) => [string | undefined, unknown];
const DIRECCION = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
export const vista = (...estilos: unknown[]) =>
  resuelve([base.view$raw, estilos], { writingDirection: DIRECCION })[0] ?? '';
export const texto = (...estilos: unknown[]) =>
  resuelve([base.text$raw, estilos], { writingDirection: DIRECCION })[0] ?? '';

// The app's only icon set: the MaterialCommunityIcons glyphs its code names, in a font cut to
// them (`npm run iconos` writes both). Paper draws its own icons through `IconoPaper`, and the
// bundler hands this set to anything that asks for MaterialCommunityIcons (metro.config.js).
import createIconSet from '@expo/vector-icons/createIconSet';
import { isLoaded } from 'expo-font';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import type { Settings } from 'react-native-paper/lib/typescript/core/settings';

import glifos from './iconos_glifos.json';

export type NombreIcono = keyof typeof glifos;

export const FUENTE_ICONOS = 'tarvi-iconos';

export const Iconos = createIconSet(
  glifos,
  FUENTE_ICONOS,
  require('../../assets/fonts/iconos.ttf'),
);

export default Iconos;

/** The character that draws an icon in the set's font. */
export function glifo(nombre: NombreIcono): string {
  return String.fromCodePoint(glifos[nombre]);
}

type PropsPaper = Parameters<NonNullable<Settings['icon']>>[0];

// Hidden from screen readers: each glyph sits beside a text or inside a control that carries its
// own name (Paper's default exposes it as an unnamed image on the web).
const ACCESIBILIDAD = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** Paper's icon setting: its components draw their icons from the app's set. */
export function IconoPaper({
  name,
  color = '#000000',
  size,
  direction,
  allowFontScaling,
  testID,
}: PropsPaper) {
  return (
    <Iconos
      allowFontScaling={allowFontScaling}
      name={name as NombreIcono}
      color={color}
      size={size}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.icono,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...ACCESIBILIDAD}
    />
  );
}

const styles = StyleSheet.create({
  icono: { backgroundColor: 'transparent' },
  glifo: { fontFamily: FUENTE_ICONOS, fontWeight: 'normal', fontStyle: 'normal' },
});

/**
 * A glyph drawn as `Iconos` draws it (a Text in the set's font), without its two class
 * components around it: for icons drawn many times in one render. `estilo` carries the size
 * (fontSize) and color. Until the font is in (it loads before the first screen) it falls back
 * to `Iconos`, which waits for it.
 */
export function Glifo({
  nombre,
  estilo,
  ...resto
}: Omit<TextProps, 'style' | 'children'> & { nombre: NombreIcono; estilo: StyleProp<TextStyle> }) {
  if (!isLoaded(FUENTE_ICONOS)) {
    const { fontSize, color } = StyleSheet.flatten(estilo);
    return <Iconos name={nombre} size={fontSize} color={color} style={estilo} {...resto} />;
  }
  return (
    <Text selectable={false} allowFontScaling={false} style={[estilo, styles.glifo]} {...resto}>
      {glifo(nombre)}
    </Text>
  );
}

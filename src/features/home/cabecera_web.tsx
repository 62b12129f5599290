// The title bar on the web, drawn as Paper's Appbar.Header, Appbar.Content and Appbar.Action
// draw it with the app's theme (same boxes, colours and names) from plain views and a glyph:
// Paper's resolve their colours and layout at each draw, and the action alone is a surface, a
// cross-fading icon and an icon around its ripple.
import { forwardRef, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FUENTE_ICONOS, glifo } from '../../core/iconos';
import { paleta } from '../../core/paleta';

export function CabeceraWeb({ titulo, children }: { titulo: ReactNode; children: ReactNode }) {
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View style={[styles.raiz, { paddingTop: top, paddingHorizontal: Math.max(left, right) }]}>
      <View style={styles.fila}>
        <View pointerEvents="box-none" style={styles.contenido}>
          {titulo}
        </View>
        {children}
      </View>
    </View>
  );
}

// What Paper's icon button gives a white icon: its press and (halved) hover colour.
const RIZO = 'rgba(255, 255, 255, 0.12)';

/** The account button: a 24 glyph in a 48 box with Paper's ripple, as the title bar's action. */
export const BotonCuentaWeb = forwardRef<View, { onPress: () => void }>(function BotonCuentaWeb(
  { onPress },
  ref,
) {
  return (
    <View ref={ref} style={styles.caja}>
      <TouchableRipple
        borderless
        centered
        onPress={onPress}
        rippleColor={RIZO}
        accessibilityLabel="Mi cuenta"
        accessibilityRole="button"
        hitSlop={6}
        style={styles.toque}
      >
        <Text selectable={false} pointerEvents="none" aria-hidden style={styles.glifo}>
          {glifo('account-circle')}
        </Text>
      </TouchableRipple>
    </View>
  );
});

const styles = StyleSheet.create({
  raiz: { backgroundColor: paleta.marca },
  fila: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: paleta.marca,
  },
  contenido: { flex: 1, marginLeft: 12 },
  caja: { width: 48, height: 48, borderRadius: 24, margin: 6, overflow: 'hidden' },
  toque: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  glifo: {
    fontFamily: FUENTE_ICONOS,
    fontSize: 24,
    lineHeight: 24,
    fontWeight: 'normal',
    fontStyle: 'normal',
    color: paleta.blanco,
    backgroundColor: 'transparent',
    transform: [{ scaleX: 1 }],
  } as TextStyle,
});

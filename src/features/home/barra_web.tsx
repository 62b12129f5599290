// The bottom bar on the web, drawn as Paper's BottomNavigation.Bar draws it with the app's theme
// (same boxes, colours, fonts and names) from plain views and texts: Paper's costs a ripple, a
// pressable, two icons, two animated labels and a badge per tab, its Animated values, and a
// second render from its own layout hook right after the shell's first paint.
import { useState } from 'react';
import {
  I18nManager,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FUENTE_ICONOS, glifo, type NombreIcono } from '../../core/iconos';
import { AppTheme } from '../../core/theme';

export interface PestanaBarra {
  key: string;
  title: string;
  focusedIcon: string;
  unfocusedIcon: string;
}

const COLORES = AppTheme.light.colors;
// What Paper's bar gives its icons and the selected tab's pill in a light MD3 theme.
const ACTIVO = COLORES.onSecondaryContainer;
const INACTIVO = COLORES.onSurfaceVariant;
// Paper's bar gives every tab a long press, so a long press never selects one.
const nada = () => {};

export function BarraWeb({
  pestanas,
  indice,
  insignia,
  etiqueta,
  estiloEtiqueta,
  estilo,
  onTab,
}: {
  pestanas: readonly PestanaBarra[];
  indice: number;
  /** The badge's text per tab key, or nothing. */
  insignia: (key: string) => number | undefined;
  /** The screen reader's name per tab key. */
  etiqueta: (key: string) => string;
  /** The label's style, selected or not (as the bar's `renderLabel` gives it). */
  estiloEtiqueta: (seleccionada: boolean) => TextStyle;
  estilo: ViewStyle;
  onTab: (i: number) => void;
}) {
  const { bottom, left, right } = useSafeAreaInsets();
  // Paper grows the pill of a newly selected tab; the first one is drawn at full size.
  const [previo, setPrevio] = useState(indice);
  const [crece, setCrece] = useState(false);
  if (indice !== previo) {
    setPrevio(indice);
    setCrece(true);
  }
  return (
    <View style={[styles.barra, estilo]}>
      <View
        role="tablist"
        style={[styles.pestanas, { marginBottom: bottom, marginHorizontal: Math.max(left, right) }]}
      >
        {pestanas.map((p, i) => {
          const elegida = i === indice;
          const cuenta = insignia(p.key);
          return (
            <Pressable
              key={p.key}
              role="tab"
              aria-selected={elegida}
              aria-label={etiqueta(p.key)}
              onPress={() => onTab(i)}
              onLongPress={nada}
              style={styles.pestana}
            >
              <View pointerEvents="none" style={styles.contenido}>
                <View style={styles.icono}>
                  {elegida ? (
                    <View testID="pildora" style={crece ? styles.pildoraCrece : styles.pildora} />
                  ) : null}
                  <Text
                    selectable={false}
                    aria-hidden
                    style={elegida ? styles.glifoActivo : styles.glifo}
                  >
                    {glifo((elegida ? p.focusedIcon : p.unfocusedIcon) as NombreIcono)}
                  </Text>
                  {p.key === 'descuentos' ? (
                    <Text
                      numberOfLines={1}
                      style={[
                        styles.insignia,
                        { right: cuenta != null ? String(cuenta).length * -2 : 0 },
                        cuenta == null ? styles.oculta : null,
                      ]}
                    >
                      {cuenta}
                    </Text>
                  ) : null}
                </View>
                <View style={styles.etiquetas}>
                  <Text
                    style={[styles.etiqueta, estiloEtiqueta(true), elegida ? null : styles.oculta]}
                  >
                    {p.title}
                  </Text>
                  <Text
                    style={[styles.etiqueta, estiloEtiqueta(false), elegida ? styles.oculta : null]}
                  >
                    {p.title}
                  </Text>
                </View>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const GLIFO: TextStyle = {
  position: 'absolute',
  top: 4,
  left: 4,
  fontFamily: FUENTE_ICONOS,
  fontSize: 24,
  lineHeight: 24,
  fontWeight: 'normal',
  fontStyle: 'normal',
  backgroundColor: 'transparent',
  transform: [{ scaleX: 1 }],
};

const PILDORA: ViewStyle = {
  width: 64,
  height: 32,
  borderRadius: 16,
  alignSelf: 'center',
  backgroundColor: COLORES.secondaryContainer,
  transform: [{ scaleX: 1 }],
};

const styles = StyleSheet.create({
  barra: { alignItems: 'center', overflow: 'hidden' },
  pestanas: { flexDirection: 'row', width: '100%' },
  pestana: {
    flex: 1,
    position: 'relative',
    overflow: 'hidden',
    cursor: 'pointer',
  } as ViewStyle,
  contenido: { paddingTop: 12, paddingBottom: 16 },
  icono: {
    width: 32,
    height: 32,
    marginBottom: 4,
    marginHorizontal: 12,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  pildora: PILDORA,
  // Animated.timing's default easing and Paper's 150 ms, in CSS.
  pildoraCrece: {
    ...PILDORA,
    animationKeyframes: [{ from: { transform: 'scaleX(0.5)' }, to: { transform: 'scaleX(1)' } }],
    animationDuration: '150ms',
    animationTimingFunction: 'ease-in-out',
  } as unknown as ViewStyle,
  glifo: { ...GLIFO, color: INACTIVO },
  glifoActivo: { ...GLIFO, color: ACTIVO },
  insignia: {
    position: 'absolute',
    top: 2,
    backgroundColor: COLORES.error,
    color: COLORES.onError,
    fontSize: 8,
    lineHeight: 16,
    height: 16,
    minWidth: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    textAlign: 'center',
    textAlignVertical: 'center',
    overflow: 'hidden',
    // Paper's badge fades in and out.
    transitionProperty: 'opacity',
    transitionDuration: '150ms',
  } as TextStyle,
  etiquetas: { height: 16, paddingBottom: 2 },
  etiqueta: {
    ...StyleSheet.absoluteFill,
    textAlign: 'left',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    color: COLORES.onSurface,
    ...AppTheme.light.fonts.labelMedium,
  },
  oculta: { opacity: 0 },
});

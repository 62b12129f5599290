// A period chip: drawn at least 32 high like Paper's outlined chip (taller when the system's font
// is larger), inside a touch area at least 48 high that the web build has too (react-native-web
// ignores hitSlop), with its marked state read out.
import { I18nManager, Platform, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Glifo, type NombreIcono } from '../../core/iconos';
import { conAlpha, paleta } from '../../core/paleta';
import { AppTheme } from '../../core/theme';

export function ChipPeriodo({
  etiqueta,
  onPress,
  marcado,
  icono,
}: {
  etiqueta: string;
  onPress: () => void;
  /** Undefined for a chip that only opens a picker and is never marked. */
  marcado?: boolean;
  icono?: NombreIcono;
}) {
  const glifo = marcado && !icono ? 'check' : icono;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      accessibilityState={marcado === undefined ? undefined : { selected: marcado }}
      // The web build ignores accessibilityState; a marked toggle button is aria-pressed there
      // (aria-selected is not allowed on a button).
      aria-pressed={Platform.OS === 'web' ? marcado : undefined}
      rippleColor={conAlpha(paleta.marca, 12)}
      style={styles.toque}
      testID={`chip-${etiqueta}`}
    >
      <View style={[styles.chip, marcado ? styles.marcado : null]}>
        {glifo ? (
          <Glifo
            nombre={glifo}
            estilo={marcado ? styles.glifoMarcado : styles.glifo}
            pointerEvents="none"
            {...SIN_LECTOR}
          />
        ) : null}
        <Text numberOfLines={1} style={marcado ? styles.textoMarcado : styles.texto}>
          {etiqueta}
        </Text>
      </View>
    </TouchableRipple>
  );
}

// What Paper's Icon and its labelLarge Text gave the chip, resolved once here: six chips draw
// in the first dashboard, and Paper's pieces cost more than the chip itself.
const SIN_LECTOR = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
const GLIFO = {
  fontSize: 18,
  lineHeight: 18,
  transform: [{ scaleX: 1 }],
  backgroundColor: 'transparent',
} as const;
const TEXTO = {
  textAlign: 'left',
  writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  ...AppTheme.light.fonts.labelLarge,
} as const;

const styles = StyleSheet.create({
  toque: { minHeight: 48, justifyContent: 'center', borderRadius: 8 },
  chip: {
    minHeight: 32,
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: paleta.bordeCampo,
    backgroundColor: paleta.blanco,
  },
  marcado: { backgroundColor: conAlpha(paleta.marca, 12), borderColor: conAlpha(paleta.marca, 12) },
  glifo: { ...GLIFO, color: paleta.tenue },
  glifoMarcado: { ...GLIFO, color: paleta.marca },
  texto: { ...TEXTO, color: paleta.tenue },
  textoMarcado: { ...TEXTO, color: paleta.marca },
});

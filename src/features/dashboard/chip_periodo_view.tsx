// A period chip: drawn 32 high like Paper's outlined chip, inside a touch area 48 high that the
// web build has too (react-native-web ignores hitSlop), with its marked state read out.
import { Platform, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { conAlpha, paleta } from '../../core/paleta';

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
  icono?: string;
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
          <Icon source={glifo} size={18} color={marcado ? paleta.marca : paleta.tenue} />
        ) : null}
        <Text
          variant="labelLarge"
          numberOfLines={1}
          style={[styles.texto, marcado ? styles.textoMarcado : null]}
        >
          {etiqueta}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  toque: { minHeight: 48, justifyContent: 'center', borderRadius: 8 },
  chip: {
    height: 32,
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
  texto: { color: paleta.tenue },
  textoMarcado: { color: paleta.marca },
});

// The user card's styles, made once for all the cards; its sizes come from the row sizes (FILA).
import { I18nManager, Platform, StyleSheet } from 'react-native';

import { FUENTE_ICONOS } from '../../core/iconos';
import { conAlpha, paleta } from '../../core/paleta';
import { AppTheme } from '../../core/theme';
import { FILA } from './filas';

export const RIZO_TARJETA = { color: conAlpha(paleta.marca, 12) };

// The hit area beyond the button's box that Paper's icon buttons have.
export const HOLGURA = Platform.OS === 'android' ? 10 : 6;
// The theme's icon color (onSurfaceVariant) is the palette's muted one.
const PULSO = conAlpha(paleta.tenue, 12);
export const RIZO = { color: PULSO, borderless: true };

const FUENTES = AppTheme.light.fonts;
// What Paper's Text gives each card's texts, resolved once rather than in every card.
const TEXTO = {
  textAlign: 'left',
  writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
} as const;

const GLIFO = { fontFamily: FUENTE_ICONOS, fontWeight: 'normal', fontStyle: 'normal' } as const;

export const styles = StyleSheet.create({
  tarjeta: { marginBottom: FILA.separacion, overflow: 'hidden' },
  // The card's border is inside its height.
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: FILA.alturaMinima + 2 * FILA.borde,
  },
  principal: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: FILA.rellenoIzquierdo,
  },
  opciones: {
    width: FILA.botonMenu,
    height: FILA.botonMenu,
    borderRadius: 20,
    overflow: 'hidden',
  },
  opcionesToque: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  opcionesPulsado: { backgroundColor: PULSO },
  avatar: {
    width: FILA.avatar,
    height: FILA.avatar,
    borderRadius: FILA.avatar / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fondoActivo: { backgroundColor: conAlpha(paleta.marca, 12) },
  fondoBaja: { backgroundColor: conAlpha(paleta.tenue, 12) },
  // As the set's component draws its glyphs.
  glifoActivo: { ...GLIFO, fontSize: 22, color: paleta.marca },
  glifoBaja: { ...GLIFO, fontSize: 22, color: paleta.tenue },
  glifoOpciones: { ...GLIFO, fontSize: 24, color: paleta.tenue },
  textos: {
    flex: 1,
    marginLeft: FILA.espacioAvatar,
    paddingVertical: FILA.rellenoTextos,
    paddingRight: FILA.rellenoDerecho,
  },
  titulo: {
    ...TEXTO,
    color: AppTheme.light.colors.onSurface,
    ...FUENTES.titleSmall,
    lineHeight: FILA.lineaTitulo,
    fontWeight: '700',
  },
  subtitulo: {
    ...TEXTO,
    ...FUENTES.bodySmall,
    lineHeight: FILA.lineaSubtitulo,
    color: paleta.tenue,
  },
});

export const ESTILO_TARJETA = [styles.tarjeta, styles.fila];
// Made once, not in every card.
export const AVATAR_ACTIVO = [styles.avatar, styles.fondoActivo];
export const AVATAR_BAJA = [styles.avatar, styles.fondoBaja];

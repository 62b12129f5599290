import { MD3LightTheme, configureFonts, useTheme, type MD3Theme } from 'react-native-paper';

// Raw palette by role; screens use these names, never new hex values.
export const paleta = {
  marca: '#5E1B5F',
  secundario: '#1E9BD7',
  error: '#DC2626',
  aviso: '#D97706',
  exito: '#16A34A',
  tenue: '#6B7385',
  textoOscuro: '#1F2430',
  fondo: '#F4F6FA',
  bordeTarjeta: '#E3E7EF',
  bordeCampo: '#CBD2DD',
  blanco: '#FFFFFF',
  // Chart colours that are not theme roles.
  violeta: '#9B3A9C',
  naranja: '#F4A62A',
  azulOscuro: '#0E78B5',
  tooltip: '#1F2430',
} as const;

/** The colour at `pct` percent opacity, as #RRGGBBAA. */
export function conAlpha(color: string, pct: number): string {
  const hex = color.replace('#', '').slice(0, 6);
  const a = Math.round((Math.min(Math.max(pct, 0), 100) / 100) * 255);
  return `#${hex}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

export type AppThemeType = MD3Theme & { paleta: typeof paleta };

// Paper derives its corners from `roundness` (a button has 5×, a dialog 7×, a chip 2×): 2.4
// gives the app's 12-point buttons and segmented buttons. Cards and fields are drawn by the
// app's own `Tarjeta` and `CampoTexto`, which set their radii themselves.
const REDONDEZ = 2.4;

// The title bar's title (Paper's Appbar uses titleLarge): 19 bold. Its colour comes from the
// bar (`dark` gives white text and icons).
const fuentes = configureFonts({
  config: {
    titleLarge: {
      ...MD3LightTheme.fonts.titleLarge,
      fontSize: 19,
      fontWeight: '700',
      lineHeight: 26,
    },
  },
});

function light(): AppThemeType {
  return {
    ...MD3LightTheme,
    roundness: REDONDEZ,
    fonts: fuentes,
    colors: {
      ...MD3LightTheme.colors,
      primary: paleta.marca,
      onPrimary: paleta.blanco,
      primaryContainer: '#F3DDF1',
      onPrimaryContainer: '#3A0A3B',
      secondary: paleta.secundario,
      onSecondary: paleta.blanco,
      secondaryContainer: conAlpha(paleta.marca, 12),
      onSecondaryContainer: paleta.marca,
      error: paleta.error,
      onError: paleta.blanco,
      background: paleta.fondo,
      surface: paleta.blanco,
      surfaceVariant: '#EEF1F6',
      onSurface: paleta.textoOscuro,
      onSurfaceVariant: paleta.tenue,
      outline: paleta.bordeCampo,
      outlineVariant: paleta.bordeTarjeta,
      elevation: {
        ...MD3LightTheme.colors.elevation,
        level0: 'transparent',
        level1: paleta.blanco,
        level2: paleta.blanco,
        level3: paleta.blanco,
      },
    },
    paleta,
  };
}

export const AppTheme = { light: light() };

export const useAppTheme = () => useTheme<AppThemeType>();

// The Paper theme, built on the palette's roles; colours themselves live in paleta.ts.
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { conAlpha, paleta } from './paleta';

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

function light(): MD3Theme {
  return {
    ...MD3LightTheme,
    roundness: REDONDEZ,
    fonts: fuentes,
    colors: {
      ...MD3LightTheme.colors,
      primary: paleta.marca,
      onPrimary: paleta.blanco,
      primaryContainer: paleta.marcaContenedor,
      onPrimaryContainer: paleta.sobreMarcaContenedor,
      secondary: paleta.secundario,
      onSecondary: paleta.blanco,
      secondaryContainer: conAlpha(paleta.marca, 12),
      onSecondaryContainer: paleta.marca,
      error: paleta.error,
      onError: paleta.blanco,
      background: paleta.fondo,
      surface: paleta.blanco,
      surfaceVariant: paleta.superficieVariante,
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
  };
}

export const AppTheme = { light: light() };

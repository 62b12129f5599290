import { conAlpha, paleta } from './paleta';
import { AppTheme } from './theme';

const tema = AppTheme.light;

it('takes the scheme from the palette roles', () => {
  expect(tema.colors).toMatchObject({
    primary: paleta.marca,
    onPrimary: paleta.blanco,
    secondary: paleta.secundario,
    error: paleta.error,
    surface: paleta.blanco,
    background: paleta.fondo,
    outline: paleta.bordeCampo,
    // The bottom bar: brand for the selected item on a 12 % brand indicator, muted for others.
    onSecondaryContainer: paleta.marca,
    secondaryContainer: conAlpha(paleta.marca, 12),
    onSurfaceVariant: paleta.tenue,
  });
});

it('gives Paper the app sizes: 12-point button corners, a 19 bold title, 12-point bar labels', () => {
  // Paper draws a button's corners at five times the theme's roundness.
  expect(5 * tema.roundness).toBeCloseTo(12);
  expect(tema.fonts.titleLarge).toMatchObject({ fontSize: 19, fontWeight: '700' });
  expect(tema.fonts.labelMedium).toMatchObject({ fontSize: 12, fontWeight: '500' });
});

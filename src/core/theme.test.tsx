import { AppTheme, conAlpha, paleta } from './theme';

const tema = AppTheme.light;

it.each([
  ['#5E1B5F', 12, '#5E1B5F1F'],
  ['#DC2626', 8, '#DC262614'],
  ['#D97706', 30, '#D977064D'],
  ['#FFFFFF', 0, '#FFFFFF00'],
  ['#FFFFFF', 100, '#FFFFFFFF'],
  ['#FFFFFF', 140, '#FFFFFFFF'],
])('conAlpha(%s, %i) = %s', (color, pct, esperado) => {
  expect(conAlpha(color, pct)).toBe(esperado);
});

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

/*
 * Checks clamping and rounding to an alpha byte: 12% of 255 is 30.6, rounded to 31, hex 1F.
 */
import { conAlpha } from './paleta';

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

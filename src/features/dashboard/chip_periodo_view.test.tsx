/*
 * Draws the chip at double font scale, once marked and once with an icon, and checks that its face
 * and touch area can grow.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderConApp } from '../../testing/render';
import { TELEFONO, fijaVentana } from '../../testing/ventana';
import { ChipPeriodo } from './chip_periodo_view';

/**
 * Starts as a no-op so afterEach can call it even if a test fails before fijaVentana returns.
 */
let restaura: () => void = () => {};
afterEach(() => restaura());

it.each([
  ['a marked chip', true, undefined],
  ['a chip that opens a picker', undefined, 'calendar-range' as const],
])(
  'at a system font of 200 %%, %s grows with its text: a minimum height, no fixed one',
  (_c, marcado, icono) => {
    restaura = fijaVentana({ ...TELEFONO, fontScale: 2 });
    renderConApp(
      <ChipPeriodo etiqueta="Fechas" onPress={() => {}} marcado={marcado} icono={icono} />,
    );
    const toque = screen.getByTestId('chip-Fechas');
    // Two parents up from the label is the bordered View; wrapping the text would make this read
    // another element's style.
    const cara = StyleSheet.flatten(screen.getByText('Fechas').parent!.parent!.props.style);
    expect(cara).toMatchObject({ minHeight: 32 });
    expect(cara.height).toBeUndefined();
    expect(StyleSheet.flatten(toque.props.style)).toMatchObject({ minHeight: 48 });
    // The label follows the system's font (no cap of its own) and stays on one line.
    expect(screen.getByText('Fechas').props.maxFontSizeMultiplier).toBeUndefined();
  },
);

import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { FUENTE_ICONOS, Glifo, Iconos, glifo } from './iconos';

// Whether the icon font is in is the phone's; the test sets it.
let mockCargada = true;
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => mockCargada,
}));

const ESTILO = StyleSheet.create({ g: { fontSize: 18, color: '#5e1b5f', marginTop: 2 } }).g;

/** What an element draws, as host elements with their props, the styles flattened. */
async function dibujo(el: ReactElement) {
  const r = render(el);
  // Iconos loads the font itself when it is not in yet.
  await act(async () => {});
  const arbol = r.toJSON() as { type: string; props: Record<string, unknown>; children: unknown };
  r.unmount();
  const props: Record<string, unknown> = {
    ...arbol.props,
    style: StyleSheet.flatten(arbol.props.style as object),
  };
  return { ...arbol, props };
}

describe('Glifo', () => {
  it.each([true, false])(
    'draws the very host text Iconos draws: glyph, font, size, color, props (font in: %s)',
    async (cargada) => {
      mockCargada = cargada;
      const g = await dibujo(
        <Glifo nombre="calendar-range" estilo={ESTILO} testID="g" aria-hidden accessible={false} />,
      );
      const i = await dibujo(
        <Iconos
          name="calendar-range"
          size={18}
          color="#5e1b5f"
          style={{ marginTop: 2 }}
          testID="g"
          aria-hidden
          accessible={false}
        />,
      );
      expect(g).toEqual(i);
      if (cargada) {
        expect(g.children).toEqual([glifo('calendar-range')]);
        expect(g.props.style).toMatchObject({ fontFamily: FUENTE_ICONOS, fontSize: 18 });
        expect(g.props.allowFontScaling).toBe(false);
      }
    },
  );
});

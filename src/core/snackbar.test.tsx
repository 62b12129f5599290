import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { renderConApp } from '../testing/render';
import { TECLADO_300, escondeTeclado, muestraTeclado } from '../testing/teclado_prueba';
import { useMargenSnackbar, useSnackbar } from './snackbar';

/** A shell with a bar of `barra` at the bottom and, maybe, a page without one over it. */
function Pantalla({ barra, pagina }: { barra: number; pagina: boolean }) {
  // `Barra` comes first because sibling effects run in order: when both mount together, the page
  // must claim its margin last to win.
  return (
    <>
      <Barra alto={barra} />
      {pagina ? <Pagina /> : null}
    </>
  );
}
function Barra({ alto }: { alto: number }) {
  useMargenSnackbar(alto);
  const { muestra } = useSnackbar();
  useEffect(() => muestra('Guardado'), [muestra]);
  return null;
}
function Pagina() {
  useMargenSnackbar(0);
  return null;
}

const abajo = () =>
  StyleSheet.flatten(screen.UNSAFE_getByType(Snackbar).props.wrapperStyle).bottom as number;

// Runs even when a test fails midway, so a raised keyboard can't shift the next test's numbers.
afterEach(async () => {
  await escondeTeclado();
});

it('sits above the bar, at the bottom while a page without a bar covers it, and back above after', () => {
  const { rerender } = renderConApp(<Pantalla barra={80} pagina={false} />);
  expect(abajo()).toBe(80);
  rerender(<Pantalla barra={80} pagina />);
  expect(abajo()).toBe(0);
  // The bar under the page changes its height (another tab, a new measure): the page still holds.
  rerender(<Pantalla barra={152} pagina />);
  expect(abajo()).toBe(0);
  rerender(<Pantalla barra={152} pagina={false} />);
  // The covered bar's entry took 152 while the page's 0 held, so it applies once the page leaves.
  expect(abajo()).toBe(152);
});

it('the bottom inset is counted once: Paper keeps it, and the bar measured holds it', () => {
  // Margin 104 less the inset 24 gives 80.
  renderConApp(<Pantalla barra={80 + 24} pagina={false} />, undefined, { insetInferior: 24 });
  expect(abajo()).toBe(80);
});

it.each<[string, number, boolean, number]>([
  ['over a page without a bar', 0, true, TECLADO_300.endCoordinates.height],
  ['over the shell, whose bar the keyboard covers', 80, false, TECLADO_300.endCoordinates.height],
])('shown while the keyboard is up it sits on the keyboard, %s', async (_c, barra, pagina, y) => {
  renderConApp(<Pantalla barra={barra} pagina={pagina} />);
  await muestraTeclado();
  // The larger of margin and keyboard height wins; they are not added.
  expect(abajo()).toBe(y);
  expect(screen.getByText('Guardado')).toBeTruthy();
  await escondeTeclado();
  expect(abajo()).toBe(barra);
});

it('a snack bar asked for after the owners leave sits at the bottom', () => {
  const { rerender } = renderConApp(<Pantalla barra={80} pagina />);
  rerender(<></>);
  act(() => {});
  expect(abajo()).toBe(0);
});

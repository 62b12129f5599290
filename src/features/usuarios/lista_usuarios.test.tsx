import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, View } from 'react-native';

import { renderConApp } from '../../testing/render';
import { usuarioJson } from './fixtures';
import { ListaUsuarios } from './lista_usuarios';
import { Usuario } from './usuario';

const MUCHOS = Array.from({ length: 200 }, (_, i) =>
  Usuario.fromJson(
    usuarioJson({
      id: i + 1,
      nombre: `Usuario ${i + 1}`,
      email: `u${i + 1}@tarvi.mx`,
      rol: 'Mesero',
    }),
  ),
);

function Lista({ usuarios }: { usuarios: readonly Usuario[] }) {
  return (
    <ListaUsuarios
      usuarios={usuarios}
      onElige={() => undefined}
      refrescando={false}
      onRefresca={() => undefined}
      cabecera={<View />}
      pie={<View />}
      Vacia={View}
      estiloContenido={undefined}
    />
  );
}

// The phone reports a cell's size some time after it was drawn: a search typed in between leaves
// fewer rows than the cell's place in the list.
it('a search that leaves fewer rows than a cell still being measured does not fail', async () => {
  await renderConApp(<Lista usuarios={MUCHOS} />);
  const scroll = screen.UNSAFE_getByType(ScrollView);
  await act(async () => {
    fireEvent.scroll(scroll, {
      nativeEvent: {
        contentOffset: { x: 0, y: 15000 },
        contentSize: { width: 400, height: 20000 },
        layoutMeasurement: { width: 400, height: 900 },
      },
    });
  });
  // Waits until rows far down are drawn; before that there would be no handlers to collect.
  expect(await screen.findByText('Usuario 160')).toBeTruthy();
  // The layout handlers of the cells drawn far down, as they were before the search.
  type Nodo = { type: unknown; props: { onLayout?: (e: unknown) => void; index?: number } };
  // Host elements have a string type and are skipped. A component without an index counts as -1,
  // so it falls below 100 and is left out.
  const pendientes = (screen.UNSAFE_root.findAll((n: Nodo) => typeof n.type !== 'string') as Nodo[])
    .filter((n) => typeof n.props.onLayout === 'function' && (n.props.index ?? -1) >= 100)
    .map((n) => n.props.onLayout!);
  // With no handlers the loop below would do nothing and the test would pass without proving
  // anything.
  expect(pendientes.length).toBeGreaterThan(0);

  screen.rerender(<Lista usuarios={MUCHOS.slice(0, 2)} />);
  await act(async () => {
    for (const onLayout of pendientes) {
      onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 120 } } });
    }
  });
  expect(await screen.findByText('Usuario 1')).toBeTruthy();
  expect(screen.getByText('Usuario 2')).toBeTruthy();
  expect(screen.queryByText('Usuario 160')).toBeNull();
});

// Scrolled a little at a time, the list reuses the cards of the rows that left at one end for
// the rows that come in at the other. While it moves the cards keep their places, so as not to
// move their views at every step; once it comes to rest they must be in the order of the rows,
// which is the order screen readers and the keyboard follow.
it('puts the reused cards in the order of the rows when the list comes to rest', async () => {
  await renderConApp(<Lista usuarios={MUCHOS} />);
  const scroll = screen.UNSAFE_getByType(ScrollView);
  const orden = () =>
    screen.getAllByText(/^Usuario \d+$/).map((t) => Number(/\d+/.exec(String(t.props.children))));
  const desliza = async (desde: number, hasta: number) => {
    const paso = desde < hasta ? 300 : -300;
    for (let y = desde; paso > 0 ? y <= hasta : y >= hasta; y += paso) {
      await act(async () => {
        fireEvent.scroll(scroll, {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 400, height: 20000 },
            layoutMeasurement: { width: 400, height: 900 },
          },
        });
      });
    }
    // At rest: no scroll event for a while.
    await act(() => new Promise((r) => setTimeout(r, 200)));
  };
  const antes = orden();
  await desliza(300, 3000);
  const abajo = orden();
  // The first cards now show other users.
  expect(abajo).not.toContain(antes[0]);
  expect(abajo).toEqual([...abajo].sort((a, b) => a - b));

  await desliza(2700, 600);
  const arriba = orden();
  expect(arriba).not.toEqual(abajo);
  expect(arriba).toEqual([...arriba].sort((a, b) => a - b));
});

// The React binding of the controller: which hook redraws on which notification.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  EstadoSesion,
  SessionController,
  SessionProvider,
  useSession,
  useSessionController,
  useSessionSelector,
} from './session';
import { MemoryStore } from './storage';

/**
 * Nothing here calls inicia, so the controller starts at cargando, and the tests using it send no
 * request to the address.
 */
function nuevo() {
  return new SessionController({
    store: new MemoryStore(),
    servidorPredeterminado: 'http://127.0.0.1:9',
  });
}

// Each probe reports every time it draws.
const dibuja = jest.fn<void, [string]>();

function cuenta(): Record<string, number> {
  const n: Record<string, number> = {};
  for (const [quien] of dibuja.mock.calls) n[quien] = (n[quien] ?? 0) + 1;
  return n;
}

/**
 * The probes are siblings under a parent without state, so a redraw of one does not draw the
 * others and the counts stay independent.
 */
function Sondas() {
  return (
    <>
      <Estado />
      <Todo />
      <Llamadas />
    </>
  );
}

function Estado() {
  const estado = useSessionSelector((c) => c.estado);
  dibuja('selector');
  return <Text>estado:{estado}</Text>;
}

function Todo() {
  const c = useSession();
  dibuja('todo');
  return <Text>servidor:{c.servidor}</Text>;
}

function Llamadas() {
  // Reads the context without subscribing, so notifications do not reach this probe.
  useSessionController();
  dibuja('controller');
  return null;
}

describe('session hooks', () => {
  it('redraw a selector only when its value changes, the whole watcher on every notification', async () => {
    const c = nuevo();
    // The mock is shared by the module, so earlier draws are cleared before counting.
    dibuja.mockClear();
    render(
      <SessionProvider controller={c}>
        <Sondas />
      </SessionProvider>,
    );
    expect(screen.getByText(`estado:${EstadoSesion.cargando}`)).toBeTruthy();
    expect(cuenta()).toEqual({ selector: 1, todo: 1, controller: 1 });

    // A notification that changes no state.
    await act(() => c.guardaServidor('http://127.0.0.1:10'));
    expect(screen.getByText('servidor:http://127.0.0.1:10')).toBeTruthy();
    // Saving the server leaves estado alone but raises version from 0 to 1, so only the whole
    // watcher goes from 1 to 2.
    expect(cuenta()).toEqual({ selector: 1, todo: 2, controller: 1 });

    act(() => c.cambiarSucursal());
    expect(screen.getByText(`estado:${EstadoSesion.eligiendoSucursal}`)).toBeTruthy();
    // The second notification also changes estado, so both subscribers draw once more.
    expect(cuenta()).toEqual({ selector: 2, todo: 3, controller: 1 });
  });

  it('refuse to work outside the provider', () => {
    // React logs errors thrown while drawing, so the expected one is kept out of the test output.
    const consola = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Llamadas />)).toThrow('SessionProvider is missing');
    consola.mockRestore();
  });
});

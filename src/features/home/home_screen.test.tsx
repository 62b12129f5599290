/*
 * Runs the real shell against a local test server and a real session controller, with its three
 * tab screens mocked by probes. conSesion signs in and empties the request log, then muestraHome
 * draws the shell and gives its bottom bar a size, so they are called in that order. A test sets
 * the next reply through the shared cuenta, moves the clock by the shell's checking period, and
 * reads the result from the badge, the snack bar, the vibration mock and the server's request
 * count. Tests that move the clock switch to fake timers before the shell is drawn, so that its
 * timer belongs to the fake clock.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  AppState,
  BackHandler,
  DeviceEventEmitter,
  StyleSheet,
  Vibration,
  type AppStateStatus,
} from 'react-native';

import { EstadoSesion, SessionController, Sucursal } from '../../core/session';
import { MemoryStore } from '../../core/storage';
import { renderConApp } from '../../testing/render';
import {
  abreServidor,
  falla,
  ok,
  retenida,
  type ServidorPrueba,
} from '../../testing/servidor_prueba';
import { pendiente } from '../descuentos/fixtures';
import { VIBRACION_MS } from './avisos_sistema';
import { PERIODO_REVISION_MS } from '../descuentos/use_pendientes';
import { HomeScreen } from './home_screen';
import { nombrePestanaDescuentos } from './reglas';
import { avanza, espera, hasta } from '../../testing/espera';

// The tabs are replaced by probes: the shell's own requests are what these tests count, and
// the probes tell how often each tab was mounted and what the discounts tab was given; the
// discounts probe can load the read it shares with the shell, as the tab does.
const sondas = {
  montajes: { dashboard: 0, descuentos: 0, usuarios: 0 },
  activa: [] as boolean[],
  verNuevas: [] as unknown[],
  // Does nothing until the dashboard probe draws and puts the app's own snack bar function here.
  avisa: (_texto: string) => {},
  alertaStock: null as ((texto: string, ver: () => void) => void) | null,
  cargaDescuentos: null as (() => Promise<void>) | null,
};

// Jest lifts these mocks above the imports, so each factory loads what it needs by itself.
// requireActual keeps React, the snack bar and the session the same real modules that the shell
// uses.
jest.mock('../dashboard/dashboard_screen', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useSnackbar } =
    jest.requireActual<typeof import('../../core/snackbar')>('../../core/snackbar');
  return {
    DashboardScreen: (p: { onAlertaStock?: (texto: string, ver: () => void) => void }) => {
      // Taken while drawing because a hook can only be called there; tests then call the function
      // from outside the tree.
      sondas.avisa = useSnackbar().muestra;
      sondas.alertaStock = p.onAlertaStock ?? null;
      // The empty dependency list makes this count mounts, not redraws: a tab thrown away and made
      // again would reach 2.
      useEffect(() => {
        sondas.montajes.dashboard++;
      }, []);
      return <Text>sonda dashboard</Text>;
    },
  };
});
jest.mock('../descuentos/descuentos_screen', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useQueryClient } =
    jest.requireActual<typeof import('@tanstack/react-query')>('@tanstack/react-query');
  const { recarga } =
    jest.requireActual<typeof import('../../core/consultas')>('../../core/consultas');
  const { useSessionController } =
    jest.requireActual<typeof import('../../core/session')>('../../core/session');
  const { consultaSolicitudes } =
    jest.requireActual<typeof import('../descuentos/api')>('../descuentos/api');
  return {
    DescuentosScreen: (p: { activa: boolean; verNuevas?: unknown }) => {
      const cliente = useQueryClient();
      const { api } = useSessionController();
      useEffect(() => {
        sondas.montajes.descuentos++;
      }, []);
      // One entry for each draw of the probe, so the first is what the tab was given at mount and
      // the last is what it has now.
      sondas.activa.push(p.activa);
      sondas.verNuevas.push(p.verNuevas ?? null);
      // Reloads under the key of the read the shell shares, so the result reaches the badge
      // without a check by the shell.
      sondas.cargaDescuentos = () => recarga(cliente, consultaSolicitudes(api).queryKey);
      return <Text>sonda descuentos</Text>;
    },
  };
});
jest.mock('../usuarios/usuarios_screen', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    UsuariosScreen: () => {
      useEffect(() => {
        sondas.montajes.usuarios++;
      }, []);
      return <Text>sonda usuarios</Text>;
    },
  };
});

const CENTRO = new Sucursal(1, 'Centro', 'Tarvi Restaurantes', 'Propietario');
const POLANCO = new Sucursal(2, 'Polanco', 'Tarvi Restaurantes', 'Propietario');
// Requests 0 … n-1, the table of request i being "M" and i.
const lista = (n: number) => Array.from({ length: n }, (_, i) => pendiente(i, { mesa: `M${i}` }));
/**
 * Ids are stable as n grows: going from 2 to 3 keeps 0 and 1 and adds just id 2, which is what the
 * alert tests count as new.
 */
const pendientes = (n: number) => ok({ pendientes: lista(n) });

let servidor: ServidorPrueba;
let controller: SessionController;
/**
 * Read by the reply to descuentos.php at the time of each request, so assigning it changes the
 * next reply and not one already sent.
 */
let cuenta: number;

/**
 * Leaves a controller signed in with a branch chosen. The branches given decide the path: when the
 * login does not end in the ready state, the first of them is chosen here.
 */
async function conSesion(sucursales: Sucursal[]) {
  controller = new SessionController({
    store: new MemoryStore(),
    servidorPredeterminado: servidor.url,
  });
  controller.api.token = 'tk';
  servidor.en(
    'login.php',
    ok({
      token: 'tk',
      usuario: { nombre: 'Laura Méndez', email: 'p@t.mx' },
      sucursales: sucursales.map((s) => s.toJson()),
    }),
  );
  await controller.login('p@t.mx', 'x');
  if (controller.estado !== EstadoSesion.lista) await controller.eligeSucursal(sucursales[0]!);
  // Drops the requests made by signing in, so each test starts from an empty log.
  servidor.peticiones.length = 0;
}

/** Renders the shell and gives its bottom bar a size: Paper's bar ignores taps until measured. */
function muestraHome() {
  const r = renderConApp(<HomeScreen />, controller);
  // Without this layout event the taps on tabs in the tests below would have no effect.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } },
  });
  return r;
}

beforeEach(async () => {
  servidor = await abreServidor();
  cuenta = 0;
  // Passed as a function, not as a ready reply, so that it sees the value cuenta has when the
  // request comes in.
  servidor.en('descuentos.php', () => pendientes(cuenta));
  servidor.en('logout.php', ok(null));
  // The probes look the object up through sondas at each mount, so putting a new one here is
  // enough to start from zero.
  sondas.montajes = { dashboard: 0, descuentos: 0, usuarios: 0 };
  sondas.activa = [];
  sondas.verNuevas = [];
  sondas.alertaStock = null;
});

/** The discounts tab as named with its badge: how many requests wait, as a screen reader says. */
const pestanaConCuenta = (n: number) =>
  screen.getByRole('tab', { name: nombrePestanaDescuentos(n) });

afterEach(async () => {
  // Back to the real clock first, so that closing the server and the next test do not depend on a
  // fake one.
  jest.useRealTimers();
  await servidor.cierra();
});

describe('HomeScreen', () => {
  it.each([
    [[CENTRO], false],
    [[CENTRO, POLANCO], true],
  ])(
    'the account menu for %#: info entry, change of branch only with several',
    async (sucursales, cambia) => {
      await conSesion(sucursales);
      muestraHome();
      expect(screen.getByRole('header', { name: 'Dashboard' })).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Mi cuenta'));
      // The entry present in both cases serves as the sign that the menu is open; the absence of
      // the other is tested after it.
      await screen.findByText('Cerrar sesión');
      expect(screen.getByLabelText('Laura Méndez\nPropietario')).toBeTruthy();
      expect(screen.queryByText('Cambiar sucursal') !== null).toBe(cambia);
      if (cambia) {
        fireEvent.press(screen.getByText('Cambiar sucursal'));
        expect(controller.estado).toBe(EstadoSesion.eligiendoSucursal);
        // Asking for a change keeps the current branch until another one is chosen.
        expect(controller.sucursal).toBe(CENTRO);
      } else {
        // Signing out goes on after the press, so the press runs in an async act and the final
        // state is waited for.
        await act(async () => {
          fireEvent.press(screen.getByText('Cerrar sesión'));
        });
        await waitFor(() => expect(controller.estado).toBe(EstadoSesion.sinSesion));
      }
    },
  );

  it("closes the account menu on Android's back and takes the press", async () => {
    // Registered first, so it runs only when nothing above it takes the press.
    const debajo = jest.fn(() => true);
    const sub = BackHandler.addEventListener('hardwareBackPress', debajo);
    try {
      await conSesion([CENTRO, POLANCO]);
      muestraHome();
      fireEvent.press(screen.getByLabelText('Mi cuenta'));
      await screen.findByText('Cerrar sesión');
      // Android's back press reaches BackHandler as this device event, so emitting it runs the
      // registered handlers as a real press would.
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      await waitFor(() => expect(screen.queryByText('Cerrar sesión')).toBeNull());
      expect(debajo).not.toHaveBeenCalled();
      expect(controller.estado).toBe(EstadoSesion.lista);
    } finally {
      // Removed even when the test fails, or this handler would go on taking back presses in later
      // tests.
      sub.remove();
    }
  });

  // Edge to edge the bottom bar's measured height holds the navigation bar's inset, and Paper's
  // snack bar keeps that inset itself: it is counted once.
  it.each([0, 24])(
    'lifts the snack bars above the bottom bar, and above the floating button on Usuarios (inset %p)',
    async (inset) => {
      await conSesion([CENTRO]);
      renderConApp(<HomeScreen />, controller, { insetInferior: inset });
      fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } },
      });
      // This outer view is the one the shell measures for the snack bar margin; the event before
      // it, on Paper's bar, only makes the tabs respond to taps. Its 96 replaces the height
      // assumed until then.
      fireEvent(screen.getByTestId('barra-inferior'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 819, width: 412, height: 96 } },
      });
      // The snack bar's wrapper: its distance from the bottom plus Paper's inset padding.
      const alto = (texto: string) => {
        act(() => sondas.avisa(texto));
        let nodo = screen.getByText(texto).parent;
        let estilo: { bottom?: unknown; paddingBottom?: unknown } | undefined;
        // Climbs from the text to the first ancestor whose style has a bottom, which is the
        // wrapper that places the snack bar.
        while (nodo && estilo?.bottom === undefined) {
          estilo = StyleSheet.flatten(nodo.props.style) as typeof estilo;
          nodo = nodo.parent;
        }
        return [estilo?.bottom, estilo?.paddingBottom];
      };
      // With inset 24 the wrapper stands at 96 - 24 = 72 and pads 24 more, so the bar floats at 96
      // in both cases. Counting the inset twice would give 120.
      expect(alto('Listo')).toEqual([96 - inset, inset]);
      fireEvent.press(screen.getByRole('tab', { name: 'Usuarios' }));
      // The floating button adds 72: with inset 24 that is 96 + 72 - 24 = 144 plus 24 of padding,
      // 168 in all.
      expect(alto('Guardado')).toEqual([96 + 72 - inset, inset]);
      fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
      expect(alto('Otra vez')).toEqual([96 - inset, inset]);
    },
  );

  it.each([
    [0, null, 'Descuentos'],
    [1, '1', 'Descuentos, 1 pendiente'],
    [12, '12', 'Descuentos, 12 pendientes'],
  ])('the badge with %i pending shows %s, the tab is named "%s"', async (n, texto, nombre) => {
    await conSesion([CENTRO]);
    cuenta = n;
    muestraHome();
    // The request is waited for first because with 0 pending the plain name alone would not prove
    // that a check was made.
    await hasta(() => expect(servidor.cuenta('descuentos.php')).toBe(1));
    await hasta(() => expect(screen.getByRole('tab', { name: nombre })).toBeTruthy());
    const tab = screen.getByRole('tab', { name: nombre });
    // Without a count the badge must be absent rather than show 0, hence the search for a text
    // made of digits alone.
    if (texto) expect(within(tab).getByText(texto)).toBeTruthy();
    else expect(within(tab).queryByText(/^\d+$/)).toBeNull();
  });

  it('keeps the tabs mounted and tells the discounts tab when it is active', async () => {
    await conSesion([CENTRO]);
    muestraHome();
    // Lists every selected tab, so comparing with a list of one also proves that the others are
    // not selected.
    const elegidas = () =>
      screen.getAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel);
    expect(elegidas()).toEqual(['Dashboard']);
    fireEvent.press(screen.getByRole('tab', { name: /^Descuentos/ }));
    expect(elegidas()).toEqual([expect.stringMatching(/^Descuentos/)]);
    expect(screen.getByRole('header', { name: 'Autorizar descuentos' })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Usuarios' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    // After visiting all three and coming back, one mount each: changing tab hides a screen and
    // does not discard it.
    expect(sondas.montajes).toEqual({ dashboard: 1, descuentos: 1, usuarios: 1 });
    expect(sondas.activa.at(0)).toBe(false);
    expect(sondas.activa).toContain(true);
    expect(sondas.activa.at(-1)).toBe(false);
    expect(screen.getByText('Centro')).toBeTruthy();
  });

  it('checks every 30 s and on return to the foreground, never while the discounts tab shows', async () => {
    jest.useFakeTimers();
    let alCambiar: ((s: AppStateStatus) => void) | null = null;
    // Keeps the last listener registered, for the test to call as the system would. Its removal
    // sets the variable back to null, which is how the end of the test sees that the shell let go
    // of it.
    const espia = jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, fn) => {
      alCambiar = fn as (s: AppStateStatus) => void;
      return { remove: () => (alCambiar = null) };
    });
    await conSesion([CENTRO]);
    // Set before drawing, since the first check is made as the shell appears and not a period
    // later.
    cuenta = 2;
    const { unmount } = muestraHome();
    await hasta(() => expect(servidor.cuenta('descuentos.php')).toBe(1));
    await hasta(() => expect(pestanaConCuenta(2)).toBeTruthy());

    cuenta = 5;
    // One millisecond short of the period nothing may be sent; the next millisecond completes it
    // and brings the second request.
    await avanza(PERIODO_REVISION_MS - 1);
    expect(servidor.cuenta('descuentos.php')).toBe(1);
    await avanza(1);
    await hasta(() => expect(pestanaConCuenta(5)).toBeTruthy());

    // While the discounts tab shows, neither a tick nor the foreground asks.
    fireEvent.press(screen.getByRole('tab', { name: /^Descuentos/ }));
    await avanza(PERIODO_REVISION_MS);
    await act(async () => alCambiar?.('active'));
    // Gives an unwanted request time to reach the server; counting at once would pass even if one
    // were on its way.
    await espera(50);
    // Still 2, the first check and the one tick: neither the period nor the return to the
    // foreground added a request.
    expect(servidor.cuenta('descuentos.php')).toBe(2);

    // Leaving it sends nothing at once; the next tick and the next return do.
    fireEvent.press(screen.getByRole('tab', { name: 'Usuarios' }));
    await espera(50);
    expect(servidor.cuenta('descuentos.php')).toBe(2);
    await avanza(PERIODO_REVISION_MS);
    await hasta(() => expect(servidor.cuenta('descuentos.php')).toBe(3));
    await act(async () => alCambiar?.('background'));
    await act(async () => alCambiar?.('active'));
    await hasta(() => expect(servidor.cuenta('descuentos.php')).toBe(4));

    // A failure keeps the last count and shows nothing.
    servidor.en('descuentos.php', falla('Caído', 500));
    await avanza(PERIODO_REVISION_MS);
    await hasta(() => expect(servidor.cuenta('descuentos.php')).toBe(5));
    await espera(50);
    expect(pestanaConCuenta(5)).toBeTruthy();
    expect(screen.queryByText('Caído')).toBeNull();

    // Gone: the lifecycle registration is released and the timer asks no more.
    unmount();
    expect(alCambiar).toBeNull();
    // Three whole periods, so a timer left running would have had several chances to ask.
    await avanza(3 * PERIODO_REVISION_MS);
    await espera(50);
    expect(servidor.cuenta('descuentos.php')).toBe(5);
    espia.mockRestore();
  });
});

describe('new-request alert', () => {
  let vibra: jest.SpyInstance;
  beforeEach(() => {
    // A mock already in the test set-up: its calls from earlier tests are cleared.
    vibra = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
    vibra.mockClear();
    // The test set-up's AppState is itself a mock, which a spy's restore leaves returning nothing.
    jest.spyOn(AppState, 'addEventListener').mockImplementation(() => ({ remove: () => {} }));
  });
  afterEach(() => vibra.mockRestore());

  // One periodic check from start to end: sets the reply, moves the clock one period, and waits
  // for exactly one more request and for the badge. It counts from the requests so far, so it can
  // be used at any point of a test.
  const tick = async (n: number) => {
    const antes = servidor.cuenta('descuentos.php');
    cuenta = n;
    await avanza(PERIODO_REVISION_MS);
    await hasta(() => expect(servidor.cuenta('descuentos.php')).toBe(antes + 1));
    await hasta(() => expect(pestanaConCuenta(n)).toBeTruthy());
  };
  // Matches both forms of the message, the one naming a table and the one giving a number, and
  // gives null when no alert shows.
  const alerta = () => screen.queryByText(/solicitud(es)? de descuento/);

  it('the first check only sets the baseline; new ids bring the snack bar, "Ver" and a vibration', async () => {
    jest.useFakeTimers();
    await conSesion([CENTRO]);
    cuenta = 2;
    muestraHome();
    await hasta(() => expect(pestanaConCuenta(2)).toBeTruthy());
    await espera(50);
    expect(alerta()).toBeNull();
    expect(vibra).not.toHaveBeenCalled();

    // Ids 0 and 1 are the baseline, so only 2 is new; a single new request is announced by its
    // table.
    await tick(3);
    expect(await screen.findByText('Nueva solicitud de descuento: M2')).toBeTruthy();
    expect(vibra).toHaveBeenCalledTimes(1);
    expect(vibra).toHaveBeenCalledWith(VIBRACION_MS);

    // Ids 3 and 4 are both new against 0 to 2, so the message gives their number instead of a
    // table.
    await tick(5);
    expect(await screen.findByText('2 solicitudes de descuento nuevas')).toBeTruthy();
    expect(vibra).toHaveBeenCalledTimes(2);

    // The same ones again: nothing new to tell.
    await tick(5);
    expect(vibra).toHaveBeenCalledTimes(2);

    await tick(6);
    // Waited for so that the "Ver" pressed next belongs to this alert and carries id 5.
    await screen.findByText('Nueva solicitud de descuento: M5');
    fireEvent.press(screen.getByText('Ver'));
    expect(screen.getByRole('header', { name: 'Autorizar descuentos' })).toBeTruthy();
    expect(sondas.activa.at(-1)).toBe(true);
    // The tab is told which requests the alert announced, to lead to the first of them.
    expect(sondas.verNuevas.at(-1)).toEqual({ anunciadas: [5] });
  });

  it('a stock alert from the dashboard: the snack bar with "Ver", which selects the dashboard and runs the dashboard\'s own scroll; no vibration', async () => {
    jest.useFakeTimers();
    await conSesion([CENTRO]);
    muestraHome();
    await hasta(() => expect(sondas.alertaStock).not.toBeNull());
    // Leaves the dashboard first, so that the header seen after "Ver" proves the tab was changed
    // by it.
    fireEvent.press(screen.getByRole('tab', { name: 'Usuarios' }));
    const ver = jest.fn();
    act(() => sondas.alertaStock!('Alerta de stock: Aguacate', ver));
    expect(await screen.findByText('Alerta de stock: Aguacate')).toBeTruthy();
    expect(vibra).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Ver'));
    expect(screen.getByRole('header', { name: 'Dashboard' })).toBeTruthy();
    expect(ver).toHaveBeenCalledTimes(1);
  });

  it('what the discounts tab showed while selected counts as seen; a hidden load does not', async () => {
    jest.useFakeTimers();
    await conSesion([CENTRO]);
    cuenta = 2;
    muestraHome();
    await hasta(() => expect(pestanaConCuenta(2)).toBeTruthy());

    // Seen on the tab: 0 … 4 are known when the user goes back to the dashboard.
    fireEvent.press(screen.getByRole('tab', { name: /^Descuentos/ }));
    cuenta = 5;
    // Loads as the visible tab would: the badge goes to 5 with no tick, and ids 2 to 4 count as
    // seen.
    await act(() => sondas.cargaDescuentos!());
    await hasta(() => expect(pestanaConCuenta(5)).toBeTruthy());
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    await tick(5);
    // The badge already said 5 before the tick, so waiting for it proves little; this leaves time
    // for the reply to be handled.
    await espera(50);
    expect(alerta()).toBeNull();

    // A load of the tab while hidden (an answer's reload finishing late) was seen by nobody.
    cuenta = 7;
    await act(() => sondas.cargaDescuentos!());
    await hasta(() => expect(pestanaConCuenta(7)).toBeTruthy());
    await espera(50);
    expect(alerta()).toBeNull();
    // The hidden load moved the badge to 7 but not what counts as seen, so ids 5 and 6 are still
    // announced by the next check.
    await tick(7);
    expect(await screen.findByText('2 solicitudes de descuento nuevas')).toBeTruthy();
    expect(vibra).toHaveBeenCalledTimes(1);
  });

  it('a reply that arrives while Descuentos is selected alerts nothing but is the new baseline', async () => {
    jest.useFakeTimers();
    await conSesion([CENTRO]);
    cuenta = 1;
    muestraHome();
    await hasta(() => expect(pestanaConCuenta(1)).toBeTruthy());
    // A reply the test holds back, to change the tab between the request and its answer.
    const r = retenida();
    servidor.en('descuentos.php', r.responde);
    await avanza(PERIODO_REVISION_MS);
    await hasta(() => expect(servidor.cuenta('descuentos.php')).toBe(2));
    fireEvent.press(screen.getByRole('tab', { name: /^Descuentos/ }));
    // Ids 1 and 2 are new, but Descuentos is selected by the time they arrive, so they are taken
    // as seen.
    r.suelta(pendientes(3));
    await hasta(() => expect(pestanaConCuenta(3)).toBeTruthy());
    await espera(50);
    expect(alerta()).toBeNull();

    // The normal reply is put back before the next tick, which would otherwise meet the held one
    // again.
    servidor.en('descuentos.php', () => pendientes(cuenta));
    fireEvent.press(screen.getByRole('tab', { name: 'Usuarios' }));
    await tick(3);
    await espera(50);
    expect(alerta()).toBeNull();
    expect(vibra).not.toHaveBeenCalled();
  });

  it('an older check that answers last does not move the baseline back (no second alert)', async () => {
    jest.useFakeTimers();
    let alCambiar: ((s: AppStateStatus) => void) | null = null;
    const espia = jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, fn) => {
      alCambiar = fn as (s: AppStateStatus) => void;
      return { remove: () => (alCambiar = null) };
    });
    try {
      await conSesion([CENTRO]);
      cuenta = 1;
      muestraHome();
      await hasta(() => expect(pestanaConCuenta(1)).toBeTruthy());

      // A return to the foreground whose reply is held, then a tick that answers at once.
      const r = retenida();
      servidor.en('descuentos.php', r.responde);
      await act(async () => alCambiar?.('active'));
      // The server must have taken the request before its reply is replaced below, or the
      // foreground check would get the quick answer too.
      await hasta(() => expect(servidor.cuenta('descuentos.php')).toBe(2));
      servidor.en('descuentos.php', () => pendientes(cuenta));
      await tick(2);
      await screen.findByText('Nueva solicitud de descuento: M1');
      // The old answer knows only id 0. Were it to become the baseline, id 1 would look new at the
      // next tick and vibrate a second time.
      r.suelta(pendientes(1));
      await espera(100);

      await tick(2);
      await espera(50);
      expect(vibra).toHaveBeenCalledTimes(1);
    } finally {
      // Left as a plain mock and not restored, so that a later registration still gets an object
      // with a remove.
      espia.mockImplementation(() => ({ remove: () => {} }));
    }
  });

  it('offers no "Avisos en este equipo" switch on Android (no system notifications there)', async () => {
    await conSesion([CENTRO, POLANCO]);
    muestraHome();
    fireEvent.press(screen.getByLabelText('Mi cuenta'));
    // The menu must be open before looking for what it lacks, or the checks would pass on a closed
    // one.
    await screen.findByText('Cerrar sesión');
    expect(screen.queryByText('Avisos en este equipo')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
  });
});

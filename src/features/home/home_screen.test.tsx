import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  AppState,
  BackHandler,
  DeviceEventEmitter,
  StyleSheet,
  type AppStateStatus,
} from 'react-native';

import type { Observable } from '../../core/observable';
import { EstadoSesion, SessionController, Sucursal } from '../../core/session';
import { MemoryStore } from '../../core/storage';
import { renderConApp } from '../../testing/render';
import { abreServidor, falla, ok, type ServidorPrueba } from '../../testing/servidor_prueba';
import { HomeScreen, PERIODO_REVISION_MS, insignia, opcionesMenu } from './home_screen';
import { espera, hasta } from '../../testing/espera';

// The tabs are replaced by probes: the shell's own requests are what these tests count, and
// the probes tell how often each tab was mounted and what the discounts tab was given.
const sondas = {
  montajes: { dashboard: 0, descuentos: 0, usuarios: 0 },
  activa: [] as boolean[],
  avisa: (_texto: string) => {},
};
let contadorVisto: Observable<number> | null = null;

jest.mock('../dashboard/dashboard_screen', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useSnackbar } =
    jest.requireActual<typeof import('../../core/snackbar')>('../../core/snackbar');
  return {
    DashboardScreen: () => {
      sondas.avisa = useSnackbar().muestra;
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
  return {
    DescuentosScreen: (p: { activa: boolean; contadorPendientes: Observable<number> }) => {
      useEffect(() => {
        sondas.montajes.descuentos++;
      }, []);
      sondas.activa.push(p.activa);
      contadorVisto = p.contadorPendientes;
      return <Text>sonda descuentos</Text>;
    },
  };
});
jest.mock('../usuarios/usuarios_screen', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ESPACIO_FAB: 72,
    UsuariosScreen: () => {
      useEffect(() => {
        sondas.montajes.usuarios++;
      }, []);
      return <Text>sonda usuarios</Text>;
    },
  };
});

async function avanza(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const CENTRO = new Sucursal(1, 'Centro', 'Tarvi Restaurantes', 'Propietario');
const POLANCO = new Sucursal(2, 'Polanco', 'Tarvi Restaurantes', 'Propietario');
const pendientes = (n: number) =>
  ok({ pendientes: Array.from({ length: n }, (_, i) => ({ id: i })) });

let servidor: ServidorPrueba;
let controller: SessionController;
let cuenta: number;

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
  servidor.peticiones.length = 0;
}

/** Renders the shell and gives its bottom bar a size: Paper's bar ignores taps until measured. */
function muestraHome() {
  const r = renderConApp(<HomeScreen />, controller);
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } },
  });
  return r;
}

beforeEach(async () => {
  servidor = await abreServidor();
  cuenta = 0;
  servidor.en('descuentos.php', () => pendientes(cuenta));
  servidor.en('logout.php', ok(null));
  sondas.montajes = { dashboard: 0, descuentos: 0, usuarios: 0 };
  sondas.activa = [];
  contadorVisto = null;
});

afterEach(async () => {
  jest.useRealTimers();
  await servidor.cierra();
});

describe('pure rules', () => {
  it.each([
    [0, undefined],
    [1, 1],
    [12, 12],
    [-1, undefined],
  ])('insignia(%i) = %s', (n, esperado) => {
    expect(insignia(n)).toBe(esperado);
  });

  it.each([
    [0, ['salir']],
    [1, ['salir']],
    [2, ['sucursal', 'salir']],
    [3, ['sucursal', 'salir']],
  ])('opcionesMenu(%i) = %j', (n, esperado) => {
    expect(opcionesMenu(n)).toEqual(esperado);
  });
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
      await screen.findByText('Cerrar sesión');
      expect(screen.getByLabelText('Laura Méndez\nPropietario')).toBeTruthy();
      expect(screen.queryByText('Cambiar sucursal') !== null).toBe(cambia);
      if (cambia) {
        fireEvent.press(screen.getByText('Cambiar sucursal'));
        expect(controller.estado).toBe(EstadoSesion.eligiendoSucursal);
        expect(controller.sucursal).toBe(CENTRO);
      } else {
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
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      await waitFor(() => expect(screen.queryByText('Cerrar sesión')).toBeNull());
      expect(debajo).not.toHaveBeenCalled();
      expect(controller.estado).toBe(EstadoSesion.lista);
    } finally {
      sub.remove();
    }
  });

  it('lifts the snack bars above the bottom bar, and above the floating button on Usuarios', async () => {
    await conSesion([CENTRO]);
    muestraHome();
    fireEvent(screen.getByTestId('barra-inferior'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 819, width: 412, height: 96 } },
    });
    // The snack bar's wrapper sits at the bar's measured height from the bottom.
    const alto = (texto: string) => {
      act(() => sondas.avisa(texto));
      let nodo = screen.getByText(texto).parent;
      let bottom: unknown;
      while (nodo && bottom === undefined) {
        bottom = StyleSheet.flatten(nodo.props.style)?.bottom;
        nodo = nodo.parent;
      }
      return bottom;
    };
    expect(alto('Listo')).toBe(96);
    fireEvent.press(screen.getByRole('tab', { name: 'Usuarios' }));
    expect(alto('Guardado')).toBe(96 + 72);
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    expect(alto('Otra vez')).toBe(96);
  });

  it.each([
    [0, null],
    [1, '1'],
    [12, '12'],
  ])('the badge with %i pending shows %s', async (n, texto) => {
    await conSesion([CENTRO]);
    cuenta = n;
    muestraHome();
    await hasta(() => expect(servidor.cuenta('descuentos.php')).toBe(1));
    await hasta(() => expect(contadorVisto?.value).toBe(n));
    const tab = screen.getByRole('tab', { name: 'Descuentos' });
    if (texto) expect(within(tab).getByText(texto)).toBeTruthy();
    else expect(within(tab).queryByText(/^\d+$/)).toBeNull();
  });

  it('keeps the tabs mounted and tells the discounts tab when it is active', async () => {
    await conSesion([CENTRO]);
    muestraHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Descuentos' }));
    expect(screen.getByRole('header', { name: 'Autorizar descuentos' })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Usuarios' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    expect(sondas.montajes).toEqual({ dashboard: 1, descuentos: 1, usuarios: 1 });
    expect(sondas.activa.at(0)).toBe(false);
    expect(sondas.activa).toContain(true);
    expect(sondas.activa.at(-1)).toBe(false);
    expect(screen.getByText('Centro')).toBeTruthy();
  });

  it('checks every 30 s and on return to the foreground, never while the discounts tab shows', async () => {
    jest.useFakeTimers();
    let alCambiar: ((s: AppStateStatus) => void) | null = null;
    const espia = jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, fn) => {
      alCambiar = fn as (s: AppStateStatus) => void;
      return { remove: () => (alCambiar = null) };
    });
    await conSesion([CENTRO]);
    cuenta = 2;
    const { unmount } = muestraHome();
    await hasta(() => expect(servidor.cuenta('descuentos.php')).toBe(1));
    await hasta(() => expect(contadorVisto?.value).toBe(2));

    cuenta = 5;
    await avanza(PERIODO_REVISION_MS - 1);
    expect(servidor.cuenta('descuentos.php')).toBe(1);
    await avanza(1);
    await hasta(() => expect(contadorVisto?.value).toBe(5));

    // While the discounts tab shows, neither a tick nor the foreground asks.
    fireEvent.press(screen.getByRole('tab', { name: 'Descuentos' }));
    await avanza(PERIODO_REVISION_MS);
    await act(async () => alCambiar?.('active'));
    await espera(50);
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
    expect(contadorVisto?.value).toBe(5);
    expect(screen.queryByText('Caído')).toBeNull();

    // Gone: the lifecycle registration is released and the timer asks no more.
    unmount();
    expect(alCambiar).toBeNull();
    await avanza(3 * PERIODO_REVISION_MS);
    await espera(50);
    expect(servidor.cuenta('descuentos.php')).toBe(5);
    espia.mockRestore();
  });
});

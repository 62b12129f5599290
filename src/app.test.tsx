/*
 * Renders the whole app root over real session controllers with in-memory stores, and checks which
 * screen each session state brings up. The first cases need no server replies; the later ones use
 * a local test server that counts requests, to show that the dashboard's report is asked for once.
 * The last group also holds that report back under fake timers, so each case decides whether the
 * reply or the shell's waiting limit comes first. The shell's module stays loaded once any case
 * has fetched it, which is why that group loads it explicitly instead of relying on order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { ESPERA_REPORTE_MS, TarviControlApp, cargaHome } from './app';
import { CLAVE_SESION, EstadoSesion, SessionController } from './core/session';
import { MemoryStore } from './core/storage';
import { avanza, espera, hasta } from './testing/espera';
import { renderConApp } from './testing/render';
import {
  abreServidor,
  controladorPara,
  falla,
  ok,
  retenida,
  type ServidorPrueba,
} from './testing/servidor_prueba';

// The native launch screen is the phone's; here only the call that lowers it can be seen.
jest.mock('expo-splash-screen', () => ({ hide: jest.fn(), preventAutoHideAsync: jest.fn() }));

/**
 * The default store is created anew on each call, so a session saved in one case can't reach
 * another.
 */
function controlador(store = new MemoryStore()) {
  return new SessionController({ store, servidorPredeterminado: 'http://127.0.0.1:9' });
}

/** A store holding a signed-in session of one branch, chosen (`1`) or not yet (`null`). */
async function conSesion(sucursal: number | null) {
  const store = new MemoryStore();
  // Saved under the controller's own key, so `inicia` restores it without a login: `sucursal` null
  // leads to the branch choice, 1 straight to the shell.
  await store.setItem(
    CLAVE_SESION,
    JSON.stringify({
      token: 't',
      nombre: 'C',
      email: 'c@t.mx',
      sucursales: [{ id: 1, nombre: 'Centro', empresa: 'T', rol: 'Administrador' }],
      sucursal,
    }),
  );
  return store;
}

it('shows the loading screen, then the login screen', async () => {
  const oculta = jest.mocked(SplashScreen.hide);
  // The mock is shared by the whole file; clearing it makes the final count of 1 cover this case
  // alone.
  oculta.mockClear();
  const c = controlador();
  renderConApp(<TarviControlApp />, c);
  expect(screen.getByLabelText('Cargando')).toBeTruthy();
  expect(oculta).not.toHaveBeenCalled();
  await act(async () => c.inicia());
  // The loading layer stays mounted until its 250 ms fade-out ends, so its absence has to be
  // waited for.
  await waitFor(() => expect(screen.queryByLabelText('Cargando')).toBeNull());
  expect(screen.getByText('Para administradores, propietarios y superusuarios')).toBeTruthy();
  expect(oculta).toHaveBeenCalledTimes(1);
});

it('keeps the screen on notifications that leave the state alone, and builds it anew on a change', async () => {
  const store = await conSesion(null);
  const c = controlador(store);
  await c.inicia();
  expect(c.estado).toBe(EstadoSesion.eligiendoSucursal);
  // A sign-out shows the login screen; typing there and a notification keep the text.
  renderConApp(<TarviControlApp />, c);
  await act(async () => c.logout());
  await waitFor(() => expect(screen.queryByText('Elige la sucursal')).toBeNull());
  fireEvent.changeText(screen.getByLabelText('Correo'), 'a@b.mx');
  // This notifies subscribers without changing `estado`. The root selects only that value and
  // reuses the element stored in the layer, so the typed text survives.
  await act(async () => c.guardaServidor('http://127.0.0.1:9'));
  expect(screen.getByLabelText('Correo').props.value).toBe('a@b.mx');
  // Leaving and coming back makes a fresh login screen with empty fields.
  act(() => c.cambiarSucursal());
  await screen.findByText('Elige la sucursal');
  await act(async () => c.logout());
  await waitFor(() => expect(screen.queryByText('Elige la sucursal')).toBeNull());
  // Adding a layer keeps just the newest of the earlier ones, so the first login screen was
  // dropped when the second was stacked, and its text went with it.
  expect(screen.getByLabelText('Correo').props.value).toBe('');
});

it('opens the signed-in shell, which loads apart, when the session has its branch', async () => {
  const store = await conSesion(1);
  const c = controlador(store);
  await c.inicia();
  expect(c.estado).toBe(EstadoSesion.lista);
  renderConApp(<TarviControlApp />, c);
  // Found asynchronously because the chunk must load and the shell then waits briefly for its
  // report. A failed report also ends that wait, so this case needs no server.
  expect(await screen.findByRole('tab', { name: 'Usuarios' })).toBeTruthy();
  expect(screen.getByText('Centro')).toBeTruthy();
});

it("asks for the dashboard's first report once, from the moment the shell opens", async () => {
  const srv = await abreServidor();
  try {
    srv.en('dashboard.php', ok({ periodo: { etiqueta: 'Jornada de hoy' } }));
    srv.en('descuentos.php', ok({ pendientes: [], historial: [] }));
    srv.en('usuarios.php', ok({ usuarios: [], roles: [] }));
    // An error from this endpoint must not keep the shell from opening.
    srv.en('sesion.php', falla('No disponible', 503));
    const c = controladorPara(srv.url);
    renderConApp(<TarviControlApp />, c);
    expect(await screen.findByText('Jornada de hoy')).toBeTruthy();
    // A duplicate request could still follow the drawn report; the pause gives it time to show up
    // in the count.
    await espera(100);
    expect(srv.cuenta('dashboard.php')).toBe(1);
  } finally {
    await srv.cierra();
  }
});

describe('signing in with the shell chunk already loaded', () => {
  let srv: ServidorPrueba;
  let reporte: ReturnType<typeof retenida>;
  // Kept outside the cases so that cleanup can unmount it; it stays null if a case fails before
  // rendering.
  let vista: ReturnType<typeof renderConApp> | null = null;

  beforeEach(async () => {
    // Fake timers: the shell's wait for the report ends only when the test says so.
    jest.useFakeTimers();
    srv = await abreServidor();
    // The report's reply stays pending until a case calls `suelta`.
    reporte = retenida();
    srv.en(
      'login.php',
      ok({
        token: 'tk',
        usuario: { nombre: 'Carlos Ruiz', email: 'admin@tarvi.mx' },
        sucursales: [{ id: 1, nombre: 'Centro', empresa: 'Tarvi', rol: 'Administrador' }],
      }),
    );
    srv.en('dashboard.php', reporte.responde);
    srv.en('descuentos.php', ok({ pendientes: [], historial: [] }));
    srv.en('usuarios.php', ok({ usuarios: [], roles: [] }));
    srv.en('sesion.php', falla('No disponible', 503));
    // With the module already in, the root asks for the report as soon as the session becomes
    // ready. Otherwise it would skip that step and leave the request to `Home`.
    await cargaHome();
  });

  afterEach(async () => {
    // Runs leftover timers, such as fades, while they are still the fake ones, and inside `act`
    // because they can update state. Timers they schedule in turn are not run, so this can't loop.
    act(() => {
      jest.runOnlyPendingTimers();
    });
    vista?.unmount();
    vista = null;
    // The server's close completes on timers of Node's own.
    jest.useRealTimers();
    await srv.cierra();
  });

  // Signs in through the form and stops with the report requested but unanswered, the common
  // starting point of both cases.
  async function entraHastaElReporte() {
    const c = new SessionController({ store: new MemoryStore(), servidorPredeterminado: srv.url });
    vista = renderConApp(<TarviControlApp />, c);
    await act(async () => c.inicia());
    fireEvent.changeText(await screen.findByLabelText('Correo'), 'admin@tarvi.mx');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'secreto');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    });
    // The report is asked for as the session is ready, before the shell is drawn.
    await hasta(() => expect(srv.cuenta('dashboard.php')).toBe(1));
    // The chunk is loaded, so only the held report keeps the shell back; `Home` shows a plain page
    // meanwhile.
    expect(screen.queryByRole('tab', { name: 'Usuarios' })).toBeNull();
  }

  it("draws the shell once the first report is in, with it in the dashboard's first render", async () => {
    await entraHastaElReporte();
    // The reply settles the wait before its limit, so the shell's first render already has the
    // data.
    reporte.suelta(ok({ periodo: { etiqueta: 'Jornada de hoy' } }));
    await hasta(() => expect(screen.getByRole('tab', { name: 'Usuarios' })).toBeTruthy());
    // The same commit as the shell: no progress was ever drawn.
    expect(screen.getByText('Jornada de hoy')).toBeTruthy();
    expect(screen.queryByTestId('progreso')).toBeNull();
    await espera(50);
    // Both the root and `Home` call `precargaReporte` on this path; a count of 1 shows that they
    // share one request.
    expect(srv.cuenta('dashboard.php')).toBe(1);
  });

  it('draws the shell with progress when the report is slower than a moment, then the report', async () => {
    await entraHastaElReporte();
    // Passing the 250 ms limit with the reply still held makes `Home` draw the shell without data,
    // hence the progress indicator.
    await avanza(ESPERA_REPORTE_MS);
    await hasta(() => expect(screen.getByRole('tab', { name: 'Usuarios' })).toBeTruthy());
    expect(screen.getByTestId('progreso')).toBeTruthy();
    reporte.suelta(ok({ periodo: { etiqueta: 'Jornada de hoy' } }));
    await hasta(() => expect(screen.getByText('Jornada de hoy')).toBeTruthy());
    expect(screen.queryByTestId('progreso')).toBeNull();
    // The late reply belongs to the original request: giving up the wait neither drops it nor asks
    // again.
    expect(srv.cuenta('dashboard.php')).toBe(1);
  });
});

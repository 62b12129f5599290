import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { TarviControlApp } from './app';
import { CLAVE_SESION, EstadoSesion, SessionController } from './core/session';
import { MemoryStore } from './core/storage';
import { espera } from './testing/espera';
import { renderConApp } from './testing/render';
import { abreServidor, controladorPara, falla, ok } from './testing/servidor_prueba';

// The native launch screen is the phone's; here only the call that lowers it can be seen.
jest.mock('expo-splash-screen', () => ({ hide: jest.fn(), preventAutoHideAsync: jest.fn() }));

function controlador(store = new MemoryStore()) {
  return new SessionController({ store, servidorPredeterminado: 'http://127.0.0.1:9' });
}

/** A store holding a signed-in session of one branch, chosen (`1`) or not yet (`null`). */
async function conSesion(sucursal: number | null) {
  const store = new MemoryStore();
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
  oculta.mockClear();
  const c = controlador();
  renderConApp(<TarviControlApp />, c);
  expect(screen.getByLabelText('Cargando')).toBeTruthy();
  expect(oculta).not.toHaveBeenCalled();
  await act(async () => c.inicia());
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
  await act(async () => c.guardaServidor('http://127.0.0.1:9'));
  expect(screen.getByLabelText('Correo').props.value).toBe('a@b.mx');
  // Leaving and coming back makes a fresh login screen with empty fields.
  act(() => c.cambiarSucursal());
  await screen.findByText('Elige la sucursal');
  await act(async () => c.logout());
  await waitFor(() => expect(screen.queryByText('Elige la sucursal')).toBeNull());
  expect(screen.getByLabelText('Correo').props.value).toBe('');
});

it('opens the signed-in shell, which loads apart, when the session has its branch', async () => {
  const store = await conSesion(1);
  const c = controlador(store);
  await c.inicia();
  expect(c.estado).toBe(EstadoSesion.lista);
  renderConApp(<TarviControlApp />, c);
  expect(await screen.findByRole('tab', { name: 'Usuarios' })).toBeTruthy();
  expect(screen.getByText('Centro')).toBeTruthy();
});

it("asks for the dashboard's first report once, from the moment the shell opens", async () => {
  const srv = await abreServidor();
  try {
    srv.en('dashboard.php', ok({ periodo: { etiqueta: 'Jornada de hoy' } }));
    srv.en('descuentos.php', ok({ pendientes: [], historial: [] }));
    srv.en('usuarios.php', ok({ usuarios: [], roles: [] }));
    srv.en('sesion.php', falla('No disponible', 503));
    const c = controladorPara(srv.url);
    renderConApp(<TarviControlApp />, c);
    expect(await screen.findByText('Jornada de hoy')).toBeTruthy();
    await espera(100);
    expect(srv.cuenta('dashboard.php')).toBe(1);
  } finally {
    await srv.cierra();
  }
});

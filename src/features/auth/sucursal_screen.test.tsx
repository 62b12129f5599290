import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { EstadoSesion, SessionController, Sucursal } from '../../core/session';
import { MemoryStore } from '../../core/storage';
import { renderConApp } from '../../testing/render';
import { SucursalScreen, empresaYRol } from './sucursal_screen';

const CENTRO = new Sucursal(1, 'Centro', 'Tarvi Restaurantes', 'Propietario');
const COYOACAN = new Sucursal(3, 'Coyoacán', 'La Casona', 'Administrador');

function controlador(sucursales: Sucursal[], sucursal: Sucursal | null) {
  // No server: the screen only stores locally, and logout fails over to the local sign-out.
  const c = new SessionController({
    store: new MemoryStore(),
    servidorPredeterminado: 'http://127.0.0.1:9',
  });
  c.sucursales = sucursales;
  c.sucursal = sucursal;
  c.estado = EstadoSesion.eligiendoSucursal;
  return c;
}

it.each([
  [{ empresa: 'La Casona', rol: 'Administrador' }, 'La Casona · Administrador'],
  [{ empresa: '', rol: 'Propietario' }, ' · Propietario'],
  [{ empresa: 'La Casona', rol: '' }, 'La Casona · '],
])('empresaYRol(%j) = %j', (s, esperado) => {
  expect(empresaYRol(s)).toBe(esperado);
});

it('says so when the account has no branch, with only the logout way on', async () => {
  const c = controlador([], null);
  renderConApp(<SucursalScreen />, c);
  expect(screen.getByText('No tienes sucursales como administrador.')).toBeTruthy();
  expect(screen.queryByLabelText('Volver')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Cerrar sesión'));
  });
  expect(c.estado).toBe(EstadoSesion.sinSesion);
});

it('lists the branches and a tap chooses one', async () => {
  const c = controlador([CENTRO, COYOACAN], null);
  renderConApp(<SucursalScreen />, c);
  expect(screen.getByText('La Casona · Administrador')).toBeTruthy();
  expect(screen.queryByLabelText('Volver')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByText('Coyoacán'));
  });
  expect(c.estado).toBe(EstadoSesion.lista);
  expect(c.sucursal).toBe(COYOACAN);
  expect(c.api.sucursalId).toBe(3);
});

it.each([
  ['the back arrow', () => fireEvent.press(screen.getByLabelText('Volver'))],
  ["Android's back", () => DeviceEventEmitter.emit('hardwareBackPress')],
])('%s returns to the branch still chosen', async (_como, vuelve) => {
  const c = controlador([CENTRO, COYOACAN], CENTRO);
  renderConApp(<SucursalScreen />, c);
  await act(async () => {
    vuelve();
  });
  expect(c.estado).toBe(EstadoSesion.lista);
  expect(c.sucursal).toBe(CENTRO);
});

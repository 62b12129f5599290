/*
 * Runs the early request of precarga.ts and the real dashboard against a test server, with one
 * query cache shared by both, and counts the requests that reach `dashboard.php`. The server holds
 * each reply until a test releases it, so a test decides whether the dashboard mounts before or
 * after the early report is in. A count of 1 means the dashboard took the early request over; 2
 * means it asked for its own. The clock is faked, because both the age of a report and the day it
 * covers decide whether it is taken.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, type RenderResult } from '@testing-library/react-native';
import { es, registerTranslation } from 'react-native-paper-dates';

import { creaClienteConsultas, enlazaSesion } from '../../core/consultas';
import type { SessionController } from '../../core/session';
import { espera, hasta } from '../../testing/espera';
import { renderConApp } from '../../testing/render';
import {
  abreServidor,
  controladorPara,
  falla,
  ok,
  retenida,
  type Respuesta,
  type ServidorPrueba,
} from '../../testing/servidor_prueba';
import { DashboardScreen } from './dashboard_screen';
import { VIGENCIA_PRECARGA_MS, precargaReporte } from './precarga';

registerTranslation('es', es);

const reporte = (etiqueta: string) => ({ periodo: { etiqueta } });

let srv: ServidorPrueba;
let vista: RenderResult | null;
let c: SessionController;
let cliente: QueryClient;
let suelta: () => void;
let respuestas: ReturnType<typeof retenida>;

beforeEach(async () => {
  // Month 2 is March, so the day asked for is 2026-03-01. Noon leaves room to move the clock past
  // the 10 s limit without also changing the day.
  jest.useFakeTimers({ now: new Date(2026, 2, 1, 12, 0, 0) });
  srv = await abreServidor();
  respuestas = retenida();
  srv.en('dashboard.php', respuestas.responde);
  srv.en('logout.php', ok(null));
  c = controladorPara(srv.url);
  // The app's cache, emptied as the session leaves its branch, also before a screen is drawn.
  cliente = creaClienteConsultas();
  suelta = enlazaSesion(cliente, c);
  vista = null;
});

afterEach(async () => {
  // Runs what is still scheduled while the fake clock is in place, inside `act` because a timer
  // may update the screen. Only pending timers run, so one that schedules itself again cannot
  // loop.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  vista?.unmount();
  suelta();
  await srv.cierra();
  jest.useRealTimers();
});

/**
 * Draws with the same `cliente` the early request filled; with another cache the dashboard would
 * find nothing to take over.
 */
const abre = () => {
  vista = renderConApp(<DashboardScreen />, c, { clienteConsultas: cliente });
};

/** The early request, answered with `r`, and its reply in. */
async function precargada(r: Respuesta) {
  // Not awaited yet: the reply is held until `suelta`, so awaiting here would never end.
  const precarga = precargaReporte(cliente, c.api);
  respuestas.suelta(r);
  await hasta(() => expect(srv.cuenta('dashboard.php')).toBe(1));
  await precarga;
}

it('draws the early report in its first render, with no progress, and asks no more', async () => {
  await precargada(ok(reporte('Jornada temprana')));
  abre();
  // `getByText` does not wait, so this passes only if the report is there as soon as the render
  // returns.
  expect(screen.getByText('Jornada temprana')).toBeTruthy();
  expect(screen.queryByTestId('progreso')).toBeNull();
  expect(srv.peticiones[0]!.query).toEqual({ f1: '2026-03-01', f2: '2026-03-01' });
  // Gives a late second request time to arrive before the count is read again.
  await espera(100);
  expect(srv.cuenta('dashboard.php')).toBe(1);
});

it('waits for an early request still on its way, with progress, and shows its reply', async () => {
  void precargaReporte(cliente, c.api);
  await hasta(() => expect(srv.cuenta('dashboard.php')).toBe(1));
  abre();
  expect(screen.getByTestId('progreso')).toBeTruthy();
  expect(screen.getByTestId('espera')).toBeTruthy();
  respuestas.suelta(ok(reporte('Llegó después')));
  expect(await screen.findByText('Llegó después')).toBeTruthy();
  expect(screen.queryByTestId('progreso')).toBeNull();
  expect(srv.cuenta('dashboard.php')).toBe(1);
});

it("shows an early request's failure as its first load's, and Reintentar asks again", async () => {
  // `prefetchQuery` swallows the failure, so the helper resolves on a 500 too and the error stays
  // in the cache for the dashboard.
  await precargada(falla('La base no responde.', 500));
  abre();
  expect(await screen.findByText('La base no responde.')).toBeTruthy();
  respuestas.suelta(ok(reporte('Segunda')));
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  expect(await screen.findByText('Segunda')).toBeTruthy();
  expect(srv.cuenta('dashboard.php')).toBe(2);
});

// Each case changes one thing between the early reply and the mount. The age case adds 1 ms
// because the limit itself still counts as fresh: 10 000 ms old is taken, 10 001 is not.
it.each<[string, () => unknown]>([
  ['for another branch', () => (c.api.sucursalId = 2)],
  // The session left its branch: its cache is emptied.
  ['of a branch left (change of branch)', () => c.cambiarSucursal()],
  [
    'of a session ended (signed out, and in again to the same branch)',
    async () => {
      await c.logout();
      // Back on the same branch, so only the ended session sets the two requests apart.
      c.api.sucursalId = 1;
    },
  ],
  ['over 10 s old', () => jest.setSystemTime(Date.now() + VIGENCIA_PRECARGA_MS + 1)],
  ['for another day', () => jest.setSystemTime(new Date(2026, 2, 2, 0, 0, 1))],
])('asks for its own report when the early one is %s', async (_caso, cambia) => {
  await precargada(ok(reporte('Temprana')));
  await act(async () => {
    await cambia();
  });
  abre();
  // Checked while the dashboard's own reply is still held, so the old report may not show even for
  // a moment.
  expect(screen.queryByText('Temprana')).toBeNull();
  respuestas.suelta(ok(reporte('Propia')));
  expect(await screen.findByText('Propia')).toBeTruthy();
  expect(srv.cuenta('dashboard.php')).toBe(2);
});

it('is taken by one shell only: the dashboard of the next one asks for its own', async () => {
  await precargada(ok(reporte('Temprana')));
  abre();
  expect(screen.getByText('Temprana')).toBeTruthy();
  vista!.unmount();
  // The same branch chosen again: a new shell with a new dashboard.
  await act(async () => {
    c.cambiarSucursal();
    await c.eligeSucursal(c.sucursal!);
  });
  respuestas.suelta(ok(reporte('Propia')));
  abre();
  expect(await screen.findByText('Propia')).toBeTruthy();
  expect(srv.cuenta('dashboard.php')).toBe(2);
});

it('asked for again for the same session and day, joins the one on its way', async () => {
  const primera = precargaReporte(cliente, c.api);
  const segunda = precargaReporte(cliente, c.api);
  // Both calls were made before any reply was released, so a count of 1 shows that the second
  // joined the first.
  await hasta(() => expect(srv.cuenta('dashboard.php')).toBe(1));
  respuestas.suelta(ok(reporte('Una sola')));
  await Promise.all([primera, segunda]);
  abre();
  expect(screen.getByText('Una sola')).toBeTruthy();
  await espera(100);
  expect(srv.cuenta('dashboard.php')).toBe(1);
});

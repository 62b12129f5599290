/*
 * Checks the dashboard read end to end: a test server answers `dashboard.php`, `leeReporte` turns
 * the reply into a `Reporte`, and the requests the server recorded show what was sent.
 */
import { controladorPara, ok, usaServidor } from '../../testing/servidor_prueba';
import { leeReporte } from './api';
import { reporteRico } from './fixtures';
import { Reporte } from './reporte';

const servidor = usaServidor();

it.each<[unknown, Reporte]>([
  [reporteRico, Reporte.fromJson(reporteRico)],
  [null, Reporte.fromJson({})],
  [[1, 2], Reporte.fromJson({})],
])(
  'asks for the days as dates of the database; data %j is read into its record',
  async (datos, leido) => {
    servidor().en('dashboard.php', ok(datos));
    const api = controladorPara(servidor().url).api;
    expect(await leeReporte(api, new Date(2026, 2, 1), new Date(2026, 2, 7))).toEqual(leido);
    // Comparing the whole list also proves that exactly one request went out; month 2 of `Date` is
    // March.
    expect(servidor().peticiones.map((p) => [p.metodo, p.query])).toEqual([
      ['GET', { f1: '2026-03-01', f2: '2026-03-07' }],
    ]);
  },
);

it('asks for another branch when told, leaving the chosen one', async () => {
  servidor().en('dashboard.php', ok({}));
  const api = controladorPara(servidor().url).api;
  await leeReporte(api, new Date(2026, 2, 1), new Date(2026, 2, 1), { sucursal: 3 });
  expect(servidor().peticiones[0]!.headers['x-sucursal']).toBe('3');
  expect(servidor().peticiones[0]!.query).toEqual({ f1: '2026-03-01', f2: '2026-03-01' });
  // The option travels in that request's header only, so the client's own branch must still be 1.
  expect(api.sucursalId).toBe(1);
});

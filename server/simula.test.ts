import { arranca, CENTRO, type Servidor } from './prueba/servidor';
import { iniciaSimulacion } from './simula';

let srv: Servidor;
beforeAll(async () => {
  srv = await arranca({ historiaDias: 1 });
});
afterAll(async () => {
  jest.useRealTimers();
  await srv.cierra();
});

const cuenta = (sql: string) => (srv.app.db.prepare(sql).get(CENTRO) as { n: number }).n;

it('adds tickets and discount requests over time and stops cleanly', async () => {
  const tickets = cuenta('SELECT count(*) AS n FROM tickets WHERE sucursal_id = ?');
  const solicitudes = cuenta(
    'SELECT count(*) AS n FROM solicitudes_descuento WHERE sucursal_id = ?',
  );
  const antes = (
    await srv.get(
      'dashboard.php?f1=2026-03-14&f2=2026-03-14',
      await srv.token('admin@tarvi.mx'),
      CENTRO,
    )
  ).body.data.periodo.cheques;

  jest.useFakeTimers();
  const detiene = iniciaSimulacion(srv.app);
  jest.advanceTimersByTime(150_000);
  const nuevos = cuenta('SELECT count(*) AS n FROM tickets WHERE sucursal_id = ?') - tickets;
  expect(nuevos).toBeGreaterThanOrEqual(3);
  expect(nuevos).toBeLessThanOrEqual(8);
  expect(cuenta('SELECT count(*) AS n FROM solicitudes_descuento WHERE sucursal_id = ?')).toBe(
    solicitudes + 1,
  );
  detiene();
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();

  // The daily sums followed the new tickets.
  const r = await srv.get(
    'dashboard.php?f1=2026-03-14&f2=2026-03-14',
    await srv.token('admin@tarvi.mx'),
    CENTRO,
  );
  expect(r.body.data.periodo.cheques).toBeGreaterThan(antes);
});

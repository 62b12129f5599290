import { DESCUENTOS, SERVICIO } from './catalogo';
import { fechaHoraTexto, sumaDias } from './fechas';
import { arranca, CENTRO, COYOACAN, HOY, POLANCO, reloj, type Servidor } from './prueba/servidor';
import { iniciaSimulacion } from './simula';

// The simulation against a real seeded database, with Jest's timers and the server's clock
// moved together by hand; a fixed seed makes its draws the same on every run.
const SEMILLA = 20260314;
// Seeding weeks of history and simulating a day take seconds, more on a busy machine.
jest.setTimeout(60_000);
const SUCURSALES = [CENTRO, POLANCO, COYOACAN];

// `simula` restores the real timers itself, but not when a step throws; without this the next test
// would start on fake ones.
afterEach(() => {
  jest.useRealTimers();
});

/** Runs the simulation for `ms` of clock time, in steps shorter than its shortest tick. */
function simula(srv: Servidor, ms: number) {
  // The fake time starts at the server's clock, so the two agree after every step.
  jest.useFakeTimers({ now: reloj.ahora });
  const detiene = iniciaSimulacion(srv.app, SEMILLA);
  const paso = 15_000;
  for (let t = 0; t < ms; t += paso) {
    // The clock moves first, so a tick fired in this step already reads the time at the step's
    // end. `reloj` keeps its new time afterwards, which lets a second call go on from where the
    // first stopped.
    reloj.ahora = new Date(reloj.ahora.getTime() + paso);
    jest.advanceTimersByTime(paso);
  }
  detiene();
  // Counted after stopping and before the real timers return: anything but 0 is a timer that the
  // stop left behind.
  const quedan = jest.getTimerCount();
  jest.useRealTimers();
  return quedan;
}

const ventaHora = (srv: Servidor, sucursal: number, jornada: string, hora: number) =>
  (
    srv.app.db
      .prepare(
        'SELECT coalesce(sum(venta), 0) AS v FROM resumen_hora WHERE sucursal_id = ? AND jornada = ? AND hora = ?',
      )
      .get(sucursal, jornada, hora) as { v: number }
  ).v;

// The bills before discounts: the discounts follow each database's own requests.
const delDia = (srv: Servidor, sucursal: number, jornada: string) =>
  srv.app.db
    .prepare(
      `SELECT cerrado, mesa, mesero_id, subtotal, estado FROM tickets
       WHERE sucursal_id = ? AND jornada = ? ORDER BY folio`,
    )
    .all(sucursal, jornada) as { cerrado: string }[];

describe('one simulated hour', () => {
  let srv: Servidor;
  beforeAll(async () => {
    // 29 days are today and the 28 before, just enough to include the Saturday four weeks back.
    srv = await arranca({ historiaDias: 29 });
  });
  afterAll(async () => {
    await srv.cierra();
  });

  it('sells what the seed sells in that hour of that weekday, within 35 %', async () => {
    // Saturday 21:00 to 22:00, against the same hour of the four Saturdays before.
    expect(simula(srv, 3_600_000)).toBe(0);
    const razones = SUCURSALES.map((sucursal) => {
      const semanas = [7, 14, 21, 28].map((d) => ventaHora(srv, sucursal, sumaDias(HOY, -d), 21));
      const perfil = semanas.reduce((a, b) => a + b, 0) / semanas.length;
      return { sucursal, razon: ventaHora(srv, sucursal, HOY, 21) / perfil };
    });
    // Written as a negated `<=` so that a NaN ratio (0 / 0, no sales at all) is kept as a failure;
    // `> 0.35` would let it through.
    expect(razones.filter((r) => !(Math.abs(r.razon - 1) <= 0.35))).toEqual([]);
  });

  // Needs the hour simulated by the test before it.
  it('brings exactly the tickets that a seed made at its last tick holds', async () => {
    // Two days of history are enough, because a day's plan is drawn from the branch and the date,
    // not from the days before it.
    const despues = await arranca({ historiaDias: 2, ahora: () => new Date(2026, 2, 14, 22, 0) });
    try {
      for (const sucursal of SUCURSALES) {
        const hasta = srv.app.repos.ventas.sincronizado(sucursal);
        expect(hasta > `${HOY} 21:59:00`).toBe(true);
        // The simulation stops at its last tick, a little before 22:00, while the other server is
        // seeded up to 22:00. Both lists are cut at that tick to be comparable.
        const hastaAhi = (s: Servidor) =>
          delDia(s, sucursal, HOY).filter((t) => t.cerrado <= hasta);
        expect(hastaAhi(srv)).toEqual(hastaAhi(despues));
      }
    } finally {
      await despues.cierra();
    }
  });
});

describe('a simulated day and the seeded history', () => {
  let srv: Servidor;
  beforeAll(async () => {
    srv = await arranca({ historiaDias: 3 });
  });
  afterAll(async () => {
    await srv.cierra();
  });

  /** Minutes of the business day of a "yyyy-MM-dd HH:mm:ss" moment (after midnight: past 1440). */
  const minutoDe = (momento: string) => {
    // Hours before 4 count as the end of the previous business day: 00:20 gives 24 * 60 + 20 =
    // 1460.
    const [h, m] = momento.slice(11, 16).split(':').map(Number);
    return (h! < 4 ? h! + 24 : h!) * 60 + m!;
  };
  // The closing minute itself is already outside, as in `enServicio`.
  const fueraDeHorario = (momentos: string[]) =>
    momentos.filter((m) => minutoDe(m) < SERVICIO.abre || minutoDe(m) >= SERVICIO.cierra);

  it('has no ticket, request or answer outside opening hours, and nothing open at night', () => {
    // Saturday 21:00 to Sunday 15:00: through closing, the night and the next opening.
    expect(simula(srv, 7 * 3_600_000)).toBe(0);
    expect(srv.app.db.prepare('SELECT count(*) AS n FROM mesas_abiertas').get()).toEqual({ n: 0 });
    const pendientes = srv.app.db
      .prepare("SELECT count(*) AS n FROM solicitudes_descuento WHERE status = ''")
      .get();
    expect(pendientes).toEqual({ n: 0 });
    expect(simula(srv, 11 * 3_600_000)).toBe(0);

    const db = srv.app.db;
    // Drops nulls and empty texts, such as the answer time of a request still pending.
    const columna = (sql: string) => (db.prepare(sql).pluck().all() as string[]).filter(Boolean);
    const cerrados = columna('SELECT cerrado FROM tickets');
    expect(cerrados.length).toBeGreaterThan(3 * 3 * 40);
    // A latest closing from 14:00 on shows that sales started again on Sunday after the night.
    expect(
      columna(`SELECT max(cerrado) FROM tickets WHERE jornada = '${sumaDias(HOY, 1)}'`),
    ).toEqual([expect.stringMatching(/^2026-03-15 1[45]:/)]);
    expect(fueraDeHorario(cerrados)).toEqual([]);
    expect(fueraDeHorario(columna('SELECT abierto FROM tickets'))).toEqual([]);
    const pedidas = columna('SELECT fecha_solicitud FROM solicitudes_descuento');
    const contestadas = columna('SELECT fecha_respuesta FROM solicitudes_descuento');
    expect(pedidas.filter((p) => p > `${HOY} 21:00:00`).length).toBeGreaterThan(3);
    expect(contestadas.length).toBeGreaterThan(20);
    expect(fueraDeHorario(pedidas)).toEqual([]);
    expect(fueraDeHorario(contestadas)).toEqual([]);
    // These texts run from year to second, so comparing them as strings compares the moments.
    expect(
      db
        .prepare(
          'SELECT count(*) AS n FROM solicitudes_descuento WHERE fecha_respuesta < fecha_solicitud',
        )
        .get(),
    ).toEqual({ n: 0 });
  });

  it('gives every request a reason that fits its discount', () => {
    const motivos = new Map(DESCUENTOS.map((d) => [d.descuento, d.motivos]));
    const filas = srv.app.db
      .prepare('SELECT descuento, motivo FROM solicitudes_descuento')
      .all() as { descuento: string; motivo: string }[];
    // The seed alone writes at least 24 requests per branch, 21 answered and 3 pending, so 72 in
    // all.
    expect(filas.length).toBeGreaterThan(60);
    // A discount missing from the catalogue gives undefined and counts as a failure too.
    expect(filas.filter((f) => !motivos.get(f.descuento)?.includes(f.motivo))).toEqual([]);
  });
});

it('adds tickets and discount requests over time and stops cleanly', async () => {
  const srv = await arranca({ historiaDias: 1 });
  try {
    const cuenta = (sql: string) => (srv.app.db.prepare(sql).get() as { n: number }).n;
    const tickets = cuenta('SELECT count(*) AS n FROM tickets');
    const solicitudes = cuenta('SELECT count(*) AS n FROM solicitudes_descuento');
    const token = await srv.token('admin@tarvi.mx');
    const cheques = async () =>
      (await srv.get(`dashboard.php?f1=${HOY}&f2=${HOY}`, token, CENTRO)).body.data.periodo.cheques;
    // Read through the dashboard before simulating, so the last check covers the figures the API
    // serves and not just the `tickets` table.
    const antes = await cheques();

    // A Saturday's dinner hour: a few dozen tickets in all, a few requests.
    expect(simula(srv, 3_600_000)).toBe(0);
    const nuevos = cuenta('SELECT count(*) AS n FROM tickets') - tickets;
    expect(nuevos).toBeGreaterThanOrEqual(20);
    expect(nuevos).toBeLessThanOrEqual(90);
    const pedidas = cuenta('SELECT count(*) AS n FROM solicitudes_descuento') - solicitudes;
    expect(pedidas).toBeGreaterThanOrEqual(1);
    expect(pedidas).toBeLessThanOrEqual(12);
    // The daily sums followed the new tickets.
    expect(await cheques()).toBeGreaterThan(antes);
  } finally {
    await srv.cierra();
  }
});

it('asks once per stay while a request stands; the bill follows the answer', async () => {
  const srv = await arranca({ historiaDias: 1 });
  try {
    const { descuentos } = srv.app.repos;
    // From 21:00 to past closing; the manager authorises every other request as it comes.
    jest.useFakeTimers({ now: reloj.ahora });
    const detiene = iniciaSimulacion(srv.app, SEMILLA);
    for (let t = 0; t < 3.5 * 3_600_000; t += 15_000) {
      reloj.ahora = new Date(reloj.ahora.getTime() + 15_000);
      jest.advanceTimersByTime(15_000);
      for (const sucursal of SUCURSALES) {
        for (const s of descuentos.pendientes(sucursal)) {
          if (Number(s.id) % 2 === 1) continue;
          descuentos.responde({
            id: Number(s.id),
            sucursal,
            accion: 'A',
            autoriza: 'Carlos Ruiz',
            autorizaId: 2,
            fecha: fechaHoraTexto(reloj.ahora),
          });
        }
      }
    }
    detiene();
    jest.useRealTimers();

    // Each request with the stay of the table it was asked for.
    const filas = srv.app.db
      .prepare(
        `SELECT s.id, s.sucursal_id AS sucursal, s.mesa, s.fecha_solicitud AS pedida, s.status,
           s.fecha_respuesta AS respuesta, s.consumo, s.monto, s.total, t.id AS ticket,
           t.cerrado, t.subtotal, t.descuento, t.total AS pagado, t.estado
         FROM solicitudes_descuento s JOIN tickets t ON t.sucursal_id = s.sucursal_id
           AND t.mesa = s.mesa AND t.abierto <= s.fecha_solicitud AND s.fecha_solicitud <= t.cerrado
         WHERE s.fecha_solicitud > '${HOY} 21:00:00'
         ORDER BY s.id`,
      )
      .all() as Record<string, any>[];
    expect(filas.filter((f) => f.status === 'A').length).toBeGreaterThan(5);
    expect(filas.filter((f) => f.status === 'X').length).toBeGreaterThan(2);
    // No second request while an earlier one of the same stay was pending or authorised.
    const segundas = filas.filter((b) =>
      filas.some(
        (a) =>
          a.ticket === b.ticket &&
          a.id < b.id &&
          (a.status === 'A' || a.respuesta === null || a.respuesta > b.pedida),
      ),
    );
    expect(segundas).toEqual([]);
    // A request still pending when its table paid was cancelled then at the latest.
    expect(filas.filter((f) => f.status === 'X' && f.respuesta > f.cerrado)).toEqual([]);
    // Authorised: the bill is the card's total; otherwise it is whole.
    const cobradas = filas.filter((f) => f.estado === 'C');
    expect(
      cobradas.filter((f) =>
        f.status === 'A'
          ? f.descuento !== f.monto || f.pagado !== f.total || f.subtotal !== f.consumo
          : f.descuento !== 0,
      ),
    ).toEqual([]);
  } finally {
    await srv.cierra();
  }
});

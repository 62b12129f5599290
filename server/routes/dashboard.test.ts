/*
 * Checks the dashboard report over HTTP against figures computed with SQL on the ticket tables,
 * then tests its two helpers directly. One seeded server and token, created once, serve the first
 * groups of tests, while the last group starts a server of its own with data up to 01:30. A test
 * asks for a period, takes the answer's data and compares it with sums from helpers such as
 * desdeTickets and ventaHasta. The clock in reloj is shared, mutable state: tests that move it do
 * so before the request, because the answer depends on the current time.
 */
import { semanaAntes, sumaDias } from '../fechas';
import { arranca, CENTRO, HOY, POLANCO, reloj, type Servidor } from '../prueba/servidor';
import { cargaContexto, sincronizaSucursal } from '../seed';
import { problemaDeFechas, rellenaHoras } from './dashboard';

let srv: Servidor;
let token: string;
// Seeding 45 days takes a few seconds, more on a busy machine.
beforeAll(async () => {
  srv = await arranca();
  token = await srv.token('propietario@tarvi.mx');
}, 60_000);
afterAll(async () => {
  await srv.cierra();
});

const dashboard = (f1: string, f2: string, sucursal = CENTRO) =>
  srv.get(`dashboard.php?f1=${f1}&f2=${f2}`, token, sucursal);

/** The same figures straight from the tickets, bypassing the daily sums the report reads. */
function desdeTickets(sucursal: number, f1: string, f2: string) {
  const db = srv.app.db;
  // A comparison in SQLite gives 1 or 0, so sum(estado = 'C') counts rows. Sales, people and tips
  // take state C alone, while cambios_mesa is added up over tickets of every state. Both ends of
  // BETWEEN are included, so passing the same day twice gives one business day.
  const t = db
    .prepare(
      `SELECT round(sum(CASE WHEN estado = 'C' THEN total ELSE 0 END), 2) AS venta,
         sum(estado = 'C') AS cheques, sum(estado = 'C' AND personas = 0) AS sinComensales,
         sum(CASE WHEN estado = 'C' THEN personas ELSE 0 END) AS personas,
         round(sum(CASE WHEN estado = 'C' THEN propina ELSE 0 END), 2) AS propinas,
         sum(estado = 'X') AS cancelados, sum(estado = 'S') AS sinCobro,
         sum(cambios_mesa) AS cambiosMesa
       FROM tickets WHERE sucursal_id = ? AND jornada BETWEEN ? AND ?`,
    )
    .get(sucursal, f1, f2) as Record<
    | 'venta'
    | 'cheques'
    | 'sinComensales'
    | 'personas'
    | 'propinas'
    | 'cancelados'
    | 'sinCobro'
    | 'cambiosMesa',
    number
  >;
  const grupos = db
    .prepare(
      `SELECT g.nombre, round(sum(i.importe), 2) AS venta, sum(i.cantidad) AS cantidad
       FROM ticket_items i JOIN tickets t ON t.id = i.ticket_id
       JOIN productos p ON p.id = i.producto_id JOIN grupos_menu g ON g.id = p.grupo_id
       WHERE t.sucursal_id = ? AND t.jornada BETWEEN ? AND ? AND t.estado = 'C'
       GROUP BY g.id ORDER BY venta DESC, g.nombre`,
    )
    .all(sucursal, f1, f2);
  // Payments are added up without looking at the ticket's state, unlike the sales above, so this
  // total need not equal venta.
  const pagos = db
    .prepare(
      `SELECT round(sum(pg.monto), 2) AS total FROM ticket_pagos pg JOIN tickets t ON t.id = pg.ticket_id
       WHERE t.sucursal_id = ? AND t.jornada BETWEEN ? AND ?`,
    )
    .get(sucursal, f1, f2) as { total: number };
  return { ...t, grupos, pagos: pagos.total };
}

/** Sales of a business day closed in the hours after `hora` (hours after midnight come last). */
function ventaDespuesDe(sucursal: number, jornada: string, hora: number) {
  // Hours 0 to 3 become 24 to 27, so hora has to be given on that scale. With 19 the sum covers
  // hours 20 to 27; with 25, meaning 01:xx, just hours 26 and 27. coalesce turns the null of an
  // empty sum into 0.
  return (
    srv.app.db
      .prepare(
        `SELECT round(coalesce(sum(total), 0), 2) AS v FROM tickets
         WHERE sucursal_id = ? AND jornada = ? AND estado = 'C'
           AND (CASE WHEN hora < 4 THEN hora + 24 ELSE hora END) > ?`,
      )
      .get(sucursal, jornada, hora) as { v: number }
  ).v;
}

/** Sales of a business day closed up to a moment, ticket by ticket. */
function ventaHasta(sucursal: number, jornada: string, momento: string) {
  // cerrado is compared as text, which follows time order because both sides have the form
  // 2026-03-07 21:00:00. The limit itself is included. The business day is matched separately, so
  // a moment after midnight still belongs to the jornada of the evening before.
  return (
    srv.app.db
      .prepare(
        `SELECT round(coalesce(sum(total), 0), 2) AS v FROM tickets
         WHERE sucursal_id = ? AND jornada = ? AND estado = 'C' AND cerrado <= ?`,
      )
      .get(sucursal, jornada, momento) as { v: number }
  ).v;
}

const suma = (xs: number[]) => Math.round(xs.reduce((a, b) => a + b, 0) * 100) / 100;

describe('dashboard.php figures', () => {
  it.each([
    ['one day', HOY, HOY, 'Jornada 14/03/2026', ['Jornada', 'Mismo día de la semana anterior']],
    [
      'a week',
      sumaDias(HOY, -6),
      HOY,
      'Del 08/03/2026 al 14/03/2026',
      ['Periodo', 'Semana anterior'],
    ],
    ['a month', '2026-03-01', HOY, 'Del 01/03/2026 al 14/03/2026', ['Periodo', 'Semana anterior']],
  ])('%s matches the tickets', async (_caso, f1, f2, etiqueta, etqHora) => {
    const r = await dashboard(f1, f2);
    expect(r.status).toBe(200);
    const d = r.body.data;
    const esperado = desdeTickets(CENTRO, f1, f2);
    expect(d.periodo).toMatchObject({
      etiqueta,
      venta: esperado.venta,
      cheques: esperado.cheques,
      sinComensales: esperado.sinComensales,
      personas: esperado.personas,
      propinas: esperado.propinas,
      cancelados: esperado.cancelados,
      sinCobro: esperado.sinCobro,
      cambiosMesa: esperado.cambiosMesa,
    });
    expect(d.periodo.chequePromedio).toBeCloseTo(esperado.venta / esperado.cheques, 2);
    expect(d.periodo.atencionMin).toBeGreaterThan(30);
    expect(d.etqHora).toEqual(etqHora);
    expect(d.grupos).toEqual(esperado.grupos);
    expect(d.grupos.length).toBeGreaterThanOrEqual(13);
    expect(suma(d.pagos.map((p: any) => p.monto))).toBeCloseTo(esperado.pagos, 1);

    // Hours: contiguous in business order, the current series adding up to the period's sales.
    const horas = d.horas.map((h: any) => (h.hora < 4 ? h.hora + 24 : h.hora));
    // Hours run on the business scale, so 23 is followed by 24 for midnight. Comparing each with
    // the first hour plus its index fails on a gap, a repeat or a wrong order.
    expect(horas).toEqual(horas.map((_: number, i: number) => horas[0] + i));
    expect(suma(d.horas.map((h: any) => h.actual))).toBeCloseTo(esperado.venta, 1);
    // The comparison: the same days a week earlier, of today's counterpart only up to the same
    // moment (21:00 on the 7th).
    const semana7 = sumaDias(HOY, -7);
    // The whole period moves back seven days: 1 to 14 March is compared with 22 February to 7
    // March. desdeTickets counts the 7th entire, so what closed after 21:00 that day is taken off
    // below.
    const antes = desdeTickets(CENTRO, sumaDias(f1, -7), sumaDias(f2, -7));
    const porVenir =
      desdeTickets(CENTRO, semana7, semana7).venta -
      ventaHasta(CENTRO, semana7, `${semana7} 21:00:00`);
    // Without sales after 21:00 on the 7th, the next check would pass even if the report counted
    // that day whole.
    expect(porVenir).toBeGreaterThan(0);
    expect(suma(d.horas.map((h: any) => h.anterior))).toBeCloseTo(antes.venta - porVenir, 1);

    expect(d.serie30).toHaveLength(30);
    expect(d.serie30[29].dia).toBe(f2);
    expect(d.serie30[0].dia).toBe(sumaDias(f2, -29));
    expect(d.serie30[29].venta).toBe(desdeTickets(CENTRO, f2, f2).venta);

    const porVenta = (xs: any[], k: string) => xs.map((x) => x[k]);
    expect(porVenta(d.meseros, 'venta')).toEqual(
      [...porVenta(d.meseros, 'venta')].sort((a, b) => b - a),
    );
    expect(d.top.length).toBe(10);
    expect(porVenta(d.top, 'cantidad')).toEqual(
      [...porVenta(d.top, 'cantidad')].sort((a, b) => b - a),
    );
    for (const t of d.tipos) expect(t.pct).toBeCloseTo((t.costo * 100) / t.venta, 1);
  });

  it('gives the live state and today against the same weekday last week', async () => {
    const d = (await dashboard(HOY, HOY)).body.data;
    expect(d.vivo.actualizado).toBe('21:00');
    expect(d.vivo.mesasTotal).toBe(24);
    expect(d.vivo.mesasOcupadas).toBeGreaterThan(0);
    // Occupied tables as a whole percentage of the branch's 24: 17 tables would be 70.83, shown as
    // 71.
    expect(d.vivo.ocupacion).toBe(Math.round((d.vivo.mesasOcupadas * 100) / 24));
    expect(d.vivo.hoyVenta).toBe(d.periodo.venta);
    expect(d.vivo.diferencia).toBeCloseTo(d.vivo.hoyVenta - d.vivo.semanaPasada, 2);
    expect(d.vivo.delta).toBeCloseTo((d.vivo.diferencia * 100) / d.vivo.semanaPasada, 0);
    expect(d.ultimaSincronizacion).toBe('2026-03-14 21:00:00');
  });

  it('gives delta null when last week sold nothing', async () => {
    // This statement removes just the hourly sums of last week's day and leaves its tickets, so a
    // result of 0 shows that the comparison reads resumen_hora. The rows stay deleted for the
    // tests that follow; using POLANCO keeps the CENTRO figures they read intact.
    srv.app.db
      .prepare('DELETE FROM resumen_hora WHERE sucursal_id = ? AND jornada = ?')
      .run(POLANCO, sumaDias(HOY, -7));
    const vivo = (await dashboard(HOY, HOY, POLANCO)).body.data.vivo;
    expect(vivo.semanaPasada).toBe(0);
    expect(vivo.delta).toBeNull();
  });

  it('a day without tickets has no attention time and no hours', async () => {
    const d = (await dashboard('2025-01-10', '2025-01-10')).body.data;
    expect(d.periodo).toMatchObject({ venta: 0, cheques: 0, atencionMin: null });
    expect(d.horas).toEqual([]);
    expect(d.serie30.every((x: any) => x.venta === 0)).toBe(true);
  });

  it('lists stock alerts and the last ten Z cuts, whatever the period', async () => {
    const d = (await dashboard('2025-01-10', '2025-01-10')).body.data;
    expect(d.stock.some((s: any) => s.existencia === 0)).toBe(true);
    // minimo can be null. In JavaScript a comparison with null treats it as 0, so an item without
    // a minimum passes here only when its stock is 0 or less.
    for (const s of d.stock) expect(s.existencia <= 0 || s.existencia <= s.minimo).toBe(true);
    expect(d.cortesZ).toHaveLength(10);
    expect(d.cortesZ[0].jornada).toBe(sumaDias(HOY, -1));
    expect(d.cortesZ.map((z: any) => z.jornada)).toEqual(
      Array.from({ length: 10 }, (_, i) => sumaDias(HOY, -1 - i)),
    );
    const ayer = desdeTickets(CENTRO, sumaDias(HOY, -1), sumaDias(HOY, -1));
    expect(d.cortesZ[0].monto).toBeCloseTo(ayer.venta, 2);
    expect(d.cortesZ[0].folios).toMatch(/^\d+-\d+$/);
    expect(typeof d.cortesZ[0].responsable).toBe('string');
  });

  it('reads the live clock for today', async () => {
    reloj.ahora = new Date(2026, 2, 15, 1, 30, 0); // after midnight: still the 14th's business day
    const vivo = (await dashboard(HOY, HOY)).body.data.vivo;
    expect(vivo.actualizado).toBe('01:30');
    expect(vivo.hoyVenta).toBe(desdeTickets(CENTRO, HOY, HOY).venta);
  });
});

describe("today's hourly series", () => {
  afterEach(() => {
    reloj.ahora = new Date(2026, 2, 14, 21, 0, 0);
  });
  const orden = (h: number) => (h < 4 ? h + 24 : h);

  // The last column is the current hour on the business scale, so 01:30 on the 15th is 25, not 1.
  it.each([
    ['before opening', new Date(2026, 2, 14, 11, 15), 11],
    ['in service', new Date(2026, 2, 14, 19, 30), 19],
    ['after closing', new Date(2026, 2, 15, 1, 30), 25],
  ])('%s has no hour still to come, in either series', async (_caso, ahora, hora) => {
    reloj.ahora = ahora;
    const horas = (await dashboard(HOY, HOY)).body.data.horas as any[];
    expect(horas.filter((h) => orden(h.hora) > hora)).toEqual([]);
    // The two series are cut differently. The data reaches 21:00, so at 19:30 the current series
    // keeps hour 19 whole and loses hours 20 and later, while the comparison stops at 19:30 on the
    // 7th.
    const hoy = desdeTickets(CENTRO, HOY, HOY).venta - ventaDespuesDe(CENTRO, HOY, hora);
    const antesHastaAhora = ventaHasta(CENTRO, sumaDias(HOY, -7), semanaAntes(ahora));
    expect(suma(horas.map((h) => h.actual))).toBeCloseTo(hoy, 1);
    expect(suma(horas.map((h) => h.anterior))).toBeCloseTo(antesHastaAhora, 1);
    // At 11:15 neither series has sales yet, so there is no row at all. Otherwise the list ends at
    // the current hour or at 23, the last hour with sales: min(25, 23) is 23 for the case after
    // closing.
    if (hora < 13) expect(horas).toEqual([]);
    else expect(orden(horas[horas.length - 1].hora)).toBe(Math.min(hora, 23));
  });

  // The flag tells whether the current hour has a row of its own in horas. After midnight it has
  // none, because the series ends at 23, so the checks on that hour are skipped.
  it.each([
    ['a minute into an hour', new Date(2026, 2, 14, 20, 0, 34), true],
    ['in the middle of an hour', new Date(2026, 2, 14, 19, 30), true],
    ['after midnight', new Date(2026, 2, 15, 0, 40), false],
  ])('%s, "Hoy" compares with last week up to the same minute', async (_c, ahora, enHora) => {
    reloj.ahora = ahora;
    const d = (await dashboard(HOY, HOY)).body.data;
    const semana7 = sumaDias(HOY, -7);
    const hastaAhora = ventaHasta(CENTRO, semana7, semanaAntes(ahora));
    expect(d.vivo.semanaPasada).toBe(hastaAhora);
    expect(d.vivo.diferencia).toBeCloseTo(d.vivo.hoyVenta - hastaAhora, 2);
    // The hourly curve's comparison ends at the same point, its current hour cut at the minute.
    expect(suma(d.horas.map((h: any) => h.anterior))).toBeCloseTo(hastaAhora, 2);
    const hora = ahora.getHours();
    const finDeHora = `${semanaAntes(ahora).slice(0, 13)}:59:59`;
    // Sales up to 19:30 minus sales up to 19:00 leave the part of hour 19 that the comparison
    // should show when the clock says 19:30.
    const enLaHora =
      hastaAhora - ventaHasta(CENTRO, semana7, `${semanaAntes(ahora).slice(0, 13)}:00:00`);
    const actual = d.horas.find((h: any) => h.hora === hora);
    if (enHora) {
      // Last week's whole hour held more, so the figure no longer jumps at the hour.
      expect(ventaHasta(CENTRO, semana7, finDeHora)).toBeGreaterThan(hastaAhora);
      expect(actual.anterior).toBeCloseTo(enLaHora, 2);
    }
  });

  it('leaves the hours of other days whole, in a week and in a past day', async () => {
    reloj.ahora = new Date(2026, 2, 14, 19, 30);
    const semana = (await dashboard(sumaDias(HOY, -6), HOY)).body.data.horas as any[];
    // At 19:30 today's own hours end at 19, but the earlier days of the week sold until 23 and
    // must not be cut with it.
    expect(orden(semana[semana.length - 1].hora)).toBe(23);
    const ayer = sumaDias(HOY, -1);
    const dia = (await dashboard(ayer, ayer)).body.data.horas as any[];
    expect(suma(dia.map((h) => h.actual))).toBeCloseTo(desdeTickets(CENTRO, ayer, ayer).venta, 1);
    const antes = sumaDias(ayer, -7);
    expect(suma(dia.map((h) => h.anterior))).toBeCloseTo(
      desdeTickets(CENTRO, antes, antes).venta,
      1,
    );
  });
});

describe('dashboard.php dates', () => {
  // 2026-02-30 has the right form but is no real day, and 13 March 2025 to 14 March 2026 is 367
  // days counting both ends. As text, hoy also sorts after 2026-03-02, but the format is judged
  // first.
  it.each([
    ['2026-3-01', '2026-03-02', 'formato'],
    ['2026-02-30', '2026-03-02', 'formato'],
    ['hoy', '2026-03-02', 'formato'],
    ['2026-03-05', '2026-03-02', 'posterior'],
    ['2025-03-13', '2026-03-14', '366 días'],
    ['0100-01-10', '0100-01-10', '1900'],
    ['1000-01-10', '1000-01-20', '1900'],
    ['1899-12-31', '1900-01-05', '1900'],
  ])('refuses f1=%s f2=%s', async (f1, f2, texto) => {
    const r = await dashboard(f1, f2);
    expect(r.status).toBe(400);
    expect(r.body.ok).toBe(false);
    expect(r.body.error.mensaje).toContain(texto);
  });

  // The edges themselves are valid. 14 March 2025 and 14 March 2026 are 365 days apart, so 366
  // counting both ends, one day fewer than the refused range above.
  it.each([
    ['exactly 366 days', '2025-03-14', '2026-03-14'],
    ['the first accepted day', '1900-01-01', '1900-01-01'],
    ['the last four-digit day', '9999-12-31', '9999-12-31'],
  ])('accepts %s', async (_caso, f1, f2) => {
    expect((await dashboard(f1, f2)).status).toBe(200);
  });

  it('needs both dates', async () => {
    const r = await srv.get('dashboard.php?f1=2026-03-01', token, CENTRO);
    expect(r.status).toBe(400);
    expect(r.body.error.mensaje).toBe('Falta el dato «f2».');
  });
});

describe('rules', () => {
  it.each([
    ['2026-03-01', '2026-03-01', null],
    ['2024-02-29', '2024-02-29', null],
    ['2025-02-29', '2025-03-01', 'formato'],
    ['2026-03-02', '2026-03-01', 'posterior'],
  ])('problemaDeFechas(%s, %s)', (f1, f2, esperado) => {
    const p = problemaDeFechas(f1, f2);
    if (esperado === null) expect(p).toBeNull();
    else expect(p).toContain(esperado);
  });

  it('rellenaHoras fills gaps and puts the hours after midnight last', () => {
    // Hour 11 has no sales and is dropped, so the list starts at 21. Midnight counts as 24, so the
    // run goes from 21 to 24: 22 is filled with zeros and 24 comes out as hour 0.
    expect(
      rellenaHoras([
        { hora: 0, actual: 5, anterior: 0 },
        { hora: 21, actual: 1, anterior: 2 },
        { hora: 23, actual: 0, anterior: 3 },
        { hora: 11, actual: 0, anterior: 0 },
      ]),
    ).toEqual([
      { hora: 21, actual: 1, anterior: 2 },
      { hora: 22, actual: 0, anterior: 0 },
      { hora: 23, actual: 0, anterior: 3 },
      { hora: 0, actual: 5, anterior: 0 },
    ]);
  });
});

describe('the night after midnight and the days to come', () => {
  // These tests need tickets from after 21:00, so they sync a server of their own up to 01:30 and
  // leave the figures of the shared one alone.
  let noche: Servidor;
  let tok: string;
  const MANANA = sumaDias(HOY, 1);
  beforeAll(async () => {
    noche = await arranca({ historiaDias: 10 });
    tok = await noche.token('admin@tarvi.mx');
    // The point of sale brought up to 01:30: the evening of the 14th is all in.
    const ctx = cargaContexto(noche.app.db);
    const fecha = new Date(2026, 2, 15, 1, 30);
    for (const suc of ctx.sucursales) {
      const desde = noche.app.repos.ventas.sincronizado(suc.id);
      sincronizaSucursal(noche.app.repos, ctx, suc, fecha, { desde });
    }
  }, 60_000);
  afterAll(async () => {
    await noche.cierra();
  });
  afterEach(() => {
    reloj.ahora = new Date(2026, 2, 14, 21, 0, 0);
  });
  const informe = async (f1: string, f2: string) =>
    (await noche.get(`dashboard.php?f1=${f1}&f2=${f2}`, tok, CENTRO)).body.data;
  // There is no coalesce, so a day without state C tickets gives null; the tests call it for HOY,
  // which has sales.
  const deTickets = (jornada: string) =>
    (
      noche.app.db
        .prepare(
          `SELECT round(sum(total), 2) AS v FROM tickets
           WHERE sucursal_id = ? AND jornada = ? AND estado = 'C'`,
        )
        .get(CENTRO, jornada) as { v: number }
    ).v;

  it.each([
    ['00:00', new Date(2026, 2, 15, 0, 0)],
    ['01:30', new Date(2026, 2, 15, 1, 30)],
    ['03:59', new Date(2026, 2, 15, 3, 59, 59)],
  ])(
    "at %s today's calendar date answers the business day still open, as the branch screen's Hoy too",
    async (_hora, ahora) => {
      reloj.ahora = ahora;
      const hoy = await informe(MANANA, MANANA);
      // The whole answers are compared, live block included, so asking for the 15th before 04:00
      // must be no different from asking for the 14th.
      expect(hoy).toEqual(await informe(HOY, HOY));
      expect(hoy.periodo.etiqueta).toBe('Jornada 14/03/2026');
      expect(hoy.periodo.venta).toBe(deTickets(HOY));
      expect(hoy.vivo.hoyVenta).toBe(deTickets(HOY));
      expect(hoy.horas.length).toBeGreaterThan(8);
      expect(hoy.serie30[29]).toEqual({ dia: HOY, venta: deTickets(HOY) });
      // "7 días" ends with it too.
      const semana = await informe(sumaDias(MANANA, -6), MANANA);
      expect(semana).toEqual(await informe(sumaDias(MANANA, -6), HOY));
      expect(semana.periodo.etiqueta).toBe('Del 09/03/2026 al 14/03/2026');
    },
  );

  it('from 04:00 the calendar date is a business day of its own', async () => {
    reloj.ahora = new Date(2026, 2, 15, 4, 0);
    // One second after the 03:59:59 case above, the 15th stands on its own. It has no sales yet,
    // and its comparison, the 8th up to 04:00, has none either, so there are no hours.
    const d = await informe(MANANA, MANANA);
    expect(d.periodo).toMatchObject({ etiqueta: 'Jornada 15/03/2026', venta: 0, cheques: 0 });
    expect(d.vivo.hoyVenta).toBe(0);
    expect(d.horas).toEqual([]);
  });

  it.each([
    ['tomorrow', MANANA, MANANA, 'Jornada 15/03/2026'],
    ['a week ahead', sumaDias(HOY, 3), sumaDias(HOY, 9), 'Del 17/03/2026 al 23/03/2026'],
  ])(
    'a day after the one in progress (%s) has no sales and no comparison hours',
    async (_c, f1, f2, etiqueta) => {
      reloj.ahora = new Date(2026, 2, 14, 21, 0);
      // A period wholly in the future keeps its own dates in the label, while the figures have no
      // days to read and come out as 0, null or empty lists.
      const d = await informe(f1, f2);
      expect(d.periodo).toMatchObject({
        etiqueta,
        venta: 0,
        cheques: 0,
        personas: 0,
        descuentos: 0,
        atencionMin: null,
      });
      expect(d.horas).toEqual([]);
      expect([d.pagos, d.tipos, d.grupos, d.meseros, d.top]).toEqual([[], [], [], [], []]);
      // The 30 days end with the business day in progress.
      expect(d.serie30[29].dia).toBe(HOY);
    },
  );

  it('a range that ends in the future is answered up to now', async () => {
    reloj.ahora = new Date(2026, 2, 14, 21, 0);
    // Here the label does change: 11 to 19 March is asked for, and the part after the 14th
    // disappears from label and figures alike.
    const d = await informe(sumaDias(HOY, -3), sumaDias(HOY, 5));
    expect(d).toEqual(await informe(sumaDias(HOY, -3), HOY));
    expect(d.periodo.etiqueta).toBe('Del 11/03/2026 al 14/03/2026');
  });
});

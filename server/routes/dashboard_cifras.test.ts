/*
 * Builds the complete expected dashboard answer with its own SQL and arithmetic and compares it
 * with the real one in a single toEqual. esperado produces that object for a branch and a period,
 * and CASOS crosses six periods with three branches into 18 tests. They share one seeded server
 * and token and only read from it, so their order doesn't matter. The expectation is tied to
 * Saturday 14 March at 21:00, so each test sets the clock before its request.
 */
import { fechaCorta, semanaAntes, sumaDias } from '../fechas';
import { arranca, CENTRO, COYOACAN, HOY, POLANCO, reloj, type Servidor } from '../prueba/servidor';

// Every figure of dashboard.php worked out again here, from the tickets, their items and their
// payments alone (never the daily and hourly sums the report reads), for each kind of period
// the app asks for, so a change to the sums or to their reading cannot drift unseen.

let srv: Servidor;
let token: string;
beforeAll(async () => {
  srv = await arranca();
  token = await srv.token('propietario@tarvi.mx');
}, 60_000);
afterAll(async () => {
  await srv.cierra();
});

const AHORA = new Date(2026, 2, 14, 21, 0, 0); // the seed's clock: Saturday 21:00
const dec = (n: number, d = 2) => Math.round(n * 10 ** d) / 10 ** d;
const todas = (sql: string, ...p: unknown[]) =>
  srv.app.db.prepare(sql).all(...p) as Record<string, any>[];
/**
 * Each use gets one row: the aggregates here have no GROUP BY and so answer even without tickets,
 * and the other query looks up a branch by its id.
 */
const una = (sql: string, ...p: unknown[]) => todas(sql, ...p)[0]!;

// Business order of an hour: the hours after midnight close the day.
const orden = (h: number) => (h < 4 ? h + 24 : h);
/**
 * Characters 12 and 13 of a time such as 2026-03-14 21:05:00 are the hour, here 21.
 */
const HORA = 'CAST(substr(cerrado, 12, 2) AS INTEGER)';

/** The report as the rules say it should read, from the raw tickets of `sucursal`. */
function esperado(sucursal: number, f1: string, f2: string) {
  const hoy = HOY;
  // Has three placeholders, so each query that uses it takes the branch, the first day and the
  // last day in that order.
  const dias = 'sucursal_id = ? AND jornada BETWEEN ? AND ?';
  const p = una(
    `SELECT round(coalesce(sum(CASE WHEN estado = 'C' THEN total END), 0), 2) AS venta,
       coalesce(sum(estado = 'C'), 0) AS cheques,
       coalesce(sum(estado = 'C' AND personas = 0), 0) AS sinComensales,
       coalesce(sum(CASE WHEN estado = 'C' THEN personas END), 0) AS personas,
       coalesce(sum(CASE WHEN estado = 'C' THEN atencion_min END), 0) AS atencion,
       round(coalesce(sum(CASE WHEN estado = 'C' THEN propina END), 0), 2) AS propinas,
       round(coalesce(sum(CASE WHEN estado = 'C' THEN descuento END), 0), 2) AS descuentos,
       coalesce(sum(estado = 'X'), 0) AS cancelados,
       round(coalesce(sum(CASE WHEN estado = 'X' THEN total END), 0), 2) AS canceladosMonto,
       coalesce(sum(estado = 'S'), 0) AS sinCobro,
       coalesce(sum(cambios_mesa), 0) AS cambiosMesa
     FROM tickets WHERE ${dias}`,
    sucursal,
    f1,
    f2,
  );
  // Times are compared as text, and 9999 sorts after any time that starts with a smaller year, so
  // leaving out hasta takes the whole business day.
  const ventaDe = (jornada: string, hasta = '9999') =>
    una(
      `SELECT round(coalesce(sum(total), 0), 2) AS v FROM tickets
       WHERE sucursal_id = ? AND jornada = ? AND estado = 'C' AND cerrado <= ?`,
      sucursal,
      jornada,
      hasta,
    ).v as number;

  // Live: today against the same weekday last week up to the same moment.
  const mesas = una(
    `SELECT count(*) AS n, coalesce(sum(personas), 0) AS personas,
       round(coalesce(sum(monto), 0), 2) AS monto FROM mesas_abiertas WHERE sucursal_id = ?`,
    sucursal,
  );
  const suc = una(
    'SELECT mesas_total AS total, ultima_sincronizacion AS u FROM sucursales WHERE id = ?',
    sucursal,
  );
  const hoyVenta = ventaDe(hoy);
  // Last week's Saturday stops at 21:00 on 7 March, while today's sales need no limit because the
  // seed's clock ends there too.
  const semanaPasada = ventaDe(sumaDias(hoy, -7), semanaAntes(AHORA));
  const diferencia = dec(hoyVenta - semanaPasada);

  // By hour of closing: of today only the hours so far, of its day a week earlier only up to
  // the same moment; every hour from the first to the last with sales, gaps as zeros.
  const porHora = (a: string, b: string, hoyAqui: string, hasta: string) => {
    const filas = todas(
      `SELECT ${HORA} AS hora, jornada, cerrado, total FROM tickets
       WHERE ${dias} AND estado = 'C'`,
      sucursal,
      a,
      b,
    );
    const m = new Map<number, number>();
    for (const f of filas) {
      // Just the one day hoyAqui is cut, and a sale at the exact moment still counts. The other
      // days of the period keep their late hours.
      if (f.jornada === hoyAqui && f.cerrado > hasta) continue;
      m.set(f.hora, (m.get(f.hora) ?? 0) + f.total);
    }
    return m;
  };
  // For 8 to 14 March the day cut is the 14th in the current series and the 7th in the comparison,
  // each at 21:00.
  const conHoy = f1 <= hoy && hoy <= f2;
  const actual = porHora(f1, f2, conHoy ? hoy : '', `${hoy} 21:00:00`);
  const anterior = porHora(
    sumaDias(f1, -7),
    sumaDias(f2, -7),
    conHoy ? sumaDias(hoy, -7) : '',
    semanaAntes(AHORA),
  );
  // An hour counts when either series sold in it. The same hour can appear twice here, which does
  // no harm since just the lowest and highest are used.
  const conVenta = [...actual, ...anterior].filter(([, v]) => v > 0).map(([h]) => orden(h));
  const horas = [];
  // The loop runs in business order, where midnight is 24, and o % 24 leads back to the key stored
  // in the maps. With no sales it doesn't run and horas stays empty.
  for (let o = Math.min(...conVenta); conVenta.length && o <= Math.max(...conVenta); o++) {
    horas.push({
      hora: o % 24,
      actual: dec(actual.get(o % 24) ?? 0),
      anterior: dec(anterior.get(o % 24) ?? 0),
    });
  }

  // Shared by the queries for tipos, grupos and top. WHERE must appear in it just once in
  // capitals, because tipos adds its extra join by replacing that word.
  const items = `FROM ticket_items i JOIN tickets t ON t.id = i.ticket_id
    JOIN productos pr ON pr.id = i.producto_id JOIN grupos_menu g ON g.id = pr.grupo_id
    WHERE t.sucursal_id = ? AND t.jornada BETWEEN ? AND ? AND t.estado = 'C'`;
  const cortes = todas(
    `SELECT jornada, corte, responsable, folio_ini, folio_fin FROM cortes_z
     WHERE sucursal_id = ? ORDER BY jornada DESC LIMIT 10`,
    sucursal,
  );
  const unDia = f1 === f2;
  // Lists are compared in order, so each ORDER BY, with its tie-breaks, is part of the
  // expectation. Payments take tickets of any state, while products and meseros take state C
  // alone.
  return {
    periodo: {
      etiqueta: unDia ? `Jornada ${fechaCorta(f1)}` : `Del ${fechaCorta(f1)} al ${fechaCorta(f2)}`,
      venta: p.venta,
      cheques: p.cheques,
      sinComensales: p.sinComensales,
      personas: p.personas,
      chequePromedio: p.cheques ? dec(p.venta / p.cheques) : 0,
      personaPromedio: p.personas ? dec(p.venta / p.personas) : 0,
      atencionMin: p.cheques ? Math.round(p.atencion / p.cheques) : null,
      propinas: p.propinas,
      descuentos: p.descuentos,
      cancelados: p.cancelados,
      canceladosMonto: p.canceladosMonto,
      sinCobro: p.sinCobro,
      cambiosMesa: p.cambiosMesa,
    },
    vivo: {
      actualizado: '21:00',
      ocupacion: Math.round((mesas.n * 100) / suc.total),
      mesasOcupadas: mesas.n,
      mesasTotal: suc.total,
      personas: mesas.personas,
      porCobrar: mesas.monto,
      hoyVenta,
      delta: semanaPasada > 0 ? dec((diferencia * 100) / semanaPasada, 1) : null,
      diferencia,
      semanaPasada,
    },
    ultimaSincronizacion: suc.u,
    horas,
    etqHora: unDia
      ? ['Jornada', 'Mismo día de la semana anterior']
      : ['Periodo', 'Semana anterior'],
    serie30: Array.from({ length: 30 }, (_, i) => {
      // i runs from 0 to 29, so the first entry is 29 days before f2 and the last is f2 itself.
      const dia = sumaDias(f2, i - 29);
      return { dia, venta: ventaDe(dia) };
    }),
    pagos: todas(
      `SELECT f.nombre, round(sum(pg.monto), 2) AS monto
       FROM ticket_pagos pg JOIN tickets t ON t.id = pg.ticket_id JOIN formas_pago f ON f.id = pg.forma_id
       WHERE t.sucursal_id = ? AND t.jornada BETWEEN ? AND ?
       GROUP BY f.id ORDER BY monto DESC, f.nombre`,
      sucursal,
      f1,
      f2,
    ),
    tipos: todas(
      `SELECT tm.nombre, round(sum(i.importe), 2) AS venta, sum(i.cantidad) AS cantidad,
         round(sum(i.costo), 2) AS costo, round(sum(i.costo) * 100 / sum(i.importe), 2) AS pct
       ${items.replace('WHERE', 'JOIN tipos_menu tm ON tm.id = g.tipo_id WHERE')}
       GROUP BY tm.id ORDER BY venta DESC, tm.nombre`,
      sucursal,
      f1,
      f2,
    ),
    grupos: todas(
      `SELECT g.nombre, round(sum(i.importe), 2) AS venta, sum(i.cantidad) AS cantidad ${items}
       GROUP BY g.id ORDER BY venta DESC, g.nombre`,
      sucursal,
      f1,
      f2,
    ),
    meseros: todas(
      `SELECT c.nombre, round(sum(t.total), 2) AS venta, count(*) AS cheques,
         sum(t.personas) AS personas,
         CASE WHEN sum(t.personas) > 0 THEN round(sum(t.total) / sum(t.personas), 2) ELSE 0 END
           AS promedio
       FROM tickets t JOIN cuentas c ON c.id = t.mesero_id
       WHERE t.sucursal_id = ? AND t.jornada BETWEEN ? AND ? AND t.estado = 'C'
       GROUP BY c.id ORDER BY venta DESC, c.nombre`,
      sucursal,
      f1,
      f2,
    ),
    top: todas(
      `SELECT pr.nombre, sum(i.cantidad) AS cantidad, round(sum(i.importe), 2) AS venta ${items}
       GROUP BY pr.id ORDER BY cantidad DESC, venta DESC, pr.nombre LIMIT 10`,
      sucursal,
      f1,
      f2,
    ),
    stock: todas(
      `SELECT nombre, existencia, minimo, unidad FROM insumos
       WHERE sucursal_id = ? AND (existencia <= 0 OR existencia <= minimo)
       ORDER BY existencia > 0, nombre`,
      sucursal,
    ),
    // Each Z cut: the sales and the folios of the tickets of its day.
    cortesZ: cortes.map((z) => {
      // The folio range covers tickets of every state, but monto below adds up state C alone.
      const folios = una(
        'SELECT min(folio) AS a, max(folio) AS b FROM tickets WHERE sucursal_id = ? AND jornada = ?',
        sucursal,
        z.jornada,
      );
      return {
        jornada: z.jornada,
        corte: String(z.corte),
        responsable: z.responsable,
        folios: `${folios.a}-${folios.b}`,
        monto: ventaDe(z.jornada),
      };
    }),
  };
}

// The days each kind of period asks for on Saturday 14 March 2026.
const PERIODOS: [string, string, string][] = [
  ['Jornada actual', HOY, HOY],
  ['Ayer', sumaDias(HOY, -1), sumaDias(HOY, -1)],
  ['7 días', sumaDias(HOY, -6), HOY],
  ['Este mes', '2026-03-01', HOY],
  ['Fechas across a month boundary', '2026-02-20', '2026-03-05'],
  ['the day of a Z cut', '2026-03-10', '2026-03-10'],
];
/**
 * The branch goes last because the test title fills its placeholders by position: name, first day,
 * last day, branch.
 */
const CASOS = [CENTRO, POLANCO, COYOACAN].flatMap((s) => PERIODOS.map((p) => [...p, s] as const));

it.each(CASOS)(
  '%s (%s to %s), branch %i, matches the tickets figure by figure',
  async (_p, f1, f2, sucursal) => {
    reloj.ahora = AHORA;
    const r = await srv.get(`dashboard.php?f1=${f1}&f2=${f2}`, token, sucursal);
    expect(r.status).toBe(200);
    const d = r.body.data;
    const e = esperado(sucursal, f1, f2);
    // An empty period could match an empty expectation, so these two checks make sure there is
    // something to compare.
    expect(d.periodo.cheques).toBeGreaterThan(0);
    expect(d.horas.length).toBeGreaterThan(5);
    // There is no tolerance here: both sides must round in the same way, and an extra key in the
    // answer fails too.
    expect(d).toEqual(e);
  },
);

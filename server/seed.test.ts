/*
 * Seeds temporary databases through `siembra` and reads them back with plain SQL, checking that
 * the data depend on the inputs alone and keep the rules of stock and discount requests. One fixed
 * clock serves every test, and each seeds its own file in a directory made before it and removed
 * after it. The catch-up test also runs `completaHistoria` on an older database and compares it
 * with one seeded in one go.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { UNIDADES_CONTABLES } from './catalogo';
import { abreDb, type Db } from './db';
import { completaHistoria, siembra } from './seed';

// Seeding weeks of history takes seconds, more on a busy machine.
jest.setTimeout(60_000);

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvi-seed-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Saturday 14 March (months count from 0) at 21:00, during dinner service, so some tables are
 * still open.
 */
const ahora = new Date(2026, 2, 14, 21, 0, 0);
const huella = (db: Db) =>
  db
    .prepare(
      `SELECT count(*) AS tickets, round(sum(total), 2) AS total, min(jornada) AS desde, max(jornada) AS hasta,
         (SELECT count(*) FROM cortes_z) AS cortes, (SELECT count(*) FROM mesas_abiertas) AS mesas
       FROM tickets`,
    )
    .get() as Record<string, number | string>;

/**
 * When `hoy` is not the business day of `ahora`, the seed stops at 21:30 of `hoy`, leaving that
 * day unfinished.
 */
function sembrada(nombre: string, hoy: string, historiaDias: number) {
  const db = abreDb(join(dir, nombre));
  siembra(db, { clave: 'x', hoy, historiaDias, ahora });
  return db;
}

it('the same inputs give the same data', () => {
  const a = sembrada('a.db', '2026-03-14', 20);
  const b = sembrada('b.db', '2026-03-14', 20);
  expect(huella(a)).toEqual(huella(b));
  // Twenty days ending on 14 March start on 23 February; the last is still running, so each of the
  // 3 branches has 19 cuts.
  expect(huella(a)).toMatchObject({ desde: '2026-02-23', hasta: '2026-03-14', cortes: 3 * 19 });
  expect(huella(a).mesas).toBeGreaterThan(0);
  a.close();
  b.close();
});

it('a database seeded days ago gets the missing days, each as it would have been seeded', () => {
  const vieja = sembrada('vieja.db', '2026-03-10', 16);
  completaHistoria(vieja, { ahora, historiaDias: 20 });
  const nueva = sembrada('nueva.db', '2026-03-14', 20);
  // The bills before discounts: the discounts follow each database's own requests.
  const dia = (db: Db, j: string) =>
    db
      .prepare('SELECT count(*) AS n, round(sum(subtotal), 2) AS t FROM tickets WHERE jornada = ?')
      .get(j);
  // The day that was "today" when seeded gets the rest of its tickets too: every day matches.
  for (const j of ['2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14']) {
    expect(dia(vieja, j)).toEqual(dia(nueva, j));
  }
  // Sixteen days back from 10 March also start on 23 February, so both histories cover the same
  // range.
  expect(huella(vieja)).toMatchObject({ desde: '2026-02-23', hasta: '2026-03-14', cortes: 3 * 19 });
  vieja.close();
  nueva.close();
});

it('counts bottles, pieces and packs in whole numbers', () => {
  const db = sembrada('stock.db', '2026-03-14', 1);
  const filas = db
    .prepare(
      `SELECT nombre, existencia, minimo FROM insumos
       WHERE unidad IN (${UNIDADES_CONTABLES.map(() => '?').join(', ')})`,
    )
    .all(...UNIDADES_CONTABLES) as { nombre: string; existencia: number; minimo: number | null }[];
  expect(filas.length).toBeGreaterThanOrEqual(3 * 6);
  const fraccion = (n: number | null) => n !== null && !Number.isInteger(n);
  expect(filas.filter((f) => fraccion(f.existencia) || fraccion(f.minimo))).toEqual([]);
  // The alerts still hold empty and low supplies.
  const alertas = db
    .prepare('SELECT existencia, minimo FROM insumos WHERE existencia <= coalesce(minimo, 0)')
    .all() as { existencia: number; minimo: number | null }[];
  // Exactly three supplies per branch are seeded at 0; the others get at least one step of their
  // unit.
  expect(alertas.filter((a) => a.existencia === 0)).toHaveLength(3 * 3);
  // Four per branch are drawn low, but one without a minimum is compared with 0 and is not listed,
  // hence the looser bound.
  expect(alertas.filter((a) => a.existencia > 0).length).toBeGreaterThanOrEqual(3 * 2);
  db.close();
});

it('seeds the pending requests of a service for tables seated by then, one per table', () => {
  const db = sembrada('pendientes.db', '2026-03-14', 1);
  const filas = db
    .prepare(
      `SELECT s.sucursal_id AS sucursal, s.mesa, s.fecha_solicitud AS pedida, m.abierta, s.mesero,
         c.nombre AS deLaMesa
       FROM solicitudes_descuento s
       LEFT JOIN mesas_abiertas m ON m.sucursal_id = s.sucursal_id AND m.mesa = s.mesa
       LEFT JOIN cuentas c ON c.id = m.mesero_id
       WHERE s.status = ''`,
    )
    .all() as Record<string, string | null>[];
  expect(filas.length).toBeGreaterThanOrEqual(3 * 3);
  // The left joins keep a request without an open table, whose null `abierta` makes it fail here.
  expect(
    filas.filter((f) => !f.abierta || f.abierta > f.pedida! || f.mesero !== f.deLaMesa),
  ).toEqual([]);
  // Table names repeat between branches, so the key needs both.
  const mesas = filas.map((f) => `${f.sucursal}:${f.mesa}`);
  expect(new Set(mesas).size).toBe(mesas.length);
  db.close();
});

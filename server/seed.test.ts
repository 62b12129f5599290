import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { abreDb, type Db } from './db';
import { completaHistoria, siembra } from './seed';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvi-seed-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const ahora = new Date(2026, 2, 14, 21, 0, 0);
const huella = (db: Db) =>
  db
    .prepare(
      `SELECT count(*) AS tickets, round(sum(total), 2) AS total, min(jornada) AS desde, max(jornada) AS hasta,
         (SELECT count(*) FROM cortes_z) AS cortes, (SELECT count(*) FROM mesas_abiertas) AS mesas
       FROM tickets`,
    )
    .get() as Record<string, number | string>;

function sembrada(nombre: string, hoy: string, historiaDias: number) {
  const db = abreDb(join(dir, nombre));
  siembra(db, { clave: 'x', hoy, historiaDias, ahora });
  return db;
}

it('the same inputs give the same data', () => {
  const a = sembrada('a.db', '2026-03-14', 20);
  const b = sembrada('b.db', '2026-03-14', 20);
  expect(huella(a)).toEqual(huella(b));
  expect(huella(a)).toMatchObject({ desde: '2026-02-23', hasta: '2026-03-14', cortes: 3 * 19 });
  expect(huella(a).mesas).toBeGreaterThan(0);
  a.close();
  b.close();
});

it('a database seeded days ago gets the missing days, each as it would have been seeded', () => {
  const vieja = sembrada('vieja.db', '2026-03-10', 16);
  completaHistoria(vieja, { ahora, historiaDias: 20 });
  const nueva = sembrada('nueva.db', '2026-03-14', 20);
  const dia = (db: Db, j: string) =>
    db
      .prepare('SELECT count(*) AS n, round(sum(total), 2) AS t FROM tickets WHERE jornada = ?')
      .get(j);
  // The day that was "today" when seeded keeps only what had closed by 21:30; the rest match.
  for (const j of ['2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14']) {
    expect(dia(vieja, j)).toEqual(dia(nueva, j));
  }
  expect(huella(vieja)).toMatchObject({ desde: '2026-02-23', hasta: '2026-03-14', cortes: 3 * 19 });
  vieja.close();
  nueva.close();
});

/*
 * Each test gets its own temporary folder, and rows in `cuentas` are counted from outside the code
 * under test. One test opens and closes the app on a new file; the other runs the real npm script
 * twice on one file and compares the counts.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildApp } from './app';

// Seeding is a step of its own (`npm run seed`, and the server's start), never buildApp's.

jest.setTimeout(30_000);
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvi-sembrar-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Read-only opening never creates the file, so a missing database throws here instead of passing
 * as 0 rows.
 */
const cuenta = (db: string) => {
  const d = new Database(db, { readonly: true });
  try {
    return (d.prepare('SELECT count(*) AS n FROM cuentas').get() as { n: number }).n;
  } finally {
    d.close();
  }
};

it('buildApp migrates a new file but seeds nothing', async () => {
  const db = join(dir, 'vacia.db');
  const app = await buildApp({ dbPath: db });
  await app.close();
  expect(cuenta(db)).toBe(0);
});

it('npm run seed seeds the file of TARVI_DB once, then only brings it up to date', () => {
  const db = join(dir, 'demo.db');
  const seed = () =>
    spawnSync('npm', ['run', '--silent', 'seed'], {
      cwd: resolve(__dirname, '..'),
      env: { ...process.env, TARVI_DB: db, TARVI_HISTORIA_DIAS: '2' },
      encoding: 'utf8',
      timeout: 25_000,
    });
  const primera = seed();
  // A run stopped by the timeout has a null status, so it fails here too.
  expect(primera.status).toBe(0);
  expect(primera.stdout).toContain(`Creando y sembrando la base de datos demo en ${db}`);
  const cuentas = cuenta(db);
  expect(cuentas).toBeGreaterThan(20);
  const segunda = seed();
  expect(segunda.status).toBe(0);
  expect(segunda.stdout).toContain(`${db} ya tenía datos`);
  // An equal count shows that the second run neither duplicated nor dropped accounts.
  expect(cuenta(db)).toBe(cuentas);
});

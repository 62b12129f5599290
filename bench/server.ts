/*
 * Seeds a temporary database, serves it from this same process and loads one endpoint after
 * another with autocannon. A single login supplies the token and branch id that the measured
 * requests carry, and the extra staff go into that same branch. A failed check only sets a flag,
 * so the remaining endpoints are still measured and the temporary folder removed before the
 * process exits with 1.
 */
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../server/app';
import { preparaBase } from '../server/sembrar';
import type { Db } from '../server/db';
import { jornadaDe, sumaDias } from '../server/fechas';

// `npm run bench:server`: a seeded year on loopback, 10 connections for a few seconds per
// endpoint. Fails when any reply is not a 2xx or the month's dashboard misses its p99 target.

const CONEXIONES = 10;
/**
 * With the default, the five cases below add up to about 25 s of load.
 */
const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 5);
const META_P99_MES_MS = 50;
// A big branch's staff list, so that usuarios.php is measured at the size it must bear.
const USUARIOS_EXTRA = 3000;

/** Adds `n` staff accounts to a branch, one in ten of them deactivated. */
function agregaUsuarios(db: Db, sucursal: number, n: number) {
  const { empresa } = db
    .prepare('SELECT empresa_id AS empresa FROM sucursales WHERE id = ?')
    .get(sucursal) as { empresa: number };
  const cuenta = db.prepare(
    'INSERT INTO cuentas (email, nombre, no_empleado, empresa_id) VALUES (?, ?, ?, ?)',
  );
  const asigna = db.prepare(
    'INSERT INTO asignaciones (cuenta_id, sucursal_id, rol, activo) VALUES (?, ?, ?, ?)',
  );
  const roles = ['Mesero', 'Cajero', 'Cajero con Cancelaciones'];
  // One transaction for both tables: without it each insert would commit by itself, 6,000 commits
  // for 3,000 people, and a failure midway would leave part of them behind.
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      // The account goes in first because its row id is the key of the assignment below.
      const id = cuenta.run(`banco${i}@tarvi.mx`, `Persona ${i}`, String(5000 + i), empresa);
      // For n = 3000, i = 0, 10, 20… gives 300 inactive and 2,700 active, with 1,000 per role.
      asigna.run(Number(id.lastInsertRowid), sucursal, roles[i % 3], i % 10 === 0 ? 0 : 1);
    }
  })();
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tarvi-bench-'));
  const inicio = Date.now();
  const dbPath = join(dir, 'bench.db');
  preparaBase(dbPath, { clave: 'tarvi2026', ahora: new Date() });
  const app = await buildApp({ dbPath, simula: false, logger: false });
  const filas = app.db.prepare('SELECT count(*) AS n FROM tickets').get() as { n: number };
  console.log(`Sembrado: ${filas.n} tickets en ${((Date.now() - inicio) / 1000).toFixed(1)} s`);
  // Port 0 lets the system pick a free port, so the address can only be read after this resolves.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/api/control/`;

  const login = await fetch(`${base}login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: 'propietario@tarvi.mx',
      clave: 'tarvi2026',
      dispositivo: 'bench',
    }),
  });
  const { data } = (await login.json()) as {
    data: { token: string; sucursales: { id: number }[] };
  };
  const headers = {
    Authorization: `Bearer ${data.token}`,
    'X-Sucursal': String(data.sucursales[0]!.id),
  };
  // Has to follow the login, whose reply names the branch.
  agregaUsuarios(app.db, data.sucursales[0]!.id, USUARIOS_EXTRA);

  const hoy = jornadaDe(new Date());
  // Counting both end dates, -6 covers 7 days and -30 covers 31.
  const casos: [string, string][] = [
    ['dashboard día', `dashboard.php?f1=${hoy}&f2=${hoy}`],
    ['dashboard semana', `dashboard.php?f1=${sumaDias(hoy, -6)}&f2=${hoy}`],
    ['dashboard mes', `dashboard.php?f1=${sumaDias(hoy, -30)}&f2=${hoy}`],
    ['descuentos', 'descuentos.php'],
    [`usuarios (+${USUARIOS_EXTRA})`, 'usuarios.php'],
  ];

  console.log(`\n${CONEXIONES} conexiones, ${SEGUNDOS} s por endpoint`);
  console.log('endpoint           req/s     p50 ms   p99 ms   no 2xx  errores');
  let falla = false;
  for (const [nombre, ruta] of casos) {
    const r = await autocannon({
      url: base + ruta,
      connections: CONEXIONES,
      duration: SEGUNDOS,
      headers,
    });
    const malos = r.non2xx + r.errors + r.timeouts;
    if (malos > 0) falla = true;
    // Matched by its label in `casos`: renaming that entry would silently drop the latency check.
    // A p99 of exactly 50 ms already fails.
    if (nombre === 'dashboard mes' && r.latency.p99 >= META_P99_MES_MS) falla = true;
    console.log(
      `${nombre.padEnd(17)} ${r.requests.average.toFixed(0).padStart(7)} ${String(r.latency.p50).padStart(9)} ` +
        `${String(r.latency.p99).padStart(8)} ${String(r.non2xx).padStart(8)} ${String(r.errors + r.timeouts).padStart(8)}`,
    );
  }

  await app.close();
  rmSync(dir, { recursive: true, force: true });
  // Comes last because process.exit ends the process at once, and the cleanup above would not run.
  if (falla) {
    console.error(`\nFallo: respuestas no 2xx, o p99 del mes ≥ ${META_P99_MES_MS} ms.`);
    process.exit(1);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

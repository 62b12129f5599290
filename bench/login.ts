import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../server/app';
import { preparaBase } from '../server/sembrar';

// `npm run bench:login`: a sign-in's time with an empty failed-attempts table and with 2 million
// failed attempts on record (one per e-mail, as a flood of new e-mails leaves them), side by side.
// Target: the median with 2 M rows at most 1.5 times the empty table's. Never a CI gate.

const FILAS = Number(process.env.BENCH_FILAS ?? 2_000_000);
const VUELTAS = Number(process.env.BENCH_VUELTAS ?? 40);
const DIA = 86_400_000;

type Cifras = { mediana: number; min: number; max: number };

function cifras(ms: number[]): Cifras {
  const o = [...ms].sort((a, b) => a - b);
  return { mediana: o[Math.floor(o.length / 2)]!, min: o[0]!, max: o[o.length - 1]! };
}

async function mide(base: string, email: string): Promise<number[]> {
  const tiempos: number[] = [];
  for (let i = 0; i < VUELTAS; i++) {
    const t0 = performance.now();
    const r = await fetch(`${base}login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, clave: 'tarvi2026', dispositivo: 'bench' }),
    });
    await r.text();
    if (r.status !== 200) throw new Error(`login ${r.status}`);
    tiempos.push(performance.now() - t0);
  }
  return tiempos;
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tarvi-bench-login-'));
  const dbPath = join(dir, 'bench.db');
  preparaBase(dbPath, { clave: 'tarvi2026', historiaDias: 1, ahora: new Date() });
  const app = await buildApp({ dbPath, simula: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/api/control/`;
  const linea = (nombre: string, c: Cifras) =>
    console.log(
      `${nombre.padEnd(34)} ${c.mediana.toFixed(1).padStart(8)} ${c.min.toFixed(1).padStart(8)} ${c.max.toFixed(1).padStart(8)}`,
    );

  await mide(base, 'admin@tarvi.mx'); // warm-up
  const vacia = cifras(await mide(base, 'admin@tarvi.mx'));

  const t0 = performance.now();
  const columnas = (app.db.prepare('PRAGMA table_info(intentos_login)').all() as { name: string }[])
    .map((c) => c.name)
    .filter((c) => c !== 'id');
  const ahora = Date.now();
  // Failures of the last 24 h, for e-mails with no account, as a flood would have left them.
  const valores: Record<string, string> = {
    email: "'flood' || i || '@example.com'",
    momento: `${ahora} - (i * 37) % ${DIA}`,
    expira: `${ahora} - (i * 37) % ${DIA} + ${DIA}`,
    origen: "'10.0.' || (i % 250) || '.' || (i % 200)",
    con_cuenta: '0',
  };
  app.db.exec(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${FILAS})
     INSERT INTO intentos_login (${columnas.join(', ')})
     SELECT ${columnas.map((c) => valores[c] ?? '0').join(', ')} FROM n`,
  );
  console.log(
    `${FILAS} intentos fallidos insertados en ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );
  // The insert held the loop past the keep-alive limit: let the client see its socket close.
  await new Promise((ok) => setTimeout(ok, 300));
  const llena = cifras(await mide(base, 'admin@tarvi.mx'));
  // What every sign-in paid before the expiry index: the old purge read every row.
  const antigua = app.db.prepare('DELETE FROM intentos_login NOT INDEXED WHERE momento < ?');
  const purga: number[] = [];
  for (let i = 0; i < 10; i++) {
    const t = performance.now();
    antigua.run(ahora - DIA);
    purga.push(performance.now() - t);
  }

  console.log(`\n${VUELTAS} inicios de sesión correctos, uno tras otro (ms)`);
  console.log(`${'tabla de intentos fallidos'.padEnd(34)}  mediana      min      max`);
  linea('vacía', vacia);
  linea(`${FILAS} filas`, llena);
  linea('purga antigua sola (sin índice)', cifras(purga));
  const razon = llena.mediana / vacia.mediana;
  console.log(`razón de medianas: ${razon.toFixed(2)} (meta ≤ 1.5)`);

  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

// Starts and stops the demo server for the browser tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const RAIZ = resolve(__dirname, '..');
/** Where global setup leaves the seeded database that every server starts from. */
// One template per run (the config's process sets it and the workers inherit it), so that two
// runs side by side do not delete each other's template.
process.env.TARVI_E2E_PLANTILLA ??= join(
  tmpdir(),
  `tarvi-e2e-plantilla-${process.pid}`,
  'tarvi.db',
);
export const PLANTILLA = process.env.TARVI_E2E_PLANTILLA;

const LINEA = /Tarvi demo listening on (http:\/\/[^\s]+)/;

export interface ServidorDemo {
  url: string;
  db: string;
  para(): Promise<void>;
}

export async function arrancaServidor(
  db: string,
  opciones: { web?: string; timeoutMs?: number } = {},
): Promise<ServidorDemo> {
  const hijo = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: RAIZ,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TARVI_DB: db,
      TARVI_SIMULA: '0',
      TARVI_WEB: opciones.web ?? resolve(RAIZ, process.env.E2E_DIST || 'dist'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Own process group, so stopping it also stops tsx's child.
    detached: true,
  });
  const url = await esperaLinea(hijo, opciones.timeoutMs ?? 60_000);
  return { url: url.replace(/\/$/, ''), db, para: () => detiene(hijo) };
}

function esperaLinea(hijo: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((ok, falla) => {
    let salida = '';
    const reloj = setTimeout(() => {
      void detiene(hijo);
      falla(new Error(`the demo server did not start in ${timeoutMs} ms:\n${salida}`));
    }, timeoutMs);
    const lee = (trozo: Buffer) => {
      salida += trozo.toString();
      const m = LINEA.exec(salida);
      if (m?.[1]) {
        clearTimeout(reloj);
        // Keep draining the pipes so the server never blocks on a full buffer.
        hijo.stdout?.removeListener('data', lee);
        hijo.stderr?.removeListener('data', lee);
        hijo.stdout?.resume();
        hijo.stderr?.resume();
        ok(m[1]);
      }
    };
    hijo.stdout?.on('data', lee);
    hijo.stderr?.on('data', lee);
    hijo.once('exit', (code) => {
      clearTimeout(reloj);
      falla(new Error(`the demo server exited (${code}) before listening:\n${salida}`));
    });
  });
}

function detiene(hijo: ChildProcess): Promise<void> {
  if (hijo.exitCode !== null || hijo.signalCode !== null || !hijo.pid) return Promise.resolve();
  return new Promise((ok) => {
    const fuerza = setTimeout(() => {
      try {
        process.kill(-hijo.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    hijo.once('exit', () => {
      clearTimeout(fuerza);
      ok();
    });
    try {
      process.kill(-hijo.pid!, 'SIGTERM');
    } catch {
      clearTimeout(fuerza);
      ok();
    }
  });
}

/** A fresh copy of the seeded database in its own temporary folder. */
export function copiaPlantilla(): { db: string; borra(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'tarvi-e2e-'));
  const db = join(dir, 'tarvi.db');
  copyFileSync(PLANTILLA, db);
  for (const extra of ['-wal', '-shm']) {
    if (existsSync(PLANTILLA + extra)) copyFileSync(PLANTILLA + extra, db + extra);
  }
  return { db, borra: () => rmSync(dir, { recursive: true, force: true }) };
}

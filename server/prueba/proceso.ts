/*
 * Spawns the server on a free port with a database in a temporary folder, and resolves once the
 * child has printed its address. Standard output and error gather in one string, which serves the
 * port search, the error messages and `salida()`. Callers must await `para()`, which ends the
 * child and removes the folder.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// The demo server as its own process (`tsx server/main.ts`, PORT=0), for what Jest cannot load
// in-process (the ESM-only static-file plugin).

export type Proceso = { origen: string; salida: () => string; para(): Promise<void> };

export async function arrancaProceso(env: Record<string, string>): Promise<Proceso> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvi-proceso-'));
  const raiz = resolve(__dirname, '../..');
  const hijo = spawn(
    process.execPath,
    [join(raiz, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'],
    {
      cwd: raiz,
      env: {
        ...process.env,
        PORT: '0',
        TARVI_DB: join(dir, 'demo.db'),
        TARVI_SIMULA: '0',
        TARVI_HISTORIA_DIAS: '1',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let salida = '';
  const para = async () => {
    // A child that has already ended emits no second `exit`, so waiting for one would hang.
    // `signalCode` covers an end by signal, where `exitCode` stays null.
    if (hijo.exitCode === null && hijo.signalCode === null) {
      const fin = new Promise((ok) => hijo.once('exit', ok));
      hijo.kill('SIGTERM');
      await fin;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const origen = await new Promise<string>((ok, falla) => {
      const tope = setTimeout(() => falla(new Error(`sin puerto:\n${salida}`)), 25_000);
      hijo.stdout!.on('data', (b: Buffer) => {
        salida += b.toString();
        // Searches all the output so far, because a chunk may end in the middle of the line.
        const m = /Tarvi demo listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(salida);
        if (m && m[2] !== '0') {
          clearTimeout(tope);
          ok(m[1]!);
        }
      });
      hijo.stderr!.on('data', (b: Buffer) => (salida += b.toString()));
      // Matters only before the port is known; once the promise has resolved, this rejection has
      // no effect.
      hijo.on('exit', (code) => {
        clearTimeout(tope);
        falla(new Error(`terminó con ${code}:\n${salida}`));
      });
    });
    return { origen, salida: () => salida, para };
  } catch (err) {
    await para();
    throw err;
  }
}

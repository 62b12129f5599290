import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// `npm start` as a user runs it: a signal stops every process it started and frees the port.

const RAIZ = resolve(__dirname, '..');
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvi-start-'));
});
const arrancados: ChildProcess[] = [];
// Processes seen under the script: once it is gone they are no longer its descendants.
const vistos: number[] = [];
afterEach(() => {
  // A failed test leaves nothing running.
  const todos = arrancados.splice(0).flatMap((h) => [...descendientes(h.pid!), h.pid!]);
  for (const p of [...todos, ...vistos.splice(0)]) {
    try {
      process.kill(p, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  rmSync(dir, { recursive: true, force: true });
});

/** Every live descendant of a process, from `ps`. */
function descendientes(pid: number): number[] {
  const filas = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((l) => l.trim().split(/\s+/).map(Number) as [number, number]);
  const hijos = (p: number) => filas.filter(([, padre]) => padre === p).map(([h]) => h);
  const todos: number[] = [];
  const pendientes = hijos(pid);
  while (pendientes.length) {
    const p = pendientes.pop()!;
    todos.push(p);
    pendientes.push(...hijos(p));
  }
  return todos;
}

const vivo = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

function arrancaStart(
  extra: Record<string, string>,
  [comando, args]: [string, string[]] = [process.execPath, ['scripts/start.mjs']],
): { hijo: ChildProcess; salida: () => string } {
  let salida = '';
  const hijo = spawn(comando, args, {
    cwd: RAIZ,
    env: {
      ...process.env,
      PORT: '0',
      TARVI_DB: join(dir, 'demo.db'),
      TARVI_SIMULA: '0',
      TARVI_HISTORIA_DIAS: '2',
      TARVI_WEB: join(dir, 'web'),
      ...extra,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  arrancados.push(hijo);
  hijo.stdout!.on('data', (b: Buffer) => (salida += b.toString()));
  hijo.stderr!.on('data', (b: Buffer) => (salida += b.toString()));
  return { hijo, salida: () => salida };
}

async function hasta(cond: () => boolean, ms: number, que: string) {
  const fin = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > fin) throw new Error(`timed out waiting for ${que}`);
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

/** Sends the signal and gives how long the process took to exit, once all it started is gone. */
async function detiene(hijo: ChildProcess, signal: NodeJS.Signals, procesos: number[]) {
  const inicio = Date.now();
  const fin = new Promise<void>((ok) => hijo.once('exit', () => ok()));
  hijo.kill(signal);
  await fin;
  await hasta(() => procesos.every((p) => !vivo(p)), 8_000, 'the children to end');
  return Date.now() - inicio;
}

const puertoLibre = (puerto: number) =>
  new Promise<boolean>((ok) => {
    const s = createServer();
    s.once('error', () => ok(false));
    s.listen(puerto, '127.0.0.1', () => s.close(() => ok(true)));
  });

/** Starts with a stand-in web build and gives the port once the server listens. */
async function arrancaServidor(comando?: [string, string[]]) {
  mkdirSync(join(dir, 'web'));
  writeFileSync(join(dir, 'web', 'index.html'), '<!doctype html><title>T</title>');
  const { hijo, salida } = arrancaStart({ TARVI_SIN_BUILD: '1' }, comando);
  let puerto = 0;
  await hasta(
    () => {
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(salida());
      puerto = m ? Number(m[1]) : 0;
      return puerto > 0;
    },
    25_000,
    `the server to listen:\n${salida()}`,
  );
  return { hijo, puerto };
}

// SIGKILL leaves the script no chance to pass it on: the server sees its parent gone.
it.each<NodeJS.Signals>(['SIGTERM', 'SIGINT', 'SIGKILL'])(
  '%s stops the server and every child, and frees the port',
  async (signal) => {
    const { hijo, puerto } = await arrancaServidor();
    const procesos = descendientes(hijo.pid!);
    vistos.push(...procesos);
    expect(procesos.length).toBeGreaterThan(0);
    expect(await detiene(hijo, signal, procesos)).toBeLessThan(6_000);
    expect(await puertoLibre(puerto)).toBe(true);
  },
  40_000,
);

// npm exits at once on SIGTERM, passing it only to the shell it runs the script in, as a process
// manager or a container stop sends it.
it('SIGTERM to the npm process of npm start frees the port within 5 s', async () => {
  const { hijo, puerto } = await arrancaServidor(['npm', ['start']]);
  const procesos = descendientes(hijo.pid!);
  vistos.push(...procesos);
  expect(procesos.length).toBeGreaterThanOrEqual(3);
  const inicio = Date.now();
  hijo.kill('SIGTERM');
  let libre = false;
  while (!libre && Date.now() - inicio < 8_000) {
    await new Promise((ok) => setTimeout(ok, 100));
    libre = await puertoLibre(puerto);
  }
  expect(libre).toBe(true);
  expect(Date.now() - inicio).toBeLessThan(5_000);
  await hasta(() => procesos.every((p) => !vivo(p)), 3_000, 'every process to end');
}, 40_000);

it('SIGTERM during the web build stops the build and every process it started', async () => {
  const { hijo, salida } = arrancaStart({});
  await hasta(() => salida().includes('Construyendo la app web'), 10_000, 'the build to start');
  // Give the bundler a moment to start its workers, well inside the build: a quiet machine
  // bundles in under 10 s, and a stop after that would find the server up.
  const fin = Date.now() + 3_000;
  while (descendientes(hijo.pid!).length < 3 && Date.now() < fin) {
    await new Promise((ok) => setTimeout(ok, 200));
  }
  const procesos = descendientes(hijo.pid!);
  expect(procesos.length).toBeGreaterThan(0);
  expect(await detiene(hijo, 'SIGTERM', procesos)).toBeLessThan(6_000);
  expect(salida()).not.toContain('listening on');
}, 60_000);

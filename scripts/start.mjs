// One command for the whole product: builds the web app pointed at its own origin, then runs
// the demo server, which serves that build at / and the API at /api/control/.
// SIGINT or SIGTERM stops whichever step is running with every process it started, and so does
// the end of the process that started this script (npm).
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const web = process.env.TARVI_WEB || 'dist';
const env = { ...process.env, EXPO_PUBLIC_TARVI_SERVIDOR: 'origen' };
const tsx = resolve(raiz, 'node_modules/tsx/dist/cli.mjs');
/** How long a step may take to stop before it is killed. */
const GRACIA_MS = 4000;

let actual = null;
let deteniendo = false;

/** Runs a step in its own process group, so that a signal reaches all of its processes. */
function paso(args, extraEnv = {}) {
  return new Promise((ok) => {
    const hijo = spawn(process.execPath, args, {
      cwd: raiz,
      stdio: 'inherit',
      env: { ...env, ...extraEnv },
      detached: true,
    });
    actual = hijo;
    hijo.on('exit', (code, signal) => {
      actual = null;
      ok(code ?? (signal ? 1 : 0));
    });
  });
}

function senalGrupo(hijo, signal) {
  try {
    process.kill(-hijo.pid, signal);
  } catch {
    // Already gone.
  }
}

/** Stops the running step's whole group (killed after the grace time), then exits. */
function detiene(signal) {
  if (deteniendo) return;
  deteniendo = true;
  const hijo = actual;
  if (!hijo) process.exit(0);
  senalGrupo(hijo, signal);
  const fuerza = setTimeout(() => senalGrupo(hijo, 'SIGKILL'), GRACIA_MS);
  hijo.once('exit', () => {
    clearTimeout(fuerza);
    // Whatever the step left behind in its group goes too.
    senalGrupo(hijo, 'SIGKILL');
    process.exit(0);
  });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => detiene(signal === 'SIGHUP' ? 'SIGTERM' : signal));
}

/** The parent of a process, from /proc (Linux); null where it cannot be read. */
function padreDe(pid) {
  try {
    // The command name, in parentheses, may hold spaces: the fields after it are plain.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) || null;
  } catch {
    return null;
  }
}

const vive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

// npm passes a SIGTERM on to the shell it runs this script in, not to this script: the shell
// dies and npm exits, leaving the steps behind with the port. So the script stops as on SIGTERM
// when its parent is gone (it is then another process's child) or, run by npm, when npm is.
const padre = process.ppid;
const npm = process.env.npm_lifecycle_event ? padreDe(padre) : null;
setInterval(() => {
  if (process.ppid !== padre || (npm !== null && !vive(npm))) detiene('SIGTERM');
}, 250).unref();

if (process.env.TARVI_SIN_BUILD !== '1') {
  console.log('Construyendo la app web…');
  const expo = resolve(raiz, 'node_modules/expo/bin/cli');
  for (const args of [
    [expo, 'export', '--platform', 'web', '--output-dir', web, '--clear'],
    // Brotli and gzip copies of the build, as build:web writes them.
    [tsx, 'scripts/post-export.ts', web],
  ]) {
    const code = await paso(args);
    if (deteniendo) await new Promise(() => {});
    if (code !== 0) process.exit(code);
  }
}

const code = await paso([tsx, 'server/main.ts'], {
  TARVI_SIMULA: '1',
  TARVI_WEB: web,
  ...env,
  TARVI_PADRE: String(process.pid),
});
if (!deteniendo) process.exit(code);

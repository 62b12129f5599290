// One command for the whole product: builds the web app pointed at its own origin, then runs
// the demo server, which serves that build at / and the API at /api/control/.
// SIGINT or SIGTERM stops whichever step is running with every process it started.
import { spawn } from 'node:child_process';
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

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (deteniendo) return;
    deteniendo = true;
    const hijo = actual;
    if (!hijo) process.exit(0);
    senalGrupo(hijo, signal === 'SIGHUP' ? 'SIGTERM' : signal);
    const fuerza = setTimeout(() => senalGrupo(hijo, 'SIGKILL'), GRACIA_MS);
    hijo.once('exit', () => {
      clearTimeout(fuerza);
      // Whatever the step left behind in its group goes too.
      senalGrupo(hijo, 'SIGKILL');
      process.exit(0);
    });
  });
}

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

#!/usr/bin/env node
// Browser tests: finds Debian's Chromium, builds the web app pointed at its own origin, then
// runs Playwright. Extra arguments (file filters, --grep, ...) go to `playwright test`.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function buscaChromium() {
  const propio = process.env.CHROMIUM_PATH;
  if (propio) return existsSync(propio) ? propio : null;
  const r = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  const enPath = r.status === 0 ? r.stdout.trim() : '';
  if (enPath) return enPath;
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

const chromium = buscaChromium();
if (!chromium) {
  console.error(
    'Chromium no encontrado: instala el paquete chromium de Debian o define CHROMIUM_PATH',
  );
  process.exit(1);
}

// E2E_DIST: where the web build goes (default dist/), so two runs side by side can keep apart.
const dist = resolve(raiz, process.env.E2E_DIST || 'dist');
const env = { ...process.env, CHROMIUM_PATH: chromium, E2E_DIST: dist };

if (process.env.E2E_SIN_BUILD !== '1') {
  console.log('Construyendo la app web para las pruebas…');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: raiz,
    stdio: 'inherit',
    env: { ...env, EXPO_PUBLIC_TARVI_SERVIDOR: 'origen' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  // The same finishing step as `npm start`, so the tests see what it serves.
  const fin = spawnSync('npx', ['tsx', 'scripts/post-export.ts', dist], {
    cwd: raiz,
    stdio: 'inherit',
    env,
  });
  if (fin.status !== 0) process.exit(fin.status ?? 1);
} else if (!existsSync(resolve(dist, 'index.html'))) {
  console.error(`E2E_SIN_BUILD=1 pero ${dist} no tiene una construcción: quita E2E_SIN_BUILD.`);
  process.exit(1);
}

const prueba = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  { cwd: raiz, stdio: 'inherit', env },
);
process.exit(prueba.status ?? 1);

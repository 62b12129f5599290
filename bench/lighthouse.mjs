#!/usr/bin/env node
// Lighthouse 12's mobile profile (simulated slow 4G, 4x slower CPU) against the demo server
// serving the web build on loopback: performance score, LCP, TBT and bytes, median/min/max.
//
//   npm run bench:lighthouse                      # builds, then 5 runs against this checkout
//   npm run bench:lighthouse -- --antes=main      # also the server of another git ref, same build
//   npm run bench:lighthouse -- --antes-dist=/tmp/otro-dist   # also another build, same server
//   npm run bench:lighthouse -- --runs=3 --sin-build
//
// With --antes the two servers serve the same files and take turns, so only the serving differs;
// with --antes-dist the same server code serves two builds, so only the build differs.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = Object.fromEntries(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=');
    return [k, v ?? '1'];
  }),
);
const RUNS = Math.max(1, Number(args.runs) || 5);
const DIST = resolve(raiz, args.dist || process.env.LIGHTHOUSE_DIST || 'dist');
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const tsx = join(raiz, 'node_modules/tsx/dist/cli.mjs');

function ejecuta(cmd, argv, env = {}) {
  const r = spawnSync(cmd, argv, { cwd: raiz, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`${cmd} ${argv.join(' ')} terminó con ${r.status}`);
}

/** Starts `<dirServidor>/main.ts` on a free port; resolves with its origin and a stop. */
function arrancaServidor(dirServidor, nombre, web = DIST) {
  const datos = mkdtempSync(join(tmpdir(), 'tarvi-lh-'));
  const hijo = spawn(process.execPath, [tsx, join(dirServidor, 'main.ts')], {
    cwd: raiz,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TARVI_DB: join(datos, 'demo.db'),
      TARVI_SIMULA: '0',
      TARVI_HISTORIA_DIAS: '2',
      TARVI_WEB: web,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const para = () => detiene(hijo, datos);
  return new Promise((ok, falla) => {
    let salida = '';
    const lee = (b) => {
      salida += b.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(salida);
      if (m) {
        hijo.stdout.off('data', lee);
        hijo.stdout.resume();
        hijo.stderr.resume();
        ok({ nombre, origen: m[1], para });
      }
    };
    hijo.stdout.on('data', lee);
    hijo.stderr.on('data', (b) => (salida += b.toString()));
    hijo.once('exit', (code) =>
      falla(new Error(`el servidor ${nombre} terminó (${code}):\n${salida}`)),
    );
  });
}

/** Stops a child process (SIGTERM, unless it already ended) and then removes its folder. */
function detiene(hijo, carpeta) {
  return new Promise((ok) => {
    const fin = () => {
      rmSync(carpeta, { recursive: true, force: true });
      ok();
    };
    if (hijo.exitCode !== null || hijo.signalCode !== null) return fin();
    hijo.once('exit', fin);
    hijo.kill('SIGTERM');
  });
}

/** Headless Chromium with a DevTools port for Lighthouse; as root it needs --no-sandbox. */
function arrancaChromium() {
  const perfil = mkdtempSync(join(tmpdir(), 'tarvi-lh-chromium-'));
  const banderas = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${perfil}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-extensions',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const hijo = spawn(CHROMIUM, banderas, { stdio: ['ignore', 'ignore', 'pipe'] });
  const para = () => detiene(hijo, perfil);
  return new Promise((ok, falla) => {
    let salida = '';
    const lee = (b) => {
      salida += b.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(salida);
      if (m) {
        hijo.stderr.off('data', lee);
        hijo.stderr.resume();
        ok({ puerto: Number(m[1]), para });
      }
    };
    hijo.stderr.on('data', lee);
    hijo.once('exit', (code) => falla(new Error(`Chromium terminó (${code}):\n${salida}`)));
  });
}

const mediana = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const MEDIDAS = [
  ['rendimiento', (v) => String(Math.round(v))],
  ['LCP', (v) => `${(v / 1000).toFixed(2)} s`],
  ['FCP', (v) => `${(v / 1000).toFixed(2)} s`],
  ['TBT', (v) => `${Math.round(v)} ms`],
  ['bytes', (v) => `${(v / 1024).toFixed(0)} KB`],
  ['accesibilidad', (v) => String(Math.round(v))],
  ['buenas prácticas', (v) => String(Math.round(v))],
];

/** The metrics read from each report, by their audit. */
const AUDITORIAS = {
  LCP: 'largest-contentful-paint',
  FCP: 'first-contentful-paint',
  TBT: 'total-blocking-time',
};

function lee(lhr) {
  const a = lhr.audits;
  return {
    // No score when a metric is missing: that run says nothing about the score.
    rendimiento: Object.values(AUDITORIAS).every((id) => Number.isFinite(a[id].numericValue))
      ? lhr.categories.performance.score * 100
      : NaN,
    LCP: a['largest-contentful-paint'].numericValue,
    FCP: a['first-contentful-paint'].numericValue,
    TBT: a['total-blocking-time'].numericValue,
    bytes: a['total-byte-weight'].numericValue,
    accesibilidad: lhr.categories.accessibility.score * 100,
    'buenas prácticas': lhr.categories['best-practices'].score * 100,
  };
}

/** Audits of a category that did not pass, with their titles. */
function fallidas(lhr, categoria) {
  return lhr.categories[categoria].auditRefs
    .filter((r) => r.weight > 0 && lhr.audits[r.id].score !== null && lhr.audits[r.id].score < 1)
    .map((r) => `${r.id} (${lhr.audits[r.id].title})`);
}

async function main() {
  if (!args['sin-build']) {
    console.log('Construyendo la app web…');
    ejecuta('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST], {
      EXPO_PUBLIC_TARVI_SERVIDOR: 'origen',
    });
    ejecuta(process.execPath, [tsx, 'scripts/post-export.ts', DIST]);
  }
  const tmp = resolve(raiz, '.tmp/lighthouse');
  const destinos = [];
  let chromium;
  try {
    if (args.antes) {
      // The other ref's server/ sits inside this checkout so it resolves the same node_modules.
      const dir = join(tmp, 'antes');
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
      const archivo = spawnSync('git', ['archive', args.antes, 'server'], { cwd: raiz });
      if (archivo.status !== 0) throw new Error(`git archive ${args.antes}: ${archivo.stderr}`);
      spawnSync('tar', ['-x', '-C', dir], { input: archivo.stdout });
      destinos.push(await arrancaServidor(join(dir, 'server'), `antes (${args.antes})`));
    } else if (args['antes-dist']) {
      const web = resolve(raiz, args['antes-dist']);
      destinos.push(await arrancaServidor(join(raiz, 'server'), 'antes (otra build)', web));
    }
    destinos.push(await arrancaServidor(join(raiz, 'server'), 'ahora'));
    chromium = await arrancaChromium();
    const { default: lighthouse } = await import('lighthouse');
    const lighthouseVersion = createRequire(import.meta.url)('lighthouse/package.json').version;

    const resultados = new Map(destinos.map((d) => [d.nombre, []]));
    const ultimos = new Map();
    for (let i = 0; i < RUNS; i++) {
      for (const d of destinos) {
        const r = await lighthouse(`${d.origen}/`, {
          port: chromium.puerto,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
        });
        if (!r?.lhr) throw new Error('Lighthouse no dio resultado');
        if (r.lhr.runtimeError) throw new Error(r.lhr.runtimeError.message);
        const medida = lee(r.lhr);
        resultados.get(d.nombre).push(medida);
        ultimos.set(d.nombre, r.lhr);
        // A metric Lighthouse could not compute is left out of the figures, and said so.
        const fallos = Object.entries(AUDITORIAS)
          .filter(([clave]) => !Number.isFinite(medida[clave]))
          .map(([clave, id]) => `${clave}: ${r.lhr.audits[id].errorMessage ?? 'sin valor'}`);
        if (fallos.length) console.log(`  ${d.nombre} ${i + 1}/${RUNS}: ${fallos.join('; ')}`);
        // The last report of each server stays for a look: .tmp/lighthouse/<name>.json
        mkdirSync(tmp, { recursive: true });
        writeFileSync(join(tmp, `${d.nombre.split(' ')[0]}.json`), r.report);
        console.log(`  ${d.nombre} ${i + 1}/${RUNS}: ${Math.round(medida.rendimiento)}`);
      }
    }

    console.log(
      `\nLighthouse ${lighthouseVersion}, perfil móvil, ` +
        `${RUNS} ejecuciones por servidor (mediana [mín – máx])`,
    );
    const ancho = 18;
    console.log(['medida'.padEnd(ancho), ...destinos.map((d) => d.nombre.padEnd(42))].join(''));
    for (const [clave, fmt] of MEDIDAS) {
      const celdas = destinos.map((d) => {
        const todas = resultados.get(d.nombre).map((r) => r[clave]);
        const xs = todas.filter(Number.isFinite);
        if (!xs.length) return 'sin valor'.padEnd(42);
        const faltan = todas.length - xs.length ? ` (${xs.length} de ${todas.length})` : '';
        const texto = `${fmt(mediana(xs))} [${fmt(Math.min(...xs))} – ${fmt(Math.max(...xs))}]${faltan}`;
        return texto.padEnd(42);
      });
      console.log([clave.padEnd(ancho), ...celdas].join(''));
    }
    for (const d of destinos) {
      const lhr = ultimos.get(d.nombre);
      for (const cat of ['accessibility', 'best-practices']) {
        const f = fallidas(lhr, cat);
        if (f.length) console.log(`${d.nombre}, ${cat} sin aprobar: ${f.join('; ')}`);
      }
    }
  } finally {
    await chromium?.para();
    await Promise.all(destinos.map((d) => d.para()));
    rmSync(join(tmp, 'antes'), { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error('bench:lighthouse falló:', err instanceof Error ? err.message : err);
  process.exitCode = 1;
});

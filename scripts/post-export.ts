// Finishes a web export (`expo export --platform web`) for serving: a Workbox service worker
// that precaches the app shell, then brotli and gzip copies of every compressible file, so the
// server sends them by content negotiation without compressing on each request.
// Run: npx tsx scripts/post-export.ts dist
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Kinds worth compressing; images, woff/woff2 and the like are compressed already. */
const COMPRIMIBLES = /\.(?:js|mjs|css|html|json|map|svg|txt|xml|ttf|otf|eot|ico|webmanifest)$/i;
/** Below this a compressed copy saves less than the headers cost. */
const MINIMO = 1024;

/** File names with a content hash, as the export writes them: their URL is their revision. */
export const CON_HASH = /[.-][0-9a-f]{32}\./;

/**
 * Writes `sw.js`, a Workbox service worker that precaches the app shell of the export (the
 * hashed bundle, fonts, icons, the manifest and index.html) and answers page navigations with
 * index.html, so the app opens offline. Requests under /api/ never reach a cache: no route
 * matches them, so they go to the network as if there were no worker. A new build's worker
 * waits until every window of the old one has closed, then removes the old precache.
 */
export async function generaServiceWorker(dir: string): Promise<{ count: number; size: number }> {
  const { generateSW } = await import('workbox-build');
  const r = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{js,html,ttf,otf,woff,woff2,png,ico,svg,webmanifest}'],
    globIgnores: ['sw.js', '**/*.br', '**/*.gz'],
    swDest: join(dir, 'sw.js'),
    dontCacheBustURLsMatching: CON_HASH,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(?:\/|$)/i],
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  return { count: r.count, size: r.size };
}

/**
 * What the first screen cannot draw without, by source path: the icon font (the app holds its
 * first screen until it is in) and the login's logo (its largest paint). Without a hint the
 * browser finds them only once the bundle has run and rendered, one round trip after another.
 */
export const PRECARGAS = [
  { fuente: 'assets/fonts/iconos.ttf', como: 'font', tipo: 'font/ttf' },
  { fuente: 'assets/icon/app_icon.png', como: 'image', tipo: 'image/png' },
] as const;

/** A literal piece of a regular expression. */
const escapa = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Adds a `<link rel="preload">` to `index.html` for each of PRECARGAS, at its hashed name in the
 * export, so they load beside the bundle. A missing one fails the build: a renamed asset must
 * not silently lose its hint. Running it twice leaves one link per asset.
 */
export async function precargaPrimeraPantalla(dir: string): Promise<string[]> {
  const raiz = resolve(dir);
  const todos = (await archivos(raiz)).map((f) => relative(raiz, f).split(sep).join('/'));
  const pagina = join(raiz, 'index.html');
  let html = (await readFile(pagina, 'utf8')).replace(/\s*<link rel="preload"[^>]*>/g, '');
  const enlaces = PRECARGAS.map(({ fuente, como, tipo }) => {
    const punto = fuente.lastIndexOf('.');
    const patron = new RegExp(
      `^assets/${escapa(fuente.slice(0, punto))}\\.[0-9a-f]{32}${escapa(fuente.slice(punto))}$`,
    );
    const ruta = todos.find((f) => patron.test(f));
    if (!ruta) throw new Error(`${fuente} no está en el export: no se puede precargar`);
    // Fonts are fetched in CORS mode, so their preload must be too or it is fetched twice.
    const extra = como === 'font' ? ' crossorigin' : ' fetchpriority="high"';
    return `<link rel="preload" href="/${ruta}" as="${como}" type="${tipo}"${extra}>`;
  });
  if (!html.includes('</head>')) throw new Error('index.html sin </head>');
  html = html.replace('</head>', `${enlaces.join('\n')}\n</head>`);
  await writeFile(pagina, html);
  return enlaces;
}

export type Copia = { archivo: string; bytes: number; br: number; gz: number };

async function archivos(dir: string): Promise<string[]> {
  const entradas = await readdir(dir, { withFileTypes: true, recursive: true });
  return entradas
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
    .sort();
}

/**
 * Writes `<file>.br` (quality 11) and `<file>.gz` (level 9) beside each compressible file of
 * `dir`; copies that would not be smaller are not written. Copies left from an earlier run are
 * removed first, so none can outlive its file.
 */
export async function comprimeExport(dir: string): Promise<Copia[]> {
  const raiz = resolve(dir);
  const todos = await archivos(raiz);
  await Promise.all(todos.filter((f) => /\.(?:br|gz)$/.test(f)).map((f) => rm(f)));
  const objetivo = [];
  for (const f of todos) {
    if (!COMPRIMIBLES.test(f)) continue;
    if ((await stat(f)).size >= MINIMO) objetivo.push(f);
  }
  return Promise.all(
    objetivo.map(async (f) => {
      const datos = await readFile(f);
      const [enBr, enGz] = await Promise.all([
        brotli(datos, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: datos.length,
            [constants.BROTLI_PARAM_MODE]: /\.(?:ttf|otf|eot)$/i.test(f)
              ? constants.BROTLI_MODE_FONT
              : constants.BROTLI_MODE_TEXT,
          },
        }),
        gz(datos, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      if (enBr.length < datos.length) await writeFile(`${f}.br`, enBr);
      if (enGz.length < datos.length) await writeFile(`${f}.gz`, enGz);
      return { archivo: relative(raiz, f), bytes: datos.length, br: enBr.length, gz: enGz.length };
    }),
  );
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/**
 * Everything a fresh export needs before it is served, in order: the page's preloads (the
 * worker precaches the final page), the worker, then the copies.
 */
export async function terminaExport(dir: string) {
  const precargas = await precargaPrimeraPantalla(dir);
  const sw = await generaServiceWorker(dir);
  const copias = await comprimeExport(dir);
  return { precargas, sw, copias };
}

async function main(dir: string) {
  const { precargas, sw, copias } = await terminaExport(dir);
  console.log(`Precargas en index.html: ${precargas.length}`);
  console.log(`Service worker: ${sw.count} archivos precargados (${kb(sw.size)})`);
  const suma = (k: 'bytes' | 'br' | 'gz') => copias.reduce((s, c) => s + c[k], 0);
  console.log(
    `Copias comprimidas de ${copias.length} archivos: ${kb(suma('bytes'))} → ` +
      `brotli ${kb(suma('br'))}, gzip ${kb(suma('gz'))}`,
  );
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Uso: npx tsx scripts/post-export.ts <carpeta del export web>');
    process.exit(2);
  }
  main(dir).catch((err) => {
    console.error('No se pudo terminar el export web:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
}

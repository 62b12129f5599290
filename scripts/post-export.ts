// Finishes a web export (`expo export --platform web`) for serving: brotli and gzip copies of
// every compressible file, so the server sends them by content negotiation without compressing
// on each request. Run: npx tsx scripts/post-export.ts dist
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Kinds worth compressing; images, woff/woff2 and the like are compressed already. */
const COMPRIMIBLES = /\.(?:js|mjs|css|html|json|map|svg|txt|xml|ttf|otf|eot|ico|webmanifest)$/i;
/** Below this a compressed copy saves less than the headers cost. */
const MINIMO = 1024;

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

async function main(dir: string) {
  const copias = await comprimeExport(dir);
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

/*
 * Runs the export steps on a throwaway folder of made-up files and judges them by what they leave
 * on disk. Each test gets a fresh `dir`, which `escribe` fills and the step under test then
 * changes in place. Compressed copies are unpacked and compared with their source; preload links
 * are read back from the written page.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { comprimeExport, precargaPrimeraPantalla } from './post-export';

let dir: string;
const escribe = (ruta: string, datos: string | Buffer) => {
  mkdirSync(dirname(join(dir, ruta)), { recursive: true });
  writeFileSync(join(dir, ruta), datos);
};
/**
 * The repeated line is 25 characters, so `texto(4000)` is 160 whole lines; being ASCII, its length
 * is also its size in bytes.
 */
const texto = (n: number) => 'const tarvi = "control";\n'.repeat(Math.ceil(n / 25)).slice(0, n);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvi-export-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it.each([
  ['_expo/static/js/web/index-abc.js', true],
  ['index.html', true],
  ['metadata.json', true],
  ['assets/fonts/Iconos.abc.ttf', true],
  ['assets/logo.svg', true],
  ['favicon.ico', true],
  ['assets/icon/app_icon.abc.png', false],
  ['assets/fonts/Letra.woff2', false],
])('%s gets compressed copies: %s', async (ruta, comprime) => {
  // 4000 bytes is over the 1024 minimum and repeats well, so the extension alone decides the
  // outcome.
  escribe(ruta, texto(4000));
  await comprimeExport(dir);
  expect(existsSync(join(dir, `${ruta}.br`))).toBe(comprime);
  expect(existsSync(join(dir, `${ruta}.gz`))).toBe(comprime);
  if (comprime) {
    const plano = readFileSync(join(dir, ruta));
    expect(brotliDecompressSync(readFileSync(join(dir, `${ruta}.br`))).equals(plano)).toBe(true);
    expect(gunzipSync(readFileSync(join(dir, `${ruta}.gz`))).equals(plano)).toBe(true);
  }
});

it('leaves tiny files and copies that would not be smaller alone', async () => {
  // 13 bytes, under the minimum, so it is dropped before compression and is missing from `copias`
  // too.
  escribe('metadata.json', '{"version":0}');
  escribe('ruido.js', randomBytes(4000));
  const copias = await comprimeExport(dir);
  expect(existsSync(join(dir, 'metadata.json.br'))).toBe(false);
  // Random bytes do not shrink: the file is still listed with its sizes, though no copy is
  // written.
  expect(copias.map((c) => c.archivo)).toEqual(['ruido.js']);
  expect(existsSync(join(dir, 'ruido.js.gz'))).toBe(false);
});

it('removes copies left by an earlier build and rewrites those of changed files', async () => {
  escribe('viejo-1234.js.br', 'copia de un archivo que ya no existe');
  escribe('index.html', texto(3000));
  // Not valid gzip, so `gunzipSync` below would throw if this old copy survived.
  escribe('index.html.gz', 'copia vieja');
  await comprimeExport(dir);
  expect(existsSync(join(dir, 'viejo-1234.js.br'))).toBe(false);
  expect(gunzipSync(readFileSync(join(dir, 'index.html.gz'))).toString()).toBe(texto(3000));
});

describe('preloads of the first screen', () => {
  const PAGINA =
    '<!doctype html><html><head><title>T</title></head><body><script src="/a.js" defer></script></body></html>';
  // 32 hex digits, the length the preload pattern demands.
  const h = 'a30dc46e8f2b4d525c6c81c4e97839d9';
  const conAssets = () => {
    escribe('index.html', PAGINA);
    // The doubled folder is intended: the pattern puts `assets/` before the source path, which
    // itself starts with `assets/`.
    escribe(`assets/assets/fonts/iconos.${h}.ttf`, 'fuente');
    escribe(`assets/assets/icon/app_icon.${h}.png`, 'logo');
    // Same names elsewhere or without a hash are not the exported assets.
    escribe('assets/assets/fonts/iconos.ttf', 'sin hash');
    escribe(`assets/otra/assets/icon/app_icon.${h}.png`, 'otro');
  };
  const enlaces = () =>
    readFileSync(join(dir, 'index.html'), 'utf8').match(/<link rel="preload"[^>]*>/g) ?? [];

  it('links the icon font (CORS, as the font face fetches it) and the logo in the head, once', async () => {
    conAssets();
    await precargaPrimeraPantalla(dir);
    // The second run strips the links of the first before adding its own, so two remain and not
    // four.
    await precargaPrimeraPantalla(dir);
    expect(enlaces()).toEqual([
      `<link rel="preload" href="/assets/assets/fonts/iconos.${h}.ttf" as="font" type="font/ttf" crossorigin>`,
      `<link rel="preload" href="/assets/assets/icon/app_icon.${h}.png" as="image" type="image/png" fetchpriority="high">`,
    ]);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'));
  });

  it('fails the build when an asset to preload is missing from the export', async () => {
    escribe('index.html', PAGINA);
    escribe(`assets/assets/fonts/iconos.${h}.ttf`, 'fuente');
    await expect(precargaPrimeraPantalla(dir)).rejects.toThrow('assets/icon/app_icon.png');
    // The font was found and its link built, but the error comes before the page is written, so
    // not even that one appears.
    expect(enlaces()).toEqual([]);
  });
});

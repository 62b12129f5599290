import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { paleta } from '../src/core/paleta';

// The installable web app's static parts (public/, copied into every web export) against the
// app: colours from the palette, icons of the sizes the manifest names, the tags of the page.

const PUBLICO = join(__dirname, '..', 'public');
const manifest = JSON.parse(readFileSync(join(PUBLICO, 'manifest.webmanifest'), 'utf8'));
const pagina = readFileSync(join(PUBLICO, 'index.html'), 'utf8');

function medidasPng(ruta: string): string {
  const png = readFileSync(join(PUBLICO, ruta));
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

/** Alpha of the top-left pixel (make-icons writes 8-bit RGBA rows without filters). */
function alfaEsquina(ruta: string): number {
  const png = readFileSync(join(PUBLICO, ruta));
  const datos: Buffer[] = [];
  for (let o = 8; o < png.length;) {
    const largo = png.readUInt32BE(o);
    if (png.toString('latin1', o + 4, o + 8) === 'IDAT')
      datos.push(png.subarray(o + 8, o + 8 + largo));
    o += 12 + largo;
  }
  const filas = inflateSync(Buffer.concat(datos));
  expect(filas[0]).toBe(0);
  return filas[4]!;
}

it('takes its colours from the palette: the brand for the bars, the page background behind', () => {
  expect(manifest.theme_color).toBe(paleta.marca);
  expect(manifest.background_color).toBe(paleta.fondo);
});

it.each(manifest.icons as { src: string; sizes: string; purpose: string }[])(
  'has the icon $src in its declared size $sizes',
  ({ src, sizes, purpose }) => {
    expect(medidasPng(src)).toBe(sizes);
    // A maskable icon is cropped to any shape: it must fill its square to the edges.
    if (purpose === 'maskable') expect(alfaEsquina(src)).toBe(255);
  },
);

it('links the manifest and the iOS touch icon (180 px, opaque corners) from the page', () => {
  expect(pagina).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  const touch = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(pagina)?.[1];
  expect(medidasPng(touch!)).toBe('180x180');
  expect(alfaEsquina(touch!)).toBe(255);
  // Expo fills these in from app.json.
  expect(pagina).toContain('%LANG_ISO_CODE%');
  expect(pagina).toContain('%WEB_TITLE%');
});

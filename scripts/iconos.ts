// `npm run iconos`: writes the app's icon set, only the MaterialCommunityIcons glyphs its code
// names: the glyph map (src/core/iconos_glifos.json) and the font cut to them
// (assets/fonts/iconos.ttf). Run it after using a new icon; a test says when it is due.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import subsetFont from 'subset-font';

import {
  FUENTE_APP,
  FUENTE_COMPLETA,
  MAPA_APP,
  mapaCompleto,
  nombresEnUso,
} from './iconos_nombres';

async function main() {
  const todos = mapaCompleto();
  const mapa = Object.fromEntries(nombresEnUso().map((n) => [n, todos[n]!]));
  const texto = String.fromCodePoint(...Object.values(mapa));
  const fuente = await subsetFont(readFileSync(FUENTE_COMPLETA), texto, {
    targetFormat: 'truetype',
  });
  mkdirSync(dirname(FUENTE_APP), { recursive: true });
  writeFileSync(FUENTE_APP, fuente);
  writeFileSync(MAPA_APP, JSON.stringify(mapa, null, 2) + '\n');
  console.log(
    `${Object.keys(mapa).length} iconos · fuente ${(fuente.length / 1024).toFixed(1)} KB`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

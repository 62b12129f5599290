// Which MaterialCommunityIcons names the app can ask for: every string in its own code that is
// an icon name, plus those in the code of the kits that draw icons of their own (Paper's
// components, the date picker). A few extra names cost nothing; a missing one draws nothing.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const RAIZ = resolve(__dirname, '..');
export const MAPA_COMPLETO = join(
  RAIZ,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
export const FUENTE_COMPLETA = join(
  RAIZ,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
export const MAPA_APP = join(RAIZ, 'src/core/iconos_glifos.json');
export const FUENTE_APP = join(RAIZ, 'assets/fonts/iconos.ttf');

const CARPETAS = [
  'src',
  'node_modules/react-native-paper/src/components',
  'node_modules/react-native-paper-dates/src',
];

function fuentes(dir: string): string[] {
  return readdirSync(join(RAIZ, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => join(RAIZ, dir, f));
}

export function mapaCompleto(): Record<string, number> {
  return JSON.parse(readFileSync(MAPA_COMPLETO, 'utf8')) as Record<string, number>;
}

/** Every icon name written in the code, sorted. */
export function nombresEnUso(): string[] {
  const todos = mapaCompleto();
  const nombres = new Set<string>();
  for (const f of CARPETAS.flatMap(fuentes)) {
    for (const m of readFileSync(f, 'utf8').matchAll(/['"`]([a-z][a-z0-9]*(?:-[a-z0-9]+)*)['"`]/g))
      if (Object.hasOwn(todos, m[1]!)) nombres.add(m[1]!);
  }
  return [...nombres].sort();
}

/*
 * Checks the import map from both ends. One test scans the app's sources for value imports from
 * Paper's root and looks up each name in `mappings`; the other compiles a sample through the real
 * Babel config, which shows that the map is applied and not merely complete.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { transformSync } from '@babel/core';

const raiz = resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the CommonJS map Babel reads
const { mappings } = require('./paper-imports.js') as {
  mappings: Record<string, { path: string; name: string }>;
};

/** The app's source files that import from Paper's package root. */
function importanPaper(): string[] {
  const dir = join(raiz, 'src');
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => join(dir, f))
    .filter((f) => /from 'react-native-paper'/.test(readFileSync(f, 'utf8')));
}

it('every value the app imports from Paper has its own path, so no bundle takes the package root', () => {
  const sinRuta: string[] = [];
  const archivos = importanPaper();
  // With no files found, the loop below would check nothing and still pass.
  expect(archivos.length).toBeGreaterThan(0);
  for (const f of archivos) {
    const codigo = readFileSync(f, 'utf8');
    for (const m of codigo.matchAll(
      /^import\s+(type\s+)?([^;]*?)\s+from 'react-native-paper';/gms,
    )) {
      if (m[1]) continue;
      // A default or namespace import has no brace list to look up, so it is reported whole.
      const lista = /^\{([^}]*)\}$/s.exec(m[2]!.trim());
      if (!lista) {
        sinRuta.push(`${relative(raiz, f)}: ${m[2]}`);
        continue;
      }
      for (const s of lista[1]!.split(',').map((x) => x.trim())) {
        // A trailing comma leaves an empty piece; inline `type` names are erased on compile.
        if (!s || s.startsWith('type ')) continue;
        // The map is keyed by exported name: `Button as Boton` looks up `Button`.
        const nombre = s.split(/\s+as\s+/)[0]!;
        if (!mappings[nombre]) sinRuta.push(`${relative(raiz, f)}: ${nombre}`);
      }
    }
  }
  expect(sinRuta).toEqual([]);
});

it('the production Babel config rewrites a root import into those paths', () => {
  const previo = process.env.BABEL_ENV;
  process.env.BABEL_ENV = 'production';
  try {
    const r = transformSync(
      "import { MD3LightTheme, Button, type MD3Theme } from 'react-native-paper';\nexport const t: MD3Theme = MD3LightTheme; export { Button };",
      {
        filename: join(raiz, 'src/ejemplo.tsx'),
        configFile: join(raiz, 'babel.config.js'),
        caller: { name: 'metro', bundler: 'metro', platform: 'web' } as never,
      },
    )!;
    expect(r.code).toContain('react-native-paper/lib/module/styles/themes/v3/LightTheme');
    expect(r.code).toContain('react-native-paper/lib/module/components/Button/Button');
    // The rewritten paths also begin with the package name, so the closing quote right after it
    // singles out the root.
    expect(r.code).not.toMatch(/["']react-native-paper["']/);
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined".
    if (previo === undefined) delete process.env.BABEL_ENV;
    else process.env.BABEL_ENV = previo;
  }
});

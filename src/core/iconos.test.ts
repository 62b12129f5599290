/*
 * Checks the generated icon map on disk against the names in use and the complete map, then the
 * size of the font cut for it. Mismatches are gathered into lists, so a failure shows them all at
 * once.
 */
import { readFileSync } from 'node:fs';

import { FUENTE_APP, MAPA_APP, mapaCompleto, nombresEnUso } from '../../scripts/iconos_nombres';

// The set is generated; these fail when the code names an icon the set lacks (run `npm run iconos`).
const mapa = JSON.parse(readFileSync(MAPA_APP, 'utf8')) as Record<string, number>;

describe('the app icon set', () => {
  it('holds every icon name written in the app and in the kits that draw icons', () => {
    const faltan = nombresEnUso().filter((n) => !Object.hasOwn(mapa, n));
    expect(faltan).toEqual([]);
  });

  it('keeps the MaterialCommunityIcons code points, and no name that is not one', () => {
    const todos = mapaCompleto();
    // A name absent from the complete map gives undefined, which differs from any number, so one
    // comparison catches both a wrong code point and an unknown name.
    const distintos = Object.entries(mapa).filter(([n, c]) => todos[n] !== c);
    expect(distintos).toEqual([]);
  });

  it.each([
    'email-outline',
    'lock-outline',
    'eye',
    'eye-off',
    'chart-box',
    'calendar-range',
    'close',
  ])('has %s, which the login, the shell or the picker draws', (nombre) =>
    expect(Object.hasOwn(mapa, nombre)).toBe(true),
  );

  it('ships its cut font, far smaller than the full one', () => {
    expect(readFileSync(FUENTE_APP).length).toBeLessThan(100_000);
  });
});

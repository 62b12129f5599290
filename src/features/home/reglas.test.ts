/*
 * Checks the shell's pure rules with tables of cases, and the Android permissions in the app's
 * JSON config. Requests are built through the real `Solicitud.fromJson`, so the alert cases also
 * depend on its parsing. No component is rendered and no state is kept between cases.
 */
import type { JsonMap } from '../../core/api';
import { pendiente } from '../descuentos/fixtures';
import { Solicitud } from '../descuentos/solicitud';
import { baseDe, insignia, nuevas, opcionesMenu, textoAviso } from './reglas';

const s = (id: number, cambios: JsonMap = {}) => Solicitud.fromJson(pendiente(id, cambios));

describe('nuevas', () => {
  // Shared by the rows below: branch 1 with ids 1 and 2 seen. That works because `nuevas` adds to
  // a copy of the set; otherwise the 7 of one row would count as seen in later ones.
  const base = baseDe(1, [s(1), s(2)]);
  it.each<[string, ReturnType<typeof baseDe> | null, number | null, Solicitud[], number[]]>([
    ['the first check only sets the baseline', null, 1, [s(1), s(2), s(3)], []],
    ['another branch starts a new baseline', base, 2, [s(1), s(2), s(3)], []],
    ['the same ones are not new', base, 1, [s(2), s(1)], []],
    ['fewer (answered) are not new', base, 1, [s(2)], []],
    ['a new id, in the order of the reply', base, 1, [s(5), s(1), s(3), s(2)], [5, 3]],
    ['a repeated id counts once', base, 1, [s(1), s(7), s(7)], [7]],
  ])('%s', (_caso, previa, sucursal, pendientes, ids) => {
    expect(nuevas(previa, sucursal, pendientes).map((x) => x.id)).toEqual(ids);
  });
});

describe('textoAviso', () => {
  // An empty table name falls back to "Cuenta" only for a single request; from two on, only the
  // count is told.
  it.each([
    [[s(1, { mesa: 'M7' })], 'Nueva solicitud de descuento: M7'],
    [[s(1, { mesa: '' })], 'Nueva solicitud de descuento: Cuenta'],
    [[s(1, { mesa: 'Terraza 2' }), s(2, { mesa: '' })], '2 solicitudes de descuento nuevas'],
    [Array.from({ length: 12 }, (_, i) => s(i)), '12 solicitudes de descuento nuevas'],
  ])('%#: %s', (lista, texto) => {
    expect(textoAviso(lista)).toBe(texto);
  });
});

describe('app config', () => {
  it('lets the Android build vibrate: VIBRATE asked for and not blocked', () => {
    const { android } = require('../../../app.json').expo as {
      android: { permissions: string[]; blockedPermissions: string[] };
    };
    expect(android.permissions).toContain('android.permission.VIBRATE');
    // The list must exist in the config, even if empty: `toContain` fails on undefined, negated or
    // not.
    expect(android.blockedPermissions).not.toContain('android.permission.VIBRATE');
  });
});

describe('the badge and the account menu', () => {
  it.each([
    [0, undefined],
    [1, 1],
    [12, 12],
    [-1, undefined],
  ])('insignia(%i) = %s', (n, esperado) => {
    expect(insignia(n)).toBe(esperado);
  });

  // Two branches is the threshold: with 0 or 1 there is nothing to switch to.
  it.each([
    [0, ['salir']],
    [1, ['salir']],
    [2, ['sucursal', 'salir']],
    [3, ['sucursal', 'salir']],
  ])('opcionesMenu(%i) = %j', (n, esperado) => {
    expect(opcionesMenu(n)).toEqual(esperado);
  });
});

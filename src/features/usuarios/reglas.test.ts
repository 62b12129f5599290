/*
 * Table-driven checks of the pure functions in reglas, with no rendering and no server. Users are
 * built through Usuario.fromJson from small JSON-like objects, so each case names just the fields
 * it depends on. A shared list of five users feeds the filter and count tests, and the icon tests
 * compare names against the glyph map of the installed icon package.
 */
import { Usuario } from './usuario';
import {
  ROLES_PREDETERMINADOS,
  cuentaSecciones,
  entradasMenu,
  filtraUsuarios,
  iconoRol,
  rolesDeRespuesta,
  subtituloUsuario,
  tituloUsuario,
} from './reglas';

/**
 * The case's fields are spread last, so they win over these defaults.
 */
const u = (o: Partial<Record<keyof Usuario, unknown>>) =>
  Usuario.fromJson({ id: 1, nombre: 'X', email: '', rol: 'Mesero', activo: true, ...o });

/**
 * Dora is the one deactivated user and also a cashier, so a search for that role has a match in
 * both sections. Eloy has no blank in his name, e-mail or role, which is why the search for a
 * single blank drops him.
 */
const USUARIOS = [
  u({ id: 1, nombre: 'Ana López', email: 'ana@tarvi.mx', rol: 'Mesero' }),
  u({ id: 2, nombre: 'Beto Ruiz', email: 'beto@tarvi.mx', rol: 'Cajero' }),
  u({ id: 3, nombre: 'Carla Díaz', email: 'carla@tarvi.mx', rol: 'Cajero con Cancelaciones' }),
  u({ id: 4, nombre: 'Dora Sol', email: 'dora@tarvi.mx', rol: 'Cajero', activo: false }),
  u({ id: 5, nombre: 'Eloy', email: 'eloy@casa.mx', rol: 'Administrador' }),
];

describe('filtraUsuarios', () => {
  // The const assertion keeps 'activos' and 'bajas' as literal types, which the Seccion parameter
  // requires.
  it.each([
    ['empty search keeps the whole section in order', 'activos', '', [1, 2, 3, 5]],
    ['deactivated section', 'bajas', '', [4]],
    ['capitals still find the name', 'activos', 'ANA', [1]],
    ['any part of the name', 'activos', 'ópe', [1]],
    ['the e-mail', 'activos', 'casa.mx', [5]],
    ['cajero keeps both cashier roles', 'activos', 'cajero', [2, 3]],
    ['cajero in the other section', 'bajas', 'cajero', [4]],
    ['a leading blank is not trimmed', 'activos', ' ruiz', [2]],
    ['a blank alone keeps only texts with a blank', 'activos', ' ', [1, 2, 3]],
    ['a trailing blank is not trimmed', 'activos', 'eloy ', []],
    ['no match', 'activos', 'zzz', []],
  ] as const)('%s', (_, seccion, busqueda, ids) => {
    // Comparing ids as an array also pins the order of the result.
    expect(filtraUsuarios(USUARIOS, seccion, busqueda).map((x) => x.id)).toEqual(ids);
  });
});

it('counts the sections over all users', () => {
  expect(cuentaSecciones(USUARIOS)).toEqual({ activos: 4, bajas: 1 });
  expect(cuentaSecciones([])).toEqual({ activos: 0, bajas: 0 });
});

// The icon font's own glyph table: a name missing from it draws as a question mark.
const GLIFOS = Object.keys(
  jest.requireActual<Record<string, number>>(
    '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
  ),
);

// The lookup is by exact key, so 'mesero' in lower case and the empty role both take the fallback
// icon, which must exist in the font too.
it.each([...ROLES_PREDETERMINADOS, 'Propietario', 'Superusuario', 'mesero', ''])(
  'role %p is drawn with a glyph of the icon font',
  (rol) => {
    expect(GLIFOS).toContain(iconoRol(rol));
  },
);

it('a role it does not know gets the generic icon, a cashier role the cash register', () => {
  expect(iconoRol('Gerente')).toBe(iconoRol(''));
  expect(iconoRol('Cajero con Cancelaciones')).toBe(iconoRol('Cajero'));
});

it.each([
  [{ rol: 'Mesero', email: 'a@b.mx', noEmpleado: '7' }, 'Mesero · a@b.mx · Empleado\u00A07'],
  [{ rol: 'Mesero', email: '', noEmpleado: '7' }, 'Mesero · Empleado\u00A07'],
  [{ rol: 'Mesero', email: 'a@b.mx', noEmpleado: '' }, 'Mesero · a@b.mx'],
  [{ rol: 'Mesero', email: '', noEmpleado: '' }, 'Mesero'],
])('subtitle of %p', (o, texto) => {
  expect(subtituloUsuario(u(o))).toBe(texto);
});

it.each([
  [false, 'Ana'],
  [true, 'Ana (tú)'],
])('esYo %p gives the title %p', (esYo, titulo) => {
  expect(tituloUsuario(u({ nombre: 'Ana', esYo }))).toBe(titulo);
});

// Editable is tested before activo, so the last two rows are both empty. Reactivar carries the
// value 'editar': reactivating goes through the edit action.
it.each([
  [true, true, ['Editar:editar', 'Dar de baja:baja']],
  [false, true, ['Reactivar:editar']],
  [true, false, []],
  [false, false, []],
])('menu of activo %p editable %p', (activo, editable, entradas) => {
  expect(entradasMenu(u({ activo, editable })).map((e) => `${e.titulo}:${e.valor}`)).toEqual(
    entradas,
  );
});

describe('rolesDeRespuesta', () => {
  // Null tells the caller to keep the list it has. The bare string 'Mesero' has a length above
  // zero, so only the array check turns it away.
  it.each([
    ['missing', undefined, null],
    ['empty list', [], null],
    ['not a list', 'Mesero', null],
    ['a list', ['Mesero', 'Cajero'], ['Mesero', 'Cajero']],
    ['numbers become their text', [1, 2.5], ['1', '2.5']],
  ])('%s', (_, roles, esperado) => {
    expect(rolesDeRespuesta(roles)).toEqual(esperado);
  });

  it('starts from the four default roles', () => {
    expect(ROLES_PREDETERMINADOS).toEqual([
      'Mesero',
      'Cajero',
      'Cajero con Cancelaciones',
      'Administrador',
    ]);
  });
});

/*
 * Runs the form's pure rules as tables of input and expected result, with no rendering and no
 * server. The mode is checked through the title and button text it selects, the field checks
 * through their exact message or null, and the body through its key order as well as its values.
 * Users come from one builder that goes through Usuario.fromJson, so a row names just the members
 * that matter to it.
 */
import { Usuario } from './usuario';
import {
  BOTONES,
  TITULOS,
  cuerpoGuardado,
  modoFormulario,
  rolInicial,
  validaClave,
  validaEmail,
  validaNombre,
  validaRol,
  validaUsuario,
} from './usuario_form_reglas';

/**
 * Members left out here, such as noEmpleado, take fromJson's defaults; the overrides are spread
 * last so that they win.
 */
const usuario = (o: Record<string, unknown> = {}) =>
  Usuario.fromJson({
    id: 9,
    nombre: 'Ana',
    email: 'ana@tarvi.mx',
    rol: 'Mesero',
    activo: true,
    datosEditables: true,
    ...o,
  });

it.each([
  ['no user', null, 'Nuevo usuario', 'Dar de alta'],
  ['an active user', usuario(), 'Editar usuario', 'Guardar'],
  ['a deactivated user', usuario({ activo: false }), 'Reactivar usuario', 'Guardar'],
])('the mode for %s', (_, u, titulo, boton) => {
  const modo = modoFormulario(u);
  expect([TITULOS[modo], BOTONES[modo]]).toEqual([titulo, boton]);
});

it.each([
  ['Ana', null],
  ['  Ana ', null],
  ['', 'Escribe el nombre'],
  ['   ', 'Escribe el nombre'],
])('name %p', (texto, mensaje) => {
  expect(validaNombre(texto)).toBe(mensaje);
});

// The text is trimmed before it is matched, so blanks around the address pass while a blank inside
// it fails.
it.each([
  ['ana@tarvi.mx', null],
  ['  ana@tarvi.mx  ', null],
  ['a@b.c', null],
  ['ana@tarvi', 'Correo no válido'],
  ['ana tarvi@x.mx', 'Correo no válido'],
  ['ana@tar vi.mx', 'Correo no válido'],
  ['@tarvi.mx', 'Correo no válido'],
  ['ana@@tarvi.mx', 'Correo no válido'],
  ['', 'Correo no válido'],
])('e-mail %p', (texto, mensaje) => {
  expect(validaEmail(texto)).toBe(mensaje);
});

// Lengths 1 to 5 are refused and blanks count: five blanks fail, while '  345 ' passes with its
// six characters. Empty passes too, since an edit may leave the password alone.
it.each([
  ['', null],
  ['a', 'Mínimo 6 caracteres'],
  ['12345', 'Mínimo 6 caracteres'],
  ['     ', 'Mínimo 6 caracteres'],
  ['123456', null],
  ['  345 ', null],
])('password %p', (texto, mensaje) => {
  expect(validaClave(texto)).toBe(mensaje);
});

it.each([
  [null, 'Elige un perfil'],
  ['Mesero', null],
])('role %p', (rol, mensaje) => {
  expect(validaRol(rol)).toBe(mensaje);
});

it('checks every field at once', () => {
  expect(
    validaUsuario({ nombre: ' ', email: 'x', noEmpleado: '', telefono: '', rol: null, clave: '1' }),
  ).toEqual({
    nombre: 'Escribe el nombre',
    email: 'Correo no válido',
    rol: 'Elige un perfil',
    clave: 'Mínimo 6 caracteres',
  });
  expect(
    validaUsuario({
      nombre: 'A',
      email: 'a@b.mx',
      noEmpleado: '',
      telefono: '',
      rol: 'M',
      clave: '',
    }),
  ).toEqual({});
});

it.each([
  ['no user', null, null],
  ['a role in the list', usuario({ rol: 'Cajero' }), 'Cajero'],
  ['a role not in the list', usuario({ rol: 'Propietario' }), null],
])('the first role for %s', (_, u, rol) => {
  expect(rolInicial(u, ['Mesero', 'Cajero'])).toBe(rol);
});

describe('cuerpoGuardado', () => {
  const entradas = {
    nombre: ' Ana López ',
    email: ' ana@tarvi.mx ',
    noEmpleado: ' 7 ',
    telefono: ' 555 ',
    rol: 'Cajero',
  };
  it.each([
    ['new', null, ' clave ', { id: 0, clave: ' clave ' }],
    ['edit', usuario(), '', { id: 9, clave: '' }],
    ['reactivate', usuario({ activo: false }), 'secreta', { id: 9, clave: 'secreta' }],
    [
      'locked data (no password box)',
      usuario({ datosEditables: false }),
      null,
      { id: 9, clave: '' },
    ],
  ])('%s', (_, u, clave, esperado) => {
    const cuerpo = cuerpoGuardado(u, { ...entradas, clave });
    // toEqual ignores the order of keys, so the order is checked here on its own.
    expect(Object.keys(cuerpo)).toEqual([
      'id',
      'nombre',
      'email',
      'noEmpleado',
      'telefono',
      'rol',
      'clave',
    ]);
    // Each row's id and clave come last; a null clave is expected as an empty string.
    expect(cuerpo).toEqual({
      nombre: 'Ana López',
      email: 'ana@tarvi.mx',
      noEmpleado: '7',
      telefono: '555',
      rol: 'Cajero',
      ...esperado,
    });
  });
});

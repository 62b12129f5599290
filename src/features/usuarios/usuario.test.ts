/*
 * Checks how a user is built from the server's JSON: a well-formed object comes through member by
 * member, missing members take defaults, and wrongly typed ones are converted or replaced without
 * an exception.
 */
import { usuarioJson } from './fixtures';
import { Usuario } from './usuario';

describe('Usuario.fromJson', () => {
  it('reads every member of a good object, under the same name', () => {
    const json = usuarioJson({ id: 12, rol: 'Cajero', esYo: true });
    // The spread turns the instance into a plain object, so a value that only one side has fails
    // here.
    expect({ ...Usuario.fromJson(json) }).toEqual(json);
  });

  it('gives the defaults for missing members', () => {
    expect(Usuario.fromJson({})).toEqual(
      new Usuario(0, '', '', '', '', '', false, false, false, false),
    );
  });

  it('never fails on wrong types', () => {
    const u = Usuario.fromJson({
      id: '42',
      nombre: 5,
      email: null,
      noEmpleado: 31,
      telefono: false,
      rol: ['x'],
      activo: 'true',
      esYo: 0,
      editable: 's',
      datosEditables: {},
    });
    expect(u.id).toBe(42);
    expect(u.nombre).toBe('5');
    expect(u.email).toBe('');
    expect(u.noEmpleado).toBe('31');
    expect(u.telefono).toBe('false');
    expect([u.activo, u.esYo, u.editable, u.datosEditables]).toEqual([false, false, false, false]);
  });
});

// Pure rules of the user form: its mode, its checks and the body it sends.
import type { Usuario } from './usuario';

export type ModoFormulario = 'nuevo' | 'editar' | 'reactivar';

export function modoFormulario(usuario: Usuario | null | undefined): ModoFormulario {
  if (!usuario) return 'nuevo';
  return usuario.activo ? 'editar' : 'reactivar';
}

export const TITULOS: Record<ModoFormulario, string> = {
  nuevo: 'Nuevo usuario',
  editar: 'Editar usuario',
  reactivar: 'Reactivar usuario',
};

export const BOTONES: Record<ModoFormulario, string> = {
  nuevo: 'Dar de alta',
  editar: 'Guardar',
  reactivar: 'Guardar',
};

const PATRON_EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function validaNombre(texto: string): string | null {
  return texto.trim() === '' ? 'Escribe el nombre' : null;
}

export function validaEmail(texto: string): string | null {
  return PATRON_EMAIL.test(texto.trim()) ? null : 'Correo no válido';
}

export function validaRol(rol: string | null): string | null {
  return rol === null ? 'Elige un perfil' : null;
}

/** Blanks count: the password is sent exactly as typed. */
export function validaClave(texto: string): string | null {
  return texto.length >= 1 && texto.length <= 5 ? 'Mínimo 6 caracteres' : null;
}

export interface EntradasUsuario {
  nombre: string;
  email: string;
  noEmpleado: string;
  telefono: string;
  rol: string | null;
  clave: string;
}

export type ErroresUsuario = Partial<Record<'nombre' | 'email' | 'rol' | 'clave', string>>;

/** Every field's check, the locked ones too; an empty object when all pass. */
export function validaUsuario(e: EntradasUsuario): ErroresUsuario {
  const errores: ErroresUsuario = {};
  const nombre = validaNombre(e.nombre);
  const email = validaEmail(e.email);
  const rol = validaRol(e.rol);
  const clave = validaClave(e.clave);
  if (nombre) errores.nombre = nombre;
  if (email) errores.email = email;
  if (rol) errores.rol = rol;
  if (clave) errores.clave = clave;
  return errores;
}

/** The role shown at first: the user's own, when the list offers it. */
export function rolInicial(usuario: Usuario | null | undefined, roles: readonly string[]) {
  return usuario && roles.includes(usuario.rol) ? usuario.rol : null;
}

/**
 * The body of guardaUsuario.php: always these seven keys in this order. `clave` is null when
 * the password box is absent.
 */
export function cuerpoGuardado(
  usuario: Usuario | null | undefined,
  e: Omit<EntradasUsuario, 'clave'> & { clave: string | null },
): {
  id: number;
  nombre: string;
  email: string;
  noEmpleado: string;
  telefono: string;
  rol: string;
  clave: string;
} {
  return {
    id: usuario ? usuario.id : 0,
    nombre: e.nombre.trim(),
    email: e.email.trim(),
    noEmpleado: e.noEmpleado.trim(),
    telefono: e.telefono.trim(),
    rol: e.rol ?? '',
    clave: e.clave ?? '',
  };
}

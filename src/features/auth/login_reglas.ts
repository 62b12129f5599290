// Pure rules of the sign-in form.

export const MENSAJE_CAMPOS_VACIOS = 'Escribe tu correo y tu contraseña.';
export const MENSAJE_DIRECCION_NO_VALIDA = 'Dirección no válida';

/** The form's own check: a blank e-mail or an empty password stops the sign-in. */
export function faltanDatos(email: string, clave: string): boolean {
  return email.trim() === '' || clave === '';
}

// The users endpoints and their replies: the list with the branch's roles, the deactivation
// and the save of one user.
import { asListMap, asMap, mensajeDe, type ApiClient } from '../../core/api';
import { Usuario } from './usuario';
import type { cuerpoGuardado } from './usuario_form_reglas';
import { rolesDeRespuesta } from './reglas';

export interface ListaUsuarios {
  usuarios: readonly Usuario[];
  /** None when the reply brings no roles: the list in hand stays. */
  roles: readonly string[] | null;
}

/** `usuarios.php`: the branch's users and the roles it offers. */
export async function leeUsuarios(api: ApiClient): Promise<ListaUsuarios> {
  const datos = asMap(await api.get('usuarios.php'));
  return {
    usuarios: asListMap(datos.usuarios).map(Usuario.fromJson),
    roles: rolesDeRespuesta(datos.roles),
  };
}

/** `bajaUsuario.php`: the user can no longer sign in to this branch; gives the text to show. */
export async function daDeBaja(api: ApiClient, id: number): Promise<string> {
  return mensajeDe(await api.post('bajaUsuario.php', { id }), 'Listo');
}

/** `guardaUsuario.php`: creates, changes or reactivates a user; gives the text to show. */
export async function guardaUsuario(
  api: ApiClient,
  cuerpo: ReturnType<typeof cuerpoGuardado>,
): Promise<string> {
  return mensajeDe(await api.post('guardaUsuario.php', cuerpo), 'Guardado');
}

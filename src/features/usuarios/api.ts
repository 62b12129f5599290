// The users endpoints and their replies: the list with the branch's roles, its read in the
// cache, the deactivation and the save of one user.
import { queryOptions } from '@tanstack/react-query';

import { asListMap, asMap, mensajeDe, type ApiClient } from '../../core/api';
import { Usuario } from './usuario';
import type { cuerpoGuardado } from './usuario_form_reglas';
import { ROLES_PREDETERMINADOS, rolesDeRespuesta } from './reglas';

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

/** The branch's users and roles as the list shows them. */
export interface UsuariosYRoles {
  usuarios: readonly Usuario[];
  roles: readonly string[];
}

/** The chosen branch's users in the cache; a reply without roles keeps the roles in hand (the
 *  defaults until a server sends its own). */
export function consultaUsuarios(api: ApiClient) {
  const queryKey = ['usuarios', api.sucursalId] as const;
  return queryOptions({
    queryKey,
    queryFn: async ({ client }): Promise<UsuariosYRoles> => {
      const { usuarios, roles } = await leeUsuarios(api);
      const enMano = client.getQueryData<UsuariosYRoles>(queryKey)?.roles;
      return { usuarios, roles: roles ?? enMano ?? ROLES_PREDETERMINADOS };
    },
  });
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

import { useCallback, useEffect, useState } from 'react';

import { ApiException, asListMap, asMap } from '../../core/api';
import { useMontado } from '../../core/hooks';
import { useSessionController } from '../../core/session';
import { Usuario } from './usuario';
import { ROLES_PREDETERMINADOS, rolesDeRespuesta } from './usuarios_reglas';

interface EstadoUsuarios {
  usuarios: readonly Usuario[];
  roles: readonly string[];
  /** Only the first load shows progress. */
  cargando: boolean;
  error: string | null;
}

const INICIAL: EstadoUsuarios = {
  usuarios: [],
  roles: ROLES_PREDETERMINADOS,
  cargando: true,
  error: null,
};

/** The users and roles of the branch, loaded at once and on every `_carga`. */
export function useUsuarios(): EstadoUsuarios & { _carga: () => Promise<void> } {
  const api = useSessionController().api;
  const montado = useMontado();
  const [estado, setEstado] = useState<EstadoUsuarios>(INICIAL);

  const _carga = useCallback(async () => {
    if (!montado()) return;
    try {
      const datos = asMap(await api.get('usuarios.php'));
      if (!montado()) return;
      const usuarios = asListMap(datos.usuarios).map(Usuario.fromJson);
      setEstado((previo) => ({
        usuarios,
        roles: rolesDeRespuesta(datos.roles, previo.roles),
        cargando: false,
        error: null,
      }));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!montado()) return;
      setEstado((previo) => ({ ...previo, cargando: false, error: e.mensaje }));
    }
  }, [api, montado]);

  useEffect(() => {
    void _carga();
  }, [_carga]);

  return { ...estado, _carga };
}

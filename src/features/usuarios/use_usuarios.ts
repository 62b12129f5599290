import { useCallback, useEffect, useState } from 'react';

import { ApiException } from '../../core/api';
import { useMontado } from '../../core/hooks';
import { useSessionController } from '../../core/session';
import { leeUsuarios } from './api';
import type { Usuario } from './usuario';
import { ROLES_PREDETERMINADOS } from './reglas';

interface EstadoUsuarios {
  usuarios: readonly Usuario[];
  roles: readonly string[];
  /** Only the first load shows progress. */
  cargando: boolean;
  /** A load has succeeded: until then an empty list is no news about the branch. */
  cargada: boolean;
  error: string | null;
}

const INICIAL: EstadoUsuarios = {
  usuarios: [],
  roles: ROLES_PREDETERMINADOS,
  cargando: true,
  cargada: false,
  error: null,
};

/** The users and roles of the branch, loaded at once and on every `carga`. */
export function useUsuarios(): EstadoUsuarios & { carga: () => Promise<void> } {
  const api = useSessionController().api;
  const montado = useMontado();
  const [estado, setEstado] = useState<EstadoUsuarios>(INICIAL);

  const _carga = useCallback(async () => {
    if (!montado()) return;
    try {
      const { usuarios, roles } = await leeUsuarios(api);
      if (!montado()) return;
      setEstado((previo) => ({
        usuarios,
        roles: roles ?? previo.roles,
        cargando: false,
        cargada: true,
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

  return { ...estado, carga: _carga };
}

// The users tab's state, its loads, its filter and the actions of a card.
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';

import { ApiException } from '../../core/api';
import { useMontado, usePregunta, useRefresco } from '../../core/hooks';
import { useSessionController } from '../../core/session';
import { useSnackbar } from '../../core/snackbar';
import { daDeBaja, leeUsuarios } from './api';
import type { Usuario } from './usuario';
import {
  cuentaSecciones,
  filtraUsuarios,
  ROLES_PREDETERMINADOS,
  type AccionUsuario,
} from './reglas';

interface EstadoUsuarios {
  usuarios: readonly Usuario[];
  roles: readonly string[];
  /** Only the first load shows progress. */
  cargando: boolean;
  /** A load has succeeded: until then an empty list is no news about the branch. */
  cargada: boolean;
  error: string | null;
}

/** What the user form page is opened with: the user to edit (null: a new one) and the roles. */
export interface PaginaAbierta {
  usuario: Usuario | null;
  roles: readonly string[];
}

const INICIAL: EstadoUsuarios = {
  usuarios: [],
  roles: ROLES_PREDETERMINADOS,
  cargando: true,
  cargada: false,
  error: null,
};

/** The users and roles of the branch, loaded at once and on every `carga`. */
function useCargaUsuarios(): EstadoUsuarios & { carga: () => Promise<void> } {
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

export function useUsuarios() {
  const api = useSessionController().api;
  const avisos = useSnackbar();
  const montado = useMontado();
  const { usuarios, roles, cargando, cargada, error, carga } = useCargaUsuarios();
  // false: the active users; true: the deactivated ones.
  const [seccion, setSeccion] = useState(false);
  const [busqueda, setBusqueda] = useState('');
  const confirmacion = usePregunta<Usuario, boolean>();
  // The form's answer: true after a save.
  const pagina = usePregunta<PaginaAbierta, boolean>();

  // The box shows each key at once; the list follows in an interruptible render, so a big
  // branch's list never holds up typing.
  const busquedaDiferida = useDeferredValue(busqueda);
  const visibles = useMemo(
    () => filtraUsuarios(usuarios, seccion, busquedaDiferida),
    [usuarios, seccion, busquedaDiferida],
  );
  const cuentas = useMemo(() => cuentaSecciones(usuarios), [usuarios]);

  const { refrescando, refresca } = useRefresco(carga);

  const _baja = async (usuario: Usuario) => {
    const si = await confirmacion.pregunta(usuario);
    if (!si || !montado()) return;
    try {
      avisos.muestra(await daDeBaja(api, usuario.id));
      void carga();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      avisos.muestra(e.mensaje, { error: true });
    }
  };

  const _abre = async (usuario?: Usuario) => {
    const guardado = await pagina.pregunta({ usuario: usuario ?? null, roles });
    if (guardado === true) await carga();
  };

  // The cards are memoised; they call the latest actions through this stable handler.
  const acciones = useRef({ _abre, _baja });
  useEffect(() => {
    acciones.current = { _abre, _baja };
  });
  const elige = useCallback((usuario: Usuario, accion: AccionUsuario) => {
    if (accion === 'editar') void acciones.current._abre(usuario);
    else void acciones.current._baja(usuario);
  }, []);

  return {
    cargando,
    cargada,
    error,
    refrescando,
    refresca,
    visibles,
    cuentas,
    busqueda,
    setBusqueda,
    seccion,
    setSeccion,
    confirmacion,
    pagina,
    elige,
    /** Opens the form page for a new user. */
    nuevo: () => void _abre(),
  };
}

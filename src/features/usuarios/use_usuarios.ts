// The users tab's state, its loads, its filter and the actions of a card.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';

import { ApiException } from '../../core/api';
import { recarga } from '../../core/consultas';
import { usePregunta, useRefresco } from '../../core/hooks';
import { useSessionController } from '../../core/session';
import { useSnackbar } from '../../core/snackbar';
import { consultaUsuarios, daDeBaja } from './api';
import type { Usuario } from './usuario';
import {
  cuentaSecciones,
  filtraUsuarios,
  ROLES_PREDETERMINADOS,
  type AccionUsuario,
  type Seccion,
} from './reglas';

/** What the user form page is opened with: the user to edit (null: a new one) and the roles. */
export interface PaginaAbierta {
  usuario: Usuario | null;
  roles: readonly string[];
}

/** The users and roles of the branch, loaded at once and on every `carga`. */
function useCargaUsuarios() {
  const { api } = useSessionController();
  const cliente = useQueryClient();
  const consulta = useMemo(() => consultaUsuarios(api), [api]);
  const { data, error, isPending } = useQuery(consulta);
  const { queryKey } = consulta;
  const carga = useCallback(() => recarga(cliente, queryKey), [cliente, queryKey]);
  return {
    usuarios: data?.usuarios ?? SIN_USUARIOS,
    roles: data?.roles ?? ROLES_PREDETERMINADOS,
    /** Only the first load shows progress. */
    cargando: isPending,
    /** A load has succeeded: until then an empty list is no news about the branch. */
    cargada: data !== undefined,
    error: error instanceof ApiException ? error.mensaje : null,
    carga,
  };
}

const SIN_USUARIOS: readonly Usuario[] = [];

export function useUsuarios() {
  const api = useSessionController().api;
  const avisos = useSnackbar();
  const { usuarios, roles, cargando, cargada, error, carga } = useCargaUsuarios();
  const { mutateAsync: daBaja } = useMutation({ mutationFn: (id: number) => daDeBaja(api, id) });
  const [seccion, setSeccion] = useState<Seccion>('activos');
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
    // A dialog left open when the screen goes answers no.
    const si = await confirmacion.pregunta(usuario);
    if (!si) return;
    try {
      avisos.muestra(await daBaja(usuario.id));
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

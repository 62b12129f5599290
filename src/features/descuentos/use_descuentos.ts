// The discount tab's state, its loads, its auto-refresh and the answering of one request. The
// lists are the cache's read of descuentos.php, which the shell's check shares.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';

import { ApiException } from '../../core/api';
import { recarga } from '../../core/consultas';
import { usePregunta, useRefresco } from '../../core/hooks';
import { useSessionController } from '../../core/session';
import { useSnackbar } from '../../core/snackbar';
import { consultaSolicitudes, respondeSolicitud, type Solicitudes } from './api';
import { RESALTE_MS, primeraNueva } from './reglas';
import type { Accion, Solicitud } from './solicitud';

/** How often the tab reloads quietly while it is on screen. */
export const PERIODO_MS = 15_000;
/** How often the waiting times are written again while the tab is on screen. */
export const PERIODO_ESPERA_MS = 60_000;

/** A "Ver" of the new-request alert (a new object at each): the ids the alert announced. */
export interface VerNuevas {
  anunciadas: readonly number[];
}

export interface EntradasDescuentos {
  activa: boolean;
  verNuevas?: VerNuevas | null;
}

/** The card "Ver" led to; `vez` tells one "Ver" from the next on the same card. */
export interface Resalte {
  id: number;
  vez: number;
}

/** The request and the answer that the confirmation dialog asks about. */
export interface Confirmacion {
  solicitud: Solicitud;
  accion: Accion;
}

const VACIAS: Solicitudes = { pendientes: [], contestadas: [] };

const vacias = (l: Solicitudes | undefined) =>
  !l || (l.pendientes.length === 0 && l.contestadas.length === 0);

export function useDescuentos({ activa, verNuevas = null }: EntradasDescuentos) {
  const { api } = useSessionController();
  const cliente = useQueryClient();
  const snackbar = useSnackbar();
  const consulta = useMemo(() => consultaSolicitudes(api), [api]);
  const { queryKey } = consulta;
  const { data, error: errorLectura } = useQuery(consulta);

  // A load that shows progress while there is nothing to show; the first one is already on.
  const [cargando, setCargando] = useState(true);
  // The failure that ended this tab's own newest load: the shell's checks say nothing here.
  const [errorPropio, setErrorPropio] = useState<unknown>(null);
  // The moment the waiting times are counted to: taken at each load and each minute.
  const [ahora, setAhora] = useState(() => Date.now());
  // Ids whose answer is being sent; by id, so a card rebuilt from a fresher reply stays busy.
  const [enCurso, setEnCurso] = useState<ReadonlySet<number>>(() => new Set());
  // Ids with an open dialog or an answer on its way, checked synchronously: a second tap that
  // comes before the redraw can never open a second dialog or send the answer twice.
  const tomadas = useRef(new Set<number>());
  // The dialog's answer: true to send, false for "Cancelar", null for any other way out (a
  // dialog left open when the screen goes away counts as a refusal).
  const confirmacion = usePregunta<Confirmacion, boolean>();
  const { pregunta } = confirmacion;

  const _carga = useCallback(
    async ({ silencioso = false }: { silencioso?: boolean } = {}) => {
      if (!silencioso) setCargando(vacias(cliente.getQueryData(queryKey)));
      await recarga(cliente, queryKey);
      setCargando(false);
      setErrorPropio(cliente.getQueryState(queryKey)?.error ?? null);
      setAhora(Date.now());
    },
    [cliente, queryKey],
  );

  // Creation, and every time the tab comes on screen: a visible load.
  const activaPrevia = useRef<boolean | null>(null);
  useEffect(() => {
    const previa = activaPrevia.current;
    activaPrevia.current = activa;
    if (previa === null || (activa && !previa)) void _carga();
  }, [activa, _carga]);

  // _programa: on every new input the timer starts over, and runs only while the tab is shown.
  useEffect(() => {
    if (!activa) return;
    const reloj = setInterval(() => void _carga({ silencioso: true }), PERIODO_MS);
    return () => clearInterval(reloj);
  }, [activa, _carga]);

  // The waiting times move on each minute while the tab is shown, even when loads fail.
  useEffect(() => {
    if (!activa) return;
    const reloj = setInterval(() => setAhora(Date.now()), PERIODO_ESPERA_MS);
    return () => clearInterval(reloj);
  }, [activa]);

  const cargaVisible = useCallback(() => _carga(), [_carga]);
  const { refrescando, refresca } = useRefresco(cargaVisible);

  const { mutateAsync: envia } = useMutation({
    mutationFn: ({ id, accion }: { id: number; accion: Accion }) =>
      respondeSolicitud(api, id, accion),
    // The app-wide snack bar: the outcome shows even if the screen goes meanwhile.
    onSuccess: (texto) => snackbar.muestra(texto),
    onError: (e) => {
      if (e instanceof ApiException) snackbar.muestra(e.mensaje, { error: true });
    },
  });

  const _responde = useCallback(
    async (solicitud: Solicitud, accion: Accion) => {
      const { id } = solicitud;
      if (tomadas.current.has(id)) return;
      tomadas.current.add(id);
      const resultado = await pregunta({ solicitud, accion });
      if (resultado !== true) {
        tomadas.current.delete(id);
        return;
      }
      setEnCurso((previo) => new Set(previo).add(id));
      let otroFallo: unknown = null;
      try {
        await envia({ id, accion });
      } catch (e) {
        if (!(e instanceof ApiException)) otroFallo = e;
      }
      // The session ended with this very call (a 401 clears the token): nothing to reload.
      // The card stays busy until the reload shows the request's state on the server, so it
      // cannot be answered again from a card that is already out of date. Once the screen has
      // gone, the reload asks nothing and the busy set stays as it was.
      if (api.token !== null) await _carga({ silencioso: true });
      tomadas.current.delete(id);
      setEnCurso((previo) => {
        const siguiente = new Set(previo);
        siguiente.delete(id);
        return siguiente;
      });
      if (otroFallo !== null) throw otroFallo;
    },
    [pregunta, envia, api, _carga],
  );

  const listas = data ?? VACIAS;

  // "Ver": the first announced request still pending, in the list as it is, is marked a while.
  const [resalte, setResalte] = useState<Resalte | null>(null);
  const primera = useEffectEvent((anunciadas: readonly number[]) =>
    primeraNueva(listas.pendientes, anunciadas),
  );
  useEffect(() => {
    if (!verNuevas) return;
    const id = primera(verNuevas.anunciadas);
    if (id === null) {
      setResalte(null);
      return;
    }
    setResalte((previo) => ({ id, vez: (previo?.vez ?? 0) + 1 }));
    const reloj = setTimeout(() => setResalte(null), RESALTE_MS);
    return () => clearTimeout(reloj);
  }, [verNuevas]);

  return {
    ahora,
    cargando,
    cargada: data !== undefined,
    refrescando,
    error:
      errorLectura instanceof ApiException && errorLectura === errorPropio
        ? errorLectura.mensaje
        : null,
    pendientes: listas.pendientes,
    contestadas: listas.contestadas,
    enCurso,
    confirmacion: confirmacion.abierta ? confirmacion.datos : null,
    resalte,
    refresca,
    responde: _responde,
    cierraConfirmacion: confirmacion.responde,
  };
}

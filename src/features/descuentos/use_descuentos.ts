// The discount tab's state, its loads, its auto-refresh and the answering of one request.
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiException } from '../../core/api';
import { useMontado, usePregunta, useRefresco } from '../../core/hooks';
import type { Observable } from '../../core/observable';
import { useSessionController } from '../../core/session';
import { useSnackbar } from '../../core/snackbar';
import { leeSolicitudes, respondeSolicitud, type Solicitudes } from './api';
import type { Accion, Solicitud } from './solicitud';

/** How often the tab reloads quietly while it is on screen. */
export const PERIODO_MS = 15_000;
/** How often the waiting times are written again while the tab is on screen. */
export const PERIODO_ESPERA_MS = 60_000;

export interface EntradasDescuentos {
  activa: boolean;
  contadorPendientes: Observable<number>;
  alCargar?: (pendientes: readonly Solicitud[]) => void;
}

/** The request and the answer that the confirmation dialog asks about. */
export interface Confirmacion {
  solicitud: Solicitud;
  accion: Accion;
}

const VACIAS: Solicitudes = { pendientes: [], contestadas: [] };

export function useDescuentos(entradas: EntradasDescuentos) {
  const { activa, contadorPendientes } = entradas;
  // Read when a load applies, so a new callback does not remake the loads.
  const alCargar = useRef(entradas.alCargar);
  useEffect(() => {
    alCargar.current = entradas.alCargar;
  });
  const { api } = useSessionController();
  const snackbar = useSnackbar();
  const montado = useMontado();

  const [cargando, setCargando] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Whether any load has succeeded: until then a failure must not read as "nothing pending".
  const [cargada, setCargada] = useState(false);
  // The moment the waiting times are counted to: taken at each load and each minute.
  const [ahora, setAhora] = useState(() => Date.now());
  const [listas, setListas] = useState<Solicitudes>(VACIAS);
  // The lists as last applied, for the decision of a visible load (no stale closure).
  const listasActuales = useRef<Solicitudes>(VACIAS);
  // Loads overlap (timer, pull, activation, after an answer): a reply from a load that began
  // before the one last applied is older news and is dropped, so an answered request never
  // comes back as pending from a reply that was already on its way.
  const ultimaCarga = useRef(0);
  const ultimaAplicada = useRef(0);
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
      const esta = ++ultimaCarga.current;
      if (!silencioso) {
        const l = listasActuales.current;
        setCargando(l.pendientes.length === 0 && l.contestadas.length === 0);
      }
      const vigente = () => montado() && esta > ultimaAplicada.current;
      try {
        const nuevas = await leeSolicitudes(api);
        if (!vigente()) return;
        ultimaAplicada.current = esta;
        listasActuales.current = nuevas;
        setListas(nuevas);
        setCargada(true);
        setError(null);
        setCargando(false);
        setAhora(Date.now());
        contadorPendientes.fija(nuevas.pendientes.length);
        alCargar.current?.(nuevas.pendientes);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (!vigente()) return;
        ultimaAplicada.current = esta;
        setError(e.mensaje);
        setCargando(false);
        setAhora(Date.now());
      }
    },
    [api, montado, contadorPendientes],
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

  const _responde = useCallback(
    async (solicitud: Solicitud, accion: Accion) => {
      const { id } = solicitud;
      if (tomadas.current.has(id)) return;
      tomadas.current.add(id);
      const resultado = await pregunta({ solicitud, accion });
      if (resultado !== true || !montado()) {
        tomadas.current.delete(id);
        return;
      }
      setEnCurso((previo) => new Set(previo).add(id));
      // The app-wide host, taken now: the outcome shows even if the screen goes meanwhile.
      const aviso = snackbar;
      try {
        aviso.muestra(await respondeSolicitud(api, id, accion));
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        aviso.muestra(e.mensaje, { error: true });
      } finally {
        // Gone (signed out), or the session ended with this very call (a 401 clears the
        // token): nothing to reload, and the screen is on its way out.
        if (montado() && api.token !== null) {
          // The card stays busy until the reload shows the request's state on the server, so
          // it cannot be answered again from a card that is already out of date.
          try {
            await _carga({ silencioso: true });
          } finally {
            if (montado()) {
              tomadas.current.delete(id);
              setEnCurso((previo) => {
                const siguiente = new Set(previo);
                siguiente.delete(id);
                return siguiente;
              });
            }
          }
        }
      }
    },
    [pregunta, montado, snackbar, api, _carga],
  );

  return {
    ahora,
    cargando,
    cargada,
    refrescando,
    error,
    pendientes: listas.pendientes,
    contestadas: listas.contestadas,
    enCurso,
    confirmacion: confirmacion.abierta ? confirmacion.datos : null,
    refresca,
    responde: _responde,
    cierraConfirmacion: confirmacion.responde,
  };
}

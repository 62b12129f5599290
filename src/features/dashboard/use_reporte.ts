// The dashboard's state and loading: the chosen period and days, the report of the newest load,
// the 120 s quiet reload of the current business day.
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiException, type JsonMap } from '../../core/api';
import { useMontado, useRefresco } from '../../core/hooks';
import { useSessionController } from '../../core/session';
import { leeReporte } from './api';
import { Periodo, diaDeHoy, diasDelPeriodo, type Dias } from './periodo';
import { precargaDe, reclamaPrecarga } from './precarga';

export const PERIODO_RECARGA_MS = 120_000;

export interface EstadoReporte {
  periodo: Periodo;
  f1: Date;
  f2: Date;
  reporte: JsonMap | null;
  cargando: boolean;
  error: string | null;
  refrescando: boolean;
}

export interface Reporte extends EstadoReporte {
  elige(periodo: Periodo, dados?: { f1?: Date; f2?: Date }): void;
  carga(silencioso?: boolean): Promise<void>;
  /** Pull-to-refresh: a load with progress; the indicator stays until that load ends. */
  refresca(): Promise<void>;
}

export function useReporte(): Reporte {
  const controller = useSessionController();
  const montado = useMontado();

  const [seleccion, setSeleccion] = useState<{ periodo: Periodo } & Dias>(() => {
    const hoy = diaDeHoy();
    return { periodo: Periodo.jornada, f1: hoy, f2: hoy };
  });
  // The first load may have been asked for while the shell was drawn (precarga.ts): then its
  // reply, if already in, is drawn at once, and the screen waits for that request otherwise.
  const [inicio] = useState(() => {
    const precarga = precargaDe(controller.api, seleccion.f1, seleccion.f2);
    return { precarga, datos: precarga?.datos ?? null };
  });
  const [reporte, setReporte] = useState<JsonMap | null>(inicio.datos);
  // The first load starts with the screen, so its progress is there from the first frame.
  const [cargando, setCargando] = useState(inicio.datos === null);
  const [error, setError] = useState<string | null>(null);

  // Read by loads and timer ticks started earlier, so they see the present choice.
  const actual = useRef(seleccion);
  const contador = useRef(0);

  const _carga = useCallback(
    async (silencioso = false, pedida?: Promise<JsonMap>) => {
      const numero = ++contador.current;
      const esLaUltima = () => montado() && numero === contador.current;
      if (!silencioso) {
        setCargando(true);
        setError(null);
      }
      const { f1, f2 } = actual.current;
      try {
        const datos = await (pedida ?? leeReporte(controller.api, f1, f2));
        if (!esLaUltima()) return;
        setReporte(datos);
        setError(null);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (esLaUltima()) setError(e.mensaje);
      } finally {
        if (esLaUltima()) setCargando(false);
      }
    },
    [controller, montado],
  );

  const _elige = useCallback(
    (periodo: Periodo, dados: { f1?: Date; f2?: Date } = {}) => {
      const dias = diasDelPeriodo(periodo, diaDeHoy(), dados, actual.current);
      const nueva = { periodo, ...dias };
      actual.current = nueva;
      setSeleccion(nueva);
      void _carga();
    },
    [_carga],
  );

  const { refrescando, refresca } = useRefresco(_carga);

  useEffect(() => {
    if (inicio.precarga) reclamaPrecarga(inicio.precarga);
    if (inicio.datos === null) void _carga(false, inicio.precarga?.promesa);
    const reloj = setInterval(() => {
      if (actual.current.periodo === Periodo.jornada && montado()) void _carga(true);
    }, PERIODO_RECARGA_MS);
    return () => clearInterval(reloj);
  }, [_carga, montado, inicio]);

  return {
    ...seleccion,
    reporte,
    cargando,
    error,
    refrescando,
    elige: _elige,
    carga: _carga,
    refresca,
  };
}

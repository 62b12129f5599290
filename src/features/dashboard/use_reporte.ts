// The dashboard's state and loading: the chosen period and days, the report in hand, the 120 s
// quiet reload of the current business day.
import { hashKey, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useEffectEvent, useMemo, useState } from 'react';

import { ApiException } from '../../core/api';
import { recarga } from '../../core/consultas';
import { useRefresco } from '../../core/hooks';
import { useSessionController } from '../../core/session';
import { consultaReporte } from './api';
import { Periodo, diaDeHoy, diasDelPeriodo, type Dias } from './periodo';
import { descartaVieja } from './precarga';
import type { Reporte } from './reporte';

export const PERIODO_RECARGA_MS = 120_000;

export interface EstadoReporte {
  periodo: Periodo;
  f1: Date;
  f2: Date;
  reporte: Reporte | null;
  cargando: boolean;
  error: string | null;
  refrescando: boolean;
}

/** The chosen period and its days; a new object at every choice, of the same period too. */
export type Seleccion = { periodo: Periodo } & Dias;

/** The chosen days' own newest report, as it comes (what the stock alert compares). */
export interface Llegada {
  reporte: Reporte;
  /** Brought by a quiet reload: the timer's, or the recovery on the network's way back. */
  silenciosa: boolean;
  /** The choice it answers, and the cache's key of its branch and days. */
  seleccion: Seleccion;
  clave: string;
}

export interface UsoReporte extends EstadoReporte {
  /** Null until the chosen days' first report comes. */
  llegada: Llegada | null;
  elige(periodo: Periodo, dados?: { f1?: Date; f2?: Date }): void;
  carga(silencioso?: boolean): Promise<void>;
  /** Pull-to-refresh: a load with progress; the indicator stays until that load ends. */
  refresca(): Promise<void>;
}

export function useReporte(): UsoReporte {
  const { api } = useSessionController();
  const cliente = useQueryClient();

  const [seleccion, setSeleccion] = useState<Seleccion>(() => {
    const hoy = diaDeHoy();
    descartaVieja(cliente, api, hoy, hoy);
    return { periodo: Periodo.jornada, f1: hoy, f2: hoy };
  });
  const consulta = useMemo(
    () => consultaReporte(api, seleccion.f1, seleccion.f2),
    [api, seleccion.f1, seleccion.f2],
  );
  const { queryKey } = consulta;
  const { data, error, isFetching } = useQuery({
    ...consulta,
    // The first load may be the early one (precarga.ts): on its way it is joined, in it is
    // drawn, failed it is shown as failed; only a load never made is made on mount.
    refetchOnMount: false,
    retryOnMount: false,
    // A period left is forgotten, so coming back to it asks anew with the report in hand shown.
    gcTime: 0,
    // After a failure, the network's way back asks again, quietly.
    refetchOnReconnect: (q) => (q.state.status === 'error' ? 'always' : false),
  });
  const reporte = useEnMano(data);

  // A load that shows progress (not the timer's) runs; it ends with the newest load.
  const [visible, setVisible] = useState(() => cliente.getQueryData(queryKey) === undefined);
  useEffect(() => {
    if (!isFetching) setVisible(false);
  }, [isFetching]);
  const cargando = visible && isFetching;
  // Made when the reply comes: `visible` is then still that of the load that brought it.
  const [llegada, setLlegada] = useState<Llegada | null>(null);
  if (data === undefined ? llegada !== null : llegada?.reporte !== data) {
    setLlegada(
      data === undefined
        ? null
        : { reporte: data, silenciosa: !visible, seleccion, clave: hashKey(queryKey) },
    );
  }

  const carga = useCallback(
    async (silencioso = false) => {
      if (!silencioso) setVisible(true);
      await recarga(cliente, queryKey);
    },
    [cliente, queryKey],
  );

  const elige = useCallback(
    (periodo: Periodo, dados: { f1?: Date; f2?: Date } = {}) => {
      const dias = diasDelPeriodo(periodo, diaDeHoy(), dados, seleccion);
      const nueva = consultaReporte(api, dias.f1, dias.f2).queryKey;
      setVisible(true);
      setSeleccion({ periodo, ...dias });
      if (hashKey(nueva) === hashKey(queryKey)) void recarga(cliente, queryKey);
      // Other days: a reply of them still in the cache is not shown, nor one still on its way
      // taken; the new key's first load is a request of its own.
      else cliente.removeQueries({ queryKey: nueva, exact: true });
    },
    [api, cliente, seleccion, queryKey],
  );

  const { refrescando, refresca } = useRefresco(carga);

  const alReloj = useEffectEvent(() => {
    if (seleccion.periodo === Periodo.jornada) void carga(true);
  });
  useEffect(() => {
    const reloj = setInterval(() => alReloj(), PERIODO_RECARGA_MS);
    return () => clearInterval(reloj);
  }, []);

  return {
    ...seleccion,
    reporte,
    llegada,
    cargando,
    // A load with progress starts without the previous message.
    error: cargando ? null : error instanceof ApiException ? error.mensaje : null,
    refrescando,
    elige,
    carga,
    refresca,
  };
}

/** The report in hand: the newest one received, whatever period it was for. */
function useEnMano<T>(datos: T | undefined): T | null {
  const [ultimo, setUltimo] = useState<T | null>(datos ?? null);
  // Adjusting state while rendering: the next render has it, before anything is committed.
  if (datos !== undefined && datos !== ultimo) setUltimo(datos);
  return datos ?? ultimo;
}

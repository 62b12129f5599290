// The branch choice's figures: loads when the list has drawn, every 60 s while it is shown and
// on the return to the foreground; everything stops with the screen.
import { useQueries, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useEffectEvent, useMemo } from 'react';

import { alVolverAlFrente, recarga } from '../../core/consultas';
import { useSessionController, type Sucursal } from '../../core/session';
import {
  PERIODO_RESUMEN_MS,
  lecturasResumen,
  resumenDe,
  type ResumenSucursal,
} from './resumen_sucursales';

/** The figures by branch id; null with fewer than two branches (nothing is asked for then). */
export function useResumenSucursales(
  sucursales: readonly Sucursal[],
): ReadonlyMap<number, ResumenSucursal> | null {
  const { api } = useSessionController();
  const cliente = useQueryClient();
  // A new list of branches (the session's refresh) starts over; the same ids do not.
  const clave = sucursales.length >= 2 ? sucursales.map((s) => s.id).join(',') : '';
  const { ids, lecturas } = useMemo(() => {
    const lista = clave ? clave.split(',').map(Number) : [];
    return { ids: lista, lecturas: lecturasResumen(api, lista) };
  }, [api, clave]);
  const combina = useCallback(
    (estados: Parameters<typeof resumenDe>[1]) => resumenDe(ids, estados),
    [ids],
  );
  // Subscribed in an effect, after the list has drawn: the cards never wait for these reads.
  const resumen = useQueries({ queries: lecturas, combine: combina });

  const ronda = useEffectEvent(() => {
    for (const { queryKey } of lecturas) void recarga(cliente, queryKey);
  });
  useEffect(() => {
    if (!clave) return;
    const reloj = setInterval(() => ronda(), PERIODO_RESUMEN_MS);
    const quita = alVolverAlFrente(() => ronda());
    return () => {
      clearInterval(reloj);
      quita();
    };
  }, [clave]);

  return clave ? resumen : null;
}

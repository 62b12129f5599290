// The branch choice's figures: loads when the list has drawn, every 60 s while it is shown and
// on the return to the foreground; everything stops with the screen.
import { useEffect, useMemo, useState } from 'react';
import { AppState } from 'react-native';

import { useSessionController, type Sucursal } from '../../core/session';
import {
  PERIODO_RESUMEN_MS,
  ResumenSucursales,
  resumenInicial,
  type ResumenSucursal,
} from './resumen_sucursales';

/** The figures by branch id; null with fewer than two branches (nothing is asked for then). */
export function useResumenSucursales(
  sucursales: readonly Sucursal[],
): ReadonlyMap<number, ResumenSucursal> | null {
  const { api } = useSessionController();
  // A new list of branches (the session's refresh) starts over; the same ids do not.
  const clave = sucursales.length >= 2 ? sucursales.map((s) => s.id).join(',') : '';
  const inicial = useMemo(
    () => (clave ? resumenInicial(clave.split(',').map(Number)) : null),
    [clave],
  );
  const [visto, setVisto] = useState<{
    clave: string;
    estado: ReadonlyMap<number, ResumenSucursal>;
  } | null>(null);

  useEffect(() => {
    if (!clave) return;
    const resumen = new ResumenSucursales(api, clave.split(',').map(Number));
    const quita = resumen.subscribe(() => setVisto({ clave, estado: resumen.estado }));
    // Effects run after the list has drawn: the cards never wait for these requests.
    void resumen.carga();
    const reloj = setInterval(() => void resumen.carga(), PERIODO_RESUMEN_MS);
    const sub = AppState.addEventListener('change', (estado) => {
      if (estado === 'active') void resumen.carga();
    });
    return () => {
      clearInterval(reloj);
      sub.remove();
      quita();
      resumen.cierra();
    };
  }, [api, clave]);

  if (!inicial) return null;
  return visto?.clave === clave ? visto.estado : inicial;
}

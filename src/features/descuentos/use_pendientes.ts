// The count of pending requests that the shell's badge shows, kept by its one check: when the
// shell is first shown, every 30 s and on each return to the foreground, never while the
// discounts tab is shown (that tab then keeps the same read fresh itself, so the count follows
// its loads too).
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useEffectEvent, useMemo, useState } from 'react';

import { alVolverAlFrente, recarga } from '../../core/consultas';
import { useSessionController } from '../../core/session';
import { consultaSolicitudes, type Solicitudes } from './api';
import type { Solicitud } from './solicitud';

export const PERIODO_REVISION_MS = 30_000;

/** What one check of the shell's own found pending (a new object at every check). */
export interface Revision {
  pendientes: readonly Solicitud[];
}

export interface Pendientes {
  /** How many requests wait, as the newest reply said; 0 before any. */
  cuenta: number;
  /** The requests of the newest reply, whoever asked for it; null before any. */
  solicitudes: Solicitudes | null;
  /** The newest check of the shell's own that got its reply; null before the first. */
  revision: Revision | null;
}

/** The count in a reply, or 0 before the first. */
export function cuentaDe(solicitudes: Solicitudes | undefined | null): number {
  return solicitudes?.pendientes.length ?? 0;
}

/** `activa`: the discounts tab is the selected one. */
export function usePendientes(activa: boolean): Pendientes {
  const { api } = useSessionController();
  const cliente = useQueryClient();
  const consulta = useMemo(() => consultaSolicitudes(api), [api]);
  const { data } = useQuery(consulta);
  const [revision, setRevision] = useState<Revision | null>(null);

  const revisa = useEffectEvent(async () => {
    // While the discounts tab is shown, it keeps the count itself.
    if (activa) return;
    await recarga(cliente, consulta.queryKey);
    // A failure keeps the last count and says nothing; an expired session is the controller's.
    const estado = cliente.getQueryState(consulta.queryKey);
    if (estado?.status === 'success' && estado.data) {
      setRevision({ pendientes: estado.data.pendientes });
    }
  });

  useEffect(() => {
    void revisa();
    const reloj = setInterval(() => void revisa(), PERIODO_REVISION_MS);
    const quita = alVolverAlFrente(() => void revisa());
    return () => {
      clearInterval(reloj);
      quita();
    };
  }, []);

  return { cuenta: cuentaDe(data), solicitudes: data ?? null, revision };
}

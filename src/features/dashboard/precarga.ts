// The first report of a signed-in shell, asked for as soon as the session is ready and while the
// shell is still being drawn: the dashboard finds that request in the cache and takes it over
// instead of asking again once it has mounted, and can show the report in its very first render.
import type { QueryClient } from '@tanstack/react-query';

import type { ApiClient } from '../../core/api';
import { consultaReporte } from './api';
import { diaDeHoy } from './periodo';

/** An early report older than this is not taken: the dashboard asks for a fresh one. */
export const VIGENCIA_PRECARGA_MS = 10_000;

/** Asks for today's report, the dashboard's first period, unless one for the same branch and day
 *  is on its way or still fresh. Resolves when it is in (or failed: the dashboard shows that). */
export function precargaReporte(cliente: QueryClient, api: ApiClient): Promise<void> {
  const hoy = diaDeHoy();
  return cliente.prefetchQuery({
    ...consultaReporte(api, hoy, hoy),
    staleTime: VIGENCIA_PRECARGA_MS,
    // Kept this long for a dashboard still to mount.
    gcTime: VIGENCIA_PRECARGA_MS,
  });
}

/** Forgets an early report of these days that came in too long ago, so the dashboard mounting
 *  now asks for its own. */
export function descartaVieja(cliente: QueryClient, api: ApiClient, f1: Date, f2: Date): void {
  const { queryKey } = consultaReporte(api, f1, f2);
  const estado = cliente.getQueryState(queryKey);
  if (!estado || estado.fetchStatus !== 'idle') return;
  const llegada = Math.max(estado.dataUpdatedAt, estado.errorUpdatedAt);
  if (Date.now() - llegada > VIGENCIA_PRECARGA_MS) {
    cliente.removeQueries({ queryKey, exact: true });
  }
}

// Where the new-request alert's "Ver" leads in the discount tab. Pure: the tab's view marks the
// card and scrolls to it, the shell says which requests the alert announced.
import type { Solicitud } from './solicitud';

/** How long the card that "Ver" leads to keeps its brand-coloured border. */
export const RESALTE_MS = 3000;

/**
 * The id of the request that "Ver" leads to: of the requests the alert announced, the first in
 * the pending list's order (the server's), among those still pending; null when none is (all
 * answered or gone meanwhile), and the tab then opens as it is.
 */
export function primeraNueva(
  pendientes: readonly Pick<Solicitud, 'id'>[],
  anunciadas: Iterable<number>,
): number | null {
  const ids = new Set(anunciadas);
  return pendientes.find((s) => ids.has(s.id))?.id ?? null;
}

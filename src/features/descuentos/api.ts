// The discount endpoints and their replies: the requests list, read by this tab and by the
// shell's badge, and the answer to one request.
import { queryOptions } from '@tanstack/react-query';

import { asListMap, asMap, mensajeDe, type ApiClient, type OpcionesPeticion } from '../../core/api';
import { Solicitud, type Accion } from './solicitud';

export interface Solicitudes {
  pendientes: readonly Solicitud[];
  contestadas: readonly Solicitud[];
}

/** `descuentos.php`: the pending requests and those answered in the last 24 hours.
 *  `opciones.sucursal` asks for another branch than the chosen one. */
export async function leeSolicitudes(
  api: ApiClient,
  opciones: OpcionesPeticion = {},
): Promise<Solicitudes> {
  const datos = asMap(await api.get('descuentos.php', opciones));
  return {
    pendientes: asListMap(datos.pendientes).map(Solicitud.fromJson),
    contestadas: asListMap(datos.contestadas).map(Solicitud.fromJson),
  };
}

/**
 * The chosen branch's requests in the cache: one read for the tab's lists and the shell's count.
 * Never loaded by the library itself: the tab and the shell's check each ask on their own timing.
 */
export function consultaSolicitudes(api: ApiClient) {
  return queryOptions({
    queryKey: ['descuentos', api.sucursalId] as const,
    queryFn: () => leeSolicitudes(api),
    enabled: false,
  });
}

/** `respondeDescuento.php`: authorises or rejects one request; gives the text to show. */
export async function respondeSolicitud(
  api: ApiClient,
  id: number,
  accion: Accion,
): Promise<string> {
  return mensajeDe(await api.post('respondeDescuento.php', { id, accion }), 'Listo');
}

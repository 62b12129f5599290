// The dashboard's endpoint: the report of a range of business days, and its read in the cache.
import { queryOptions } from '@tanstack/react-query';

import { asMap, type ApiClient, type OpcionesPeticion } from '../../core/api';
import { consultaDias } from './periodo';
import { Reporte } from './reporte';

/** `dashboard.php` for the business days f1 to f2, read into its record: a reply whose data is
 *  no object is an empty report. `opciones.sucursal` asks for another branch than the chosen
 *  one. */
export async function leeReporte(
  api: ApiClient,
  f1: Date,
  f2: Date,
  opciones: OpcionesPeticion = {},
): Promise<Reporte> {
  const datos = await api.get('dashboard.php', { query: consultaDias(f1, f2), ...opciones });
  return Reporte.fromJson(asMap(datos));
}

/** The report of the chosen branch for these days, one entry of the cache per branch and days. */
export function consultaReporte(api: ApiClient, f1: Date, f2: Date) {
  const { f1: desde, f2: hasta } = consultaDias(f1, f2);
  return queryOptions({
    queryKey: ['dashboard', api.sucursalId, desde, hasta] as const,
    queryFn: () => leeReporte(api, f1, f2),
  });
}

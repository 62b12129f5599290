// Every branch at a glance on the branch choice: today's sales and the pending discount requests
// of each branch, asked for with that branch's id and never changing the chosen one.
// Pure TypeScript: the screen's hook owns the timers, this owns the reads and what they show.
import { queryOptions, type QueryState } from '@tanstack/react-query';

import { ApiException, type ApiClient } from '../../core/api';
import { dinero } from '../../core/format';
import { limitador } from '../../core/limitador';
import { leeReporte } from '../dashboard/api';
import { Periodo, diaDeHoy, diasDelPeriodo } from '../dashboard/periodo';
import { leeSolicitudes } from '../descuentos/api';

/** How often the figures are asked for again while the screen is shown. */
export const PERIODO_RESUMEN_MS = 60_000;
/** At most this many of these requests are on their way at once. */
export const MAXIMO_PETICIONES = 4;

export interface ResumenSucursal {
  /** `vivo.hoyVenta` of today's report; null while unknown or when the load failed. */
  hoyVenta: number | null;
  /** How many discount requests wait; null while unknown or when the load failed. */
  pendientes: number | null;
  /** True until the first reply (or failure) of today's report has come. */
  cargando: boolean;
}

/** The card's line of today's sales. */
export function lineaHoy(hoyVenta: number): string {
  return `Hoy: ${dinero(hoyVenta)}`;
}

/** The pill's text, or null when nothing waits. */
export function textoPendientes(n: number | null): string | null {
  if (n === null || n <= 0) return null;
  return n === 1 ? '1 pendiente' : `${n} pendientes`;
}

/** What a screen reader says for the pill. */
export function etiquetaPendientes(n: number): string {
  return n === 1
    ? '1 solicitud de descuento pendiente'
    : `${n} solicitudes de descuento pendientes`;
}

/** The sum of today's sales of the branches that answered; null until at least two did. */
export function sumaHoy(resumen: ReadonlyMap<number, ResumenSucursal>): number | null {
  const cifras = [...resumen.values()].flatMap((r) => (r.hoyVenta === null ? [] : [r.hoyVenta]));
  return cifras.length >= 2 ? cifras.reduce((a, b) => a + b, 0) : null;
}

/** The line above the list. */
export function lineaTotal(suma: number): string {
  return `Hoy en tus sucursales: ${dinero(suma)}`;
}

/** The card as a screen reader says it: name, company and role, then the figures shown. */
export function etiquetaTarjeta(
  nombre: string,
  empresaYRol: string,
  r: ResumenSucursal | undefined,
): string {
  const partes = [nombre, empresaYRol];
  if (r && r.hoyVenta !== null) partes.push(lineaHoy(r.hoyVenta));
  if (r && r.pendientes !== null && r.pendientes > 0) {
    partes.push(etiquetaPendientes(r.pendientes));
  }
  return partes.join(', ');
}

/** A read that was not sent: dropped while it waited its turn, or the session is ending. */
class NoEnviada extends Error {}

/**
 * The reads of one branch-choice screen, two per branch in the order of `ids` (today's sales,
 * then the pending requests), at most four on their way at once. A read still waiting its turn
 * when it is dropped (a newer round, or the screen gone) is never sent, and after a 401 none is.
 */
export function lecturasResumen(
  api: ApiClient,
  ids: readonly number[],
  reloj: () => Date = () => new Date(),
) {
  const limita = limitador(MAXIMO_PETICIONES);
  // The session is ending (the client has told the controller): send nothing more.
  let cerrado = false;
  const pide =
    (lee: () => Promise<number>) =>
    ({ signal }: { signal: AbortSignal }) =>
      limita(async () => {
        if (signal.aborted || cerrado) throw new NoEnviada();
        try {
          return await lee();
        } catch (e) {
          if (e instanceof ApiException && e.statusCode === 401) cerrado = true;
          throw e;
        }
      });
  // Another list of branches (the session's refresh) is another set of reads.
  const grupo = ids.join(',');
  const lectura = (sucursal: number, campo: Campo, lee: () => Promise<number>) =>
    queryOptions({
      queryKey: ['resumenSucursal', grupo, sucursal, campo] as readonly unknown[],
      queryFn: pide(lee),
    });
  return ids.flatMap((sucursal) => [
    lectura(sucursal, 'hoyVenta', async () => {
      const { f1, f2 } = diasDelPeriodo(Periodo.jornada, diaDeHoy(reloj()));
      return (await leeReporte(api, f1, f2, { sucursal })).vivo.hoyVenta;
    }),
    lectura(
      sucursal,
      'pendientes',
      async () => (await leeSolicitudes(api, { sucursal })).pendientes.length,
    ),
  ]);
}

type Campo = 'hoyVenta' | 'pendientes';

type EstadoLectura = Pick<QueryState<number, unknown>, 'status' | 'data'> | undefined;

/** A figure while its newest read stands; none while unknown or after a failed read. */
const cifra = (e: EstadoLectura) => (e?.status === 'success' ? (e.data ?? null) : null);

/** What each branch's card shows, from the states of its reads (in `lecturasResumen`'s order). */
export function resumenDe(
  ids: readonly number[],
  estados: readonly EstadoLectura[],
): ReadonlyMap<number, ResumenSucursal> {
  return new Map(
    ids.map((id, i) => {
      const hoy = estados[2 * i];
      return [
        id,
        {
          hoyVenta: cifra(hoy),
          pendientes: cifra(estados[2 * i + 1]),
          cargando: !hoy || hoy.status === 'pending',
        },
      ];
    }),
  );
}

// Every branch at a glance on the branch choice: today's sales and the pending discount requests
// of each branch, asked for with that branch's id and never changing the chosen one.
// Pure TypeScript: the screen's hook owns the timers, this owns the reads and what they show.
import { queryOptions, type QueryState } from '@tanstack/react-query';

import { ApiException, type ApiClient } from '../../core/api';
import { dinero } from '../../core/format';
import type { Sucursal } from '../../core/session';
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

/** What the total lines need of a branch's figures. */
export type CifraHoy = Pick<ResumenSucursal, 'hoyVenta' | 'cargando'>;

/** " · sin Coyoacán", " · sin 2 sucursales", or nothing when no branch is missing. */
export function sufijoFaltantes(faltantes: readonly string[]): string {
  if (faltantes.length === 0) return '';
  return faltantes.length === 1
    ? ` · sin ${faltantes[0]}`
    : ` · sin ${faltantes.length} sucursales`;
}

/**
 * The lines above the list: "Hoy en tus sucursales: …", or with branches of two or more
 * companies one line per company in the order they first appear, then "Hoy en otras
 * sucursales: …" for those without one. A branch without a figure is named at the end of its
 * line. Null while some branch waits for its first reply (the room is kept); empty when no
 * branch has a figure at all.
 */
export function lineasTotal(
  sucursales: readonly Pick<Sucursal, 'id' | 'nombre' | 'empresa'>[],
  cifras: ReadonlyMap<number, CifraHoy>,
): string[] | null {
  const de = sucursales.map((s) => ({ s, c: cifras.get(s.id) }));
  if (de.some(({ c }) => !c || (c.cargando && c.hoyVenta === null))) return null;
  if (de.every(({ c }) => c?.hoyVenta === null)) return [];

  const empresas = [...new Set(sucursales.map((s) => s.empresa.trim()).filter((e) => e))];
  const porEmpresa = empresas.length >= 2;
  const grupos = new Map<string, { suma: number; faltantes: string[] }>();
  for (const { s, c } of de) {
    const clave = porEmpresa ? s.empresa.trim() : '';
    const g = grupos.get(clave) ?? { suma: 0, faltantes: [] };
    if (c?.hoyVenta == null) g.faltantes.push(s.nombre);
    else g.suma += c.hoyVenta;
    grupos.set(clave, g);
  }
  const linea = (titulo: string, g: { suma: number; faltantes: string[] }) =>
    `Hoy en ${titulo}: ${dinero(g.suma)}${sufijoFaltantes(g.faltantes)}`;
  if (!porEmpresa) return [linea('tus sucursales', grupos.get('')!)];
  const lineas = empresas.map((e) => linea(e, grupos.get(e)!));
  const otras = grupos.get('');
  if (otras) lineas.push(linea('otras sucursales', otras));
  return lineas;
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

// Every branch at a glance on the branch choice: today's sales and the pending discount requests
// of each branch, asked for with that branch's id and never changing the chosen one.
// Pure TypeScript: the screen's hook owns the timers, this owns the rounds and their replies.
import { ApiException, asDouble, asMap, type ApiClient, type JsonMap } from '../../core/api';
import { dinero } from '../../core/format';
import type { Sucursal } from '../../core/session';
import { limitador, type Limitador } from '../../core/limitador';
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

const AL_EMPEZAR: ResumenSucursal = { hoyVenta: null, pendientes: null, cargando: true };

/** Every branch still loading, as the screen first draws it. */
export function resumenInicial(ids: readonly number[]): ReadonlyMap<number, ResumenSucursal> {
  return new Map(ids.map((id) => [id, AL_EMPEZAR]));
}

/** Today's sales in a report of `dashboard.php`. */
export function hoyVentaDe(reporte: JsonMap): number {
  return asDouble(asMap(reporte.vivo).hoyVenta);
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

type Campo = 'hoyVenta' | 'pendientes';

/**
 * The figures of a list of branches. `carga()` starts a round: two requests per branch, at
 * most four at once. A reply is applied unless a newer round's reply for the same figure
 * already was; after `cierra()` nothing is applied and requests still waiting are not sent.
 */
export class ResumenSucursales {
  private _estado: ReadonlyMap<number, ResumenSucursal>;
  private readonly _listeners = new Set<() => void>();
  private readonly _limita: Limitador = limitador(MAXIMO_PETICIONES);
  private readonly _aplicada = new Map<string, number>();
  private _ronda = 0;
  private _cerrado = false;

  constructor(
    private readonly _api: ApiClient,
    private readonly _ids: readonly number[],
    private readonly _reloj: () => Date = () => new Date(),
  ) {
    this._estado = resumenInicial(_ids);
  }

  get estado(): ReadonlyMap<number, ResumenSucursal> {
    return this._estado;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** One round for every branch; completes when all its requests have ended or were skipped. */
  carga(): Promise<void> {
    if (this._cerrado) return Promise.resolve();
    const ronda = ++this._ronda;
    const hoy = diaDeHoy(this._reloj());
    const { f1, f2 } = diasDelPeriodo(Periodo.jornada, hoy);
    const pedidos = this._ids.flatMap((sucursal) => [
      this._pide(ronda, sucursal, 'hoyVenta', async () =>
        hoyVentaDe(await leeReporte(this._api, f1, f2, { sucursal })),
      ),
      this._pide(ronda, sucursal, 'pendientes', async () => {
        const { pendientes } = await leeSolicitudes(this._api, { sucursal });
        return pendientes.length;
      }),
    ]);
    return Promise.all(pedidos).then(() => undefined);
  }

  /** The screen has gone: late replies are dropped, waiting requests are never sent. */
  cierra(): void {
    this._cerrado = true;
    this._listeners.clear();
  }

  private _pide(
    ronda: number,
    sucursal: number,
    campo: Campo,
    lee: () => Promise<number>,
  ): Promise<void> {
    return this._limita(async () => {
      // Still waiting when a newer round began, or after the screen went: not worth sending.
      if (this._cerrado || ronda !== this._ronda) return;
      let valor: number | null;
      try {
        valor = await lee();
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        // The session is ending (the client has told the controller): send nothing more.
        if (e.statusCode === 401) this._cerrado = true;
        valor = null;
      }
      this._aplica(ronda, sucursal, campo, valor);
    });
  }

  private _aplica(ronda: number, sucursal: number, campo: Campo, valor: number | null): void {
    if (this._cerrado) return;
    const clave = `${sucursal}:${campo}`;
    if ((this._aplicada.get(clave) ?? 0) > ronda) return;
    this._aplicada.set(clave, ronda);
    const previo = this._estado.get(sucursal) ?? AL_EMPEZAR;
    const nuevo: ResumenSucursal = {
      ...previo,
      [campo]: valor,
      cargando: campo === 'hoyVenta' ? false : previo.cargando,
    };
    const mapa = new Map(this._estado);
    mapa.set(sucursal, nuevo);
    this._estado = mapa;
    for (const l of [...this._listeners]) l();
  }
}

// Every branch at a glance on the branch choice: today's sales and the pending discount requests
// of each branch, asked for with that branch's id and never changing the chosen one.
// Pure TypeScript: the screen's hook owns the timers, this owns the rounds and their replies.
import { ApiException, asDouble, asMap, type ApiClient, type JsonMap } from '../../core/api';
import { dinero } from '../../core/format';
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

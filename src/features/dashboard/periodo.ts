// The dashboard's periods and the days each one asks the server for. Pure: no React here.
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { asDouble, asString, type JsonMap } from '../../core/api';
import { fechaBd, fechaCorta } from '../../core/format';

export const Periodo = {
  jornada: 'jornada',
  ayer: 'ayer',
  semana: 'semana',
  mes: 'mes',
  otro: 'otro',
} as const;
export type Periodo = (typeof Periodo)[keyof typeof Periodo];

/** The four fixed periods with the labels of their chips, in chip order. */
export const PERIODOS_FIJOS: readonly { periodo: Periodo; etiqueta: string }[] = [
  { periodo: Periodo.jornada, etiqueta: 'Jornada actual' },
  { periodo: Periodo.ayer, etiqueta: 'Ayer' },
  { periodo: Periodo.semana, etiqueta: '7 días' },
  { periodo: Periodo.mes, etiqueta: 'Este mes' },
];

/** Today's local date at 00:00. */
export function diaDeHoy(ahora: Date = new Date()): Date {
  return new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate());
}

/** The same local date moved by whole days. Calendar arithmetic rather than subtracting
 *  86 400 s, so a day of 23 or 25 hours (a daylight-saving change) cannot land on the wrong date. */
export function sumaDias(fecha: Date, dias: number): Date {
  return new Date(fecha.getFullYear(), fecha.getMonth(), fecha.getDate() + dias);
}

export interface Dias {
  f1: Date;
  f2: Date;
}

/** First and last business day asked for by a period, counted from `hoy`. For `otro` the given
 *  days win, else the present ones stay. */
export function diasDelPeriodo(
  periodo: Periodo,
  hoy: Date,
  dados: { f1?: Date; f2?: Date } = {},
  actuales: Dias = { f1: hoy, f2: hoy },
): Dias {
  switch (periodo) {
    case Periodo.jornada:
      return { f1: hoy, f2: hoy };
    case Periodo.ayer: {
      const ayer = sumaDias(hoy, -1);
      return { f1: ayer, f2: ayer };
    }
    case Periodo.semana:
      return { f1: sumaDias(hoy, -6), f2: hoy };
    case Periodo.mes:
      return { f1: new Date(hoy.getFullYear(), hoy.getMonth(), 1), f2: hoy };
    case Periodo.otro:
      return { f1: dados.f1 ?? actuales.f1, f2: dados.f2 ?? actuales.f2 };
  }
}

/** The label of the range chip: "Fechas", one day "dd/MM/yyyy", or two days joined by " – ". */
export function etiquetaFechas(periodo: Periodo, f1: Date, f2: Date): string {
  if (periodo !== Periodo.otro) return 'Fechas';
  const a = fechaCorta(fechaBd(f1));
  const b = fechaCorta(fechaBd(f2));
  return a === b ? a : `${a} – ${b}`;
}

const ISO =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The local calendar day of an ISO 8601 date or date-time text, at 00:00; null when it is none.
 *  The day is the one written in the text, as the date formats show it. */
export function leeDia(texto: string): Date | null {
  const t = texto.trim();
  if (!ISO.test(t)) return null;
  const fecha = parseISO(t.length > 10 ? t.slice(0, 10) : t);
  return isValid(fecha) ? diaDeHoy(fecha) : null;
}

/** One end-of-day Z cut of the report's `cortesZ`. */
export class CorteZ {
  constructor(
    readonly jornada: string,
    readonly corte: string,
    readonly responsable: string,
    readonly folios: string,
    readonly monto: number,
  ) {}

  static fromJson(json: JsonMap): CorteZ {
    return new CorteZ(
      asString(json.jornada),
      asString(json.corte),
      asString(json.responsable),
      asString(json.folios),
      asDouble(json.monto),
    );
  }

  /** "Jornada 14/03/2025", or the raw text when it is no date. The day shown is the one the
   *  entry asks for, also for a date-time with a zone that falls on another local day. */
  get titulo(): string {
    const dia = leeDia(this.jornada);
    return `Jornada ${dia ? fechaCorta(fechaBd(dia)) : this.jornada}`;
  }

  /** "Corte 12 · Ana · folios 100-180"; no folios part when there are none. */
  get subtitulo(): string {
    const base = `Corte ${this.corte} · ${this.responsable}`;
    return this.folios ? `${base} · folios\u00A0${sinCortes(this.folios)}` : base;
  }
}

/** A folio range never breaks at its hyphen: word joiners hold both ends to it. */
function sinCortes(folios: string): string {
  return folios.replace(/-/g, '\u2060-\u2060');
}

/** The query of `dashboard.php` for a range of days. */
export function consultaDias(f1: Date, f2: Date): { f1: string; f2: string } {
  return { f1: fechaBd(f1), f2: fechaBd(f2) };
}

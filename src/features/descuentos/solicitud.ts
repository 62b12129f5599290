// A discount request and the small rules that turn it into texts.
import { asDouble, asInt, asString, type JsonMap } from '../../core/api';
import { dinero, fechaHora, leeFechaHora, minutos } from '../../core/format';
import { paleta } from '../../core/paleta';

/** Answer code sent to the server: authorise or reject. */
export type Accion = 'A' | 'R';

/** One discount request as `descuentos.php` reports it; immutable once built. */
export class Solicitud {
  constructor(
    readonly id: number,
    readonly fechaSolicitud: string,
    readonly mesa: string,
    readonly mesero: string,
    readonly solicita: string,
    readonly descuento: string,
    readonly tipo: string,
    readonly cantidad: number,
    readonly consumo: number,
    readonly monto: number,
    readonly total: number,
    readonly motivo: string,
    readonly status: string,
    readonly autoriza: string,
  ) {}

  static fromJson(json: JsonMap): Solicitud {
    return new Solicitud(
      asInt(json.id),
      asString(json.fechaSolicitud),
      asString(json.mesa),
      asString(json.mesero),
      asString(json.solicita),
      asString(json.descuento),
      asString(json.tipo),
      asDouble(json.cantidad),
      asDouble(json.consumo),
      asDouble(json.monto),
      asDouble(json.total),
      asString(json.motivo),
      asString(json.status),
      asString(json.autoriza),
    );
  }

  /** The size of the discount: money for tipo "C", a percentage for anything else. */
  get etiqueta(): string {
    return etiqueta(this.tipo, this.cantidad);
  }
}

/** "$50.00" for tipo "C" (case-sensitive); otherwise "10%" or "12.50%". */
export function etiqueta(tipo: string, cantidad: number): string {
  if (tipo === 'C') return dinero(cantidad);
  const numero = Number.isInteger(cantidad) ? String(cantidad) : cantidad.toFixed(2);
  return `${numero}%`;
}

/** The word and colour of an answered request's status. */
export function estadoRespuesta(status: string): { palabra: string; color: string } {
  if (status === 'A') return { palabra: 'Autorizada', color: paleta.exito };
  if (status === 'R') return { palabra: 'Rechazada', color: paleta.error };
  return { palabra: 'Cancelada', color: paleta.tenue };
}

/** Title and two-line body of the confirmation dialog. */
export function textosConfirmacion(
  s: Solicitud,
  accion: Accion,
): { titulo: string; cuerpo: string } {
  return {
    titulo: accion === 'A' ? '¿Autorizar descuento?' : '¿Rechazar descuento?',
    cuerpo:
      `${s.descuento} ${s.etiqueta} en ${s.mesa}\n` +
      `Descuento: -${dinero(s.monto)} · Total: ${dinero(s.total)}`,
  };
}

/** Title and subtitle of an answered row; an empty table stays empty (" · Cortesía 10%"). */
export function textosContestada(s: Solicitud): { titulo: string; subtitulo: string } {
  const por = s.autoriza ? ` · por ${s.autoriza}` : '';
  return {
    titulo: `${s.mesa} · ${s.descuento} ${s.etiqueta}`,
    subtitulo: `${fechaHora(s.fechaSolicitud)} · ${s.solicita}${por}`,
  };
}

/** From these many minutes of waiting the line turns amber, and from ESPERA_ALERTA_MIN red. */
export const ESPERA_AVISO_MIN = 5;
export const ESPERA_ALERTA_MIN = 10;
/** From a day on the hours say nothing (a point of sale's clock may be months off). */
export const ESPERA_DIA_MIN = 24 * 60;
export const ESPERA_MAS_DE_UN_DIA = 'Espera: más de 1 día';

/**
 * Whole minutes that a request has waited at `ahora` (ms since the epoch): 0 for a date-time in
 * the future, null for one that cannot be read.
 */
export function minutosEspera(fechaSolicitud: string, ahora: number): number | null {
  const desde = leeFechaHora(fechaSolicitud);
  if (!desde) return null;
  return Math.max(0, Math.floor((ahora - desde.getTime()) / 60_000));
}

/** The pending card's waiting line and its colour, or null when there is none to show. */
export function lineaEspera(
  fechaSolicitud: string,
  ahora: number,
): { texto: string; color: string } | null {
  const m = minutosEspera(fechaSolicitud, ahora);
  if (m === null) return null;
  if (m >= ESPERA_DIA_MIN) return { texto: ESPERA_MAS_DE_UN_DIA, color: paleta.error };
  const color =
    m >= ESPERA_ALERTA_MIN ? paleta.error : m >= ESPERA_AVISO_MIN ? paleta.aviso : paleta.tenue;
  return { texto: `Espera: ${minutos(m)}`, color };
}

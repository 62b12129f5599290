// What the report shows, read from a reply of any shape. Pure: every value goes through the loose
// readers, so no reply can make the report fail.
import { asDouble, asInt, asListMap, asMap, asString, type JsonMap } from '../../core/api';
import { dinero, fechaHora, minutos, numero } from '../../core/format';
import { paleta } from '../../core/paleta';

/** An integer in decimal digits, minus sign when negative, no grouping. */
export function enteroPlano(n: number): string {
  return String(Math.trunc(n) + 0);
}

/** A number with exactly one decimal, point separator, no grouping; halves away from zero, and
 *  a minus sign only when something is left after rounding. */
export function unDecimal(n: number): string {
  const r = Math.round(Math.abs(n) * 10) / 10;
  return `${n < 0 && r > 0 ? '-' : ''}${r.toFixed(1)}`;
}

/** True when the object holds the key with a value other than null. */
function presente(m: JsonMap, clave: string): boolean {
  return (
    Object.prototype.hasOwnProperty.call(m, clave) && m[clave] !== null && m[clave] !== undefined
  );
}

export interface Subtitulo {
  texto: string;
  color?: string;
}

/** The comparison with last week on "Hoy". */
export function subtituloHoy(vivo: JsonMap): Subtitulo {
  if (!presente(vivo, 'delta')) {
    return { texto: `semana pasada: ${dinero(asDouble(vivo.semanaPasada))}` };
  }
  const delta = asDouble(vivo.delta);
  const flecha = delta >= 0 ? '▲' : '▼';
  const color = asDouble(vivo.diferencia) >= 0 ? paleta.exito : paleta.error;
  // The arrow carries the sign, so the figure is the size of the change.
  return { texto: `${flecha} ${unDecimal(Math.abs(delta))}% vs semana pasada`, color };
}

/** "Atención promedio": minutes, or "—" when the server has none. */
export function textoAtencion(periodo: JsonMap): string {
  return presente(periodo, 'atencionMin') ? minutos(asInt(periodo.atencionMin)) : '—';
}

/** Subtitle of "Cheques": "+3 sin comensales", none below 1. */
export function subtituloCheques(sinComensales: number): string | undefined {
  return sinComensales >= 1 ? `+${enteroPlano(sinComensales)} sin comensales` : undefined;
}

/** Detail of a category row: "12 piezas · costo 31.3%"; no cost part when the cost is 0. */
export function detalleTipo(cantidad: number, costo: number, pct: number): string {
  const piezas = `${numero(cantidad)} piezas`;
  return costo > 0 ? `${piezas} · costo ${unDecimal(pct)}%` : piezas;
}

export interface FilaStock {
  nombre: string;
  agotado: boolean;
  color: string;
  subtitulo?: string;
  valor: string;
}

/** One stock alert: red "Agotado" at 0 or less, else amber with the stock on hand. */
export function filaStock(item: JsonMap): FilaStock {
  const existencia = asDouble(item.existencia);
  const unidad = asString(item.unidad);
  const agotado = existencia <= 0;
  return {
    nombre: asString(item.nombre),
    agotado,
    color: agotado ? paleta.error : paleta.aviso,
    subtitulo: presente(item, 'minimo')
      ? `Mínimo: ${numero(asDouble(item.minimo))} ${unidad}`
      : undefined,
    valor: agotado ? 'Agotado' : `${numero(existencia)} ${unidad}`,
  };
}

// --- tiles and grid ------------------------------------------------------------------------

export const GRID_GAP = 8;

/** Four columns above 600 px, two otherwise. */
export function columnasGrid(ancho: number): number {
  return ancho > 600 ? 4 : 2;
}

/** The width of one tile in a grid `ancho` wide. */
export function anchoTile(ancho: number): number {
  const n = columnasGrid(ancho);
  return Math.max(0, (ancho - GRID_GAP * (n - 1)) / n);
}

// Average advance of a bold digit, "$", "," or "." in the system sans-serif, in ems. Digits are
// about 0.56 em; the narrow punctuation brings the mix down, so 0.58 leaves a small margin.
const EM_POR_CARACTER = 0.58;

/** Font size of a tile's value so that it fits `ancho` on one line: the base size, or smaller
 *  in proportion to the text's length, never below `minimo`. Works the same on Android and the
 *  web build, which has no adjustsFontSizeToFit. */
export function tamanoValor(ancho: number, texto: string, base = 22, minimo = 11): number {
  if (!(ancho > 0) || texto.length === 0) return base;
  const cabe = ancho / (texto.length * EM_POR_CARACTER);
  return Math.max(minimo, Math.min(base, Math.floor(cabe * 2) / 2));
}

// --- the report, read once -----------------------------------------------------------------

export type Icono = 'table-furniture' | 'account-group' | 'clock-alert-outline' | 'trending-up';

export interface Kpi {
  titulo: string;
  valor: string;
  subtitulo?: string;
  colorSubtitulo?: string;
  icono?: Icono;
  destacado?: boolean;
}

export interface FilaRanking {
  etiqueta: string;
  valor: number;
  texto: string;
  detalle?: string;
}

/** What the report's heading and its first two sections show. */
export interface ModeloArriba {
  etiqueta: string;
  sincronizacion: string | null;
  notaVivo: string | null;
  vivo: Kpi[];
  resumen: Kpi[];
}

/** What the sections below them show. */
export interface ModeloSecciones {
  horas: { horas: number[]; actual: number[]; anterior: number[] };
  leyendaHoras: [string, string];
  serie30: { dias: string[]; ventas: number[] } | null;
  pagos: { nombres: string[]; montos: number[] };
  tipos: FilaRanking[];
  grupos: FilaRanking[];
  meseros: FilaRanking[];
  top: FilaRanking[];
  stock: FilaStock[];
}

export type ModeloReporte = ModeloArriba & ModeloSecciones;

export const MAX_GRUPOS = 12;

/** Everything the report's sections show, derived from the reply. */
export function modeloReporte(reporte: JsonMap): ModeloReporte {
  return { ...modeloArriba(reporte), ...modeloSecciones(reporte) };
}

/** The heading and the two tile grids: all the first screenful needs, so the first render
 *  derives nothing for the charts and lists below it. */
export function modeloArriba(reporte: JsonMap): ModeloArriba {
  const periodo = asMap(reporte.periodo);
  const vivo = asMap(reporte.vivo);
  const sinc = asString(reporte.ultimaSincronizacion);
  const actualizado = asString(vivo.actualizado);
  const hoy = subtituloHoy(vivo);

  return {
    etiqueta: asString(periodo.etiqueta),
    sincronizacion: sinc ? fechaHora(sinc) : null,
    notaVivo: actualizado ? `Estado del restaurante a las ${actualizado}` : null,
    vivo: [
      {
        titulo: 'Ocupación',
        valor: `${enteroPlano(asInt(vivo.ocupacion))}%`,
        subtitulo: `${enteroPlano(asInt(vivo.mesasOcupadas))} de ${enteroPlano(asInt(vivo.mesasTotal))} mesas`,
        icono: 'table-furniture',
      },
      { titulo: 'Personas en mesa', valor: numero(asInt(vivo.personas)), icono: 'account-group' },
      {
        titulo: 'Por cobrar',
        valor: dinero(asDouble(vivo.porCobrar)),
        subtitulo: 'mesas abiertas',
        icono: 'clock-alert-outline',
      },
      {
        titulo: 'Hoy',
        valor: dinero(asDouble(vivo.hoyVenta)),
        subtitulo: hoy.texto,
        colorSubtitulo: hoy.color,
        icono: 'trending-up',
      },
    ],
    resumen: [
      { titulo: 'Venta', valor: dinero(asDouble(periodo.venta)), destacado: true },
      {
        titulo: 'Cheques',
        valor: numero(asInt(periodo.cheques)),
        subtitulo: subtituloCheques(asInt(periodo.sinComensales)),
      },
      { titulo: 'Personas', valor: numero(asInt(periodo.personas)) },
      { titulo: 'Cheque promedio', valor: dinero(asDouble(periodo.chequePromedio)) },
      { titulo: 'Por persona', valor: dinero(asDouble(periodo.personaPromedio)) },
      { titulo: 'Atención promedio', valor: textoAtencion(periodo) },
      { titulo: 'Propinas', valor: dinero(asDouble(periodo.propinas)) },
      { titulo: 'Descuentos', valor: dinero(asDouble(periodo.descuentos)) },
      {
        titulo: 'Cancelados',
        valor: enteroPlano(asInt(periodo.cancelados)),
        subtitulo: dinero(asDouble(periodo.canceladosMonto)),
      },
      {
        titulo: 'Cerradas sin cobro',
        valor: enteroPlano(asInt(periodo.sinCobro)),
        subtitulo: `${enteroPlano(asInt(periodo.cambiosMesa))} cambios de mesa`,
      },
    ],
  };
}

/** The charts and lists below the first two sections. */
export function modeloSecciones(reporte: JsonMap): ModeloSecciones {
  const horas = asListMap(reporte.horas);
  const etq = Array.isArray(reporte.etqHora) ? reporte.etqHora.map((e) => asString(e)) : ['', ''];
  const serie = asListMap(reporte.serie30);
  const ventas30 = serie.map((d) => asDouble(d.venta));
  const pagos = asListMap(reporte.pagos);

  return {
    horas: {
      horas: horas.map((h) => asInt(h.hora)),
      actual: horas.map((h) => asDouble(h.actual)),
      anterior: horas.map((h) => asDouble(h.anterior)),
    },
    leyendaHoras: [etq[0] ?? '', etq[1] ?? ''],
    serie30: ventas30.every((v) => v === 0)
      ? null
      : { dias: serie.map((d) => asString(d.dia)), ventas: ventas30 },
    pagos: {
      nombres: pagos.map((p) => asString(p.nombre)),
      montos: pagos.map((p) => asDouble(p.monto)),
    },
    tipos: asListMap(reporte.tipos).map((t) => ({
      etiqueta: asString(t.nombre),
      valor: asDouble(t.venta),
      texto: dinero(asDouble(t.venta)),
      detalle: detalleTipo(asDouble(t.cantidad), asDouble(t.costo), asDouble(t.pct)),
    })),
    grupos: asListMap(reporte.grupos)
      .slice(0, MAX_GRUPOS)
      .map((g) => ({
        etiqueta: asString(g.nombre),
        valor: asDouble(g.venta),
        texto: dinero(asDouble(g.venta)),
        detalle: `${numero(asDouble(g.cantidad))} piezas`,
      })),
    meseros: asListMap(reporte.meseros).map((m) => ({
      etiqueta: asString(m.nombre),
      valor: asDouble(m.venta),
      texto: dinero(asDouble(m.venta)),
      detalle:
        `${enteroPlano(asInt(m.cheques))} cheques · ${enteroPlano(asInt(m.personas))} personas · ` +
        `${dinero(asDouble(m.promedio))} por persona`,
    })),
    top: asListMap(reporte.top).map((p, i) => ({
      etiqueta: `${enteroPlano(i + 1)}. ${asString(p.nombre)}`,
      valor: asDouble(p.cantidad),
      texto: `${numero(asDouble(p.cantidad))} pzas`,
      detalle: dinero(asDouble(p.venta)),
    })),
    stock: asListMap(reporte.stock).map(filaStock),
  };
}

/** The period's summary as one plain text, for the system's share sheet. */
export function textoResumen(sucursal: string, reporte: JsonMap): string {
  const p = asMap(reporte.periodo);
  return [
    `${sucursal} · ${asString(p.etiqueta)}`,
    `Venta: ${dinero(asDouble(p.venta))}`,
    `Cheques: ${numero(asInt(p.cheques))}`,
    `Personas: ${numero(asInt(p.personas))}`,
    `Cheque promedio: ${dinero(asDouble(p.chequePromedio))}`,
    `Propinas: ${dinero(asDouble(p.propinas))}`,
    `Descuentos: ${dinero(asDouble(p.descuentos))}`,
  ].join('\n');
}

/**
 * Which edges of a row that scrolls sideways hide part of it: scrolled `x` from its start, with
 * `visible` of its `total` width in sight. A pixel's slack absorbs rounding.
 */
export function bordesOcultos(
  x: number,
  visible: number,
  total: number,
): { izquierda: boolean; derecha: boolean } {
  return { izquierda: x > 1, derecha: x + visible < total - 1 };
}

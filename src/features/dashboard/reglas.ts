// What the report shows, derived from its record (reporte.ts). Pure.
import { dinero, fechaHora, minutos, numero } from '../../core/format';
import { paleta } from '../../core/paleta';
import type { Insumo, Reporte, TotalesPeriodo, Vivo } from './reporte';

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

export interface Subtitulo {
  texto: string;
  color?: string;
}

/** The comparison with last week on "Hoy". */
export function subtituloHoy(vivo: Vivo): Subtitulo {
  const { delta } = vivo;
  if (delta === null) return { texto: `semana pasada: ${dinero(vivo.semanaPasada)}` };
  const flecha = delta >= 0 ? '▲' : '▼';
  const color = vivo.diferencia >= 0 ? paleta.exito : paleta.error;
  // The arrow carries the sign, so the figure is the size of the change.
  return { texto: `${flecha} ${unDecimal(Math.abs(delta))}% vs semana pasada`, color };
}

/** "Atención promedio": minutes, or "—" when the server has none. */
export function textoAtencion(periodo: TotalesPeriodo): string {
  return periodo.atencionMin === null ? '—' : minutos(periodo.atencionMin);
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
export function filaStock(item: Insumo): FilaStock {
  const { existencia, unidad, minimo } = item;
  const agotado = existencia <= 0;
  return {
    nombre: item.nombre,
    agotado,
    color: agotado ? paleta.error : paleta.aviso,
    subtitulo: minimo === null ? undefined : `Mínimo: ${numero(minimo)} ${unidad}`,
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

/** Everything the report's sections show. */
export function modeloReporte(reporte: Reporte): ModeloReporte {
  return { ...modeloArriba(reporte), ...modeloSecciones(reporte) };
}

/** The heading and the two tile grids: all the first screenful needs, so the first render
 *  derives nothing for the charts and lists below it. */
export function modeloArriba(reporte: Reporte): ModeloArriba {
  const { periodo, vivo } = reporte;
  const sinc = reporte.ultimaSincronizacion;
  const hoy = subtituloHoy(vivo);

  return {
    etiqueta: periodo.etiqueta,
    sincronizacion: sinc ? fechaHora(sinc) : null,
    notaVivo: vivo.actualizado ? `Estado del restaurante a las ${vivo.actualizado}` : null,
    vivo: [
      {
        titulo: 'Ocupación',
        valor: `${enteroPlano(vivo.ocupacion)}%`,
        subtitulo: `${enteroPlano(vivo.mesasOcupadas)} de ${enteroPlano(vivo.mesasTotal)} mesas`,
        icono: 'table-furniture',
      },
      { titulo: 'Personas en mesa', valor: numero(vivo.personas), icono: 'account-group' },
      {
        titulo: 'Por cobrar',
        valor: dinero(vivo.porCobrar),
        subtitulo: 'mesas abiertas',
        icono: 'clock-alert-outline',
      },
      {
        titulo: 'Hoy',
        valor: dinero(vivo.hoyVenta),
        subtitulo: hoy.texto,
        colorSubtitulo: hoy.color,
        icono: 'trending-up',
      },
    ],
    resumen: [
      { titulo: 'Venta', valor: dinero(periodo.venta), destacado: true },
      {
        titulo: 'Cheques',
        valor: numero(periodo.cheques),
        subtitulo: subtituloCheques(periodo.sinComensales),
      },
      { titulo: 'Personas', valor: numero(periodo.personas) },
      { titulo: 'Cheque promedio', valor: dinero(periodo.chequePromedio) },
      { titulo: 'Por persona', valor: dinero(periodo.personaPromedio) },
      { titulo: 'Atención promedio', valor: textoAtencion(periodo) },
      { titulo: 'Propinas', valor: dinero(periodo.propinas) },
      { titulo: 'Descuentos', valor: dinero(periodo.descuentos) },
      {
        titulo: 'Cancelados',
        valor: enteroPlano(periodo.cancelados),
        subtitulo: dinero(periodo.canceladosMonto),
      },
      {
        titulo: 'Cerradas sin cobro',
        valor: enteroPlano(periodo.sinCobro),
        subtitulo: `${enteroPlano(periodo.cambiosMesa)} cambios de mesa`,
      },
    ],
  };
}

/** The charts and lists below the first two sections. */
export function modeloSecciones(reporte: Reporte): ModeloSecciones {
  const { horas, etqHora, serie30 } = reporte;
  const ventas30 = serie30.map((d) => d.venta);

  return {
    horas: {
      horas: horas.map((h) => h.hora),
      actual: horas.map((h) => h.actual),
      anterior: horas.map((h) => h.anterior),
    },
    leyendaHoras: [etqHora[0] ?? '', etqHora[1] ?? ''],
    serie30: ventas30.every((v) => v === 0)
      ? null
      : { dias: serie30.map((d) => d.dia), ventas: ventas30 },
    pagos: {
      nombres: reporte.pagos.map((p) => p.nombre),
      montos: reporte.pagos.map((p) => p.monto),
    },
    tipos: reporte.tipos.map((t) => ({
      etiqueta: t.nombre,
      valor: t.venta,
      texto: dinero(t.venta),
      detalle: detalleTipo(t.cantidad, t.costo, t.pct),
    })),
    grupos: reporte.grupos.slice(0, MAX_GRUPOS).map((g) => ({
      etiqueta: g.nombre,
      valor: g.venta,
      texto: dinero(g.venta),
      detalle: `${numero(g.cantidad)} piezas`,
    })),
    meseros: reporte.meseros.map((m) => ({
      etiqueta: m.nombre,
      valor: m.venta,
      texto: dinero(m.venta),
      detalle:
        `${enteroPlano(m.cheques)} cheques · ${enteroPlano(m.personas)} personas · ` +
        `${dinero(m.promedio)} por persona`,
    })),
    top: reporte.top.map((p, i) => ({
      etiqueta: `${enteroPlano(i + 1)}. ${p.nombre}`,
      valor: p.cantidad,
      texto: `${numero(p.cantidad)} pzas`,
      detalle: dinero(p.venta),
    })),
    stock: reporte.stock.map(filaStock),
  };
}

/** The period's summary as one plain text, for the system's share sheet. */
export function textoResumen(sucursal: string, reporte: Reporte): string {
  const p = reporte.periodo;
  return [
    `${sucursal} · ${p.etiqueta}`,
    `Venta: ${dinero(p.venta)}`,
    `Cheques: ${numero(p.cheques)}`,
    `Personas: ${numero(p.personas)}`,
    `Cheque promedio: ${dinero(p.chequePromedio)}`,
    `Propinas: ${dinero(p.propinas)}`,
    `Descuentos: ${dinero(p.descuentos)}`,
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

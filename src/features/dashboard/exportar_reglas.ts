// The shown report as a CSV file that Excel in Spanish (Mexico) opens as it is: UTF-8 with a
// byte-order mark, commas, CRLF, plain numbers with a dot. Pure: exportar.ts hands the file over.
import { asDouble, asInt, asListMap, asMap, asString, type JsonMap } from '../../core/api';
import { dinero, fechaBd, fechaCorta, numero } from '../../core/format';
import { enteroPlano, MAX_GRUPOS } from './reglas';

/** What the file holds, read once from the reply; the rows below never touch the reply. */
export interface ReporteCsv {
  periodo: {
    etiqueta: string;
    venta: number;
    cheques: number;
    sinComensales: number;
    personas: number;
    chequePromedio: number;
    personaPromedio: number;
    atencionMin: number | null;
    propinas: number;
    descuentos: number;
    cancelados: number;
    canceladosMonto: number;
    sinCobro: number;
    cambiosMesa: number;
  };
  horas: { hora: number; actual: number; anterior: number }[];
  serie30: { dia: string; venta: number }[];
  pagos: { nombre: string; monto: number }[];
  tipos: { nombre: string; venta: number; cantidad: number; costo: number; pct: number }[];
  grupos: { nombre: string; venta: number; cantidad: number }[];
  meseros: { nombre: string; venta: number; cheques: number; personas: number; promedio: number }[];
  top: { nombre: string; cantidad: number; venta: number }[];
  stock: { nombre: string; existencia: number; minimo: number | null; unidad: string }[];
}

const conValor = (m: JsonMap, clave: string) => m[clave] !== null && m[clave] !== undefined;

/** A `dashboard.php` reply read as the report's sections read it. */
export function reporteCsvDe(reporte: JsonMap): ReporteCsv {
  const p = asMap(reporte.periodo);
  return {
    periodo: {
      etiqueta: asString(p.etiqueta),
      venta: asDouble(p.venta),
      cheques: asInt(p.cheques),
      sinComensales: asInt(p.sinComensales),
      personas: asInt(p.personas),
      chequePromedio: asDouble(p.chequePromedio),
      personaPromedio: asDouble(p.personaPromedio),
      atencionMin: conValor(p, 'atencionMin') ? asInt(p.atencionMin) : null,
      propinas: asDouble(p.propinas),
      descuentos: asDouble(p.descuentos),
      cancelados: asInt(p.cancelados),
      canceladosMonto: asDouble(p.canceladosMonto),
      sinCobro: asInt(p.sinCobro),
      cambiosMesa: asInt(p.cambiosMesa),
    },
    horas: asListMap(reporte.horas).map((h) => ({
      hora: asInt(h.hora),
      actual: asDouble(h.actual),
      anterior: asDouble(h.anterior),
    })),
    serie30: asListMap(reporte.serie30).map((d) => ({
      dia: asString(d.dia),
      venta: asDouble(d.venta),
    })),
    pagos: asListMap(reporte.pagos).map((x) => ({
      nombre: asString(x.nombre),
      monto: asDouble(x.monto),
    })),
    tipos: asListMap(reporte.tipos).map((t) => ({
      nombre: asString(t.nombre),
      venta: asDouble(t.venta),
      cantidad: asDouble(t.cantidad),
      costo: asDouble(t.costo),
      pct: asDouble(t.pct),
    })),
    // The list the report shows: its first twelve.
    grupos: asListMap(reporte.grupos)
      .slice(0, MAX_GRUPOS)
      .map((g) => ({
        nombre: asString(g.nombre),
        venta: asDouble(g.venta),
        cantidad: asDouble(g.cantidad),
      })),
    meseros: asListMap(reporte.meseros).map((m) => ({
      nombre: asString(m.nombre),
      venta: asDouble(m.venta),
      cheques: asInt(m.cheques),
      personas: asInt(m.personas),
      promedio: asDouble(m.promedio),
    })),
    top: asListMap(reporte.top).map((t) => ({
      nombre: asString(t.nombre),
      cantidad: asDouble(t.cantidad),
      venta: asDouble(t.venta),
    })),
    stock: asListMap(reporte.stock).map((s) => ({
      nombre: asString(s.nombre),
      existencia: asDouble(s.existencia),
      minimo: conValor(s, 'minimo') ? asDouble(s.minimo) : null,
      unidad: asString(s.unidad),
    })),
  };
}

// --- cells ---------------------------------------------------------------------------------

/** A number cell, already written; never quoted nor guarded (a negative amount is a number). */
export interface Cifra {
  readonly cifra: string;
}

/** A text, a number, or an empty cell. */
export type Celda = string | Cifra | null;

/** Money as a plain number: two decimals, a dot, no "$" and no grouping: "-193.75". */
export const monto = (n: number): Cifra => ({
  cifra: Number.isFinite(n) ? dinero(n).replace(/[$,]/g, '') : '',
});
/** A whole number in plain digits. */
export const entero = (n: number): Cifra => ({ cifra: Number.isFinite(n) ? enteroPlano(n) : '' });
/** A quantity: up to three decimals, a dot, no grouping. */
export const cantidad = (n: number): Cifra => ({
  cifra: Number.isFinite(n) ? numero(n).replace(/,/g, '') : '',
});

// A text that begins with one of these is taken for a formula by a spreadsheet.
const FORMULA = /^[=+\-@]/;

/** One cell as written in the file. */
export function celdaCsv(c: Celda): string {
  if (c === null) return '';
  if (typeof c !== 'string') return c.cifra;
  const texto = FORMULA.test(c) ? `'${c}` : c;
  return /[",\r\n]/.test(texto) ? `"${texto.replace(/"/g, '""')}"` : texto;
}

/** The file's text: byte-order mark, one line per row, CRLF after each. */
export function textoCsv(filas: readonly (readonly Celda[])[]): string {
  return '\uFEFF' + filas.map((f) => f.map(celdaCsv).join(',') + '\r\n').join('');
}

// --- rows ----------------------------------------------------------------------------------

/** A share of the total with two decimals; 0 when there is no total. */
function _porcentaje(parte: number, total: number): Cifra {
  return monto(total > 0 ? (parte * 100) / total : 0);
}

const _hora = (h: number) => `${String(h).padStart(2, '0')}:00`;

/**
 * The sections one after another, each with its title row and its column heads, an empty row
 * between two sections.
 */
export function filasCsv(
  r: ReporteCsv,
  { sucursal, f1, f2 }: { sucursal: string; f1: Date; f2: Date },
): Celda[][] {
  const p = r.periodo;
  const totalPagos = r.pagos.reduce((a, x) => a + (Number.isFinite(x.monto) ? x.monto : 0), 0);
  const secciones: Celda[][][] = [
    [
      ['Resumen del periodo'],
      ['concepto', 'valor'],
      ['Sucursal', sucursal],
      ['Periodo', p.etiqueta],
      ['Desde', fechaCorta(fechaBd(f1))],
      ['Hasta', fechaCorta(fechaBd(f2))],
      ['Venta', monto(p.venta)],
      ['Cheques', entero(p.cheques)],
      ['Cheques sin comensales', entero(p.sinComensales)],
      ['Personas', entero(p.personas)],
      ['Cheque promedio', monto(p.chequePromedio)],
      ['Por persona', monto(p.personaPromedio)],
      ['Atención promedio (minutos)', p.atencionMin === null ? null : entero(p.atencionMin)],
      ['Propinas', monto(p.propinas)],
      ['Descuentos', monto(p.descuentos)],
      ['Cancelados', entero(p.cancelados)],
      ['Monto cancelado', monto(p.canceladosMonto)],
      ['Cerradas sin cobro', entero(p.sinCobro)],
      ['Cambios de mesa', entero(p.cambiosMesa)],
    ],
    [
      ['Venta por hora'],
      ['hora', 'venta', 'semana pasada'],
      ...r.horas.map((h) => [_hora(h.hora), monto(h.actual), monto(h.anterior)]),
    ],
    [
      ['Venta de los últimos 30 días'],
      ['día', 'venta'],
      ...r.serie30.map((d) => [fechaCorta(d.dia), monto(d.venta)]),
    ],
    [
      ['Formas de pago'],
      ['forma', 'monto', 'porcentaje'],
      ...r.pagos.map((x) => [x.nombre, monto(x.monto), _porcentaje(x.monto, totalPagos)]),
    ],
    [
      ['Categorías'],
      ['categoría', 'venta', 'piezas', 'costo', 'porcentaje de costo'],
      ...r.tipos.map((t) => [
        t.nombre,
        monto(t.venta),
        cantidad(t.cantidad),
        monto(t.costo),
        monto(t.pct),
      ]),
      ...(r.grupos.length > 0
        ? [
            [],
            ['Categorías de la carta'],
            ['categoría', 'venta', 'piezas'],
            ...r.grupos.map((g) => [g.nombre, monto(g.venta), cantidad(g.cantidad)]),
          ]
        : []),
    ],
    [
      ['Meseros'],
      ['mesero', 'venta', 'cheques', 'personas', 'promedio'],
      ...r.meseros.map((m) => [
        m.nombre,
        monto(m.venta),
        entero(m.cheques),
        entero(m.personas),
        monto(m.promedio),
      ]),
    ],
    [
      ['Top 10 platillos estrella'],
      ['posición', 'platillo', 'piezas', 'venta'],
      ...r.top.map((t, i) => [entero(i + 1), t.nombre, cantidad(t.cantidad), monto(t.venta)]),
    ],
    [
      ['Alerta de stock en cocina'],
      ['insumo', 'existencia', 'mínimo', 'unidad'],
      ...r.stock.map((s) => [
        s.nombre,
        cantidad(s.existencia),
        s.minimo === null ? null : cantidad(s.minimo),
        s.unidad,
      ]),
    ],
  ];
  return secciones.flatMap((s, i) => (i === 0 ? s : [[], ...s]));
}

/** `tarvi-coyoacan-2026-03-01-2026-03-07.csv`: the branch lower-cased, accents and spaces made
 *  plain (and anything else a file name cannot hold), the days as yyyy-MM-dd. */
export function nombreCsv(sucursal: string, f1: Date, f2: Date): string {
  const plano =
    sucursal
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '') || 'sucursal';
  return `tarvi-${plano}-${fechaBd(f1)}-${fechaBd(f2)}.csv`;
}

/** The file of the shown report: its name and its text. */
export function archivoCsv(
  reporte: JsonMap,
  datos: { sucursal: string; f1: Date; f2: Date },
): { nombre: string; texto: string } {
  return {
    nombre: nombreCsv(datos.sucursal, datos.f1, datos.f2),
    texto: textoCsv(filasCsv(reporteCsvDe(reporte), datos)),
  };
}

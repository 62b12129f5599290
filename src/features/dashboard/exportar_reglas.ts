// The shown report as a CSV file that Excel in Spanish (Mexico) opens as it is: UTF-8 with a
// byte-order mark, commas, CRLF, plain numbers with a dot. Pure: exportar.ts hands the file over.
import { dinero, fechaBd, fechaCorta, numero } from '../../core/format';
import { enteroPlano, MAX_GRUPOS } from './reglas';
import type { Reporte } from './reporte';

/** What the file holds: the report's record, with the lists as the report shows them. */
export type ReporteCsv = Pick<
  Reporte,
  'periodo' | 'horas' | 'serie30' | 'pagos' | 'tipos' | 'grupos' | 'meseros' | 'top' | 'stock'
>;

/** The report as the file writes it. */
export function reporteCsvDe(reporte: Reporte): ReporteCsv {
  const { periodo, horas, serie30, pagos, tipos, meseros, top, stock } = reporte;
  // The list the report shows: its first twelve.
  const grupos = reporte.grupos.slice(0, MAX_GRUPOS);
  return { periodo, horas, serie30, pagos, tipos, grupos, meseros, top, stock };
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
  reporte: Reporte,
  datos: { sucursal: string; f1: Date; f2: Date },
): { nombre: string; texto: string } {
  return {
    nombre: nombreCsv(datos.sucursal, datos.f1, datos.f2),
    texto: textoCsv(filasCsv(reporteCsvDe(reporte), datos)),
  };
}

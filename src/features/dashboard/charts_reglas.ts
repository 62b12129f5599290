// The rules of the sales charts, kept apart from the drawing so they can be tested in Node.
import { dinero } from '../../core/format';
import { paleta } from '../../core/paleta';
import { leeDia } from './periodo';
import { unDecimal } from './reglas';

// A figure and its unit stay on one line (as core/format keeps "$1.5 k" together).
const NBSP = '\u00A0';

/** Donut colours, in order, repeating after the eighth. */
export const PALETA_DONA: readonly string[] = [
  paleta.secundario,
  paleta.violeta,
  paleta.naranja,
  paleta.exito,
  paleta.error,
  paleta.azulOscuro,
  paleta.tenue,
  paleta.marca,
];

/** The top of a value axis: the largest value brought up to its leading digit; 100 when none is
 *  positive. */
export function techoEje(valores: readonly number[]): number {
  const m = valores.reduce((a, v) => (Number.isFinite(v) && v > a ? v : a), 0);
  if (m <= 0) return 100;
  const e = Math.floor(Math.log(m) / 2.302585092994046);
  const p = Math.pow(10, e);
  // Multiplying by a negative power of ten gives binary noise (0.5 → 0.5000000000000001).
  const pasos = Math.ceil(m / p);
  return e < 0 ? Number((pasos * p).toFixed(-e)) : pasos * p;
}

/** The values of the axis lines, bottom to top: 0 and every quarter up to the ceiling. */
export function marcasEje(techo: number, secciones = 4): number[] {
  return Array.from({ length: secciones + 1 }, (_, i) => (techo * i) / secciones);
}

/** Whether the hour at position `i` of `n` carries a label: every hour up to 12, else every
 *  second one. */
export function muestraHora(i: number, n: number): boolean {
  return n <= 12 || i % 2 === 0;
}

/** The bottom labels of the hourly curve, "" where none is shown. */
export function etiquetasHoras(horas: readonly number[]): string[] {
  return horas.map((h, i) => (muestraHora(i, horas.length) ? `${h}h` : ''));
}

/** Whether bar `i` of `n` carries a label: the last bar and every fifth counting back. */
export function muestraDia(i: number, n: number): boolean {
  return i % 5 === (((n - 1) % 5) + 5) % 5;
}

/** "7/3": day and month without leading zeros; "" for a text that is no date. */
export function etiquetaDia(texto: string): string {
  const d = leeDia(texto);
  return d ? `${d.getDate()}/${d.getMonth() + 1}` : '';
}

/** The hourly curve's tooltip lines: "13h  $1,234.00" for the current line, the amount alone for
 *  the comparison one. */
export function textosTooltipHora(
  hora: number,
  actual: number,
  anterior: number,
): [string, string] {
  return [`${hora}h  ${dinero(actual)}`, dinero(anterior)];
}

/** Whole-number share, an exact half going up. */
export function porcentaje(monto: number, total: number): number {
  if (total <= 0) return 0;
  // The product rounded to 10 decimals first, so 1/3 × 3 style binary noise cannot flip a half.
  return Math.floor(Number(((monto * 100) / total).toFixed(10)) + 0.5);
}

export interface SeccionDona {
  nombre: string;
  monto: number;
  /** Index in the input list: it fixes the colour, also when earlier items were skipped. */
  indice: number;
  color: string;
  pct: number;
}

/** The donut's sections: one per amount above 0, coloured by its input index. Empty when the
 *  total is 0 or less. */
export function seccionesDona(
  nombres: readonly string[],
  montos: readonly number[],
): SeccionDona[] {
  const total = montos.reduce((a, m) => a + (Number.isFinite(m) ? m : 0), 0);
  if (!(total > 0)) return [];
  const out: SeccionDona[] = [];
  montos.forEach((monto, indice) => {
    if (!(monto > 0)) return;
    out.push({
      nombre: nombres[indice] ?? '',
      monto,
      indice,
      color: PALETA_DONA[indice % PALETA_DONA.length] ?? paleta.secundario,
      pct: porcentaje(monto, total),
    });
  });
  return out;
}

/** The filled fraction of each ranking bar: value / max, 0 when max is 0 or less. */
export function fraccionesRanking(valores: readonly number[]): number[] {
  const max = valores.reduce((a, v) => (v > a ? v : a), 0);
  return valores.map((v) => (max > 0 ? Math.min(Math.max(v / max, 0), 1) : 0));
}

/** The bar under a touch at `x`: the one whose slot (the bar and half the gap on each side)
 *  holds it, clamped to the first and last bar; -1 when there are none. */
export function barraEn(x: number, inicio: number, paso: number, ancho: number, n: number): number {
  if (n <= 0 || !(paso > 0)) return -1;
  const i = Math.floor((x - inicio + (paso - ancho) / 2) / paso);
  return Math.min(n - 1, Math.max(0, i));
}

export type SentidoArrastre = 'indeciso' | 'horizontal' | 'vertical';

/** How far a finger moves before its direction counts: Android's touch slop (8 dp), past which
 *  its scroll view would take a vertical move. */
export const UMBRAL_ARRASTRE = 8;

/** The direction of a drag `dx` across and `dy` down from where it began: undecided until the
 *  finger has gone `umbral` either way, then across only if it went more across than down. */
export function sentidoArrastre(
  dx: number,
  dy: number,
  umbral: number = UMBRAL_ARRASTRE,
): SentidoArrastre {
  const x = Math.abs(dx);
  const y = Math.abs(dy);
  if (!(Math.max(x, y) >= umbral)) return 'indeciso';
  return x > y ? 'horizontal' : 'vertical';
}

/** The left edge of a tooltip `w` wide centred on `centro`, kept inside 0 to `limite`. */
export function izquierdaGlobo(centro: number, w: number, limite: number): number {
  return Math.max(0, Math.min(limite - w, centro - w / 2));
}

/** How far a tooltip `w` wide, centred on `centro`, must move to stay inside 0 to `limite`. */
export function desvioGlobo(centro: number, w: number, limite: number): number {
  return izquierdaGlobo(centro, w, limite) - (centro - w / 2);
}

/** The tooltip of a point stays in the plot's top band unless the point itself is up there. */
export function globoArriba(valor: number, techo: number): boolean {
  return !(techo > 0 && valor / techo > 0.5);
}

// --- What each chart says to a screen reader -----------------------------------------------

function _suma(valores: readonly number[]): number {
  return valores.reduce((a, v) => a + (Number.isFinite(v) ? v : 0), 0);
}

/** The index of the largest value above 0 (the first of equals), or -1. */
function _mayor(valores: readonly number[]): number {
  let mejor = -1;
  valores.forEach((v, i) => {
    if (v > 0 && (mejor < 0 || v > (valores[mejor] ?? 0))) mejor = i;
  });
  return mejor;
}

/** The hourly curve as one text: its best hour, its total and the comparison's total. */
export function resumenHoras(
  horas: readonly number[],
  actual: readonly number[],
  anterior: readonly number[],
): string {
  const i = _mayor(actual);
  const mayor = i < 0 ? '' : `la mayor a las ${horas[i] ?? 0}${NBSP}h, ${dinero(actual[i] ?? 0)}; `;
  return (
    `Ventas por hora: ${mayor}total ${dinero(_suma(actual))}; ` +
    `en la comparación, total ${dinero(_suma(anterior))}`
  );
}

/** The 30-day bars as one text: the total, the best day and the last one. */
export function resumen30(dias: readonly string[], ventas: readonly number[]): string {
  const dia = (i: number) => etiquetaDia(dias[i] ?? '') || (dias[i] ?? '');
  const partes = [`total ${dinero(_suma(ventas))}`];
  const mejor = _mayor(ventas);
  const ultimo = ventas.length - 1;
  if (mejor >= 0) partes.push(`el mejor día ${dia(mejor)} con ${dinero(ventas[mejor] ?? 0)}`);
  if (ultimo >= 0 && ultimo !== mejor) {
    partes.push(`el último día ${dia(ultimo)} con ${dinero(ventas[ultimo] ?? 0)}`);
  }
  return `Últimos 30 días: ${partes.join(', ')}`;
}

/** The donut as one text: each payment form with its share, one decimal, in list order. */
export function resumenPagos(nombres: readonly string[], montos: readonly number[]): string {
  const total = _suma(montos);
  const partes =
    total > 0
      ? seccionesDona(nombres, montos).map(
          (s) => `${s.nombre} ${unDecimal((s.monto * 100) / total)}${NBSP}%`,
        )
      : [];
  return `Formas de pago: ${partes.length > 0 ? partes.join(', ') : 'sin pagos'}`;
}

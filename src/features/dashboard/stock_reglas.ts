// The stock alerts that are new since the previous report: what the quiet reloads of the current
// business day announce. Pure: the dashboard's hook keeps the previous list and shows the text.
import { filaStock } from './reglas';
import type { Reporte } from './reporte';

/** What the comparison needs of one stock alert. */
export interface AlertaInsumo {
  nombre: string;
  agotado: boolean;
}

/** The report's stock alerts, read as the section reads them. */
export function insumosDe(reporte: Pick<Reporte, 'stock'>): AlertaInsumo[] {
  return reporte.stock.map((item) => {
    const { nombre, agotado } = filaStock(item);
    return { nombre, agotado };
  });
}

/**
 * The names, once each and in the new list's order, of the supplies that are new in `nuevo` or
 * that have become "Agotado" since `previo`. Without a previous list there is only a reference:
 * nothing is new. A supply without a name cannot be followed from one report to the next.
 */
export function alertasNuevas(
  previo: readonly AlertaInsumo[] | null,
  nuevo: readonly AlertaInsumo[],
): string[] {
  if (previo === null) return [];
  const antes = new Map<string, boolean>();
  for (const { nombre, agotado } of previo) {
    antes.set(nombre, (antes.get(nombre) ?? false) || agotado);
  }
  const vistas = new Set<string>();
  const nuevas: string[] = [];
  for (const { nombre, agotado } of nuevo) {
    if (nombre.trim() === '' || vistas.has(nombre)) continue;
    const estaba = antes.get(nombre);
    if (estaba === undefined || (agotado && !estaba)) {
      vistas.add(nombre);
      nuevas.push(nombre);
    }
  }
  return nuevas;
}

/** "Alerta de stock: Aguacate", "3 alertas de stock nuevas", or null when nothing is new. */
export function textoAlertasStock(nombres: readonly string[]): string | null {
  const [una] = nombres;
  if (una === undefined) return null;
  return nombres.length === 1
    ? `Alerta de stock: ${una}`
    : `${nombres.length} alertas de stock nuevas`;
}

/** The snack bar's text for a reload, from the previous report's alerts to the new report's. */
export function avisoStock(
  previo: readonly AlertaInsumo[] | null,
  nuevo: readonly AlertaInsumo[],
): string | null {
  return textoAlertasStock(alertasNuevas(previo, nuevo));
}

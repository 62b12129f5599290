// The dashboard tab's actions over its report: the range picker's and the Z-cut sheet's
// questions, sharing the period's summary, exporting the report, and the new stock alerts.
import { useCallback, useState } from 'react';

import { usePregunta } from '../../core/hooks';
import { useSessionController } from '../../core/session';
import { useSnackbar } from '../../core/snackbar';
import { compartir } from './compartir';
import { Periodo, leeDia, type CorteZ, type Dias } from './periodo';
import { textoResumen } from './reglas';
import { useAlertaStock } from './use_alerta_stock';
import { useExportar } from './use_exportar';
import { useReporte } from './use_reporte';

export const SIN_CORTES = 'Todavía no hay cortes Z.';
export const RESUMEN_COPIADO = 'Resumen copiado';
export const NO_SE_PUDO_COMPARTIR = 'No se pudo compartir';

export interface EntradasDashboard {
  /** A quiet reload of the current business day found new stock alerts: `texto` is the alert's,
   *  and `ver` scrolls the dashboard to its stock section. */
  onAlertaStock?: (texto: string, ver: () => void) => void;
}

export function useDashboard({ onAlertaStock }: EntradasDashboard = {}) {
  const r = useReporte();
  const { muestra } = useSnackbar();
  const controller = useSessionController();

  // The pickers answer through a promise, so each choice reads top-down.
  const rango = usePregunta<true, Dias>();
  const hoja = usePregunta<readonly CorteZ[], string>();
  const { pregunta: preguntaRango } = rango;
  const { pregunta: preguntaCorte } = hoja;

  const eligeFechas = useCallback(async () => {
    const elegido = await preguntaRango(true);
    if (elegido) r.elige(Periodo.otro, elegido);
  }, [r, preguntaRango]);

  const eligeJornadaZ = useCallback(async () => {
    const cortes = r.reporte?.cortesZ ?? [];
    if (cortes.length === 0) {
      muestra(SIN_CORTES, { duracionMs: 4000 });
      return;
    }
    const jornada = await preguntaCorte(cortes);
    const dia = jornada === null ? null : leeDia(jornada);
    if (dia) r.elige(Periodo.otro, { f1: dia, f2: dia });
  }, [r, muestra, preguntaCorte]);

  // Composed at the tap, with the branch's current name; the share sheet needs the tap itself.
  const { reporte } = r;
  const _comparte = useCallback(async () => {
    if (!reporte) return;
    try {
      const como = await compartir(textoResumen(controller.sucursal?.nombre ?? '', reporte));
      if (como === 'copiado') muestra(RESUMEN_COPIADO);
    } catch {
      // The share sheet or the clipboard refused (a cancel is no failure).
      muestra(NO_SE_PUDO_COMPARTIR, { error: true });
    }
  }, [reporte, controller, muestra]);
  const comparte = useCallback(() => void _comparte(), [_comparte]);

  const exporta = useExportar(r.reporte, r.f1, r.f2);

  // Each "Ver" is a new request to scroll to the stock section.
  const [irAStock, setIrAStock] = useState(0);
  const verStock = useCallback(() => setIrAStock((n) => n + 1), []);
  useAlertaStock(r.llegada, onAlertaStock && ((texto) => onAlertaStock(texto, verStock)));

  return { ...r, rango, hoja, eligeFechas, eligeJornadaZ, comparte, exporta, irAStock };
}

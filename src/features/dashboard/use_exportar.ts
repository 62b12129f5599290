// "Exportar CSV": the shown report as a file, named for the days that report was asked for (the
// chosen days move on at once while the new report loads).
import { useCallback, useRef, useState } from 'react';

import { useSessionController } from '../../core/session';
import { useSnackbar } from '../../core/snackbar';
import { exportaArchivo } from './exportar';
import { archivoCsv } from './exportar_reglas';
import type { Reporte } from './reporte';

export const NO_SE_PUDO_EXPORTAR = 'No se pudo exportar';

export function useExportar(reporte: Reporte | null, f1: Date, f2: Date): () => void {
  const controller = useSessionController();
  const { muestra } = useSnackbar();
  // A report is applied only by the newest load, so the days chosen when it arrives are its own.
  const [visto, setVisto] = useState({ reporte, f1, f2 });
  if (visto.reporte !== reporte) setVisto({ reporte, f1, f2 });
  // One file at a time: a second tap while the share sheet is up does nothing.
  const enCurso = useRef(false);

  const _exporta = useCallback(async () => {
    if (!visto.reporte || enCurso.current) return;
    enCurso.current = true;
    try {
      const sucursal = controller.sucursal?.nombre ?? '';
      const { nombre, texto } = archivoCsv(visto.reporte, { sucursal, f1: visto.f1, f2: visto.f2 });
      await exportaArchivo(nombre, texto);
    } catch {
      muestra(NO_SE_PUDO_EXPORTAR, { error: true });
    } finally {
      enCurso.current = false;
    }
  }, [visto, controller, muestra]);
  return useCallback(() => void _exporta(), [_exporta]);
}

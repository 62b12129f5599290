// The stock alert of the current business day: each quiet reload's report against the report
// before it; the first report of a choice (the dashboard's first load, a period chosen, another
// branch) only sets the reference.
import { useEffect, useEffectEvent, useRef } from 'react';

import { Periodo } from './periodo';
import { avisoStock, insumosDe, type AlertaInsumo } from './stock_reglas';
import type { Llegada, Seleccion } from './use_reporte';

export function useAlertaStock(
  llegada: Llegada | null,
  avisa: ((texto: string) => void) | undefined,
): void {
  const previa = useRef<{ seleccion: Seleccion; clave: string; insumos: AlertaInsumo[] } | null>(
    null,
  );

  const alLlegar = useEffectEvent(({ reporte, silenciosa, seleccion, clave }: Llegada) => {
    const insumos = insumosDe(reporte);
    const antes = previa.current;
    previa.current = { seleccion, clave, insumos };
    if (!silenciosa || seleccion.periodo !== Periodo.jornada) return;
    if (antes?.seleccion !== seleccion || antes.clave !== clave) return;
    const texto = avisoStock(antes.insumos, insumos);
    if (texto) avisa?.(texto);
  });

  useEffect(() => {
    if (llegada) alLlegar(llegada);
  }, [llegada]);
}

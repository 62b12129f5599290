// The discount tab: pending and recently answered requests, kept fresh while the tab is shown.
import type { Observable } from '../../core/observable';
import { DescuentosVista } from './descuentos_view';
import type { Solicitud } from './solicitud';
import { useDescuentos } from './use_descuentos';

export interface DescuentosScreenProps {
  /** True while this tab is the selected one. */
  activa: boolean;
  /** The shell's pending-requests count; this screen writes it after every load. */
  contadorPendientes: Observable<number>;
  /** Told the pending requests after every load that is applied (the shell's alert baseline). */
  alCargar?: (pendientes: readonly Solicitud[]) => void;
}

export function DescuentosScreen(props: DescuentosScreenProps) {
  const d = useDescuentos(props);
  return (
    <DescuentosVista
      ahora={d.ahora}
      cargando={d.cargando}
      cargada={d.cargada}
      refrescando={d.refrescando}
      error={d.error}
      pendientes={d.pendientes}
      contestadas={d.contestadas}
      enCurso={d.enCurso}
      confirmacion={d.confirmacion}
      onRefresca={() => void d.refresca()}
      onResponde={(s, accion) => void d.responde(s, accion)}
      onCierraConfirmacion={d.cierraConfirmacion}
    />
  );
}

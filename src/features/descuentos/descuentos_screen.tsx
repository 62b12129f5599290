// The discount tab: pending and recently answered requests, kept fresh while the tab is shown.
import { DescuentosVista } from './descuentos_view';
import { useDescuentos, type VerNuevas } from './use_descuentos';

export interface DescuentosScreenProps {
  /** True while this tab is the selected one. */
  activa: boolean;
  /** The newest "Ver" of the new-request alert, which leads to the first request it announced. */
  verNuevas?: VerNuevas | null;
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
      resaltada={d.resalte?.id ?? null}
      vezResalte={d.resalte?.vez ?? 0}
      onRefresca={() => void d.refresca()}
      onResponde={(s, accion) => void d.responde(s, accion)}
      onCierraConfirmacion={d.cierraConfirmacion}
    />
  );
}

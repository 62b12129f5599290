// The dashboard tab: wires its hook (the report's loads, the pickers, sharing, the stock alert)
// to its view.
import { DashboardVista } from './dashboard_view';
import { useDashboard, type EntradasDashboard } from './use_dashboard';

export function DashboardScreen(props: EntradasDashboard) {
  const d = useDashboard(props);
  return (
    <DashboardVista
      periodo={d.periodo}
      f1={d.f1}
      f2={d.f2}
      reporte={d.reporte}
      cargando={d.cargando}
      error={d.error}
      refrescando={d.refrescando}
      rangoAbierto={d.rango.abierta}
      hojaAbierta={d.hoja.abierta}
      cortes={d.hoja.datos}
      irAStock={d.irAStock}
      onRefresca={() => void d.refresca()}
      onPeriodo={d.elige}
      onFechas={() => void d.eligeFechas()}
      onCortesZ={() => void d.eligeJornadaZ()}
      onComparte={d.comparte}
      onExporta={d.exporta}
      onRango={d.rango.responde}
      onCorte={d.hoja.responde}
    />
  );
}

// The signed-in frame: wires its hook (tabs, account menu, pending badge and alert) to its view,
// and makes the three tab screens once.
import { useMemo } from 'react';

import { DashboardScreen } from '../dashboard/dashboard_screen';
import { DescuentosScreen } from '../descuentos/descuentos_screen';
import { UsuariosScreen } from '../usuarios/usuarios_screen';
import { HomeVista } from './home_view';
import { useHome } from './use_home';

// Loaded with the shell's chunk; the root asks for the first report as soon as it has the chunk.
export { precargaReporte } from '../dashboard/precarga';

export function HomeScreen() {
  const h = useHome();
  // The three screens are made once and kept; only the discounts tab's inputs change.
  const dashboard = useMemo(() => <DashboardScreen onAlertaStock={h.avisaStock} />, [h.avisaStock]);
  const usuarios = useMemo(() => <UsuariosScreen />, []);
  const descuentos = useMemo(
    () => <DescuentosScreen activa={h.activa} verNuevas={h.verNuevas} />,
    [h.activa, h.verNuevas],
  );
  return (
    <HomeVista
      tab={h.tab}
      todas={h.todas}
      tapada={h.tapada}
      pendientes={h.pendientes}
      nombre={h.nombre}
      sucursal={h.sucursal}
      opciones={h.opciones}
      menu={h.menu}
      avisos={h.avisos}
      dashboard={dashboard}
      descuentos={descuentos}
      usuarios={usuarios}
      onTapada={h.setTapada}
      onTab={h.eligeTab}
      onAbreMenu={h.abreMenu}
      onCierraMenu={h.cierraMenu}
      onOpcion={h.elige}
      onAvisos={() => void h.avisos.cambia()}
    />
  );
}

// The users tab: the list of the branch's users, and the form page over it.
import { useCallback } from 'react';
import { Portal } from 'react-native-paper';

import { useTapaShell } from '../../core/hooks';
import { UsuarioForm } from './usuario_form_screen';
import { UsuariosVista } from './usuarios_view';
import { useUsuarios } from './use_usuarios';

export function UsuariosScreen() {
  const u = useUsuarios();
  const { pagina, confirmacion, refresca } = u;
  useTapaShell(pagina.abierta);
  // Kept across renders: the list is made again only when its rows or its refresh change.
  const onRefresca = useCallback(() => void refresca(), [refresca]);
  return (
    <>
      <UsuariosVista
        cargando={u.cargando}
        cargada={u.cargada}
        refrescando={u.refrescando}
        error={u.error}
        visibles={u.visibles}
        activos={u.cuentas.activos}
        bajas={u.cuentas.bajas}
        busqueda={u.busqueda}
        seccion={u.seccion}
        tapada={pagina.abierta}
        baja={confirmacion.datos}
        preguntaBaja={confirmacion.abierta}
        onBusqueda={u.setBusqueda}
        onSeccion={u.setSeccion}
        onRefresca={onRefresca}
        onElige={u.elige}
        onNuevo={u.nuevo}
        onRespondeBaja={confirmacion.responde}
      />
      {pagina.abierta && pagina.datos ? (
        // A full page over the shell, title and bottom bars included.
        <Portal>
          <UsuarioForm
            usuario={pagina.datos.usuario}
            roles={pagina.datos.roles}
            onCierra={(guardado) => pagina.responde(guardado === true)}
          />
        </Portal>
      ) : null}
    </>
  );
}

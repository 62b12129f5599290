// The user form page: wires its hook (the typed data, the checks, the save) to its view.
import { useUsuarioForm, type EntradasUsuarioForm } from './use_usuario_form';
import { UsuarioFormVista } from './usuario_form_view';

/**
 * Exactly what the hook takes in, so an input added to the hook becomes a prop of the page with no
 * edit here.
 */
export type UsuarioFormProps = EntradasUsuarioForm;

/**
 * Mounted by the users screen only while its page is open, so each opening starts the hook afresh.
 * `errores` holds a message per checked field, `error` one for the whole form.
 */
export function UsuarioForm(props: UsuarioFormProps) {
  const f = useUsuarioForm(props);
  return (
    <UsuarioFormVista
      titulo={f.titulo}
      boton={f.boton}
      nuevo={f.nuevo}
      datos={f.datos}
      roles={f.roles}
      nombre={f.nombre}
      email={f.email}
      noEmpleado={f.noEmpleado}
      telefono={f.telefono}
      rol={f.rol}
      clave={f.clave}
      oculta={f.oculta}
      errores={f.errores}
      error={f.error}
      guardando={f.guardando}
      onNombre={f.setNombre}
      onEmail={f.setEmail}
      onNoEmpleado={f.setNoEmpleado}
      onTelefono={f.setTelefono}
      onRol={f.setRol}
      onClave={f.setClave}
      onOculta={f.alternaOculta}
      onGuarda={f.guarda}
      onVuelve={f.vuelve}
    />
  );
}

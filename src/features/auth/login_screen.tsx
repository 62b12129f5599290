// Sign-in: e-mail and password against the back office, and the hidden server dialog.
import { LoginVista } from './login_view';
import { useLogin } from './use_login';

/**
 * Keeps no state of its own: `useLogin` supplies the values and the callbacks, `LoginVista` draws
 * them, and a tap or typed text goes back through a callback whose change returns as new props.
 */
export function LoginScreen() {
  const l = useLogin();
  return (
    <LoginVista
      email={l.email}
      clave={l.clave}
      oculta={l.oculta}
      ocupado={l.ocupado}
      error={l.error}
      mensaje={l.mensaje}
      dialogo={l.dialogo}
      servidor={l.servidor}
      servidorPredeterminado={l.servidorPredeterminado}
      rechaza={l.rechaza}
      onEmail={l.setEmail}
      onClave={l.setClave}
      onOculta={l.alternaOculta}
      onEntra={l.entra}
      onAbreDialogo={l.abreDialogo}
      onCierraDialogo={l.cierraDialogo}
    />
  );
}

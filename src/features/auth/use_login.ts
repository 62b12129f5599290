// The sign-in screen's state and actions: the typed e-mail and password, the sign-in (a
// mutation), its error, and the hidden server-address dialog.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { ApiException } from '../../core/api';
import { rechazoHttp } from '../../core/config';
import { useSessionController, useSessionSelector } from '../../core/session';
import { useSnackbar } from '../../core/snackbar';
import { MENSAJE_CAMPOS_VACIOS, MENSAJE_DIRECCION_NO_VALIDA, faltanDatos } from './login_reglas';

const ENTRADA = ['inicioSesion'] as const;

export function useLogin() {
  const controller = useSessionController();
  // The server's word that ended the last session.
  const mensaje = useSessionSelector((c) => c.mensaje);
  const cliente = useQueryClient();
  const snackbar = useSnackbar();

  const [email, setEmail] = useState('');
  const [clave, setClave] = useState('');
  const [oculta, setOculta] = useState(true);
  const [incompleto, setIncompleto] = useState(false);
  const [dialogo, setDialogo] = useState(false);

  const {
    mutate: inicia,
    reset,
    isPending: ocupado,
    error: fallo,
  } = useMutation({
    mutationKey: ENTRADA,
    mutationFn: (datos: { email: string; clave: string }) =>
      controller.login(datos.email, datos.clave),
  });

  // Stable between keystrokes' renders of the other field's, so that a press (busy, error)
  // leaves the fields undrawn.
  const entra = useCallback(() => {
    // The keyboard's done action stays live while the button is disabled: ignore it then.
    if (cliente.isMutating({ mutationKey: ENTRADA }) > 0) return;
    reset();
    if (faltanDatos(email, clave)) {
      setIncompleto(true);
      return;
    }
    setIncompleto(false);
    inicia({ email, clave });
  }, [cliente, reset, inicia, email, clave]);
  const alternaOculta = useCallback(() => setOculta((o) => !o), []);
  const abreDialogo = useCallback(() => setDialogo(true), []);

  const _servidor = async (texto: string | null) => {
    setDialogo(false);
    if (texto === null) return;
    const previo = controller.servidor;
    try {
      await controller.guardaServidor(texto);
    } catch {
      // The client refused the address: say so and put the previous address back in place.
      snackbar.muestra(MENSAJE_DIRECCION_NO_VALIDA, { error: true });
      await controller.guardaServidor(previo).catch(() => undefined);
    }
  };

  return {
    email,
    clave,
    oculta,
    ocupado,
    // Failures other than the server's are not shown.
    error: incompleto
      ? MENSAJE_CAMPOS_VACIOS
      : fallo instanceof ApiException
        ? fallo.mensaje
        : null,
    mensaje,
    dialogo,
    servidor: controller.servidor,
    servidorPredeterminado: controller.servidorPredeterminado,
    /** Why this build cannot reach the address (plain HTTP on a release build), or null. */
    rechaza: (texto: string) => rechazoHttp(texto, controller.api.http),
    setEmail,
    setClave,
    alternaOculta,
    abreDialogo,
    entra,
    cierraDialogo: (texto: string | null) => void _servidor(texto),
  };
}

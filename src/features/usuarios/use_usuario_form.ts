// The user form page's state and actions: the typed data, the chosen role, the checks at save
// and the save itself (a mutation), and the back key that closes the page without a result.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { ApiException } from '../../core/api';
import { useTeclaAtras } from '../../core/hooks';
import { useSessionController } from '../../core/session';
import { useSnackbar } from '../../core/snackbar';
import { guardaUsuario } from './api';
import type { Usuario } from './usuario';
import {
  BOTONES,
  TITULOS,
  cuerpoGuardado,
  modoFormulario,
  rolInicial,
  validaUsuario,
  type ErroresUsuario,
} from './usuario_form_reglas';

export interface EntradasUsuarioForm {
  /** None for a new user. */
  usuario: Usuario | null;
  roles: readonly string[];
  /** true after a successful save; no result when the user went back. */
  onCierra: (guardado?: boolean) => void;
}

const GUARDADO = ['guardaUsuario'] as const;

export function useUsuarioForm({ usuario, roles, onCierra }: EntradasUsuarioForm) {
  const api = useSessionController().api;
  const cliente = useQueryClient();
  const avisos = useSnackbar();
  const modo = modoFormulario(usuario);
  const nuevo = usuario === null;
  // False for a user who also works for another company: only the role may change here.
  const datos = nuevo || usuario.datosEditables;

  const [nombre, setNombre] = useState(() => usuario?.nombre ?? '');
  const [email, setEmail] = useState(() => usuario?.email ?? '');
  const [noEmpleado, setNoEmpleado] = useState(() => usuario?.noEmpleado ?? '');
  const [telefono, setTelefono] = useState(() => usuario?.telefono ?? '');
  const [rol, setRol] = useState<string | null>(() => rolInicial(usuario, roles));
  const [clave, setClave] = useState('');
  const [oculta, setOculta] = useState(true);
  const [errores, setErrores] = useState<ErroresUsuario>({});

  const {
    mutate: envia,
    isPending: guardando,
    error: fallo,
  } = useMutation({
    mutationKey: GUARDADO,
    mutationFn: (cuerpo: ReturnType<typeof cuerpoGuardado>) => guardaUsuario(api, cuerpo),
  });

  // The back key closes the page without a result.
  useTeclaAtras(true, () => onCierra());

  const guarda = () => {
    // The button is disabled while saving; this also stops a second press in the same frame.
    if (cliente.isMutating({ mutationKey: GUARDADO }) > 0) return;
    const entradas = { nombre, email, noEmpleado, telefono, rol, clave: datos ? clave : '' };
    const fallos = validaUsuario(entradas);
    setErrores(fallos);
    if (Object.keys(fallos).length > 0) return;
    envia(cuerpoGuardado(usuario, { ...entradas, clave: datos ? clave : null }), {
      // Called only while the page is shown.
      onSuccess: (mensaje) => {
        avisos.muestra(mensaje);
        onCierra(true);
      },
    });
  };

  return {
    titulo: TITULOS[modo],
    boton: BOTONES[modo],
    nuevo,
    datos,
    roles,
    nombre,
    email,
    noEmpleado,
    telefono,
    rol,
    clave,
    oculta,
    errores,
    guardando,
    // Failures other than the server's are not shown.
    error: fallo instanceof ApiException ? fallo.mensaje : null,
    setNombre,
    setEmail,
    setNoEmpleado,
    setTelefono,
    setRol,
    setClave,
    alternaOculta: () => setOculta((o) => !o),
    guarda,
    vuelve: () => onCierra(),
  };
}

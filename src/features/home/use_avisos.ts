// The new-request alert: the snack bar with "Ver", the vibration, the web notification, and the
// "Avisos en este equipo" switch that allows the notifications on this device.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useMontado } from '../../core/hooks';
import { useSnackbar } from '../../core/snackbar';
import { guardaAvisos, leeAvisos, type KeyValueStore } from '../../core/storage';
import type { Solicitud } from '../descuentos/solicitud';
import { textoAviso } from './reglas';
import {
  hayNotificaciones,
  notifica,
  paginaOculta,
  permisoConcedido,
  pidePermiso,
  vibra,
} from './avisos_sistema';

/** Longer than a plain outcome: the alert carries an action to reach. */
export const DURACION_AVISO_MS = 8000;
export const AVISOS_BLOQUEADOS =
  'Los avisos están bloqueados en este navegador. Permítelos en la configuración del sitio.';

export interface Avisos {
  /** Whether the device has system notifications, so the switch is offered. */
  disponible: boolean;
  activos: boolean;
  /** The switch was tapped: on asks for the permission first, off only stores it. */
  cambia(): Promise<void>;
  /** Tells the user about requests that are new since the previous check. */
  avisa(nuevas: readonly Solicitud[]): void;
}

export function useAvisos(almacen: KeyValueStore, verDescuentos: () => void): Avisos {
  const montado = useMontado();
  const { muestra } = useSnackbar();
  const [disponible] = useState(hayNotificaciones);
  const [activos, setActivos] = useState(false);
  // Read by an alert that comes between redraws; and whether the user has already decided, so
  // a slow read of the stored value cannot undo a tap.
  const activosRef = useRef(false);
  const tocado = useRef(false);
  const pidiendo = useRef(false);

  const fija = useCallback((valor: boolean) => {
    activosRef.current = valor;
    setActivos(valor);
  }, []);

  useEffect(() => {
    if (!disponible) return;
    leeAvisos(almacen).then(
      // Permission taken back in the browser's settings shows the switch off.
      (valor) => {
        if (montado() && !tocado.current) fija(valor && permisoConcedido());
      },
      () => undefined,
    );
  }, [almacen, disponible, montado, fija]);

  const cambia = useCallback(async () => {
    if (pidiendo.current) return;
    tocado.current = true;
    if (activosRef.current) {
      fija(false);
      await guardaAvisos(almacen, false).catch(() => undefined);
      return;
    }
    pidiendo.current = true;
    try {
      const concedido = await pidePermiso();
      if (!concedido) {
        muestra(AVISOS_BLOQUEADOS, { error: true });
        return;
      }
      if (montado()) fija(true);
      // Kept even when the screen went meanwhile: the choice belongs to the device.
      await guardaAvisos(almacen, true).catch(() => undefined);
    } finally {
      pidiendo.current = false;
    }
  }, [almacen, fija, montado, muestra]);

  const avisa = useCallback(
    (nuevas: readonly Solicitud[]) => {
      const texto = textoAviso(nuevas);
      muestra(texto, {
        duracionMs: DURACION_AVISO_MS,
        accion: { etiqueta: 'Ver', alPulsar: verDescuentos },
      });
      vibra();
      if (activosRef.current && paginaOculta()) notifica(texto, verDescuentos);
    },
    [muestra, verDescuentos],
  );

  return { disponible, activos, cambia, avisa };
}

// The shell's alerts (new requests, new stock alerts): the snack bar with "Ver", the web
// notification, the new-request vibration, and the "Avisos en este equipo" switch that allows
// the notifications on this device.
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
  /** An alert without vibration: the snack bar, and the notification while the page is hidden;
   *  "Ver" (or a click on the notification) runs `ver`. */
  anuncia(texto: string, ver: () => void): void;
}

/** `verDescuentos` is given the requests that the alert announced. */
export function useAvisos(
  almacen: KeyValueStore,
  verDescuentos: (anunciadas: readonly Solicitud[]) => void,
): Avisos {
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

  const anuncia = useCallback(
    (texto: string, ver: () => void) => {
      muestra(texto, { duracionMs: DURACION_AVISO_MS, accion: { etiqueta: 'Ver', alPulsar: ver } });
      if (activosRef.current && paginaOculta()) notifica(texto, ver);
    },
    [muestra],
  );

  const avisa = useCallback(
    (nuevas: readonly Solicitud[]) => {
      anuncia(textoAviso(nuevas), () => verDescuentos(nuevas));
      vibra();
    },
    [anuncia, verDescuentos],
  );

  return { disponible, activos, cambia, avisa, anuncia };
}

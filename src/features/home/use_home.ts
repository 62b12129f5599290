// The shell's state and actions: the selected tab, the account menu, a full page over it, and
// the pending badge with its new-request alert.
import { startTransition, useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { useSession, type SessionController } from '../../core/session';
import type { Solicitud } from '../descuentos/solicitud';
import type { VerNuevas } from '../descuentos/use_descuentos';
import { usePendientes } from '../descuentos/use_pendientes';
import { TAB_DESCUENTOS, baseDe, nuevas, opcionesMenu, type Base, type OpcionMenu } from './reglas';
import { useAvisos } from './use_avisos';

export function useHome() {
  const controller = useSession();
  const [tab, setTab] = useState(0);
  const [menu, setMenu] = useState(false);
  // A full page over the shell (the user form): the shell leaves the screen reader meanwhile.
  const [tapada, setTapada] = useState(false);

  // The selected tab draws first; the other two mount in a transition started after that first
  // commit (interruptible, so the first frame is not held up), then stay mounted.
  const [todas, setTodas] = useState(false);
  useEffect(() => startTransition(() => setTodas(true)), []);

  const eligeTab = useCallback((i: number) => {
    setTab(i);
    setTodas(true);
  }, []);
  // From the alert's "Ver" or its notification, which may outlive the shell (then it does
  // nothing): the discounts tab, at the first request the alert announced.
  const [verNuevas, setVerNuevas] = useState<VerNuevas | null>(null);
  const verDescuentos = useCallback(
    (anunciadas: readonly Solicitud[]) => {
      eligeTab(TAB_DESCUENTOS);
      setVerNuevas({ anunciadas: anunciadas.map((s) => s.id) });
    },
    [eligeTab],
  );

  const avisos = useAvisos(controller.almacen, verDescuentos);
  // The stock alert's "Ver": the dashboard's tab, which scrolls to its stock section itself.
  const { anuncia } = avisos;
  const avisaStock = useCallback(
    (texto: string, verStock: () => void) =>
      anuncia(texto, () => {
        eligeTab(0);
        verStock();
      }),
    [anuncia, eligeTab],
  );
  const activa = tab === TAB_DESCUENTOS;
  const pendientes = useAlertaPendientes(controller, activa, avisos.avisa);

  const elige = (opcion: OpcionMenu) => {
    setMenu(false);
    switch (opcion) {
      case 'sucursal':
        controller.cambiarSucursal();
        break;
      case 'salir':
        void controller.logout();
        break;
    }
  };

  return {
    tab,
    activa,
    todas,
    tapada,
    menu,
    pendientes,
    nombre: controller.nombre,
    sucursal: controller.sucursal,
    opciones: opcionesMenu(controller.sucursales.length),
    avisos,
    avisaStock,
    verNuevas,
    setTapada,
    eligeTab,
    abreMenu: () => setMenu(true),
    cierraMenu: () => setMenu(false),
    elige,
  };
}

/**
 * The new-request alert over the discounts feature's check: the requests pending at a check of
 * the shell's that were not at the previous one; what the discounts tab shows while selected
 * counts as seen.
 */
function useAlertaPendientes(
  controller: SessionController,
  activa: boolean,
  avisa: (nuevas: readonly Solicitud[]) => void,
): number {
  const { cuenta, solicitudes, revision } = usePendientes(activa);
  const base = useRef<Base | null>(null);
  useEffect(() => {
    if (activa && solicitudes) {
      base.current = baseDe(controller.api.sucursalId, solicitudes.pendientes);
    }
  }, [activa, solicitudes, controller]);
  const alRevisar = useEffectEvent((pendientes: readonly Solicitud[]) => {
    const { sucursalId } = controller.api;
    const llegadas = nuevas(base.current, sucursalId, pendientes);
    base.current = baseDe(sucursalId, pendientes);
    if (llegadas.length > 0 && !activa) avisa(llegadas);
  });
  useEffect(() => {
    if (revision) alRevisar(revision.pendientes);
  }, [revision]);
  return cuenta;
}

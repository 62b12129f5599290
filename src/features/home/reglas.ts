// The shell's rules: its tabs, the badge and the account menu's entries; and the new-request
// alert's, which pending requests are new since the previous check and the alert's text. Pure:
// the shell calls them, the platform side lives in avisos_sistema.ts.
import type { Solicitud } from '../descuentos/solicitud';

export const TAB_DESCUENTOS = 1;

export interface Pestana {
  key: 'dashboard' | 'descuentos' | 'usuarios';
  titulo: string;
  title: string;
  unfocusedIcon: string;
  focusedIcon: string;
  accessibilityLabel: string;
}

export const PESTANAS: readonly Pestana[] = [
  {
    key: 'dashboard',
    titulo: 'Dashboard',
    title: 'Dashboard',
    unfocusedIcon: 'chart-box-outline',
    focusedIcon: 'chart-box',
    accessibilityLabel: 'Dashboard',
  },
  {
    key: 'descuentos',
    titulo: 'Autorizar descuentos',
    title: 'Descuentos',
    unfocusedIcon: 'percent-outline',
    focusedIcon: 'percent',
    accessibilityLabel: 'Descuentos',
  },
  {
    key: 'usuarios',
    titulo: 'Usuarios',
    title: 'Usuarios',
    unfocusedIcon: 'account-group-outline',
    focusedIcon: 'account-group',
    accessibilityLabel: 'Usuarios',
  },
];

/** The discounts tab's name for a screen reader: how many requests wait, if any. */
export function nombrePestanaDescuentos(cuenta: number): string {
  if (cuenta <= 0) return 'Descuentos';
  return cuenta === 1 ? 'Descuentos, 1 pendiente' : `Descuentos, ${cuenta} pendientes`;
}

/** The badge's label, or nothing when there is nothing pending. */
export function insignia(cuenta: number): number | undefined {
  return cuenta > 0 ? cuenta : undefined;
}

export type OpcionMenu = 'sucursal' | 'salir';

/** The choosable entries of the account menu, in order. */
export function opcionesMenu(numSucursales: number): OpcionMenu[] {
  return numSucursales >= 2 ? ['sucursal', 'salir'] : ['salir'];
}

/** What the previous check saw pending, in which branch; none before the first check. */
export interface Base {
  sucursalId: number | null;
  ids: ReadonlySet<number>;
}

export function baseDe(sucursalId: number | null, pendientes: readonly Solicitud[]): Base {
  return { sucursalId, ids: new Set(pendientes.map((s) => s.id)) };
}

/**
 * The requests pending now that were not at the previous check, one per id. Without a previous
 * check, or after a change of branch, there is only a new baseline: nothing is new.
 */
export function nuevas(
  previa: Base | null,
  sucursalId: number | null,
  pendientes: readonly Solicitud[],
): Solicitud[] {
  if (!previa || previa.sucursalId !== sucursalId) return [];
  const vistas = new Set(previa.ids);
  return pendientes.filter((s) => {
    if (vistas.has(s.id)) return false;
    vistas.add(s.id);
    return true;
  });
}

/** "Nueva solicitud de descuento: M7" (the table as its card shows it) or "3 solicitudes…". */
export function textoAviso(nuevasSolicitudes: readonly Solicitud[]): string {
  const [una] = nuevasSolicitudes;
  if (nuevasSolicitudes.length === 1 && una)
    return `Nueva solicitud de descuento: ${una.mesa || 'Cuenta'}`;
  return `${nuevasSolicitudes.length} solicitudes de descuento nuevas`;
}

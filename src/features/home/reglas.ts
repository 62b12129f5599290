// The new-request alert's rules: which pending requests are new since the previous check, and
// the alert's text. Pure: the shell calls them, the platform side lives in avisos_sistema.ts.
import type { Solicitud } from '../descuentos/solicitud';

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

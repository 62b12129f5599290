// Pure rules of the users list, kept apart from the view so they can be tested as tables.
import { asString } from '../../core/api';
import type { NombreIcono } from '../../core/iconos';
import type { Usuario } from './usuario';

export const ROLES_PREDETERMINADOS: readonly string[] = [
  'Mesero',
  'Cajero',
  'Cajero con Cancelaciones',
  'Administrador',
];

/** The list's two sections: the active users and the deactivated ones. */
export type Seccion = 'activos' | 'bajas';

/**
 * The users of one section that contain the search text, lower-cased but not trimmed, in their
 * name, e-mail or role. Keeps the given order.
 */
export function filtraUsuarios(
  usuarios: readonly Usuario[],
  seccion: Seccion,
  busqueda: string,
): Usuario[] {
  const q = busqueda.toLowerCase();
  const activos = seccion === 'activos';
  return usuarios.filter((u) => {
    if (u.activo !== activos) return false;
    if (q === '') return true;
    return (
      u.nombre.toLowerCase().includes(q) ||
      u.email.toLowerCase().includes(q) ||
      u.rol.toLowerCase().includes(q)
    );
  });
}

/** The numbers shown in the two segments; they count every user, whatever the search. */
export function cuentaSecciones(usuarios: readonly Usuario[]): {
  activos: number;
  bajas: number;
} {
  let activos = 0;
  for (const u of usuarios) if (u.activo) activos++;
  return { activos, bajas: usuarios.length - activos };
}

type Icono = NombreIcono;

const ICONOS: Record<string, Icono> = {
  Mesero: 'room-service-outline',
  Cajero: 'point-of-sale',
  'Cajero con Cancelaciones': 'point-of-sale',
  Administrador: 'account-cog-outline',
  Propietario: 'medal-outline',
  Superusuario: 'shield-outline',
};

export function iconoRol(rol: string): Icono {
  return ICONOS[rol] ?? 'account-outline';
}

/** "rol · email · Empleado N", skipping the empty e-mail and employee number. */
export function subtituloUsuario(u: Usuario): string {
  const piezas = [u.rol];
  if (u.email !== '') piezas.push(u.email);
  // A no-break space: the number never lands on a line of its own.
  if (u.noEmpleado !== '') piezas.push(`Empleado\u00A0${u.noEmpleado}`);
  return piezas.join(' · ');
}

export function tituloUsuario(u: Usuario): string {
  return u.esYo ? `${u.nombre} (tú)` : u.nombre;
}

export type AccionUsuario = 'editar' | 'baja';

/** The entries of a card's menu; none for a user the manager may not change. */
export function entradasMenu(u: Usuario): { titulo: string; valor: AccionUsuario }[] {
  if (!u.editable) return [];
  if (!u.activo) return [{ titulo: 'Reactivar', valor: 'editar' }];
  return [
    { titulo: 'Editar', valor: 'editar' },
    { titulo: 'Dar de baja', valor: 'baja' },
  ];
}

/** The server's role list when it sent a non-empty one; none keeps the list in hand. */
export function rolesDeRespuesta(roles: unknown): readonly string[] | null {
  if (!Array.isArray(roles) || roles.length === 0) return null;
  return roles.map((r) => asString(r));
}

// Roles of an account in a branch and who may manage whom.

export const ROLES_GESTION = ['Superusuario', 'Propietario', 'Administrador'] as const;
export const ROLES_PERSONAL = ['Mesero', 'Cajero', 'Cajero con Cancelaciones'] as const;
export const ROLES = [...ROLES_PERSONAL, 'Administrador', 'Propietario', 'Superusuario'] as const;

const RANGO: Record<string, number> = { Superusuario: 3, Propietario: 2, Administrador: 1 };

export function rango(rol: string): number {
  return RANGO[rol] ?? 0;
}

export function esRolConocido(rol: string): boolean {
  return (ROLES as readonly string[]).includes(rol);
}

export function esRolDeGestion(rol: string): boolean {
  return rango(rol) > 0;
}

/** The roles that a manager with this role may give; a Superusuario may give any. */
export function rolesQuePuedeDar(rolPropio: string): string[] {
  if (rolPropio === 'Superusuario') return [...ROLES];
  return ROLES.filter((r) => rango(r) < rango(rolPropio));
}

/** A manager edits only users whose role in the branch is strictly below theirs. */
export function puedeEditar(rolPropio: string, rolOtro: string): boolean {
  return rango(rolOtro) < rango(rolPropio);
}

// Users as the server sends them, for this folder's tests.

/** A user object as the server sends it, with sensible defaults. */
export function usuarioJson(o: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    nombre: 'Ana López',
    email: 'ana@tarvi.mx',
    noEmpleado: '7',
    telefono: '5551234567',
    rol: 'Mesero',
    activo: true,
    esYo: false,
    editable: true,
    datosEditables: true,
    ...o,
  };
}

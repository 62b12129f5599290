// Small builders for route schemas: the reply envelope and the usual member types.

export const texto = { type: 'string' } as const;
export const numero = { type: 'number' } as const;
export const entero = { type: 'integer' } as const;
export const logico = { type: 'boolean' } as const;

export function objeto(properties: Record<string, unknown>, required?: string[]) {
  return { type: 'object', properties, ...(required ? { required } : {}) } as const;
}

export function lista(items: unknown) {
  return { type: 'array', items } as const;
}

/** The success envelope around a reply's data, as the 200 response schema. */
export function respuesta(data: unknown) {
  return { 200: objeto({ ok: logico, data }, ['ok', 'data']) };
}

export const conMensaje = respuesta(objeto({ mensaje: texto }, ['mensaje']));

export const sucursalEsquema = objeto({ id: entero, nombre: texto, empresa: texto, rol: texto }, [
  'id',
  'nombre',
  'empresa',
  'rol',
]);

export function ok<T>(data: T) {
  return { ok: true as const, data };
}

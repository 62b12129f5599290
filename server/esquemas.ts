import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { Type, type Static, type TSchema, type TUnsafe } from 'typebox';

// Route schemas as TypeBox types: each gives the route its validation, its reply's serializer
// and, through Fastify's type provider, the TypeScript types of its body, query and reply.

/** The instance that route plugins get: bodies, queries and replies typed from their schemas. */
export type AppTypebox = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** A member that may be null, written `{type: [t, "null"]}` as the serializer reads it fastest. */
export function nulable<T extends 'string' | 'number' | 'integer'>(
  tipo: T,
): TUnsafe<(T extends 'string' ? string : number) | null> {
  return Type.Unsafe({ type: [tipo, 'null'] });
}

/** The success envelope around a reply's data, as the 200 response schema. */
export function respuesta<T extends TSchema>(data: T) {
  return { 200: Type.Object({ ok: Type.Boolean(), data }) };
}

export const conMensaje = respuesta(Type.Object({ mensaje: Type.String() }));

export const sucursalEsquema = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  empresa: Type.String(),
  rol: Type.String(),
});

export type Sucursal = Static<typeof sucursalEsquema>;

/**
 * The Spanish refusal of a member whose value breaks its schema (`enum`, `minimum`…) other than
 * by its type or by missing, instead of the generic «El dato «x» no es válido.».
 */
export const RECHAZO = 'x-rechazo';
export type Rechazo = { codigo: string; mensaje: string };

export function conRechazo<T extends TSchema>(esquema: T, rechazo: Rechazo): T {
  return Object.assign(esquema, { [RECHAZO]: rechazo });
}

export function ok<T>(data: T) {
  return { ok: true as const, data };
}

/*
 * Turns request headers into the session and branch that handlers read from `req.sesion` and
 * `req.acceso`. A failed check throws an ErrorApi, which the app's error handler sends as the
 * envelope. The branch hook runs the session hook itself, so a route needs just one of the two.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { hashToken } from './claves';
import { ErrorApi, MENSAJE_SESION } from './errores';

export type Sesion = { cuentaId: number; nombre: string; email: string; tokenHash: string };
export type AccesoSucursal = { sucursalId: number; rol: string; empresaId: number; nombre: string };

declare module 'fastify' {
  interface FastifyRequest {
    sesion: Sesion | null;
    acceso: AccesoSucursal | null;
  }
}

/**
 * A well-formed Bearer header wins; otherwise x-tarvi-token is used. An empty string means no
 * token.
 */
function tokenDe(req: FastifyRequest): string {
  const auth = req.headers.authorization;
  if (typeof auth === 'string') {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(auth);
    if (m) return m[1]!;
  }
  const otro = req.headers['x-tarvi-token'];
  return typeof otro === 'string' ? otro.trim() : '';
}

/** onRequest hook: a valid session token, before the body is even read. */
export async function requiereSesion(req: FastifyRequest, _reply: FastifyReply) {
  const token = tokenDe(req);
  // The length cap comes before hashing, so an oversized header costs no hash or query.
  if (!token || token.length > 256) throw new ErrorApi(401, 'sesion_invalida', MENSAJE_SESION);
  const tokenHash = hashToken(token);
  const app = req.server;
  const s = app.repos.cuentas.sesion(tokenHash, app.reloj().getTime());
  if (!s) throw new ErrorApi(401, 'sesion_invalida', MENSAJE_SESION);
  req.sesion = { ...s, tokenHash };
}

/** onRequest hook: a session plus a branch (X-Sucursal) where the account is an active manager. */
export async function requiereSucursal(req: FastifyRequest, reply: FastifyReply) {
  await requiereSesion(req, reply);
  const crudo = req.headers['x-sucursal'];
  if (crudo === undefined || crudo === '') {
    throw new ErrorApi(400, 'sucursal_requerida', 'Elige una sucursal para continuar.');
  }
  // At most nine digits keeps the number exact. `1 OR 1=1` stops here with 400, while `2` passes
  // and is left to the access lookup, which may answer 403.
  if (typeof crudo !== 'string' || !/^\d{1,9}$/.test(crudo.trim())) {
    throw new ErrorApi(400, 'sucursal_invalida', 'La sucursal indicada no es válida.');
  }
  const sucursalId = Number(crudo.trim());
  const a = req.server.repos.cuentas.acceso(req.sesion!.cuentaId, sucursalId);
  if (!a) throw new ErrorApi(403, 'sin_acceso', 'No tienes acceso a esta sucursal.');
  req.acceso = { sucursalId, ...a };
}

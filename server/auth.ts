import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { hashToken } from './claves';
import { ErrorApi, MENSAJE_SESION } from './errores';

export type Sesion = { cuentaId: number; nombre: string; email: string; tokenHash: string };
export type AccesoSucursal = { sucursalId: number; rol: string; empresaId: number; nombre: string };

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in session, on the routes registered through `conSesion` or `conSucursal`. */
    readonly sesion: Sesion;
    /** The branch of X-Sucursal and the account's role there, on the routes of `conSucursal`. */
    readonly acceso: AccesoSucursal;
  }
}

const SESION = Symbol('sesion');
const ACCESO = Symbol('acceso');
type ConAcceso = FastifyRequest & { [SESION]: Sesion | null; [ACCESO]: AccesoSucursal | null };

/** A route that reads what its scope's hook did not set is a fault of this server: a 500. */
function puesto<T>(valor: T | null, que: string): T {
  if (valor === null) throw new Error(`${que} leída en una ruta sin su gancho`);
  return valor;
}

/** Declares `req.sesion` and `req.acceso` for the routes of `app`, set only by the hooks below. */
export function declaraAcceso(app: FastifyInstance): void {
  app.decorateRequest(SESION, null);
  app.decorateRequest(ACCESO, null);
  app.decorateRequest('sesion', {
    getter(this: FastifyRequest) {
      return puesto((this as ConAcceso)[SESION], 'La sesión');
    },
  });
  app.decorateRequest('acceso', {
    getter(this: FastifyRequest) {
      return puesto((this as ConAcceso)[ACCESO], 'La sucursal');
    },
  });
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
async function requiereSesion(req: FastifyRequest) {
  const token = tokenDe(req);
  if (!token || token.length > 256) throw new ErrorApi(401, 'sesion_invalida', MENSAJE_SESION);
  const tokenHash = hashToken(token);
  const app = req.server;
  const s = app.repos.cuentas.sesion(tokenHash, app.reloj().getTime());
  if (!s) throw new ErrorApi(401, 'sesion_invalida', MENSAJE_SESION);
  (req as ConAcceso)[SESION] = { ...s, tokenHash };
}

/** onRequest hook: a session plus a branch (X-Sucursal) where the account is an active manager. */
async function requiereSucursal(req: FastifyRequest) {
  await requiereSesion(req);
  const crudo = req.headers['x-sucursal'];
  if (crudo === undefined || crudo === '') {
    throw new ErrorApi(400, 'sucursal_requerida', 'Elige una sucursal para continuar.');
  }
  if (typeof crudo !== 'string' || !/^\d{1,9}$/.test(crudo.trim())) {
    throw new ErrorApi(400, 'sucursal_invalida', 'La sucursal indicada no es válida.');
  }
  const sucursalId = Number(crudo.trim());
  const a = req.server.repos.cuentas.acceso(req.sesion.cuentaId, sucursalId);
  if (!a) throw new ErrorApi(403, 'sin_acceso', 'No tienes acceso a esta sucursal.');
  (req as ConAcceso)[ACCESO] = { sucursalId, ...a };
}

type Rutas = { rutas: FastifyPluginAsyncTypebox[] };

/** An encapsulated scope whose routes all need a session (`req.sesion`). */
export const conSesion: FastifyPluginAsyncTypebox<Rutas> = async (app, { rutas }) => {
  app.addHook('onRequest', requiereSesion);
  for (const r of rutas) await app.register(r);
};

/** An encapsulated scope whose routes all need a session and a branch (`req.acceso`). */
export const conSucursal: FastifyPluginAsyncTypebox<Rutas> = async (app, { rutas }) => {
  app.addHook('onRequest', requiereSucursal);
  for (const r of rutas) await app.register(r);
};

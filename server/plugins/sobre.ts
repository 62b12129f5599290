import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

import { CABECERAS_API, ponCabecerasApi, registraCabeceras } from '../cabeceras';
import { ErrorApi, MENSAJE_500 } from '../errores';
import { RECHAZO, type Rechazo } from '../esquemas';
import { global } from './global';

// The reply envelope for every failure: the handlers' own, schema refusals, Fastify's and the
// HTTP parser's; and the security headers of every reply.

export const falla = (codigo: string, mensaje: string) => ({
  ok: false,
  error: { mensaje, codigo },
});

const TIPOS: Record<string, string> = {
  integer: 'un número entero',
  number: 'un número',
  string: 'un texto',
  boolean: 'verdadero o falso',
  object: 'un objeto',
  array: 'una lista',
};

/** The refusal a schema states for the member that failed (`conRechazo`), if any. */
function rechazoDe(esquema: unknown, ruta: string): Rechazo | undefined {
  // "#/properties/accion/enum": the member's schema is everything but the keyword.
  const pasos = ruta.replace(/^#\/?/, '').split('/').slice(0, -1);
  let nodo = esquema;
  for (const paso of pasos) {
    if (typeof nodo !== 'object' || nodo === null) return undefined;
    nodo = (nodo as Record<string, unknown>)[decodeURIComponent(paso)];
  }
  return typeof nodo === 'object' && nodo !== null
    ? ((nodo as Record<string, unknown>)[RECHAZO] as Rechazo | undefined)
    : undefined;
}

/** A code and a Spanish message for the first schema error of a request. */
function problemaValidacion(err: FastifyError, req: FastifyRequest): Rechazo {
  const codigo = 'datos_invalidos';
  const e = err.validation?.[0];
  const enCuerpo = err.validationContext === 'body';
  if (!e) return { codigo, mensaje: 'La solicitud no es válida.' };
  const campo = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (!campo && e.keyword === 'type') {
    return {
      codigo,
      mensaje: enCuerpo
        ? 'El cuerpo de la solicitud debe ser un objeto JSON.'
        : 'La solicitud no es válida.',
    };
  }
  const params = e.params as Record<string, unknown>;
  if (e.keyword === 'required') {
    return { codigo, mensaje: `Falta el dato «${String(params.missingProperty)}».` };
  }
  if (e.keyword === 'type') {
    const tipo = Array.isArray(params.type) ? params.type[0] : params.type;
    return {
      codigo,
      mensaje: `El dato «${campo}» debe ser ${TIPOS[String(tipo)] ?? 'de otro tipo'}.`,
    };
  }
  if (e.keyword === 'maxLength')
    return { codigo, mensaje: `El dato «${campo}» es demasiado largo.` };
  const esquemas = req.routeOptions.schema as Record<string, unknown> | undefined;
  const propio =
    err.validationContext && rechazoDe(esquemas?.[err.validationContext], e.schemaPath);
  return propio || { codigo, mensaje: `El dato «${campo}» no es válido.` };
}

// Fastify's own refusals of a request, in Spanish; all of them are bad input (400).
const MENSAJES_FASTIFY: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la solicitud no es un JSON válido.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la solicitud está vacío; envía un objeto JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'La solicitud es demasiado grande (máximo 64 KB).',
  FST_ERR_CTP_INVALID_MEDIA_TYPE:
    'El cuerpo de la solicitud debe ser JSON (Content-Type: application/json).',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La longitud del cuerpo de la solicitud no coincide.',
};

const MENSAJE_400 = 'La solicitud no es válida.';

/** A whole HTTP reply for a request that the HTTP parser refused (by its error's `code`). */
export function respuestaCruda(code?: string): string {
  const [status, texto, mensaje] =
    code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'La solicitud tardó demasiado.']
      : code === 'HPE_HEADER_OVERFLOW'
        ? [
            431,
            'Request Header Fields Too Large',
            'Las cabeceras de la solicitud son demasiado grandes.',
          ]
        : [400, 'Bad Request', MENSAJE_400];
  const cuerpo = JSON.stringify(falla('solicitud_invalida', mensaje));
  const cabeceras = Object.entries(CABECERAS_API)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  return (
    `HTTP/1.1 ${status} ${texto}\r\nContent-Type: application/json; charset=utf-8\r\n${cabeceras}` +
    `Content-Length: ${Buffer.byteLength(cuerpo)}\r\nConnection: close\r\n\r\n${cuerpo}`
  );
}

/**
 * Fastify's `clientErrorHandler`: a request the HTTP parser refuses never reaches a route; it is
 * answered in the envelope, unlogged (the refused bytes may hold a token or a password).
 */
export function rechazoDelParser(err: Error, socket: Socket): void {
  if ((err as NodeJS.ErrnoException).code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) socket.write(respuestaCruda((err as NodeJS.ErrnoException).code));
  socket.destroy();
}

/** Fastify's `frameworkErrors`: a path that is no valid URL ("/%") gets the envelope too. */
export function rechazoDelMarco(_err: Error, _req: FastifyRequest, reply: FastifyReply): void {
  // Sent before any hook runs, so the hook's headers are set here.
  ponCabecerasApi(reply);
  void reply.code(400).send(falla('solicitud_invalida', 'La dirección solicitada no es válida.'));
}

/** The security headers of every reply and the envelope of every failure. */
export const sobre = global('sobre', async (app: FastifyInstance) => {
  registraCabeceras(app);

  // Node answers these itself without a word of the envelope (an HTTP/1.1 request without Host,
  // see `requireHostHeader` in app.ts) or drops the socket (CONNECT): they are refused here.
  app.addHook('onRequest', async (req, reply) => {
    if (req.raw.httpVersion === '1.1' && !req.headers.host) {
      reply.header('connection', 'close');
      throw new ErrorApi(400, 'solicitud_invalida', MENSAJE_400);
    }
  });
  app.server.on('connect', (_req: unknown, socket: Socket) => {
    socket.on('error', () => {});
    socket.end(respuestaCruda(), () => socket.destroy());
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ErrorApi) {
      return reply.code(err.status).send(falla(err.codigo, err.message));
    }
    if (err.validation) {
      const { codigo, mensaje } = problemaValidacion(err, req);
      return reply.code(400).send(falla(codigo, mensaje));
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const mensaje = MENSAJES_FASTIFY[err.code] ?? 'La solicitud no es válida.';
      return reply.code(400).send(falla('solicitud_invalida', mensaje));
    }
    req.log.error({ err }, 'error interno');
    return reply.code(500).send(falla('error_interno', MENSAJE_500));
  });
});

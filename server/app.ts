import cors from '@fastify/cors';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { CABECERAS_API, ponCabecerasApi, registraCabeceras } from './cabeceras';
import { abreDb, type Db } from './db';
import { ErrorApi, MENSAJE_500 } from './errores';
import { repoCuentas } from './repos/cuentas';
import { repoDashboard } from './repos/dashboard';
import { repoDescuentos } from './repos/descuentos';
import { repoVentas } from './repos/ventas';
import rutasAuth from './routes/auth';
import rutasDashboard from './routes/dashboard';
import rutasDescuentos from './routes/descuentos';
import rutasUsuarios from './routes/usuarios';
import { completaHistoria, estaSembrada, siembra } from './seed';
import { iniciaSimulacion } from './simula';

export type Opciones = {
  dbPath: string;
  demoClave?: string;
  simula?: boolean;
  staticDir?: string | null;
  logger?: boolean;
  /** Where the request log goes when `logger` is on; default stdout. */
  logStream?: { write(linea: string): void };
  /** yyyy-MM-dd the seeded history ends on; default: the current business day. */
  hoy?: string;
  /** Days of seeded history; default 395 (13 months). */
  historiaDias?: number;
  /** Time source (sessions, lock-out, live state); default the system clock. */
  ahora?: () => Date;
  /** Socket limits; tests shorten them. */
  limites?: Partial<Limites>;
  /** `debug` adds one log line per request; default `info` (start-up, warnings, errors). */
  nivelLog?: 'debug' | 'info' | 'warn';
  /** CORS for the Expo dev origins; default on only when no web build is served. */
  corsDev?: boolean;
};

export type Limites = {
  /** A request (headers and body) must arrive whole within this time. */
  solicitudMs: number;
  /** The headers of a request must arrive within this time. */
  cabecerasMs: number;
  /** An idle keep-alive connection is closed after this time. */
  keepAliveMs: number;
  /** A socket with no traffic at all is closed after this time. */
  inactividadMs: number;
  /** How often the server looks for requests past their limits. */
  revisionMs: number;
};

export const LIMITES: Limites = {
  solicitudMs: 30_000,
  cabecerasMs: 10_000,
  keepAliveMs: 5_000,
  inactividadMs: 60_000,
  revisionMs: 1_000,
};

export type Repos = {
  cuentas: ReturnType<typeof repoCuentas>;
  ventas: ReturnType<typeof repoVentas>;
  dashboard: ReturnType<typeof repoDashboard>;
  descuentos: ReturnType<typeof repoDescuentos>;
};

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    repos: Repos;
    reloj: () => Date;
  }
}

export const API = '/api/control';
export const ORIGENES_DEV = [
  'http://localhost:8081',
  'http://localhost:19006',
  'http://127.0.0.1:8081',
];

/** A content hash in a file name, as the web export writes it (`index-<md5>.js`, `x.<md5>.png`). */
const CON_HASH = /[.-][0-9a-f]{32}\.[a-z0-9]+(?:\.(?:br|gz))?$/i;

/**
 * Hashed files never change under their name, so browsers keep them for a year; everything else
 * (index.html, the SPA fallback, a service worker, the manifest) is revalidated on every use.
 */
export function cacheWeb(ruta: string): string {
  return CON_HASH.test(ruta) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const falla = (codigo: string, mensaje: string) => ({ ok: false, error: { mensaje, codigo } });
const rutaDe = (url: string) => url.split('?', 1)[0]!;

const TIPOS: Record<string, string> = {
  integer: 'un número entero',
  number: 'un número',
  string: 'un texto',
  boolean: 'verdadero o falso',
  object: 'un objeto',
  array: 'una lista',
};

/** A Spanish message for the first schema error of a request. */
function mensajeValidacion(err: FastifyError): string {
  const e = err.validation?.[0];
  const enCuerpo = err.validationContext === 'body';
  if (!e) return 'La solicitud no es válida.';
  const campo = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (!campo && e.keyword === 'type') {
    return enCuerpo
      ? 'El cuerpo de la solicitud debe ser un objeto JSON.'
      : 'La solicitud no es válida.';
  }
  const params = e.params as Record<string, unknown>;
  if (e.keyword === 'required') return `Falta el dato «${String(params.missingProperty)}».`;
  if (e.keyword === 'type') {
    const tipo = Array.isArray(params.type) ? params.type[0] : params.type;
    return `El dato «${campo}» debe ser ${TIPOS[String(tipo)] ?? 'de otro tipo'}.`;
  }
  if (e.keyword === 'maxLength') return `El dato «${campo}» es demasiado largo.`;
  return `El dato «${campo}» no es válido.`;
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

/** A whole HTTP reply for a request that the HTTP parser refused. */
function respuestaCruda(err: Error): string {
  const code = (err as NodeJS.ErrnoException).code;
  const [status, texto, mensaje] =
    code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'La solicitud tardó demasiado.']
      : code === 'HPE_HEADER_OVERFLOW'
        ? [
            431,
            'Request Header Fields Too Large',
            'Las cabeceras de la solicitud son demasiado grandes.',
          ]
        : [400, 'Bad Request', 'La solicitud no es válida.'];
  const cuerpo = JSON.stringify(falla('solicitud_invalida', mensaje));
  const cabeceras = Object.entries(CABECERAS_API)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  return (
    `HTTP/1.1 ${status} ${texto}\r\nContent-Type: application/json; charset=utf-8\r\n${cabeceras}` +
    `Content-Length: ${Buffer.byteLength(cuerpo)}\r\nConnection: close\r\n\r\n${cuerpo}`
  );
}

async function registraCors(app: FastifyInstance) {
  await app.register(cors, {
    origin: ORIGENES_DEV,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'X-Tarvi-Token', 'X-Sucursal', 'Content-Type', 'Accept'],
    maxAge: 600,
    // An OPTIONS that is no preflight gets an empty 204 instead of a plain-text English 400.
    strictPreflight: false,
  });
}

export async function buildApp(opts: Opciones): Promise<FastifyInstance> {
  const reloj = opts.ahora ?? (() => new Date());
  const db = abreDb(opts.dbPath);

  const limites = { ...LIMITES, ...opts.limites };
  const app = Fastify({
    // Without these a client that sends half a request holds its socket forever.
    requestTimeout: limites.solicitudMs,
    keepAliveTimeout: limites.keepAliveMs,
    connectionTimeout: limites.inactividadMs,
    http: {
      headersTimeout: Math.min(limites.cabecerasMs, limites.solicitudMs),
      connectionsCheckingInterval: limites.revisionMs,
    },
    logger: opts.logger
      ? {
          level: opts.nivelLog ?? 'info',
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          // Only what the request log line below passes; never headers or bodies.
          serializers: { req: () => ({}), res: () => ({}) },
        }
      : false,
    // One line per request from the onResponse hook below instead of Fastify's own.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 64 * 1024,
    // A path that is no valid URL ("/%") gets the envelope too.
    frameworkErrors: (_err, _req, reply: FastifyReply) => {
      // Sent before any hook runs, so the hook's headers are set here.
      ponCabecerasApi(reply);
      void reply
        .code(400)
        .send(falla('solicitud_invalida', 'La dirección solicitada no es válida.'));
    },
    // A request the HTTP parser refuses never reaches a route: answer it in the envelope, unlogged
    // (the refused bytes may hold a token or a password).
    clientErrorHandler: (err, socket) => {
      if ((err as NodeJS.ErrnoException).code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) socket.write(respuestaCruda(err));
      socket.destroy();
    },
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
  });

  app.decorate('db', db);
  app.decorate('reloj', reloj);
  app.decorate('repos', {
    cuentas: repoCuentas(db),
    ventas: repoVentas(db),
    dashboard: repoDashboard(db),
    descuentos: repoDescuentos(db),
  } satisfies Repos);
  app.decorateRequest('sesion', null);
  app.decorateRequest('acceso', null);

  try {
    const clave = opts.demoClave ?? 'tarvi2026';
    if (!estaSembrada(db)) {
      siembra(db, { clave, hoy: opts.hoy, historiaDias: opts.historiaDias, ahora: reloj() });
    } else if (!opts.hoy) {
      // A database seeded days ago gets the missing days, so the demo never looks abandoned.
      completaHistoria(db, { ahora: reloj(), historiaDias: opts.historiaDias });
    }
  } catch (err) {
    db.close();
    throw err;
  }

  let detenSimulacion = () => {};
  if (opts.simula) detenSimulacion = iniciaSimulacion(app);

  app.addHook('onClose', async () => {
    detenSimulacion();
    db.close();
  });

  if (opts.logger) {
    app.addHook('onResponse', async (req, reply) => {
      // The path only: a query string is the client's to fill and may carry a token.
      app.log.debug(
        `${req.method} ${rutaDe(req.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`,
      );
    });
  }

  registraCabeceras(app);

  const web = opts.staticDir ? resolve(opts.staticDir) : null;
  const hayWeb = web !== null && existsSync(resolve(web, 'index.html'));
  // The served web build shares the API's origin; the dev origins are for `expo start` only.
  if (opts.corsDev ?? !hayWeb) {
    await registraCors(app);
  }

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ErrorApi) {
      return reply.code(err.status).send(falla(err.codigo, err.message));
    }
    if (err.validation) {
      return reply.code(400).send(falla('datos_invalidos', mensajeValidacion(err)));
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const mensaje = MENSAJES_FASTIFY[err.code] ?? 'La solicitud no es válida.';
      return reply.code(400).send(falla('solicitud_invalida', mensaje));
    }
    req.log.error({ err }, 'error interno');
    return reply.code(500).send(falla('error_interno', MENSAJE_500));
  });

  await app.register(
    async (api) => {
      await api.register(rutasAuth);
      await api.register(rutasDashboard);
      await api.register(rutasDescuentos);
      await api.register(rutasUsuarios);
    },
    { prefix: API },
  );

  if (hayWeb) {
    // Loaded only when serving a web build: its ESM-only dependencies need no loading otherwise.
    const { default: fastifyStatic } = await import('@fastify/static');
    await app.register(fastifyStatic, {
      root: web,
      wildcard: true,
      // The build writes .br and .gz copies beside each compressible file (scripts/post-export.ts);
      // they go out by Accept-Encoding, with Vary: Accept-Encoding, else the plain file.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, ruta) => {
        reply.header('cache-control', cacheWeb(ruta));
      },
      // The compressed copies are reached only through negotiation, never by their own names.
      allowedPath: (ruta) => !/\.(?:br|gz)$/i.test(ruta),
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const ruta = rutaDe(req.url).toLowerCase();
    const esApi = ruta === '/api' || ruta.startsWith('/api/');
    // A missing file (its last segment has an extension, like an old bundle) is a 404: answered
    // with the page, a script would fail on HTML instead.
    const esArchivo = /\.[^/]*$/.test(ruta);
    if (hayWeb && !esApi && !esArchivo && (req.method === 'GET' || req.method === 'HEAD')) {
      // Client-side routes of the web build all load its index page.
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send(falla('no_encontrado', 'No existe ese recurso en el servidor.'));
  });

  return app;
}

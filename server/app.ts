import cors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { RECHAZO } from './esquemas';
import { api, API } from './plugins/api';
import { baseDatos } from './plugins/base_datos';
import { rechazoDelMarco, rechazoDelParser, sobre } from './plugins/sobre';
import { web } from './plugins/web';
import { iniciaSimulacion } from './simula';

export { API } from './plugins/api';
export type { Repos } from './plugins/base_datos';
export { cacheWeb } from './plugins/web';

export type Opciones = {
  /** An SQLite file, created and migrated when missing; seeding is `sembrar.ts`'s. */
  dbPath: string;
  simula?: boolean;
  staticDir?: string | null;
  logger?: boolean;
  /** Where the request log goes when `logger` is on; default stdout. */
  logStream?: { write(linea: string): void };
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

export const ORIGENES_DEV = [
  'http://localhost:8081',
  'http://localhost:19006',
  'http://127.0.0.1:8081',
];

const rutaDe = (url: string) => url.split('?', 1)[0]!;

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
  const limites = { ...LIMITES, ...opts.limites };
  const app = Fastify({
    // Without these a client that sends half a request holds its socket forever.
    requestTimeout: limites.solicitudMs,
    keepAliveTimeout: limites.keepAliveMs,
    connectionTimeout: limites.inactividadMs,
    http: {
      headersTimeout: Math.min(limites.cabecerasMs, limites.solicitudMs),
      connectionsCheckingInterval: limites.revisionMs,
      // Refused by the envelope plugin instead, in the envelope (Node's own 400 is bare).
      requireHostHeader: false,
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
    frameworkErrors: rechazoDelMarco,
    clientErrorHandler: rechazoDelParser,
    ajv: { customOptions: { coerceTypes: false, allErrors: false, keywords: [RECHAZO] } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  await app.register(baseDatos, { ruta: opts.dbPath, reloj: opts.ahora ?? (() => new Date()) });

  if (opts.simula) {
    const detenSimulacion = iniciaSimulacion(app);
    app.addHook('onClose', async () => detenSimulacion());
  }

  if (opts.logger) {
    app.addHook('onResponse', async (req, reply) => {
      // The path only: a query string is the client's to fill and may carry a token.
      app.log.debug(
        `${req.method} ${rutaDe(req.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`,
      );
    });
  }

  await app.register(sobre);

  const dir = opts.staticDir ? resolve(opts.staticDir) : null;
  const raiz = dir !== null && existsSync(resolve(dir, 'index.html')) ? dir : null;
  // The served web build shares the API's origin; the dev origins are for `expo start` only.
  if (opts.corsDev ?? !raiz) {
    await registraCors(app);
  }

  await app.register(api, { prefix: API });
  await app.register(web, { raiz });

  return app;
}

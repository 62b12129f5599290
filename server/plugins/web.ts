import type { FastifyInstance } from 'fastify';

import { esSolicitudApi } from '../cabeceras';
import { falla } from './sobre';
import { global } from './global';

/** A content hash in a file name, as the web export writes it (`index-<md5>.js`, `x.<md5>.png`). */
const CON_HASH = /[.-][0-9a-f]{32}\.[a-z0-9]+(?:\.(?:br|gz))?$/i;

/**
 * Hashed files never change under their name, so browsers keep them for a year; everything else
 * (index.html, the SPA fallback, a service worker, the manifest) is revalidated on every use.
 */
export function cacheWeb(ruta: string): string {
  return CON_HASH.test(ruta) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The web build at / (`raiz`, null for none), and the answer for what no route takes: the
 * build's page for its client-side routes, else the 404 envelope.
 */
export const web = global('web', async (app: FastifyInstance, o: { raiz: string | null }) => {
  const raiz = o.raiz;
  if (raiz) {
    // Loaded only when serving a web build: its ESM-only dependencies need no loading otherwise.
    const { default: fastifyStatic } = await import('@fastify/static');
    await app.register(fastifyStatic, {
      root: raiz,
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
    const ruta = req.url.split('?', 1)[0]!.toLowerCase();
    // A missing file (its last segment has an extension, like an old bundle) is a 404: answered
    // with the page, a script would fail on HTML instead.
    const esArchivo = /\.[^/]*$/.test(ruta);
    if (
      raiz &&
      !esSolicitudApi(req) &&
      !esArchivo &&
      (req.method === 'GET' || req.method === 'HEAD')
    ) {
      // Client-side routes of the web build all load its index page.
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send(falla('no_encontrado', 'No existe ese recurso en el servidor.'));
  });
});

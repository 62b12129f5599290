import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Security headers on every reply, and the Content-Security-Policy the web build runs under.

/**
 * The web build loads its script, styles, fonts and pictures from its own origin. Styles also
 * need 'unsafe-inline': the page's reset is an inline <style>, and react-native-web writes its
 * rules into <style> elements and style attributes at run time. The app may talk to any server
 * address the user sets, so connections go to the origin and to any http(s) host.
 */
export const CSP_WEB = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' https: http:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** For API replies and the raw refusals: nothing to load, nothing to frame. */
export const CSP_API = "default-src 'none'; frame-ancestors 'none'";

export const CABECERAS_COMUNES: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** Paths of the API: every case of /api and below. */
export function esRutaApi(url: string): boolean {
  const ruta = url.split('?', 1)[0]!.toLowerCase();
  return ruta === '/api' || ruta.startsWith('/api/');
}

/**
 * Whether a request is an API call: by the route it matched, else by its decoded path, as the
 * router reads it (`/%61pi/control/login.php` is `login.php`), never by the raw URL.
 */
export function esSolicitudApi(req: FastifyRequest): boolean {
  const patron = req.routeOptions.url;
  if (patron !== undefined && esRutaApi(patron)) return true;
  const ruta = req.url.split('?', 1)[0]!;
  try {
    return esRutaApi(decodeURIComponent(ruta));
  } catch {
    return esRutaApi(ruta);
  }
}

/** The headers of a JSON envelope reply; no cache keeps sessions or personal data. */
export const CABECERAS_API: Record<string, string> = {
  ...CABECERAS_COMUNES,
  'Cache-Control': 'no-store',
  'Content-Security-Policy': CSP_API,
};

export function ponCabecerasApi(reply: FastifyReply): void {
  reply.headers(CABECERAS_API);
}

export function registraCabeceras(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, carga) => {
    if (esSolicitudApi(req)) {
      ponCabecerasApi(reply);
    } else {
      reply.headers({ ...CABECERAS_COMUNES, 'Content-Security-Policy': CSP_WEB });
    }
    return carga;
  });
}

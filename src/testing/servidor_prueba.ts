// The tests' one local HTTP server on 127.0.0.1 (no mocked fetch): `escucha` takes each request
// whole and hands it on; `abreServidor` adds a table of endpoint replies that the test sets, may
// hold back until it decides, and reads back.
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

import { SessionController, Sucursal } from '../core/session';
import { MemoryStore } from '../core/storage';

export interface Peticion {
  metodo: string;
  /** The path and query as sent. */
  url: string;
  /** The endpoint's file name, e.g. "descuentos.php". */
  endpoint: string;
  query: Record<string, string>;
  /** The decoded JSON body, or null (the text itself when it is not JSON). */
  cuerpo: unknown;
  /** The body exactly as sent, so tests can check key order. */
  texto: string;
  headers: http.IncomingHttpHeaders;
}

export interface Escucha {
  url: string;
  peticiones: Peticion[];
  /** Requests whose headers arrived, counted before their body is read. */
  llegadas(): number;
  cierra(): Promise<void>;
}

/** Listens on a free port (HTTPS with `tls`) and hands every request, once read, to `atiende`. */
export async function escucha(
  atiende: (p: Peticion, res: http.ServerResponse) => void,
  tls?: https.ServerOptions,
): Promise<Escucha> {
  const peticiones: Peticion[] = [];
  let llegadas = 0;
  const alPedir = (req: http.IncomingMessage, res: http.ServerResponse) => {
    llegadas++;
    let texto = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (texto += c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      let cuerpo: unknown = null;
      try {
        cuerpo = texto ? (JSON.parse(texto) as unknown) : null;
      } catch {
        cuerpo = texto;
      }
      const p: Peticion = {
        metodo: req.method ?? '',
        url: req.url ?? '',
        endpoint: url.pathname.replace(/^\/api\/control\//, ''),
        query: Object.fromEntries(url.searchParams),
        cuerpo,
        texto,
        headers: req.headers,
      };
      peticiones.push(p);
      atiende(p, res);
    });
  };
  const server = tls ? https.createServer(tls, alPedir) : http.createServer(alPedir);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    peticiones,
    llegadas: () => llegadas,
    cierra: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        if (!server.listening) return resolve();
        server.close(() => resolve());
      }),
  };
}

export interface Respuesta {
  status?: number;
  /** Sent as JSON, unless `texto` gives the body as it is. */
  cuerpo?: unknown;
  texto?: string;
}

export type Responde = (p: Peticion) => Respuesta | Promise<Respuesta>;

export interface ServidorPrueba extends Escucha {
  /** How many requests reached the endpoint. */
  cuenta(endpoint: string): number;
  /** Sets (or replaces) the reply of an endpoint. */
  en(endpoint: string, responde: Responde | Respuesta): void;
}

export const ok = (data: unknown): Respuesta => ({ cuerpo: { ok: true, data } });
export const falla = (mensaje: string, status = 400): Respuesta => ({
  status,
  cuerpo: { ok: false, error: { mensaje, codigo: 'X' } },
});

/** A reply the test releases later: `responde` for the server, `suelta` for the test. */
export function retenida(): { responde: Responde; suelta: (r: Respuesta) => void } {
  const esperando: ((r: Respuesta) => void)[] = [];
  const listas: Respuesta[] = [];
  return {
    responde: () =>
      new Promise<Respuesta>((resolve) => {
        const r = listas.shift();
        if (r) resolve(r);
        else esperando.push(resolve);
      }),
    suelta: (r) => {
      const resolve = esperando.shift();
      if (resolve) resolve(r);
      else listas.push(r);
    },
  };
}

export async function abreServidor(): Promise<ServidorPrueba> {
  const respuestas = new Map<string, Responde>();
  const base = await escucha((p, res) => {
    const responde = respuestas.get(p.endpoint);
    void Promise.resolve(responde ? responde(p) : falla('No existe', 404)).then((r) => {
      if (res.destroyed) return;
      res.writeHead(r.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(r.texto ?? JSON.stringify(r.cuerpo));
    });
  });
  return {
    ...base,
    cuenta: (endpoint) => base.peticiones.filter((p) => p.endpoint === endpoint).length,
    en: (endpoint, responde) =>
      respuestas.set(endpoint, typeof responde === 'function' ? responde : () => responde),
  };
}

/** A fresh server for each test of the calling file, closed after it; call the result to reach it. */
export function usaServidor(): () => ServidorPrueba {
  let actual: ServidorPrueba | null = null;
  beforeEach(async () => {
    actual = await abreServidor();
  });
  afterEach(async () => {
    await actual?.cierra();
    actual = null;
  });
  return () => {
    if (!actual) throw new Error('The test server exists only inside a test');
    return actual;
  };
}

/** A signed-in controller pointed at the test server, with a chosen branch. */
export function controladorPara(
  url: string,
  sucursal: Sucursal | null = new Sucursal(1, 'Centro', 'Tarvi Restaurantes', 'Administrador'),
): SessionController {
  const c = new SessionController({ store: new MemoryStore(), servidorPredeterminado: url });
  c.api.token = 'token-de-prueba';
  c.nombre = 'Carlos Ruiz';
  c.email = 'admin@tarvi.mx';
  if (sucursal) {
    c.sucursales = [sucursal];
    c.sucursal = sucursal;
    c.api.sucursalId = sucursal.id;
    c.estado = 'lista';
  }
  return c;
}

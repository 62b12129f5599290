// A real HTTP server on 127.0.0.1 for the screen tests (no mocked fetch): the test sets each
// endpoint's reply, may hold a reply back until it decides, and reads what was sent.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { SessionController, Sucursal } from '../core/session';
import { MemoryStore } from '../core/storage';

export interface Peticion {
  metodo: string;
  /** The endpoint's file name, e.g. "descuentos.php". */
  endpoint: string;
  query: Record<string, string>;
  /** The decoded JSON body, or null. */
  cuerpo: unknown;
  /** The body exactly as sent, so tests can check key order. */
  texto: string;
  headers: http.IncomingHttpHeaders;
}

export interface Respuesta {
  status?: number;
  cuerpo: unknown;
}

export type Responde = (p: Peticion) => Respuesta | Promise<Respuesta>;

export interface ServidorPrueba {
  url: string;
  peticiones: Peticion[];
  /** How many requests reached the endpoint. */
  cuenta(endpoint: string): number;
  /** Sets (or replaces) the reply of an endpoint. */
  en(endpoint: string, responde: Responde | Respuesta): void;
  cierra(): Promise<void>;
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
  const peticiones: Peticion[] = [];
  const respuestas = new Map<string, Responde>();
  const server = http.createServer((req, res) => {
    let texto = '';
    req.on('data', (c: Buffer) => (texto += c.toString('utf8')));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      const endpoint = url.pathname.replace(/^\/api\/control\//, '');
      let cuerpo: unknown = null;
      try {
        cuerpo = texto ? (JSON.parse(texto) as unknown) : null;
      } catch {
        cuerpo = texto;
      }
      const p: Peticion = {
        metodo: req.method ?? '',
        endpoint,
        query: Object.fromEntries(url.searchParams),
        cuerpo,
        texto,
        headers: req.headers,
      };
      peticiones.push(p);
      const responde = respuestas.get(endpoint);
      void Promise.resolve(responde ? responde(p) : falla('No existe', 404)).then((r) => {
        if (res.destroyed) return;
        res.writeHead(r.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(r.cuerpo));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    peticiones,
    cuenta: (endpoint) => peticiones.filter((p) => p.endpoint === endpoint).length,
    en: (endpoint, responde) =>
      respuestas.set(endpoint, typeof responde === 'function' ? responde : () => responde),
    cierra: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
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

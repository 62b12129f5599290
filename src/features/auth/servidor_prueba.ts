// A real HTTP server on 127.0.0.1 for the frame's screen tests; the test sets each reply.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Peticion {
  metodo: string;
  endpoint: string;
  cuerpo: unknown;
  headers: http.IncomingHttpHeaders;
}

/**
 * The status is 200 when left out.
 */
export interface Respuesta {
  status?: number;
  cuerpo: unknown;
}

/**
 * May return a promise, so a test can keep a request open until it chooses to answer.
 */
type Responde = (p: Peticion) => Respuesta | Promise<Respuesta>;

export interface ServidorPrueba {
  url: string;
  peticiones: Peticion[];
  cuenta(endpoint: string): number;
  en(endpoint: string, responde: Responde): void;
  cierra(): Promise<void>;
}

/**
 * These build the JSON body only; the status goes beside it in Respuesta.
 */
export const ok = (data: unknown) => ({ ok: true, data });
export const falla = (mensaje: string) => ({ ok: false, error: { mensaje, codigo: 'X' } });

export async function abreServidor(): Promise<ServidorPrueba> {
  const peticiones: Peticion[] = [];
  const respuestas = new Map<string, Responde>();
  const server = http.createServer((req, res) => {
    let texto = '';
    req.on('data', (c: Buffer) => (texto += c.toString('utf8')));
    req.on('end', () => {
      // Drops the path prefix and the query, so `/api/control/logout.php?a=1` is looked up as
      // `logout.php`.
      const endpoint = (req.url ?? '').replace(/^\/api\/control\//, '').replace(/\?.*$/, '');
      const p: Peticion = {
        metodo: req.method ?? '',
        endpoint,
        cuerpo: texto ? (JSON.parse(texto) as unknown) : null,
        headers: req.headers,
      };
      // Recorded before the reply is worked out, so held requests and those answered with 404
      // count too.
      peticiones.push(p);
      const responde = respuestas.get(endpoint);
      void Promise.resolve(
        responde ? responde(p) : { status: 404, cuerpo: falla('No existe') },
      ).then((r) => {
        res.writeHead(r.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(r.cuerpo));
      });
    });
  });
  // Port 0 lets the system pick a free one, read back below once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    peticiones,
    cuenta: (endpoint) => peticiones.filter((p) => p.endpoint === endpoint).length,
    en: (endpoint, responde) => respuestas.set(endpoint, responde),
    cierra: () =>
      new Promise<void>((resolve) => {
        // server.close calls back only when the open connections have ended, so kept-alive or
        // unanswered ones are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// A real HTTP server on 127.0.0.1 whose dashboard.php replies are held until the test answers
// them, in any order, so that the ordering of overlapping loads can be tested.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Pendiente {
  query: Record<string, string>;
  /** Sends the envelope with `data`, or with an error message when `error` is given. */
  responde(data: unknown, error?: { status: number; mensaje: string }): void;
}

export interface ServidorDashboard {
  url: string;
  /** Every request to dashboard.php so far, answered or not, in arrival order. */
  peticiones: Pendiente[];
  cierra(): Promise<void>;
}

export async function abreServidorDashboard(): Promise<ServidorDashboard> {
  const peticiones: Pendiente[] = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (!url.pathname.endsWith('/dashboard.php')) {
      res.writeHead(404).end();
      return;
    }
    peticiones.push({
      query: Object.fromEntries(url.searchParams),
      responde(data, error) {
        const cuerpo = error
          ? { ok: false, error: { mensaje: error.mensaje, codigo: 'x' } }
          : { ok: true, data };
        res.writeHead(error?.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(cuerpo));
      },
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    peticiones,
    cierra: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

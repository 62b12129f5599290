// A real local HTTP server for the screen tests of this folder (no mocked fetch).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { SessionController, Sucursal } from '../../core/session';
import { MemoryStore } from '../../core/storage';

export interface Peticion {
  metodo: string;
  endpoint: string;
  /** The body exactly as sent, so tests can check key order. */
  texto: string;
}

type Respuesta = { status?: number; json: unknown };
type Manejador = (p: Peticion) => Respuesta | Promise<Respuesta>;

export interface ServidorPrueba {
  url: string;
  peticiones: Peticion[];
  /** Sets the reply of one endpoint, e.g. 'usuarios.php'. */
  responde(endpoint: string, m: Manejador | Respuesta): void;
  cierra(): Promise<void>;
}

export const ok = (data: unknown): Respuesta => ({ json: { ok: true, data } });
export const falla = (mensaje: string, status = 400): Respuesta => ({
  status,
  json: { ok: false, error: { mensaje, codigo: 'X' } },
});

export async function arrancaServidor(): Promise<ServidorPrueba> {
  const manejadores = new Map<string, Manejador>();
  const peticiones: Peticion[] = [];
  const server: Server = createServer((req, res) => {
    let texto = '';
    req.on('data', (c: Buffer) => (texto += c.toString('utf8')));
    req.on('end', async () => {
      const endpoint = (req.url ?? '').replace(/^\/api\/control\//, '').split('?')[0] ?? '';
      const p = { metodo: req.method ?? '', endpoint, texto };
      peticiones.push(p);
      const m = manejadores.get(endpoint);
      const r = m ? await m(p) : { status: 404, json: {} };
      res.writeHead(r.status ?? 200, { 'Content-Type': 'application/json', Connection: 'close' });
      res.end(JSON.stringify(r.json));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    peticiones,
    responde(endpoint, m) {
      manejadores.set(endpoint, typeof m === 'function' ? m : () => m);
    },
    cierra: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A signed-in controller in branch 1 that talks to the given server. */
export function controladorPara(url: string): SessionController {
  const c = new SessionController({ store: new MemoryStore(), servidorPredeterminado: url });
  c.api.token = 'token-prueba';
  c.api.sucursalId = 1;
  c.sucursal = new Sucursal(1, 'Centro', 'Tarvi Restaurantes', 'Administrador');
  return c;
}

/** A user object as the server sends it, with sensible defaults. */
export function usuarioJson(o: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    nombre: 'Ana López',
    email: 'ana@tarvi.mx',
    noEmpleado: '7',
    telefono: '5551234567',
    rol: 'Mesero',
    activo: true,
    esYo: false,
    editable: true,
    datosEditables: true,
    ...o,
  };
}

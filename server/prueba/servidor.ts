import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp, type Opciones } from '../app';
import { abreDb } from '../db';
import { siembra } from '../seed';

// A real server on a loopback port with a fresh SQLite file, for the HTTP tests.

export const CLAVE = 'tarvi2026';
export const HOY = '2026-03-14'; // a Saturday
/** The test clock: 21:00 of HOY, in service; tests move it. */
export const reloj = { ahora: new Date(2026, 2, 14, 21, 0, 0) };

export type Respuesta = { status: number; body: any; headers: Headers };

export type Servidor = Awaited<ReturnType<typeof arranca>>;

/** A server on a database seeded with `historiaDias` days up to HOY, as of the test clock. */
export async function arranca({
  historiaDias = 45,
  ...extra
}: Partial<Opciones> & { historiaDias?: number } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'tarvi-prueba-'));
  reloj.ahora = new Date(2026, 2, 14, 21, 0, 0);
  const ahora = extra.ahora ?? (() => reloj.ahora);
  const dbPath = join(dir, 'demo.db');
  const db = abreDb(dbPath);
  try {
    siembra(db, { clave: CLAVE, hoy: HOY, historiaDias, ahora: ahora() });
  } finally {
    db.close();
  }
  const app = await buildApp({ dbPath, simula: false, ahora, ...extra });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const origen = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const base = `${origen}/api/control/`;

  async function pide(endpoint: string, init: RequestInit = {}): Promise<Respuesta> {
    const r = await fetch(base + endpoint, init);
    const texto = await r.text();
    let body: any = texto;
    try {
      body = JSON.parse(texto);
    } catch {
      // Not JSON: the test sees the text.
    }
    return { status: r.status, body, headers: r.headers };
  }

  const cabeceras = (token?: string, sucursal?: number): Record<string, string> => ({
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
    ...(sucursal ? { 'X-Sucursal': String(sucursal) } : {}),
  });

  const srv = {
    app,
    origen,
    base,
    pide,
    login: (email: string, clave = CLAVE) =>
      pide('login.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, clave, dispositivo: 'Tarvi Control android' }),
      }),
    /** Signs in and gives the token, failing the test when the sign-in fails. */
    async token(email: string, clave = CLAVE): Promise<string> {
      const r = await srv.login(email, clave);
      if (r.status !== 200)
        throw new Error(`login ${email}: ${r.status} ${JSON.stringify(r.body)}`);
      return r.body.data.token;
    },
    get: (endpoint: string, token?: string, sucursal?: number) =>
      pide(endpoint, { headers: cabeceras(token, sucursal) }),
    post: (endpoint: string, body: unknown, token?: string, sucursal?: number) =>
      pide(endpoint, {
        method: 'POST',
        headers: { ...cabeceras(token, sucursal), 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }),
    async cierra() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return srv;
}

/** Branch ids of the seed. */
export const CENTRO = 1;
export const POLANCO = 2;
export const COYOACAN = 3;

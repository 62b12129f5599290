// What every browser test imports: `test` with a demo server per worker, and helpers.
import { test as base, expect, type Page } from '@playwright/test';

import Database from 'better-sqlite3';

import { repoDescuentos, type SolicitudNueva } from '../server/repos/descuentos';
import { arrancaServidor, copiaPlantilla, type ServidorDemo } from './servidor';

export { expect };

export const DEMO_CLAVE = process.env.TARVI_DEMO_CLAVE || 'tarvi2026';

interface OpcionesPrueba {
  /** `test.use({ servidorPropio: true })`: each test gets its own server on pristine data. */
  servidorPropio: boolean;
  /** The server that this test talks to (the worker's, or its own). */
  servidor: ServidorDemo;
}

interface OpcionesWorker {
  servidorWorker: ServidorDemo;
}

export const test = base.extend<OpcionesPrueba, OpcionesWorker>({
  servidorWorker: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's parameters
    async ({}, entrega) => {
      const copia = copiaPlantilla();
      const servidor = await arrancaServidor(copia.db);
      await entrega(servidor);
      await servidor.para();
      copia.borra();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  servidorPropio: [false, { option: true }],
  servidor: async ({ servidorPropio, servidorWorker }, entrega) => {
    if (!servidorPropio) {
      await entrega(servidorWorker);
      return;
    }
    const copia = copiaPlantilla();
    const propio = await arrancaServidor(copia.db);
    await entrega(propio);
    await propio.para();
    copia.borra();
  },
  baseURL: async ({ servidor }, entrega) => {
    await entrega(servidor.url);
  },
});

/** The hidden server dialog: a long press on the logo. */
export async function abreServidor(page: Page) {
  const logo = page.getByRole('img', { name: 'Tarvi Control' }).first();
  const caja = (await logo.boundingBox())!;
  await page.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await expect(page.getByText('Servidor', { exact: true })).toBeVisible();
}

/** Signs in through the login screen; with `sucursal`, picks that branch's card. */
export async function entra(
  page: Page,
  email: string,
  opciones: { sucursal?: string; clave?: string } = {},
): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Correo', { exact: true }).fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(opciones.clave ?? DEMO_CLAVE);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  if (opciones.sucursal) {
    await expect(page.getByText('Elige la sucursal')).toBeVisible();
    await page.getByRole('button', { name: new RegExp(`^${opciones.sucursal}\\b`) }).click();
  }
}

export interface ClienteDemo {
  token: string;
  sucursalId: number | null;
  /** The reply's `data`; throws when the envelope is not ok. */
  get(endpoint: string, query?: Record<string, string | number>): Promise<unknown>;
  post(endpoint: string, body?: Record<string, unknown>): Promise<unknown>;
}

interface Envoltura {
  ok?: boolean;
  data?: unknown;
  error?: { mensaje?: string };
}

async function pide(
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
): Promise<unknown> {
  const r = await fetch(url, init);
  const texto = await r.text();
  let json: Envoltura;
  try {
    json = JSON.parse(texto) as Envoltura;
  } catch {
    throw new Error(`${init.method} ${url}: ${r.status} ${texto.slice(0, 200)}`);
  }
  if (!r.ok || json.ok !== true) {
    throw new Error(`${init.method} ${url}: ${r.status} ${json.error?.mensaje ?? texto}`);
  }
  return json.data ?? null;
}

/** Direct calls to the demo server's API, as a given account (and branch, by name). */
export function apiDemo(baseURL: string) {
  const api = `${baseURL.replace(/\/$/, '')}/api/control/`;
  return {
    async como(
      email: string,
      opciones: { sucursal?: string; clave?: string } = {},
    ): Promise<ClienteDemo> {
      const datos = (await pide(`${api}login.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({
          email,
          clave: opciones.clave ?? DEMO_CLAVE,
          dispositivo: 'Tarvi Control e2e',
        }),
      })) as { token?: string; sucursales?: { id: number; nombre: string }[] };
      const token = String(datos.token ?? '');
      let sucursalId: number | null = null;
      if (opciones.sucursal) {
        const s = (datos.sucursales ?? []).find((x) => x.nombre === opciones.sucursal);
        if (!s) throw new Error(`${email} has no branch named ${opciones.sucursal}`);
        sucursalId = s.id;
      } else if (datos.sucursales?.length === 1) {
        sucursalId = datos.sucursales[0]!.id;
      }
      const headers = (): Record<string, string> => ({
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
        'X-Tarvi-Token': token,
        ...(sucursalId ? { 'X-Sucursal': String(sucursalId) } : {}),
      });
      return {
        token,
        sucursalId,
        get(endpoint, query) {
          const qs = query
            ? `?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`
            : '';
          return pide(`${api}${endpoint}${qs}`, { method: 'GET', headers: headers() });
        },
        post(endpoint, body) {
          return pide(`${api}${endpoint}`, {
            method: 'POST',
            headers: headers(),
            body: JSON.stringify(body ?? {}),
          });
        },
      };
    },
  };
}

/** A date-time as the restaurant's server writes it: Mexico City wall time, no zone. */
export function horaRestaurante(instante: Date | number): string {
  // Swedish writes "yyyy-MM-dd HH:mm:ss", the server's own form.
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'America/Mexico_City',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(instante);
}

/**
 * A new pending discount request, written into the running server's SQLite file as the point of
 * sale would; gives its id. Branch 1 is Centro, 2 Polanco, 3 Coyoacán.
 */
export function creaSolicitud(db: string, cambios: Partial<SolicitudNueva> = {}): number {
  const conexion = new Database(db);
  try {
    conexion.pragma('busy_timeout = 5000');
    return repoDescuentos(conexion).crea({
      sucursalId: 1,
      fechaSolicitud: horaRestaurante(Date.now()),
      mesa: 'M21',
      mesero: 'Juan Pérez',
      solicita: 'Juan Pérez',
      descuento: 'Cortesía',
      tipo: 'P',
      cantidad: 10,
      consumo: 800,
      monto: 80,
      total: 720,
      motivo: 'Cliente frecuente',
      ...cambios,
    });
  } finally {
    conexion.close();
  }
}

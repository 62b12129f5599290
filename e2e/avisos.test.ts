// The shell's alerts against the demo server: the point of sale's new requests and the kitchen's
// new stock alerts (written into the server's database) bring the snack bar with "Ver", which
// leads to what is new, and a system notification while the page is hidden once "Avisos en
// este equipo" is on.
import type { Locator, Page, Request } from '@playwright/test';
import Database from 'better-sqlite3';

import { paleta } from '../src/core/paleta';
import { apiDemo, creaSolicitud, entra, expect, horaRestaurante, test } from './fixtures';
import { detenReloj, espiaConsultas, revision, sueltaReloj } from './revision';

// Every test adds requests: each gets pristine data.
test.use({ servidorPropio: true });

const titulo = (page: Page, texto: string) => page.getByRole('heading', { name: texto });
// The switch row is the account menu's checkbox item on the web.
const interruptor = (page: Page) =>
  page.getByRole('menuitemcheckbox', { name: 'Avisos en este equipo' });

interface Registro {
  pedidos: number;
  mostradas: [string, string][];
  enfocada: number;
}

/**
 * Stands in for what headless Chromium cannot show: the browser's Notification (its permission
 * kept in localStorage like the browser's own, so it survives a reload), window.focus and the
 * page being hidden behind another window.
 */
async function navegadorConAvisos(page: Page, permiso: NotificationPermission, respuesta: string) {
  await page.addInitScript(
    ({ permiso, respuesta }) => {
      type Nota = { titulo: string; body: string; onclick: (() => void) | null; close(): void };
      const w = window as unknown as {
        __avisos: { pedidos: number; mostradas: Nota[]; enfocada: number; oculta: boolean };
        __oculta(v: boolean): void;
      };
      w.__avisos = { pedidos: 0, mostradas: [], enfocada: 0, oculta: false };
      class NotificacionDePrueba {
        onclick: (() => void) | null = null;
        body: string;
        constructor(
          readonly titulo: string,
          opciones?: { body?: string },
        ) {
          this.body = opciones?.body ?? '';
          w.__avisos.mostradas.push(this);
        }
        static get permission() {
          return localStorage.getItem('__permiso') ?? permiso;
        }
        static async requestPermission() {
          w.__avisos.pedidos++;
          localStorage.setItem('__permiso', respuesta);
          return respuesta;
        }
        close() {}
      }
      Object.defineProperty(window, 'Notification', { value: NotificacionDePrueba });
      window.focus = () => {
        w.__avisos.enfocada++;
      };
      Object.defineProperty(Document.prototype, 'visibilityState', {
        configurable: true,
        get: () => (w.__avisos.oculta ? 'hidden' : 'visible'),
      });
      Object.defineProperty(Document.prototype, 'hidden', {
        configurable: true,
        get: () => w.__avisos.oculta,
      });
      w.__oculta = (v) => {
        w.__avisos.oculta = v;
        document.dispatchEvent(new Event('visibilitychange'));
      };
    },
    { permiso, respuesta },
  );
}

const registro = (page: Page) =>
  page.evaluate((): Registro => {
    const a = (
      window as unknown as {
        __avisos: {
          pedidos: number;
          mostradas: { titulo: string; body: string }[];
          enfocada: number;
        };
      }
    ).__avisos;
    return {
      pedidos: a.pedidos,
      mostradas: a.mostradas.map((n) => [n.titulo, n.body]),
      enfocada: a.enfocada,
    };
  });

/** A tap beside the account menu closes it. */
async function cierraMenu(page: Page) {
  await page.mouse.click(20, 700);
  await expect(interruptor(page)).toHaveCount(0);
}

/**
 * Replies of descuentos.php that reached the page, counted from the moment this is called; with
 * `pausa`, requests sent until `sigue` are not counted (the branch choice screen asks for every
 * branch's figures through the same endpoint).
 */
function respuestas(page: Page) {
  let n = 0;
  let contando = true;
  const contadas = new Set<Request>();
  page.on('request', (r) => {
    if (r.url().includes('/api/control/descuentos.php') && contando) contadas.add(r);
  });
  page.on('requestfinished', (r) => {
    if (contadas.has(r)) n++;
  });
  return Object.assign(() => n, {
    pausa: () => (contando = false),
    sigue: () => (contando = true),
  });
}

test('a new request brings the snack bar, "Ver" opens it; what the tab showed is not news', async ({
  page,
  servidor,
}) => {
  await navegadorConAvisos(page, 'default', 'granted');
  await espiaConsultas(page);
  const llegadas = respuestas(page);
  await page.clock.install();
  await entra(page, 'admin@tarvi.mx');
  await expect(titulo(page, 'Dashboard')).toBeVisible();
  // The shell's first check and the hidden tab's first load: the baseline, no alert.
  await expect.poll(llegadas).toBe(2);
  await page.waitForTimeout(300);
  await expect(page.getByText(/solicitud(es)? de descuento/)).toHaveCount(0);

  await detenReloj(page);
  const id = creaSolicitud(servidor.db, { mesa: 'M21' });
  await revision(page);
  await expect(page.getByText('Nueva solicitud de descuento: M21')).toBeVisible();
  await page.getByRole('button', { name: 'Ver', exact: true }).click();
  await expect(titulo(page, 'Autorizar descuentos')).toBeVisible();
  await expect(page.getByTestId(`solicitud-${id}`)).toBeVisible();

  // One that arrives while the tab is shown is seen there, and is no news afterwards.
  const vista = creaSolicitud(servidor.db, { mesa: 'M22' });
  await page.clock.runFor(15_000);
  await expect(page.getByTestId(`solicitud-${vista}`)).toBeVisible();
  await page.getByRole('tab', { name: 'Usuarios' }).click();
  await revision(page);
  await expect(page.getByText('Nueva solicitud de descuento: M22')).toHaveCount(0);

  // Two at once, one without a table.
  creaSolicitud(servidor.db, { mesa: '' });
  creaSolicitud(servidor.db, { mesa: 'M23' });
  await revision(page);
  await expect(page.getByText('2 solicitudes de descuento nuevas')).toBeVisible();

  // The page stayed in front and nothing was asked of the browser.
  expect(await registro(page)).toEqual({ pedidos: 0, mostradas: [], enfocada: 0 });
});

test('"Avisos en este equipo": asked only when turned on, kept on the device; hidden page gets a notification', async ({
  page,
  servidor,
}) => {
  await navegadorConAvisos(page, 'default', 'granted');
  await espiaConsultas(page);
  const llegadas = respuestas(page);
  await page.clock.install();
  await entra(page, 'admin@tarvi.mx');
  await expect(titulo(page, 'Dashboard')).toBeVisible();
  await page.getByRole('button', { name: 'Mi cuenta' }).click();
  await expect(interruptor(page)).not.toBeChecked();
  expect((await registro(page)).pedidos).toBe(0);
  await interruptor(page).click();
  await expect(interruptor(page)).toBeChecked();
  expect((await registro(page)).pedidos).toBe(1);

  // A restart of the app: the switch is still on, and nothing is asked.
  const antes = llegadas();
  await page.reload();
  await expect(titulo(page, 'Dashboard')).toBeVisible();
  await expect.poll(llegadas).toBe(antes + 2);
  await page.getByRole('button', { name: 'Mi cuenta' }).click();
  await expect(interruptor(page)).toBeChecked();
  await cierraMenu(page);

  // Visible page: the snack bar only.
  await detenReloj(page);
  creaSolicitud(servidor.db, { mesa: 'M30' });
  await revision(page);
  await expect(page.getByText('Nueva solicitud de descuento: M30')).toBeVisible();
  expect((await registro(page)).mostradas).toEqual([]);

  // Hidden page: the same text as a system notification; its click brings the page forward on
  // Descuentos.
  await page.evaluate(() => (window as unknown as { __oculta(v: boolean): void }).__oculta(true));
  creaSolicitud(servidor.db, { mesa: 'M31' });
  await revision(page);
  expect(await registro(page)).toEqual({
    pedidos: 0,
    mostradas: [['Tarvi Control', 'Nueva solicitud de descuento: M31']],
    enfocada: 0,
  });
  await page.evaluate(() =>
    (
      window as unknown as { __avisos: { mostradas: { onclick: () => void }[] } }
    ).__avisos.mostradas[0]!.onclick(),
  );
  await expect(titulo(page, 'Autorizar descuentos')).toBeVisible();
  expect((await registro(page)).enfocada).toBe(1);

  // Turned off: no more notifications, the snack bar still comes.
  await sueltaReloj(page);
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.getByRole('button', { name: 'Mi cuenta' }).click();
  await interruptor(page).click();
  await expect(interruptor(page)).not.toBeChecked();
  await cierraMenu(page);
  await detenReloj(page);
  creaSolicitud(servidor.db, { mesa: 'M32' });
  await revision(page);
  await expect(page.getByText('Nueva solicitud de descuento: M32')).toBeVisible();
  expect((await registro(page)).mostradas).toHaveLength(1);
});

test('notifications refused by the browser: the switch stays off and says why', async ({
  page,
}) => {
  await navegadorConAvisos(page, 'default', 'denied');
  await entra(page, 'admin@tarvi.mx');
  await expect(titulo(page, 'Dashboard')).toBeVisible();
  await page.getByRole('button', { name: 'Mi cuenta' }).click();
  await interruptor(page).click();
  await expect(
    page.getByText(
      'Los avisos están bloqueados en este navegador. Permítelos en la configuración del sitio.',
    ),
  ).toBeVisible();
  await expect(interruptor(page)).not.toBeChecked();
  expect((await registro(page)).pedidos).toBe(1);
});

test('a change of branch starts a new baseline', async ({ page, servidor }) => {
  await navegadorConAvisos(page, 'default', 'granted');
  await espiaConsultas(page);
  const llegadas = respuestas(page);
  const insignia = page.getByRole('tab', { name: 'Descuentos' }).getByText(/^\d+$/);
  await page.clock.install();
  llegadas.pausa();
  await entra(page, 'propietario@tarvi.mx', { sucursal: 'Centro' });
  await expect(titulo(page, 'Dashboard')).toBeVisible();
  llegadas.sigue();
  // The shell's first check (or the hidden tab's first load) has come.
  await expect(insignia).toBeVisible();
  await page.waitForTimeout(300);

  // Polanco's request is not Centro's news.
  await detenReloj(page);
  creaSolicitud(servidor.db, { sucursalId: 2, mesa: 'P1' });
  await revision(page);
  await expect(page.getByText(/solicitud(es)? de descuento/)).toHaveCount(0);

  // In Polanco it was already waiting when the shell appeared: the baseline, no alert.
  await sueltaReloj(page);
  llegadas.pausa();
  await page.getByRole('button', { name: 'Mi cuenta' }).click();
  await page.getByRole('menuitem', { name: 'Cambiar sucursal' }).click();
  await page.getByRole('button', { name: /^Polanco\b/ }).click();
  await expect(titulo(page, 'Dashboard')).toBeVisible();
  llegadas.sigue();
  await expect(page.getByText('Polanco', { exact: true }).first()).toBeVisible();
  await expect(insignia).toBeVisible();
  await page.waitForTimeout(300);
  await expect(page.getByText(/solicitud(es)? de descuento/)).toHaveCount(0);

  await detenReloj(page);
  creaSolicitud(servidor.db, { sucursalId: 2, mesa: 'P2' });
  await revision(page);
  await expect(page.getByText('Nueva solicitud de descuento: P2')).toBeVisible();
});

/** A supply of the branch (1: Centro) at `existencia`, written as the kitchen's stock count would. */
function fijaInsumo(db: string, nombre: string, existencia: number, sucursalId = 1) {
  const conexion = new Database(db);
  try {
    conexion.pragma('busy_timeout = 5000');
    const cambio = conexion
      .prepare('UPDATE insumos SET existencia = ? WHERE sucursal_id = ? AND nombre = ?')
      .run(existencia, sucursalId, nombre);
    if (cambio.changes === 0) {
      conexion
        .prepare(
          'INSERT INTO insumos (sucursal_id, nombre, existencia, minimo, unidad) VALUES (?, ?, ?, ?, ?)',
        )
        .run(sucursalId, nombre, existencia, 2, 'kg');
    }
  } finally {
    conexion.close();
  }
}

const esDashboard = (r: Request) => r.url().includes('/api/control/dashboard.php');

/** Runs the clock to the dashboard's next 120 s reload and waits for its reply. */
async function recargaDashboard(page: Page) {
  const respuesta = page.waitForResponse((r) => esDashboard(r.request()));
  await page.clock.runFor(120_000);
  await respuesta;
}

/** The part of `el` inside its scroll box, as a share of its own height (0 when out of view). */
const enVista = (el: Locator) =>
  el.evaluate((n) => {
    let caja = n.parentElement;
    while (caja && !/(auto|scroll)/.test(getComputedStyle(caja).overflowY)) {
      caja = caja.parentElement;
    }
    const r = n.getBoundingClientRect();
    const c = caja!.getBoundingClientRect();
    const dentro = Math.min(r.bottom, c.bottom) - Math.max(r.top, c.top);
    return Math.max(0, dentro) / r.height;
  });

test('new stock alerts on a quiet reload: the snack bar on any tab, "Ver" scrolls to the section', async ({
  page,
  servidor,
}) => {
  await page.clock.install();
  const primera = page.waitForResponse((r) => esDashboard(r.request()));
  await entra(page, 'admin@tarvi.mx');
  await primera;
  await expect(page.getByText('En vivo', { exact: true })).toBeVisible();
  const seccion = page.getByText('Alerta de stock en cocina', { exact: true });
  await expect(seccion).toBeAttached();
  expect(await enVista(seccion)).toBe(0);

  // Nothing new: the reload says nothing.
  await recargaDashboard(page);
  await page.waitForTimeout(300);
  await expect(page.getByText(/^(Alerta de stock: |\d+ alertas de stock nuevas)/)).toHaveCount(0);

  // On another tab, a supply runs out.
  await page.getByRole('tab', { name: 'Usuarios' }).click();
  await expect(titulo(page, 'Usuarios')).toBeVisible();
  fijaInsumo(servidor.db, 'Azafrán', 0);
  await recargaDashboard(page);
  await expect(page.getByText('Alerta de stock: Azafrán', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Ver', exact: true }).click();
  await expect(titulo(page, 'Dashboard')).toBeVisible();
  await expect.poll(() => enVista(seccion)).toBe(1);
  await expect(page.getByText('Azafrán', { exact: true })).toBeVisible();

  // Two at once: one text for both.
  await page.getByTestId('dashboard-lista').evaluate((n) => n.scrollTo({ top: 0 }));
  fijaInsumo(servidor.db, 'Vainilla', 0);
  fijaInsumo(servidor.db, 'Cardamomo', 1);
  await recargaDashboard(page);
  await expect(page.getByText('2 alertas de stock nuevas', { exact: true })).toBeVisible();
});

test('a hidden page gets one notification per reload for the new stock alerts; its click leads to them', async ({
  page,
  servidor,
}) => {
  await navegadorConAvisos(page, 'granted', 'granted');
  await page.clock.install();
  const primera = page.waitForResponse((r) => esDashboard(r.request()));
  await entra(page, 'admin@tarvi.mx');
  await primera;
  await expect(titulo(page, 'Dashboard')).toBeVisible();
  await page.getByRole('button', { name: 'Mi cuenta' }).click();
  await interruptor(page).click();
  await expect(interruptor(page)).toBeChecked();
  await cierraMenu(page);
  await page.getByRole('tab', { name: 'Usuarios' }).click();

  await page.evaluate(() => (window as unknown as { __oculta(v: boolean): void }).__oculta(true));
  fijaInsumo(servidor.db, 'Azafrán', 0);
  fijaInsumo(servidor.db, 'Vainilla', 0);
  await recargaDashboard(page);
  await expect
    .poll(async () => (await registro(page)).mostradas)
    .toEqual([['Tarvi Control', '2 alertas de stock nuevas']]);
  // The next reload finds nothing new: no second notification.
  await recargaDashboard(page);
  await page.waitForTimeout(300);
  expect((await registro(page)).mostradas).toHaveLength(1);

  await page.evaluate(() =>
    (
      window as unknown as { __avisos: { mostradas: { onclick: () => void }[] } }
    ).__avisos.mostradas[0]!.onclick(),
  );
  await expect(titulo(page, 'Dashboard')).toBeVisible();
  expect((await registro(page)).enfocada).toBe(1);
  await expect
    .poll(() => enVista(page.getByText('Alerta de stock en cocina', { exact: true })))
    .toBe(1);
});

test('"Ver" of the new-request alert scrolls to the first new request, marked for 3 s', async ({
  page,
  servidor,
  baseURL,
}) => {
  // A long list waiting already, so the new ones (the newest, listed last) are out of view.
  for (const mesa of ['M40', 'M41', 'M42', 'M43']) {
    creaSolicitud(servidor.db, { mesa, fechaSolicitud: horaRestaurante(Date.now() - 600_000) });
  }
  await espiaConsultas(page);
  const llegadas = respuestas(page);
  await page.clock.install();
  await entra(page, 'admin@tarvi.mx');
  await expect(titulo(page, 'Dashboard')).toBeVisible();
  await expect.poll(llegadas).toBe(2);
  await page.waitForTimeout(300);

  await detenReloj(page);
  const primera = creaSolicitud(servidor.db, { mesa: 'M50' });
  const segunda = creaSolicitud(servidor.db, { mesa: 'M51' });
  await revision(page);
  await expect(page.getByText('2 solicitudes de descuento nuevas')).toBeVisible();
  await page.getByRole('button', { name: 'Ver', exact: true }).click();
  await expect(titulo(page, 'Autorizar descuentos')).toBeVisible();
  // The browser build measures a new card's place on a zero-delay timer of the held clock.
  await page.clock.runFor(50);

  const tarjeta = page.getByTestId(`solicitud-${primera}`);
  const borde = (t: Locator) =>
    t.evaluate((n) => {
      const e = getComputedStyle(n);
      return `${e.borderTopWidth} ${e.borderTopColor}`;
    });
  const marca = `2px ${rgb(paleta.marca)}`;
  await expect.poll(() => enVista(tarjeta)).toBe(1);
  expect(await borde(tarjeta)).toBe(marca);
  expect(await borde(page.getByTestId(`solicitud-${segunda}`))).not.toBe(marca);
  // The server's order, the new ones last.
  const api = await apiDemo(baseURL!).como('admin@tarvi.mx');
  const { pendientes } = (await api.get('descuentos.php')) as { pendientes: { id: number }[] };
  expect(pendientes.length).toBeGreaterThan(5);
  const enPantalla = await page
    .getByTestId(/^solicitud-\d+$/)
    .evaluateAll((ns) => ns.map((n) => Number(n.getAttribute('data-testid')!.slice(10))));
  expect(enPantalla).toEqual(pendientes.map((p) => p.id));
  expect(enPantalla.slice(-2)).toEqual([primera, segunda]);

  await page.clock.runFor(2_850);
  expect(await borde(tarjeta)).toBe(marca);
  await page.clock.runFor(100);
  await expect.poll(() => borde(tarjeta)).not.toBe(marca);
});

/** "#5E1B5F" as the browser writes a computed colour. */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

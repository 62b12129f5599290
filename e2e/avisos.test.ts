// The new-request alert against the demo server: the point of sale's new requests (written into
// the server's database) bring the snack bar with "Ver", and a system notification while the
// page is hidden once "Avisos en este equipo" is on.
import type { Page, Request } from '@playwright/test';

import { creaSolicitud, entra, expect, test } from './fixtures';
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

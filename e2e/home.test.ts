import type { Page } from '@playwright/test';

import { apiDemo, entra, expect, test } from './fixtures';
import { consultas, detenReloj, espiaConsultas, sinConsultasEnCurso } from './revision';

const titulo = (page: Page, texto: string) => page.getByRole('heading', { name: texto });
const pestana = (page: Page, nombre: string) => page.getByRole('tab', { name: nombre });

async function abreCuenta(page: Page) {
  await page.getByRole('button', { name: 'Mi cuenta' }).click();
  await expect(page.getByRole('menuitem', { name: 'Cerrar sesión' })).toBeVisible();
}

/** Requests the page sends to an endpoint, counted from the moment this is called. */
function contador(page: Page, endpoint: string) {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes(`/api/control/${endpoint}`)) n++;
  });
  return {
    get valor() {
      return n;
    },
    reinicia() {
      n = 0;
    },
  };
}

test.describe('account menu', () => {
  test('with one branch: who is signed in and the logout, no change of branch', async ({
    page,
  }) => {
    await entra(page, 'admin@tarvi.mx');
    await abreCuenta(page);
    await expect(page.getByTestId('cuenta-info')).toHaveText('Carlos Ruiz\nAdministrador');
    await expect(page.getByRole('menuitem', { name: 'Cambiar sucursal' })).toHaveCount(0);
    // The system back (Escape here) closes the menu.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitem', { name: 'Cerrar sesión' })).toHaveCount(0);

    await abreCuenta(page);
    await page.getByRole('menuitem', { name: 'Cerrar sesión' }).click();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    // Nothing comes back on a reload: the session is gone from the device.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  });

  test('change of branch, back to the same one, and to another', async ({ page }) => {
    await entra(page, 'propietario@tarvi.mx', { sucursal: 'Centro' });
    await expect(titulo(page, 'Dashboard')).toBeVisible();
    await abreCuenta(page);
    await expect(page.getByTestId('cuenta-info')).toHaveText('Laura Méndez\nPropietario');
    await expect(page.getByText('Centro', { exact: true }).first()).toBeVisible();
    await page.getByRole('menuitem', { name: 'Cambiar sucursal' }).click();
    await expect(page.getByText('Elige la sucursal')).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(titulo(page, 'Dashboard')).toBeVisible();
    await expect(page.getByText('Centro', { exact: true }).first()).toBeVisible();

    // Round the branches at a brisk pace, opening the menu as soon as each new shell shows (a
    // menu tapped while its shell was still appearing once stayed open but undrawn).
    for (const nombre of ['Polanco', 'Centro', 'Polanco', 'Coyoacán']) {
      await page.getByRole('button', { name: 'Mi cuenta' }).click();
      await page.getByRole('menuitem', { name: 'Cambiar sucursal' }).click();
      await page.getByRole('button', { name: new RegExp(`^${nombre}\\b`) }).click();
      await expect(titulo(page, 'Dashboard')).toBeVisible();
    }
    await abreCuenta(page);
    await expect(page.getByTestId('cuenta-info')).toHaveText('Laura Méndez\nAdministrador');
    await expect(page.getByText('Coyoacán', { exact: true }).first()).toBeVisible();
  });

  test('the tabs change the title and keep their screens', async ({ page }) => {
    await entra(page, 'admin@tarvi.mx');
    await pestana(page, 'Descuentos').click();
    await expect(titulo(page, 'Autorizar descuentos')).toBeVisible();
    await pestana(page, 'Usuarios').click();
    await expect(titulo(page, 'Usuarios')).toBeVisible();
    await pestana(page, 'Dashboard').click();
    await expect(titulo(page, 'Dashboard')).toBeVisible();
  });
});

test('the bar draws the pending badge, and each newly selected tab its full pill', async ({
  page,
}) => {
  await entra(page, 'admin@tarvi.mx');
  await expect(pestana(page, 'Descuentos').getByText(/^\d+$/)).toHaveCSS('opacity', '1');
  // The pill (64 × 32 behind the icon) grows from half its width; twice through, since a later
  // change grows it too.
  const pildora = (nombre: string) =>
    pestana(page, nombre).evaluate((tab) => {
      const p = Array.from(tab.querySelectorAll('div')).find((d) => {
        const e = getComputedStyle(d);
        return e.width === '64px' && e.height === '32px';
      });
      return p ? getComputedStyle(p).transform : null;
    });
  for (const nombre of ['Usuarios', 'Descuentos', 'Dashboard', 'Descuentos']) {
    await pestana(page, nombre).click();
    await expect(pestana(page, nombre)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => pildora(nombre)).toBe('matrix(1, 0, 0, 1, 0, 0)');
  }
});

test.describe('pending badge', () => {
  test.use({ servidorPropio: true });

  test('follows the pending requests on the 30 s check', async ({ page, baseURL }) => {
    const otro = await apiDemo(baseURL!).como('super@tarvi.mx', { sucursal: 'Centro' });
    const pendientes = async () =>
      ((await otro.get('descuentos.php')) as { pendientes: { id: number }[] }).pendientes;
    const inicial = await pendientes();
    expect(inicial.length).toBeGreaterThan(1);

    await espiaConsultas(page);
    await page.clock.install();
    await entra(page, 'admin@tarvi.mx');
    const insignia = pestana(page, 'Descuentos');
    await expect(insignia.getByText(String(inicial.length), { exact: true })).toBeVisible();
    // The shell's first check and the hidden tab's first load, which follows the first paint.
    await expect.poll(async () => (await consultas(page)).length).toBe(2);
    await sinConsultasEnCurso(page);
    // Time moves only below from here; the shell's first check started its 30 s period.
    await detenReloj(page);
    const desde = (await consultas(page))[0]!.en;
    const ahora = await page.evaluate(() => Date.now());
    expect(ahora, 'still inside the first period').toBeLessThan(desde + 29_000);

    // Another manager answers one: the badge follows on the next 30 s tick, not before.
    await otro.post('respondeDescuento.php', { id: inicial[0]!.id, accion: 'A' });
    await page.clock.runFor(desde + 29_000 - ahora);
    expect(await consultas(page), 'no check before its 30 s').toHaveLength(2);
    await expect(insignia.getByText(String(inicial.length), { exact: true })).toBeVisible();
    await page.clock.runFor(2_000);
    await expect(insignia.getByText(String(inicial.length - 1), { exact: true })).toBeVisible();

    // All answered: no badge at all.
    for (const s of await pendientes()) {
      await otro.post('respondeDescuento.php', { id: s.id, accion: 'R' });
    }
    await page.clock.runFor(30_000);
    await expect(insignia.getByText(/^\d+$/)).toHaveCount(0);
  });

  test('the shell does not poll while the Descuentos tab is selected', async ({ page }) => {
    await page.clock.install();
    const descuentos = contador(page, 'descuentos.php');
    await entra(page, 'admin@tarvi.mx');
    await expect(titulo(page, 'Dashboard')).toBeVisible();
    // The shell's first check, and the discounts tab's own first load.
    await expect.poll(() => descuentos.valor).toBeGreaterThanOrEqual(1);
    await page.waitForTimeout(1000);

    // On the Dashboard tab only the shell asks: one request per 30 s.
    descuentos.reinicia();
    await page.clock.runFor(60_000);
    await expect.poll(() => descuentos.valor).toBe(2);

    // On the Descuentos tab only the tab itself asks (every 15 s at most); the shell's two
    // ticks in this minute would add two more.
    await pestana(page, 'Descuentos').click();
    await expect(titulo(page, 'Autorizar descuentos')).toBeVisible();
    await page.waitForTimeout(500);
    descuentos.reinicia();
    await page.clock.runFor(60_000);
    await page.waitForTimeout(500);
    expect(descuentos.valor).toBeLessThanOrEqual(4);

    // Back on another tab: nothing at once, the shell resumes with its next tick.
    await pestana(page, 'Usuarios').click();
    await expect(titulo(page, 'Usuarios')).toBeVisible();
    descuentos.reinicia();
    await page.waitForTimeout(500);
    expect(descuentos.valor).toBe(0);
    await page.clock.runFor(30_000);
    await expect.poll(() => descuentos.valor).toBe(1);
  });
});

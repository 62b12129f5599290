/*
 * Checks what the tabs show when their first load fails and how they recover. `servidorCaido`
 * answers their requests with an error in the browser's network layer, so the demo server itself
 * keeps running. The test visits the tabs while they fail, then calls `arregla()` and loads them
 * again, by "Reintentar" or by returning to the tab.
 */
import type { Page } from '@playwright/test';

import { entra, expect, test } from './fixtures';

const pestana = (page: Page, nombre: RegExp) => page.getByRole('tab', { name: nombre });

/** Makes the tabs' loads fail until `arregla()` is called. */
async function servidorCaido(page: Page) {
  // The route reads this flag on each request, so `arregla()` takes effect without removing the
  // route. The sign-in is not in the pattern and works throughout.
  let caido = true;
  await page.route(/\/api\/control\/(dashboard|descuentos|usuarios)\.php/, async (ruta) => {
    if (!caido) return ruta.continue();
    await ruta.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ ok: false, data: null, error: { mensaje: 'Falla de prueba' } }),
    });
  });
  return {
    arregla() {
      caido = false;
    },
  };
}

test('a failed first load claims nothing on any tab, and "Reintentar" loads it', async ({
  page,
}) => {
  const servidor = await servidorCaido(page);
  await entra(page, 'admin@tarvi.mx');

  // Dashboard: the error with "Reintentar", the period chips still there.
  const reintentar = page.getByRole('button', { name: 'Reintentar' });
  await expect(reintentar.first()).toBeVisible();
  await expect(page.getByText('Jornada actual', { exact: true })).toBeVisible();

  await pestana(page, /^Descuentos/).click();
  await expect(
    page.getByTestId('lista-descuentos').getByRole('button', { name: 'Reintentar' }),
  ).toBeVisible();
  // An empty-list message would claim something that a failed load cannot know. It is checked
  // after "Reintentar" shows, when the failure is already on screen.
  await expect(page.getByText('No hay solicitudes pendientes.')).toHaveCount(0);
  await expect(page.getByText(/Esperando autorización/)).toHaveCount(0);

  await pestana(page, /^Usuarios/).click();
  await expect(page.getByText('Sin usuarios.')).toHaveCount(0);
  await expect(page.getByText(/Activos \(/)).toHaveCount(0);

  servidor.arregla();
  // More than one tab can have its own "Reintentar" in the page, so the filter keeps to the one on
  // screen.
  await page.getByRole('button', { name: 'Reintentar' }).locator('visible=true').click();
  await expect(page.getByText(/Activos \(\d+\)/)).toBeVisible();

  // Coming back on screen reloads the discounts tab by itself.
  await pestana(page, /^Descuentos/).click();
  await expect(page.getByText(/Esperando autorización \(\d+\)/)).toBeVisible();

  await pestana(page, /^Dashboard/).click();
  await page.getByRole('button', { name: 'Reintentar' }).locator('visible=true').click();
  await expect(
    page.getByRole('button', { name: 'Reintentar' }).locator('visible=true'),
  ).toHaveCount(0);
  await expect(page.getByText('Falla de prueba').locator('visible=true')).toHaveCount(0);
});

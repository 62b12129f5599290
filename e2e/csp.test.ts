/*
 * Checks that the server sends its Content-Security-Policy and that a tour of the app's screens
 * breaks none of its rules. One recorder is installed before the first navigation and gathers
 * violations, matching console messages and uncaught page errors into a single list. The tour
 * opens each screen, sheet, dialog and menu, waits until it is visible and closes it before moving
 * on. The list is compared with an empty one only at the end, so a failure shows everything that
 * was gathered.
 */
import type { Page } from '@playwright/test';

import { abreServidor, entra, expect, test } from './fixtures';

// The web build runs under the server's Content-Security-Policy: no screen may break a rule.

/** Collects every policy violation and every console report of one, from the first load on. */
async function vigila(page: Page): Promise<string[]> {
  // Returned while still empty; the listeners go on pushing into this same array, so the caller
  // must keep the reference and read it last.
  const faltas: string[] = [];
  page.on('console', (m) => {
    if (/Content[- ]Security[- ]Policy|Refused to/i.test(m.text())) faltas.push(m.text());
  });
  page.on('pageerror', (e) => faltas.push(`error: ${e.message}`));
  // Bridges the page to the test: the handler below runs in the browser and cannot reach faltas
  // directly. One violation may be listed twice, through the console and through the event, which
  // does not matter when none is expected.
  await page.exposeFunction('__faltaCsp', (t: string) => faltas.push(t));
  // An init script runs before the page's own scripts on each navigation, so violations during
  // loading are caught too.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const w = window as unknown as { __faltaCsp(t: string): void };
      w.__faltaCsp(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  return faltas;
}

test('the page is served under the policy', async ({ page }) => {
  const r = await page.goto('/');
  // A missing header becomes an empty string, so the expectations below fail as ordinary text
  // mismatches.
  const csp = r!.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("frame-ancestors 'none'");
  expect(csp).toContain("script-src 'self'");
});

test('no screen breaks the Content-Security-Policy', async ({ page }) => {
  const faltas = await vigila(page);

  // Login and its server dialog.
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
  await abreServidor(page);
  await page.getByRole('button', { name: 'Cancelar', exact: true }).click();

  // Branch choice, then the dashboard with its charts.
  await entra(page, 'propietario@tarvi.mx', { sucursal: 'Centro' });
  await expect(page.getByText('En vivo', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '7 días', exact: true }).click();
  await expect(page.getByText('En vivo', { exact: true })).toBeVisible();
  // Its Z-cut sheet and range picker.
  await page.getByRole('button', { name: 'Cortes Z', exact: true }).click();
  const hoja = page.getByText('Últimos cortes Z (fin de jornada)');
  await expect(hoja).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(hoja).toBeHidden();
  await page.getByRole('button', { name: 'Fechas', exact: true }).click();
  const selector = page.getByText('Jornadas del periodo');
  await expect(selector).toBeVisible();
  // The picker is closed with the browser's back button. Waiting only for the commit avoids
  // depending on a load event.
  await page.goBack({ waitUntil: 'commit' });
  await expect(selector).toBeHidden();

  // Discounts with the answer dialog, users and the user form.
  await page.getByRole('tab', { name: 'Descuentos' }).click();
  await expect(page.getByText(/^Esperando autorización \(\d+\)$/)).toBeVisible();
  await page
    .getByRole('button', { name: /^Autorizar descuento/ })
    .first()
    .click();
  const dialogo = page.getByTestId('dialogo-confirmacion');
  await expect(dialogo).toBeVisible();
  await page.keyboard.press('Escape');
  // Stricter than toBeHidden, which would also accept a dialog left in the page but not visible.
  await expect(dialogo).toHaveCount(0);
  await page.getByRole('tab', { name: 'Usuarios' }).click();
  await expect(page.getByText(/^Activos \(\d+\)$/)).toBeVisible();
  await page.getByRole('button', { name: 'Nuevo', exact: true }).click();
  await expect(page.getByText('Nuevo usuario', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).first().click();
  await expect(page.getByText(/^Activos \(\d+\)$/)).toBeVisible();

  // The account menu.
  await page.getByRole('button', { name: 'Mi cuenta' }).click();
  await expect(page.getByRole('menuitem', { name: 'Cambiar sucursal' })).toBeVisible();

  expect(faltas).toEqual([]);
});

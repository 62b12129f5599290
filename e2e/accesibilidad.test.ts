// axe-core scans of the main screens: no critical or serious WCAG 2.1 A/AA violation.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { abreServidor, apiDemo, entra, expect, test } from './fixtures';

/**
 * axe runs just the rules carrying one of these tags, so its best-practice advice outside WCAG is
 * not checked.
 */
const ETIQUETAS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Violations of impact critical or serious, as short lines naming rule and nodes. */
async function graves(page: Page, excluye: string[] = []): Promise<string[]> {
  // axe examines the page as it stands at this moment. Callers must first wait for the content
  // they want scanned.
  let axe = new AxeBuilder({ page }).withTags(ETIQUETAS);
  for (const selector of excluye) axe = axe.exclude(selector);
  const { violations } = await axe.analyze();
  // Moderate and minor findings are dropped. The rest become text, so comparing with an empty list
  // prints the rule and up to eight nodes in the failure.
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .slice(0, 8)
          .map(
            (n) =>
              `${n.target.join(' ')} ${n.html.slice(0, 100)} ${JSON.stringify(n.any.map((c) => c.relatedNodes?.map((r) => r.html)))}`,
          )
          .join(' | ')}`,
    );
}

/**
 * Signing in is not enough: the wait for "En vivo" makes sure the dashboard has content before a
 * test scans it or leaves it.
 */
async function abreDashboard(page: Page) {
  await entra(page, 'admin@tarvi.mx');
  await expect(page.getByText('En vivo', { exact: true })).toBeVisible();
}

test('login', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  expect(await graves(page)).toEqual([]);
});

test('dashboard', async ({ page }) => {
  await abreDashboard(page);
  expect(await graves(page)).toEqual([]);
});

test('Descuentos', async ({ page }) => {
  await abreDashboard(page);
  await page.getByRole('tab', { name: /^Descuentos/ }).click();
  await expect(page.getByRole('heading', { name: 'Autorizar descuentos' })).toBeVisible();
  // The screen's title can be there before its data, so the list's own heading is awaited too. The
  // pattern leaves the count open.
  await expect(page.getByText(/^Esperando autorización/)).toBeVisible();
  expect(await graves(page)).toEqual([]);
});

test('Usuarios and the user form', async ({ page }) => {
  await abreDashboard(page);
  await page.getByRole('tab', { name: 'Usuarios' }).click();
  await expect(page.getByRole('heading', { name: 'Usuarios' })).toBeVisible();
  await expect(page.getByText(/^Activos \(\d+\)$/)).toBeVisible();
  // Scanned twice, since the form is a different state of the page: first the list, then the form
  // over it.
  expect(await graves(page)).toEqual([]);
  await page.getByRole('button', { name: 'Nuevo', exact: true }).click();
  await expect(page.getByText('Nuevo usuario', { exact: true })).toBeVisible();
  expect(await graves(page)).toEqual([]);
});

test('range picker', async ({ page }) => {
  await abreDashboard(page);
  await page.getByRole('button', { name: 'Fechas', exact: true }).click();
  await expect(page.getByText('Jornadas del periodo')).toBeVisible();
  // The date kit's typed-date fields draw their label as a floating text with no tie to the
  // input, and take no accessibility label from the app: left to the kit.
  expect(await graves(page, ['input[inputmode="numeric"][maxlength="10"]'])).toEqual([]);
});

test('account menu', async ({ page }) => {
  await abreDashboard(page);
  await page.getByRole('button', { name: 'Mi cuenta' }).click();
  await expect(page.getByRole('menuitem', { name: 'Cerrar sesión' })).toBeVisible();
  expect(await graves(page)).toEqual([]);
});

/** Each control's box is at least 48 × 48 (react-native-web ignores hitSlop). */
async function alMenos48(controles: Locator[]) {
  for (const control of controles) {
    // `boundingBox` does not retry until the size is right; it measures the control as drawn now,
    // so the screen must have settled.
    const caja = await control.boundingBox();
    // A hard check, because an invisible control has no box and the next lines read it. The size
    // checks are soft, so one run reports all the controls that are too small.
    expect(caja, String(control)).not.toBeNull();
    expect.soft(caja!.width, `width of ${control}`).toBeGreaterThanOrEqual(48);
    expect.soft(caja!.height, `height of ${control}`).toBeGreaterThanOrEqual(48);
  }
}

/**
 * The exact name matters: otherwise Playwright would also accept a button that merely contains the
 * text.
 */
const boton = (page: Page, nombre: string) =>
  page.getByRole('button', { name: nombre, exact: true });

test.describe('touch targets of 48 × 48', () => {
  test('login: the password eye and the server dialog buttons', async ({ page }) => {
    await page.goto('/');
    await alMenos48([boton(page, 'Mostrar contraseña')]);
    await abreServidor(page);
    await alMenos48(['Restablecer', 'Cancelar', 'Guardar'].map((n) => boton(page, n)));
  });

  test('the branch choice: "Volver" and "Cerrar sesión"', async ({ page }) => {
    // This account is given a branch when it signs in, and its menu has the entry that reopens the
    // choice, which is the screen to measure.
    await entra(page, 'propietario@tarvi.mx', { sucursal: 'Centro' });
    await page.getByRole('button', { name: 'Mi cuenta' }).click();
    await page.getByRole('menuitem', { name: 'Cambiar sucursal' }).click();
    await expect(page.getByText('Elige la sucursal')).toBeVisible();
    await alMenos48([boton(page, 'Volver'), boton(page, 'Cerrar sesión')]);
  });

  test('the dashboard chips and "Mi cuenta"; the users segments, the form and its dialog', async ({
    page,
  }) => {
    await abreDashboard(page);
    await alMenos48([
      ...['Jornada actual', 'Ayer', '7 días', 'Este mes', 'Fechas', 'Cortes Z'].map((n) =>
        boton(page, n),
      ),
      boton(page, 'Mi cuenta'),
    ]);
    await page.getByRole('tab', { name: 'Usuarios' }).click();
    await expect(page.getByText(/^Activos \(\d+\)$/)).toBeVisible();
    // Every row has its own options button, so the first stands for the rest; without `first()`
    // the locator would match several and fail.
    await alMenos48([
      page.getByRole('radio', { name: /^Activos \(\d+\)$/ }),
      page.getByRole('radio', { name: /^Dados de baja \(\d+\)$/ }),
      page.getByRole('button', { name: /^Opciones de / }).first(),
    ]);
    await page.getByRole('button', { name: 'Nuevo', exact: true }).click();
    await expect(page.getByText('Nuevo usuario', { exact: true })).toBeVisible();
    await alMenos48([boton(page, 'Volver'), boton(page, 'Mostrar contraseña')]);
  });

  test('the discount dialog buttons', async ({ page }) => {
    await abreDashboard(page);
    await page.getByRole('tab', { name: /^Descuentos/ }).click();
    await page
      .getByRole('button', { name: /^Autorizar descuento/ })
      .first()
      .click();
    const dialogo = page.getByTestId('dialogo-confirmacion');
    // `all()` below does not wait and returns an empty list when nothing is there yet. Without
    // this check the loop could pass with no button measured.
    await expect(dialogo).toBeVisible();
    for (const b of await dialogo.getByRole('button').all()) await alMenos48([b]);
  });
});

test.describe('states read out', () => {
  test.use({ servidorPropio: true });

  test('the selected tab, the marked chip and the pending count in the tab name', async ({
    page,
    baseURL,
  }) => {
    // The expected number comes from the API with the same account, so the test does not depend on
    // how many discounts the demo data holds. Nothing may answer a discount between this reading
    // and the tab's.
    const api = await apiDemo(baseURL!).como('admin@tarvi.mx');
    const { pendientes } = (await api.get('descuentos.php')) as { pendientes: unknown[] };
    const n = pendientes.length;
    // The name looked for is plural: with 3 waiting it is "Descuentos, 3 pendientes". One or none
    // would not fit that wording.
    expect(n).toBeGreaterThan(1);
    await abreDashboard(page);
    const tab = (nombre: string) => page.getByRole('tab', { name: nombre, exact: true });
    await expect(tab(`Descuentos, ${n} pendientes`)).toBeVisible();
    await expect(tab('Dashboard')).toHaveAttribute('aria-selected', 'true');
    await expect(tab('Usuarios')).toHaveAttribute('aria-selected', 'false');

    // Checked on both chips before and after the click, so that marking the new one without
    // unmarking the old one fails.
    await expect(boton(page, 'Jornada actual')).toHaveAttribute('aria-pressed', 'true');
    await expect(boton(page, '7 días')).toHaveAttribute('aria-pressed', 'false');
    await boton(page, '7 días').click();
    await expect(boton(page, '7 días')).toHaveAttribute('aria-pressed', 'true');
    await expect(boton(page, 'Jornada actual')).toHaveAttribute('aria-pressed', 'false');
    // "Cortes Z" only opens a list: never marked.
    await expect(boton(page, 'Cortes Z')).not.toHaveAttribute('aria-pressed', /.*/);

    // The tab is found by its full name, count included, so this also shows that changing the
    // period left the count alone.
    await tab(`Descuentos, ${n} pendientes`).click();
    await expect(tab(`Descuentos, ${n} pendientes`)).toHaveAttribute('aria-selected', 'true');
    await expect(tab('Dashboard')).toHaveAttribute('aria-selected', 'false');
  });
});

test.describe('structure read out', () => {
  const nivel = (page: Page, n: number) => page.getByRole('heading', { level: n });

  test('one page title per screen, sections under it', async ({ page }) => {
    await abreDashboard(page);
    // Given a list, `toHaveText` also requires the number of matches to be the same. A second
    // level 1 heading would fail here.
    await expect(nivel(page, 1)).toHaveText(['Dashboard']);
    await expect(nivel(page, 2)).toHaveCount(1);
    for (const seccion of ['En vivo', 'Resumen del periodo', 'Formas de pago']) {
      await expect(page.getByRole('heading', { level: 3, name: seccion })).toBeVisible();
    }

    await page.getByRole('tab', { name: /^Descuentos/ }).click();
    await expect(nivel(page, 1)).toHaveText(['Autorizar descuentos']);
    // Two sections, in this order. The first is a pattern because its count depends on the data.
    await expect(nivel(page, 2)).toHaveText([
      /^Esperando autorización \(\d+\)$/,
      'Contestadas en las últimas 24 horas',
    ]);

    await page.getByRole('tab', { name: 'Usuarios' }).click();
    await expect(nivel(page, 1)).toHaveText(['Usuarios']);
    // The form covers the shell: its title is the one page title read.
    await page.getByRole('button', { name: 'Nuevo', exact: true }).click();
    await expect(nivel(page, 1)).toHaveText(['Nuevo usuario']);
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    // Closing the form must bring back the title of the screen beneath it, again as the one at
    // level 1.
    await expect(nivel(page, 1)).toHaveText(['Usuarios']);
  });

  test('calendar days are read with their month and year', async ({ page }) => {
    // The clock must be in place before the app loads (the page's local time).
    await page.clock.setFixedTime(new Date('2026-03-07T12:00:00'));
    await abreDashboard(page);
    await page.getByRole('button', { name: 'Fechas', exact: true }).click();
    await expect(page.getByText('Jornadas del periodo')).toBeVisible();
    for (const dia of ['1 de marzo de 2026', '7 de marzo de 2026']) {
      await expect(page.getByRole('button', { name: dia, exact: true })).toBeVisible();
    }
    // No day is a bare number.
    await expect(page.getByRole('button', { name: /^\d+$/ })).toHaveCount(0);
  });

  test('the users segments say which one is checked', async ({ page }) => {
    await abreDashboard(page);
    await page.getByRole('tab', { name: 'Usuarios' }).click();
    const activos = page.getByRole('radio', { name: /^Activos \(\d+\)$/ });
    const bajas = page.getByRole('radio', { name: /^Dados de baja \(\d+\)$/ });
    // Both segments are checked each time, since a reader needs exactly one of them announced as
    // chosen.
    await expect(activos).toHaveAttribute('aria-checked', 'true');
    await expect(bajas).toHaveAttribute('aria-checked', 'false');
    await bajas.click();
    await expect(bajas).toHaveAttribute('aria-checked', 'true');
    await expect(activos).toHaveAttribute('aria-checked', 'false');
    // The two options form a single group, which is what lets them be read as one choice.
    await expect(page.getByRole('radiogroup')).toHaveCount(1);
  });
});

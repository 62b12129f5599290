// The browser's back in the web build, as Android's back: it closes the top-most form, sheet,
// picker, dialog or menu and keeps the user in the app; a layer closed another way gives its
// history entry back, so history does not grow and a later back is not swallowed.
import type { Page } from '@playwright/test';

import { abreServidor, entra, expect, test } from './fixtures';

/** How many of the app's history entries the current one stands on (0: the page's own). */
const capas = (page: Page) =>
  page.evaluate(() => Number((history.state as { tarviCapa?: number } | null)?.tarviCapa ?? 0));

/**
 * Counts the tab's whole history, including entries that are not the app's, so it only means
 * something compared with an earlier reading.
 */
const largo = (page: Page) => page.evaluate(() => history.length);

const boton = (page: Page, nombre: string) =>
  page.getByRole('button', { name: nombre, exact: true });

async function atras(page: Page) {
  // The app's layers are entries of the same document, so going back loads nothing; "commit" ends
  // the wait as soon as the move is made.
  await page.goBack({ waitUntil: 'commit' });
}

test('the server dialog: back and Escape close it, the login stays', async ({ page, baseURL }) => {
  await page.goto('/');
  await expect(boton(page, 'Entrar')).toBeVisible();
  // Read once the login is drawn and before any layer opens: it is the base for the growth check
  // below.
  const inicial = await largo(page);

  await abreServidor(page);
  // capas reads the state a single time, so it is polled: the entry may be added a moment after
  // the dialog is drawn.
  await expect.poll(() => capas(page)).toBe(1);
  await atras(page);
  await expect(page.getByText('Servidor', { exact: true })).toHaveCount(0);
  await expect(boton(page, 'Entrar')).toBeVisible();
  // The address must not have changed: back used up the dialog's entry and not the page's own.
  expect(page.url()).toBe(`${baseURL}/`);

  await abreServidor(page);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Servidor', { exact: true })).toHaveCount(0);
  await expect.poll(() => capas(page)).toBe(0);

  // Closed by its button, it hands its entry back: history does not grow.
  for (let i = 0; i < 3; i++) {
    await abreServidor(page);
    await boton(page, 'Cancelar').click();
    await expect(page.getByText('Servidor', { exact: true })).toHaveCount(0);
    // Going back in history is asynchronous. The next round may open the dialog only when the
    // entry is gone, or the two moves would cross.
    await expect.poll(() => capas(page)).toBe(0);
  }
  // One extra entry is allowed because a browser still counts the entry ahead after going back,
  // and the next opening overwrites it. From 2 the length may reach 3; three closings that each
  // left an entry behind would bring it to 5.
  expect(await largo(page)).toBeLessThanOrEqual(inicial + 1);
  // The backdrop has a Spanish name.
  await abreServidor(page);
  await expect(page.locator('[aria-label="Close modal"]')).toHaveCount(0);
  await expect(page.getByLabel('Cerrar', { exact: true })).toHaveCount(1);
});

test('the user form and its drop-down: back closes the top one only, then the form', async ({
  page,
}) => {
  await entra(page, 'admin@tarvi.mx');
  await page.getByRole('tab', { name: 'Usuarios' }).click();
  await expect(page.getByText(/^Activos \(\d+\)$/)).toBeVisible();
  const titulo = page.getByText('Nuevo usuario', { exact: true });
  const perfil = page.getByRole('button', { name: /^Perfil en la sucursal, / });

  await boton(page, 'Nuevo').click();
  await expect(titulo).toBeVisible();
  await perfil.click();
  await expect(page.getByRole('menuitemradio', { name: 'Cajero', exact: true })).toBeVisible();
  // The form and its drop-down hold one entry each, so two backs are needed to leave both.
  await expect.poll(() => capas(page)).toBe(2);
  await atras(page);
  await expect(page.getByRole('menuitemradio')).toHaveCount(0);
  await expect(titulo).toBeVisible();
  await atras(page);
  await expect(titulo).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Usuarios' })).toBeVisible();
  // Closing the form must also leave the user on the tab it was opened from, not on the first one.
  await expect(page.getByRole('tab', { name: 'Usuarios' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  // A choice closes the drop-down by itself: the next back closes the form, not a stale entry.
  await boton(page, 'Nuevo').click();
  await perfil.click();
  await page.getByRole('menuitemradio', { name: 'Cajero', exact: true }).click();
  await expect(perfil).toContainText('Cajero');
  // The list's entry has been handed back and the form's remains. With a stale entry here, the
  // next back would seem to do nothing.
  await expect.poll(() => capas(page)).toBe(1);
  await atras(page);
  await expect(titulo).toHaveCount(0);
  await expect.poll(() => capas(page)).toBe(0);

  // "Volver" closes the page and hands its entry back.
  await boton(page, 'Nuevo').click();
  await expect(titulo).toBeVisible();
  await boton(page, 'Volver').click();
  await expect(titulo).toHaveCount(0);
  await expect.poll(() => capas(page)).toBe(0);
});

test('the account menu closes on back', async ({ page }) => {
  await entra(page, 'admin@tarvi.mx');
  await boton(page, 'Mi cuenta').click();
  await expect(page.getByRole('menuitem', { name: 'Cerrar sesión' })).toBeVisible();
  await atras(page);
  await expect(page.getByRole('menuitem', { name: 'Cerrar sesión' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect.poll(() => capas(page)).toBe(0);
});

test('back from the branch choice returns to the same branch', async ({ page }) => {
  // The branch is one picked on purpose, so that returning to it can be told from landing on
  // another.
  await entra(page, 'propietario@tarvi.mx', { sucursal: 'Polanco' });
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await boton(page, 'Mi cuenta').click();
  await page.getByRole('menuitem', { name: 'Cambiar sucursal' }).click();
  await expect(page.getByText('Elige la sucursal')).toBeVisible();
  await atras(page);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  // The branch name may appear in more than one place, and first() keeps the check from failing on
  // that.
  await expect(page.getByText('Polanco', { exact: true }).first()).toBeVisible();
  await expect.poll(() => capas(page)).toBe(0);
});

test.describe('the discount dialog', () => {
  test.use({ servidorPropio: true });

  test('closes on back and on Escape and sends nothing', async ({ page }) => {
    const respuestas: string[] = [];
    // Listening starts before signing in, so no request of the page can escape the list. Requests
    // are recorded when sent, whatever the server answers.
    page.on('request', (r) => {
      if (r.url().includes('respondeDescuento.php')) respuestas.push(r.url());
    });
    await entra(page, 'admin@tarvi.mx');
    await page.getByRole('tab', { name: /^Descuentos/ }).click();
    const autoriza = page.getByRole('button', { name: /^Autorizar descuento/ }).first();
    const dialogo = page.getByTestId('dialogo-confirmacion');
    await autoriza.click();
    await expect(dialogo).toBeVisible();
    await atras(page);
    await expect(dialogo).toHaveCount(0);
    await expect(page.getByText(/^Esperando autorización/)).toBeVisible();
    await autoriza.click();
    await expect(dialogo).toBeVisible();
    await expect(page.locator('[aria-label="Close modal"]')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(dialogo).toHaveCount(0);
    await expect.poll(() => capas(page)).toBe(0);
    // Checked at the very end, after both ways of closing and once the history has settled, so a
    // request sent on closing would be in the list too.
    expect(respuestas).toEqual([]);
  });
});

test.describe('on the dashboard', () => {
  // Each test here starts with the dashboard's content drawn and with the "Jornada actual" chip
  // marked, which the tests read at the end to see that the period was kept.
  test.beforeEach(async ({ page }) => {
    await entra(page, 'admin@tarvi.mx');
    await expect(page.getByText('En vivo', { exact: true })).toBeVisible();
  });

  test('the range picker closes on back and keeps the period', async ({ page }) => {
    await boton(page, 'Fechas').click();
    await expect(page.getByText('Jornadas del periodo')).toBeVisible();
    await atras(page);
    // toBeHidden accepts a picker that stays in the page unseen as well as one that is removed,
    // unlike toHaveCount(0).
    await expect(page.getByText('Jornadas del periodo')).toBeHidden();
    await expect(boton(page, 'Jornada actual')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await expect.poll(() => capas(page)).toBe(0);
    // Escape closes it too, and hands its entry back.
    await boton(page, 'Fechas').click();
    await expect(page.getByText('Jornadas del periodo')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByText('Jornadas del periodo')).toBeHidden();
    await expect.poll(() => capas(page)).toBe(0);
  });

  test('the Z-cut sheet closes on back and on Escape, its entries are buttons', async ({
    page,
  }) => {
    const hoja = page.getByText('Últimos cortes Z (fin de jornada)');
    await boton(page, 'Cortes Z').click();
    await expect(hoja).toBeVisible();
    // The negated count is retried until at least one entry appears, so it also waits for the list
    // to load. A name starts like "Jornada 07/03/2026, Corte ".
    await expect(
      page.getByRole('button', { name: /^Jornada \d\d\/\d\d\/\d{4}, Corte / }),
    ).not.toHaveCount(0);
    await expect(page.locator('[aria-label="Close modal"]')).toHaveCount(0);
    await atras(page);
    await expect(hoja).toBeHidden();
    await expect.poll(() => capas(page)).toBe(0);

    await boton(page, 'Cortes Z').click();
    await expect(hoja).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(hoja).toBeHidden();
    await expect.poll(() => capas(page)).toBe(0);
    // Neither way of closing the sheet may change the period on show.
    await expect(boton(page, 'Jornada actual')).toHaveAttribute('aria-pressed', 'true');
  });
});

test('the removal question closes on back; nobody is removed', async ({ page }) => {
  const bajas: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('bajaUsuario.php')) bajas.push(r.url());
  });
  await entra(page, 'admin@tarvi.mx');
  await page.getByRole('tab', { name: 'Usuarios' }).click();
  await page
    .getByRole('button', { name: /^Opciones de / })
    .first()
    .click();
  // Choosing the option closes the menu and opens the question. One back is then enough to return
  // to 0 layers, which shows that the menu left no entry of its own.
  await page.getByRole('menuitem', { name: 'Dar de baja' }).click();
  const pregunta = page.getByText('¿Dar de baja?', { exact: true });
  await expect(pregunta).toBeVisible();
  await expect(page.locator('[aria-label="Close modal"]')).toHaveCount(0);
  await atras(page);
  await expect(pregunta).toBeHidden();
  await expect.poll(() => capas(page)).toBe(0);
  await expect(page.getByRole('heading', { name: 'Usuarios' })).toBeVisible();
  // Read after the question has closed and the history is back at its base: dismissing it must not
  // count as a yes.
  expect(bajas).toEqual([]);
});

// The keyboard alone: every dialog and sheet takes the focus when it opens, keeps Tab and
// Shift+Tab inside, closes on Escape and on the browser's back, and hands the focus back to what
// opened it; menus hand it back to their button; the range picker's days are reached and chosen
// with the arrows and Enter.
import type { Locator, Page } from '@playwright/test';

import { abreServidor, entra, expect, test } from './fixtures';

const boton = (page: Page, nombre: string) =>
  page.getByRole('button', { name: nombre, exact: true });

/** Marks the focused element, to find it again once a layer has closed. */
async function marcaFoco(page: Page): Promise<Locator> {
  await page.evaluate(() => {
    document
      .querySelectorAll('[data-foco-previo]')
      .forEach((e) => e.removeAttribute('data-foco-previo'));
    document.activeElement?.setAttribute('data-foco-previo', '');
  });
  return page.locator('[data-foco-previo]');
}

/** Presses Tab (or Shift+Tab) `n` times; the focus must stay inside `capa` every time. */
async function tabulaDentro(page: Page, capa: Locator, n: number, tecla = 'Tab') {
  for (let i = 0; i < n; i++) {
    await page.keyboard.press(tecla);
    const dentro = await capa.evaluate((c) => c.contains(document.activeElement));
    expect(dentro, `${tecla} number ${i + 1} left the layer`).toBe(true);
  }
}

/** Focuses `control` and presses Enter on it; gives the control, marked, to find it again. */
async function abreConTeclado(control: Locator): Promise<Locator> {
  await control.focus();
  const marcado = await marcaFoco(control.page());
  await control.page().keyboard.press('Enter');
  return marcado;
}

const atras = (page: Page) => page.goBack({ waitUntil: 'commit' });

test.describe('dialogs and sheets', () => {
  test.beforeEach(async ({ page }) => {
    await entra(page, 'admin@tarvi.mx');
    await expect(page.getByText('En vivo', { exact: true })).toBeVisible();
  });

  test('"¿Autorizar descuento?": an alertdialog with the focus inside; Escape, and back, return it', async ({
    page,
  }) => {
    await page.getByRole('tab', { name: /^Descuentos/ }).click();
    const autoriza = page.getByRole('button', { name: /^Autorizar descuento/ }).first();
    await expect(autoriza).toBeVisible();
    for (const cierra of [() => page.keyboard.press('Escape'), () => atras(page)]) {
      const opener = await abreConTeclado(autoriza);
      const dialogo = page.getByRole('alertdialog', { name: '¿Autorizar descuento?' });
      await expect(dialogo).toBeVisible();
      await expect(dialogo).toHaveAttribute('aria-modal', 'true');
      await expect(dialogo).toHaveAccessibleDescription(
        // `mesa` may be empty: the text then reads "… en " before its line break.
        /^.+ en\b.*\sDescuento: -\$[\d,.]+ · Total: \$/,
      );
      // The least harmful answer has the focus; the cards behind are out of reach.
      await expect(dialogo.getByRole('button', { name: 'Cancelar' })).toBeFocused();
      await tabulaDentro(page, dialogo, 6);
      await tabulaDentro(page, dialogo, 6, 'Shift+Tab');
      await cierra();
      await expect(dialogo).toHaveCount(0);
      await expect(opener).toBeFocused();
    }
  });

  test('the Z-cut sheet: a dialog named by its heading, the first cut focused, focus kept in and returned', async ({
    page,
  }) => {
    const chip = boton(page, 'Cortes Z');
    await abreConTeclado(chip);
    const hoja = page.getByRole('dialog', { name: 'Últimos cortes Z (fin de jornada)' });
    await expect(hoja).toBeVisible();
    await expect(hoja).toHaveAttribute('aria-modal', 'true');
    await expect(hoja.getByRole('button', { name: /^Jornada / }).first()).toBeFocused();
    await tabulaDentro(page, hoja, 12);
    await tabulaDentro(page, hoja, 3, 'Shift+Tab');
    await page.keyboard.press('Escape');
    await expect(hoja).toHaveCount(0);
    await expect(chip).toBeFocused();
  });

  test('"¿Dar de baja?" from a card\'s menu: the focus goes back to the card\'s menu button', async ({
    page,
  }) => {
    await page.getByRole('tab', { name: 'Usuarios' }).click();
    const opciones = page.getByRole('button', { name: /^Opciones de / }).first();
    await abreConTeclado(opciones);
    const baja = page.getByRole('menuitem', { name: 'Dar de baja' });
    await expect(baja).toBeVisible();
    await baja.focus();
    await page.keyboard.press('Enter');
    const dialogo = page.getByRole('alertdialog', { name: '¿Dar de baja?' });
    await expect(dialogo).toBeVisible();
    await expect(dialogo).toHaveAccessibleDescription(/ya no podrá entrar a esta sucursal\./);
    await tabulaDentro(page, dialogo, 4);
    await page.keyboard.press('Escape');
    await expect(dialogo).toHaveCount(0);
    await expect(opciones).toBeFocused();
  });

  test('the screens behind an open dialog are out of the tab order and of the accessibility tree', async ({
    page,
  }) => {
    await abreConTeclado(boton(page, 'Cortes Z'));
    await expect(page.getByRole('dialog')).toBeVisible();
    // Only the sheet and the snack bar's layer are left for assistive technology.
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  });
});

test('the server dialog: named "Servidor", the address field focused, Tab kept in, back returns the focus', async ({
  page,
}) => {
  await page.goto('/');
  await expect(boton(page, 'Entrar')).toBeVisible();
  await abreServidor(page);
  const dialogo = page.getByRole('dialog', { name: 'Servidor' });
  await expect(dialogo).toHaveAttribute('aria-modal', 'true');
  await expect(dialogo.getByLabel('Dirección del servidor')).toBeFocused();
  await tabulaDentro(page, dialogo, 5);
  await tabulaDentro(page, dialogo, 5, 'Shift+Tab');
  await atras(page);
  await expect(dialogo).toHaveCount(0);
  // The logo's pressable, which the long press focused, has it again.
  await expect(
    page.locator(':focus').getByRole('img', { name: 'Tarvi Control' }).first(),
  ).toBeAttached();
});

test('the login: the first Tab stop is "Correo", the picture none, and the server dialog stays hidden', async ({
  page,
}) => {
  await page.goto('/');
  await expect(boton(page, 'Entrar')).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('textbox', { name: 'Correo' })).toBeFocused();
  await expect(page.getByRole('img', { name: 'Tarvi Control' }).first()).toBeVisible();
  // Every stop, to the end of the page and around: never the picture or its box.
  for (let i = 0; i < 8; i++) {
    const enLogo = await page.evaluate(() => {
      const e = document.activeElement;
      if (!e || e === document.body) return false;
      return (
        e.getAttribute('aria-label') === 'Tarvi Control' ||
        e.querySelector('[aria-label="Tarvi Control"]') !== null
      );
    });
    expect(enLogo, `Tab number ${i + 1}`).toBe(false);
    await page.keyboard.press('Tab');
  }
  await page.getByRole('textbox', { name: 'Correo' }).focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Servidor' })).toHaveCount(0);
});

test('the user form: after "Dar de alta" the focus is on the first field in error', async ({
  page,
}) => {
  await entra(page, 'admin@tarvi.mx');
  await page.getByRole('tab', { name: 'Usuarios' }).click();
  await boton(page, 'Nuevo').click();
  await expect(page.getByText('Nuevo usuario', { exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: 'Nombre completo' }).fill('Eva Paz');
  await boton(page, 'Dar de alta').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Correo (con él inicia sesión)' })).toBeFocused();
  // The role field opens from the keyboard and gives the focus back once a role is chosen.
  const perfil = page.getByRole('button', { name: /^Perfil en la sucursal, / });
  await perfil.focus();
  await page.keyboard.press('Enter');
  const mesero = page.getByRole('menuitemradio', { name: 'Mesero', exact: true });
  await expect(mesero).toBeVisible();
  await mesero.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Perfil en la sucursal, Mesero' })).toBeFocused();
});

test.describe('menus give the focus back to their button', () => {
  test.beforeEach(async ({ page }) => {
    await entra(page, 'admin@tarvi.mx');
    await expect(page.getByText('En vivo', { exact: true })).toBeVisible();
  });

  test('the account menu, on Escape and on back', async ({ page }) => {
    const cuenta = boton(page, 'Mi cuenta');
    for (const cierra of [() => page.keyboard.press('Escape'), () => atras(page)]) {
      await abreConTeclado(cuenta);
      // Paper moves the focus into the menu once its opening animation ends.
      await expect(page.locator('[role="menu"]').locator(':focus')).toHaveCount(1);
      await cierra();
      await expect(page.getByRole('menuitem')).toHaveCount(0);
      await expect(cuenta).toBeFocused();
    }
  });

  test("a user card's menu", async ({ page }) => {
    await page.getByRole('tab', { name: 'Usuarios' }).click();
    const opciones = page.getByRole('button', { name: /^Opciones de / }).first();
    await abreConTeclado(opciones);
    await expect(page.getByRole('menuitem', { name: 'Editar' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await expect(opciones).toBeFocused();
  });
});

test.describe('the range picker', () => {
  test.beforeEach(async ({ page }) => {
    // A Saturday; the page's clock is set before the app loads.
    await page.clock.setFixedTime(new Date('2026-03-07T12:00:00'));
    await entra(page, 'admin@tarvi.mx');
    await expect(page.getByText('En vivo', { exact: true })).toBeVisible();
  });

  const dia = (page: Page, nombre: string) =>
    page.getByRole('button', { name: nombre, exact: true });

  test('Tab reaches one day; the arrows move between days; Enter chooses; Escape returns the focus', async ({
    page,
  }) => {
    const fechas = boton(page, 'Fechas');
    await abreConTeclado(fechas);
    const selector = page.getByRole('dialog', { name: 'Jornadas del periodo' });
    await expect(selector).toBeVisible();
    await expect(selector).toHaveAttribute('aria-modal', 'true');
    await expect(dia(page, '7 de marzo de 2026')).toBeVisible();

    // Cerrar, Aceptar, Escribir fecha, then the grid: the chosen day (today) is its one stop.
    const paradas: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      paradas.push(
        await page.evaluate(
          () =>
            document.activeElement?.getAttribute('aria-label') ??
            document.activeElement?.textContent ??
            '',
        ),
      );
    }
    expect(paradas).toEqual(['Cerrar', 'Aceptar', 'Escribir fecha', '7 de marzo de 2026']);
    // From the grid, Tab leaves it (the focus stays in the picker): one stop, not 60 days.
    await page.keyboard.press('Tab');
    await expect(dia(page, '6 de marzo de 2026')).not.toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(dia(page, '7 de marzo de 2026')).toBeFocused();

    const pasos: [string, string][] = [
      ['ArrowLeft', '6 de marzo de 2026'],
      ['ArrowUp', '27 de febrero de 2026'],
      ['ArrowUp', '20 de febrero de 2026'],
      ['Home', '15 de febrero de 2026'],
      ['End', '21 de febrero de 2026'],
      ['PageUp', '21 de enero de 2026'],
      ['PageDown', '21 de febrero de 2026'],
      ['ArrowRight', '22 de febrero de 2026'],
    ];
    for (const [tecla, nombre] of pasos) {
      await page.keyboard.press(tecla);
      await expect(dia(page, nombre), `${tecla} to ${nombre}`).toBeFocused();
    }
    await page.keyboard.press('Enter');
    // No day after today: the arrows stop there.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await expect(dia(page, '7 de marzo de 2026')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(dia(page, '7 de marzo de 2026')).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect(selector.getByText('22 feb')).toBeVisible();

    await boton(page, 'Aceptar').click();
    await expect(selector).toBeHidden();
    await expect(boton(page, '22/02/2026 – 06/03/2026')).toHaveAttribute('aria-pressed', 'true');

    // Escape closes it without a choice, and the chip has the focus again.
    const chip = boton(page, '22/02/2026 – 06/03/2026');
    await abreConTeclado(chip);
    await expect(selector).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(selector).toBeHidden();
    await expect(chip).toBeFocused();
  });

  test('the focused day keeps the focus while the month list scrolls and draws other months', async ({
    page,
  }) => {
    await abreConTeclado(boton(page, 'Fechas'));
    const hoy = dia(page, '7 de marzo de 2026');
    await expect(hoy).toBeVisible();
    await hoy.focus();
    const nodo = await marcaFoco(page);
    // About a month up: the list draws November and keeps March.
    await hoy.hover();
    await page.mouse.wheel(0, -400);
    await expect(page.getByRole('heading', { name: 'noviembre 2025' })).toBeAttached();
    // The same element, still focused: the day was not drawn again.
    await expect(nodo).toHaveAccessibleName('7 de marzo de 2026');
    await expect(nodo).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(dia(page, '6 de marzo de 2026')).toBeFocused();
  });

  test("no month after today's is drawn; the typed days are named; every control is 48 × 48", async ({
    page,
  }) => {
    await boton(page, 'Fechas').click();
    await expect(page.getByText('Jornadas del periodo')).toBeVisible();
    await expect(page.getByText('marzo 2026', { exact: true })).toBeVisible();
    await expect(page.getByText('abril 2026', { exact: true })).toHaveCount(0);
    await expect(dia(page, '1 de abril de 2026')).toHaveCount(0);
    // The month names head their grids; they are no buttons.
    await expect(page.getByRole('heading', { name: 'marzo 2026' })).toBeVisible();

    const medidas = [
      boton(page, 'Cerrar'),
      boton(page, 'Aceptar'),
      boton(page, 'Escribir fecha'),
      dia(page, '7 de marzo de 2026'),
      dia(page, '1 de marzo de 2026'),
    ];
    for (const control of medidas) {
      const caja = (await control.boundingBox())!;
      expect.soft(caja.width, `width of ${control}`).toBeGreaterThanOrEqual(48);
      expect.soft(caja.height, `height of ${control}`).toBeGreaterThanOrEqual(48);
    }

    await boton(page, 'Escribir fecha').click();
    const primera = page.getByRole('textbox', { name: /^Primera jornada/ });
    const ultima = page.getByRole('textbox', { name: /^Última jornada/ });
    await expect(primera).toBeVisible();
    await expect(ultima).toBeVisible();
    // The calendar behind is out of the tab order while the days are typed.
    await primera.focus();
    await page.keyboard.press('Tab');
    await expect(ultima).toBeFocused();
    const vuelve = boton(page, 'Seleccionar fecha del calendario');
    const caja = (await vuelve.boundingBox())!;
    expect.soft(caja.width).toBeGreaterThanOrEqual(48);
    expect.soft(caja.height).toBeGreaterThanOrEqual(48);
  });
});

// axe-core scans of the main screens: no critical or serious WCAG 2.1 A/AA violation.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import type { JsonMap } from '../src/core/api';
import { resumen30, resumenHoras, resumenPagos } from '../src/features/dashboard/charts_reglas';
import { modeloSecciones } from '../src/features/dashboard/reglas';
import { abreServidor, apiDemo, entra, expect, test } from './fixtures';
import { Reporte } from '../src/features/dashboard/reporte';

/**
 * axe runs just the rules that carry at least one of these tags, so its best-practice rules, which
 * have none of them, cannot fail a scan.
 */
const ETIQUETAS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Violations of impact critical or serious, as short lines naming rule and nodes. */
async function graves(page: Page, excluye: string[] = []): Promise<string[]> {
  // The builder is kept in a variable because each exclude call in the loop adds one more selector
  // to those already set. With the default empty list the whole page is scanned.
  let axe = new AxeBuilder({ page }).withTags(ETIQUETAS);
  for (const selector of excluye) axe = axe.exclude(selector);
  const { violations } = await axe.analyze();
  // The result is text rather than a count so that a failed toEqual([]) prints what to mend.
  // Moderate and minor violations are dropped. For each rule at most eight nodes are listed, with
  // 100 characters of their HTML: a rule broken by 12 nodes gives one line that shows the first 8.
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
 * Returns once the form's title is on screen, so a caller can scan or fill it at once. The wait
 * for the "Activos (n)" segment comes before the press on "Nuevo", so the users screen is drawn
 * with its count by then.
 */
async function abreFormulario(page: Page) {
  await entra(page, 'admin@tarvi.mx');
  await page.getByRole('tab', { name: 'Usuarios' }).click();
  await expect(page.getByText(/^Activos \(\d+\)$/)).toBeVisible();
  await page.getByRole('button', { name: 'Nuevo', exact: true }).click();
  await expect(page.getByText('Nuevo usuario', { exact: true })).toBeVisible();
}

/** Whether every drawn copy of the role field's label shows its whole text (no ellipsis). */
const etiquetaRolEntera = (page: Page) =>
  page
    .getByRole('button', { name: /^Perfil en la sucursal, / })
    .getByText('Perfil en la sucursal', { exact: true })
    .evaluateAll((es) => es.length > 0 && es.every((e) => e.scrollWidth <= e.clientWidth + 1));

/**
 * Signing in is not enough for a scan: axe looks at the page once, as it is at that moment.
 * Waiting for the "En vivo" text makes sure the dashboard's content is there to be examined.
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

// The tab is found by the start of its name because the pending count follows it, as in
// "Descuentos, 3 pendientes".
test('Descuentos', async ({ page }) => {
  await abreDashboard(page);
  await page.getByRole('tab', { name: /^Descuentos/ }).click();
  await expect(page.getByRole('heading', { name: 'Autorizar descuentos' })).toBeVisible();
  await expect(page.getByText(/^Esperando autorización/)).toBeVisible();
  expect(await graves(page)).toEqual([]);
});

// Two scans in one run: the list first, then the form over it. Each waits for a text of its own
// screen, otherwise the second could still examine the list.
test('Usuarios and the user form', async ({ page }) => {
  await abreDashboard(page);
  await page.getByRole('tab', { name: 'Usuarios' }).click();
  await expect(page.getByRole('heading', { name: 'Usuarios' })).toBeVisible();
  await expect(page.getByText(/^Activos \(\d+\)$/)).toBeVisible();
  expect(await graves(page)).toEqual([]);
  await page.getByRole('button', { name: 'Nuevo', exact: true }).click();
  await expect(page.getByText('Nuevo usuario', { exact: true })).toBeVisible();
  expect(await graves(page)).toEqual([]);
});

// Pressing "Dar de alta" on an untouched form brings out the error messages, whose colours and
// links to their fields are then scanned too. The role list is opened with those errors still
// showing.
test('the user form with its checks failed, and its role list open', async ({ page }) => {
  await abreFormulario(page);
  await boton(page, 'Dar de alta').click();
  await expect(page.getByText('Escribe el nombre')).toBeVisible();
  expect(await graves(page)).toEqual([]);
  // The button's name ends with the current choice, so the pattern fixes only the label and the
  // comma and finds the field whatever role it holds.
  await page.getByRole('button', { name: /^Perfil en la sucursal, / }).click();
  await expect(page.getByRole('menuitemradio').first()).toBeVisible();
  expect(await graves(page)).toEqual([]);
});

// The picker has two ways of entering dates, drawn with different controls: day buttons and text
// boxes. Each one gets its own scan.
test('range picker, choosing days and typing them', async ({ page }) => {
  await abreDashboard(page);
  await page.getByRole('button', { name: 'Fechas', exact: true }).click();
  await expect(page.getByText('Jornadas del periodo')).toBeVisible();
  expect(await graves(page)).toEqual([]);
  await page.getByRole('button', { name: 'Escribir fecha' }).click();
  await expect(page.getByRole('textbox', { name: /^Primera jornada/ })).toBeVisible();
  expect(await graves(page)).toEqual([]);
});

// The dialog is reached from the login page, so this test needs no session.
test('the server dialog', async ({ page }) => {
  await page.goto('/');
  await abreServidor(page);
  await expect(page.getByRole('dialog', { name: 'Servidor' })).toBeVisible();
  expect(await graves(page)).toEqual([]);
});

test('the discount confirmation', async ({ page }) => {
  await abreDashboard(page);
  await page.getByRole('tab', { name: /^Descuentos/ }).click();
  // There is one such button per pending request, and a click on a locator that matches several
  // elements fails, hence first(). The dialog is only opened here: nothing is confirmed, so the
  // request stays pending.
  await page
    .getByRole('button', { name: /^Rechazar descuento/ })
    .first()
    .click();
  await expect(page.getByRole('alertdialog', { name: '¿Rechazar descuento?' })).toBeVisible();
  expect(await graves(page)).toEqual([]);
});

// The menu and the question that follows it are separate layers, scanned one after the other. The
// test ends with the question unanswered, so the user is not removed.
test('a user card\'s menu and "¿Dar de baja?"', async ({ page }) => {
  await abreDashboard(page);
  await page.getByRole('tab', { name: 'Usuarios' }).click();
  await page
    .getByRole('button', { name: /^Opciones de / })
    .first()
    .click();
  await expect(page.getByRole('menuitem', { name: 'Dar de baja' })).toBeVisible();
  expect(await graves(page)).toEqual([]);
  await page.getByRole('menuitem', { name: 'Dar de baja' }).click();
  await expect(page.getByRole('alertdialog', { name: '¿Dar de baja?' })).toBeVisible();
  expect(await graves(page)).toEqual([]);
});

test('the Z-cut sheet', async ({ page }) => {
  await abreDashboard(page);
  await page.getByRole('button', { name: 'Cortes Z', exact: true }).click();
  await expect(
    page.getByRole('dialog', { name: 'Últimos cortes Z (fin de jornada)' }),
  ).toBeVisible();
  expect(await graves(page)).toEqual([]);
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
    const caja = await control.boundingBox();
    // This check is a hard one because the next lines read the box with "!": an element that is
    // not visible has a null box. The two size checks are soft, so the loop goes on after a
    // failure and a single run reports every control that is too small.
    expect(caja, String(control)).not.toBeNull();
    expect.soft(caja!.width, `width of ${control}`).toBeGreaterThanOrEqual(48);
    expect.soft(caja!.height, `height of ${control}`).toBeGreaterThanOrEqual(48);
  }
}

/**
 * Without exact, Playwright matches a name by substring and ignores case, so "Nuevo" would also
 * find a button called "Nuevo usuario".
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
    // Entering with a branch already chosen matters: the choice is then reopened from the account
    // menu, where there is a previous branch for "Volver" to go back to.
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
    // The names are turned into locators with boton, so each chip must match exactly. Renaming a
    // chip in the app means changing it here as well.
    await alMenos48([
      ...['Jornada actual', 'Ayer', '7 días', 'Este mes', 'Fechas', 'Cortes Z'].map((n) =>
        boton(page, n),
      ),
      boton(page, 'Mi cuenta'),
    ]);
    await page.getByRole('tab', { name: 'Usuarios' }).click();
    await expect(page.getByText(/^Activos \(\d+\)$/)).toBeVisible();
    // The counts in the segments' names depend on the data, so they are matched as digits. One
    // card's menu button stands for the rest.
    await alMenos48([
      page.getByRole('radio', { name: /^Activos \(\d+\)$/ }),
      page.getByRole('radio', { name: /^Dados de baja \(\d+\)$/ }),
      page.getByRole('button', { name: /^Opciones de / }).first(),
    ]);
    await page.getByRole('button', { name: 'Nuevo', exact: true }).click();
    await expect(page.getByText('Nuevo usuario', { exact: true })).toBeVisible();
    await alMenos48([boton(page, 'Volver'), boton(page, 'Mostrar contraseña')]);
  });

  test('the pending card\'s "Rechazar" and "Autorizar"', async ({ page }) => {
    await abreDashboard(page);
    await page.getByRole('tab', { name: /^Descuentos/ }).click();
    // The buttons are measured and not pressed, so the request is left unanswered.
    await alMenos48([
      page.getByRole('button', { name: /^Rechazar descuento/ }).first(),
      page.getByRole('button', { name: /^Autorizar descuento/ }).first(),
    ]);
  });

  test('the search\'s "Borrar búsqueda"', async ({ page }) => {
    await abreDashboard(page);
    await page.getByRole('tab', { name: 'Usuarios' }).click();
    // The search is filled before measuring, so that the clear button is checked with a text in
    // the field.
    await page.getByLabel('Buscar por nombre, correo o perfil').fill('ana');
    await alMenos48([boton(page, 'Borrar búsqueda')]);
  });

  test("the snack bar's action", async ({ page, context }) => {
    // Copying the summary writes to the clipboard, which the browser may refuse without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // An init script runs before the page's own scripts, so it has to be registered before
    // abreDashboard loads the app. The method sits on the prototype, and deleting it there leaves
    // navigator.share undefined; the test then expects the message for a copied summary instead of
    // the system's share sheet.
    await page.addInitScript(() => {
      delete (Navigator.prototype as Partial<Navigator>).share;
    });
    await abreDashboard(page);
    await page.getByRole('button', { name: 'Compartir resumen' }).click();
    await expect(page.getByText('Resumen copiado', { exact: true })).toBeVisible();
    const ok = boton(page, 'OK');
    // The snack bar grows into place: measured once it has.
    await expect.poll(async () => (await ok.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(48);
    // alMenos48 reads the box a single time and does not retry, so it may run only after the poll
    // above has seen the final height.
    await alMenos48([ok]);
  });

  test('the discount dialog buttons', async ({ page }) => {
    await abreDashboard(page);
    await page.getByRole('tab', { name: /^Descuentos/ }).click();
    await page
      .getByRole('button', { name: /^Autorizar descuento/ })
      .first()
      .click();
    const dialogo = page.getByTestId('dialogo-confirmacion');
    await expect(dialogo).toBeVisible();
    // all() lists the buttons present at that instant without waiting, which is why the dialog
    // must be visible first.
    for (const b of await dialogo.getByRole('button').all()) await alMenos48([b]);
  });
});

test.describe('states read out', () => {
  // The pending count is read once and then expected in the tab's name until the end, so no other
  // test may answer a request in the meantime.
  test.use({ servidorPropio: true });

  test('the selected tab, the marked chip and the pending count in the tab name', async ({
    page,
    baseURL,
  }) => {
    // The count comes from the API and not from a constant, so the test follows whatever requests
    // the demo data holds.
    const api = await apiDemo(baseURL!).como('admin@tarvi.mx');
    const { pendientes } = (await api.get('descuentos.php')) as { pendientes: unknown[] };
    const n = pendientes.length;
    // The name expected below is in the plural, so at least two requests are needed: with n = 3
    // the tab must be called "Descuentos, 3 pendientes".
    expect(n).toBeGreaterThan(1);
    await abreDashboard(page);
    const tab = (nombre: string) => page.getByRole('tab', { name: nombre, exact: true });
    await expect(tab(`Descuentos, ${n} pendientes`)).toBeVisible();
    await expect(tab('Dashboard')).toHaveAttribute('aria-selected', 'true');
    await expect(tab('Usuarios')).toHaveAttribute('aria-selected', 'false');

    // Both chips are checked before and after the press. That proves the mark moves from one to
    // the other, where checking just the pressed one would miss two chips marked at once.
    await expect(boton(page, 'Jornada actual')).toHaveAttribute('aria-pressed', 'true');
    await expect(boton(page, '7 días')).toHaveAttribute('aria-pressed', 'false');
    await boton(page, '7 días').click();
    await expect(boton(page, '7 días')).toHaveAttribute('aria-pressed', 'true');
    await expect(boton(page, 'Jornada actual')).toHaveAttribute('aria-pressed', 'false');
    // "Cortes Z" only opens a list: never marked.
    await expect(boton(page, 'Cortes Z')).not.toHaveAttribute('aria-pressed', /.*/);

    await tab(`Descuentos, ${n} pendientes`).click();
    await expect(tab(`Descuentos, ${n} pendientes`)).toHaveAttribute('aria-selected', 'true');
    await expect(tab('Dashboard')).toHaveAttribute('aria-selected', 'false');
  });
});

test.describe('structure read out', () => {
  // getByRole leaves out elements hidden from assistive technology, so the headings found are
  // those a screen reader could reach.
  const nivel = (page: Page, n: number) => page.getByRole('heading', { level: n });

  test('one page title per screen, sections under it', async ({ page }) => {
    await abreDashboard(page);
    // Given an array, toHaveText also checks the number of matches: a second level 1 heading on
    // the screen would fail here.
    await expect(nivel(page, 1)).toHaveText(['Dashboard']);
    await expect(nivel(page, 2)).toHaveCount(1);
    for (const seccion of ['En vivo', 'Resumen del periodo', 'Formas de pago']) {
      await expect(page.getByRole('heading', { level: 3, name: seccion })).toBeVisible();
    }

    await page.getByRole('tab', { name: /^Descuentos/ }).click();
    await expect(nivel(page, 1)).toHaveText(['Autorizar descuentos']);
    // The array fixes the order too: pending requests first, answered ones after. The first entry
    // is a pattern because its count varies with the data.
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
    await expect(nivel(page, 1)).toHaveText(['Usuarios']);
  });

  test('calendar days are read with their month and year', async ({ page }) => {
    // The clock must be in place before the app loads (the page's local time).
    await page.clock.setFixedTime(new Date('2026-03-07T12:00:00'));
    await abreDashboard(page);
    await page.getByRole('button', { name: 'Fechas', exact: true }).click();
    await expect(page.getByText('Jornadas del periodo')).toBeVisible();
    // The fixed clock makes March 2026 the month on show, so these names are known beforehand: the
    // first of the month and the clock's own day.
    for (const dia of ['1 de marzo de 2026', '7 de marzo de 2026']) {
      await expect(page.getByRole('button', { name: dia, exact: true })).toBeVisible();
    }
    // No day is a bare number.
    await expect(page.getByRole('button', { name: /^\d+$/ })).toHaveCount(0);
  });

  test('each chart is one image that states its figures, and no tab stop', async ({ page }) => {
    await abreDashboard(page);
    // Seven days have sales in every chart.
    const respuesta = page.waitForResponse((r) => r.url().includes('/dashboard.php'));
    // The wait for the response is created before this press and awaited after it. Created later,
    // it could miss a quick answer and hang until the timeout.
    await boton(page, '7 días').click();
    const { data } = (await (await respuesta).json()) as { data: JsonMap };
    // The expected texts are built from the answer the server gave to the page, with the app's own
    // model and summary functions, so new demo figures do not break the test.
    const m = modeloSecciones(Reporte.fromJson(data));
    // serie30 can be null, and the lines below read it with "!"; this check gives a clear failure
    // in place of a type error.
    expect(m.serie30).not.toBeNull();
    const textos = [
      resumenHoras(m.horas.horas, m.horas.actual, m.horas.anterior),
      resumen30(m.serie30!.dias, m.serie30!.ventas),
      resumenPagos(m.pagos.nombres, m.pagos.montos),
    ];
    // The texts come from the app's functions, so comparing them with the page alone would accept
    // a badly formed one on both sides. The patterns check the form separately: an amount such as
    // $1,234.50 passes, and the hour must be joined to its "h" by a no-break space.
    expect(textos[0]).toMatch(
      /^Ventas por hora: la mayor a las \d+\u00A0h, \$[\d,]+\.\d\d; total \$/,
    );
    expect(textos[1]).toMatch(
      /^Últimos 30 días: total \$[\d,]+\.\d\d, el mejor día \d+\/\d+ con \$/,
    );
    // The first payment method must be followed by its share with one decimal, for example 45.3, a
    // no-break space and the percent sign.
    expect(textos[2]).toMatch(/^Formas de pago: [^,]+ \d+\.\d\u00A0%/);
    for (const texto of textos) {
      // toBeVisible fails if the locator matches more than one element, so each text has to belong
      // to a single image.
      const grafica = page.getByRole('img', { name: texto, exact: true });
      await expect(grafica).toBeVisible();
      // An element without a tabindex that cannot take focus reports -1, so 0 or more means the
      // chart itself is a tab stop. Inside it, links, buttons and inputs count as stops whatever
      // their tabindex, other elements only if theirs is not -1.
      const paradas = await grafica.evaluate(
        (g) =>
          (g as HTMLElement).tabIndex >= 0 ||
          g.querySelectorAll('a, button, input, [tabindex]:not([tabindex="-1"])').length > 0,
      );
      expect(paradas, texto).toBe(false);
    }
  });

  test('the chip row fades where chips lie out of sight', async ({ page }) => {
    await abreDashboard(page);
    const derecha = page.getByTestId('fundido-derecha');
    const izquierda = page.getByTestId('fundido-izquierda');
    await expect(derecha).toBeVisible();
    // The row starts at its left end, so nothing is hidden on that side and the fade must not be
    // in the page at all.
    await expect(izquierda).toHaveCount(0);
    // Tabbing to the last chip scrolls the row to its end.
    await boton(page, 'Cortes Z').focus();
    // At the far end the two fades have changed places: chips now lie out of sight on the left
    // only.
    await expect(izquierda).toBeVisible();
    await expect(derecha).toHaveCount(0);
  });

  test('each field in error is invalid and described by its message; the focus goes to the first', async ({
    page,
  }) => {
    await abreFormulario(page);
    // The form is sent untouched, so the name, the email and the role all fail together and the
    // focus has three candidates.
    await boton(page, 'Dar de alta').click();
    const nombre = page.getByRole('textbox', { name: 'Nombre completo' });
    await expect(nombre).toBeFocused();
    // The role field is a button and not a text box, yet it has to carry the same invalid state
    // and description as the other two.
    for (const [campo, mensaje] of [
      [nombre, 'Escribe el nombre'],
      [page.getByRole('textbox', { name: 'Correo (con él inicia sesión)' }), 'Correo no válido'],
      [page.getByRole('button', { name: /^Perfil en la sucursal, / }), 'Elige un perfil'],
    ] as const) {
      await expect(campo).toHaveAttribute('aria-invalid', 'true');
      await expect(campo).toHaveAccessibleDescription(mensaje);
    }
    const empleado = page.getByRole('textbox', { name: 'No. empleado' });
    // The employee number is empty as well, but the form accepts it so; it must not be marked
    // along with the rest.
    await expect(empleado).not.toHaveAttribute('aria-invalid', 'true');
    // Fixed, a field is valid again; the next press goes to the first field still wrong.
    await nombre.fill('Eva Paz');
    await page.getByRole('textbox', { name: 'Correo (con él inicia sesión)' }).fill('e@tarvi.mx');
    // Name and email are now valid, so the focus has to skip both and land on the role.
    await boton(page, 'Dar de alta').click();
    await expect(nombre).not.toHaveAttribute('aria-invalid', 'true');
    await expect(page.getByRole('button', { name: /^Perfil en la sucursal, / })).toBeFocused();
  });

  test('the role field: its whole label, its name with the role, the role checked in the list', async ({
    page,
  }) => {
    await abreFormulario(page);
    const vacio = page.getByRole('button', { name: 'Perfil en la sucursal, Sin elegir' });
    await expect(vacio).toBeVisible();
    // The label is measured with no role and again with one chosen, as the field's content differs
    // between the two states.
    expect(await etiquetaRolEntera(page)).toBe(true);
    await vacio.click();
    // With nothing chosen the list must not suggest a role: no item is checked.
    await expect(page.getByRole('menuitemradio', { checked: true })).toHaveCount(0);
    await page.getByRole('menuitemradio', { name: 'Mesero', exact: true }).click();
    const lleno = page.getByRole('button', { name: 'Perfil en la sucursal, Mesero' });
    await expect(lleno).toBeVisible();
    expect(await etiquetaRolEntera(page)).toBe(true);
    // The list closed on the choice, so it is opened again to see the role marked in it.
    await lleno.click();
    await expect(page.getByRole('menuitemradio', { name: 'Mesero', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(page.getByRole('menuitemradio', { checked: true })).toHaveCount(1);
    // Closing the list by keyboard must return the focus to the field that opened it, or keyboard
    // users would lose their place in the form.
    await page.keyboard.press('Escape');
    await expect(lleno).toBeFocused();
  });

  test('the users segments say which one is checked', async ({ page }) => {
    await abreDashboard(page);
    await page.getByRole('tab', { name: 'Usuarios' }).click();
    const activos = page.getByRole('radio', { name: /^Activos \(\d+\)$/ });
    const bajas = page.getByRole('radio', { name: /^Dados de baja \(\d+\)$/ });
    await expect(activos).toHaveAttribute('aria-checked', 'true');
    await expect(bajas).toHaveAttribute('aria-checked', 'false');
    // Both segments are checked on each side of the press, so exactly one of the two is marked at
    // any time.
    await bajas.click();
    await expect(bajas).toHaveAttribute('aria-checked', 'true');
    await expect(activos).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByRole('radiogroup')).toHaveCount(1);
  });
});

test.describe('at 1280 × 800, the content is at most 840 wide and centred', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  /** The box's width and how far its centre is from the window's (a scroll bar may take 15). */
  async function caja(control: Locator) {
    const c = (await control.boundingBox())!;
    // 640 is the middle of the 1280 window. A box at x = 220 and 840 wide has its centre there,
    // giving 0. With a 15 pixel scroll bar the middle moves to 632.5 and the deviation is 7.5,
    // which is why the tests allow up to 10.
    return { ancho: c.width, desvio: Math.abs(c.x + c.width / 2 - 640) };
  }

  test('dashboard and discounts', async ({ page }) => {
    await abreDashboard(page);
    await expect(page.getByRole('heading', { name: 'En vivo' })).toBeVisible();
    // The scroll view's content, which holds the chips and every card.
    const contenido = page.getByTestId('dashboard-lista').locator('xpath=./div').first();
    const { ancho, desvio } = await caja(contenido);
    expect(ancho).toBeLessThanOrEqual(840);
    // The upper limit alone would accept a column that had shrunk. The lower one shows the content
    // does use the width it is given.
    expect(ancho).toBeGreaterThan(700);
    expect(desvio).toBeLessThanOrEqual(10);

    await page.getByRole('tab', { name: /^Descuentos/ }).click();
    const tarjeta = page.locator('[data-testid^="solicitud-"]').first();
    await expect(tarjeta).toBeVisible();
    const t = await caja(tarjeta);
    expect(t.ancho).toBeLessThanOrEqual(840);
    expect(t.desvio).toBeLessThanOrEqual(10);
  });

  test("the login, the shell's title bar, the users list and the user form", async ({ page }) => {
    await page.goto('/');
    const login = await caja(boton(page, 'Entrar'));
    expect(login.ancho).toBeLessThanOrEqual(840);
    expect(login.desvio).toBeLessThanOrEqual(10);

    await entra(page, 'admin@tarvi.mx');
    await page.getByRole('tab', { name: 'Usuarios' }).click();
    const tarjeta = page.getByRole('button', { name: /^Opciones de / }).first();
    await expect(tarjeta).toBeVisible();
    // Despite its name, this is the box of the radio group with the "Activos" and "Dados de baja"
    // segments.
    const buscar = await caja(page.getByRole('radiogroup'));
    expect(buscar.ancho).toBeLessThanOrEqual(840);
    expect(buscar.desvio).toBeLessThanOrEqual(10);
    // The title and "Mi cuenta" stand at the column's edges, the tabs together in the middle.
    const titulo = (await page.getByRole('heading', { name: 'Usuarios' }).boundingBox())!;
    // A centred column of 840 starts at (1280 - 840) / 2 = 220, or 212.5 with a scroll bar; 200
    // leaves room for both. The check on "Mi cuenta" mirrors it on the right, where the limit is
    // 1080.
    expect(titulo.x).toBeGreaterThanOrEqual(200);
    const cuenta = (await boton(page, 'Mi cuenta').boundingBox())!;
    expect(cuenta.x + cuenta.width).toBeLessThanOrEqual(1280 - 200);
    const pestanas = await caja(page.getByRole('tablist'));
    // A limit well under 840 shows that the tabs keep together instead of spreading over the
    // column.
    expect(pestanas.ancho).toBeLessThanOrEqual(600);
    expect(pestanas.desvio).toBeLessThanOrEqual(10);
    const nuevo = (await boton(page, 'Nuevo').boundingBox())!;
    // 420 is half of 840, so the button's right edge may not pass the column's, at 1060.
    expect(nuevo.x + nuevo.width).toBeLessThanOrEqual(640 + 420);

    await boton(page, 'Nuevo').click();
    await expect(page.getByText('Nuevo usuario', { exact: true })).toBeVisible();
    const nombre = await caja(page.getByRole('textbox', { name: 'Nombre completo' }));
    expect(nombre.ancho).toBeLessThanOrEqual(840);
    expect(nombre.ancho).toBeGreaterThan(700);
    expect(nombre.desvio).toBeLessThanOrEqual(10);
    expect(await etiquetaRolEntera(page)).toBe(true);
    // The button must be on screen in a window 800 high without any scrolling.
    await expect(boton(page, 'Dar de alta')).toBeInViewport();
    // The form is scanned again because its layout at this width differs from the one scanned at
    // the default size.
    expect(await graves(page)).toEqual([]);
  });

  test('the branch choice', async ({ page }) => {
    // Without a branch given, this user stays on the choice after signing in.
    await entra(page, 'propietario@tarvi.mx');
    await expect(page.getByText('Elige la sucursal')).toBeVisible();
    const tarjeta = page.getByRole('button', { name: /^Centro\b/ });
    const { ancho, desvio } = await caja(tarjeta);
    expect(ancho).toBeLessThanOrEqual(840);
    expect(desvio).toBeLessThanOrEqual(10);
  });
});

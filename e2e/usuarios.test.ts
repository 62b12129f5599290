// The users tab against the demo server: create, edit, deactivate, reactivate, a refusal, back.
import type { Locator, Page } from '@playwright/test';

import { apiDemo, entra, expect, test } from './fixtures';
import { detenReloj } from './revision';

/**
 * Module-level counter shared by the calls in one process. It follows the millisecond timestamp,
 * both in base 36, so two addresses made from the same name within one millisecond still differ:
 * the first ends in 0 before the @, the second in 1.
 */
let serie = 0;
/** An e-mail no other test (or earlier run on the same data) uses. */
const correoUnico = (nombre: string) =>
  `${nombre}.${Date.now().toString(36)}${(serie++).toString(36)}@e2e.tarvi.mx`;

/** Creates a Mesero in Centro directly through the API, as the branch's administrator. */
async function creaMesero(baseURL: string, nombre: string): Promise<string> {
  const email = correoUnico(nombre.split(' ')[0]!.toLowerCase());
  const api = await apiDemo(baseURL).como('admin@tarvi.mx');
  // An id of 0 asks for a new user rather than a change to an existing one. The tests that start
  // from this Mesero later choose another role, so the role on the card shows that their own save
  // took effect.
  await api.post('guardaUsuario.php', {
    id: 0,
    nombre,
    email,
    noEmpleado: '',
    telefono: '',
    rol: 'Mesero',
    clave: 'secreta1',
  });
  // Callers search by this address, not by the name, because the names are fixed and can repeat
  // between runs on the same data.
  return email;
}

/**
 * Logs in and waits for the heading with its count, so callers start from a list that has loaded.
 * Anything that must be in that first load, such as a user made by creaMesero, has to be created
 * before this call.
 */
async function abreUsuarios(page: Page) {
  await entra(page, 'admin@tarvi.mx');
  await page.getByRole('tab', { name: 'Usuarios' }).click();
  await expect(page.getByText(/^Activos \(\d+\)$/)).toBeVisible();
}

/**
 * `fill` replaces the whole text, so a second search does not add to the first.
 */
const busca = (page: Page, texto: string) =>
  page.getByLabel('Buscar por nombre, correo o perfil', { exact: true }).fill(texto);

/**
 * Without `exact`, a label matches on any part of it and in any case, so 'Contraseña' would also
 * match 'Nueva contraseña (opcional)'.
 */
const campo = (page: Page, etiqueta: string) => page.getByLabel(etiqueta, { exact: true });

/** True when the element is what the page draws on top at its own centre. */
const arriba = (l: Locator) =>
  l.evaluate((e) => {
    const r = e.getBoundingClientRect();
    // Both calls use viewport coordinates, so the box needs no scroll correction. A centre outside
    // the viewport gives null, which counts as not on top.
    const t = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    // The hit may be a descendant, such as the text inside a button, or an ancestor when the
    // element itself takes no pointer events. A separate layer drawn over it is neither, so the
    // answer is then false.
    return t !== null && (e.contains(t) || t.contains(e));
  });

async function eligePerfil(page: Page, rol: string) {
  // The button's name ends with the role currently chosen, so the pattern stops at the comma and
  // works whatever that role is.
  await page.getByRole('button', { name: /^Perfil en la sucursal, / }).click();
  // 'Cajero' is also the start of 'Cajero con Cancelaciones'; without `exact` both items would
  // match and the click would fail as ambiguous.
  await page.getByRole('menuitemradio', { name: rol, exact: true }).click();
}

test('creates a user and finds it in the list', async ({ page }) => {
  const email = correoUnico('nuevo');
  await abreUsuarios(page);
  await page.getByRole('button', { name: 'Nuevo', exact: true }).click();
  await expect(page.getByText('Nuevo usuario', { exact: true })).toBeVisible();
  await campo(page, 'Nombre completo').fill('Noemí Prueba');
  // The spaces around the address are deliberate: the card is later expected to show it trimmed.
  await campo(page, 'Correo (con él inicia sesión)').fill(`  ${email}  `);
  await campo(page, 'No. empleado').fill('4321');
  await campo(page, 'Teléfono').fill('5512345678');
  await eligePerfil(page, 'Cajero');
  await campo(page, 'Contraseña').fill('secreta1');
  await page.getByRole('button', { name: 'Dar de alta', exact: true }).click();

  const aviso = page.getByText('Usuario dado de alta.');
  await expect(aviso).toBeVisible();
  await expect(page.getByText('Nuevo usuario', { exact: true })).toBeHidden();
  // The outcome stays on top of the list the page went back to.
  expect(await arriba(aviso)).toBe(true);
  // It floats above the floating button, which stays at hand for the next user.
  expect(await arriba(page.getByRole('button', { name: 'Nuevo', exact: true }))).toBe(true);
  // Searching in capitals checks that the filter ignores case. The address also singles out this
  // user, since 'Noemí Prueba' is the same name on every run.
  await busca(page, email.toUpperCase());
  await expect(page.getByText('Noemí Prueba', { exact: true })).toBeVisible();
  await expect(page.getByText(`Cajero · ${email} · Empleado 4321`)).toBeVisible();
});

test('edits a user', async ({ page, baseURL }) => {
  const email = await creaMesero(baseURL!, 'Elena Edita');
  await abreUsuarios(page);
  await busca(page, email);
  await page.getByText('Elena Edita', { exact: true }).click();
  await expect(page.getByText('Editar usuario', { exact: true })).toBeVisible();
  await expect(campo(page, 'Correo (con él inicia sesión)')).toHaveValue(email);
  await expect(page.getByText('Déjala vacía para no cambiarla.')).toBeVisible();
  await campo(page, 'Nombre completo').fill('Elena Editada');
  await eligePerfil(page, 'Cajero con Cancelaciones');
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();

  await expect(page.getByText('Usuario guardado.')).toBeVisible();
  await expect(page.getByText('Elena Editada', { exact: true })).toBeVisible();
  await expect(page.getByText(`Cajero con Cancelaciones · ${email}`)).toBeVisible();
});

test('deactivates a user, then reactivates it with a role', async ({ page, baseURL }) => {
  const email = await creaMesero(baseURL!, 'Bruno Baja');
  await abreUsuarios(page);
  const activos = page.getByText(/^Activos \(\d+\)$/);
  const bajas = page.getByText(/^Dados de baja \(\d+\)$/);
  const cuenta = async (l: typeof activos) => Number(/\((\d+)\)/.exec(await l.innerText())![1]);
  // Read after Bruno was created, so the active count already includes him. The later checks
  // expect exactly one more and one fewer while a search is on, so the headings must count the
  // whole list, and nothing else may add or remove users on this server meanwhile.
  const [activosAntes, bajasAntes] = [await cuenta(activos), await cuenta(bajas)];

  await busca(page, email);
  await page.getByRole('button', { name: 'Opciones de Bruno Baja', exact: true }).click();
  await expect(page.getByRole('menuitem', { name: 'Editar', exact: true })).toBeVisible();
  await page.getByRole('menuitem', { name: 'Dar de baja', exact: true }).click();
  await expect(page.getByText('¿Dar de baja?')).toBeVisible();
  await expect(
    page.getByText(
      'Bruno Baja ya no podrá entrar a esta sucursal. Puedes reactivarlo después editándolo y eligiendo un perfil.',
    ),
  ).toBeVisible();
  // The menu item and the dialog's button share the same words; only the role tells them apart.
  await page.getByRole('button', { name: 'Dar de baja', exact: true }).click();

  await expect(page.getByText('Usuario dado de baja.')).toBeVisible();
  await expect(page.getByText(`Dados de baja (${bajasAntes + 1})`)).toBeVisible();
  await expect(page.getByText(`Activos (${activosAntes - 1})`)).toBeVisible();
  // The search still holds Bruno's address, so with him gone no active user matches it.
  await expect(page.getByText('Sin usuarios.')).toBeVisible();

  await bajas.click();
  await page.getByRole('button', { name: 'Opciones de Bruno Baja', exact: true }).click();
  await expect(page.getByRole('menuitem', { name: 'Dar de baja', exact: true })).toHaveCount(0);
  await page.getByRole('menuitem', { name: 'Reactivar', exact: true }).click();
  await expect(page.getByText('Reactivar usuario', { exact: true })).toBeVisible();
  await expect(campo(page, 'Nueva contraseña (opcional)')).toBeVisible();
  // Cajero differs from the Mesero he was created as, so the last check proves that the role
  // chosen here was saved.
  await eligePerfil(page, 'Cajero');
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();

  await expect(page.getByText('Usuario guardado.')).toBeVisible();
  await expect(page.getByText(`Dados de baja (${bajasAntes})`)).toBeVisible();
  await activos.click();
  await expect(page.getByText(`Cajero · ${email}`)).toBeVisible();
});

test('a refused save stays on the form with what was typed', async ({ page }) => {
  await abreUsuarios(page);
  await page.getByRole('button', { name: 'Nuevo', exact: true }).click();
  await campo(page, 'Nombre completo').fill('Otro Carlos');
  // This is the account the test is logged in with, so the address is already taken in the branch
  // and the server has to refuse it.
  await campo(page, 'Correo (con él inicia sesión)').fill('admin@tarvi.mx');
  await campo(page, 'No. empleado').fill('77');
  await eligePerfil(page, 'Mesero');
  await page.getByRole('button', { name: 'Dar de alta', exact: true }).click();

  await expect(
    page.getByText('Ya existe un usuario con ese correo en esta sucursal.'),
  ).toBeVisible();
  await expect(page.getByText('Nuevo usuario', { exact: true })).toBeVisible();
  await expect(campo(page, 'Nombre completo')).toHaveValue('Otro Carlos');
  await expect(campo(page, 'Correo (con él inicia sesión)')).toHaveValue('admin@tarvi.mx');
  await expect(campo(page, 'No. empleado')).toHaveValue('77');
  // The chosen role is part of the button's name, so finding the button already shows that the
  // role survived the refusal.
  const perfil = page.getByRole('button', { name: 'Perfil en la sucursal, Mesero', exact: true });
  await expect(perfil).toContainText('Mesero');

  // The drop-down closes on its own (Escape here, back on the phone); the page stays.
  await perfil.click();
  await expect(page.getByRole('menuitemradio', { name: 'Cajero', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitemradio')).toHaveCount(0);
  await expect(page.getByText('Nuevo usuario', { exact: true })).toBeVisible();
});

test('the wheel scrolls the list', async ({ page }) => {
  await abreUsuarios(page);
  const y = () => page.getByText(/^Activos \(\d+\)$/).evaluate((e) => e.getBoundingClientRect().y);
  const inicio = await y();
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 300);
  // Scrolling down moves the heading up the viewport, so its y falls below the starting value.
  await expect.poll(y).toBeLessThan(inicio);
});

test('the floating button leaves the end of the list uncovered', async ({ page }) => {
  await abreUsuarios(page);
  const nota = page.getByText(
    'Los cambios llegan a la caja del restaurante cuando descarga usuarios.',
  );
  await nota.scrollIntoViewIfNeeded();
  await page.mouse.move(200, 500);
  // Far more than is needed: the browser stops the scroll at the end of the list.
  await page.mouse.wheel(0, 5000);
  const fab = page.getByRole('button', { name: 'Nuevo', exact: true });
  // The wheel scrolls asynchronously: wait until the list rests at its end.
  await expect
    .poll(async () => {
      const [n, f] = [await nota.boundingBox(), await fab.boundingBox()];
      // The note's bottom edge must not pass the button's top edge: a note at y 700 and 20 high
      // ends at 720, which clears a button at 730. A missing box counts as not there yet, so the
      // poll goes on.
      return n !== null && f !== null && n.y + n.height <= f.y;
    })
    .toBe(true);
  expect(await arriba(nota)).toBe(true);
});

/** The box of a locator, once it is laid out. */
async function caja(l: Locator) {
  // The box is null for an element that is not visible. The check turns that into a failure naming
  // the locator, and the `!` is needed because `expect` does not narrow the type.
  const c = await l.boundingBox();
  expect(c, String(l)).not.toBeNull();
  return c!;
}

test('a snack bar covers neither the last card nor "Nuevo" once the list is at its end', async ({
  page,
}) => {
  // Installed before the app loads, so that the timers the app sets run on this clock.
  await page.clock.install();
  await abreUsuarios(page);
  await page.getByRole('button', { name: 'Nuevo', exact: true }).click();
  await campo(page, 'Nombre completo').fill('Snack Prueba');
  await campo(page, 'Correo (con él inicia sesión)').fill(correoUnico('snack'));
  await eligePerfil(page, 'Mesero');
  // From here the clock moves only in small steps, so a busy machine cannot outlast the snack
  // bar's 4 s while the list scrolls.
  await detenReloj(page);
  await page.getByRole('button', { name: 'Dar de alta', exact: true }).click();
  const snack = page.getByTestId('snackbar');
  const aviso = snack.getByText('Usuario dado de alta.');
  await expect
    .poll(async () => {
      // With the clock held, the page's timers advance only through these steps, so each try gives
      // the app 100 ms in which to save and show the notice.
      await page.clock.runFor(100);
      return aviso.isVisible();
    })
    .toBe(true);

  const nota = page.getByText(
    'Los cambios llegan a la caja del restaurante cuando descarga usuarios.',
  );
  const ultima = page.getByRole('button', { name: /^Opciones de / }).last();
  const fab = page.getByRole('button', { name: 'Nuevo', exact: true });
  await page.mouse.move(200, 500);
  // The wheel scrolls asynchronously and the list keeps adding cards in small batches, which can
  // lengthen it after a scroll has stopped: scroll again until the list's end and its last card
  // stand above the snack bar.
  await expect
    .poll(async () => {
      // Each pass spends 50 ms of page time, so at most 80 passes fit in the snack bar's 4 s, less
      // whatever the earlier steps used after it appeared.
      await page.mouse.wheel(0, 20_000);
      await page.clock.runFor(50);
      const [n, s, u] = [
        await nota.boundingBox(),
        await snack.boundingBox(),
        await ultima.boundingBox(),
      ];
      // The lower of the two bottom edges decides: with the note ending at 600 and the last card
      // at 560, the snack bar must start at 600 or below.
      return (
        n !== null && s !== null && u !== null && Math.max(n.y + n.height, u.y + u.height) <= s.y
      );
    })
    .toBe(true);
  // Measured again once the list has settled. From top to bottom the order must be last card,
  // snack bar, floating button, each ending before the next begins.
  const s = await caja(snack);
  const [u, f] = [await caja(ultima), await caja(fab)];
  expect(u.y + u.height).toBeLessThanOrEqual(s.y);
  expect(s.y + s.height).toBeLessThanOrEqual(f.y);
  // Still showing, so the boxes above were taken before the snack bar timed out.
  await expect(snack.getByText('Usuario dado de alta.')).toBeVisible();
});

test("a card's menu button shows its press until let go, and opens only on a press that ends on it", async ({
  page,
}) => {
  await abreUsuarios(page);
  const boton = page.getByRole('button', { name: /^Opciones de / }).first();
  const fondo = () => boton.evaluate((e) => getComputedStyle(e).backgroundColor);
  // The resting colour, read before the pointer comes near; every later check compares with it.
  // The changes are polled because the colour may take a moment to settle.
  const suelto = await fondo();
  const c = await caja(boton);
  await page.mouse.move(c.x + c.width / 2, c.y + c.height / 2);
  await page.mouse.down();
  await expect.poll(fondo).not.toBe(suelto);
  // Held and moved away it stays pressed; let go there, it opens nothing.
  await page.mouse.move(c.x - 150, c.y + c.height / 2);
  expect(await fondo()).not.toBe(suelto);
  await page.mouse.up();
  await expect.poll(fondo).toBe(suelto);
  await expect(page.getByRole('menu')).toHaveCount(0);
  // Space shows the press while held and opens the menu when let go.
  await boton.focus();
  // Down and up are sent separately, so the state between them can be observed; a single `press`
  // would leave no time for that.
  await page.keyboard.down(' ');
  await expect.poll(fondo).not.toBe(suelto);
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.keyboard.up(' ');
  await expect(page.getByRole('menuitem').first()).toBeVisible();
});

test('the title bar back closes the form without saving or reloading', async ({ page }) => {
  await abreUsuarios(page);
  await busca(page, 'tarvi');
  // Counting starts after the first load of the list, so any request seen here would be a reload.
  // The match is on the list's own endpoint; guardaUsuario.php does not contain this text.
  let cargas = 0;
  page.on('request', (r) => {
    if (r.url().includes('usuarios.php')) cargas++;
  });
  await page.getByRole('button', { name: 'Nuevo', exact: true }).click();
  await campo(page, 'Nombre completo').fill('Se Pierde');
  await page.getByRole('button', { name: 'Volver', exact: true }).click();

  await expect(page.getByText('Nuevo usuario', { exact: true })).toBeHidden();
  // Same page, same state: the search text is still there and nothing was reloaded.
  await expect(page.getByLabel('Buscar por nombre, correo o perfil', { exact: true })).toHaveValue(
    'tarvi',
  );
  expect(cargas).toBe(0);
  await page.getByRole('button', { name: 'Nuevo', exact: true }).click();
  // An abandoned form leaves no draft: 'Se Pierde' must not come back.
  await expect(campo(page, 'Nombre completo')).toHaveValue('');
});

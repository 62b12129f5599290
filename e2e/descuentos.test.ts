// The discount tab against the demo server: answering moves a request to the answered list,
// the badge follows, "Cancelar" sends nothing, and a request answered elsewhere is reported.
import type { Page } from '@playwright/test';

import { apiDemo, creaSolicitud, entra, expect, horaRestaurante, test } from './fixtures';
import { detenReloj } from './revision';

// Every test answers requests: each gets pristine data.
test.use({ servidorPropio: true });

/**
 * The `id` links the API's list to the screen, where the cards are found as `solicitud-<id>` and
 * `contestada-<id>`.
 */
interface Pendiente {
  id: number;
  mesa: string;
}

/** Signs in as Carlos Ruiz (only Centro), opens the tab and gives the pending requests. */
async function abreDescuentos(page: Page, baseURL: string): Promise<Pendiente[]> {
  await entra(page, 'admin@tarvi.mx');
  await page.getByRole('tab', { name: 'Descuentos' }).click();
  // A second sign-in, outside the browser, reads the same list from the server. The screen's count
  // is then checked against it rather than against a fixed number.
  const api = await apiDemo(baseURL).como('admin@tarvi.mx');
  const datos = (await api.get('descuentos.php')) as { pendientes: Pendiente[] };
  const pendientes = datos.pendientes;
  // The tests need at least two: one of them answers two cards, and the badge tests expect a
  // number other than zero after one answer.
  expect(pendientes.length).toBeGreaterThan(1);
  await expect(page.getByText(`Esperando autorización (${pendientes.length})`)).toBeVisible();
  return pendientes;
}

/**
 * The name is matched as a substring, so a count added to the tab's name does not stop it from
 * being found.
 */
const insignia = (page: Page) => page.getByRole('tab', { name: 'Descuentos' });

/**
 * Searches inside one card, because every pending card has buttons that start with the same words.
 * Only the start of the name is fixed, so what follows "descuento" may differ.
 */
function boton(page: Page, id: number, accion: 'Autorizar' | 'Rechazar') {
  return page
    .getByTestId(`solicitud-${id}`)
    .getByRole('button', { name: new RegExp(`^${accion} descuento`) });
}

const dialogo = (page: Page) => page.getByTestId('dialogo-confirmacion');

// One test is declared per entry. `as const` keeps `accion` as the two literal words that `boton`
// accepts, where a plain string would not compile.
for (const { accion, titulo, palabra, mensaje } of [
  {
    accion: 'Autorizar',
    titulo: '¿Autorizar descuento?',
    palabra: 'Autorizada',
    mensaje: 'Descuento autorizado.',
  },
  {
    accion: 'Rechazar',
    titulo: '¿Rechazar descuento?',
    palabra: 'Rechazada',
    mensaje: 'Descuento rechazado.',
  },
] as const) {
  test(`"${accion}" moves the request to the answered list and the badge follows`, async ({
    page,
    baseURL,
  }) => {
    const pendientes = await abreDescuentos(page, baseURL!);
    const n = pendientes.length;
    const { id } = pendientes[0]!;
    await expect(insignia(page).getByText(String(n), { exact: true })).toBeVisible();

    await boton(page, id, accion).click();
    await expect(dialogo(page).getByText(titulo)).toBeVisible();
    await expect(dialogo(page).getByText(/ en .*\nDescuento: -\$.* · Total: \$/)).toBeVisible();
    // Limited to the dialog and exact, since the card's own button behind it also starts with this
    // word.
    await dialogo(page).getByRole('button', { name: accion, exact: true }).click();

    await expect(page.getByText(mensaje)).toBeVisible();
    // The card must leave the pending list, not just change its look. The checks below then find
    // the same id in the answered list.
    await expect(page.getByTestId(`solicitud-${id}`)).toHaveCount(0);
    await expect(page.getByText(`Esperando autorización (${n - 1})`)).toBeVisible();
    const fila = page.getByTestId(`contestada-${id}`);
    await expect(fila.getByText(palabra, { exact: true })).toBeVisible();
    // The name is the account that `abreDescuentos` signed in with, so this also checks who is
    // recorded as having answered.
    await expect(fila.getByText(/ · por Carlos Ruiz$/)).toBeVisible();
    await expect(insignia(page).getByText(String(n - 1), { exact: true })).toBeVisible();
  });
}

test('a snack bar does not cover the last answered row once the list is at its end', async ({
  page,
  baseURL,
}) => {
  // Installed before the app loads so that its timers use this clock. Time still flows normally
  // until `detenReloj`.
  await page.clock.install();
  const pendientes = await abreDescuentos(page, baseURL!);
  await boton(page, pendientes[0]!.id, 'Autorizar').click();
  // From here the clock moves only in small steps, so a busy machine cannot outlast the snack
  // bar's 4 s while the list scrolls.
  await detenReloj(page);
  await dialogo(page).getByRole('button', { name: 'Autorizar', exact: true }).click();
  const snack = page.getByTestId('snackbar');
  const aviso = snack.getByText('Descuento autorizado.');
  // With the clock held, timers in the page advance only when the test moves them, so each try
  // adds 100 ms until the notice shows.
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return aviso.isVisible();
    })
    .toBe(true);

  const nota = page.getByText(/^Al autorizar, la caja del restaurante aplica el descuento/);
  const ultima = page.getByTestId(/^contestada-/).last();
  // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
  await page.mouse.move(200, 500);
  await expect
    .poll(async () => {
      // Far more than the list's length, and repeated on each try, so the list reaches its end
      // even if it grows meanwhile.
      await page.mouse.wheel(0, 20_000);
      await page.clock.runFor(50);
      const [n, s] = [await nota.boundingBox(), await snack.boundingBox()];
      // The note's lower edge must be at or above the snack bar's top: 600 + 40 = 640 passes
      // against a bar at 650. A missing box counts as not yet, so a snack bar that has gone cannot
      // satisfy the test.
      return n !== null && s !== null && n.y + n.height <= s.y;
    })
    .toBe(true);
  const [u, s] = [await ultima.boundingBox(), await snack.boundingBox()];
  expect(u!.y + u!.height).toBeLessThanOrEqual(s!.y);
});

test('"Cancelar", a tap outside or the back key send nothing', async ({ page, baseURL }) => {
  // Collects the bodies of the answers the page sends, from before the sign-in to the end of the
  // test.
  const enviadas: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().includes('respondeDescuento.php')) enviadas.push(r.postDataJSON());
  });
  const pendientes = await abreDescuentos(page, baseURL!);
  const { id } = pendientes[0]!;

  await boton(page, id, 'Autorizar').click();
  await dialogo(page).getByRole('button', { name: 'Cancelar', exact: true }).click();
  await expect(dialogo(page)).toHaveCount(0);

  await boton(page, id, 'Rechazar').click();
  // Waits for the dialog to be there, so that the tap in the corner lands outside an open dialog
  // and not on the bare page.
  await expect(dialogo(page).getByText('¿Rechazar descuento?')).toBeVisible();
  await page.mouse.click(20, 20);
  await expect(dialogo(page)).toHaveCount(0);

  await boton(page, id, 'Rechazar').click();
  await expect(dialogo(page)).toBeVisible();
  // Escape plays the part of the back key in the browser.
  await page.keyboard.press('Escape');
  await expect(dialogo(page)).toHaveCount(0);

  await expect(boton(page, id, 'Autorizar')).toBeEnabled();
  await expect(page.getByText(`Esperando autorización (${pendientes.length})`)).toBeVisible();
  // A real answer now: the only one the server ever got is this one.
  await boton(page, id, 'Autorizar').click();
  await dialogo(page).getByRole('button', { name: 'Autorizar', exact: true }).click();
  await expect(page.getByText('Descuento autorizado.')).toBeVisible();
  // Compares the whole list, so an answer sent by any of the three dismissals would show up as an
  // extra entry before this one.
  expect(enviadas).toEqual([{ id, accion: 'A' }]);
});

test('two cards at once: each busy on its own, the snack bar above the open dialog', async ({
  page,
  baseURL,
}) => {
  const pendientes = await abreDescuentos(page, baseURL!);
  const [a, b] = [pendientes[0]!.id, pendientes[1]!.id];
  let suelta: () => void = () => {};
  // Holds the answers on their way to the server, which keeps the first card busy for as long as
  // the test needs.
  const retenida = new Promise<void>((r) => (suelta = r));
  await page.route('**/api/control/respondeDescuento.php', async (ruta) => {
    await retenida;
    await ruta.continue();
  });

  await boton(page, a, 'Autorizar').click();
  await dialogo(page).getByRole('button', { name: 'Autorizar', exact: true }).click();
  await expect(boton(page, a, 'Autorizar')).toBeDisabled();
  await expect(boton(page, a, 'Rechazar')).toBeDisabled();
  // The other card stays usable, so the busy state belongs to a card and not to the whole list.
  await expect(boton(page, b, 'Rechazar')).toBeEnabled();

  await boton(page, b, 'Rechazar').click();
  await expect(dialogo(page).getByText('¿Rechazar descuento?')).toBeVisible();
  // Released only once the second dialog is open, so the first answer's notice has to appear while
  // that dialog is on screen.
  suelta();
  const aviso = page.getByText('Descuento autorizado.');
  await expect(aviso).toBeVisible();
  // Nothing covers it: the topmost element at its centre is the snack bar's text.
  const encima = await aviso.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const arriba = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    // The hit may be the text itself, something inside it or a box around it. An element of the
    // dialog lying on top would be none of these and give false.
    return !!arriba && (el === arriba || el.contains(arriba) || arriba.contains(el));
  });
  expect(encima).toBe(true);

  // The held promise is already resolved, so this second answer goes through without waiting.
  await dialogo(page).getByRole('button', { name: 'Rechazar', exact: true }).click();
  await expect(page.getByText('Descuento rechazado.')).toBeVisible();
  await expect(page.getByText(`Esperando autorización (${pendientes.length - 2})`)).toBeVisible();
  await expect(
    page.getByTestId(`contestada-${a}`).getByText('Autorizada', { exact: true }),
  ).toBeVisible();
  await expect(
    page.getByTestId(`contestada-${b}`).getByText('Rechazada', { exact: true }),
  ).toBeVisible();
});

test('in the shell: a load on opening the tab, then one every 15 s, none from the badge', async ({
  page,
  baseURL,
}) => {
  // Only the length is used. Calls made through `apiDemo` leave from the test process, not from
  // the page, so they do not add to it.
  const cargas: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/descuentos.php')) cargas.push(cargas.length);
  });
  await page.clock.install();
  await entra(page, 'admin@tarvi.mx');
  await expect(page.getByRole('tab', { name: 'Descuentos' })).toBeVisible();
  // The shell's first count and the hidden tab's first load.
  await expect.poll(() => cargas.length).toBe(2);
  // Moves the page a second ahead of its present time and stops the clock there. From here the 15
  // s timer advances only through `runFor`.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  await page.getByRole('tab', { name: 'Descuentos' }).click();
  await expect.poll(() => cargas.length).toBe(3);
  const api = await apiDemo(baseURL!).como('admin@tarvi.mx');
  const { pendientes } = (await api.get('descuentos.php')) as { pendientes: unknown[] };
  await expect(page.getByText(`Esperando autorización (${pendientes.length})`)).toBeVisible();
  // 45 s on the tab: the shell's 30 s check stays quiet, the tab reloads at 15, 30 and 45 s.
  for (let i = 1; i <= 3; i++) {
    await page.clock.runFor(14_900);
    // In the first round the count is still 3 after 14.9 s, and the last 100 ms bring it to 4.
    // After three rounds it is 6. An extra load at 30 s would break the third round's check, which
    // expects exactly 5.
    expect(cargas.length).toBe(2 + i);
    await page.clock.runFor(100);
    await expect.poll(() => cargas.length).toBe(3 + i);
  }
});

test('a request answered meanwhile by another manager shows the server message on red', async ({
  page,
  baseURL,
}) => {
  await page.clock.install();
  const pendientes = await abreDescuentos(page, baseURL!);
  const { id } = pendientes[0]!;
  // No auto-refresh from here on: the card must still be on screen when it is tapped.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  const otra = await apiDemo(baseURL!).como('super@tarvi.mx', { sucursal: 'Centro' });
  // `post` throws when the server refuses, so the request is certainly answered before the browser
  // taps its outdated card.
  await otra.post('respondeDescuento.php', { id, accion: 'R' });

  await boton(page, id, 'Autorizar').click();
  await dialogo(page).getByRole('button', { name: 'Autorizar', exact: true }).click();

  const aviso = page.getByText('Esta solicitud ya fue contestada por Sofía Herrera.');
  await expect(aviso).toBeVisible();
  // The text itself may have no background, so this climbs through its parents to the first one
  // that is painted. An empty string means that none was.
  const fondo = await aviso.evaluate((el) => {
    for (let n: Element | null = el; n; n = n.parentElement) {
      const c = getComputedStyle(n).backgroundColor;
      if (c && c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
    }
    return '';
  });
  expect(fondo).toBe('rgb(220, 38, 38)');

  // The quiet reload shows the truth: answered by her, no longer pending.
  await expect(page.getByTestId(`solicitud-${id}`)).toHaveCount(0);
  const fila = page.getByTestId(`contestada-${id}`);
  await expect(fila.getByText('Rechazada', { exact: true })).toBeVisible();
  await expect(fila.getByText(/ · por Sofía Herrera$/)).toBeVisible();
  await expect(
    insignia(page).getByText(String(pendientes.length - 1), { exact: true }),
  ).toBeVisible();
});

test('each pending card tells how long it has waited: amber from 5 min, red from 10', async ({
  page,
  baseURL,
  servidor,
}) => {
  // Cut to the whole minute because request times are written to the second: 12:34:56 becomes
  // 12:34:00, and `hace(4)` gives 12:30:00. The page's clock starts at this same instant, so the
  // waits begin as exact minutes.
  const inicio = Math.floor(Date.now() / 60_000) * 60_000;
  const hace = (min: number) => horaRestaurante(inicio - min * 60_000);
  const cuatro = creaSolicitud(servidor.db, { mesa: 'E4', fechaSolicitud: hace(4) });
  const nueve = creaSolicitud(servidor.db, { mesa: 'E9', fechaSolicitud: hace(9) });
  // An unreadable date must not hide the request: its card is shown, only without the waiting
  // line.
  const sinFecha = creaSolicitud(servidor.db, { mesa: 'E?', fechaSolicitud: 'sin fecha' });
  // A negative argument gives a time 30 minutes ahead. The wait is expected to stop at 0 and not
  // go negative.
  const futura = creaSolicitud(servidor.db, { mesa: 'EF', fechaSolicitud: hace(-30) });
  await page.clock.install({ time: inicio });
  await entra(page, 'admin@tarvi.mx');
  await page.getByRole('tab', { name: 'Descuentos' }).click();

  const linea = (id: number) => page.getByTestId(`solicitud-${id}`).getByText(/^Espera: /);
  // Reads the colour once, without retrying, so each use comes after the check that the text is
  // already right.
  const color = (id: number) => linea(id).evaluate((el) => getComputedStyle(el).color);
  await expect(linea(cuatro)).toHaveText('Espera: 4 m');
  expect(await color(cuatro)).toBe('rgb(107, 115, 133)');
  await expect(linea(nueve)).toHaveText('Espera: 9 m');
  expect(await color(nueve)).toBe('rgb(217, 119, 6)');
  await expect(linea(futura)).toHaveText('Espera: 0 m');
  await expect(page.getByTestId(`solicitud-${sinFecha}`)).toBeVisible();
  // Meaningful only after the card is seen to be visible, since a list not yet drawn would also
  // have no waiting line.
  await expect(linea(sinFecha)).toHaveCount(0);

  // A minute on: counted again, the colours follow.
  await page.clock.runFor(60_000);
  await expect(linea(cuatro)).toHaveText('Espera: 5 m');
  expect(await color(cuatro)).toBe('rgb(217, 119, 6)');
  await expect(linea(nueve)).toHaveText('Espera: 10 m');
  expect(await color(nueve)).toBe('rgb(220, 38, 38)');

  // The order is the server's.
  const api = await apiDemo(baseURL!).como('admin@tarvi.mx');
  const { pendientes } = (await api.get('descuentos.php')) as { pendientes: { id: number }[] };
  // Takes the ids from the cards in page order, `solicitud-12` giving 12, and compares them with
  // the API's list, seeded requests included.
  const enPantalla = await page
    .getByTestId(/^solicitud-\d+$/)
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.split('-')[1])));
  expect(enPantalla).toEqual(pendientes.map((p) => p.id));
});

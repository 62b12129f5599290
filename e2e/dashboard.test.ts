/*
 * Drives the dashboard in a real browser and checks the days it asks the server for, its look
 * while a report loads, how its charts answer the pointer, and what sharing and exporting produce.
 * Tests sign in through abreDashboard, which hands back the first request and its body, except the
 * one that holds that first load open. The body serves as the source of expected values: a day, a
 * bar's date, or the text that the app's own report functions build from it. Order matters
 * throughout: fake clocks, browser stubs and routes go in before the page needs them, and a
 * request is awaited from before the action that sends it.
 */
import type { Page, Request } from '@playwright/test';

import type { JsonMap } from '../src/core/api';
import { archivoCsv } from '../src/features/dashboard/exportar_reglas';
import { textoResumen } from '../src/features/dashboard/reglas';
import { Reporte } from '../src/features/dashboard/reporte';
import { entra, expect, test } from './fixtures';

const esDashboard = (r: Request) => r.url().includes('/api/control/dashboard.php');
/**
 * A parameter missing from the query comes back as null, so a comparison with expected days fails
 * instead of passing unnoticed.
 */
const dias = (r: Request) => {
  const q = new URL(r.url()).searchParams;
  return { f1: q.get('f1'), f2: q.get('f2') };
};

/**
 * A string has to match the button's whole accessible name, including case; a regular expression
 * brings its own matching rules.
 */
const chip = (page: Page, nombre: string | RegExp) =>
  page.getByRole('button', { name: nombre, exact: typeof nombre === 'string' });

/** Signs in as the one-branch admin and waits for the first report: its request and its body. */
async function abreDashboard(page: Page) {
  // The body is taken on its way to the page: Chromium may drop a response's body from its
  // buffer before a test reads it, on a busy machine.
  let cuerpo: (v: string) => void;
  // The executor runs synchronously, so cuerpo is assigned before the route below can call it.
  const texto = new Promise<string>((r) => (cuerpo = r));
  // Registered before sign-in so that it catches the first report; with times set to 1 it then
  // steps aside, and later loads go straight to the server or to a route that a test adds.
  await page.route(
    (url) => url.pathname.endsWith('/api/control/dashboard.php'),
    async (route) => {
      const respuesta = await route.fetch();
      cuerpo(await respuesta.text());
      await route.fulfill({ response: respuesta });
    },
    { times: 1 },
  );
  const primera = page.waitForRequest(esDashboard);
  await entra(page, 'admin@tarvi.mx');
  const peticion = await primera;
  await texto;
  await expect(page.getByText('En vivo', { exact: true })).toBeVisible();
  // The body was already read by the route, so json can be called at any later point without
  // depending on the browser's buffer.
  return { request: () => peticion, json: async () => JSON.parse(await texto) as unknown };
}

/** Chooses a chip and gives the days its request asked for. */
async function eligeChip(page: Page, nombre: string) {
  // Listening starts before the click, since the request may leave before the click call returns.
  // Only the request is awaited: the reply may still be on its way when this returns.
  const peticion = page.waitForRequest(esDashboard);
  await chip(page, nombre).click();
  return dias(await peticion);
}

test.describe('period days with a fixed clock', () => {
  // Both ends of a period are included: 7 días on 10 May goes back six days, to 4 May. On 1 March,
  // Ayer crosses into February, which has 28 days in 2026, and Este mes is a single day. The times
  // carry no zone and are read as local time; noon keeps them well away from a change of date.
  const casos = [
    { hoy: '2026-03-01T12:00:00', chip: 'Ayer', f1: '2026-02-28', f2: '2026-02-28' },
    { hoy: '2026-03-01T12:00:00', chip: 'Este mes', f1: '2026-03-01', f2: '2026-03-01' },
    { hoy: '2026-05-10T12:00:00', chip: '7 días', f1: '2026-05-04', f2: '2026-05-10' },
    { hoy: '2026-05-10T12:00:00', chip: 'Jornada actual', f1: '2026-05-10', f2: '2026-05-10' },
  ];
  for (const c of casos) {
    test(`"${c.chip}" on ${c.hoy.slice(0, 10)} asks for ${c.f1} to ${c.f2}`, async ({ page }) => {
      // The clock must be in place before the app loads.
      await page.clock.install({ time: new Date(c.hoy) });
      const primera = await abreDashboard(page);
      // Before any chip is touched the report covers just the current day. The Jornada actual case
      // then expects its tap to send a request again, although the days are the same.
      expect(dias(primera.request())).toEqual({
        f1: c.hoy.slice(0, 10),
        f2: c.hoy.slice(0, 10),
      });
      expect(await eligeChip(page, c.chip)).toEqual({ f1: c.f1, f2: c.f2 });
    });
  }
});

test('the 120 s reload runs only for "Jornada actual"', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-03-01T12:00:00') });
  await abreDashboard(page);
  const vistas: Request[] = [];
  // Attached after the first load, so vistas holds only what is sent from here on.
  page.on('request', (r) => {
    if (esDashboard(r)) vistas.push(r);
  });

  const recarga = page.waitForRequest(esDashboard);
  await page.clock.runFor(120_000);
  expect(dias(await recarga)).toEqual({ f1: '2026-03-01', f2: '2026-03-01' });

  const respuestaAyer = page.waitForResponse((r) => esDashboard(r.request()));
  expect(await eligeChip(page, 'Ayer')).toEqual({ f1: '2026-02-28', f2: '2026-02-28' });
  // The reply has to arrive before the clock moves, so that the wait below starts with the Ayer
  // report loaded.
  await respuestaAyer;
  // The Ayer request is already in vistas, so slicing from this count leaves it out.
  const antes = vistas.length;
  // Three reload periods of 120 s: a timer still running would add up to three requests.
  await page.clock.runFor(360_000);
  // A later request marks the end: any reload fired by the clock would have been seen first.
  expect(await eligeChip(page, 'Este mes')).toEqual({ f1: '2026-03-01', f2: '2026-03-01' });
  // The length of the list matters as much as its days: Este mes on 1 March asks for the same days
  // as Jornada actual, so a stray reload for today would show only as an extra entry.
  expect(vistas.slice(antes).map(dias)).toEqual([{ f1: '2026-03-01', f2: '2026-03-01' }]);
});

test('a Z cut sets the range chip and asks for its day', async ({ page }) => {
  const primera = await abreDashboard(page);
  const datos = ((await primera.json()) as { data?: { cortesZ?: { jornada?: string }[] } }).data;
  const jornada = String(datos?.cortesZ?.[0]?.jornada ?? '').slice(0, 10);
  // A report without a Z cut leaves an empty string here and stops the test at this line, before
  // it looks for a malformed date.
  expect(jornada).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  // For example, 2026-02-28 is shown as 28/02/2026 in the cut's row, and the range chip takes that
  // same text as its name once the cut is chosen.
  const [a, m, d] = jornada.split('-');
  const dia = `${d}/${m}/${a}`;

  await chip(page, 'Cortes Z').click();
  await expect(page.getByText('Últimos cortes Z (fin de jornada)')).toBeVisible();
  const peticion = page.waitForRequest(esDashboard);
  await page.getByText(`Jornada ${dia}`, { exact: true }).first().click();
  expect(dias(await peticion)).toEqual({ f1: jornada, f2: jornada });
  await expect(chip(page, dia)).toBeVisible();
  await expect(page.getByText('Últimos cortes Z (fin de jornada)')).toBeHidden();
});

test('during a slow first load the chips, the progress bar and the spinner show together', async ({
  page,
}) => {
  // The empty function only satisfies the type checker until the promise's executor, on the next
  // line, puts the real release in its place.
  let suelta: () => void = () => {};
  const retenida = new Promise<void>((r) => (suelta = r));
  await page.route(/\/api\/control\/dashboard\.php/, async (ruta) => {
    // Requests made before the release wait on this one promise; once it is resolved, later ones
    // pass without delay.
    await retenida;
    await ruta.continue();
  });
  await entra(page, 'propietario@tarvi.mx', { sucursal: 'Centro' });
  const barra = page.getByRole('progressbar', { name: 'Cargando el reporte' }).first();
  await expect(barra).toBeVisible();
  // A thin line over the spinner, not a box that pushes it down.
  expect((await barra.boundingBox())?.height).toBeLessThanOrEqual(4);
  for (const nombre of ['Jornada actual', 'Ayer', '7 días', 'Este mes']) {
    const caja = await chip(page, nombre).boundingBox();
    // A chip that is not drawn has no box and counts as height 0, so it fails the check too.
    expect(caja?.height ?? 0).toBeGreaterThanOrEqual(32);
  }
  // Still usable: a chip chosen while the first report is on its way asks for its days.
  const peticion = page.waitForRequest(esDashboard);
  await chip(page, 'Ayer').click();
  // Both the first report and the one for Ayer may be held by now, and this releases them
  // together.
  suelta();
  await peticion;
  await expect(page.getByText('En vivo', { exact: true })).toBeVisible();
});

test('while another period loads, its progress bar is a thin line over the report it keeps', async ({
  page,
}) => {
  // The first report loads unhindered; the holding route is added afterwards, so it affects only
  // the change of period.
  await abreDashboard(page);
  const seccion = page.getByText('En vivo', { exact: true });
  const antes = (await seccion.boundingBox())!;

  let suelta: () => void = () => {};
  const retenida = new Promise<void>((r) => (suelta = r));
  await page.route(/\/api\/control\/dashboard\.php/, async (ruta) => {
    await retenida;
    await ruta.continue();
  });
  const peticion = page.waitForRequest(esDashboard);
  await chip(page, 'Ayer').click();
  // The request event comes when the page sends it, so this resolves even though the route is
  // still holding the reply.
  await peticion;
  const barra = page.getByRole('progressbar', { name: 'Cargando el reporte' }).first();
  await expect(barra).toBeVisible();
  const caja = (await barra.boundingBox())!;
  expect(caja.height).toBeLessThanOrEqual(4);
  expect(caja.width).toBeGreaterThan(300);
  // The report stays put: only the bar's own line comes above it.
  const durante = (await seccion.boundingBox())!;
  // The tolerance equals the greatest height accepted for the bar, 4 px: the report may shift by
  // that line and no more.
  expect(Math.abs(durante.y - antes.y)).toBeLessThanOrEqual(4);
  await expect(seccion).toBeInViewport();

  const respuesta = page.waitForResponse((r) => esDashboard(r.request()));
  suelta();
  await respuesta;
  await expect(barra).toBeHidden();
});

test('the summary tiles are drawn at their final width from their first frame', async ({
  page,
}) => {
  // Each frame until the first one with tiles, the width of every tile then.
  await page.addInitScript(`
    const mira = () => {
      const tiles = [...document.querySelectorAll('[data-testid="grid"] > *')];
      if (tiles.length === 0) return requestAnimationFrame(mira);
      window.__primeros = tiles.map((t) => t.getBoundingClientRect().width);
    };
    requestAnimationFrame(mira);
  `);
  await abreDashboard(page);
  await expect(page.getByText('Resumen del periodo', { exact: true })).toBeVisible();
  const primeros = (await page.evaluate('window.__primeros')) as number[];
  // Long enough for any layout measure to have come back and redrawn them.
  await page.waitForTimeout(1500);
  const ahora = await page
    .locator('[data-testid="grid"] > *')
    .evaluateAll((ts) => ts.map((t) => t.getBoundingClientRect().width));
  // Without this, an empty first frame would pass, since two empty lists are equal.
  expect(primeros.length).toBeGreaterThan(0);
  // Widths are compared exactly, in document order; tiles added after the recorded frame are left
  // out by the slice.
  expect(ahora.slice(0, primeros.length)).toEqual(primeros);
});

test('"Fechas" opens the range picker', async ({ page }) => {
  await abreDashboard(page);
  await chip(page, 'Fechas').click();
  await expect(page.getByText('Jornadas del periodo')).toBeVisible();
});

test('the seeded report shows all nine sections', async ({ page }) => {
  await abreDashboard(page);
  await eligeChip(page, '7 días');
  for (const titulo of [
    'En vivo',
    'Resumen del periodo',
    'Venta por hora',
    'Venta de los últimos 30 días',
    'Formas de pago',
    'Categorías',
    'Meseros',
    'Top 10 platillos estrella',
    'Alerta de stock en cocina',
  ]) {
    const seccion = page.getByText(titulo, { exact: true });
    await seccion.scrollIntoViewIfNeeded();
    await expect(seccion).toBeVisible();
  }
  await expect(page.getByTestId('curva-horas')).toBeVisible();
  await expect(page.getByTestId('barras-30')).toBeVisible();
  await expect(page.getByTestId('dona')).toBeVisible();
});

test('touching the hourly curve and a bar shows their tooltips', async ({ page }) => {
  const primera = await abreDashboard(page);
  const datos = ((await primera.json()) as { data?: { serie30?: { dia?: string }[] } }).data;
  const serie = datos?.serie30 ?? [];
  // The last entry of the series is the day of the rightmost bar, clicked further down. It is read
  // from the first report, as the 30-day series is expected to end on the same day after the
  // period changes.
  const [a, m, d] = String(serie[serie.length - 1]?.dia ?? '')
    .slice(0, 10)
    .split('-');
  // Seven days always have hours behind them; today's curve is empty before the first sales.
  await eligeChip(page, '7 días');
  await expect(page.getByText(/^Del \d{2}\/\d{2}\/\d{4} al /)).toBeVisible();

  const curva = page.getByTestId('curva-horas');
  await curva.scrollIntoViewIfNeeded();
  const c = (await curva.boundingBox())!;
  await page.mouse.click(c.x + c.width * 0.4, c.y + c.height * 0.5);
  await expect(page.getByText(/^\d{1,2}h\s+\$[\d,]+\.\d{2}$/)).toBeVisible();

  // High above the last bar, nowhere near its drawn top: the bar's column still answers.
  const barras = page.getByTestId('barras-30');
  await barras.scrollIntoViewIfNeeded();
  const b = (await barras.boundingBox())!;
  // 18 px in from the right edge falls in the last bar's column, and 16 px down is close to the
  // chart's top.
  await page.mouse.click(b.x + b.width - 18, b.y + 16);
  const globo = page.getByTestId('barras-30-globo');
  await expect(globo).toContainText(`${d}/${m}/${a}`);
  await expect(globo).toContainText(/\$[\d,]+\.\d{2}/);
  await expect(globo).toHaveCSS('background-color', 'rgb(31, 36, 48)');
});

// The browser's own responder system runs the hand-over that a phone's does: a drag mostly down
// leaves the chart (its tooltip goes), a drag across stays with it until the button lifts.
test('a drag down the 30-day bars leaves them; a drag across follows them until it lifts', async ({
  page,
}) => {
  await abreDashboard(page);
  const barras = page.getByTestId('barras-30');
  await barras.scrollIntoViewIfNeeded();
  const b = (await barras.boundingBox())!;
  const globo = page.getByTestId('barras-30-globo');
  const x = b.x + b.width - 18;
  const y = b.y + 40;

  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(globo).toBeVisible();
  // Six steps of 10 px down and half a pixel across: clearly a vertical drag, spread over several
  // move events as a real one would be.
  await page.mouse.move(x + 3, y + 60, { steps: 6 });
  await expect(globo).toHaveCount(0);
  await page.mouse.up();
  await expect(globo).toHaveCount(0);

  // The pointer is still where the first drag ended, so it goes back to the last bar before
  // pressing again.
  await page.mouse.move(x, y);
  await page.mouse.down();
  const ultimo = await globo.innerText();
  // Each of the eight steps goes 15 px left and under 4 px down, so the drag counts as horizontal
  // despite its drift, and ends over another bar with a different text.
  await page.mouse.move(x - 120, y + 30, { steps: 8 });
  await expect(globo).toBeVisible();
  expect(await globo.innerText()).not.toBe(ultimo);
  await page.mouse.up();
  await expect(globo).toHaveCount(0);
});

test.describe('"Compartir resumen"', () => {
  test('without a share sheet: the summary goes to the clipboard, "Resumen copiado"', async ({
    page,
    context,
  }) => {
    // Reading is for the test's own check further down; writing is for the page's copy.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Chromium on Linux has no share sheet; make sure of it.
    await page.addInitScript(() => {
      // The method lives on the prototype, so it is removed there, before the page's scripts run
      // and can look for it.
      delete (Navigator.prototype as Partial<Navigator>).share;
    });
    const respuesta = await abreDashboard(page);
    const { data } = (await respuesta.json()) as { data: JsonMap };
    await page.getByRole('button', { name: 'Compartir resumen' }).click();
    await expect(page.getByText('Resumen copiado', { exact: true })).toBeVisible();
    const copiado = await page.evaluate(() => navigator.clipboard.readText());
    // The expected text comes from the same function the app uses, so this proves which report and
    // branch were copied; the next check pins the first line independently.
    expect(copiado).toBe(textoResumen('Centro', Reporte.fromJson(data)));
    expect(copiado.split('\n')[0]).toBe(`Centro · ${(data.periodo as JsonMap).etiqueta}`);
  });

  test('with a share sheet: the text goes to it; a cancel says nothing, a failure says so', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __compartidos: unknown[]; __modo: string };
      w.__compartidos = [];
      w.__modo = 'ok';
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (datos: unknown) => {
          // Recorded before any throw, so a cancelled share is counted as well. The mode is read
          // on each call, which lets the test change the outcome between clicks without a reload.
          w.__compartidos.push(datos);
          // AbortError is what the Web Share API gives when the user closes the sheet, which is
          // how a cancel differs from a failure.
          if (w.__modo === 'cancela') throw new DOMException('Share canceled', 'AbortError');
          if (w.__modo === 'falla') throw new DOMException('Share failed', 'NotAllowedError');
        },
      });
    });
    const respuesta = await abreDashboard(page);
    const { data } = (await respuesta.json()) as { data: JsonMap };
    const boton = page.getByRole('button', { name: 'Compartir resumen' });
    const modo = (m: string) =>
      page.evaluate((m) => ((window as unknown as { __modo: string }).__modo = m), m);
    const avisos = page.getByText(/^(Resumen copiado|No se pudo compartir)$/);

    await boton.click();
    await modo('cancela');
    await boton.click();
    // A count of zero passes at once, so the pause gives a late message time to appear.
    await page.waitForTimeout(300);
    await expect(avisos).toHaveCount(0);
    // Two entries, from the successful share and the cancelled one: both handed over the same
    // text.
    expect(
      await page.evaluate(() => (window as unknown as { __compartidos: unknown[] }).__compartidos),
    ).toEqual([
      { text: textoResumen('Centro', Reporte.fromJson(data)) },
      { text: textoResumen('Centro', Reporte.fromJson(data)) },
    ]);

    await modo('falla');
    await boton.click();
    await expect(page.getByText('No se pudo compartir', { exact: true })).toBeVisible();
  });
});

test.describe('"Exportar CSV"', () => {
  test('the browser downloads the shown report as a CSV file named for the branch and the days', async ({
    page,
  }) => {
    await page.clock.install({ time: new Date('2026-03-01T12:00:00') });
    const respuesta = await abreDashboard(page);
    const { data } = (await respuesta.json()) as { data: JsonMap };
    const descarga = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exportar CSV' }).click();
    const archivo = await descarga;
    // Months count from zero in this constructor, so 2 is March, matching the clock set above.
    const dia = new Date(2026, 2, 1);
    const esperado = archivoCsv(Reporte.fromJson(data), { sucursal: 'Centro', f1: dia, f2: dia });
    expect(archivo.suggestedFilename()).toBe('tarvi-centro-2026-03-01-2026-03-01.csv');
    const bytes = await (await archivo.createReadStream()).toArray();
    const contenido = Buffer.concat(bytes);
    // UTF-8 with its byte-order mark, as Excel wants it.
    expect([...contenido.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Decoding a Buffer keeps the byte-order mark as a character, so the expected text has to
    // start with it too.
    expect(contenido.toString('utf8')).toBe(esperado.texto);
    expect(esperado.texto).toContain('\r\nVenta por hora\r\nhora,venta,semana pasada\r\n');
    await expect(page.getByText('No se pudo exportar', { exact: true })).toHaveCount(0);
  });

  test('a browser that refuses the file says "No se pudo exportar"', async ({ page }) => {
    await page.addInitScript(() => {
      // Makes the export fail at the step where the file's contents become a URL to download.
      URL.createObjectURL = () => {
        throw new DOMException('blocked', 'SecurityError');
      };
    });
    await abreDashboard(page);
    await page.getByRole('button', { name: 'Exportar CSV' }).click();
    await expect(page.getByText('No se pudo exportar', { exact: true })).toBeVisible();
  });
});

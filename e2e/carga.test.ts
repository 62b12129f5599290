// How the web build loads: what the page fetches for the login, and when the signed-in part comes.
import { type Page, type Request } from '@playwright/test';

import { expect, test } from './fixtures';

/**
 * Has no anchor at the start, so it matches both the bare paths from rutas and the full URL that
 * waitForRequest tests.
 */
const PARTE_CON_SESION = /\/_expo\/static\/js\/web\/home_screen-[0-9a-f]{32}\.js$/;
/** Quiet time on the first screen after which the signed-in part loads anyway (app.tsx). */
const ESPERA_PRECARGA_MS = 3000;

/** Every request of the page, by path, from the first load on. */
function registra(page: Page): Request[] {
  // The caller gets this same array and it keeps filling after the return, so register before goto
  // and read it later.
  const pedidas: Request[] = [];
  page.on('request', (r) => pedidas.push(r));
  return pedidas;
}
/**
 * Drops origin and query, so paths compare directly with the href values of the page's preload
 * links.
 */
const rutas = (pedidas: Request[]) => pedidas.map((r) => new URL(r.url()).pathname);

test('the icon font and the logo are preloaded from the page and fetched once each', async ({
  page,
}) => {
  const pedidas = registra(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
  await expect(page.getByLabel('Tarvi Control', { exact: true })).toBeVisible();
  const precargas = await page
    .locator('head link[rel="preload"]')
    .evaluateAll((ls) => ls.map((l) => [l.getAttribute('as'), l.getAttribute('href')]));
  // The order is checked too, because the lines below take index 0 as the font and index 1 as the
  // image.
  expect(precargas.map(([como]) => como)).toEqual(['font', 'image']);
  expect(precargas[0]![1]).toMatch(/^\/assets\/assets\/fonts\/iconos\.[0-9a-f]{32}\.ttf$/);
  expect(precargas[1]![1]).toMatch(/^\/assets\/assets\/icon\/app_icon\.[0-9a-f]{32}\.png$/);
  // A preload the page cannot reuse (a font without CORS mode) would be a second download.
  for (const [, ruta] of precargas) {
    expect(rutas(pedidas).filter((r) => r === ruta)).toHaveLength(1);
  }
  const fuente = pedidas.find((r) => new URL(r.url()).pathname === precargas[0]![1])!;
  expect((await fuente.response())?.status()).toBe(200);
  expect(await page.evaluate(() => document.fonts.check('16px tarvi-iconos'))).toBe(true);
});

test('the signed-in part waits for the first touch or key on the login', async ({ page }) => {
  // The quiet-time timer must start on the fake clock; otherwise real seconds spent loading could
  // set it off before the click.
  await page.clock.install();
  const pedidas = registra(page);
  await page.goto('/');
  const correo = page.getByLabel('Correo', { exact: true });
  await expect(correo).toBeVisible();
  await page.clock.runFor(ESPERA_PRECARGA_MS - 500);
  expect(rutas(pedidas).filter((r) => PARTE_CON_SESION.test(r))).toEqual([]);
  // Listening starts before the click and is awaited after it; a request sent during the click
  // would otherwise be missed.
  const pedida = page.waitForRequest(PARTE_CON_SESION);
  await correo.click();
  await pedida;
});

test('the signed-in part loads after a few quiet seconds on the login', async ({ page }) => {
  await page.clock.install();
  const pedidas = registra(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
  await page.clock.runFor(ESPERA_PRECARGA_MS - 500);
  expect(rutas(pedidas).filter((r) => PARTE_CON_SESION.test(r))).toEqual([]);
  const pedida = page.waitForRequest(PARTE_CON_SESION);
  // 2,500 ms have already run, so this reaches 3,500 and passes the 3,000 ms limit with no touch
  // or key.
  await page.clock.runFor(1000);
  await pedida;
});

test('the login comes over the loading state without a fade-in, so it counts as the largest paint', async ({
  page,
}) => {
  await page.goto('/');
  const correo = page.getByLabel('Correo', { exact: true });
  await expect(correo).toBeVisible();
  // An animation on any wrapper would fade the field as well, so the whole chain of ancestors is
  // searched, and the names found appear in a failure.
  const fundidos = await correo.evaluate((e) => {
    const nombres: string[] = [];
    for (let n: Element | null = e; n; n = n.parentElement) {
      const nombre = getComputedStyle(n).animationName;
      if (nombre !== 'none') nombres.push(nombre);
    }
    return nombres;
  });
  expect(fundidos).toEqual([]);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<number>((ok) => {
            // The paint happened before this observer existed; buffered hands over the entries
            // already recorded.
            new PerformanceObserver((l) => ok(l.getEntries().length)).observe({
              type: 'largest-contentful-paint',
              buffered: true,
            });
          }),
      ),
    )
    .toBeGreaterThan(0);
});

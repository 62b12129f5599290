// The web build as an installable app: manifest, service worker, the app shell offline.
import { type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { terminaExport } from '../scripts/post-export';
import { entra, expect, test } from './fixtures';
import { arrancaServidor, copiaPlantilla, RAIZ } from './servidor';

/**
 * Resolved the same way as the default web folder in arrancaServidor, so the copy made below is of
 * the build the other servers serve. An absolute E2E_DIST passes through unchanged; a relative one
 * is taken from the repository root.
 */
const DIST = resolve(RAIZ, process.env.E2E_DIST || 'dist');
const SIN_CONEXION = 'Sin conexión con el servidor. Revisa tu internet.';

// The other browser tests keep service workers blocked; these need them.
test.use({ serviceWorkers: 'allow' });

/** Width and height from a PNG's header. */
function medidasPng(png: Buffer): string {
  // Byte 0 of the PNG signature is not ASCII, so the check reads bytes 1 to 3.
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  // The signature takes 8 bytes, then the first chunk's length and type 4 each, so the big-endian
  // width starts at 16 and the height at 20. The result, such as 192x192, has the form of a
  // manifest's sizes.
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

/** Waits until the page's service worker is active and gives what it precached. */
async function esperaServiceWorker(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    // The ready promise can resolve while the worker is still activating. The state is read and
    // the listener added with no await between, so the change cannot slip past unheard.
    if (reg.active?.state !== 'activated') {
      await new Promise<void>((ok) => {
        reg.active!.addEventListener('statechange', () => ok());
      });
    }
    const urls: string[] = [];
    // Goes through every cache of the origin and drops query strings, so a path held twice appears
    // twice in the list. The new-build test relies on that when it counts /index.html.
    for (const nombre of await caches.keys()) {
      const cache = await caches.open(nombre);
      for (const r of await cache.keys()) urls.push(new URL(r.url).pathname);
    }
    return urls;
  });
}

test('the page links a manifest with the app name, colours and icons, and the iOS tags', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const r = await request.get(href!);
  expect(r.status()).toBe(200);
  expect(r.headers()['content-type']).toContain('manifest+json');
  const manifest = await r.json();
  expect(manifest).toMatchObject({
    name: 'Tarvi Control',
    short_name: 'Tarvi',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#5E1B5F',
    background_color: '#F4F6FA',
  });
  const iconos = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
  // An icon with no purpose counts as any, the manifest's own default. Sorting makes the order in
  // the manifest irrelevant, but an extra or missing icon still fails.
  expect(iconos.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icono of iconos) {
    const img = await request.get(icono.src);
    expect(img.status(), icono.src).toBe(200);
    expect(img.headers()['content-type']).toBe('image/png');
    // Compares the real pixels with the declared size, so an icon saved at the wrong scale fails
    // even if the manifest looks right.
    expect(medidasPng(await img.body())).toBe(icono.sizes);
  }

  // What iOS Safari reads for a home-screen app.
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(medidasPng(await (await request.get(touch!)).body())).toBe('180x180');
  const meta = (nombre: string) => page.locator(`meta[name="${nombre}"]`).getAttribute('content');
  expect(await meta('apple-mobile-web-app-capable')).toBe('yes');
  expect(await meta('apple-mobile-web-app-status-bar-style')).toBe('default');
  expect(await meta('apple-mobile-web-app-title')).toBe('Tarvi');
  expect(await meta('theme-color')).toBe('#5E1B5F');
});

test('Chromium finds nothing that keeps it from installing the app', async ({
  playwright,
  baseURL,
}, testInfo) => {
  // A test's own context counts as incognito, where nothing installs: a real profile instead.
  const perfil = mkdtempSync(join(tmpdir(), 'tarvi-perfil-'));
  // The project's launch options bring the Chromium path and flags, and baseURL lets goto('/')
  // resolve in this separately launched context.
  const contexto = await playwright.chromium.launchPersistentContext(perfil, {
    ...testInfo.project.use.launchOptions,
    baseURL,
    locale: 'es-MX',
  });
  try {
    const page = contexto.pages()[0] ?? (await contexto.newPage());
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
    const cdp = await contexto.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
  } finally {
    // The browser must be closed before its profile folder is removed, as it writes there while it
    // runs.
    await contexto.close();
    rmSync(perfil, { recursive: true, force: true });
  }
});

test('the service worker is active after the first load, with the app shell precached', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
  const guardadas = await esperaServiceWorker(page);
  const script = await page.evaluate(
    async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL,
  );
  expect(new URL(script!).pathname).toBe('/sw.js');
  const bundle = await page.locator('script[src*="/_expo/static/js/web/"]').getAttribute('src');
  // Only a minimum: the worker may precache more than these. The bundle's name is read from the
  // page because it changes with the build.
  expect(guardadas).toEqual(
    expect.arrayContaining([
      '/index.html',
      bundle!,
      '/manifest.webmanifest',
      '/icons/icon-192.png',
      '/icons/icon-512.png',
      '/icons/maskable-512.png',
    ]),
  );
  expect(guardadas.some((u) => u.endsWith('.ttf'))).toBe(true);
  // Matches /api itself and anything below it, but not a longer name such as /apis.
  expect(guardadas.filter((u) => /\/api(\/|$)/i.test(u))).toEqual([]);
  expect(guardadas.filter((u) => /\.(br|gz)$/.test(u))).toEqual([]);
});

test.describe('offline', () => {
  test.use({ servidorPropio: true });

  test('opens to the login screen with the server gone', async ({ page, servidor }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
    // Has to come before the server stops: a worker activates only after its install has finished,
    // and the precache is filled from the server.
    await esperaServiceWorker(page);
    await servidor.para();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
    await expect(page.getByLabel('Correo', { exact: true })).toBeVisible();
    await page.getByLabel('Correo', { exact: true }).fill('admin@tarvi.mx');
    await page.getByLabel('Contraseña', { exact: true }).fill('tarvi2026');
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(page.getByText(SIN_CONEXION)).toBeVisible();
  });

  test('opens a stored session to the home shell, each tab with its failed load', async ({
    page,
    servidor,
  }) => {
    // Signing in needs the server, so it happens first; the reload below then finds the session
    // already stored on the device.
    await entra(page, 'admin@tarvi.mx');
    await expect(page.getByRole('tab', { name: /Descuentos/ })).toBeVisible();
    await esperaServiceWorker(page);
    await servidor.para();
    await page.reload();
    for (const pestana of ['Dashboard', 'Descuentos', 'Usuarios']) {
      await page.getByRole('tab', { name: new RegExp(pestana) }).click();
      // Tabs already visited keep their screens, so the same message can be in the page several
      // times. The visible filter leaves the selected tab's own.
      await expect(page.getByText(SIN_CONEXION).locator('visible=true')).toBeVisible();
    }
  });
});

test('API replies never come from the service worker or its caches', async ({ page }) => {
  await entra(page, 'admin@tarvi.mx');
  await expect(page.getByRole('tab', { name: /Descuentos/ })).toBeVisible();
  await esperaServiceWorker(page);
  // Reloaded, the page is under the worker's control.
  const api: { url: string; deTrabajador: boolean }[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/'))
      api.push({ url: r.url(), deTrabajador: r.fromServiceWorker() });
  });
  await page.reload();
  await expect(page.getByRole('tab', { name: /Descuentos/ })).toBeVisible();
  // Without a controlling worker the checks below would pass without testing anything.
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await page.getByRole('tab', { name: /Usuarios/ }).click();
  // Waits for real API replies, since an empty list would also satisfy the next check.
  await expect.poll(() => api.length).toBeGreaterThan(1);
  expect(api.filter((r) => r.deTrabajador)).toEqual([]);
  // Read again after the API traffic, so replies cached while the app runs would show up too, not
  // just precached ones.
  const guardadas = await esperaServiceWorker(page);
  expect(guardadas.filter((u) => u.startsWith('/api/'))).toEqual([]);
});

test.describe('a new build', () => {
  test('takes over at the next start, and the old bundle leaves the cache', async ({ context }) => {
    // Copying the build, starting a second server and the retries of up to 30 s below need more
    // than the usual 60 s.
    test.setTimeout(180_000);
    // This test's own copy of the build, served by its own server, so it can build anew.
    const web = mkdtempSync(join(tmpdir(), 'tarvi-web-'));
    cpSync(DIST, web, { recursive: true });
    const copia = copiaPlantilla();
    const propio = await arrancaServidor(copia.db, { web });
    try {
      // Each call opens a new page in the same context, so they all share one service worker
      // registration and its caches.
      const abre = async () => {
        const page = await context.newPage();
        await page.goto(`${propio.url}/`);
        await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
        return page;
      };
      const page = await abre();
      await esperaServiceWorker(page);
      // Opened again, the app runs under the worker (the very first load never does).
      await page.reload();
      expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
      // The entry bundle; the signed-in part is a second script that loads later.
      const viejo = (await page
        .locator('script[src*="/_expo/static/js/web/index-"]')
        .getAttribute('src'))!;

      // The next build: another bundle name and page, with its own service worker.
      const nuevo = viejo.replace(/-[0-9a-f]{32}\.js$/, `-${'a'.repeat(32)}.js`);
      // The bundle path starts with a slash; join keeps it under the copied folder, where resolve
      // would jump to the file system's root.
      renameSync(join(web, viejo), join(web, nuevo));
      const indice = readFileSync(join(web, 'index.html'), 'utf8').replace(viejo, nuevo);
      writeFileSync(join(web, 'index.html'), indice);
      // Runs after the rename and the new index.html, so that the finishing step works on the
      // files as the next build has them.
      await terminaExport(web);

      // While the app stays open, the old build keeps serving it; the new worker waits.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
      await expect
        .poll(() =>
          page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
        )
        .toBe(true);
      // A reload does not free the old worker: the page counts as its client until the new
      // document is there, so the waiting worker stays waiting.
      await page.reload();
      await expect(page.locator(`script[src="${viejo}"]`)).toHaveCount(1);

      // Closed and opened again: the new build, and nothing of the old one is kept.
      await page.close();
      // The waiting worker takes over some time after the last page closes, so an early opening
      // may still get the old build; the whole opening is retried.
      await expect(async () => {
        const otra = await abre();
        try {
          // Shorter than the default 10 s, so that several openings fit in the 30 s.
          await expect(otra.locator(`script[src="${nuevo}"]`)).toHaveCount(1, { timeout: 1000 });
        } finally {
          // Closed even when the check fails, since a page left open would keep the old worker in
          // use and no retry could succeed.
          await otra.close();
        }
      }).toPass({ timeout: 30_000 });
      const ultima = await abre();
      const guardadas = await esperaServiceWorker(ultima);
      expect(guardadas).toContain(nuevo);
      expect(guardadas).not.toContain(viejo);
      // Exactly one copy across all caches: an old entry left beside the new one would make it
      // two.
      expect(guardadas.filter((u) => u === '/index.html')).toHaveLength(1);
    } finally {
      // The server stops first, as it still has the database open and serves the folder deleted
      // here.
      await propio.para();
      copia.borra();
      rmSync(web, { recursive: true, force: true });
    }
  });
});

/*
 * Drives the app in a browser through its sign-in: the empty-field check, a wrong password,
 * accounts with one, several or no branches, the server address dialog, session restore after a
 * reload, and time-outs. The tests act on what the page shows, by label, role and text, and count
 * requests where the screen alone cannot tell how often the server was asked. Listeners, routes
 * and the fake clock are set up before the navigation or reload they have to observe. The last
 * group builds one test for each kind of silent server.
 */
import type { Page } from '@playwright/test';

import { sinAceptar, sinResponder } from '../src/testing/destinos_mudos';
import { abreServidor, DEMO_CLAVE, entra, expect, test } from './fixtures';

/**
 * A failed sign-in has two texts: this one when the connection itself fails, and TIEMPO when the
 * connection gives no reply in time. The tests below depend on the two staying distinct.
 */
const SIN_CONEXION = 'Sin conexión con el servidor. Revisa tu internet.';
const TIEMPO = 'El servidor tardó demasiado en responder. Revisa tu conexión.';

/** How many requests the page sent to an endpoint since this was called. */
function cuenta(page: Page, endpoint: string): () => number {
  // The count lives in this closure and rises when a request is sent, whether or not a reply
  // comes. Requests sent before the call are missed, so call it before the action being measured.
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes(`/api/control/${endpoint}`)) n++;
  });
  return () => n;
}

/**
 * Without exact, getByLabel matches substrings regardless of case, so "Contraseña" could also find
 * a control labelled "Mostrar contraseña". fill replaces whatever the field held, and an empty
 * string clears it.
 */
async function llena(page: Page, email: string, clave: string) {
  await page.getByLabel('Correo', { exact: true }).fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(clave);
}

const titulo = (page: Page, texto: string) => page.getByRole('heading', { name: texto });

test.describe('sign-in', () => {
  test('asks for both fields before sending anything', async ({ page }) => {
    const logins = cuenta(page, 'login.php');
    await page.goto('/');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByText('Escribe tu correo y tu contraseña.')).toBeVisible();
    // Now only the password is missing, and the form is submitted with Enter instead of the
    // button, so both ways of submitting are covered.
    await llena(page, 'admin@tarvi.mx', '');
    await page.getByLabel('Contraseña', { exact: true }).press('Enter');
    await expect(page.getByText('Escribe tu correo y tu contraseña.')).toBeVisible();
    expect(logins()).toBe(0);
  });

  test("shows the server's message for a wrong password and keeps the fields", async ({ page }) => {
    await page.goto('/');
    await llena(page, 'admin@tarvi.mx', 'equivocada');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByText('Correo o contraseña incorrectos.')).toBeVisible();
    await expect(page.getByLabel('Correo', { exact: true })).toHaveValue('admin@tarvi.mx');
    // The eye button shows what was typed.
    await expect(page.getByLabel('Contraseña', { exact: true })).toHaveAttribute(
      'type',
      'password',
    );
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await expect(page.getByLabel('Contraseña', { exact: true })).not.toHaveAttribute(
      'type',
      'password',
    );
    await expect(page.getByRole('button', { name: 'Ocultar contraseña' })).toBeVisible();
  });

  test('goes straight to the home shell with a single branch', async ({ page }) => {
    await entra(page, 'admin@tarvi.mx');
    await expect(titulo(page, 'Dashboard')).toBeVisible();
    await expect(page.getByText('Centro', { exact: true }).first()).toBeVisible();
    // A count of 0 passes at once on a page that is still loading, so this comes after the checks
    // that the home shell is up.
    await expect(page.getByText('Elige la sucursal')).toHaveCount(0);
  });

  test('the login screen fades out under the shell and then leaves the page', async ({ page }) => {
    // Counting starts before the sign-in because the report may be requested while the shell is
    // still being drawn.
    const pedidos = cuenta(page, 'dashboard.php');
    await entra(page, 'admin@tarvi.mx');
    await expect(page.getByText('Resumen del periodo')).toBeVisible();
    await expect(page.getByText('Para administradores, propietarios y superusuarios')).toHaveCount(
      0,
    );
    // The shell ends fully opaque, with nothing of the fade left on it.
    const opacidad = () =>
      titulo(page, 'Dashboard').evaluate((el) => {
        // Opacity is not inherited, so a heading can report 1 inside a half-transparent parent.
        // Multiplying up the tree gives what is really seen: 1 inside 0.5 inside 0.8 yields 0.4,
        // and the result is 1 only when no ancestor is still faded.
        let o = 1;
        for (let e: Element | null = el; e; e = e.parentElement) {
          o *= Number(getComputedStyle(e).opacity);
        }
        return o;
      });
    // Polled because the fade takes time; a single reading could catch it halfway.
    await expect.poll(opacidad).toBe(1);
    // The report asked for while the shell was drawn is the dashboard's first load.
    expect(pedidos()).toBe(1);
  });

  test('asks for the branch with several and opens the chosen one', async ({ page }) => {
    await entra(page, 'propietario@tarvi.mx');
    await expect(page.getByText('Elige la sucursal')).toBeVisible();
    await expect(page.getByText('Tarvi Restaurantes · Propietario')).toHaveCount(2);
    await expect(page.getByText('La Casona · Administrador')).toBeVisible();
    // Freshly signed in, there is no branch to go back to.
    await expect(page.getByRole('button', { name: 'Volver' })).toHaveCount(0);
    // The button's name starts with the branch and may go on with other text, so the pattern fixes
    // only the start; \b keeps a longer word from matching.
    await page.getByRole('button', { name: /^Polanco\b/ }).click();
    await expect(titulo(page, 'Dashboard')).toBeVisible();
    await expect(page.getByText('Polanco', { exact: true }).first()).toBeVisible();
  });

  test('tells an account without managed branches, which can only sign out', async ({ page }) => {
    await entra(page, 'mesero@tarvi.mx');
    await expect(page.getByText('No tienes sucursales como administrador.')).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(page.getByLabel('Correo', { exact: true })).toHaveValue('');
  });
});

test.describe('the server dialog', () => {
  test('Guardar, Cancelar and Restablecer change where the app signs in', async ({
    page,
    baseURL,
  }) => {
    await page.goto('/');
    await abreServidor(page);
    // A locator looks its element up again at each use, so this one serves for all three openings
    // of the dialog.
    const campo = page.getByLabel('Dirección del servidor');
    await expect(campo).toHaveValue(baseURL!);
    await expect(page.getByText(`Normalmente ${baseURL}`)).toBeVisible();

    // Guardar: the next sign-in goes to the new (unreachable) address, also after a reload.
    await campo.fill('http://127.0.0.1:9');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByText('Servidor', { exact: true })).toHaveCount(0);
    // The reload drops what the page holds in memory, so the address used next must have been
    // stored.
    await page.reload();
    await llena(page, 'admin@tarvi.mx', DEMO_CLAVE);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByText(SIN_CONEXION)).toBeVisible();

    // Cancelar: the typed text is dropped, the stored address stays.
    await abreServidor(page);
    await expect(campo).toHaveValue('http://127.0.0.1:9');
    await campo.fill(baseURL!);
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // The page was not reloaded since the last attempt, so the credentials are still in the form.
    // Had Cancelar stored baseURL, this sign-in would reach the server.
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByText(SIN_CONEXION)).toBeVisible();

    // Restablecer: back to the default whatever the field holds, and the sign-in works.
    await abreServidor(page);
    await campo.fill('http://otro.invalid');
    // The field holds one unreachable address and the stored one is another, so reaching the
    // dashboard proves that neither was used.
    await page.getByRole('button', { name: 'Restablecer' }).click();
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(titulo(page, 'Dashboard')).toBeVisible();
  });

  test('refuses an address without a host and keeps the previous one', async ({
    page,
    baseURL,
  }) => {
    await page.goto('/');
    await abreServidor(page);
    await page.getByLabel('Dirección del servidor').fill('sin esquema');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByText('Dirección no válida')).toBeVisible();
    await abreServidor(page);
    await expect(page.getByLabel('Dirección del servidor')).toHaveValue(baseURL!);
  });
});

test.describe('the stored session', () => {
  test('shows the restored screen before the server confirms it, and confirms it once', async ({
    page,
  }) => {
    await entra(page, 'admin@tarvi.mx');
    await expect(titulo(page, 'Dashboard')).toBeVisible();

    // Created after the sign-in, so it counts only what the reload and later steps send.
    const sesiones = cuenta(page, 'sesion.php');
    // The empty function only satisfies the compiler. A Promise runs its executor at once, so
    // suelta already holds the real resolver on the line after next.
    let suelta: () => void = () => {};
    const retenida = new Promise<void>((r) => (suelta = r));
    // Must be registered before the reload. Each matching request waits here until suelta is
    // called, which keeps the confirmation pending while the screen is checked.
    await page.route('**/api/control/sesion.php', async (ruta) => {
      await retenida;
      await ruta.continue();
    });
    await page.reload();
    // The home shell is back while the confirmation is still on its way.
    await expect(titulo(page, 'Dashboard')).toBeVisible();
    await expect.poll(sesiones).toBe(1);
    suelta();
    // Real time for a second confirmation to show up; checking right after the release would pass
    // before a late duplicate was sent.
    await page.waitForTimeout(1500);
    expect(sesiones()).toBe(1);
    await expect(titulo(page, 'Dashboard')).toBeVisible();
  });

  test('an expired token leads to the login screen with the amber message', async ({
    page,
    baseURL,
  }) => {
    // Installed before the app loads so that its timers run on the fake clock and runFor can
    // trigger them later.
    await page.clock.install();
    let token = '';
    page.on('request', (r) => {
      // Playwright gives header names in lower case. Requests without the header keep the last
      // token seen instead of erasing it.
      token = r.headers()['x-tarvi-token'] ?? token;
    });
    await entra(page, 'admin@tarvi.mx');
    await expect(titulo(page, 'Dashboard')).toBeVisible();
    await expect.poll(() => token).not.toBe('');

    // The server forgets the token (as a sign-out elsewhere would); the next check meets a 401.
    const r = await fetch(`${baseURL}/api/control/logout.php`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
        'X-Tarvi-Token': token,
      },
      body: '{}',
    });
    // If the server had refused the logout, the token would still be valid and the wait below
    // would end without a 401.
    expect(r.ok).toBe(true);
    await page.clock.runFor(30_000);

    const aviso = page.getByText('Tu sesión terminó. Vuelve a iniciar sesión.');
    await expect(aviso).toBeVisible();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    // A new sign-in clears it for good.
    await llena(page, 'admin@tarvi.mx', DEMO_CLAVE);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(titulo(page, 'Dashboard')).toBeVisible();
  });
});

// The browser shows no connect or send phase: the reply's headers must come within 45 s.
test.describe('time-outs on the web build', () => {
  // The functions are listed, not called, so each listener is opened inside its own test. The
  // tuple type from "as const" keeps the name and the function apart.
  for (const [caso, destino] of [
    ['a listener that never accepts', sinAceptar],
    ['a server that never answers', sinResponder],
  ] as const) {
    test(`${caso}: the time-out message 45 s after "Entrar"`, async ({ page }) => {
      const mudo = await destino();
      try {
        await page.clock.install();
        await page.goto('/');
        await abreServidor(page);
        await page.getByLabel('Dirección del servidor').fill(mudo.url);
        await page.getByRole('button', { name: 'Guardar' }).click();
        await llena(page, 'admin@tarvi.mx', DEMO_CLAVE);
        await page.getByRole('button', { name: 'Entrar' }).click();
        // The limit is bracketed from both sides: at 44,500 ms the message must be absent, and
        // 1,000 ms more makes 45,500, just past 45,000. The clock is fake, so the test does not
        // really wait that long.
        await page.clock.runFor(44_500);
        await expect(page.getByText(TIEMPO)).toHaveCount(0);
        await page.clock.runFor(1_000);
        await expect(page.getByText(TIEMPO)).toBeVisible();
      } finally {
        // Runs even when an expectation fails, so the listener does not outlive its test.
        await mudo.cierra();
      }
    });
  }
});

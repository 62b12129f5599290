// The shell's 30 s pending-requests check under the fake clock, waited for as an event: the page
// notes each descuentos.php request it sends, and the clock is held while a test waits, so
// neither a slow reply nor a busy machine can make a wait miss the check or cut its reply off.
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** One descuentos.php request as the page sent it. */
export interface Consulta {
  /** The page's (fake) clock when it was sent: the moment of the timer that sent it. */
  en: number;
  /** Its reply has come in whole (or it failed). */
  hecha: boolean;
}

/**
 * From the next page load on, the page notes every descuentos.php request at the moment it sends
 * it (the app calls fetch synchronously from its timers, so a request is noted before the clock
 * step that fired it returns).
 */
export async function espiaConsultas(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __consultas: { en: number; hecha: boolean }[] };
    w.__consultas = [];
    const real = window.fetch.bind(window);
    window.fetch = (entrada, init) => {
      const url =
        typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url;
      const respuesta = real(entrada, init);
      if (url.includes('/api/control/descuentos.php')) {
        const c = { en: Date.now(), hecha: false };
        w.__consultas.push(c);
        const hecha = () => {
          c.hecha = true;
        };
        // A copy of the body read to its end: the whole reply is in, the app reads its own.
        respuesta.then((r) => r.clone().arrayBuffer()).then(hecha, hecha);
      }
      return respuesta;
    };
  });
}

/** The descuentos.php requests of the page since it loaded, oldest first. */
export const consultas = (page: Page) =>
  page.evaluate(() => (window as unknown as { __consultas: Consulta[] }).__consultas.slice());

/** Waits until no descuentos.php request of the page is waiting for its reply. */
export const sinConsultasEnCurso = (page: Page) =>
  expect
    .poll(async () => (await consultas(page)).filter((c) => !c.hecha).length, {
      message: 'descuentos.php replies still on their way',
    })
    .toBe(0);

const detenidos = new WeakSet<Page>();

/**
 * Holds the page's clock: from here time moves only when the test moves it. Call it before the
 * change that a check is to find, so no check can start between the change and the wait.
 */
export async function detenReloj(page: Page): Promise<void> {
  const ahora = await page.evaluate(() => Date.now());
  // A little ahead: the clock may still flow between the read and the pause, and it never moves
  // back. A timer due in that second fires now, before the caller's change.
  await page.clock.pauseAt(ahora + 1_000);
  detenidos.add(page);
}

/** Lets the clock flow again, for what needs animations to end (menus, navigation). */
export async function sueltaReloj(page: Page): Promise<void> {
  await page.clock.resume();
  detenidos.delete(page);
}

/**
 * Runs the held clock to the shell's next 30 s check and waits until its whole reply is in; the
 * clock stays held right there, so a snack bar the check brings is still on screen. The shell is
 * the only sender while the discounts tab is hidden (the tab itself loads only when shown).
 */
export async function revision(page: Page): Promise<void> {
  if (!detenidos.has(page)) throw new Error('revision() needs the clock held (detenReloj)');
  // A request sent before the caller's change is not the check awaited: let its reply in first.
  await sinConsultasEnCurso(page);
  const antes = (await consultas(page)).length;
  // One period at the most, one second at a time, so the clock stops right after the check.
  for (let s = 0; s <= 30 && (await consultas(page)).length === antes; s++) {
    await page.clock.runFor(1_000);
  }
  expect((await consultas(page)).length, 'the shell sent its 30 s check').toBeGreaterThan(antes);
  await sinConsultasEnCurso(page);
  // The reply is in; the app reads it and draws what it brings in the next moments. A short
  // pause lets a snack bar appear before a test checks that none did.
  await page.waitForTimeout(300);
}

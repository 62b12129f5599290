// Every branch at a glance on the branch choice: today's sales and pending requests per branch.
import type { Page, Response } from '@playwright/test';

import { dinero } from '../src/core/format';
import { apiDemo, entra, expect, test } from './fixtures';

// The demo's owner has branches of two companies: one total line for each.
const RAMAS = [
  { id: 1, nombre: 'Centro', empresa: 'Tarvi Restaurantes' },
  { id: 2, nombre: 'Polanco', empresa: 'Tarvi Restaurantes' },
  { id: 3, nombre: 'Coyoacán', empresa: 'La Casona' },
];

const tarjeta = (page: Page, nombre: string) =>
  page.getByRole('button', { name: new RegExp(`^${nombre}\\b`) });
const titulo = (page: Page, texto: string) => page.getByRole('heading', { name: texto });

/** The figures the page received, by branch id (the last reply of each endpoint). */
function figuras(page: Page) {
  const hoy = new Map<number, number>();
  // Past Z cuts are the branch's own whatever the hour (before opening, every "Hoy" is $0.00).
  const cortes = new Map<number, string>();
  const pendientes = new Map<number, number>();
  const dias: { f1: string | null; f2: string | null }[] = [];
  page.on('response', async (r: Response) => {
    const url = new URL(r.url());
    const sucursal = Number(r.request().headers()['x-sucursal']);
    if (!r.ok()) return;
    const cuerpo = (await r.json().catch(() => null)) as { data?: Record<string, unknown> } | null;
    if (url.pathname.endsWith('/dashboard.php')) {
      dias.push({ f1: url.searchParams.get('f1'), f2: url.searchParams.get('f2') });
      const vivo = cuerpo?.data?.vivo as { hoyVenta?: number } | undefined;
      hoy.set(sucursal, Number(vivo?.hoyVenta ?? 0));
      cortes.set(sucursal, JSON.stringify(cuerpo?.data?.cortesZ ?? null));
    } else if (url.pathname.endsWith('/descuentos.php')) {
      pendientes.set(sucursal, ((cuerpo?.data?.pendientes as unknown[]) ?? []).length);
    }
  });
  return { hoy, cortes, pendientes, dias };
}

/** Requests the page sent for these branches (by the branch header), from now on. */
function porSucursal(page: Page, ids: number[]) {
  let n = 0;
  page.on('request', (r) => {
    if (!/\/api\/control\/(dashboard|descuentos)\.php/.test(r.url())) return;
    if (ids.includes(Number(r.headers()['x-sucursal']))) n++;
  });
  return () => n;
}

const pildora = (n: number) => (n === 1 ? '1 pendiente' : `${n} pendientes`);
const hoyEnMexico = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Mexico_City' }).format(new Date());

test("an owner of three branches sees each one's day, its pending requests and the sum", async ({
  page,
}) => {
  const f = figuras(page);
  await entra(page, 'propietario@tarvi.mx');
  await expect(page.getByText('Elige la sucursal')).toBeVisible();
  await expect(page.getByText(/^Hoy en La Casona: /)).toBeVisible();
  await expect.poll(() => f.hoy.size + f.pendientes.size).toBe(6);

  // Today for each branch: f1 = f2 = today's date.
  expect(f.dias).toEqual(RAMAS.map(() => ({ f1: hoyEnMexico(), f2: hoyEnMexico() })));
  const sumas = new Map<string, number>();
  for (const { id, nombre, empresa } of RAMAS) {
    const venta = f.hoy.get(id)!;
    const n = f.pendientes.get(id)!;
    sumas.set(empresa, (sumas.get(empresa) ?? 0) + venta);
    const card = tarjeta(page, nombre);
    await expect(card).toContainText(`Hoy: ${dinero(venta)}`);
    // The seeded data has pending requests in every branch.
    expect(n).toBeGreaterThan(0);
    await expect(card).toContainText(pildora(n));
    // A screen reader hears the figures with the card.
    await expect(card).toHaveAccessibleName(
      new RegExp(`Hoy: \\${dinero(venta).replace(/\./g, '\\.')}, ${n} solicitudes? de descuento`),
    );
  }
  for (const [empresa, suma] of sumas) {
    await expect(
      page.getByText(`Hoy en ${empresa}: ${dinero(suma)}`, { exact: true }),
    ).toBeVisible();
  }
  await expect(page.getByText(/^Hoy en tus sucursales/)).toHaveCount(0);
  // Distinct branches, distinct replies: each request went with its own branch.
  expect(new Set(f.cortes.values()).size).toBe(3);

  await tarjeta(page, 'Polanco').click();
  await expect(titulo(page, 'Dashboard')).toBeVisible();
  await expect(page.getByText('Polanco', { exact: true }).first()).toBeVisible();
});

test.describe('with data that changes', () => {
  test.use({ servidorPropio: true });

  test('a branch whose figures fail shows no line; its card and the chosen branch still work', async ({
    page,
    baseURL,
  }) => {
    await entra(page, 'propietario@tarvi.mx', { sucursal: 'Centro' });
    await expect(titulo(page, 'Dashboard')).toBeVisible();

    // The owner of Coyoacán takes Laura off it: her session still lists the branch, but every
    // request for it is now refused (403).
    const emilio = await apiDemo(baseURL!).como('emilio.campos@lacasona.mx');
    const { usuarios } = (await emilio.get('usuarios.php')) as {
      usuarios: { id: number; email: string }[];
    };
    const laura = usuarios.find((u) => u.email === 'propietario@tarvi.mx')!;
    await emilio.post('bajaUsuario.php', { id: laura.id });

    const f = figuras(page);
    await page.getByRole('button', { name: 'Mi cuenta' }).click();
    await page.getByRole('menuitem', { name: 'Cambiar sucursal' }).click();
    await expect(page.getByText('Elige la sucursal')).toBeVisible();
    await expect.poll(() => f.hoy.size + f.pendientes.size).toBe(4);
    const suma = f.hoy.get(1)! + f.hoy.get(2)!;
    await expect(page.getByText(`Hoy en Tarvi Restaurantes: ${dinero(suma)}`)).toBeVisible();
    // The company whose only branch failed says so instead of vanishing from the figures.
    await expect(page.getByText('Hoy en La Casona: $0.00 · sin Coyoacán')).toBeVisible();
    await expect(tarjeta(page, 'Centro')).toContainText(`Hoy: ${dinero(f.hoy.get(1)!)}`);
    await expect(tarjeta(page, 'Polanco')).toContainText(`Hoy: ${dinero(f.hoy.get(2)!)}`);
    // No line, no pill, no indicator, no error on the failing branch.
    const coyoacan = tarjeta(page, 'Coyoacán');
    await expect(coyoacan).toHaveAccessibleName('Coyoacán, La Casona · Administrador');
    await expect(coyoacan).not.toContainText('Hoy');
    await expect(coyoacan).not.toContainText('pendiente');
    await expect(coyoacan.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByText('No tienes acceso a esta sucursal.')).toHaveCount(0);

    // The figures never moved the chosen branch: back goes to Centro, asked for as Centro.
    const deCentro = page.waitForRequest(
      (r) => r.url().includes('/dashboard.php') && r.headers()['x-sucursal'] === '1',
    );
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(titulo(page, 'Dashboard')).toBeVisible();
    await deCentro;
    await expect(page.getByText('Centro', { exact: true }).first()).toBeVisible();

    // The failing branch's card still chooses it.
    await page.getByRole('button', { name: 'Mi cuenta' }).click();
    await page.getByRole('menuitem', { name: 'Cambiar sucursal' }).click();
    await tarjeta(page, 'Coyoacán').click();
    await expect(titulo(page, 'Dashboard')).toBeVisible();
    await expect(page.getByText('Coyoacán', { exact: true }).first()).toBeVisible();
  });
});

test('asks again every 60 s while shown, not once a branch is chosen, and again when shown again', async ({
  page,
}) => {
  await page.clock.install();
  const otras = porSucursal(page, [2, 3]);
  const todas = porSucursal(page, [1, 2, 3]);
  await entra(page, 'propietario@tarvi.mx');
  await expect(page.getByText(/^Hoy en La Casona: /)).toBeVisible();
  await expect.poll(todas).toBe(6);
  await page.clock.runFor(59_000);
  expect(todas()).toBe(6);
  await page.clock.runFor(1_000);
  await expect.poll(todas).toBe(12);
  // No indicator on a repeat: the figures in hand stay.
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  await tarjeta(page, 'Centro').click();
  await expect(titulo(page, 'Dashboard')).toBeVisible();
  await page.clock.runFor(150_000);
  expect(otras()).toBe(8);

  await page.getByRole('button', { name: 'Mi cuenta' }).click();
  await page.getByRole('menuitem', { name: 'Cambiar sucursal' }).click();
  await expect.poll(otras).toBe(12);
});

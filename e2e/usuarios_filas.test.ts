// The users list's rows take one or two lines of subtitle: rows that fit one line, rows just over
// it and rows that wrap must each stay where they were drawn while the list recycles rows around
// them and learns their heights.
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { entra, expect, test } from './fixtures';

test.use({ servidorPropio: true });

// Local parts that lengthen the subtitle a glyph at a time, wide and narrow glyphs mixed, so
// that at 412 px some subtitles end just inside the width and some just past it.
const PIEZAS = 'mwil.jfMWrt_Io1-';
const ROLES = ['Mesero', 'Cajero', 'Cajero con Cancelaciones', 'Administrador'];

interface Fila {
  nombre: string;
  email: string;
  noEmpleado: string;
  rol: string;
}

function tabla(): Fila[] {
  const filas: Fila[] = [];
  for (let i = 0; i < 150; i++) {
    let local = 'u';
    for (let j = 0; j < (i * 7) % 41; j++) local += PIEZAS[(i + j * 3) % PIEZAS.length];
    filas.push({
      // Sorted as the server sorts them: by name.
      nombre: `Fila ${String(i).padStart(3, '0')}`,
      email: `${local}${i}@t.mx`,
      noEmpleado: i % 3 === 0 ? '' : String(1000 + i),
      // Administrators have no menu button for this manager: their subtitle has more room.
      rol: ROLES[i % ROLES.length]!,
    });
  }
  // No space to wrap at: the line breaks inside the address.
  filas.push({
    nombre: 'Fila 150',
    email: `${'x'.repeat(70)}@t.mx`,
    noEmpleado: '7',
    rol: 'Mesero',
  });
  return filas;
}

function siembra(db: string, filas: Fila[]) {
  const d = new Database(db);
  try {
    d.pragma('busy_timeout = 5000');
    const suc = d
      .prepare(
        `SELECT a.sucursal_id AS id, s.empresa_id AS empresa FROM asignaciones a
         JOIN cuentas c ON c.id = a.cuenta_id JOIN sucursales s ON s.id = a.sucursal_id
         WHERE c.email = ? LIMIT 1`,
      )
      .get('admin@tarvi.mx') as { id: number; empresa: number };
    const cuenta = d.prepare(
      'INSERT INTO cuentas (email, nombre, no_empleado, telefono, empresa_id) VALUES (?, ?, ?, ?, ?)',
    );
    const asigna = d.prepare(
      'INSERT INTO asignaciones (cuenta_id, sucursal_id, rol, activo) VALUES (?, ?, ?, 1)',
    );
    d.transaction(() => {
      for (const f of filas) {
        const r = cuenta.run(f.email, f.nombre, f.noEmpleado, '', suc.empresa);
        asigna.run(Number(r.lastInsertRowid), suc.id, f.rol);
      }
    })();
  } finally {
    d.close();
  }
}

/** Seeds the rows, signs in as the admin and opens Usuarios at its first row. */
async function abreLista(page: Page, db: string, filas: Fila[] = tabla()) {
  siembra(db, filas);
  await entra(page, 'admin@tarvi.mx');
  await page.getByRole('tab', { name: 'Usuarios' }).click();
  await expect(page.getByText('Fila 000', { exact: true })).toBeVisible();
}

// The list's scroll box: the one that holds the section buttons. (Strings: the page has no test
// helpers.)
const CAJA = `[...document.querySelectorAll('div')].find(
  (d) => d.scrollHeight > d.clientHeight && getComputedStyle(d).overflowY === 'auto' &&
    d.textContent.includes('Dados de baja ('))`;
const DESPLAZA = (dy: number) => `(() => { const caja = ${CAJA}; caja.scrollTop += ${dy}; })()`;

// Each mounted row's offset from the top of the list's content and its height, by its name, and
// whether the middle of the list shows a row (not a blank spacer). (A string: the page has no test helpers.)
const MIRA = `(() => {
  const caja = ${CAJA};
  const contenido = caja.firstElementChild;
  const arriba = contenido.getBoundingClientRect().top;
  // The rows: the content's children, or the children of the one that holds several rows (the
  // recycling list keeps its rows in a box of their own).
  const celdas = [...contenido.children].flatMap((c) =>
    (c.textContent.match(/Fila \\d{3}/g) || []).length > 1 ? [...c.children] : [c]);
  const filas = celdas
    .map((c) => [(c.textContent.match(/Fila \\d{3}/) || [''])[0], c])
    .filter(([nombre]) => nombre !== '')
    .map(([nombre, c]) => [nombre, c.getBoundingClientRect().top - arriba, c.offsetHeight]);
  const medio = caja.getBoundingClientRect();
  const punto = document.elementFromPoint(medio.left + medio.width / 2, medio.top + medio.height / 2);
  return {
    filas,
    cubierta: celdas.some(
      (c) => c.contains(punto) && c.textContent !== '',
    ),
    fin: caja.scrollTop + caja.clientHeight >= caja.scrollHeight - 1,
    y: caja.scrollTop,
  };
})()`;

interface Vista {
  filas: [string, number, number][];
  cubierta: boolean;
  fin: boolean;
  y: number;
}

/** The rows read in the page's order stand in the order shown. */
const enOrden = (v: Vista) => v.filas.every(([, y], i) => i === 0 || y >= v.filas[i - 1]![1]);

test('each row, one line of subtitle or two, stays where it was drawn and in the order shown as the list scrolls', async ({
  page,
  servidor,
}) => {
  test.setTimeout(120_000);
  const filas = tabla();
  await abreLista(page, servidor.db, filas);
  await expect(page.getByText(/^Activos \(\d+\)$/)).toBeVisible();

  const donde = new Map<string, Set<number>>();
  const altos = new Set<number>();
  let solto = false;
  // Screen readers and the keyboard meet the rows in the page's order: it must be the order
  // shown once the list is at rest (while it moves, the cells it reuses keep their places).
  const fueraDeOrden: string[] = [];
  // Each row starts where the one before it ends: no overlap, no gap.
  const descuadres: string[] = [];
  const mira = async () => {
    // Wait until the rows under the middle of the list are drawn, and the list is at rest; the
    // rows are read in that same look.
    let v = (await page.evaluate(MIRA)) as Vista;
    const lee = async () => (v = (await page.evaluate(MIRA)) as Vista);
    await expect.poll(async () => (await lee()).cubierta).toBe(true);
    await expect
      .poll(async () => (await lee()).cubierta && enOrden(v), { timeout: 2000, intervals: [50] })
      .toBe(true)
      .catch(() => undefined);
    for (const [texto, y, alto] of v.filas) {
      if (!donde.has(texto)) donde.set(texto, new Set());
      donde.get(texto)!.add(Math.round(y));
      altos.add(alto);
    }
    // A list that let go of rows has the first one unmounted, or a gap after the first rows if
    // it keeps those.
    const n = v.filas.map(([t]) => Number(t.slice(5))).sort((a, b) => a - b);
    if (n[0] !== 0 || n.some((x, i) => i > 0 && x > n[i - 1]! + 1)) solto = true;
    if (!enOrden(v)) {
      fueraDeOrden.push(v.filas.map(([t]) => t).join(', '));
    }
    descuadres.push(...descuadresDe(v));
    return v;
  };
  // Down half a screen at a time to the end, then back up.
  let v = await mira();
  while (!v.fin) {
    await page.evaluate(DESPLAZA(450));
    v = await mira();
  }
  while (v.y > 0) {
    await page.evaluate(DESPLAZA(-900));
    v = await mira();
  }

  // Every row was drawn, the list let go of rows on the way, and both heights occur.
  expect(filas.filter((f) => !donde.has(f.nombre))).toEqual([]);
  expect(solto).toBe(true);
  expect([...altos].sort()).toEqual([74, 82]);
  const movidas = [...donde].filter(([, ys]) => ys.size > 1).map(([t, ys]) => `${t}: ${[...ys]}`);
  expect(movidas).toEqual([]);
  expect(fueraDeOrden).toEqual([]);
  expect(descuadres).toEqual([]);
});

// The rows in view that do not start where the one before them ends.
function descuadresDe(v: Vista): string[] {
  const porNumero = new Map(v.filas.map((f) => [Number(f[0].slice(5)), f]));
  const descuadres: string[] = [];
  for (const [n, [texto, y, alto]] of porNumero) {
    const siguiente = porNumero.get(n + 1);
    if (siguiente && Math.abs(siguiente[1] - (y + alto)) > 0.5) {
      descuadres.push(
        `${texto} ${Math.round(y)}+${alto} → ${siguiente[0]} ${Math.round(siguiente[1])}`,
      );
    }
  }
  return descuadres;
}

// The list lays its rows out from the heights it has measured: after the window narrows, the rows
// (some of them now wrapping) still follow one another without overlap or gap.
test('after the window narrows, the rows are laid out again for the new width', async ({
  page,
  servidor,
}) => {
  test.setTimeout(120_000);
  const filas = tabla();
  await abreLista(page, servidor.db, filas);

  // Down to the end and back to the top, noting each row's height and any row that does not
  // start where the one before it ends.
  const recorre = async () => {
    const altos = new Map<string, number>();
    const descuadres: string[] = [];
    const mira = async () => {
      await expect.poll(async () => ((await page.evaluate(MIRA)) as Vista).cubierta).toBe(true);
      const v = (await page.evaluate(MIRA)) as Vista;
      for (const [texto, , alto] of v.filas) altos.set(texto, alto);
      descuadres.push(...descuadresDe(v));
      return v;
    };
    let v = await mira();
    while (!v.fin) {
      await page.evaluate(DESPLAZA(450));
      v = await mira();
    }
    while (v.y > 0) {
      await page.evaluate(DESPLAZA(-900));
      v = await mira();
    }
    return { altos, descuadres };
  };

  const ancha = await recorre();
  expect(ancha.descuadres).toEqual([]);
  await page.setViewportSize({ width: 340, height: page.viewportSize()!.height });
  // The rows on screen wrap at once; the list places them for the new width at its next layout.
  await expect.poll(async () => descuadresDe((await page.evaluate(MIRA)) as Vista)).toEqual([]);
  const estrecha = await recorre();
  expect(estrecha.descuadres).toEqual([]);
  expect(filas.filter((f) => !estrecha.altos.has(f.nombre))).toEqual([]);
  // Some subtitles that fitted one line now take two.
  const crecen = filas.filter((f) => estrecha.altos.get(f.nombre)! > ancha.altos.get(f.nombre)!);
  expect(crecen.length).toBeGreaterThan(0);
});

test('after a search, the user at the top of the list stays where it was shown when the search is cleared', async ({
  page,
  servidor,
}) => {
  await abreLista(page, servidor.db);
  const caja = page.getByLabel('Buscar por nombre, correo o perfil', { exact: true });
  await caja.fill('Fila 06');
  const fila = page.getByText('Fila 060', { exact: true });
  await expect(page.getByText('Fila 059', { exact: true })).toHaveCount(0);
  const antes = (await fila.boundingBox())!.y;
  // Cleared, the whole list is back and scrolled so that the row is where it was (to a pixel or
  // two: the rows above it have not been drawn, so their heights are the list's estimates).
  await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
  await expect(page.getByText('Fila 059', { exact: true })).toHaveCount(1);
  await expect
    .poll(async () => Math.abs(((await fila.boundingBox())?.y ?? Infinity) - antes))
    .toBeLessThanOrEqual(2);
  await expect(page.getByText('Fila 000', { exact: true })).not.toBeInViewport();
});

// A search from far down the list leaves only rows far above where it was: they are shown, and
// the page does not fail on rows it no longer has.
test('a search made far down the list shows the users it finds', async ({ page, servidor }) => {
  const fallos: string[] = [];
  page.on('pageerror', (e) => fallos.push(e.message));
  await abreLista(page, servidor.db);
  await page.evaluate(`(() => {
    const caja = ${CAJA};
    caja.scrollTop = caja.scrollHeight;
  })()`);
  await expect(page.getByText('Fila 150', { exact: true })).toBeVisible();
  await page.getByLabel('Buscar por nombre, correo o perfil', { exact: true }).fill('Fila 00');
  await expect(page.getByText('Fila 000', { exact: true })).toBeInViewport();
  await expect(page.getByText('Fila 005', { exact: true })).toBeInViewport();
  await expect(page.getByText('Fila 009', { exact: true })).toHaveCount(1);
  await expect(page.getByText('Fila 010', { exact: true })).toHaveCount(0);
  expect(fallos).toEqual([]);
});

// Scrolled back up, the list reuses cells from the bottom for the rows coming in at the top;
// putting them back in row order at rest moves the other cells' views, the focused one among
// them: the focus must stay on the button the keyboard left it on (React gives it back after
// a commit that moved it).
test('a focused menu button keeps the focus when the list scrolls back and comes to rest', async ({
  page,
  servidor,
}) => {
  await abreLista(page, servidor.db);
  const enOrdenAhora = async () => enOrden((await page.evaluate(MIRA)) as Vista);
  await page.evaluate(DESPLAZA(3000));
  await expect.poll(enOrdenAhora).toBe(true);
  // A row's menu button in the middle of the box (Fila 045 is a cashier's: it has one).
  const boton = page.getByRole('button', { name: 'Opciones de Fila 045', exact: true });
  await boton.scrollIntoViewIfNeeded();
  // Near the top of the box, so that it stays in view as the list scrolls back 400 px.
  await page.evaluate(`(() => {
    const caja = ${CAJA};
    const b = [...caja.querySelectorAll('[aria-label="Opciones de Fila 045"]')][0];
    caja.scrollTop += b.getBoundingClientRect().top - caja.getBoundingClientRect().top - 60;
  })()`);
  // At rest, and so in row order: the cells reused for the rows coming in next are at the end.
  await page.waitForTimeout(400);
  await expect.poll(enOrdenAhora).toBe(true);
  await boton.focus();
  await expect(boton).toBeFocused();
  for (let i = 0; i < 4; i++) {
    await page.evaluate(DESPLAZA(-100));
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(400);
  await expect.poll(enOrdenAhora).toBe(true);
  await expect(boton).toBeInViewport();
  await expect(boton).toBeFocused();
});

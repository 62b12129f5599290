// `npm run bench:web`: the web build against a bare Expo app with the same kits, in Chromium at a
// phone viewport with the CPU slowed 4×. Prints figures only; it never fails on a timing.
//
// Settings: BENCH_RONDAS (runs per measure, default 7), BENCH_SIN_BUILD=1 (reuse the last
// builds in .tmp/bench), BENCH_WEB_ANTES=<dir>[,<dir>…] (older web builds measured alongside,
// e.g. exported from earlier commits, so before and after come from the same run),
// BENCH_WEB_MEDIDAS=arranque,dashboard,tecla,scroll,subida (some of the measures only; default all).
import { chromium, devices, type Browser, type CDPSession, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { arrancaServidor, type ServidorDemo } from '../e2e/servidor';

const RAIZ = resolve(__dirname, '..');
const TMP = join(RAIZ, '.tmp', 'bench');
const RONDAS = Math.max(1, Number(process.env.BENCH_RONDAS ?? 7));
const USUARIOS_EXTRA = 3000;
const CORREO = 'admin@tarvi.mx';
const CLAVE = process.env.TARVI_DEMO_CLAVE || 'tarvi2026';
const TELEFONO = devices['Pixel 7'];
const MEDIDAS = ['arranque', 'dashboard', 'tecla', 'scroll', 'subida'] as const;
const ELEGIDAS = new Set<string>(
  (process.env.BENCH_WEB_MEDIDAS ?? MEDIDAS.join(',')).split(',').map((m: string) => m.trim()),
);
const mide = (m: (typeof MEDIDAS)[number]) => ELEGIDAS.has(m);

interface Variante {
  nombre: string;
  dist: string;
  /** A full app (login, dashboard, users) rather than the bare fixture. */
  app: boolean;
  /**
   * Filled in by `main` once the variant has its own copy of the seeded base. The measures read it
   * with `!`, so they must not run before that.
   */
  servidor?: ServidorDemo;
}

/**
 * The old output is deleted first: `pesoJs` counts whatever lies in the folder, so chunks left
 * from an earlier build would add to the weight.
 */
function exporta(cwd: string, salida: string, env: Record<string, string> = {}) {
  rmSync(salida, { recursive: true, force: true });
  // Blocks until the export ends. Its normal output is dropped and its errors go to this terminal.
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', salida], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  // The status is null when the process could not start or was killed by a signal, and that throws
  // here as well.
  if (r.status !== 0) throw new Error(`expo export failed in ${cwd}`);
}

/**
 * A folder that does not exist gives an empty list, so its weight or count comes out as 0 instead
 * of an error.
 */
function archivos(dir: string, fin: string): string[] {
  if (!existsSync(dir)) return [];
  // The recursive listing gives paths relative to `dir`, hence the join afterwards.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith(fin))
    .map((f) => join(dir, f));
}

const gzip9 = (f: string) => gzipSync(readFileSync(f), { level: 9 }).length;

/** gzip -9 bytes of every script, and of the scripts index.html loads before anything runs. */
function pesoJs(dist: string): { total: number; inicial: number; fuentes: number } {
  // Scripts are looked for under `_expo` alone, while the fonts below are counted in the whole
  // build.
  const js = archivos(join(dist, '_expo'), '.js');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Cutting `dist` off leaves the path as the page writes it: with dist `/b/app`,
  // `/b/app/_expo/a.js` becomes `/_expo/a.js`. A script whose path appears in index.html counts as
  // initial. `dist` must have no trailing slash, or the leading one would be lost; `join` and
  // `resolve` give it that way here.
  const inicial = js.filter((f) => html.includes(f.slice(dist.length).replaceAll('\\', '/')));
  const suma = (l: string[]) => l.reduce((s, f) => s + gzip9(f), 0);
  // The first two figures are bytes, with every file compressed on its own and then added up.
  // `fuentes` is a number of .ttf files, not their size.
  return { total: suma(js), inicial: suma(inicial), fuentes: archivos(dist, '.ttf').length };
}

// Busy-but-realistic names, so that a search matches a few hundred rows, not all or none.
const NOMBRES = ['María', 'José', 'Juan', 'Guadalupe', 'Luis', 'Ana', 'Carlos', 'Rosa', 'Jorge'];
const APELLIDOS = ['Hernández', 'García', 'Martínez', 'López', 'González', 'Pérez', 'Rodríguez'];
const ROLES = ['Mesero', 'Cajero', 'Cajero con Cancelaciones'];

/** Seeds a database with the demo server itself, then adds 3,000 users to the admin's branch. */
async function siembra(db: string) {
  mkdirSync(join(db, '..'), { recursive: true });
  // The server is started just to create and fill the base, so it gets a longer limit of three
  // minutes. It is stopped before the file is opened below, which keeps two processes from working
  // on it at once.
  const s = await arrancaServidor(db, { timeoutMs: 180_000 });
  await s.para();
  const d = new Database(db);
  // Finds a branch the admin is assigned to, and its company. The new users must belong to both,
  // or the list opened with the admin's account would not be the long one being measured.
  const suc = d
    .prepare(
      `SELECT a.sucursal_id AS id, s.empresa_id AS empresa FROM asignaciones a
       JOIN cuentas c ON c.id = a.cuenta_id JOIN sucursales s ON s.id = a.sucursal_id
       WHERE c.email = ? LIMIT 1`,
    )
    .get(CORREO) as { id: number; empresa: number };
  const cuenta = d.prepare(
    `INSERT INTO cuentas (email, nombre, no_empleado, telefono, empresa_id) VALUES (?, ?, ?, ?, ?)`,
  );
  const asigna = d.prepare(
    'INSERT INTO asignaciones (cuenta_id, sucursal_id, rol, activo) VALUES (?, ?, ?, ?)',
  );
  // One transaction for the 6,000 inserts: SQLite commits once instead of once per row, and an
  // error halfway leaves none of them.
  d.transaction(() => {
    for (let i = 0; i < USUARIOS_EXTRA; i++) {
      const nombre = `${NOMBRES[i % NOMBRES.length]} ${APELLIDOS[(i * 7) % APELLIDOS.length]} ${APELLIDOS[(i * 3) % APELLIDOS.length]}`;
      // better-sqlite3 types the row id as number or bigint; the conversion leaves a plain number
      // to link the assignment to its account.
      const id = Number(
        cuenta.run(`banco${i}@tarvi.mx`, nombre, String(5000 + i), '', suc.empresa).lastInsertRowid,
      );
      // Every tenth user is inactive: of 3,000, i = 0, 10, 20… gives 300 inactive and 2,700
      // active. The active ones alone reach the four digits that `aUsuarios` waits for.
      asigna.run(id, suc.id, ROLES[i % ROLES.length], i % 10 === 0 ? 0 : 1);
    }
  })();
  // Closed before `main` copies the file, so the copies hold everything written here.
  d.close();
}

// Installed in every page before the app runs (a string: tsx would wrap named functions in
// helpers the page does not have). Long tasks, slow events, the click on "Entrar", and
// `__espera(text, key)`: the time of the first frame that shows a visible element with that text.
const SONDA = `
  window.__largas = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__largas.push({ inicio: e.startTime, duracion: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__eventos = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__eventos.push({ nombre: e.name, duracion: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  window.__espera = (texto, clave) => {
    const visible = () =>
      [...document.querySelectorAll('div,span,button,h1,h2,h3')].some(
        (el) =>
          el.childElementCount === 0 &&
          el.textContent === texto &&
          el.offsetParent !== null &&
          getComputedStyle(el).visibility !== 'hidden',
      );
    // Checked once per frame in which the page changed, so it adds no work to idle frames.
    let pendiente = false;
    const mira = () => {
      pendiente = false;
      if (window[clave] !== undefined || !visible()) return;
      cambios.disconnect();
      requestAnimationFrame(() => (window[clave] = performance.now()));
    };
    const cambios = new MutationObserver(() => {
      if (!pendiente) {
        pendiente = true;
        requestAnimationFrame(mira);
      }
    });
    cambios.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    mira();
  };
  document.addEventListener('click', (e) => {
    const b = e.target && e.target.closest ? e.target.closest('[role=button]') : null;
    if (b && b.textContent === 'Entrar' && window.__clic === undefined) window.__clic = e.timeStamp;
  }, true);
  window.__espera('Entrar', '__entrar');
`;

/** A fresh, cold page at a phone size with the CPU slowed 4×. */
async function pagina(
  browser: Browser,
): Promise<{ page: Page; cdp: CDPSession; cierra: () => Promise<void> }> {
  // A new context has an empty cache and storage, so no run profits from an earlier one. Service
  // workers are blocked because one could answer requests in place of the server.
  const ctx = await browser.newContext({ ...TELEFONO, locale: 'es-MX', serviceWorkers: 'block' });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  // Set before any navigation, so that loading and parsing the scripts are slowed too.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // An init script runs in documents opened after this call, before their own scripts. It
  // therefore has to be registered before `goto`.
  await page.addInitScript(SONDA);
  return { page, cdp, cierra: () => ctx.close() };
}

/**
 * Waits until the page has stored a truthy value under this key. Looking every 50 ms does not blur
 * the figure: the probe took the time itself inside the page, and this merely collects it. After
 * two minutes it rejects.
 */
const lee = <T>(page: Page, clave: string) =>
  page
    .waitForFunction((c) => (window as unknown as Record<string, unknown>)[c], clave, {
      timeout: 120_000,
      polling: 50,
    })
    .then((h) => h.jsonValue() as Promise<T>);

/**
 * `performance.now()` counts from the start of the navigation, so the stored value is already the
 * start-up time and nothing is subtracted. If a step throws, the context stays open until `main`
 * closes the browser.
 */
async function arranque(browser: Browser, v: Variante): Promise<number> {
  const { page, cierra } = await pagina(browser);
  await page.goto(v.servidor!.url + '/');
  const ms = await lee<number>(page, '__entrar');
  await cierra();
  return ms;
}

async function entra(page: Page, url: string) {
  await page.goto(url + '/');
  // The button being drawn is the sign that the login is ready for the fields to be filled.
  await lee<number>(page, '__entrar');
  await page.getByLabel('Correo', { exact: true }).fill(CORREO);
  await page.getByLabel('Contraseña', { exact: true }).fill(CLAVE);
  // A person takes longer than this to type an address and a password.
  await page.waitForTimeout(2000);
  // The watch for the dashboard is set before the click; set afterwards, it could miss the first
  // frame with the text and give a later time.
  await page.evaluate(() =>
    (window as unknown as { __espera: (t: string, c: string) => void }).__espera(
      'Resumen del periodo',
      '__resumen',
    ),
  );
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/**
 * Gives the milliseconds from the click to the painted summary, and the longest main-thread task
 * in that stretch. The click's timestamp and `performance.now()` share one origin, so they can be
 * subtracted.
 */
async function alDashboard(browser: Browser, v: Variante): Promise<[number, number]> {
  const { page, cierra } = await pagina(browser);
  await entra(page, v.servidor!.url);
  const fin = await lee<number>(page, '__resumen');
  const r = await page.evaluate((fin) => {
    const w = window as unknown as {
      __clic: number;
      __largas: { inicio: number; duracion: number }[];
    };
    // Keeps tasks that overlap the stretch, even partly. With the click at 5,000, a task from
    // 4,950 to 5,050 counts and one from 4,800 to 4,900 does not.
    const tareas = w.__largas.filter((t) => t.inicio + t.duracion >= w.__clic && t.inicio <= fin);
    // The leading 0 is the answer when there was no long task; `Math.max` of nothing would be
    // -Infinity.
    return [fin - w.__clic, Math.max(0, ...tareas.map((t) => t.duracion))] as [number, number];
  }, fin);
  await cierra();
  return r;
}

/** Signs in and opens Usuarios, with its 3,000+ users listed. */
async function aUsuarios(page: Page, url: string) {
  await entra(page, url);
  // The summary must be on screen before changing tab, so that loading the dashboard does not run
  // into the users measure.
  await lee<number>(page, '__resumen');
  await page.getByRole('tab', { name: 'Usuarios' }).click();
  // Exactly four digits: this waits for the full list and times out if the extra users are not
  // there.
  await page.getByText(/^Activos \(\d{4}\)$/).waitFor({ timeout: 120_000 });
}

/**
 * Gives the slowest keyboard or input event while a name is typed into the search over the long
 * list.
 */
async function busqueda(browser: Browser, v: Variante): Promise<number> {
  const { page, cierra } = await pagina(browser);
  await aUsuarios(page, v.servidor!.url);
  const caja = page.getByLabel('Buscar por nombre, correo o perfil');
  await caja.click();
  // Leaves time for the events of the click to be delivered, so that the next line discards them
  // together with those of signing in.
  await page.waitForTimeout(500);
  await page.evaluate(() => ((window as unknown as { __eventos: unknown[] }).__eventos.length = 0));
  // Nine characters, 120 ms apart, sent as real key presses; `fill` would set the text in one go
  // and there would be no single keys to time.
  await caja.pressSequentially('maría gar', { delay: 120 });
  // The observer reports an event after it has been handled and painted, so the last keys need
  // this pause to arrive.
  await page.waitForTimeout(1500);
  // Emptied before the figures are read, so going back to the full list can count as the worst
  // case too.
  await caja.fill('');
  await page.waitForTimeout(300);
  // The filter takes names that start with "key" or contain "input", which includes `beforeinput`.
  // Events under the observer's 16 ms threshold never reach the list, so a run of quick keys gives
  // 0.
  const peor = await page.evaluate(() =>
    Math.max(
      0,
      ...(window as unknown as { __eventos: { nombre: string; duracion: number }[] }).__eventos
        .filter((e) => /^key|input/.test(e.nombre))
        .map((e) => e.duracion),
    ),
  );
  await cierra();
  return peor;
}

// Frame times from requestAnimationFrame, and the users list's scroll box: the visible one that
// holds the section buttons.
const GRABADORA = `(() => {
  const cajas = [...document.querySelectorAll('div')].filter(
    (d) =>
      d.scrollHeight > d.clientHeight &&
      ['auto', 'scroll'].includes(getComputedStyle(d).overflowY) &&
      getComputedStyle(d).visibility !== 'hidden' &&
      d.textContent.includes('Dados de baja ('),
  );
  window.__lista = cajas[cajas.length - 1];
  window.__cuadros = [];
  window.__graba = true;
  let previo = 0;
  const cuadro = (t) => {
    if (previo) window.__cuadros.push(t - previo);
    previo = t;
    if (window.__graba) requestAnimationFrame(cuadro);
  };
  requestAnimationFrame(cuadro);
})()`;

/** Usuarios with 3,000+ users: frame times while the list is flung down twice (a fast wheel
 *  gesture at 5,000 px/s; Chromium's synthetic touch gestures do not scroll here), or, with
 *  `arriba`, up twice from far down the list, and until it stops. Gives the 95th percentile and
 *  the frames over 50 ms. */
async function desliza(browser: Browser, v: Variante, arriba = false): Promise<[number, number]> {
  const { page, cdp, cierra } = await pagina(browser);
  await aUsuarios(page, v.servidor!.url);
  await page.waitForTimeout(1500);
  await page.evaluate(GRABADORA);
  if (arriba) {
    // Far down the list and at rest before the gesture; the frames until then do not count.
    await page.evaluate('window.__lista.scrollTop = 20000');
    await page.waitForTimeout(1500);
    await page.evaluate('window.__cuadros = []');
  }
  const { width, height } = TELEFONO.viewport;
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(width / 2),
    y: Math.round(height * 0.75),
    yDistance: arriba ? 3000 : -3000,
    speed: 5000,
    gestureSourceType: 'mouse',
    repeatCount: 2,
    repeatDelayMs: 20,
  });
  // Until the list has stood still for 400 ms.
  let ultima = -1;
  let quieta = 0;
  while (quieta < 4) {
    await page.waitForTimeout(100);
    const y = (await page.evaluate('window.__lista.scrollTop')) as number;
    quieta = y === ultima ? quieta + 1 : 0;
    ultima = y;
  }
  const cuadros = (await page.evaluate(
    '(() => { window.__graba = false; return window.__cuadros; })()',
  )) as number[];
  await cierra();
  if (arriba ? ultima > 19000 : ultima < 1000) {
    throw new Error(`the users list did not scroll (${ultima} px)`);
  }
  const o = [...cuadros].sort((a, b) => a - b);
  return [
    o[Math.min(o.length - 1, Math.floor(o.length * 0.95))]!,
    cuadros.filter((c) => c > 50).length,
  ];
}

/**
 * [5, 1, 3] gives 3 and [4, 1, 3, 2] gives 2.5. It sorts a copy: the ratios in `main` pair the
 * samples by round, so the caller's list must keep its order.
 */
const mediana = (l: number[]) => {
  const o = [...l].sort((a, b) => a - b);
  const m = Math.floor(o.length / 2);
  return o.length % 2 ? o[m]! : (o[m - 1]! + o[m]!) / 2;
};
/**
 * [12, 10, 20] becomes "12 (10–20)".
 */
const resumen = (l: number[], dec = 0) =>
  `${mediana(l).toFixed(dec)} (${Math.min(...l).toFixed(dec)}–${Math.max(...l).toFixed(dec)})`;

/** Runs a measure RONDAS times per variant, alternating, the starting variant rotating. */
async function alterna<T>(
  variantes: Variante[],
  mide: (v: Variante) => Promise<T>,
): Promise<Map<string, T[]>> {
  // The lists are kept by variant name, so two variants with the same name would mix their
  // samples.
  const r = new Map(variantes.map((v) => [v.nombre, [] as T[]]));
  for (let i = 0; i < RONDAS; i++) {
    for (let j = 0; j < variantes.length; j++) {
      // With three variants, round 0 runs 0, 1, 2 and round 1 runs 1, 2, 0. No variant keeps the
      // first place, and slow drift of the machine is spread over them.
      const v = variantes[(i + j) % variantes.length]!;
      // Awaited one at a time, so two pages never compete for the processor. Position i in every
      // list belongs to round i.
      r.get(v.nombre)!.push(await mide(v));
    }
  }
  return r;
}

async function main() {
  mkdirSync(TMP, { recursive: true });
  const app = join(TMP, 'app');
  const fixture = join(TMP, 'fixture');
  if (process.env.BENCH_SIN_BUILD !== '1' || !existsSync(join(app, 'index.html'))) {
    console.log('Construyendo la app web y la app mínima…');
    exporta(RAIZ, app, { EXPO_PUBLIC_TARVI_SERVIDOR: 'origen' });
    exporta(join(RAIZ, 'bench', 'fixture-app'), fixture);
  }
  const variantes: Variante[] = [
    { nombre: 'app', dist: app, app: true },
    { nombre: 'mínima', dist: fixture, app: false },
  ];
  // One or more earlier builds, comma-separated: antes, antes2, …
  for (const [i, dir] of (process.env.BENCH_WEB_ANTES ?? '').split(',').filter(Boolean).entries()) {
    variantes.push({ nombre: i === 0 ? 'antes' : `antes${i + 1}`, dist: resolve(dir), app: true });
  }

  console.log(`Sembrando una base con ${USUARIOS_EXTRA} usuarios más…`);
  const base = join(TMP, 'db', 'plantilla.db');
  rmSync(join(base, '..'), { recursive: true, force: true });
  await siembra(base);
  for (const v of variantes) {
    const db = join(TMP, 'db', `${v.nombre}.db`);
    copyFileSync(base, db);
    v.servidor = await arrancaServidor(db, { web: v.dist });
  }

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  });
  try {
    const apps = variantes.filter((v) => v.app);
    const minima = variantes.find((v) => !v.app)!;
    console.log(
      `\nChromium, ${TELEFONO.viewport.width}×${TELEFONO.viewport.height}, CPU 4× más lenta, ${RONDAS} rondas alternadas; mediana (mín–máx)\n`,
    );

    const pesoMin = pesoJs(minima.dist);
    for (const v of variantes) {
      const p = pesoJs(v.dist);
      console.log(
        `JS gzip -9 ${v.nombre.padEnd(7)} total ${(p.total / 1000).toFixed(0)} kB` +
          ` · antes del login ${(p.inicial / 1000).toFixed(0)} kB` +
          ` · razón total ${(p.total / pesoMin.total).toFixed(2)} · fuentes ${p.fuentes}`,
      );
    }

    if (mide('arranque')) {
      const arr = await alterna(variantes, (v) => arranque(browser, v));
      const msMin = arr.get(minima.nombre)!;
      console.log('\nArranque en frío hasta ver «Entrar» (ms)');
      for (const v of variantes) {
        const ms = arr.get(v.nombre)!;
        const razon = ms.map((x, i) => x / msMin[i]!);
        console.log(
          `  ${v.nombre.padEnd(7)} ${resumen(ms).padEnd(20)}` +
            (v.app ? ` razón con la mínima ${resumen(razon, 2)}` : ''),
        );
      }
    }

    if (mide('dashboard')) {
      const dash = await alterna(apps, (v) => alDashboard(browser, v));
      console.log('\n«Entrar» → resumen del periodo pintado (ms) · tarea más larga (ms)');
      for (const v of apps) {
        const r = dash.get(v.nombre)!;
        console.log(
          `  ${v.nombre.padEnd(7)} ${resumen(r.map((x) => x[0])).padEnd(20)} ${resumen(r.map((x) => x[1]))}`,
        );
      }
    }

    if (mide('tecla')) {
      const tecla = await alterna(apps, (v) => busqueda(browser, v));
      console.log(`\nUsuarios (${USUARIOS_EXTRA}+): peor tecla en la búsqueda, Event Timing (ms)`);
      for (const v of apps) console.log(`  ${v.nombre.padEnd(7)} ${resumen(tecla.get(v.nombre)!)}`);
    }

    if (mide('scroll')) {
      const scroll = await alterna(apps, (v) => desliza(browser, v));
      console.log(
        `\nUsuarios (${USUARIOS_EXTRA}+): lista lanzada hacia abajo, cuadros p95 (ms) · cuadros de más de 50 ms`,
      );
      for (const v of apps) {
        const r = scroll.get(v.nombre)!;
        console.log(
          `  ${v.nombre.padEnd(7)} ${resumen(
            r.map((x) => x[0]),
            1,
          ).padEnd(20)} ${resumen(r.map((x) => x[1]))}`,
        );
      }
    }
    if (mide('subida')) {
      const subida = await alterna(apps, (v) => desliza(browser, v, true));
      console.log(
        `\nUsuarios (${USUARIOS_EXTRA}+): lista lanzada hacia arriba desde abajo, cuadros p95 (ms) · cuadros de más de 50 ms`,
      );
      for (const v of apps) {
        const r = subida.get(v.nombre)!;
        console.log(
          `  ${v.nombre.padEnd(7)} ${resumen(
            r.map((x) => x[0]),
            1,
          ).padEnd(20)} ${resumen(r.map((x) => x[1]))}`,
        );
      }
    }
  } finally {
    await browser.close();
    for (const v of variantes) await v.servidor?.para();
  }
}

// A failed export or a list that did not scroll ends here with code 1.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});

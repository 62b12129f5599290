/*
 * Runs the real server as a child process and checks over HTTP what it prints, serves and refuses.
 * The setup hook writes a tiny web build into a temporary folder, with one file beside it that
 * must stay unreachable, then starts the process and keeps its address in `origen`. The tests up
 * to the `TARVI_RELOJ` block share that process and change none of its settings, so their order
 * does not matter. That last block starts processes of its own, because the clock is read only at
 * start.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { arrancaProceso, type Proceso } from './prueba/proceso';

// The command a harness runs: `tsx server/main.ts` with PORT=0, reading the port it prints.

let dir: string;
let proceso: Proceso;
let origen: string;

// The 30 s limit is longer than the 25 s `arrancaProceso` waits for a port, so a failed start
// reports the child's output instead of a bare hook timeout.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tarvi-main-'));
  const web = join(dir, 'web');
  mkdirSync(join(web, 'assets'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Tarvi Control</title>');
  writeFileSync(join(web, 'assets', 'app.js'), 'console.log("app")');
  // Lies one level above the served root, exactly where `/../secreto.txt` would land if the dots
  // were followed. The path tests below search replies for its text.
  writeFileSync(join(dir, 'secreto.txt'), 'SECRETO-FUERA-DE-WEB');
  // Values given here win over the defaults in `arrancaProceso`, so two days of history are
  // seeded, not one.
  proceso = await arrancaProceso({
    TARVI_WEB: web,
    TARVI_HISTORIA_DIAS: '2',
    TARVI_DEMO_CLAVE: 'otra-clave-demo',
  });
  origen = proceso.origen;
}, 30_000);

// `para` resolves once the child has exited, so the web folder is not removed under a running
// server.
afterAll(async () => {
  await proceso.para();
  rmSync(dir, { recursive: true, force: true });
});

it('prints the demo accounts and the password', () => {
  const salida = proceso.salida();
  expect(salida).toContain('otra-clave-demo');
  for (const email of [
    'propietario@tarvi.mx',
    'admin@tarvi.mx',
    'super@tarvi.mx',
    'mesero@tarvi.mx',
  ]) {
    expect(salida).toContain(email);
  }
});

it.each([
  ['/', 'text/html', 'Tarvi Control'],
  ['/usuarios/editar', 'text/html', 'Tarvi Control'],
  ['/assets/app.js', 'javascript', 'console.log'],
])('serves the web build at %s', async (ruta, tipo, contiene) => {
  // `/usuarios/editar` matches no file. Its last segment has no dot, so the not-found handler
  // answers with index.html and status 200.
  const r = await fetch(origen + ruta);
  expect(r.status).toBe(200);
  expect(r.headers.get('content-type')).toContain(tipo);
  expect(await r.text()).toContain(contiene);
});

it('keeps the API apart from the web fallback', async () => {
  const r = await fetch(`${origen}/api/control/nada.php`);
  expect(r.status).toBe(404);
  expect((await r.json()).ok).toBe(false);
  const login = await fetch(`${origen}/api/control/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'admin@tarvi.mx', clave: 'otra-clave-demo', dispositivo: 'x' }),
  });
  expect(login.status).toBe(200);
});

it('puts the web page under a Content-Security-Policy that forbids framing', async () => {
  const r = await fetch(`${origen}/`);
  const csp = r.headers.get('content-security-policy') ?? '';
  expect(csp).toContain("frame-ancestors 'none'");
  expect(csp).toContain("script-src 'self'");
  expect(csp).not.toContain('*');
  expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  expect(r.headers.get('referrer-policy')).toBe('no-referrer');
  // The page itself is not an API reply: its caching is the web build's.
  expect(r.headers.get('cache-control')).not.toBe('no-store');
});

it.each([
  ['/assets/app.js', null],
  ['/api/control/sesion.php', 'no-store'],
])('%s carries nosniff and no-referrer, cache-control %s', async (ruta, cache) => {
  const r = await fetch(origen + ruta);
  expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  expect(r.headers.get('referrer-policy')).toBe('no-referrer');
  // A null in the table means that cache-control is not checked for that path.
  if (cache) expect(r.headers.get('cache-control')).toBe(cache);
});

it('allows no dev origin through CORS while it serves the web build', async () => {
  // The preflight a browser sends before a cross-origin call; without the allow-origin header in
  // the reply, the browser blocks the call.
  const r = await fetch(`${origen}/api/control/sesion.php`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
  });
  expect(r.headers.get('access-control-allow-origin')).toBeNull();
});

/** A GET of the path exactly as written: fetch would resolve the dots itself. */
function getCrudo(ruta: string): Promise<{ status: number; texto: string }> {
  const url = new URL(origen);
  return new Promise((ok, falla) => {
    // `path` goes out unnormalised, and `agent: false` gives the request a connection of its own
    // instead of a pooled one.
    const r = request({ host: url.hostname, port: url.port, path: ruta, agent: false }, (res) => {
      let texto = '';
      res.on('data', (b: Buffer) => (texto += b.toString()));
      res.on('end', () => ok({ status: res.statusCode!, texto }));
    });
    r.on('error', falla);
    r.end();
  });
}

/**
 * The shape `falla` builds. `toEqual` also fails on extra keys, so a reply that carries more than
 * these does not pass.
 */
const sobre = { ok: false, error: { mensaje: expect.any(String), codigo: expect.any(String) } };

// Dots and slashes plain, encoded once, encoded in mixed case, as backslashes (`%5c`) and encoded
// twice: `%252e` decodes to `%2e`, and only a second decoding would give a dot. The last two are a
// NUL byte and a malformed escape.
it.each([
  '/../secreto.txt',
  '/%2e%2e/secreto.txt',
  '/%2E%2E/secreto.txt',
  '/assets/%2e%2e/%2e%2e/secreto.txt',
  '/..%2fsecreto.txt',
  '/%2e%2e%2fsecreto.txt',
  '/assets/..%5c..%5csecreto.txt',
  '/.%2e/secreto.txt',
  '/assets/%252e%252e/%252e%252e/secreto.txt',
  '/%00',
  '/%',
])('never serves a file outside the web build: %s', async (ruta) => {
  const r = await getCrudo(ruta);
  expect(r.texto).not.toContain('SECRETO');
  // The exact status is left open, since these paths may be refused at different stages; a refusal
  // must still come in the envelope.
  expect(r.status).toBeLessThan(500);
  if (r.status >= 400) expect(JSON.parse(r.texto)).toEqual(sobre);
});

// Letter case, a query string and escaped letters must not hide the prefix: `%61` is `a` and `%41`
// is `A`, so `/%41pi` reads as `/Api`.
it.each([
  '/api',
  '/api/',
  '/api/nada',
  '/api/control',
  '/API/control/nada.php',
  '/Api?x=1',
  '/%61pi/control/nada',
  '/%41pi',
])('leaves %s to the 404 envelope, not the web fallback', async (ruta) => {
  const r = await getCrudo(ruta);
  expect(r.status).toBe(404);
  expect(JSON.parse(r.texto)).toEqual(sobre);
});

describe('TARVI_RELOJ', () => {
  it('starts the clock at that local moment, where 01:00 is still the evening before', async () => {
    const p = await arrancaProceso({ TARVI_RELOJ: '2027-01-05T01:00', TARVI_HISTORIA_DIAS: '8' });
    try {
      // The clock runs on while the server starts, so the last minute digit and the seconds are
      // left open.
      expect(p.salida()).toMatch(
        /Reloj \(TARVI_RELOJ\): 2027-01-05 01:0\d:\d\d, y sigue corriendo/,
      );
      const api = `${p.origen}/api/control/`;
      const login = await fetch(`${api}login.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'admin@tarvi.mx', clave: 'tarvi2026', dispositivo: 'x' }),
      });
      const { token } = (await login.json()).data;
      // The request names the calendar date, as the app does. At 01:00 the business day of 4
      // January is still open, so `diasDelInforme` turns both ends of the range into 2027-01-04.
      const r = await fetch(`${api}dashboard.php?f1=2027-01-05&f2=2027-01-05`, {
        headers: { Authorization: `Bearer ${token}`, 'X-Sucursal': '1' },
      });
      const d = (await r.json()).data;
      expect(d.periodo.etiqueta).toBe('Jornada 04/01/2027');
      expect(d.periodo.venta).toBeGreaterThan(0);
      // The period is just the business day in progress, so its total and the live figure must
      // agree.
      expect(d.vivo.hoyVenta).toBe(d.periodo.venta);
      expect(d.vivo.actualizado).toMatch(/^01:0\d$/);
      expect(d.ultimaSincronizacion).toMatch(/^2027-01-05 01:0\d:\d\d$/);
    } finally {
      // Without this a failed expectation would leave the child running and its folder on disk.
      await p.para();
    }
  }, 60_000);

  it('stops at start with a Spanish message on a bad value', async () => {
    // The child exits before it prints a port, so `arrancaProceso` rejects with the collected
    // output. `toThrow` with a string looks for a substring, which leaves room for the exit code
    // before it.
    await expect(arrancaProceso({ TARVI_RELOJ: '2027-02-30T01:00' })).rejects.toThrow(
      'No se pudo iniciar el servidor demo: TARVI_RELOJ debe ser una fecha y hora local real ' +
        'con el formato aaaa-mm-ddThh:mm (por ejemplo 2027-01-05T01:00); se recibió ' +
        '«2027-02-30T01:00».',
    );
  }, 30_000);
});

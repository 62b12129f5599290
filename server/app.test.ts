/*
 * Sends real HTTP requests to one server that nearly all the tests share, and checks statuses,
 * bodies, headers and the request log. Ordinary requests go through the helper `srv`; malformed
 * bytes go through a raw socket and percent-encoded paths through node:http. State carries over
 * between tests: the session token comes from beforeAll, the log array keeps growing, and a test
 * that alters the database has to restore it before the next one runs.
 */
import { request } from 'node:http';
import { connect } from 'node:net';

import { arranca, CENTRO, CLAVE, type Servidor } from './prueba/servidor';

let srv: Servidor;
let token: string;
/**
 * Never emptied, so what the log test at the end finds missing is missing from the requests of the
 * earlier tests too.
 */
const log: string[] = [];
beforeAll(async () => {
  // Request lines are written at debug level; with the default info level the array would hold
  // none of them and the log test would fail.
  srv = await arranca({
    historiaDias: 1,
    logger: true,
    nivelLog: 'debug',
    logStream: { write: (l) => void log.push(l) },
  });
  token = await srv.token('admin@tarvi.mx');
});
afterAll(async () => {
  await srv.cierra();
});

/**
 * `extra` is spread last so that a case can replace a default header, as the one with
 * 'X-Sucursal': '2' does.
 */
const conSesion = (extra: Record<string, string> = {}) => ({
  Authorization: `Bearer ${token}`,
  'X-Sucursal': String(CENTRO),
  ...extra,
});
const json = { 'Content-Type': 'application/json' };

describe('failures are the envelope with a Spanish message', () => {
  // The request is a function because it.each reads this table while tests are being collected,
  // before beforeAll has set the token; a plain object would hold "Bearer undefined". The bodies
  // fail at different stages: '{"id":' does not parse, while '[1,2]' and 'null' parse but are no
  // objects. The 70,000 letters exceed the limit of 64 * 1024 = 65,536 bytes. JSON.parse would
  // accept the `__proto__` body, yet it must be refused like broken JSON.
  it.each<[string, string, () => RequestInit, number, string]>([
    ['an unknown endpoint', 'nada.php', () => ({}), 404, 'No existe ese recurso en el servidor.'],
    [
      'an unknown endpoint with a session',
      'nada.php',
      () => ({ headers: conSesion() }),
      404,
      'No existe ese recurso en el servidor.',
    ],
    [
      'a body that is no JSON',
      'respondeDescuento.php',
      () => ({ method: 'POST', headers: conSesion(json), body: '{"id":' }),
      400,
      'El cuerpo de la solicitud no es un JSON válido.',
    ],
    [
      'an empty JSON body',
      'respondeDescuento.php',
      () => ({ method: 'POST', headers: conSesion(json), body: '' }),
      400,
      'El cuerpo de la solicitud está vacío; envía un objeto JSON.',
    ],
    [
      'a JSON array',
      'respondeDescuento.php',
      () => ({ method: 'POST', headers: conSesion(json), body: '[1,2]' }),
      400,
      'El cuerpo de la solicitud debe ser un objeto JSON.',
    ],
    [
      'JSON null',
      'bajaUsuario.php',
      () => ({ method: 'POST', headers: conSesion(json), body: 'null' }),
      400,
      'El cuerpo de la solicitud debe ser un objeto JSON.',
    ],
    [
      'a text body',
      'guardaUsuario.php',
      () => ({
        method: 'POST',
        headers: conSesion({ 'Content-Type': 'text/plain' }),
        body: 'hola',
      }),
      400,
      'El cuerpo de la solicitud debe ser un objeto JSON.',
    ],
    [
      'a form body',
      'login.php',
      () => ({
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'email=a',
      }),
      400,
      'El cuerpo de la solicitud debe ser JSON (Content-Type: application/json).',
    ],
    [
      'a body over 64 KB',
      'respondeDescuento.php',
      () => ({
        method: 'POST',
        headers: conSesion(json),
        body: JSON.stringify({ id: 1, accion: 'A', x: 'a'.repeat(70_000) }),
      }),
      400,
      'La solicitud es demasiado grande (máximo 64 KB).',
    ],
    [
      'a prototype-poisoning body',
      'respondeDescuento.php',
      () => ({
        method: 'POST',
        headers: conSesion(json),
        body: '{"__proto__":{"x":1},"id":1,"accion":"A"}',
      }),
      400,
      'El cuerpo de la solicitud no es un JSON válido.',
    ],
    [
      'login without password',
      'login.php',
      () => ({ method: 'POST', headers: json, body: '{"email":"a@b.mx"}' }),
      400,
      'Falta el dato «clave».',
    ],
    [
      'login with a number as e-mail',
      'login.php',
      () => ({ method: 'POST', headers: json, body: '{"email":5,"clave":"x"}' }),
      400,
      'El dato «email» debe ser un texto.',
    ],
    [
      'a branch endpoint without X-Sucursal',
      'usuarios.php',
      () => ({ headers: { Authorization: `Bearer ${token}` } }),
      400,
      'Elige una sucursal para continuar.',
    ],
    [
      'X-Sucursal that is no number',
      'usuarios.php',
      () => ({ headers: conSesion({ 'X-Sucursal': '1 OR 1=1' }) }),
      400,
      'La sucursal indicada no es válida.',
    ],
    [
      'a branch the account does not manage',
      'usuarios.php',
      () => ({ headers: conSesion({ 'X-Sucursal': '2' }) }),
      403,
      'No tienes acceso a esta sucursal.',
    ],
    [
      'a branch endpoint without token',
      'descuentos.php',
      () => ({ headers: { 'X-Sucursal': '1' } }),
      401,
      'Tu sesión terminó. Vuelve a iniciar sesión.',
    ],
  ])('%s', async (_caso, endpoint, init, status, mensaje) => {
    const r = await srv.pide(endpoint, init());
    expect(r.status).toBe(status);
    // toEqual on the whole body means that an extra field, such as a stack, fails the case. The
    // code may be any string; the message is fixed.
    expect(r.body).toEqual({ ok: false, error: { mensaje, codigo: expect.any(String) } });
  });

  it('a waiter signs in but gets 403 in every branch endpoint', async () => {
    // CENTRO is the branch the admin token works with, so the 403 comes from the account and not
    // from the branch. sesion.php still answers, with an empty branch list.
    const mesero = await srv.token('mesero@tarvi.mx');
    for (const ep of [
      'dashboard.php?f1=2026-03-14&f2=2026-03-14',
      'descuentos.php',
      'usuarios.php',
    ]) {
      expect((await srv.get(ep, mesero, CENTRO)).status).toBe(403);
    }
    expect((await srv.post('bajaUsuario.php', { id: 5 }, mesero, CENTRO)).status).toBe(403);
    expect((await srv.get('sesion.php', mesero)).body.data.sucursales).toEqual([]);
  });

  it('an internal failure gives a generic 500 without details', async () => {
    // Renaming the table makes the endpoint's query fail for real, with no mock. The database
    // belongs to the shared server, so the name is put back in `finally`, even when an expectation
    // throws.
    srv.app.db.exec('ALTER TABLE solicitudes_descuento RENAME TO solicitudes_rotas');
    try {
      const r = await srv.get('descuentos.php', token, CENTRO);
      expect(r.status).toBe(500);
      expect(r.body).toEqual({
        ok: false,
        error: {
          mensaje: 'Ocurrió un error en el servidor. Inténtalo más tarde.',
          codigo: 'error_interno',
        },
      });
    } finally {
      srv.app.db.exec('ALTER TABLE solicitudes_rotas RENAME TO solicitudes_descuento');
    }
  });
});

describe('CORS for the Expo dev origin', () => {
  it.each(['http://localhost:8081', 'http://localhost:19006', 'http://127.0.0.1:8081'])(
    'allows %s with the app headers',
    async (origen) => {
      // A browser sends a preflight without credentials, so the 204 has to come before the session
      // check that gives this endpoint a 401 without a token.
      const r = await srv.pide('descuentos.php', {
        method: 'OPTIONS',
        headers: {
          Origin: origen,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,x-tarvi-token,x-sucursal',
        },
      });
      expect(r.status).toBe(204);
      expect(r.headers.get('access-control-allow-origin')).toBe(origen);
      expect(r.headers.get('access-control-allow-headers')).toContain('X-Sucursal');
    },
  );

  it('does not allow other origins', async () => {
    // An unlisted origin is refused by leaving the header out, whatever the status: without it the
    // browser keeps the reply from the calling page.
    const r = await srv.pide('sesion.php', { headers: { Origin: 'http://malo.example' } });
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('security headers', () => {
  /** The raw reply to bytes the HTTP parser refuses. */
  function refusal(bytes: string): Promise<string> {
    const url = new URL(srv.origen);
    // Resolves on `close`, not when a reply looks complete, so a connection the server leaves open
    // shows up as a test timeout. A request that would be kept alive therefore has to send
    // Connection: close, as the '/api/control/%' case does.
    return new Promise((ok) => {
      let texto = '';
      const s = connect(Number(url.port), url.hostname, () => s.write(bytes));
      s.on('data', (b) => (texto += b.toString()));
      s.on('close', () => ok(texto));
    });
  }
  // Takes the text before the first blank line, drops the status line and cuts each header at its
  // first colon, so a value that contains colons stays whole.
  const cabecerasDe = (texto: string) =>
    new Headers(
      texto
        .split('\r\n\r\n', 1)[0]!
        .split('\r\n')
        .slice(1)
        .map(
          (l) =>
            [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 1).trim()] as [string, string],
        ),
    );

  /** A request to the path exactly as written (fetch would normalise it). */
  function exacta(method: string, ruta: string, body?: string) {
    const url = new URL(srv.origen);
    return new Promise<{ status: number; headers: Headers; texto: string }>((ok, falla) => {
      // `agent: false` gives the request a connection of its own instead of a pooled one. Without
      // `body`, end() sends none.
      const r = request(
        { host: url.hostname, port: url.port, method, path: ruta, headers: json, agent: false },
        (res) => {
          let texto = '';
          res.on('data', (b: Buffer) => (texto += b.toString()));
          res.on('end', () =>
            ok({
              status: res.statusCode!,
              headers: new Headers(res.headers as Record<string, string>),
              texto,
            }),
          );
        },
      );
      r.on('error', falla);
      r.end(body);
    });
  }
  const credenciales = JSON.stringify({ email: 'admin@tarvi.mx', clave: CLAVE });

  // %61 is "a" and %63 is "c", so '/%61pi/%63ontrol/sesion.php' routes to /api/control/sesion.php,
  // although its raw text does not start with /api. Headers chosen by comparing the raw URL would
  // be missing from those replies.
  it.each<[string, () => Promise<Headers>]>([
    ['a 200', async () => (await srv.get('usuarios.php', token, CENTRO)).headers],
    [
      'a sign-in at a percent-encoded path',
      async () => {
        const r = await exacta('POST', '/%61pi/control/login.php', credenciales);
        // The status and token show that the encoded path reached the real login, so the headers
        // checked are those of a reply that carries a secret.
        expect(r.status).toBe(200);
        expect(JSON.parse(r.texto).data.token).toMatch(/^[0-9a-f]{64}$/);
        return r.headers;
      },
    ],
    [
      'a session read at a percent-encoded path',
      async () => {
        const r = await exacta('GET', '/%61pi/%63ontrol/sesion.php');
        expect(r.status).toBe(401);
        return r.headers;
      },
    ],
    [
      'a 404 at a percent-encoded path',
      async () => (await exacta('GET', '/%61pi/control/nada.php')).headers,
    ],
    ['a sign-in', async () => (await srv.login('admin@tarvi.mx')).headers],
    ['a 401', async () => (await srv.get('sesion.php')).headers],
    ['a 404', async () => (await srv.get('nada.php')).headers],
    ['a 404 for /api itself', async () => (await fetch(`${srv.origen}/api`)).headers],
    [
      'a 400 for bad JSON',
      async () =>
        (await srv.pide('login.php', { method: 'POST', headers: json, body: '{' })).headers,
    ],
    [
      'a URL the router refuses',
      async () =>
        cabecerasDe(
          await refusal('GET /api/control/% HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
        ),
    ],
    [
      'framing the parser refuses',
      async () => cabecerasDe(await refusal('GET / HTTP/1.1\r\nHost x\r\n\r\n')),
    ],
  ])('%s carries nosniff, no-referrer and no-store', async (_caso, pide) => {
    const h = await pide();
    expect(h.get('x-content-type-options')).toBe('nosniff');
    expect(h.get('referrer-policy')).toBe('no-referrer');
    // Replies can hold a session token or account data, which no cache may keep.
    expect(h.get('cache-control')).toBe('no-store');
    expect(h.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  // The first two cases ask for no close, so the server must end the connection itself for
  // refusal() to resolve. CONNECT needs its own handling: Node raises a separate event for it
  // instead of a request, and drops the socket unanswered when nothing listens.
  it.each([
    ['an HTTP/1.1 request without Host', 'GET /api/control/sesion.php HTTP/1.1\r\n\r\n'],
    ['a page without Host', 'GET / HTTP/1.1\r\nAccept: text/html\r\n\r\n'],
    [
      'a sign-in with an empty Host',
      `POST /api/control/login.php HTTP/1.1\r\nHost:\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}`,
    ],
    ['CONNECT', 'CONNECT 127.0.0.1:443 HTTP/1.1\r\nHost: 127.0.0.1:443\r\n\r\n'],
  ])('%s gets a 400 in the envelope, and the socket closed', async (_caso, bytes) => {
    const r = await refusal(bytes);
    expect(r).toMatch(/^HTTP\/1\.1 400 /);
    const h = cabecerasDe(r);
    expect(h.get('content-type')).toContain('application/json');
    expect(h.get('x-content-type-options')).toBe('nosniff');
    expect(h.get('referrer-policy')).toBe('no-referrer');
    // The + 4 skips the blank line's \r\n\r\n. The rest must be bare JSON: a chunked body would
    // carry size lines and fail to parse.
    expect(JSON.parse(r.slice(r.indexOf('\r\n\r\n') + 4))).toEqual({
      ok: false,
      error: { mensaje: 'La solicitud no es válida.', codigo: 'solicitud_invalida' },
    });
  });

  it('still serves HTTP/1.0 without Host', async () => {
    // Host became mandatory in HTTP/1.1. The 401 shows that the request got as far as the session
    // check instead of being refused as malformed. Node writes HTTP/1.1 in its status line even to
    // a 1.0 client.
    const r = await refusal('GET /api/control/sesion.php HTTP/1.0\r\n\r\n');
    expect(r).toMatch(/^HTTP\/1\.1 401 /);
  });
});

describe('request log', () => {
  it('is quiet by default: no line per request', async () => {
    const lineas: string[] = [];
    // A second server with its own array, since the shared one logs at debug; nivelLog is left out
    // to test the default.
    const otro = await arranca({
      historiaDias: 1,
      logger: true,
      logStream: { write: (l) => void lineas.push(l) },
    });
    try {
      await otro.login('admin@tarvi.mx');
      await otro.get('sesion.php');
      expect(lineas.join('')).not.toContain('/api/control/');
    } finally {
      await otro.cierra();
    }
  });

  it('holds method, url and status, never a token, password or body', async () => {
    // A wrong password, so the log gains a 401 line and the text searched for below occurs nowhere
    // else.
    await srv.login('admin@tarvi.mx', 'clave-secreta-123');
    await srv.get('usuarios.php', token, CENTRO);
    // A client that puts secrets in the query string: only the path is logged.
    await srv.get(`sesion.php?token=${token}&clave=clave-en-url`, token);
    const texto = log.join('');
    // The status directly after the path shows that the query string was cut off, not just masked.
    expect(texto).toContain('GET /api/control/sesion.php 200');
    expect(texto).not.toContain('clave-en-url');
    expect(texto).toContain('POST /api/control/login.php 401');
    expect(texto).toContain('GET /api/control/usuarios.php 200');
    expect(texto).not.toContain(token);
    expect(texto).not.toContain('clave-secreta-123');
    // Header names are searched for as well: they would appear if the request's headers were ever
    // serialised, whatever their values.
    expect(texto).not.toMatch(/authorization|x-tarvi-token/i);
  });
});

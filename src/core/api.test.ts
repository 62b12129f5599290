// ApiClient against real local servers: plain HTTP on 127.0.0.1 and HTTPS with a certificate
// made for this run. No fetch is mocked.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  ApiClient,
  ApiException,
  MENSAJE_CERTIFICADO,
  MENSAJE_SIN_CONEXION,
  MENSAJE_SOLO_HTTPS,
  MENSAJE_SOLO_HTTPS_O_LAN,
  MENSAJE_TIEMPO,
  asBool,
  asDouble,
  asInt,
  asListMap,
  asMap,
  asString,
  claseDeFalla,
  mensajeDe,
  type ClaseDeFalla,
} from './api';
import { escucha, type Escucha, type Peticion } from '../testing/servidor_prueba';

type Servidor = Escucha;
/**
 * A handler that returns without ending `res` leaves the client waiting; the time-out tests do
 * this on purpose, with `() => undefined`.
 */
type Manejador = (pet: Peticion, res: http.ServerResponse) => void;

/** A JSON reply with the given status. */
function responde(
  res: http.ServerResponse,
  status: number,
  cuerpo: string,
  tipo = 'application/json',
) {
  // Content-Length counts bytes, not characters. "Tu sesión expiró." holds two letters that take
  // two bytes each in UTF-8, so `cuerpo.length` would announce two bytes too few and the JSON
  // would arrive cut off.
  res.writeHead(status, { 'Content-Type': tipo, 'Content-Length': Buffer.byteLength(cuerpo) });
  res.end(cuerpo);
}

/**
 * Turns a failure into a value: a rejection with an ApiException is returned so the test can look
 * at its text and status. Any other error is rethrown as it is, so a TypeError from the client
 * fails the test under its own name instead of passing for a reported failure.
 */
async function falla(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  // Reached only when `p` resolved. Without it a call that succeeded would hand back undefined,
  // and the test would break later on a property read instead of here.
  throw new Error('the call did not fail');
}

/**
 * Servers opened by the running test. Whatever starts one must put it in this list, or nothing
 * closes it when the test ends.
 */
const abiertos: Servidor[] = [];
async function servidor(manejador: Manejador): Promise<Servidor> {
  const s = await escucha(manejador);
  abiertos.push(s);
  return s;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so the next test starts with
  // none. The refused-connection test has closed its server by now, which means `cierra` is called
  // on it a second time here.
  await Promise.all(abiertos.splice(0).map((s) => s.cierra()));
});

/**
 * The options are spread after `defaultServer`, so a test can replace the address too. Their type
 * is taken from the constructor itself and follows it when it changes.
 */
function cliente(s: Servidor, opciones: ConstructorParameters<typeof ApiClient>[0] = {}) {
  return new ApiClient({ defaultServer: s.url, ...opciones });
}

// ---------------------------------------------------------------------------------------------

describe('normalizaUrl', () => {
  it.each<[string, string]>([
    ['https://control.tarvi.mx', 'https://control.tarvi.mx/api/control/'],
    ['  https://control.tarvi.mx/  ', 'https://control.tarvi.mx/api/control/'],
    ['https://control.tarvi.mx///', 'https://control.tarvi.mx/api/control/'],
    ['\thttp://10.0.0.5:8080/\n', 'http://10.0.0.5:8080/api/control/'],
    ['https://h.mx/tarvi/', 'https://h.mx/tarvi/api/control/'],
    ['http://h.mx//a//b//', 'http://h.mx//a//b/api/control/'],
    ['', '/api/control/'],
    [' / ', '/api/control/'],
  ])('%p → %p', (texto, esperado) => {
    expect(ApiClient.normalizaUrl(texto)).toBe(esperado);
  });
});

describe('baseUrl', () => {
  it('starts on the default server and takes a new normalised address', () => {
    // The trailing slash shows that the constructor normalises its address just as the setter
    // does.
    const api = new ApiClient({ defaultServer: 'https://uno.mx/' });
    expect(api.baseUrl).toBe('https://uno.mx/api/control/');
    api.baseUrl = ' http://dos.mx:81// ';
    expect(api.baseUrl).toBe('http://dos.mx:81/api/control/');
  });

  it.each(['servidor-sin-esquema', '', '   ', 'http://', 'https:///', '/solo/ruta'])(
    'refuses %p and keeps the previous address',
    (texto) => {
      const api = new ApiClient({ defaultServer: 'https://uno.mx' });
      expect(() => {
        api.baseUrl = texto;
      }).toThrow();
      // The setter has to check before it stores: a mistyped address must leave the client on the
      // one that worked.
      expect(api.baseUrl).toBe('https://uno.mx/api/control/');
    },
  );
});

describe('request', () => {
  // The two headers are decided separately. A null or empty token sends neither token header, and
  // a real one goes out in both. The branch is sent only when it is above zero, with or without a
  // token: 5 is sent beside an empty token, while 0 and -3 are left out beside "tk-1".
  it.each<[string | null, number | null, Record<string, string | undefined>]>([
    [null, null, { authorization: undefined, 'x-tarvi-token': undefined, 'x-sucursal': undefined }],
    ['', 5, { authorization: undefined, 'x-tarvi-token': undefined, 'x-sucursal': '5' }],
    ['tk-1', 0, { authorization: 'Bearer tk-1', 'x-tarvi-token': 'tk-1', 'x-sucursal': undefined }],
    [
      'tk-1',
      -3,
      { authorization: 'Bearer tk-1', 'x-tarvi-token': 'tk-1', 'x-sucursal': undefined },
    ],
    ['tk-1', 12, { authorization: 'Bearer tk-1', 'x-tarvi-token': 'tk-1', 'x-sucursal': '12' }],
  ])(
    'token %p, sucursalId %p sends the session headers %p',
    async (token, sucursalId, esperado) => {
      const s = await servidor((_, res) => responde(res, 200, '{"ok":true}'));
      const api = cliente(s);
      api.token = token;
      api.sucursalId = sucursalId;
      await api.get('a.php');
      await api.post('b.php', {});
      // Runs over both the GET and the POST, so the GET is expected to carry a content type as
      // well. Node gives header names in lower case and undefined for a header that did not come,
      // so an expected undefined means "not sent".
      for (const pet of s.peticiones) {
        expect(pet.headers.accept).toBe('application/json');
        expect(pet.headers['content-type']).toBe('application/json');
        for (const [nombre, valor] of Object.entries(esperado)) {
          expect(pet.headers[nombre]).toBe(valor);
        }
      }
    },
  );

  it('reads token and branch at the moment of each call', async () => {
    const s = await servidor((_, res) => responde(res, 200, '{"ok":true}'));
    const api = cliente(s);
    api.token = 'a';
    // Deliberately not awaited: the token is cleared while this call is still under way. It passes
    // only if the headers are put together before `get` returns; reading the token after an await
    // would send both calls without one.
    const primera = api.get('x.php');
    api.token = null;
    await Promise.all([primera, api.get('x.php')]);
    // The two requests may arrive in either order. `sort` puts undefined last, so the expected
    // list does not depend on which came first.
    expect(s.peticiones.map((p) => p.headers['x-tarvi-token']).sort()).toEqual(['a', undefined]);
  });

  it('goes to the endpoint under /api/control/ of the base address, with the query encoded', async () => {
    const s = await servidor((_, res) => responde(res, 200, '{"ok":true}'));
    const api = cliente(s);
    // An address with a path of its own: "/tarvi" must stay in front of "/api/control/".
    api.baseUrl = `${s.url}/tarvi/`;
    await api.get('reporte.php', {
      query: { desde: '2024-03-01', q: 'café & más=sí/?#', n: 5, b: true, vacio: '', nulo: null },
    });
    await api.get('sin.php', { query: {} });
    await api.get('nada.php');
    // The three calls were awaited one after another, so the recorded order is the order of the
    // calls.
    const [con, vacio, nada] = s.peticiones;
    // The server sees only path and query, so a base is needed to parse them.
    const url = new URL(con!.url, s.url);
    expect(url.pathname).toBe('/tarvi/api/control/reporte.php');
    // Compared after decoding, so it does not matter whether a space travels as "+" or "%20".
    // `nulo` is gone because null leaves a parameter out, while the empty text stays as an empty
    // value.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      desde: '2024-03-01',
      q: 'café & más=sí/?#',
      n: '5',
      b: 'true',
      vacio: '',
    });
    expect(con!.metodo).toBe('GET');
    // An empty query must leave no stray "?" behind, the same as no query at all.
    expect(vacio!.url).toBe('/tarvi/api/control/sin.php');
    expect(nada!.url).toBe('/tarvi/api/control/nada.php');
  });

  it('posts the body as JSON text, and an empty object without a body', async () => {
    const s = await servidor((_, res) => responde(res, 200, '{"ok":true}'));
    const api = cliente(s);
    await api.post('login.php', { email: 'a@b.mx', clave: ' x ', n: 1.5, lista: [1, null] });
    await api.post('logout.php');
    // The text is compared literally, so key order, the spaces around the password and the null
    // inside the list all have to survive. `logout.php`, called with no body, still posts "{}" and
    // not an empty body.
    expect(s.peticiones.map((p) => [p.metodo, p.url, p.texto])).toEqual([
      [
        'POST',
        '/api/control/login.php',
        '{"email":"a@b.mx","clave":" x ","n":1.5,"lista":[1,null]}',
      ],
      ['POST', '/api/control/logout.php', '{}'],
    ]);
  });

  it('lets a body that cannot be encoded fail unchanged, before sending', async () => {
    const s = await servidor((_, res) => responde(res, 200, '{"ok":true}'));
    const circular: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw a TypeError.
    circular.yo = circular;
    // The call is not awaited: the error is thrown at once by `post` itself, neither as a rejected
    // promise nor wrapped in an ApiException. A caller that only chains `.catch` would not receive
    // it.
    expect(() => cliente(s).post('x.php', circular)).toThrow(TypeError);
    expect(s.peticiones).toHaveLength(0);
  });
});

describe('a request for another branch', () => {
  // `get` takes the branch in the same options object as the query; `post` takes it in a third
  // argument, after the body.
  it.each<[string, (api: ApiClient) => Promise<unknown>]>([
    ['get', (api) => api.get('dashboard.php', { query: { f1: '2026-01-02' }, sucursal: 7 })],
    ['post', (api) => api.post('x.php', { a: 1 }, { sucursal: 7 })],
  ])('%s sends that branch and leaves the chosen one in place', async (_metodo, pide) => {
    const s = await servidor((_, res) => responde(res, 200, '{"ok":true,"data":1}'));
    const api = cliente(s);
    api.token = 'tk';
    api.sucursalId = 2;
    // Both calls are under way together, so the branch must travel with its own request. If the
    // client set `sucursalId` to 7 until the reply came, "y.php" would go out with 7 instead of 2.
    await Promise.all([pide(api), api.get('y.php')]);
    // Keyed by the last part of the path, without the query, because the order of arrival is not
    // fixed.
    const porRuta = new Map(
      s.peticiones.map((p) => [new URL(p.url, s.url).pathname.split('/').pop(), p.headers]),
    );
    expect(porRuta.get('y.php')!['x-sucursal']).toBe('2');
    // The entry that is not "y.php" is "dashboard.php" or "x.php", depending on the row.
    const otra = [...porRuta].find(([ruta]) => ruta !== 'y.php')![1];
    expect([otra['x-sucursal'], otra.authorization]).toEqual(['7', 'Bearer tk']);
    expect(api.sucursalId).toBe(2);
  });

  it('is sent also with no branch chosen', async () => {
    const s = await servidor((_, res) => responde(res, 200, '{"ok":true}'));
    const api = cliente(s);
    api.token = 'tk';
    await api.get('a.php', { sucursal: 4 });
    expect(s.peticiones[0]!.headers['x-sucursal']).toBe('4');
    // Null is the starting value, and the branch of a single request must not become the chosen
    // one.
    expect(api.sucursalId).toBeNull();
  });

  it('still ends the session on a 401, with the branch chosen untouched', async () => {
    const s = await servidor((_, res) =>
      responde(res, 401, '{"ok":false,"error":{"mensaje":"Tu sesión expiró."}}'),
    );
    const api = cliente(s);
    api.token = 'tk';
    api.sucursalId = 2;
    const hook = jest.fn();
    api.onNoAutorizado = hook;
    const e = await falla(api.get('descuentos.php', { sucursal: 9 }));
    expect(e.statusCode).toBe(401);
    // Naming another branch must not silence the hook: the 401 is about the token, which is the
    // same for all branches.
    expect(hook).toHaveBeenCalledTimes(1);
    expect(hook).toHaveBeenCalledWith('Tu sesión expiró.');
    expect(s.peticiones[0]!.headers['x-sucursal']).toBe('9');
    expect(api.sucursalId).toBe(2);
  });
});

describe('reply envelope', () => {
  const inesperada = (status: number) => `Respuesta inesperada del servidor (${status}).`;

  // Success needs `ok` to be true, and the caller then gets `data` alone. Missing and null `data`
  // both come out as null, but 0 stays 0, so the value must not be tested for truthiness. A 201
  // counts like a 200.
  it.each<[number, string, unknown]>([
    [200, '{"ok":true,"data":{"a":1}}', { a: 1 }],
    [200, '{"ok":true,"data":[1,"dos"]}', [1, 'dos']],
    [200, '{"ok":true,"data":0}', 0],
    [200, '{"ok":true}', null],
    [200, '{"ok":true,"data":null}', null],
    [201, '{"ok":true,"data":"creado"}', 'creado'],
  ])('status %p with %p gives %p', async (status, cuerpo, esperado) => {
    const s = await servidor((_, res) => responde(res, status, cuerpo));
    await expect(cliente(s).get('x.php')).resolves.toEqual(esperado);
  });

  // `ok` must be the boolean true; 1 and "true" are refused. With `ok` false and an object in
  // `error`, the server's own message wins at any status listed: 200, 404 or 500. A number becomes
  // text, and a null or missing message gives the general sentence. Without such an envelope the
  // status chooses: 404 says Tarvi Control is not installed, 500 and 503 report a server error,
  // and the rest is an unexpected reply. A 500 fails even when its body says `ok` true.
  it.each<[number, string, string]>([
    [200, '{"ok":1,"data":1}', inesperada(200)],
    [200, '{"ok":"true","data":1}', inesperada(200)],
    [200, '{"data":1}', inesperada(200)],
    [
      200,
      '{"ok":false,"error":{"mensaje":"Clave incorrecta","codigo":"AUTH"}}',
      'Clave incorrecta',
    ],
    [200, '{"ok":false,"error":{"mensaje":null}}', 'No se pudo completar la operación.'],
    [200, '{"ok":false,"error":{}}', 'No se pudo completar la operación.'],
    [200, '{"ok":false,"error":{"mensaje":42}}', '42'],
    [200, '{"ok":false,"error":"texto"}', inesperada(200)],
    [200, 'hola, no soy JSON', inesperada(200)],
    [200, '', inesperada(200)],
    [200, ' \n\t ', inesperada(200)],
    [200, '[1,2]', inesperada(200)],
    [200, 'null', inesperada(200)],
    [400, 'Bad request', inesperada(400)],
    [
      404,
      '<html><body>Not Found</body></html>',
      'El servidor no tiene instalado Tarvi Control (404).',
    ],
    [404, '{"ok":false,"error":{"mensaje":"No existe el reporte"}}', 'No existe el reporte'],
    [500, '{"ok":false,"error":{"mensaje":"Falla interna"}}', 'Falla interna'],
    [500, '{"ok":true,"data":1}', 'Error del servidor (500). Inténtalo más tarde.'],
    [500, 'oops', 'Error del servidor (500). Inténtalo más tarde.'],
    [503, '', 'Error del servidor (503). Inténtalo más tarde.'],
  ])('status %p with %p fails with %p', async (status, cuerpo, mensaje) => {
    // Both 404 rows go out as text/html, yet the one holding JSON must still give "No existe el
    // reporte". The body is therefore judged by its content and not by its declared type.
    const s = await servidor((_, res) =>
      responde(res, status, cuerpo, status === 404 ? 'text/html' : 'application/json'),
    );
    const api = cliente(s);
    const hook = jest.fn();
    api.onNoAutorizado = hook;
    // With a token set, the hook would fire on a 401. Its silence below is thus due to the status
    // and not to a missing session.
    api.token = 'tk';
    const e = await falla(api.get('x.php'));
    expect(e.mensaje).toBe(mensaje);
    // `message` repeats the text, so code that knows only the standard Error shows the same
    // sentence.
    expect(e.message).toBe(mensaje);
    expect(e.statusCode).toBe(status);
    expect(hook).not.toHaveBeenCalled();
    expect(api.token).toBe('tk');
  });
});

describe('401 hook', () => {
  // The second row has no body at all: the session must end on the status alone, with the fallback
  // text.
  it.each<[string, string]>([
    ['{"ok":false,"error":{"mensaje":"Tu sesión expiró."}}', 'Tu sesión expiró.'],
    ['', 'Respuesta inesperada del servidor (401).'],
  ])(
    'with a token, %p calls the hook once with the text the caller gets',
    async (cuerpo, mensaje) => {
      const s = await servidor((_, res) => responde(res, 401, cuerpo));
      const api = cliente(s);
      api.token = 'viejo';
      api.sucursalId = 3;
      const recibidos: string[] = [];
      api.onNoAutorizado = (m) => recibidos.push(m);
      let alFallar: string[] = [];
      const e = await falla(
        api.get('x.php').catch((err: unknown) => {
          // Copies what the hook had received when the failure reached the caller. A copy is
          // needed, since a reference to `recibidos` would also show later calls and hide a hook
          // that came too late. The error is thrown on so that `falla` still gets it.
          alFallar = [...recibidos];
          throw err;
        }),
      );
      expect(e.mensaje).toBe(mensaje);
      expect(e.statusCode).toBe(401);
      // Called before the caller saw the failure.
      expect(alFallar).toEqual([mensaje]);
      // Looked at again once all is over: still one entry, so the hook did not run a second time.
      expect(recibidos).toEqual([mensaje]);
      // The client itself changes nothing; clearing is the controller's job.
      expect([api.token, api.sucursalId]).toEqual(['viejo', 3]);
    },
  );

  // The two checks on the token differ: the hook depends on whether there is one, and "" counts,
  // while the headers need it to be non-empty.
  it('is called with an empty token, which sends no token header', async () => {
    const s = await servidor((_, res) => responde(res, 401, ''));
    const api = cliente(s);
    api.token = '';
    const hook = jest.fn();
    api.onNoAutorizado = hook;
    await falla(api.post('x.php'));
    expect(hook).toHaveBeenCalledWith('Respuesta inesperada del servidor (401).');
    expect(s.peticiones[0]!.headers.authorization).toBeUndefined();
    expect(s.peticiones[0]!.headers['x-tarvi-token']).toBeUndefined();
  });

  // A 401 without a token ends no session, so the caller just gets the server's text.
  it('is not called without a token, and its absence is harmless', async () => {
    const s = await servidor((_, res) =>
      responde(res, 401, '{"ok":false,"error":{"mensaje":"No"}}'),
    );
    const api = cliente(s);
    const hook = jest.fn();
    api.onNoAutorizado = hook;
    expect((await falla(api.get('x.php'))).mensaje).toBe('No');
    expect(hook).not.toHaveBeenCalled();
    // With a token but no hook, the call must still fail with the ApiException and not with an
    // error from calling null.
    api.onNoAutorizado = null;
    api.token = 't';
    expect((await falla(api.get('x.php'))).statusCode).toBe(401);
  });
});

describe('failures without a reply', () => {
  // Short limits that add up to 500 ms, the backstop expected below when the platform phases are
  // on.
  const rapidos = { connectTimeoutMs: 100, sendTimeoutMs: 100, receiveTimeoutMs: 300 };

  // Without the platform's phases (the web) the headers must come within the receive time-out;
  // with them, the client's own deadline is only the backstop of the three together.
  it.each<[string, boolean, number]>([
    ['without the platform phases', false, 300],
    ['as a backstop of the platform phases', true, 500],
  ])('times out %s on a server that accepts and never answers', async (_, fases, ms) => {
    // The handler does nothing, so the connection opens and neither headers nor body ever come.
    const s = await servidor(() => undefined);
    const inicio = Date.now();
    const e = await falla(cliente(s, { ...rapidos, fasesDeLaPlataforma: fases }).get('x.php'));
    expect([e.mensaje, e.statusCode]).toEqual([MENSAJE_TIEMPO, null]);
    // The 50 ms are slack for timer rounding. For the backstop row the floor is 450 ms, so a call
    // that gave up after the 300 ms receive time-out alone would fail here.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(ms - 50);
    // A loose ceiling, there to catch a call that hangs while leaving room for a slow machine.
    expect(Date.now() - inicio).toBeLessThan(3000);
  });

  it('times out on a reply whose body stalls after the headers', async () => {
    // Sends the headers and the start of the JSON, then goes quiet without ending. The clock must
    // keep running after the headers, or the call would wait for ever.
    const s = await servidor((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"ok":true,');
    });
    const e = await falla(cliente(s, rapidos).get('x.php'));
    // The status stays null although a 200 had arrived: a reply that was not read to its end
    // counts as none.
    expect([e.mensaje, e.statusCode]).toEqual([MENSAJE_TIEMPO, null]);
  });

  it('does not cut off a reply that keeps arriving, however long it takes in all', async () => {
    // Joined, the parts read {"ok":true,"data":{"filas":[1,2,3]}}. Nothing short of all eight is
    // valid JSON, so the result below proves that the whole body was read.
    const partes = ['{"ok":true,', '"data":', '{"filas":', '[1,', '2,', '3]', '}', '}'];
    const relojes: ReturnType<typeof setTimeout>[] = [];
    const s = await servidor((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // 8 chunks 150 ms apart: 1.2 s in all, far over 100 + 100 + 300 ms, each gap under 300 ms.
      partes.forEach((p, i) => {
        relojes.push(
          setTimeout(() => (i === partes.length - 1 ? res.end(p) : res.write(p)), 150 * (i + 1)),
        );
      });
    });
    const inicio = Date.now();
    await expect(cliente(s, rapidos).get('x.php')).resolves.toEqual({ filas: [1, 2, 3] });
    // Makes sure the reply really was slow. A body delivered in one go would pass the check above
    // without testing that each arriving part renews the receive time-out.
    expect(Date.now() - inicio).toBeGreaterThan(1000);
    relojes.forEach(clearTimeout);
  });

  it('with the platform phases, waits for headers longer than the receive time-out alone', async () => {
    let reloj: ReturnType<typeof setTimeout> | undefined;
    const s = await servidor((_, res) => {
      reloj = setTimeout(() => responde(res, 200, '{"ok":true,"data":"tarde"}'), 600);
    });
    // Twice the receive time-out, well inside the backstop of 2.3 s even on a busy machine.
    const api = cliente(s, {
      connectTimeoutMs: 1000,
      sendTimeoutMs: 1000,
      receiveTimeoutMs: 300,
      fasesDeLaPlataforma: true,
    });
    await expect(api.get('x.php')).resolves.toBe('tarde');
    clearTimeout(reloj);
  });

  // The mode also picks the message: a build that lets private hosts through has to say so in its
  // refusal.
  it.each<['ninguna' | 'privada', string]>([
    ['ninguna', MENSAJE_SOLO_HTTPS],
    ['privada', MENSAJE_SOLO_HTTPS_O_LAN],
  ])('a build that refuses plain HTTP (%p) says so and sends nothing', async (http, mensaje) => {
    // Inside this test `http` is the mode from the table and hides the Node module of the same
    // name.
    const s = await servidor((_, res) => responde(res, 200, '{"ok":true}'));
    // 127.0.0.1 is private: reach the same server by a public-looking name for "privada".
    const api = cliente(s, { http });
    // The setter takes the plain HTTP address without complaint; the refusal comes when a call is
    // made. The name never has to resolve, because nothing is sent.
    if (http === 'privada') api.baseUrl = s.url.replace('127.0.0.1', 'localtest.example');
    const e = await falla(api.post('login.php'));
    expect([e.mensaje, e.statusCode]).toEqual([mensaje, null]);
    expect(s.peticiones).toHaveLength(0);
  });

  it('the demo build reaches a private host over plain HTTP', async () => {
    const s = await servidor((_, res) => responde(res, 200, '{"ok":true,"data":1}'));
    await expect(cliente(s, { http: 'privada' }).get('x.php')).resolves.toBe(1);
  });

  it('reports a refused connection as no connection', async () => {
    const s = await servidor(() => undefined);
    const api = cliente(s);
    // Closed before the call, so the port in `s.url` has no listener and the system refuses at
    // once instead of letting the call time out.
    await s.cierra();
    const e = await falla(api.get('x.php'));
    expect([e.mensaje, e.statusCode]).toEqual([MENSAJE_SIN_CONEXION, null]);
  });

  it('reports a self-signed certificate as not valid', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvi-cert-'));
    try {
      // Needs `openssl` on the PATH. If it is missing or fails, `execFileSync` throws and the test
      // fails rather than being skipped.
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-subj',
          '/CN=localhost',
          '-days',
          '1',
          '-keyout',
          join(dir, 'key.pem'),
          '-out',
          join(dir, 'cert.pem'),
        ],
        { stdio: 'ignore' },
      );
      // Calls `escucha` directly because `servidor` has no way to pass a key and certificate. The
      // server must therefore be added to `abiertos` by hand.
      const s = await escucha((_, res) => responde(res, 200, '{"ok":true}'), {
        key: readFileSync(join(dir, 'key.pem')),
        cert: readFileSync(join(dir, 'cert.pem')),
      });
      abiertos.push(s);
      const e = await falla(cliente(s).get('x.php'));
      expect([e.mensaje, e.statusCode]).toEqual([MENSAJE_CERTIFICADO, null]);
      // The client gives up during the TLS handshake, before any HTTP request exists to be
      // recorded.
      expect(s.peticiones).toHaveLength(0);
    } finally {
      // The directory can go while the server is still open, as key and certificate were already
      // read into memory.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// Android's fetch (Expo's, over OkHttp) rejects with "fetch failed: " and the Java exception's
// text, and no code; React Native's own fetch with a TypeError of its own words.
describe('failures known by their text', () => {
  // Builds a plain Error without a code, leaving the classifier nothing but the words.
  const expo = (texto: string) => new Error(`fetch failed: ${texto}`);
  // The exception's name alone does not settle the class. SSLHandshakeException is "certificado"
  // with "Trust anchor for certification path not found" but "conexion" with "Connection closed by
  // peer", and "SSL handshake timed out" is "tiempo" although it speaks of SSL. When the message
  // says only "fetch failed", the text of `cause` has to be read. iOS gives sentences in the
  // device's language, so Spanish words must match too. What nothing recognises, even an error
  // without a message, ends as "conexion".
  it.each<[string, Error, ClaseDeFalla]>([
    [
      'connect time-out',
      expo(
        'java.net.SocketTimeoutException: failed to connect to /192.168.1.20 (port 8787) from /192.168.1.50 (port 40312) after 12000ms',
      ),
      'tiempo',
    ],
    ['read or write time-out', expo('java.net.SocketTimeoutException: timeout'), 'tiempo'],
    ['socket read time-out', expo('java.net.SocketTimeoutException: Read timed out'), 'tiempo'],
    ['call time-out', expo('java.io.InterruptedIOException: timeout'), 'tiempo'],
    [
      'handshake time-out',
      expo('java.net.SocketTimeoutException: SSL handshake timed out'),
      'tiempo',
    ],
    ['React Native fetch time-out', new TypeError('Network request timed out'), 'tiempo'],
    [
      'self-signed certificate',
      expo(
        'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      ),
      'certificado',
    ],
    [
      'expired certificate',
      expo('javax.net.ssl.SSLHandshakeException: Chain validation failed'),
      'certificado',
    ],
    [
      'expired certificate, told by its cause',
      new Error('fetch failed', {
        cause: new Error(
          'java.security.cert.CertificateExpiredException: Certificate expired at Mon Jan 01 00:00:00 GMT 2024',
        ),
      }),
      'certificado',
    ],
    [
      'wrong host',
      expo(
        'javax.net.ssl.SSLPeerUnverifiedException: Hostname control.tarvi.mx not verified:\n    certificate: sha256/AAAA=',
      ),
      'certificado',
    ],
    [
      'cleartext refused by the build',
      expo(
        'java.net.UnknownServiceException: CLEARTEXT communication to 192.168.1.20 not permitted by network security policy',
      ),
      'soloHttps',
    ],
    [
      'refused connection',
      expo('java.net.ConnectException: Failed to connect to /192.168.1.20:8787'),
      'conexion',
    ],
    [
      'unknown host',
      expo('java.net.UnknownHostException: Unable to resolve host "control.tarvi.mx"'),
      'conexion',
    ],
    [
      'certificate refused by the trust manager',
      expo(
        'javax.net.ssl.SSLHandshakeException: java.security.cert.CertificateException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      ),
      'certificado',
    ],
    [
      'certificate not yet valid',
      expo(
        'java.security.cert.CertificateNotYetValidException: Certificate not valid until Sat Jan 02 00:00:00 GMT 2027',
      ),
      'certificado',
    ],
    [
      'iOS, untrusted certificate',
      expo(
        'The certificate for this server is invalid. You might be connecting to a server that is pretending to be “control.tarvi.mx” which could put your confidential information at risk.',
      ),
      'certificado',
    ],
    [
      'iOS in Spanish, expired certificate',
      expo('El certificado de este servidor ha caducado.'),
      'certificado',
    ],
    ['reset during TLS', expo('javax.net.ssl.SSLException: Connection reset'), 'conexion'],
    // A handshake broken off by the network (mobile data, a captive portal) is no bad certificate.
    [
      'handshake closed by the server',
      expo('javax.net.ssl.SSLHandshakeException: Connection closed by peer'),
      'conexion',
    ],
    [
      'handshake reset',
      expo(
        'javax.net.ssl.SSLHandshakeException: Read error: ssl=0x7b2c4d5e08: I/O error during system call, Connection reset by peer',
      ),
      'conexion',
    ],
    [
      'handshake aborted',
      expo(
        'javax.net.ssl.SSLHandshakeException: SSL handshake aborted: ssl=0x7b2c4d5e08: I/O error during system call, Connection reset by peer',
      ),
      'conexion',
    ],
    [
      'end of stream in the handshake',
      expo('javax.net.ssl.SSLHandshakeException: java.io.EOFException: connection closed'),
      'conexion',
    ],
    ['handshake failed', expo('javax.net.ssl.SSLHandshakeException: Handshake failed'), 'conexion'],
    [
      'a portal answering in plain HTTP',
      expo(
        'javax.net.ssl.SSLProtocolException: Read error: ssl=0x7b2c4d5e08: Failure in SSL library, usually a protocol error\nerror:100000f7:SSL routines:OPENSSL_internal:WRONG_VERSION_NUMBER',
      ),
      'conexion',
    ],
    ['React Native fetch failure', new TypeError('Network request failed'), 'conexion'],
    ['browser failure', new TypeError('Failed to fetch'), 'conexion'],
    ['no message at all', new Error(), 'conexion'],
  ])('%s', (_, error, clase) => {
    expect(claseDeFalla(error)).toBe(clase);
  });

  it.each<[ClaseDeFalla, string]>([
    ['tiempo', MENSAJE_TIEMPO],
    ['certificado', MENSAJE_CERTIFICADO],
    ['soloHttps', MENSAJE_SOLO_HTTPS],
    ['conexion', MENSAJE_SIN_CONEXION],
  ])('a %s failure from the platform reads %p', async (clase, mensaje) => {
    // Typed as a Record over the classes, so a class added later does not compile until it has a
    // text here.
    const textos: Record<ClaseDeFalla, string> = {
      tiempo: 'fetch failed: java.net.SocketTimeoutException: timeout',
      certificado:
        'fetch failed: javax.net.ssl.SSLPeerUnverifiedException: Hostname a not verified',
      soloHttps:
        'fetch failed: CLEARTEXT communication to a not permitted by network security policy',
      conexion: 'fetch failed: java.net.ConnectException: refused',
    };
    // The platform's fetch stands in here: its text is all there is to go by.
    const original = globalThis.fetch;
    // Replaced before the client is built. The address is HTTPS, so the client has no plain HTTP
    // of its own to refuse and the "soloHttps" message can only come from the text.
    globalThis.fetch = () => Promise.reject(new Error(textos[clase]));
    try {
      const e = await falla(new ApiClient({ defaultServer: 'https://a.mx' }).get('x.php'));
      expect([e.mensaje, e.statusCode]).toEqual([mensaje, null]);
    } finally {
      // Put back even when a check fails, since the other tests need the real fetch to reach their
      // local servers.
      globalThis.fetch = original;
    }
  });
});

// ---------------------------------------------------------------------------------------------

describe('loose readers', () => {
  // The fallback serves only null and undefined. An empty text is a value and stays empty, and
  // false reads "false" even with a fallback given.
  it.each<[unknown, string | undefined, string]>([
    [null, 'Listo', 'Listo'],
    [undefined, undefined, ''],
    [0, undefined, '0'],
    [12.5, undefined, '12.5'],
    // JavaScript has one number type: 12.0 is the number 12 and reads as "12".
    [12.0, undefined, '12'],
    [-7, undefined, '-7'],
    [true, undefined, 'true'],
    [false, 'x', 'false'],
    ['texto', 'x', 'texto'],
    ['', 'x', ''],
  ])('asString(%p, %p) → %p', (v, fallback, esperado) => {
    expect(asString(v, fallback)).toBe(esperado);
  });

  // Stricter than `asString`: a message that is empty or only spaces also gives the fallback, so
  // the user is not shown a blank notice. Data that is not an object does the same.
  it.each<[unknown, string]>([
    [{ mensaje: 'Descuento autorizado.' }, 'Descuento autorizado.'],
    [{ mensaje: 7 }, '7'],
    [{}, 'Listo'],
    [{ mensaje: null }, 'Listo'],
    [{ mensaje: '' }, 'Listo'],
    [{ mensaje: '  ' }, 'Listo'],
    [null, 'Listo'],
    ['texto', 'Listo'],
  ])('mensajeDe(%j, "Listo") → %p', (datos, esperado) => {
    expect(mensajeDe(datos, 'Listo')).toBe(esperado);
  });

  it('asString gives some text for objects and arrays', () => {
    // Only the type is fixed here; the wording for objects and arrays is left open.
    expect(typeof asString({ a: 1 })).toBe('string');
    expect(typeof asString([1])).toBe('string');
  });

  // Cuts toward zero, so 2.9 gives 2 and -2.9 gives -2. Text is read as a whole number expression
  // first and cut afterwards: "1e3" gives 1000, where `parseInt` would stop at 1. Booleans,
  // objects, unreadable text and values that are not finite give 0.
  it.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    [7, 7],
    [2.9, 2],
    [-2.9, -2],
    ['42', 42],
    ['  42 ', 42],
    ['+42', 42],
    ['-42', -42],
    ['42.9', 42],
    ['-0.5', 0],
    ['1e3', 1000],
    ['abc', 0],
    ['', 0],
    ['NaN', 0],
    ['Infinity', 0],
    [NaN, 0],
    [true, 0],
    [{}, 0],
  ])('asInt(%p) → %p', (v, esperado) => {
    // `Object.is` tells -0 from 0. Cutting "-0.5" toward zero gives -0 in JavaScript, and the
    // reader must turn that into a plain 0.
    expect(Object.is(asInt(v), esperado)).toBe(true);
  });

  // The whole text has to be a number: "12,5" gives 0, where `parseFloat` would quietly return 12.
  // Outer spaces are allowed, and true does not count as 1.
  it.each<[unknown, number]>([
    [null, 0],
    ['3.25', 3.25],
    [7, 7],
    [-1.5, -1.5],
    ['', 0],
    [false, 0],
    [true, 0],
    ['12,5', 0],
    [' 2.5 ', 2.5],
    ['1e3', 1000],
    ['.5', 0.5],
    ['NaN', 0],
    ['abc', 0],
  ])('asDouble(%p) → %p', (v, esperado) => {
    expect(asDouble(v)).toBe(esperado);
  });

  // Only true, 1, "1" and a capital "S" mean yes. The match is exact, so 2, "true", "s" and "Si"
  // are all false.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', true],
    ['S', true],
    [false, false],
    [0, false],
    [2, false],
    ['0', false],
    ['true', false],
    ['s', false],
    ['Si', false],
    ['N', false],
    [null, false],
    [{}, false],
  ])('asBool(%p) → %p', (v, esperado) => {
    expect(asBool(v)).toBe(esperado);
  });

  it('asMap copies an object and gives an empty map for anything else', () => {
    const original = { b: 1, a: { dentro: true }, 5: 'cinco' };
    const copia = asMap(original);
    expect(copia).toEqual({ 5: 'cinco', b: 1, a: { dentro: true } });
    expect(copia).not.toBe(original);
    // The copy is one level deep: the nested object is shared, and a change made to it through the
    // copy shows in the original.
    expect(copia.a).toBe(original.a);
    // JavaScript lists integer-like keys first, so 5 leads although it was written last; the
    // others keep their order.
    expect(Object.keys(copia)).toEqual(['5', 'b', 'a']);
    // The array matters most here: `typeof` calls it an object too, so it has to be ruled out
    // separately.
    for (const otro of [[1, 2], 'x', 3, null, undefined, true]) expect(asMap(otro)).toEqual({});
  });

  it('asListMap keeps every element, non-objects as empty maps', () => {
    const lista = asListMap([{ a: 1 }, 3, null]);
    // Elements that are not objects become {} instead of being dropped, so length and positions
    // still match the list received.
    expect(lista).toEqual([{ a: 1 }, {}, {}]);
    // A single object is not wrapped into a list of one.
    expect(asListMap({ a: 1 })).toEqual([]);
    expect(asListMap(null)).toEqual([]);
    const original = [{ a: 1 }];
    // The elements are copies as well, so setting a field on one leaves the received data as it
    // was.
    expect(asListMap(original)[0]).not.toBe(original[0]);
  });
});

/*
 * Starts one real server for the whole run and sends it malformed, hostile or merely unusual HTTP
 * requests, checking each reply against one contract instead of endpoint by endpoint. Tables of
 * bodies, values, queries and headers are built while the tests are being collected, crossed with
 * the endpoint names and passed to `it.each`. Each case goes through `crudo`, which sends it
 * untouched, and most replies then go through `esperaSana`. The last group writes raw bytes to a
 * socket, since its requests must break HTTP itself. The cases share one session token, so no case
 * may end that session.
 */
import { request } from 'node:http';
import { connect } from 'node:net';

import { arranca, CENTRO, type Servidor } from './prueba/servidor';

// Odd input of every kind against every endpoint: a 4xx envelope with a Spanish message, never
// a 500, never a crash, never a plain-text or English reply. The web build's paths are checked
// in main.test.ts, on the real command (its static files plugin loads only outside jest).

let srv: Servidor;
let token: string;
beforeAll(async () => {
  srv = await arranca({ historiaDias: 2 });
  token = await srv.token('admin@tarvi.mx');
}, 30_000);
afterAll(async () => {
  await srv.cierra();
});

/**
 * The body stays unparsed text so that `esperaSana` can check the content type first and a
 * non-JSON reply fails with a clear assertion.
 */
type Crudo = { status: number; tipo: string; texto: string };

/** One request exactly as given (a GET may carry a body), on its own connection. */
function crudo(
  method: string,
  ruta: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<Crudo> {
  // Read here and not at the top of the module, because `srv` is only set once `beforeAll` has
  // run.
  const url = new URL(srv.origen);
  return new Promise((ok, falla) => {
    const r = request(
      { host: url.hostname, port: url.port, method, path: ruta, headers, agent: false },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (b: Buffer) => partes.push(b));
        res.on('end', () =>
          ok({
            status: res.statusCode!,
            tipo: String(res.headers['content-type'] ?? ''),
            texto: Buffer.concat(partes).toString(),
          }),
        );
      },
    );
    // A connection dropped without a reply rejects the promise, so a server that dies during a
    // request fails that case.
    r.on('error', falla);
    // Set by hand because Node does not frame the body of a GET by itself. The length is in bytes,
    // not characters: "ñ" counts as 2. The test is against undefined, so an empty text still
    // counts as a body.
    if (body !== undefined) r.setHeader('Content-Length', Buffer.byteLength(body));
    r.end(body);
  });
}

/**
 * Whole words only, so "inválida" passes while "invalid" does not. "error" is also a Spanish word:
 * a 4xx message that uses it fails here too, and needs another wording.
 */
const INGLES = /\b(the|must|should|not|invalid|required|unexpected|request|body|bad|error)\b/i;

/** A 2xx success envelope, or a 4xx failure envelope with a Spanish message; never a 5xx. */
function esperaSana(r: Crudo, method: string) {
  expect(r.status).toBeLessThan(500);
  // A HEAD reply and a 204 carry no body to parse, so for them only the status is checked.
  if (method === 'HEAD' || r.status === 204) return;
  expect(r.tipo).toContain('application/json');
  const body = JSON.parse(r.texto);
  if (r.status < 400) {
    expect(body.ok).toBe(true);
    return;
  }
  expect(r.status).toBeGreaterThanOrEqual(400);
  // Compares the whole object, so an extra member in the envelope, such as a stack or a field
  // list, fails the case.
  expect(body).toEqual({
    ok: false,
    error: { mensaje: expect.any(String), codigo: expect.any(String) },
  });
  // The first character must be a capital, accented ones included, or an opening ¿ or ¡.
  expect(body.error.mensaje).toMatch(/^[A-ZÁÉÍÓÚÑ¿¡]/);
  expect(body.error.mensaje).not.toMatch(INGLES);
}

const API = '/api/control/';
/**
 * A function, not a constant: the tables are built before `beforeAll` signs in, and a constant
 * would hold "Bearer undefined". Call it inside the test callbacks.
 */
const sesion = () => ({ Authorization: `Bearer ${token}`, 'X-Sucursal': String(CENTRO) });
const json = { 'Content-Type': 'application/json' };

// Bases that reach the handler but change nothing: unknown ids, an unknown e-mail.
const POSTS: Record<string, Record<string, unknown>> = {
  'login.php': { email: 'nadie@tarvi.mx', clave: 'x', dispositivo: 'prueba' },
  'respondeDescuento.php': { id: 999_999, accion: 'A' },
  'bajaUsuario.php': { id: 999_999 },
  'guardaUsuario.php': {
    id: 999_999,
    nombre: 'Prueba',
    email: 'prueba@tarvi.mx',
    noEmpleado: '1',
    telefono: '55',
    rol: 'Mesero',
    clave: '',
  },
};
const GETS = [
  'sesion.php',
  'dashboard.php?f1=2026-03-01&f2=2026-03-07',
  'descuentos.php',
  'usuarios.php',
];
/**
 * Queries are cut off, so "dashboard.php?f1=…" becomes "dashboard.php". `logout.php` is added by
 * name because it has no base body in `POSTS`.
 */
const TODOS = [...Object.keys(POSTS), 'logout.php', ...GETS.map((g) => g.split('?')[0]!)];

/**
 * Each value has a name for the test title. 2 ** 53 + 2 is 9007199254740994, which a double holds
 * exactly although it is past the safe integers, so it arrives as a whole number and not as a
 * rounding accident.
 */
const VALORES: [string, unknown][] = [
  ['a number as text', '5'],
  ['a huge number', 1e308],
  ['a number past 2^53', 2 ** 53 + 2],
  ['a negative number', -1],
  ['a float', 1.5],
  ['zero', 0],
  ['an empty array', []],
  ['an array', [1, 'a']],
  ['a nested object', { a: { b: { c: {} } } }],
  ['null', null],
  ['true', true],
  ['a very long text', 'x'.repeat(20_000)],
  ['unicode', '😀 ñ \u0000 \u202e \uffff'],
  ['an empty text', ''],
];

/**
 * Replaces one member at a time and leaves the rest of the base as it is, so a refusal points at
 * that member. The 13 members of the four bases times 14 values give 182 cases; a new endpoint in
 * `POSTS` joins in without further changes.
 */
const porMiembro = Object.entries(POSTS).flatMap(([ep, base]) =>
  Object.keys(base).flatMap((campo) =>
    VALORES.map(([nombre, v]) => [ep, campo, nombre, JSON.stringify({ ...base, [campo]: v })]),
  ),
);

/**
 * Bodies are written out as text or bytes because `JSON.stringify` could not produce cut JSON or
 * broken UTF-8. The latin1 buffer turns "\xff\xfe" into the single bytes FF FE, which are invalid
 * in UTF-8; as a plain string they would be sent as valid two-byte characters.
 */
const CUERPOS: [string, string | Buffer, Record<string, string>][] = [
  ['an empty body with JSON type', '', json],
  ['an empty body without type', '', {}],
  ['JSON null', 'null', json],
  ['a JSON array', '[]', json],
  ['a JSON text', '"hola"', json],
  ['a JSON number', '123', json],
  ['a __proto__ key', '{"__proto__":{"ok":1},"id":1}', json],
  ['a nested __proto__ key', '{"id":1,"x":{"__proto__":{"ok":1}}}', json],
  ['a constructor.prototype key', '{"constructor":{"prototype":{"ok":1}}}', json],
  ['cut JSON', '{"id":', json],
  ['deep JSON', `${'{"a":'.repeat(2000)}1${'}'.repeat(2000)}`, json],
  ['JSON 30,000 deep', `{"id":${'['.repeat(30_000)}1${']'.repeat(30_000)}}`, json],
  ['invalid UTF-8', Buffer.from([0x7b, 0x22, 0x69, 0x64, 0x22, 0x3a, 0xff, 0xfe, 0x7d]), json],
  ['invalid UTF-8 in a text', Buffer.from('{"email":"\xff\xfe","clave":"x"}', 'latin1'), json],
  ['text/plain', 'hola', { 'Content-Type': 'text/plain' }],
  ['XML', '<a/>', { 'Content-Type': 'application/xml' }],
  ['a form', 'id=1', { 'Content-Type': 'application/x-www-form-urlencoded' }],
  ['multipart', '--x--', { 'Content-Type': 'multipart/form-data; boundary=x' }],
  ['JSON in latin1', '{"id":1}', { 'Content-Type': 'application/json; charset=latin1' }],
];

describe('POST members of a wrong type', () => {
  it.each(porMiembro)('%s with «%s» as %s', async (ep, _campo, _nombre, body) => {
    esperaSana(await crudo('POST', API + ep, { ...sesion(), ...json }, body), 'POST');
  });
});

describe('texts that are not well-formed Unicode', () => {
  // Only members whose base value is text take part. The four samples are a high surrogate alone,
  // a low one at the end, a pair in the wrong order, which counts as two loose halves, and a high
  // one at the end.
  const textos = Object.entries(POSTS).flatMap(([ep, base]) =>
    Object.keys(base)
      .filter((campo) => typeof base[campo] === 'string')
      .flatMap((campo) =>
        ['\ud800', 'Ana \udfff', '\udc00\ud800', 'x\ud83d'].map((v) => [ep, campo, v] as const),
      ),
  );
  it.each(textos)('%s refuses «%s» %j with 400', async (ep, campo, v) => {
    // JSON.stringify writes a lone surrogate as its escape, as a broken client would send it.
    const body = JSON.stringify({ ...POSTS[ep], [campo]: v });
    const r = await crudo('POST', API + ep, { ...sesion(), ...json }, body);
    esperaSana(r, 'POST');
    expect(r.status).toBe(400);
    expect(JSON.parse(r.texto).error.mensaje).toBe(
      `El dato «${campo}» contiene caracteres Unicode mal formados.`,
    );
  });

  it.each([
    [
      'a member name',
      '{"id":1,"\\ud800":"x"}',
      'La solicitud contiene caracteres Unicode mal formados.',
    ],
    [
      'a text 30,000 levels down',
      `{"id":1,"x":${'['.repeat(30_000)}"\\udbff"${']'.repeat(30_000)}}`,
      'El dato «x» contiene caracteres Unicode mal formados.',
    ],
    [
      'a nested text',
      '{"id":1,"x":[{"y":"\\udbff"}]}',
      'El dato «x» contiene caracteres Unicode mal formados.',
    ],
  ])('bajaUsuario.php refuses %s', async (_caso, body, mensaje) => {
    // The doubled backslashes in the table keep the escape in the JSON sent, so the surrogate only
    // appears once the server parses it. The message names the top-level member however deep the
    // text lies, hence «x» for `x[0].y`, and names none when a member name is at fault.
    const r = await crudo('POST', `${API}bajaUsuario.php`, { ...sesion(), ...json }, body);
    expect(r.status).toBe(400);
    expect(JSON.parse(r.texto).error.mensaje).toBe(mensaje);
  });

  it('takes a whole pair, escaped or not', async () => {
    const base = POSTS['guardaUsuario.php']!;
    const tal = JSON.stringify({ ...base, nombre: 'Ana 😀' });
    // `JSON.stringify` leaves a whole pair as the character itself, so the second body swaps it
    // for its two escapes. Both must parse to the same name.
    for (const body of [tal, tal.replace('😀', '\\ud83d\\ude00')]) {
      const r = await crudo('POST', `${API}guardaUsuario.php`, { ...sesion(), ...json }, body);
      // The unknown id is reached: 404, no refusal of the text.
      expect(r.status).toBe(404);
    }
  });
});

describe('POST bodies that are no JSON object', () => {
  const casos = [...Object.keys(POSTS), 'logout.php'].flatMap((ep) =>
    CUERPOS.map(([nombre, body, tipo]) => [ep, nombre, body, tipo] as const),
  );
  it.each(casos)('%s with %s', async (ep, _nombre, body, tipo) => {
    // logout with a token that is no session: the session of the other cases must live on.
    const auth = ep === 'logout.php' ? { Authorization: 'Bearer otro' } : sesion();
    esperaSana(await crudo('POST', API + ep, { ...auth, ...tipo }, body), 'POST');
  });

  // Unlike the empty bodies in `CUERPOS`, these requests carry no content type and `crudo` is
  // given no body at all.
  it.each(Object.keys(POSTS))('%s without any body', async (ep) => {
    esperaSana(await crudo('POST', API + ep, sesion()), 'POST');
  });
});

describe('GET with odd queries, headers and bodies', () => {
  // Covers days that do not exist, reversed and long ranges, repeated and bracketed keys, and
  // broken percent escapes. The last two differ in `leeFecha`: `Date.UTC` reads year 0 as 1900, so
  // 0000-01-01 comes back as another year and gives null, while 0100-01-10 is read as a real date.
  const consultas = [
    'f1=2026-02-30&f2=2026-03-01',
    'f1=2026-03-07&f2=2026-03-01',
    'f1=2025-01-01&f2=2026-03-01',
    'f1=2026-03-01&f1=2026-03-02&f2=2026-03-03',
    'f1[]=2026-03-01&f2=2026-03-01',
    'f1[a]=1&f2=2',
    `f1=${'9'.repeat(5000)}&f2=1`,
    'f1=%F0%9F%98%80&f2=%00',
    'f1=%ff&f2=%',
    '__proto__[x]=1&f1=2026-03-01&f2=2026-03-01',
    'constructor=1&f1=2026-03-01&f2=2026-03-01',
    'f1=0000-01-01&f2=0000-01-01',
    'f1=0100-01-10&f2=0100-01-10',
  ];
  it.each(consultas)('dashboard.php?%s', async (q) => {
    esperaSana(await crudo('GET', `${API}dashboard.php?${q}`, sesion()), 'GET');
  });

  // Only "0" fits the pattern of one to nine digits in `requiereSucursal` and gets as far as the
  // access lookup. "99999999999" has eleven digits, and the superscript one is not matched by
  // `\d`.
  const sucursales = [
    'abc',
    '-1',
    '1.5',
    '1e3',
    '99999999999',
    '1,2',
    ' ',
    '\u00b9',
    '0',
    '1 OR 1=1',
  ];
  const casosSucursal = GETS.filter((g) => g !== 'sesion.php').flatMap((g) =>
    sucursales.map((s) => [g, s] as const),
  );
  it.each(casosSucursal)('%s with X-Sucursal «%s»', async (ep, s) => {
    esperaSana(await crudo('GET', API + ep, { ...sesion(), 'X-Sucursal': s }), 'GET');
  });

  const tokens = [
    'Bearer',
    'Bearer ',
    `Bearer ${'a'.repeat(5000)}`,
    'Basic YTpi',
    'Bearer a b',
    '😀',
  ];
  it.each(GETS.flatMap((g) => tokens.map((t) => [g, t] as const)))(
    '%s with Authorization «%s»',
    async (ep, t) => {
      // Node throws before sending a header with characters above U+00FF, so the emoji itself is
      // never sent. That case tries the other token header instead, with "ñ", which fits in one
      // latin1 byte.
      const cabecera: Record<string, string> = /^[\x20-\x7e]*$/.test(t)
        ? { Authorization: t }
        : { 'X-Tarvi-Token': 'ñ' };
      esperaSana(await crudo('GET', API + ep, { ...cabecera, 'X-Sucursal': '1' }), 'GET');
    },
  );

  it.each(GETS)('%s with a JSON body', async (ep) => {
    esperaSana(await crudo('GET', API + ep, { ...sesion(), ...json }, '{"id":'), 'GET');
    esperaSana(await crudo('GET', API + ep, { ...sesion(), ...json }, '{"f1":1}'), 'GET');
  });
});

describe('every method on every endpoint', () => {
  const metodos = ['HEAD', 'OPTIONS', 'GET', 'POST', 'PUT', 'DELETE', 'PATCH'];
  it.each(TODOS.flatMap((ep) => metodos.map((m) => [m, ep] as const)))('%s %s', async (m, ep) => {
    // logout would end the session that the other cases use.
    const auth = ep === 'logout.php' ? { Authorization: 'Bearer otro' } : sesion();
    // The method is passed on as well, so that `esperaSana` does not look for a body in the HEAD
    // replies.
    esperaSana(await crudo(m, API + ep, auth), m);
  });

  it('an OPTIONS that is no preflight is an empty 204', async () => {
    // Sent without Origin or Access-Control-Request-Method, the headers that mark a CORS
    // preflight.
    const r = await crudo('OPTIONS', `${API}login.php`);
    expect(r.status).toBe(204);
    expect(r.texto).toBe('');
  });
});

describe('requests the HTTP parser refuses', () => {
  /** Raw bytes on a socket; the whole reply as text. */
  const bytes = (datos: string) =>
    new Promise<string>((ok, falla) => {
      const url = new URL(srv.origen);
      // `end` writes the bytes and closes only the sending side, so the reply can still be read
      // until the socket closes.
      const s = connect(Number(url.port), url.hostname, () => s.end(datos));
      let texto = '';
      s.on('data', (b) => (texto += b.toString()));
      s.on('close', () => ok(texto));
      s.on('error', falla);
    });

  it.each([
    ['Content-Length and chunked at once', 'Content-Length: 5\r\nTransfer-Encoding: chunked\r\n'],
    ['a header with a bad character', 'X-Sucursal: a\x01b\r\n'],
    ['a bad Content-Length', 'Content-Length: abc\r\n'],
  ])('%s gets the envelope', async (_caso, cabecera) => {
    // Each `cabecera` brings its own line end, so the CRLF after it forms the blank line that ends
    // the headers, and `{}` is the body.
    const r = await bytes(
      `POST ${API}login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${cabecera}\r\n{}`,
    );
    expect(r).toMatch(/^HTTP\/1\.1 400 /);
    // Skips the 4 characters of the blank line and parses all the rest, which works only while
    // this reply is not sent in chunks.
    const cuerpo = JSON.parse(r.slice(r.indexOf('\r\n\r\n') + 4));
    expect(cuerpo).toEqual({
      ok: false,
      error: { mensaje: 'La solicitud no es válida.', codigo: 'solicitud_invalida' },
    });
  });
});

/*
 * Checks over raw TCP sockets when the server closes a connection and what it sends before doing
 * so. One server, started with short limits, is shared by the tests. hastaQueCierre writes a text,
 * gathers the reply and resolves when the socket closes. Raw sockets are needed because an
 * ordinary HTTP client would not leave a request unfinished on purpose.
 */
import { connect, type Socket } from 'node:net';

import { arranca, type Servidor } from './prueba/servidor';

// Short limits so that the server's own clock closes the sockets within a test.
let srv: Servidor;
beforeAll(async () => {
  srv = await arranca({
    historiaDias: 1,
    limites: {
      solicitudMs: 1_500,
      cabecerasMs: 1_000,
      keepAliveMs: 300,
      inactividadMs: 5_000,
      revisionMs: 50,
    },
  });
});
afterAll(async () => {
  await srv.cierra();
});

/** Opens a raw socket, writes `envio`, and gives all the server sent once it closed the socket. */
function hastaQueCierre(envio: string, topeMs = 8_000): Promise<{ texto: string; ms: number }> {
  const url = new URL(srv.origen);
  return new Promise((ok, falla) => {
    const inicio = Date.now();
    let texto = '';
    const s: Socket = connect(Number(url.port), url.hostname, () => s.write(envio));
    // Rejects before the socket's `close` event arrives, so the `ok` that `close` calls later has
    // no effect on the settled promise.
    const tope = setTimeout(() => {
      s.destroy();
      falla(new Error(`the server kept the socket open; it sent: ${texto}`));
    }, topeMs);
    s.on('data', (b) => (texto += b.toString()));
    // Without a listener an `error` event would be thrown; `close` follows it and settles the
    // promise with what had arrived.
    s.on('error', () => {});
    s.on('close', () => {
      clearTimeout(tope);
      ok({ texto, ms: Date.now() - inicio });
    });
  });
}

const cabeceras = (extra: string) =>
  `POST /api/control/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${extra}`;

// The first body promises 100 bytes and sends 11; the second sends a full 5-byte chunk but no
// closing zero chunk; the third lacks the blank line that ends the headers.
it.each([
  ['an unfinished body', cabeceras('Content-Length: 100\r\n\r\n{"email":"a')],
  ['an unfinished chunked body', cabeceras('Transfer-Encoding: chunked\r\n\r\n5\r\n{"ema\r\n')],
  ['unfinished headers', 'POST /api/control/login.php HTTP/1.1\r\nHost: x\r\nX-Uno: 1\r\n'],
])('closes a request with %s, answering 408 in the envelope', async (_caso, envio) => {
  const r = await hastaQueCierre(envio);
  expect(r.texto).toMatch(/^HTTP\/1\.1 408 /);
  expect(JSON.parse(r.texto.slice(r.texto.indexOf('\r\n\r\n') + 4))).toEqual({
    ok: false,
    error: { mensaje: 'La solicitud tardó demasiado.', codigo: 'solicitud_invalida' },
  });
});

it('closes an idle keep-alive connection after its reply', async () => {
  // HTTP/1.1 keeps the connection open unless told otherwise, so the close awaited here has to
  // come from the server.
  const r = await hastaQueCierre('GET /api/control/sesion.php HTTP/1.1\r\nHost: x\r\n\r\n');
  expect(r.texto).toMatch(/^HTTP\/1\.1 401 /);
  expect(r.texto).toMatch(/keep-alive/i);
});

it('still answers a whole request sent slowly within the limit', async () => {
  const r = await new Promise<string>((ok) => {
    const url = new URL(srv.origen);
    let texto = '';
    const s = connect(Number(url.port), url.hostname, () => {
      s.write('GET /api/control/sesion.php HTTP/1.1\r\nHost: x\r\n');
      // The blank line that completes the headers comes after 150 ms, well inside the 1,000 ms of
      // `cabecerasMs`.
      setTimeout(() => s.write('Connection: close\r\n\r\n'), 150);
    });
    s.on('data', (b) => (texto += b.toString()));
    s.on('close', () => ok(texto));
  });
  expect(r).toMatch(/^HTTP\/1\.1 401 /);
});

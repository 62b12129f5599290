// The promised time-outs at their real values: 12 s to connect, 45 s to receive. Where the
// platform keeps the phases (Node's dispatcher here, OkHttp on Android) the waits are real, so
// these few tests run side by side; without them (the web) the client's own clock decides,
// and fake time stands in for it.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';

import { despachadorConFases } from '../testing/red_node';
import { ApiClient, ApiException, MENSAJE_TIEMPO } from './api';

interface Destino {
  url: string;
  cierra(): Promise<void>;
}

// A listener whose process is blocked right after listen, so it never accepts: once its
// backlog is full (a few connections that stay waiting), the next connection attempt hangs.
async function sinAceptar(): Promise<Destino> {
  const codigo = `const s = require('node:net').createServer();
s.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
  process.stdout.write(s.address().port + '\\n');
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
});`;
  const hijo: ChildProcess = spawn(process.execPath, ['-e', codigo], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const puerto = await new Promise<number>((resolve) =>
    hijo.stdout!.once('data', (d: Buffer) => resolve(Number(String(d).trim()))),
  );
  const relleno: net.Socket[] = [];
  for (let i = 0; i < 4; i++) {
    const s = net.connect(puerto, '127.0.0.1');
    s.on('error', () => undefined);
    relleno.push(s);
    await new Promise<void>((listo) => s.once('connect', () => listo()).setTimeout(300, listo));
  }
  return {
    url: `http://127.0.0.1:${puerto}`,
    cierra: async () => {
      for (const s of relleno) s.destroy();
      const fin = new Promise((listo) => hijo.once('exit', listo));
      hijo.kill('SIGKILL');
      await fin;
    },
  };
}

// A server that accepts and reads the request but never answers.
async function sinResponder(): Promise<Destino> {
  const conexiones = new Set<net.Socket>();
  const servidor = net.createServer((s) => {
    conexiones.add(s);
    s.on('data', () => undefined);
  });
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  const { port } = servidor.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    cierra: () =>
      new Promise<void>((fin) => {
        for (const s of conexiones) s.destroy();
        servidor.close(() => fin());
      }),
  };
}

const destinos = {
  'a listener that never accepts': sinAceptar,
  'a server that never answers': sinResponder,
};
type Caso = keyof typeof destinos;

async function mensajeDe(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e.mensaje;
    throw e;
  }
  return 'no failure';
}

describe('with the platform phases (Node dispatcher, as on Android)', () => {
  it.concurrent.each<[Caso, number]>([
    ['a listener that never accepts', 12000],
    ['a server that never answers', 45000],
  ])(
    '%s gives the time-out message after %p ms, within a second more',
    async (caso, ms) => {
      const destino = await destinos[caso]();
      const dispatcher = despachadorConFases();
      try {
        const api = new ApiClient({
          defaultServer: destino.url,
          fasesDeLaPlataforma: true,
          dispatcher,
        });
        const inicio = Date.now();
        expect(await mensajeDe(api.post('login.php', { email: 'a@b.mx' }))).toBe(MENSAJE_TIEMPO);
        const tardo = Date.now() - inicio;
        expect(tardo).toBeGreaterThanOrEqual(ms);
        expect(tardo).toBeLessThan(ms + 1000);
      } finally {
        await dispatcher.destroy();
        await destino.cierra();
      }
    },
    60000,
  );
});

describe('without the platform phases (as on the web)', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each<[Caso]>([['a listener that never accepts'], ['a server that never answers']])(
    '%s gives the time-out message at 45 s of the start',
    async (caso) => {
      const destino = await destinos[caso]();
      try {
        jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
        const api = new ApiClient({ defaultServer: destino.url });
        let mensaje: string | null = null;
        void mensajeDe(api.get('sesion.php')).then((m) => (mensaje = m));
        await jest.advanceTimersByTimeAsync(44900);
        expect(mensaje).toBeNull();
        await jest.advanceTimersByTimeAsync(1000);
        // The abort reaches fetch through real I/O callbacks.
        jest.useRealTimers();
        for (let i = 0; i < 50 && mensaje === null; i++) {
          await new Promise((r) => setTimeout(r, 10));
        }
        expect(mensaje).toBe(MENSAJE_TIEMPO);
      } finally {
        jest.useRealTimers();
        await destino.cierra();
      }
    },
  );
});

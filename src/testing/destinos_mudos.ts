// Two addresses that never reply, for the time-out tests (Jest and the browser tests): a
// listener that never accepts the connection, and a server that accepts and never answers.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';

export interface Destino {
  url: string;
  cierra(): Promise<void>;
}

// A listener whose process is blocked right after listen, so it never accepts: once its
// backlog is full (a few connections that stay waiting), the next connection attempt hangs.
export async function sinAceptar(): Promise<Destino> {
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
export async function sinResponder(): Promise<Destino> {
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

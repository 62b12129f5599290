// The promised time-outs at their real values: 12 s to connect, 45 s to receive. Where the
// platform keeps the phases (Node's dispatcher here, OkHttp on Android) the waits are real, so
// these few tests run side by side; without them (the web) the client's own clock decides,
// and fake time stands in for it.
import { sinAceptar, sinResponder } from '../testing/destinos_mudos';
import { despachadorConFases } from '../testing/red_node';
import { ApiClient, ApiException, MENSAJE_TIEMPO } from './api';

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
    '%s gives the time-out message after %p ms, not the sum of the three',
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
        // Within a second on a quiet machine; undici's timers tick every 0.5 s and drift when
        // the machine is loaded, so the bound leaves room, far below the 77 s of all three.
        expect(tardo).toBeLessThan(ms + 3000);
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

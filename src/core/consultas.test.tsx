/*
 * Drives the query client against a test server, with a session controller in between, to check
 * when cached replies are dropped, kept or replaced. Every test gets its own server, controller
 * and client, joined by enlazaSesion, which clears the cache when the session leaves the state
 * 'lista'. The online flag is the exception: onlineManager is shared by the whole module, and
 * creating a client sets it back to online, so a test that ends offline does not affect the next.
 */
import { QueryObserver, onlineManager, type QueryClient } from '@tanstack/react-query';

import { espera, hasta } from '../testing/espera';
import {
  abreServidor,
  controladorPara,
  falla,
  ok,
  type Respuesta,
  type ServidorPrueba,
} from '../testing/servidor_prueba';
import { MENSAJE_SIN_CONEXION, MENSAJE_TIEMPO, ApiException } from './api';
import { creaClienteConsultas, enlazaSesion, recarga, sinRed } from './consultas';
import { EstadoSesion, type SessionController } from './session';

let srv: ServidorPrueba;
let c: SessionController;
let cliente: QueryClient;
let suelta: () => void;

beforeEach(async () => {
  srv = await abreServidor();
  c = controladorPara(srv.url);
  cliente = creaClienteConsultas();
  suelta = enlazaSesion(cliente, c);
});

// The session link goes first, so nothing the controller reports during teardown reaches the
// client.
afterEach(async () => {
  suelta();
  cliente.clear();
  await srv.cierra();
});

const entradas = () => cliente.getQueryCache().getAll().length;

describe('the cache and the session', () => {
  it.each<[string, () => Promise<unknown> | void]>([
    ['a change of branch', () => c.cambiarSucursal()],
    ['a sign-out', () => c.logout()],
    [
      'an expired session',
      async () => {
        srv.en('usuarios.php', falla('Tu sesión expiró.', 401));
        // The 401 rejects this read, which is expected here; what matters is the session state
        // that follows, and hasta waits for it.
        await c.api.get('usuarios.php').catch(() => undefined);
        await hasta(() => expect(c.estado).toBe(EstadoSesion.sinSesion));
      },
    ],
  ])('is emptied by %s', async (_caso, sale) => {
    srv.en('logout.php', ok(null));
    // Without a seeded entry the count would be 0 from the start and the test would prove nothing.
    cliente.setQueryData(['descuentos', 1], { pendientes: [], contestadas: [] });
    await sale();
    expect(entradas()).toBe(0);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a new server address', () => c.guardaServidor(srv.url)],
    [
      "the session's background refresh that keeps the branch",
      () => {
        // The reply lists the very branches the controller already holds, so the refresh gives it
        // no reason to leave the current one.
        srv.en('sesion.php', ok({ sucursales: c.sucursales.map((s) => s.toJson()) }));
        return c.refrescaSesion();
      },
    ],
  ])('is kept through %s', async (_caso, cambia) => {
    cliente.setQueryData(['descuentos', 1], { pendientes: [], contestadas: [] });
    await cambia();
    expect(c.estado).toBe(EstadoSesion.lista);
    expect(entradas()).toBe(1);
  });
});

describe('online or not, from the replies', () => {
  // Failures become null because the reads are made for their effect on onlineManager, not for
  // their data.
  const lee = (clave: string) =>
    cliente.fetchQuery({ queryKey: [clave], queryFn: () => c.api.get('x.php') }).catch(() => null);

  // Having no status is not enough: the certificate error has none either, yet its message is not
  // one of the two that sinRed accepts.
  it.each([
    [new ApiException(MENSAJE_SIN_CONEXION), true],
    [new ApiException(MENSAJE_TIEMPO), true],
    [new ApiException('El certificado del servidor no es válido.'), false],
    [new ApiException('Error del servidor (500). Inténtalo más tarde.', 500), false],
    [new Error('otra'), false],
  ])('%p finds no server: %p', (e, esperado) => {
    expect(sinRed(e)).toBe(esperado);
  });

  it('a read that finds no server takes the app offline; any reply, a refusal too, brings it back', async () => {
    c.api.baseUrl = 'http://127.0.0.1:9';
    await lee('a');
    expect(onlineManager.isOnline()).toBe(false);
    c.api.baseUrl = srv.url;
    srv.en('x.php', falla('No existe', 404));
    // This read is sent although the manager is offline, because the client uses networkMode
    // 'always'; under the library's default it would pause and never bring the app back online.
    // The 404 carries a status, so alFallar sets the manager online.
    await lee('b');
    expect(onlineManager.isOnline()).toBe(true);
  });
});

describe('recarga', () => {
  const consulta = {
    queryKey: ['descuentos', 1],
    // With enabled false the observer marks the query as shown but never fetches by itself, so the
    // requests counted on the server come from recarga.
    queryFn: () => c.api.get('descuentos.php'),
    enabled: false,
  };

  it('asks again while a request is on its way; the newest reply wins', async () => {
    const respuestas: ((r: Respuesta) => void)[] = [];
    // Each request parks its resolver in the list, so the test decides the order of the replies:
    // index 0 is the first request, index 1 the second.
    srv.en('descuentos.php', () => new Promise<Respuesta>((res) => respuestas.push(res)));
    const quita = new QueryObserver(cliente, consulta).subscribe(() => {});
    try {
      const primera = recarga(cliente, consulta.queryKey);
      await hasta(() => expect(srv.cuenta('descuentos.php')).toBe(1));
      const segunda = recarga(cliente, consulta.queryKey);
      await hasta(() => expect(srv.cuenta('descuentos.php')).toBe(2));
      respuestas[1]!(ok('de la segunda'));
      // Both end with the newest request.
      await Promise.all([primera, segunda]);
      expect(cliente.getQueryData(consulta.queryKey)).toBe('de la segunda');
      // The first one's reply, last to come, is no news.
      respuestas[0]!(ok('de la primera'));
      // Nothing observable should happen, so there is no condition to wait for; the pause gives
      // the late reply time to arrive.
      await espera(100);
      expect(cliente.getQueryData(consulta.queryKey)).toBe('de la segunda');
    } finally {
      quita();
    }
  });

  it('sends nothing for a read that no screen shows', async () => {
    srv.en('descuentos.php', ok({}));
    // The prefetch leaves a cached entry with no observers, while ['nada'] has no entry at all.
    // recarga returns early for both, so the count stays at the prefetch's 1.
    await cliente.prefetchQuery({ queryKey: consulta.queryKey, queryFn: consulta.queryFn });
    expect(srv.cuenta('descuentos.php')).toBe(1);
    await recarga(cliente, consulta.queryKey);
    await recarga(cliente, ['nada']);
    expect(srv.cuenta('descuentos.php')).toBe(1);
  });
});

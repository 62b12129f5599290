/*
 * Runs the discount calls against a local test server, so the request that goes out and the
 * reading of its reply are checked together. Each test sets an endpoint's reply, calls through a
 * client built on the server's address, then checks the result or the recorded requests.
 */
import { controladorPara, ok, usaServidor } from '../../testing/servidor_prueba';
import { leeSolicitudes, respondeSolicitud } from './api';
import { contestada, pendiente } from './fixtures';

const servidor = usaServidor();

const api = () => controladorPara(servidor().url).api;

describe('leeSolicitudes', () => {
  it('reads both lists in order', async () => {
    servidor().en(
      'descuentos.php',
      ok({ pendientes: [pendiente(3), pendiente(4)], contestadas: [contestada(1)] }),
    );
    const { pendientes, contestadas } = await leeSolicitudes(api());
    expect(pendientes.map((s) => s.id)).toEqual([3, 4]);
    expect(contestadas.map((s) => [s.id, s.status])).toEqual([[1, 'A']]);
  });

  // A field that is not a list counts as empty, but list items are kept even when bare, so three
  // {} give 3.
  it.each<[unknown, number]>([
    [{ pendientes: [{}, {}, {}] }, 3],
    [{ pendientes: [] }, 0],
    [{}, 0],
    [{ pendientes: 'dos' }, 0],
    [{ pendientes: { a: 1 } }, 0],
    [null, 0],
    ['texto', 0],
  ])('a reply %j gives %i pending and no failure', async (datos, cuenta) => {
    servidor().en('descuentos.php', ok(datos));
    const { pendientes, contestadas } = await leeSolicitudes(api());
    expect(pendientes).toHaveLength(cuenta);
    expect(contestadas).toHaveLength(0);
  });

  it('asks for another branch when told, leaving the chosen one', async () => {
    servidor().en('descuentos.php', ok({ pendientes: [pendiente(1)] }));
    // One client makes both calls, since api() builds a new one each time: the second request
    // going out with 1 shows that the 2 did not stick.
    const cliente = api();
    await leeSolicitudes(cliente, { sucursal: 2 });
    await leeSolicitudes(cliente);
    expect(servidor().peticiones.map((p) => p.headers['x-sucursal'])).toEqual(['2', '1']);
    expect(cliente.sucursalId).toBe(1);
  });
});

describe('respondeSolicitud', () => {
  // The body is compared as raw text, which pins the member order and the unquoted id.
  it.each<[unknown, string]>([
    [{ mensaje: 'Descuento autorizado.' }, 'Descuento autorizado.'],
    [{}, 'Listo'],
    [{ mensaje: '' }, 'Listo'],
    [null, 'Listo'],
  ])('sends id and answer; a reply %j shows %p', async (datos, texto) => {
    servidor().en('respondeDescuento.php', ok(datos));
    expect(await respondeSolicitud(api(), 7, 'R')).toBe(texto);
    expect(servidor().peticiones.map((p) => [p.metodo, p.texto])).toEqual([
      ['POST', '{"id":7,"accion":"R"}'],
    ]);
  });
});

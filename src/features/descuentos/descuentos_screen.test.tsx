/*
 * Drives the discounts screen against a test HTTP server and a fake clock, and checks what the
 * user sees, what the server received and what the query cache holds. Each test installs a reply
 * for an endpoint, renders or re-renders the screen, moves the clock, then waits for the effect
 * before asserting. A reply must be installed before the step that triggers its request, because
 * the handler in place when the request arrives answers it. Held replies freeze a request halfway,
 * so that the state between sending and receiving can be examined. The server, session controller
 * and query client are shared by the helpers and made anew for each test.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView, StyleSheet, Text } from 'react-native';

import { creaClienteConsultas } from '../../core/consultas';
import { EstadoSesion, type SessionController } from '../../core/session';
import { paleta } from '../../core/paleta';
import {
  abreServidor,
  controladorPara,
  falla,
  ok,
  retenida,
  type Respuesta,
  type ServidorPrueba,
} from '../../testing/servidor_prueba';
import { renderConApp } from '../../testing/render';
import { consultaSolicitudes } from './api';
import { DescuentosScreen } from './descuentos_screen';
import { contestada, pendiente } from './fixtures';
import { cuentaDe } from './use_pendientes';
import { PERIODO_ESPERA_MS, PERIODO_MS } from './use_descuentos';
import { avanza, espera, hasta } from '../../testing/espera';

/**
 * Releases a held reply. The test server's promises are the app's (React Native's) promise
 * kind, which settles on an immediate of the fake clock: a zero step lets it go out.
 */
async function suelta(r: ReturnType<typeof retenida>, respuesta: Respuesta) {
  r.suelta(respuesta);
  await avanza(0);
}

let servidor: ServidorPrueba;
let controller: SessionController;
/**
 * Handed to the rendered app as well as read by the tests, so a count read here comes from the
 * very cache the screen loads into.
 */
let cliente: QueryClient;

/** The pending count that the shell's badge reads from the same read. */
const pendientesEnCache = () =>
  cuentaDe(cliente.getQueryData(consultaSolicitudes(controller.api).queryKey));

beforeEach(async () => {
  jest.useFakeTimers();
  servidor = await abreServidor();
  controller = controladorPara(servidor.url);
  cliente = creaClienteConsultas();
  // The default reply has two pending requests and one answered. Many tests wait for a count of 2
  // as the sign that the first load is in, so changing these numbers breaks those waits.
  servidor.en(
    'descuentos.php',
    ok({ pendientes: [pendiente(1), pendiente(2)], contestadas: [contestada(9)] }),
  );
});

// The testing library unmounts the screen before this runs.
afterEach(async () => {
  await servidor.cierra();
  jest.useRealTimers();
});

/**
 * Renders with this test's own query client; with another one, `pendientesEnCache` would look at a
 * cache the screen never fills.
 */
function muestra(activa: boolean) {
  return renderConApp(<DescuentosScreen activa={activa} />, controller, {
    clienteConsultas: cliente,
  });
}

/**
 * Updates the mounted screen instead of mounting a new one, so its lists and timers carry over and
 * only the change of `activa` can have an effect.
 */
function cambia(activa: boolean) {
  screen.rerender(<DescuentosScreen activa={activa} />);
}

/** Takes the tab away while the app (and its snack bar) stays, as after signing out. */
function quitaPantalla() {
  screen.rerender(<Text>Otra pantalla</Text>);
}

/**
 * Climbs from the text's parent towards the root and gives the first background colour set on the
 * way, or undefined when there is none. The text's own style is not looked at. The tests use it to
 * tell a red message from an ordinary one.
 */
function fondoDe(texto: string): unknown {
  for (let n = screen.getByText(texto).parent; n; n = n.parent) {
    const fondo = StyleSheet.flatten(n.props.style)?.backgroundColor;
    if (fondo) return fondo;
  }
  return undefined;
}

/**
 * Keeps the body as raw text instead of parsing it, so a comparison also fails on a different
 * member order or on an id sent as a string.
 */
const respuestas = () =>
  servidor.peticiones
    .filter((p) => p.endpoint === 'respondeDescuento.php')
    .map((p) => ({ metodo: p.metodo, texto: p.texto }));

describe('waiting time', () => {
  it('counts on each load and each minute while the tab is shown, and stops when hidden', async () => {
    // Set before rendering, since the first load already counts from this time. The line goes from
    // 4 m here to 5 m at 15:09:10 and, after five more minutes hidden, to 10 m at 15:14:10.
    jest.setSystemTime(new Date(2024, 2, 7, 15, 8, 10));
    muestra(true);
    const card = () => within(screen.getByTestId('solicitud-1'));
    await hasta(() => expect(card().getByText('Espera: 4 m')).toBeTruthy());

    // A failing server: the quiet reloads fail, the minute still moves the line on.
    servidor.en('descuentos.php', falla('Sin conexión', 503));
    // Adds up to one minute in reload-sized steps: with 15 s reloads, four of them. A single jump
    // would fire several reloads without giving each one its failed reply.
    for (let t = 0; t < PERIODO_ESPERA_MS; t += PERIODO_MS) {
      await avanza(PERIODO_MS);
      // Each quiet reload gets its real reply before the clock moves on.
      await hasta(() => expect(screen.getByText('Sin conexión')).toBeTruthy());
      await espera(50);
    }
    await hasta(() => expect(card().getByText('Espera: 5 m')).toBeTruthy());
    expect(StyleSheet.flatten(card().getByText('Espera: 5 m').props.style)).toMatchObject({
      color: paleta.aviso,
    });

    // Hidden: no reload and no minute timer (either would count the five minutes), the line
    // stays as it was.
    cambia(false);
    await avanza(5 * PERIODO_ESPERA_MS);
    await espera(50);
    // Six minutes have passed since the start, so a line still counting would read 10 m by now.
    // The old 5 m shows that nothing redrew it.
    expect(card().getByText('Espera: 5 m')).toBeTruthy();

    // Shown again: the load on activation counts anew (ten minutes on: red).
    servidor.en('descuentos.php', ok({ pendientes: [pendiente(1)], contestadas: [] }));
    cambia(true);
    await hasta(() => expect(card().getByText('Espera: 10 m')).toBeTruthy());
    expect(StyleSheet.flatten(card().getByText('Espera: 10 m').props.style)).toMatchObject({
      color: paleta.error,
    });
  });
});

describe('loading', () => {
  it('loads once at creation, writes the count and shows both lists', async () => {
    // Even a hidden tab makes this first load, because the count is needed before the tab is ever
    // opened. The indicator is checked before any reply can have been applied.
    muestra(false);
    expect(screen.getByLabelText('Cargando solicitudes')).toBeTruthy();
    await hasta(() => expect(screen.getByText('Esperando autorización (2)')).toBeTruthy());
    expect(pendientesEnCache()).toBe(2);
    expect(screen.getByText('9 · Cortesía 10%')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando solicitudes')).toBeNull();
    const [p] = servidor.peticiones;
    // The list is asked for without query or body; the branch travels only in the header checked
    // next.
    expect([p!.metodo, p!.query, p!.texto]).toEqual(['GET', {}, '']);
    expect(p!.headers['x-sucursal']).toBe('1');
    // Inactive: no timer.
    await avanza(PERIODO_MS * 3);
    expect(servidor.cuenta('descuentos.php')).toBe(1);
  });

  it('reloads at once on activation, every 15 s only while active, and quietly', async () => {
    muestra(false);
    await hasta(() => expect(pendientesEnCache()).toBe(2));

    // One request instead of two, so the wait for a count of 1 proves that the reply to the
    // activation's load was applied, not merely that the request was sent.
    servidor.en('descuentos.php', ok({ pendientes: [pendiente(1)] }));
    cambia(true);
    await hasta(() => expect(servidor.cuenta('descuentos.php')).toBe(2));
    await hasta(() => expect(pendientesEnCache()).toBe(1));

    // A quiet reload keeps the lists on screen, whatever they hold.
    const lenta = retenida();
    servidor.en('descuentos.php', lenta.responde);
    // Stops one millisecond short of the period, then takes the last one. Together the two checks
    // pin the reload to exactly one period after activation, neither earlier nor later.
    await avanza(PERIODO_MS - 1);
    expect(servidor.cuenta('descuentos.php')).toBe(2);
    await avanza(1);
    await hasta(() => expect(servidor.cuenta('descuentos.php')).toBe(3));
    // The request has reached the server and its reply is held, so a load is surely running at
    // this point; the missing indicator is what makes it a quiet one.
    expect(screen.queryByLabelText('Cargando solicitudes')).toBeNull();
    expect(screen.getByText('Esperando autorización (1)')).toBeTruthy();
    await suelta(lenta, ok({ pendientes: [] }));
    await hasta(() => expect(screen.getByText('No hay solicitudes pendientes.')).toBeTruthy());
    expect(pendientesEnCache()).toBe(0);
    expect(screen.getByText('Ninguna.')).toBeTruthy();

    // With both lists empty, a quiet reload still shows no indicator.
    await avanza(PERIODO_MS);
    await hasta(() => expect(servidor.cuenta('descuentos.php')).toBe(4));
    expect(screen.queryByLabelText('Cargando solicitudes')).toBeNull();
    await suelta(lenta, ok({}));

    // Hiding the tab must stop the timer: three whole periods later the server has still seen only
    // the four earlier requests.
    cambia(false);
    await avanza(PERIODO_MS * 3);
    expect(servidor.cuenta('descuentos.php')).toBe(4);
  });

  it('keeps its timer when the shell draws it again with the same inputs', async () => {
    muestra(true);
    await hasta(() => expect(pendientesEnCache()).toBe(2));
    // Ten of the fifteen seconds go by before the redraw. If the redraw restarted the timer, the
    // next reload would come at 25 s, and the five seconds advanced below would bring nothing.
    await avanza(PERIODO_MS - 5000);
    // Same values, new props object: nothing the timer depends on has changed.
    cambia(true);
    servidor.en('descuentos.php', ok({ pendientes: [pendiente(1)] }));
    await avanza(5000);
    await hasta(() => expect(pendientesEnCache()).toBe(1));
    // The first load and one tick of the timer. A third request would mean that the redraw was
    // taken for a new activation.
    expect(servidor.cuenta('descuentos.php')).toBe(2);
  });

  it('drops a reply that arrives after the screen is gone with its branch', async () => {
    const lenta = retenida();
    servidor.en('descuentos.php', lenta.responde);
    muestra(true);
    // The request must have reached the server before the screen goes; otherwise there would be no
    // late reply to drop.
    await hasta(() => expect(servidor.cuenta('descuentos.php')).toBe(1));
    act(() => controller.cambiarSucursal());
    screen.unmount();
    await suelta(lenta, ok({ pendientes: [pendiente(1), pendiente(2), pendiente(3)] }));
    // Give the reply time to arrive and be (not) applied.
    await espera(100);
    expect(pendientesEnCache()).toBe(0);
    // The tab was active when it was unmounted, so a timer left running would show up here as a
    // second request.
    await avanza(PERIODO_MS * 2);
    expect(servidor.cuenta('descuentos.php')).toBe(1);
  });

  it('drops a reply of a load that began before the one already applied', async () => {
    muestra(true);
    await hasta(() => expect(pendientesEnCache()).toBe(2));
    const vieja = retenida();
    servidor.en('descuentos.php', vieja.responde);
    // The timer's load starts first and stays held, which makes it the older of the two loads that
    // now overlap.
    await avanza(PERIODO_MS);
    await hasta(() => expect(servidor.cuenta('descuentos.php')).toBe(2));
    // A pull-to-refresh begins later and its reply comes first.
    servidor.en('descuentos.php', ok({ pendientes: [pendiente(2)], contestadas: [contestada(1)] }));
    await act(async () => {
      // Calls the handler on the list's refresh control directly, since there is no real pull
      // gesture here. The async act lets the state changes it causes settle.
      screen.getByTestId('lista-descuentos').props.refreshControl.props.onRefresh();
    });
    await hasta(() => expect(screen.getByText('Esperando autorización (1)')).toBeTruthy());
    // The older reply carries two requests and the newer one carried a single one, so a title back
    // at (2) would reveal that the late reply had overwritten the newer lists.
    await suelta(vieja, ok({ pendientes: [pendiente(1), pendiente(2)] }));
    await espera(100);
    expect(screen.getByText('Esperando autorización (1)')).toBeTruthy();
    expect(pendientesEnCache()).toBe(1);
  });

  it('shows a failed load in red above the lists that stay, until a load succeeds', async () => {
    muestra(true);
    await hasta(() => expect(pendientesEnCache()).toBe(2));
    servidor.en('descuentos.php', falla('Sin base de datos', 500));
    await avanza(PERIODO_MS);
    await hasta(() => expect(screen.getByText('Sin base de datos')).toBeTruthy());
    expect(StyleSheet.flatten(screen.getByText('Sin base de datos').props.style)).toMatchObject({
      color: paleta.error,
      fontWeight: '600',
    });
    // A failed load replaces neither the lists nor the cached count: both stay at the last
    // success, and only the message is added.
    expect(screen.getByText('Esperando autorización (2)')).toBeTruthy();
    expect(pendientesEnCache()).toBe(2);

    // A reply without either list is still a success. It reads as two empty lists, so the error
    // goes away and the count drops to 0.
    servidor.en('descuentos.php', ok({}));
    await avanza(PERIODO_MS);
    await hasta(() => expect(screen.queryByText('Sin base de datos')).toBeNull());
    expect(pendientesEnCache()).toBe(0);
  });

  // Malformed replies must not crash the screen. A value that is not a list counts as empty, while
  // each bad item inside a list still becomes a request: `[null, 7, {}]` gives three cards, not
  // zero. Those cards share one id, so the list has to cope with duplicates.
  it.each([
    ['data that is not an object', ok('nada'), 0],
    ['lists that are not lists', ok({ pendientes: 'x', contestadas: 3 }), 0],
    ['items that are not objects, with repeated ids', ok({ pendientes: [null, 7, {}] }), 3],
  ])('survives %s', async (_caso, respuesta, cuenta) => {
    servidor.en('descuentos.php', respuesta);
    muestra(true);
    await hasta(() => expect(screen.getByText(`Esperando autorización (${cuenta})`)).toBeTruthy());
    expect(pendientesEnCache()).toBe(cuenta);
    expect(screen.getByText('Ninguna.')).toBeTruthy();
  });
});

/** The confirmation dialog, once its opening animation has run on the fake clock. */
async function dialogoAbierto() {
  await avanza(400);
  return within(screen.getByTestId('dialogo-confirmacion'));
}

/**
 * Opens the dialog from a card's button, found by its accessibility label, and sends nothing yet.
 * The queries it returns are limited to the dialog, so a later press on "Autorizar" there cannot
 * land on a card behind it.
 */
async function abreDialogo(boton: 'Autorizar' | 'Rechazar', mesa = '1') {
  fireEvent.press(screen.getByLabelText(`${boton} descuento de ${mesa}`));
  return dialogoAbierto();
}

describe('answering', () => {
  it.each([
    ['"Cancelar"', (d: ReturnType<typeof within>) => fireEvent.press(d.getByText('Cancelar'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialogo-confirmacion-backdrop'))],
    ['the back key', () => DeviceEventEmitter.emit('hardwareBackPress')],
  ])('%s sends nothing and leaves the card usable', async (_forma, cierra) => {
    muestra(true);
    await hasta(() => expect(pendientesEnCache()).toBe(2));
    const dialogo = await abreDialogo('Rechazar');
    expect(dialogo.getByText('¿Rechazar descuento?')).toBeTruthy();
    expect(
      dialogo.getByText('Cortesía 10% en 1\nDescuento: -$100.00 · Total: $900.00'),
    ).toBeTruthy();
    // The back key arrives through an event emitter, which does not wrap its updates in act as
    // `fireEvent` does, so the wrapper is needed here for all three ways of closing.
    act(() => cierra(dialogo));
    await avanza(400);
    expect(screen.queryByTestId('dialogo-confirmacion')).toBeNull();
    // Cancelling must also release the card. A busy state set on opening the dialog and never
    // cleared would leave this button disabled for good.
    expect(screen.getByLabelText('Autorizar descuento de 1')).toBeEnabled();
    expect(screen.queryByLabelText('Enviando respuesta')).toBeNull();
    await espera(50);
    expect(servidor.cuenta('respondeDescuento.php')).toBe(0);
    // And the card can be answered afterwards.
    await abreDialogo('Autorizar');
    expect(screen.getByText('¿Autorizar descuento?')).toBeTruthy();
  });

  it('sends one answer per card, keeps it busy, shows the reply and reloads', async () => {
    muestra(true);
    await hasta(() => expect(pendientesEnCache()).toBe(2));
    const primera = retenida();
    const segunda = retenida();
    // Both answers go to the same endpoint, so the handler picks the held reply by the id in the
    // body. That lets the test finish one card while the other still waits.
    servidor.en('respondeDescuento.php', (p) =>
      (p.cuerpo as { id: number }).id === 1 ? primera.responde(p) : segunda.responde(p),
    );

    // A double tap before the redraw opens one dialog only.
    act(() => {
      // Both presses share one act, so nothing is redrawn between them and the second still finds
      // the button enabled. Disabling the button is therefore not enough to stop it; the repeat
      // has to be caught by something that changes at once.
      fireEvent.press(screen.getByLabelText('Autorizar descuento de 1'));
      fireEvent.press(screen.getByLabelText('Autorizar descuento de 1'));
    });
    const dialogo = await dialogoAbierto();
    act(() => {
      // The same double press on the confirmation, where a miss would be worse: two answers to one
      // request. The server must count exactly one.
      fireEvent.press(dialogo.getByText('Autorizar'));
      fireEvent.press(dialogo.getByText('Autorizar'));
    });
    await hasta(() => expect(servidor.cuenta('respondeDescuento.php')).toBe(1));
    expect(screen.getByLabelText('Autorizar descuento de 1')).toBeDisabled();
    expect(screen.getByLabelText('Rechazar descuento de 1')).toBeDisabled();
    expect(screen.getByLabelText('Enviando respuesta')).toBeTruthy();

    // Another card can be answered meanwhile.
    fireEvent.press(screen.getByLabelText('Rechazar descuento de 2'));
    fireEvent.press(
      within(await screen.findByTestId('dialogo-confirmacion')).getByText('Rechazar'),
    );
    // The second answer leaves while the first is still held, so being busy belongs to each card
    // and not to the whole screen.
    await hasta(() => expect(servidor.cuenta('respondeDescuento.php')).toBe(2));
    expect(screen.getAllByLabelText('Enviando respuesta')).toHaveLength(2);
    // Two members, in this order, the id as a JSON integer.
    expect(respuestas()).toEqual([
      { metodo: 'POST', texto: '{"id":1,"accion":"A"}' },
      { metodo: 'POST', texto: '{"id":2,"accion":"R"}' },
    ]);

    // A quiet reload meanwhile rebuilds the cards; the busy one stays busy.
    await avanza(PERIODO_MS);
    await hasta(() => expect(servidor.cuenta('descuentos.php')).toBe(2));
    expect(screen.getByLabelText('Autorizar descuento de 1')).toBeDisabled();

    // Installed before the answer is released, because the reload that follows the answer must
    // already find request 1 moved to the answered list.
    servidor.en('descuentos.php', ok({ pendientes: [pendiente(2)], contestadas: [contestada(1)] }));
    await suelta(primera, ok({ mensaje: 'Descuento autorizado.' }));
    await hasta(() => expect(screen.getByText('Descuento autorizado.')).toBeTruthy());
    await hasta(() => expect(screen.getByText('Esperando autorización (1)')).toBeTruthy());
    expect(pendientesEnCache()).toBe(1);
    expect(fondoDe('Descuento autorizado.')).not.toBe(paleta.error);

    await suelta(segunda, ok({}));
    // This reply has no `mensaje`, so the text shown is the fallback that `respondeSolicitud`
    // passes.
    await hasta(() => expect(screen.getByText('Listo')).toBeTruthy());
    // Request 2 is still pending in the reloaded list, so its card stays on screen and has to be
    // freed, unlike the first card, which simply disappeared.
    await hasta(() => expect(screen.queryByLabelText('Enviando respuesta')).toBeNull());
    expect(respuestas()).toHaveLength(2);
  });

  it('shows a refusal on red, frees the card and reloads', async () => {
    muestra(true);
    await hasta(() => expect(pendientesEnCache()).toBe(2));
    // Both replies are set before the dialog opens: the refusal for the answer, and the list the
    // server would then give, where request 1 was rejected by someone else.
    servidor.en(
      'respondeDescuento.php',
      falla('La solicitud ya fue contestada por Sofía Herrera.', 409),
    );
    servidor.en(
      'descuentos.php',
      ok({ pendientes: [pendiente(2)], contestadas: [contestada(1, { status: 'R' })] }),
    );
    const dialogo = await abreDialogo('Autorizar');
    fireEvent.press(dialogo.getByText('Autorizar'));
    await hasta(() =>
      expect(screen.getByText('La solicitud ya fue contestada por Sofía Herrera.')).toBeTruthy(),
    );
    expect(fondoDe('La solicitud ya fue contestada por Sofía Herrera.')).toBe(paleta.error);
    await hasta(() => expect(screen.getByText('Rechazada')).toBeTruthy());
    // The first load and the one after the refusal. A refused answer reloads too, since the
    // refusal means that the lists on screen are out of date.
    expect(servidor.cuenta('descuentos.php')).toBe(2);
    expect(pendientesEnCache()).toBe(1);
  });

  it('keeps the card busy until the reload after the answer has shown the truth', async () => {
    muestra(true);
    await hasta(() => expect(pendientesEnCache()).toBe(2));
    servidor.en('respondeDescuento.php', ok({ mensaje: 'Descuento autorizado.' }));
    // Holding the reload opens the gap between the answer's success and the new lists. Without it
    // the two would pass too quickly to check the card in between.
    const recarga = retenida();
    servidor.en('descuentos.php', recarga.responde);
    fireEvent.press((await abreDialogo('Autorizar')).getByText('Autorizar'));
    await hasta(() => expect(screen.getByText('Descuento autorizado.')).toBeTruthy());
    await hasta(() => expect(servidor.cuenta('descuentos.php')).toBe(2));
    // The answer is in, the reload is not: the card cannot be answered a second time.
    expect(screen.getByLabelText('Autorizar descuento de 1')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Rechazar descuento de 1'));
    // As long as a dialog needs to open, so its absence means that the press was ignored and not
    // that it is still appearing.
    await avanza(400);
    expect(screen.queryByTestId('dialogo-confirmacion')).toBeNull();

    await suelta(recarga, ok({ pendientes: [pendiente(2)], contestadas: [contestada(1)] }));
    await hasta(() => expect(screen.queryByTestId('solicitud-1')).toBeNull());
    expect(screen.getByLabelText('Autorizar descuento de 2')).toBeEnabled();
    expect(respuestas()).toHaveLength(1);
  });

  it('answers the request the card showed, even when a reload replaced the lists', async () => {
    muestra(true);
    await hasta(() => expect(pendientesEnCache()).toBe(2));
    const dialogo = await abreDialogo('Autorizar');
    // Meanwhile somebody else answered it: the reload drops the card under the dialog.
    servidor.en(
      'descuentos.php',
      ok({ pendientes: [pendiente(2)], contestadas: [contestada(1, { status: 'R' })] }),
    );
    // The timer keeps running under an open dialog, which is how the card can vanish while its
    // question is still being asked.
    await avanza(PERIODO_MS);
    await hasta(() => expect(pendientesEnCache()).toBe(1));
    expect(screen.queryByTestId('solicitud-1')).toBeNull();
    expect(
      dialogo.getByText('Cortesía 10% en 1\nDescuento: -$100.00 · Total: $900.00'),
    ).toBeTruthy();

    servidor.en('respondeDescuento.php', falla('Esta solicitud ya fue contestada.', 409));
    fireEvent.press(dialogo.getByText('Autorizar'));
    await hasta(() => expect(screen.getByText('Esta solicitud ya fue contestada.')).toBeTruthy());
    // Id 1 is sent although the lists no longer hold it: the answer uses the request captured when
    // the dialog opened, not one looked up again in the current lists.
    expect(respuestas()).toEqual([{ metodo: 'POST', texto: '{"id":1,"accion":"A"}' }]);
    // Three loads: the first, the timer's under the dialog, and the one after the refusal.
    await hasta(() => expect(servidor.cuenta('descuentos.php')).toBe(3));
  });

  it.each([
    ['a success', ok({ mensaje: 'Descuento rechazado.' }), 'Descuento rechazado.', false],
    [
      'a refusal',
      falla('Sin conexión con el servidor.', 503),
      'Sin conexión con el servidor.',
      true,
    ],
  ])('shows %s after the screen has gone, and reloads nothing', async (_caso, r, texto, rojo) => {
    muestra(true);
    await hasta(() => expect(pendientesEnCache()).toBe(2));
    const respuesta = retenida();
    servidor.en('respondeDescuento.php', respuesta.responde);
    fireEvent.press((await abreDialogo('Rechazar')).getByText('Rechazar'));
    await hasta(() => expect(servidor.cuenta('respondeDescuento.php')).toBe(1));

    // Only the screen goes; the app around it stays, and with it the snack bar that must still
    // show the outcome of an answer already sent.
    quitaPantalla();
    await suelta(respuesta, r);
    await hasta(() => expect(screen.getByText(texto)).toBeTruthy());
    expect(fondoDe(texto) === paleta.error).toBe(rojo);
    await espera(50);
    await avanza(PERIODO_MS * 2);
    // Still the first load alone: neither the finished answer nor the timer may load for a screen
    // that is gone.
    expect(servidor.cuenta('descuentos.php')).toBe(1);
  });

  it('a dialog open when the screen goes sends nothing', async () => {
    muestra(true);
    await hasta(() => expect(pendientesEnCache()).toBe(2));
    await abreDialogo('Autorizar');
    // The dialog belongs to the screen and goes with it. Its open question must not count as a
    // yes.
    quitaPantalla();
    await avanza(400);
    expect(screen.queryByTestId('dialogo-confirmacion')).toBeNull();
    await espera(50);
    expect(servidor.cuenta('respondeDescuento.php')).toBe(0);
  });

  it('an expired session during the answer: its message on red, the session ends, no reload', async () => {
    muestra(true);
    await hasta(() => expect(pendientesEnCache()).toBe(2));
    servidor.en('respondeDescuento.php', falla('Tu sesión expiró. Vuelve a iniciar sesión.', 401));
    fireEvent.press((await abreDialogo('Autorizar')).getByText('Autorizar'));
    await hasta(() =>
      expect(screen.getByText('Tu sesión expiró. Vuelve a iniciar sesión.')).toBeTruthy(),
    );
    expect(fondoDe('Tu sesión expiró. Vuelve a iniciar sesión.')).toBe(paleta.error);
    // The 401 does two things: the message reaches the user like any other refusal, and the
    // controller drops the session, keeping the same text for whoever shows it next.
    await hasta(() => expect(controller.estado).toBe(EstadoSesion.sinSesion));
    expect(controller.mensaje).toBe('Tu sesión expiró. Vuelve a iniciar sesión.');
    await espera(50);
    // No reload without a session, which would only fail again.
    expect(servidor.cuenta('descuentos.php')).toBe(1);
  });
});

describe('"Ver" of the new-request alert', () => {
  const CUATRO = ok({ pendientes: [1, 2, 3, 4].map((i) => pendiente(i)), contestadas: [] });
  // The ids whose card has the brand colour on its border, which is how the mark shows. Checking
  // all four cards also catches a mark left behind on another one.
  const marcadas = () =>
    [1, 2, 3, 4].filter(
      (i) =>
        StyleSheet.flatten(screen.getByTestId(`solicitud-${i}`).props.style).borderColor ===
        paleta.marca,
    );
  // The cards' test ids in the order they are drawn, to show that marking a request does not move
  // it up the list.
  const orden = () =>
    screen.getAllByTestId(/^solicitud-/).map((n) => (n.props as { testID: string }).testID);
  // The test renderer computes no layout, so a card has no position until this event hands it one.
  // Only `y` matters to the scroll.
  const acomoda = (id: number, y: number) =>
    fireEvent(screen.getByTestId(`solicitud-${id}`), 'layout', {
      nativeEvent: { layout: { x: 16, y, width: 380, height: 260 } },
    });
  // Builds a new `verNuevas` object at every call. Repeating the same ids must count as a new
  // request, so the screen has to react to the object's identity and not to its contents.
  const ver = (anunciadas: number[]) =>
    screen.rerender(<DescuentosScreen activa verNuevas={{ anunciadas }} />);

  let desplaza: jest.SpyInstance;
  beforeEach(() => {
    servidor.en('descuentos.php', CUATRO);
    // Replaced on the prototype, so calls are recorded whichever instance the screen creates, and
    // nothing tries to scroll natively.
    desplaza = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
  });
  afterEach(() => desplaza.mockRestore());

  it('marks the first announced request in the server order for 3 s and scrolls to it', async () => {
    muestra(false);
    await hasta(() => expect(screen.getByTestId('solicitud-4')).toBeTruthy());
    // Puts the cards at 100, 380, 660 and 940, so the target of a scroll tells which card was
    // chosen.
    [1, 2, 3, 4].forEach((id) => acomoda(id, 100 + 280 * (id - 1)));

    // Announced as 4 then 3, yet 3 is marked, because it comes first in the server's list.
    ver([4, 3]);
    expect(marcadas()).toEqual([3]);
    expect(StyleSheet.flatten(screen.getByTestId('solicitud-3').props.style)).toMatchObject({
      borderColor: paleta.marca,
      borderWidth: 2,
    });
    // Card 3 lies at 660 and the scroll stops 16 short of it, at 644, which leaves a margin above
    // the card.
    expect(desplaza).toHaveBeenLastCalledWith({ y: 660 - 16, animated: true });
    expect(orden()).toEqual(['solicitud-1', 'solicitud-2', 'solicitud-3', 'solicitud-4']);

    await avanza(2_999);
    expect(marcadas()).toEqual([3]);
    await avanza(1);
    expect(marcadas()).toEqual([]);

    // Another "Ver" on the same request marks it again for 3 s from then, and scrolls again.
    ver([3]);
    expect(marcadas()).toEqual([3]);
    expect(desplaza).toHaveBeenCalledTimes(2);
    await avanza(2_000);
    ver([3]);
    // Four seconds after the first of these two marks but only two after the second. A timer left
    // over from the first would have cleared the mark at three seconds.
    await avanza(2_000);
    expect(marcadas()).toEqual([3]);
    expect(desplaza).toHaveBeenCalledTimes(3);
    await avanza(1_000);
    expect(marcadas()).toEqual([]);
  });

  it('a card not laid out yet is scrolled to as soon as it is', async () => {
    muestra(false);
    await hasta(() => expect(screen.getByTestId('solicitud-4')).toBeTruthy());
    ver([2]);
    expect(desplaza).not.toHaveBeenCalled();
    // Another card's layout must not trigger the waiting scroll; only the layout of the announced
    // card does, at 380 - 16 = 364.
    acomoda(1, 100);
    expect(desplaza).not.toHaveBeenCalled();
    acomoda(2, 380);
    expect(desplaza).toHaveBeenCalledWith({ y: 364, animated: true });
    expect(desplaza).toHaveBeenCalledTimes(1);
  });

  it('announced requests no longer pending: the tab opens as it is, nothing marked', async () => {
    muestra(false);
    await hasta(() => expect(screen.getByTestId('solicitud-4')).toBeTruthy());
    [1, 2, 3, 4].forEach((id) => acomoda(id, 100 + 280 * (id - 1)));
    // Neither id is in the list, as when others answered the requests before the alert was tapped.
    // Even with every card laid out there is nothing to mark or scroll to.
    ver([7, 8]);
    expect(marcadas()).toEqual([]);
    expect(desplaza).not.toHaveBeenCalled();
  });
});

/*
 * Drives the sign-in screen by its labels and buttons and checks both what it shows and what
 * reaches the server, the controller and the store. A real `SessionController` runs behind the
 * screen, over an in-memory store and a test server. The three shared variables are rebuilt before
 * each test, and the controller is started before the screen is rendered. Replies are registered
 * by endpoint ahead of the press that needs them, and results that depend on a reply are awaited,
 * since they can come after the press has returned.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';

import { ApiClient, MENSAJE_SOLO_HTTPS, MENSAJE_SOLO_HTTPS_O_LAN } from '../../core/api';
import { CLAVE_SERVIDOR, CLAVE_SESION, EstadoSesion, SessionController } from '../../core/session';
import { MemoryStore } from '../../core/storage';
import { paleta } from '../../core/paleta';
import { renderConApp } from '../../testing/render';
import { muestraTeclado } from '../../testing/teclado_prueba';
import { MENSAJE_CAMPOS_VACIOS, faltanDatos } from './login_reglas';
import { LoginScreen } from './login_screen';
import {
  abreServidor,
  falla,
  ok,
  retenida,
  type ServidorPrueba,
} from '../../testing/servidor_prueba';

let servidor: ServidorPrueba;
let store: MemoryStore;
let controller: SessionController;

/**
 * A successful login with one branch. The test that uses it expects the session to reach
 * `EstadoSesion.lista` with no further step on the screen.
 */
const LOGIN_OK = ok({
  token: 'tk',
  usuario: { nombre: 'Carlos Ruiz', email: 'admin@tarvi.mx' },
  sucursales: [{ id: 1, nombre: 'Centro', empresa: 'Tarvi', rol: 'Administrador' }],
});

beforeEach(async () => {
  servidor = await abreServidor();
  store = new MemoryStore();
  // The test server is also the default address, so the dialog's "Normalmente …" line and its
  // reset can be compared with `servidor.url`.
  controller = new SessionController({ store, servidorPredeterminado: servidor.url });
  // The store is still empty here, so the controller starts without a session and sends no
  // request.
  await controller.inicia();
});

// Each test opens its own server, so it is closed before the next `beforeEach` replaces the
// variable and the reference is lost.
afterEach(async () => {
  await servidor.cierra();
});

/**
 * The banner's style is an array whose last entry carries the colour; flattening merges it, later
 * entries winning. `getByText` throws when the text is absent, so a colour check also proves that
 * the banner is there.
 */
function colorDe(texto: string): unknown {
  return StyleSheet.flatten(screen.getByText(texto).props.style)?.color;
}

/**
 * Each call replaces the whole text of both fields, so nothing typed earlier in a test is left
 * over.
 */
async function escribe(email: string, clave: string) {
  fireEvent.changeText(screen.getByLabelText('Correo'), email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), clave);
}

/**
 * The async `act` lets the updates set off by the press settle before the caller looks at the
 * screen. A server reply may still be on its way then, which is why callers wait for it
 * separately.
 */
async function pulsaEntrar() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  });
}

describe('faltanDatos', () => {
  // The e-mail is trimmed before the check and the password is not: three spaces are a missing
  // e-mail but a valid password.
  it.each([
    ['', 'x', true],
    ['   ', 'x', true],
    ['a@b.mx', '', true],
    ['a@b.mx', '   ', false],
    [' a@b.mx ', 'x', false],
  ])('email %j, password %j → %s', (email, clave, esperado) => {
    expect(faltanDatos(email, clave)).toBe(esperado);
  });
});

describe('LoginScreen', () => {
  it('asks for both fields without sending anything', async () => {
    renderConApp(<LoginScreen />, controller);
    await escribe('  ', 'secreto');
    await pulsaEntrar();
    expect(screen.getByText(MENSAJE_CAMPOS_VACIOS)).toBeTruthy();
    // The keyboard's done action on an empty password takes the same path.
    await escribe('admin@tarvi.mx', '');
    fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
    expect(screen.getByText(MENSAJE_CAMPOS_VACIOS)).toBeTruthy();
    // Both attempts stop at the form's own check, so the request list stays empty.
    expect(servidor.peticiones).toHaveLength(0);
  });

  it('shows the expiry message in amber, replaced by the red failure and back on the next try', async () => {
    // A stored session that the server refuses: its word stays on the controller.
    await store.setItem(
      CLAVE_SESION,
      JSON.stringify({
        token: 'viejo',
        nombre: 'C',
        email: 'c@t.mx',
        sucursales: [],
        sucursal: null,
      }),
    );
    servidor.en('sesion.php', falla('Tu sesión expiró.', 401));
    // The first start, in `beforeEach`, found an empty store. This second one finds the saved
    // session, and the 401 reply has to be registered before it.
    await controller.inicia();
    await waitFor(() => expect(controller.mensaje).toBe('Tu sesión expiró.'));
    expect(controller.estado).toBe(EstadoSesion.sinSesion);

    renderConApp(<LoginScreen />, controller);
    // With no error of the screen's own, the view draws the controller's message in the warning
    // colour.
    expect(colorDe('Tu sesión expiró.')).toBe(paleta.aviso);

    // A held reply keeps the login in flight for as long as the test needs to see the disabled
    // button.
    const respuesta = retenida();
    servidor.en('login.php', respuesta.responde);
    await escribe('admin@tarvi.mx', 'mala');
    await pulsaEntrar();
    // The request must have arrived before its reply is let go; the count shows that it has.
    await waitFor(() => expect(servidor.cuenta('login.php')).toBe(1));
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeDisabled();
    // Releasing inside `act` lets the redraws that follow the refusal finish before the next
    // checks.
    await act(async () => respuesta.suelta(falla('Correo o contraseña incorrectos.', 401)));

    await screen.findByText('Correo o contraseña incorrectos.');
    expect(colorDe('Correo o contraseña incorrectos.')).toBe(paleta.error);
    // The amber text is hidden, not erased: the view draws `mensaje` only while `error` is empty,
    // and the controller still holds it. That is how it can return at the end of this test.
    expect(screen.queryByText('Tu sesión expiró.')).toBeNull();
    // The typed texts stay for a correction.
    expect(screen.getByLabelText('Correo').props.value).toBe('admin@tarvi.mx');

    // A new attempt clears the red banner first, and the amber one shows again while it runs.
    servidor.en('login.php', () => new Promise(() => {}));
    // The promise registered just above does not settle, so this attempt is still running while
    // the two banners are checked.
    await pulsaEntrar();
    expect(screen.queryByText('Correo o contraseña incorrectos.')).toBeNull();
    expect(screen.getByText('Tu sesión expiró.')).toBeTruthy();
  });

  it('sends a password of spaces unchanged and the e-mail trimmed', async () => {
    servidor.en('login.php', LOGIN_OK);
    renderConApp(<LoginScreen />, controller);
    await escribe('  admin@tarvi.mx ', '   ');
    await pulsaEntrar();
    await waitFor(() => expect(controller.estado).toBe(EstadoSesion.lista));
    expect(servidor.peticiones[0]?.cuerpo).toEqual({
      email: 'admin@tarvi.mx',
      clave: '   ',
      dispositivo: 'Tarvi Control android',
    });
  });

  it('switches the password between hidden and shown', () => {
    renderConApp(<LoginScreen />, controller);
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
    // The icon's label follows the state: "Ocultar contraseña" can be found only after this press
    // has made the password visible.
    fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Ocultar contraseña'));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
  });
});

describe('the server dialog', () => {
  // The label belongs to the logo image, while the handler sits on the `Pressable` around it;
  // `fireEvent` climbs to the nearest ancestor that has one. It calls the handler directly, so the
  // 600 ms press delay is not waited for.
  async function abreDialogo() {
    fireEvent(screen.getByLabelText('Tarvi Control'), 'longPress');
    await screen.findByText('Servidor');
  }

  // The table is built before `beforeEach` has opened a server, so 'default' stands in for an
  // address known only inside the test. A blank text saved and a reset both lead to it, and the
  // reset ignores what was typed.
  it.each([
    ['Guardar', 'http://otro.mx:81', 'http://otro.mx:81'],
    ['Guardar', '   ', 'default'],
    ['Restablecer', 'http://otro.mx:81', 'default'],
  ])('%s with %j stores %s', async (accion, texto, esperado) => {
    renderConApp(<LoginScreen />, controller);
    await abreDialogo();
    expect(screen.getByText(`Normalmente ${servidor.url}`)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Dirección del servidor'), texto);
    await act(async () => {
      fireEvent.press(screen.getByText(accion));
    });
    const direccion = esperado === 'default' ? servidor.url : esperado;
    await waitFor(() => expect(controller.servidor).toBe(direccion));
    // The default address is written to the store as well, rather than the key being removed.
    expect(await store.getItem(CLAVE_SERVIDOR)).toBe(direccion);
    expect(controller.api.baseUrl).toBe(`${direccion}/api/control/`);
  });

  it('changes nothing on Cancelar', async () => {
    renderConApp(<LoginScreen />, controller);
    await abreDialogo();
    fireEvent.changeText(screen.getByLabelText('Dirección del servidor'), 'http://otro.mx');
    await act(async () => {
      fireEvent.press(screen.getByText('Cancelar'));
    });
    await waitFor(() => expect(screen.queryByText('Servidor')).toBeNull());
    expect(controller.servidor).toBe(servidor.url);
    // Cancelling hands back null instead of the typed text, so the key that was absent at the
    // start is still absent.
    expect(await store.getItem(CLAVE_SERVIDOR)).toBeNull();
  });

  it('refuses an address without a host and keeps the previous server', async () => {
    renderConApp(<LoginScreen />, controller);
    await abreDialogo();
    fireEvent.changeText(screen.getByLabelText('Dirección del servidor'), 'no es una url');
    await act(async () => {
      fireEvent.press(screen.getByText('Guardar'));
    });
    await screen.findByText('Dirección no válida');
    // The controller's address and the client's base URL are checked together, because a change to
    // just one would show one server and call another.
    expect(controller.servidor).toBe(servidor.url);
    expect(controller.api.baseUrl).toBe(`${servidor.url}/api/control/`);
  });

  // A release build refuses plain HTTP; the demo build admits it for private hosts only.
  it.each<['ninguna' | 'privada', string, string]>([
    ['ninguna', 'http://192.168.1.20:8787', MENSAJE_SOLO_HTTPS],
    ['privada', 'http://demo.tarvi.mx', MENSAJE_SOLO_HTTPS_O_LAN],
  ])(
    'on a build that admits %p, saving %p says so and keeps the dialog and the server',
    async (http, texto, mensaje) => {
      // The HTTP rule is given to the `ApiClient` constructor, so each row needs its own
      // controller. It shares the store from `beforeEach`, which still holds no server address.
      const c = new SessionController({
        store,
        api: new ApiClient({ defaultServer: servidor.url, http }),
        servidorPredeterminado: servidor.url,
      });
      await c.inicia();
      renderConApp(<LoginScreen />, c);
      await abreDialogo();
      fireEvent.changeText(screen.getByLabelText('Dirección del servidor'), texto);
      await act(async () => {
        fireEvent.press(screen.getByText('Guardar'));
      });
      // A reason from `rechaza` is kept in the dialog's state instead of closing it, so the typed
      // address stays there to be corrected.
      expect(screen.getByText(mensaje)).toBeTruthy();
      expect(screen.getByText('Servidor')).toBeTruthy();
      expect(c.servidor).toBe(servidor.url);
      expect(await store.getItem(CLAVE_SERVIDOR)).toBeNull();
      // An https:// address goes through.
      fireEvent.changeText(
        screen.getByLabelText('Dirección del servidor'),
        'https://control.tarvi.mx',
      );
      await act(async () => {
        // The keyboard's done action runs the same function as "Guardar", so the corrected address
        // is checked again before it is stored.
        fireEvent(screen.getByLabelText('Dirección del servidor'), 'submitEditing');
      });
      await waitFor(() => expect(c.servidor).toBe('https://control.tarvi.mx'));
      expect(screen.queryByText(mensaje)).toBeNull();
    },
  );
});

describe('autofill (Android)', () => {
  // Unlike the user form, the login is the manager's own: the system may fill and save it.
  it.each([
    ['Correo', 'email', 'username'],
    ['Contraseña', 'password', 'password'],
  ])('"%s" keeps its autofill hint', async (etiqueta, autoComplete, textContentType) => {
    renderConApp(<LoginScreen />, controller);
    const props = screen.getByLabelText(etiqueta).props;
    // These are the values for native platforms; on the web the view passes other `autoComplete`
    // names.
    expect(props).toMatchObject({ autoComplete, textContentType });
    // 'no' is the value that would take the field out of Android's autofill.
    expect(props.importantForAutofill).not.toBe('no');
  });
});

describe('the keyboard (Android, edge to edge)', () => {
  it('the page makes room for it and brings both fields and "Entrar" into view', async () => {
    renderConApp(<LoginScreen />, controller);
    const kav = screen.UNSAFE_getByType(KeyboardAvoidingView);
    expect(kav.props.behavior).toBe('padding');
    // The first child is the inner view that carries both the layout handler and the padding.
    const caja = kav.children[0] as typeof kav;
    // Nothing is measured in a test, so the frame is supplied by hand; without one the component
    // has no height to compare with the keyboard and adds no padding. `persist` is there because
    // the handler calls it on the event.
    fireEvent(caja, 'layout', {
      persist: () => undefined,
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } },
    });
    const alFinal = jest.mocked(ScrollView.prototype.scrollToEnd);
    // The mock sits on the prototype and is shared by every `ScrollView`, so its count is cleared
    // before the keyboard appears.
    alFinal.mockClear();
    fireEvent(screen.getByLabelText('Contraseña'), 'focus');
    await muestraTeclado();
    // The padding is the overlap of the frame and the keyboard: a bottom edge at 915 less a
    // keyboard top at 615 leaves 300.
    expect(StyleSheet.flatten(caja.props.style)).toMatchObject({ paddingBottom: 300 });
    expect(alFinal).toHaveBeenCalledTimes(1);
  });
});

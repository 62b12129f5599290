/*
 * Runs the user form page against a test server, so the checks, the request body, the messages and
 * the closing callback are tested together through what a user sees and presses. Tests open the
 * page with a mock `onCierra`, find fields and buttons by their labels, and then read the bodies
 * the server recorded. A successful reply is set before each test; one that needs a refusal, a
 * message or a delay replaces it before pressing save. A press returns before the server has
 * answered, so whatever depends on the reply is waited for.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  DeviceEventEmitter,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  TextInput,
} from 'react-native';

import { ANCHO_MAXIMO } from '../../core/ui';
import { renderConApp } from '../../testing/render';
import { TABLETA_HORIZONTAL, fijaVentana } from '../../testing/ventana';
import { escondeTeclado, muestraTeclado } from '../../testing/teclado_prueba';
import {
  abreServidor,
  controladorPara,
  falla,
  ok,
  retenida,
  type ServidorPrueba,
} from '../../testing/servidor_prueba';
import { usuarioJson } from './fixtures';
import { Usuario } from './usuario';
import { UsuarioForm } from './usuario_form_screen';

/**
 * 'Baja' is not among them, which the reactivation test relies on. The order matters too:
 * `marcadas` is compared with this list position by position.
 */
const ROLES = ['Mesero', 'Cajero', 'Cajero con Cancelaciones', 'Administrador'];

/**
 * Opened again for each test: checks such as `guardados()[0]` and a length of 1 count on starting
 * with no requests.
 */
let srv: ServidorPrueba;
beforeEach(async () => {
  srv = await abreServidor();
  // A success without a `mensaje`; the page then shows 'Guardado'.
  srv.en('guardaUsuario.php', ok({}));
});
afterEach(async () => {
  // Some tests end with the keyboard still up; hiding it here keeps that from reaching the next
  // test.
  await escondeTeclado();
  await srv.cierra();
});

/**
 * Returns the `onCierra` mock. As the mock does nothing, the page stays on screen after a save or
 * a back, and its state can still be checked.
 */
function abre(usuario: Usuario | null, roles = ROLES, insetInferior = 0) {
  const onCierra = jest.fn();
  renderConApp(
    <UsuarioForm usuario={usuario} roles={roles} onCierra={onCierra} />,
    controladorPara(srv.url),
    { insetInferior },
  );
  return onCierra;
}

/**
 * A string label must match in full, so 'Contraseña' finds the box of a new user and not 'Nueva
 * contraseña (opcional)'.
 */
const escribe = (etiqueta: string, texto: string) =>
  fireEvent.changeText(screen.getByLabelText(etiqueta), texto);

/** Whether each option of the open role list is checked, in order. */
const marcadas = () =>
  screen
    .getAllByRole('menuitem')
    .map((o) => (o.props.accessibilityState as { checked?: boolean }).checked);

/** The role field, named by its label and the chosen role. */
const campoRol = () => screen.getByRole('button', { name: /^Perfil en la sucursal, / });

/**
 * Opens the list and waits for the option, which is not there in the same instant as the press.
 */
async function eligeRol(rol: string) {
  fireEvent.press(campoRol());
  fireEvent.press(await screen.findByText(rol));
}

/**
 * The async `act` lets the state updates started by the press settle, so check messages and the
 * disabled button can be read on the next line. It does not wait for the server's reply.
 */
async function pulsa(boton: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: boton }));
  });
}

const guardados = () => srv.peticiones.filter((x) => x.endpoint === 'guardaUsuario.php');

/** The last body sent to guardaUsuario.php, once it has reached the server. */
async function enviado(): Promise<Record<string, unknown>> {
  // Any earlier save already satisfies this wait, so in a test that saves twice it could return
  // the first body. The tests that use it send one request.
  await waitFor(() => expect(guardados().length).toBeGreaterThan(0));
  return JSON.parse(guardados()[guardados().length - 1]!.texto) as Record<string, unknown>;
}

it('a new user: the page, the checks at save and the body', async () => {
  const onCierra = abre(null);
  expect(screen.getByText('Nuevo usuario')).toBeTruthy();
  expect(screen.getByLabelText('Contraseña')).toBeTruthy();
  expect(
    screen.getByText(
      'Mínimo 6 caracteres. Si el correo ya tiene cuenta en Tarvi, conserva su contraseña.',
    ),
  ).toBeTruthy();

  // Nothing is checked while typing.
  escribe('Contraseña', '12345');
  // Five characters already break the minimum of six, so only a check run before save would show
  // this. The match is on the whole text, so the longer hint that begins with the same words does
  // not count.
  expect(screen.queryByText('Mínimo 6 caracteres')).toBeNull();

  // With no user and no choice the role is null, so all four checks fail. One press reports them
  // together, since `validaUsuario` does not stop at the first.
  await pulsa('Dar de alta');
  for (const m of [
    'Escribe el nombre',
    'Correo no válido',
    'Elige un perfil',
    'Mínimo 6 caracteres',
  ])
    expect(screen.getByText(m)).toBeTruthy();
  expect(guardados()).toHaveLength(0);

  escribe('Nombre completo', ' Eva Paz ');
  escribe('Correo (con él inicia sesión)', '  eva@tarvi.mx  ');
  escribe('No. empleado', ' 12 ');
  escribe('Teléfono', '555 1234');
  // Six characters only if the blanks count: it passes the check as typed, and trimmed to four it
  // would fail.
  escribe('Contraseña', ' 2345 ');
  await eligeRol('Cajero');
  await pulsa('Dar de alta');
  // Each press replaces the whole set of errors, so the earlier messages go once the checks pass.
  expect(screen.queryByText('Correo no válido')).toBeNull();
  await enviado();
  // Compared as raw text rather than as an object, so the order of the keys is checked as well.
  // The id is 0 for a new user, and every text is trimmed except the password.
  expect(guardados()[0]?.texto).toBe(
    '{"id":0,"nombre":"Eva Paz","email":"eva@tarvi.mx","noEmpleado":"12","telefono":"555 1234","rol":"Cajero","clave":" 2345 "}',
  );
  expect(await screen.findByText('Guardado')).toBeTruthy();
  expect(onCierra).toHaveBeenCalledWith(true);
});

it('an edit keeps an empty password and shows the reply message', async () => {
  srv.en('guardaUsuario.php', ok({ mensaje: 'Usuario actualizado' }));
  const onCierra = abre(Usuario.fromJson(usuarioJson({ id: 5, rol: 'Cajero' })));
  expect(screen.getByText('Editar usuario')).toBeTruthy();
  expect(screen.getByText('Déjala vacía para no cambiarla.')).toBeTruthy();
  expect(screen.getByLabelText('Nombre completo').props.value).toBe('Ana López');
  await pulsa('Guardar');
  // The password was not touched: an empty one passes the check and is still sent, as '' and not
  // left out.
  expect(await enviado()).toEqual({
    id: 5,
    nombre: 'Ana López',
    email: 'ana@tarvi.mx',
    noEmpleado: '7',
    telefono: '5551234567',
    rol: 'Cajero',
    clave: '',
  });
  expect(await screen.findByText('Usuario actualizado')).toBeTruthy();
  expect(onCierra).toHaveBeenCalledWith(true);
});

it('a reactivation asks for a role the list does not offer', async () => {
  // `rolInicial` gives null for a role outside the list, so the form opens with none chosen, and
  // the inactive user puts it in the reactivation mode.
  abre(Usuario.fromJson(usuarioJson({ id: 8, rol: 'Baja', activo: false })));
  expect(screen.getByText('Reactivar usuario')).toBeTruthy();
  expect(screen.getByLabelText('Nueva contraseña (opcional)')).toBeTruthy();
  await pulsa('Guardar');
  // The empty password passes here; the missing role alone stops the save.
  expect(screen.getByText('Elige un perfil')).toBeTruthy();
  expect(guardados()).toHaveLength(0);
  await eligeRol('Mesero');
  escribe('Nueva contraseña (opcional)', '123456');
  await pulsa('Guardar');
  expect(await enviado()).toMatchObject({ id: 8, rol: 'Mesero', clave: '123456' });
});

it('locked data: notice, no password box, stored values sent trimmed', async () => {
  abre(
    Usuario.fromJson(
      usuarioJson({
        id: 3,
        nombre: ' Luis ',
        telefono: ' 55 ',
        rol: 'Mesero',
        datosEditables: false,
      }),
    ),
  );
  expect(
    screen.getByText(
      'Este usuario también trabaja en otra empresa: aquí solo se le puede cambiar el perfil.',
    ),
  ).toBeTruthy();
  // Without the box the password goes to `cuerpoGuardado` as null, which the body below turns into
  // ''.
  expect(screen.queryByLabelText('Nueva contraseña (opcional)')).toBeNull();
  expect(screen.getByLabelText('Nombre completo').props.editable).toBe(false);
  await eligeRol('Administrador');
  await pulsa('Guardar');
  // The fields cannot be edited, yet their stored values go through the same trimming: ' Luis '
  // leaves as 'Luis'.
  expect(await enviado()).toMatchObject({
    id: 3,
    nombre: 'Luis',
    telefono: '55',
    rol: 'Administrador',
    clave: '',
  });
});

// Locked fields are checked like the others, although the user cannot correct them here.
// 'luis@casa' fails because the pattern wants a dot after the @.
it.each([
  ['an empty stored name', { nombre: '' }, 'Escribe el nombre'],
  ['a stored e-mail that does not match', { email: 'luis@casa' }, 'Correo no válido'],
])('locked data with %s cannot be saved', async (_, datos, mensaje) => {
  abre(Usuario.fromJson(usuarioJson({ datosEditables: false, ...datos })));
  await pulsa('Guardar');
  expect(screen.getByText(mensaje)).toBeTruthy();
  expect(guardados()).toHaveLength(0);
});

it('a refusal is shown on the page with everything kept, and the button works again', async () => {
  srv.en('guardaUsuario.php', falla('Ya existe un usuario con ese correo'));
  const onCierra = abre(null);
  escribe('Nombre completo', 'Eva Paz');
  escribe('Correo (con él inicia sesión)', 'ana@tarvi.mx');
  escribe('Contraseña', 'secreta');
  await eligeRol('Mesero');
  await pulsa('Dar de alta');
  expect(await screen.findByText('Ya existe un usuario con ese correo')).toBeTruthy();
  // Only a success closes the page; a refusal leaves it open with the typed data.
  expect(onCierra).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Nombre completo').props.value).toBe('Eva Paz');
  expect(screen.getByLabelText('Contraseña').props.value).toBe('secreta');

  // The server now accepts, so the second press shows that the failed save did not leave the form
  // blocked.
  srv.en('guardaUsuario.php', ok({}));
  escribe('Correo (con él inicia sesión)', 'eva@tarvi.mx');
  await pulsa('Dar de alta');
  await waitFor(() => expect(onCierra).toHaveBeenCalledWith(true));
});

it('while saving the button is disabled, so one press sends one request', async () => {
  // Holds the reply until `suelta`, which keeps the save pending while the button is examined.
  const r = retenida();
  srv.en('guardaUsuario.php', r.responde);
  const onCierra = abre(Usuario.fromJson(usuarioJson()));
  await pulsa('Guardar');
  expect(screen.getByRole('button', { name: 'Guardar' })).toBeDisabled();
  await pulsa('Guardar');
  // The pause after the release gives a second request, had one been sent, time to reach the
  // server before the count below. The inner `r` is the promise's resolver, not the held reply.
  await act(async () => {
    r.suelta(ok({}));
    await new Promise((r) => setTimeout(r, 100));
  });
  await waitFor(() => expect(onCierra).toHaveBeenCalledWith(true));
  expect(guardados()).toHaveLength(1);
});

it('the eye shows and hides the password', () => {
  abre(null);
  expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
  // The eye's label changes with the state, so each press has to look for the name it has at that
  // moment.
  fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
  expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByLabelText('Ocultar contraseña'));
  expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
});

it('the back action closes with no result and sends nothing', () => {
  const onCierra = abre(null);
  fireEvent.press(screen.getByLabelText('Volver'));
  // Matches a call without arguments, which is how going back differs from the `true` of a save.
  expect(onCierra).toHaveBeenCalledWith();
  expect(srv.peticiones).toHaveLength(0);
});

/**
 * Sends the event that React Native's BackHandler listens to on Android, inside `act` because the
 * handlers change state.
 */
const atras = () =>
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

it('the role drop-down names the chosen role, checks it in the list, and back closes only it', async () => {
  const onCierra = abre(null);
  expect(campoRol()).toHaveProp('accessibilityLabel', 'Perfil en la sucursal, Sin elegir');
  fireEvent.press(campoRol());
  expect(await screen.findByText('Administrador')).toBeTruthy();
  // No role is chosen yet, so none of the four options is checked.
  expect(marcadas()).toEqual(ROLES.map(() => false));
  atras();
  await waitFor(() => expect(screen.queryByText('Administrador')).toBeNull());
  expect(onCierra).not.toHaveBeenCalled();

  await eligeRol('Cajero');
  expect(campoRol()).toHaveProp('accessibilityLabel', 'Perfil en la sucursal, Cajero');
  fireEvent.press(campoRol());
  await screen.findByRole('menuitem', { name: 'Cajero' });
  // TalkBack reads a checked state on any view that has one.
  expect(marcadas()).toEqual(ROLES.map((r) => r === 'Cajero'));
  atras();
  await waitFor(() => expect(screen.queryByText('Administrador')).toBeNull());
  // With the list closed, the same key now reaches the page and closes it.
  atras();
  expect(onCierra).toHaveBeenCalledWith();
});

describe('the checks for assistive technology', () => {
  // The mock's `contexts` holds the `this` of each call, here the input focused, so this gives the
  // labels of the focused boxes in order.
  const enfocados = () =>
    jest
      .mocked(TextInput.prototype.focus)
      .mock.contexts.map((c) => (c as TextInput).props.accessibilityLabel);
  // These mocks are shared by the whole file; without clearing them, focus calls from earlier
  // tests would be counted.
  beforeEach(() => {
    jest.mocked(TextInput.prototype.focus).mockClear();
    jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
  });

  it('each field in error is described by its message, and the first takes the focus', async () => {
    abre(null);
    escribe('Contraseña', '12345');
    await pulsa('Dar de alta');
    // TalkBack reads the hint after the field's name: there the message is the hint.
    expect(screen.getByLabelText('Nombre completo')).toHaveProp(
      'accessibilityHint',
      'Escribe el nombre',
    );
    expect(screen.getByLabelText('Correo (con él inicia sesión)')).toHaveProp(
      'accessibilityHint',
      'Correo no válido',
    );
    expect(campoRol()).toHaveProp('accessibilityHint', 'Elige un perfil');
    expect(screen.getByLabelText('Contraseña')).toHaveProp(
      'accessibilityHint',
      'Mínimo 6 caracteres',
    );
    // The employee number has no check, so it never gets a message.
    expect(screen.getByLabelText('No. empleado')).not.toHaveProp('accessibilityHint');
    // Four fields are wrong but the focus moves once, to the first.
    expect(enfocados()).toEqual(['Nombre completo']);

    // Fixed fields lose their message; the next press goes to the first one still wrong.
    escribe('Nombre completo', 'Eva Paz');
    escribe('Correo (con él inicia sesión)', 'eva@tarvi.mx');
    escribe('Contraseña', '123456');
    await pulsa('Dar de alta');
    expect(screen.getByLabelText('Nombre completo')).not.toHaveProp('accessibilityHint');
    // Still the single entry from the first press: with only the role wrong, no text box was
    // focused again.
    expect(enfocados()).toEqual(['Nombre completo']);
    // The role field is no text box: TalkBack is sent to it.
    expect(AccessibilityInfo.sendAccessibilityEvent).toHaveBeenLastCalledWith(
      expect.objectContaining({
        props: expect.objectContaining({ accessibilityLabel: 'Perfil en la sucursal, Sin elegir' }),
      }),
      'focus',
    );
    expect(guardados()).toHaveLength(0);
  });

  it('a form that passes its checks moves the focus nowhere', async () => {
    abre(Usuario.fromJson(usuarioJson()));
    await pulsa('Guardar');
    await waitFor(() => expect(guardados()).toHaveLength(1));
    expect(enfocados()).toEqual([]);
    expect(AccessibilityInfo.sendAccessibilityEvent).not.toHaveBeenCalled();
  });
});

// The drawn field is hidden from screen readers: its button carries the name.
const OCULTOS = { includeHiddenElements: true };

// Paper sizes a field's label from the layout its input reports; the role field's text in place
// of an input reported none, and the label was cut to "Pe…".
it.each([
  ['a phone', 380, null],
  ['a phone', 380, 'Cajero con Cancelaciones'],
  ['a 1,248 px field', 1248, null],
  ['a 1,248 px field', 1248, 'Mesero'],
])(
  "the role field's label has room for its whole text on %s (%p wide, role %p)",
  async (_c, ancho, rol) => {
    abre(null);
    if (rol) await eligeRol(rol);
    const campo = campoRol();
    const valor = within(campo).getByTestId('campo-seleccion-valor', OCULTOS);
    // No real layout happens in a test, so the width is reported by hand: 348 for the 380 field,
    // 1216 for the 1248 one.
    fireEvent(valor, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: ancho - 32, height: 56 } },
    });
    for (const etiqueta of within(campo).getAllByText('Perfil en la sucursal', OCULTOS)) {
      const { maxWidth } = StyleSheet.flatten(etiqueta.props.style) as { maxWidth: number };
      // The label is drawn at full size over an empty field, at 3/4 of it once filled.
      expect(maxWidth).toBeGreaterThanOrEqual(ancho - 32);
    }
  },
);

describe('on a tablet in landscape (1280 × 800)', () => {
  // Starts as a function that does nothing, so `afterEach` can call it even if setting the window
  // fails.
  let restaura: () => void = () => {};
  beforeEach(() => {
    restaura = fijaVentana(TABLETA_HORIZONTAL);
  });
  afterEach(() => restaura());

  it('the form is a centred column of at most 840 that still checks and saves', async () => {
    const onCierra = abre(null);
    const contenido = StyleSheet.flatten(
      screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle,
    );
    // Full width up to the limit, then centred: on a 1280 window the column stops at 840.
    expect(contenido).toMatchObject({ width: '100%', maxWidth: ANCHO_MAXIMO, alignSelf: 'center' });
    await pulsa('Dar de alta');
    expect(screen.getByText('Escribe el nombre')).toBeTruthy();
    escribe('Nombre completo', 'Eva Paz');
    escribe('Correo (con él inicia sesión)', 'eva@tarvi.mx');
    escribe('Contraseña', '123456');
    await eligeRol('Mesero');
    await pulsa('Dar de alta');
    await waitFor(() => expect(onCierra).toHaveBeenCalledWith(true));
  });

  it('a navigation bar at a side leaves the fields clear, under a title bar that still spans the width', () => {
    const onCierra = jest.fn();
    // Rendered directly because `abre` has no parameter for side insets.
    renderConApp(
      <UsuarioForm usuario={null} roles={ROLES} onCierra={onCierra} />,
      controladorPara(srv.url),
      { insetsLaterales: { left: 0, right: 48 } },
    );
    const kav = screen.UNSAFE_getByType(KeyboardAvoidingView);
    expect(StyleSheet.flatten(kav.props.style)).toMatchObject({ paddingLeft: 0, paddingRight: 48 });
    // The page itself has no side padding: the brand-coloured bar reaches both edges.
    expect(StyleSheet.flatten(kav.parent!.props.style).paddingRight).toBeUndefined();
    expect(screen.getByLabelText('Nombre completo')).toBeTruthy();
  });
});

it("the keyboard's done key on the password box saves", async () => {
  abre(null);
  await act(async () => {
    fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
  });
  // The form is empty, so a check message is enough to prove that the key ran the save.
  expect(screen.getByText('Escribe el nombre')).toBeTruthy();
});

describe('on an Android phone', () => {
  it.each([
    'Nombre completo',
    'Correo (con él inicia sesión)',
    'No. empleado',
    'Teléfono',
    'Contraseña',
  ])('"%s" is kept out of the system autofill', (etiqueta) => {
    abre(null);
    expect(screen.getByLabelText(etiqueta).props).toMatchObject({
      autoComplete: 'off',
      importantForAutofill: 'no',
    });
  });

  // The second value is how many scrolls to the end are expected once the keyboard is up: one for
  // the password box, none for the phone.
  it.each<[string, number]>([
    ['Contraseña', 1],
    ['Teléfono', 0],
  ])(
    'the page makes room for the keyboard; with "%s" focused the end is scrolled to %p times',
    async (etiqueta, veces) => {
      abre(null);
      const kav = screen.UNSAFE_getByType(KeyboardAvoidingView);
      expect(kav.props.behavior).toBe('padding');
      const alFinal = jest.mocked(ScrollView.prototype.scrollToEnd);
      alFinal.mockClear();
      // The focus comes before the keyboard, since the scroll depends on which field has it when
      // the keyboard appears.
      fireEvent(screen.getByLabelText(etiqueta), 'focus');
      await muestraTeclado();
      expect(alFinal).toHaveBeenCalledTimes(veces);
    },
  );

  it('the end of the form clears the navigation bar, counted once while the keyboard is up', async () => {
    abre(null, ROLES, 24);
    // A function, so the style is read anew after each keyboard change.
    const fin = () =>
      StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle)
        .paddingBottom;
    // The form's own 40 plus the bar's 24, so 64; with the keyboard up only the 40 remain, and
    // hiding it brings back the 64.
    expect(fin()).toBe(40 + 24);
    // The keyboard-avoiding padding already stands on the navigation bar.
    await muestraTeclado();
    expect(fin()).toBe(40);
    await escondeTeclado();
    expect(fin()).toBe(40 + 24);
  });
});

/*
 * Drives the whole users screen against a test server, from the loading of the list to the form
 * page and the deactivation. Each test sets the reply of an endpoint, renders the screen with a
 * controller pointed at the server's URL, acts through labels and texts, and then checks what is
 * drawn and, where it matters, which requests arrived. A reply has to be set before the press that
 * causes its request, because reloads follow a change with no further step from the test. The
 * server is shared through `srv` and opened anew for each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BackHandler, DeviceEventEmitter } from 'react-native';

import { renderConApp } from '../../testing/render';
import {
  abreServidor,
  controladorPara,
  falla,
  ok,
  type ServidorPrueba,
} from '../../testing/servidor_prueba';
import { usuarioJson } from './fixtures';
import { UsuariosScreen } from './usuarios_screen';

/**
 * Replaced before each test: several tests compare the whole list of requests, so none may be left
 * over from the test before.
 */
let srv: ServidorPrueba;
beforeEach(async () => {
  srv = await abreServidor();
});
afterEach(async () => {
  await srv.cierra();
});

/**
 * Three active users and one deactivated, hence "Activos (3)" and "Dados de baja (1)" below. Each
 * covers a case: Ana is the signed-in user, Beto has no employee number, so his subtitle is just
 * role and e-mail, Carla may not be edited and Dora is deactivated.
 */
const USUARIOS = [
  usuarioJson({ id: 1, nombre: 'Ana López', rol: 'Mesero', esYo: true }),
  usuarioJson({
    id: 2,
    nombre: 'Beto Ruiz',
    email: 'beto@tarvi.mx',
    rol: 'Cajero',
    noEmpleado: '',
  }),
  usuarioJson({ id: 3, nombre: 'Carla Díaz', rol: 'Cajero con Cancelaciones', editable: false }),
  usuarioJson({ id: 4, nombre: 'Dora Sol', rol: 'Cajero', activo: false }),
];

/**
 * Returns once "Activos (3)" is drawn, so a list passed in must have three active users; tests
 * with other counts or a failing load render the screen themselves. `roles` is `unknown` to let a
 * test send a list that is not all strings.
 */
async function muestra(usuarios = USUARIOS, roles?: unknown) {
  srv.en('usuarios.php', ok({ usuarios, roles }));
  renderConApp(<UsuariosScreen />, controladorPara(srv.url));
  await screen.findByText('Activos (3)');
}

it('lists the active users with their title and subtitle', async () => {
  await muestra();
  expect(screen.getByText('Ana López (tú)')).toBeTruthy();
  expect(screen.getByText('Cajero · beto@tarvi.mx')).toBeTruthy();
  expect(screen.getByText('Dados de baja (1)')).toBeTruthy();
  // Dora is loaded and counted, but the screen opens on the active section, which leaves her out.
  expect(screen.queryByText('Dora Sol')).toBeNull();
  expect(
    screen.getByText('Los cambios llegan a la caja del restaurante cuando descarga usuarios.'),
  ).toBeTruthy();
  expect(screen.getByLabelText('Nuevo')).toBeTruthy();
});

it('filters by search and section while the counts stay', async () => {
  await muestra();
  // Matches the role whatever its case: Beto's "Cajero" and Carla's "Cajero con Cancelaciones"
  // stay, Ana the "Mesero" goes.
  fireEvent.changeText(screen.getByLabelText('Buscar por nombre, correo o perfil'), 'cajero');
  expect(screen.getByText('Beto Ruiz')).toBeTruthy();
  expect(screen.getByText('Carla Díaz')).toBeTruthy();
  expect(screen.queryByText('Ana López (tú)')).toBeNull();
  // The counts are of all loaded users, not of the matches: two rows are left here and the segment
  // still says 3.
  expect(screen.getByText('Activos (3)')).toBeTruthy();
  expect(screen.getByText('Dados de baja (1)')).toBeTruthy();

  // The search stays on when the section changes; Dora shows because her role is "Cajero" too.
  fireEvent.press(screen.getByText('Dados de baja (1)'));
  expect(screen.getByText('Dora Sol')).toBeTruthy();
  expect(screen.queryByText('Beto Ruiz')).toBeNull();

  fireEvent.changeText(screen.getByLabelText('Buscar por nombre, correo o perfil'), 'zz');
  expect(screen.getByText('Sin usuarios.')).toBeTruthy();
  expect(screen.getByText('Activos (3)')).toBeTruthy();
  // The list batches its cell updates on a timer; let it run inside act.
  await act(() => new Promise((r) => setTimeout(r, 100)));
});

it.each([
  ['an active editable user', 'Ana López', ['Editar', 'Dar de baja'], 'Dados'],
  ['a deactivated editable user', 'Dora Sol', ['Reactivar'], 'Dados de baja (1)'],
])('the menu of %s', async (_, nombre, entradas, segmento) => {
  await muestra();
  // "Dados" is no segment's text: it marks the row that stays in the section the screen opens on.
  if (segmento !== 'Dados') fireEvent.press(screen.getByText(segmento));
  fireEvent.press(screen.getByLabelText(`Opciones de ${nombre}`));
  for (const e of entradas) expect(await screen.findByText(e)).toBeTruthy();
  // Checked after the expected entries were found, so the menu is known to be open and an absent
  // entry is really not offered.
  for (const e of ['Editar', 'Reactivar', 'Dar de baja']) {
    if (!entradas.includes(e)) expect(screen.queryByText(e)).toBeNull();
  }
});

// Back handlers run from the last registered to the first and stop at one that returns true. The
// menu's own handler therefore has to take the press before `debajo` sees it.
it("Android's back closes a card's menu and goes no further", async () => {
  // Registered first, so it runs only when nothing above it takes the press.
  const debajo = jest.fn(() => true);
  const sub = BackHandler.addEventListener('hardwareBackPress', debajo);
  try {
    await muestra();
    fireEvent.press(screen.getByLabelText('Opciones de Beto Ruiz'));
    expect(await screen.findByText('Dar de baja')).toBeTruthy();
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await waitFor(() => expect(screen.queryByText('Dar de baja')).toBeNull());
    expect(debajo).not.toHaveBeenCalled();
  } finally {
    // Runs even when an expectation fails; a handler left behind would still be registered when a
    // later test sends the same back event.
    sub.remove();
  }
});

it('a user that may not be changed has no menu and ignores taps', async () => {
  await muestra();
  expect(screen.queryByLabelText('Opciones de Carla Díaz')).toBeNull();
  // A tap on an editable user's card opens the form, as the save test does with Beto; on Carla's
  // it must do nothing.
  fireEvent.press(screen.getByText('Carla Díaz'));
  expect(screen.queryByText('Editar usuario')).toBeNull();
});

it('a failed first load shows the error and "Reintentar", no empty list, until a load succeeds', async () => {
  srv.en('usuarios.php', falla('Sin permiso para ver usuarios', 403));
  renderConApp(<UsuariosScreen />, controladorPara(srv.url));
  expect(await screen.findByText('Sin permiso para ver usuarios')).toBeTruthy();
  expect(screen.queryByText('Sin usuarios.')).toBeNull();
  // The pattern catches any count, "Activos (0)" included: after a failed load the screen knows no
  // number to show.
  expect(screen.queryByText(/Activos \(/)).toBeNull();

  srv.en('usuarios.php', ok({ usuarios: USUARIOS }));
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  expect(await screen.findByText('Activos (3)')).toBeTruthy();
  expect(screen.queryByText('Sin permiso para ver usuarios')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
});

// Two steps lead to the request: the menu entry opens the question, and only the question's button
// sends it.
it('deactivates after the confirmation and reloads', async () => {
  await muestra();
  srv.en('bajaUsuario.php', ok({}));
  fireEvent.press(screen.getByLabelText('Opciones de Beto Ruiz'));
  fireEvent.press(await screen.findByText('Dar de baja'));
  expect(await screen.findByText('¿Dar de baja?')).toBeTruthy();
  expect(
    screen.getByText(
      'Beto Ruiz ya no podrá entrar a esta sucursal. Puedes reactivarlo después editándolo y eligiendo un perfil.',
    ),
  ).toBeTruthy();
  // The list as the server would give it afterwards, with only Beto changed, so the deactivated go
  // from 1 to 2. It is set before the confirming press because the reload starts by itself once
  // the deactivation succeeds.
  const despues = USUARIOS.map((u) => (u.id === 2 ? { ...u, activo: false } : u));
  srv.en('usuarios.php', ok({ usuarios: despues }));
  // Looked up by role because the menu entry has the same words as the question's button.
  fireEvent.press(screen.getByRole('button', { name: 'Dar de baja' }));
  expect(await screen.findByText('Listo')).toBeTruthy();
  expect(await screen.findByText('Dados de baja (2)')).toBeTruthy();
  const baja = srv.peticiones.find((p) => p.endpoint === 'bajaUsuario.php');
  // The body is compared as text, so one more field in it, or the id sent as a string, would fail.
  expect(baja).toMatchObject({ metodo: 'POST', texto: '{"id":2}' });
});

it('cancelling the confirmation sends nothing', async () => {
  await muestra();
  fireEvent.press(screen.getByLabelText('Opciones de Beto Ruiz'));
  fireEvent.press(await screen.findByText('Dar de baja'));
  fireEvent.press(await screen.findByText('Cancelar'));
  // Gives a request sent by mistake time to reach the server; checked at once, the list could look
  // right merely because nothing had arrived yet.
  await act(() => new Promise((r) => setTimeout(r, 300)));
  expect(srv.peticiones.map((p) => p.endpoint)).toEqual(['usuarios.php']);
});

it('a refused deactivation shows its message and does not reload', async () => {
  await muestra();
  srv.en('bajaUsuario.php', falla('No puedes dar de baja a este usuario'));
  fireEvent.press(screen.getByLabelText('Opciones de Beto Ruiz'));
  fireEvent.press(await screen.findByText('Dar de baja'));
  fireEvent.press(await screen.findByRole('button', { name: 'Dar de baja' }));
  expect(await screen.findByText('No puedes dar de baja a este usuario')).toBeTruthy();
  // The one request is the first load: a refusal changed nothing on the server, so there is
  // nothing new to fetch.
  expect(srv.peticiones.filter((p) => p.endpoint === 'usuarios.php')).toHaveLength(1);
});

// A missing list and an empty one both fall back to the same four roles. A list with entries
// replaces them altogether, and an entry that is not a string is offered as text: 7 becomes "7".
it.each([
  ['no roles', undefined, ['Mesero', 'Cajero', 'Cajero con Cancelaciones', 'Administrador']],
  ['an empty list', [], ['Mesero', 'Cajero', 'Cajero con Cancelaciones', 'Administrador']],
  ['its own list', ['Mesero', 'Propietario', 7], ['Mesero', 'Propietario', '7']],
])('the form offers the roles of a reply with %s', async (_, roles, esperados) => {
  await muestra(USUARIOS, roles);
  fireEvent.press(screen.getByLabelText('Nuevo'));
  expect(await screen.findByText('Nuevo usuario')).toBeTruthy();
  // The label goes on after the comma, so only its fixed start is matched.
  fireEvent.press(screen.getByLabelText(/^Perfil en la sucursal, /));
  for (const r of esperados) expect(await screen.findByText(r)).toBeTruthy();
});

it('a save reloads the list; going back does not', async () => {
  await muestra();
  fireEvent.press(screen.getByText('Beto Ruiz'));
  expect(await screen.findByText('Editar usuario')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Volver'));
  await waitFor(() => expect(screen.queryByText('Editar usuario')).toBeNull());

  // Android's back button closes the page the same way, and is released with it.
  fireEvent.press(screen.getByLabelText('Nuevo'));
  expect(await screen.findByText('Nuevo usuario')).toBeTruthy();
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  expect(screen.queryByText('Nuevo usuario')).toBeNull();
  // The page was opened and left twice, once by its arrow and once by the back button, and the
  // first load is still the only request.
  expect(srv.peticiones.map((p) => p.endpoint)).toEqual(['usuarios.php']);

  srv.en('guardaUsuario.php', ok({ mensaje: 'Usuario actualizado' }));
  fireEvent.press(screen.getByText('Beto Ruiz'));
  const pagina = await screen.findByText('Editar usuario');
  expect(pagina).toBeTruthy();
  // The async act lets the promises started by the press move on before the next check.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Guardar'));
  });
  expect(await screen.findByText('Usuario actualizado')).toBeTruthy();
  // The order matters as well as the number: the second load must come after the save, or it could
  // bring the old data.
  await waitFor(() =>
    expect(srv.peticiones.map((p) => p.endpoint)).toEqual([
      'usuarios.php',
      'guardaUsuario.php',
      'usuarios.php',
    ]),
  );
  expect(screen.queryByText('Editar usuario')).toBeNull();
});

it('draws only a window of a few thousand users', async () => {
  const muchos = Array.from({ length: 3000 }, (_, i) =>
    usuarioJson({ id: i + 1, nombre: `Usuario ${i + 1}`, email: `u${i + 1}@tarvi.mx` }),
  );
  srv.en('usuarios.php', ok({ usuarios: muchos }));
  renderConApp(<UsuariosScreen />, controladorPara(srv.url));
  expect(await screen.findByText('Activos (3000)')).toBeTruthy();
  // The limit is loose on purpose of the check: it tells a window of rows from all 3000 without
  // fixing the window's exact size.
  expect(screen.queryAllByText(/^Usuario \d+$/).length).toBeLessThan(50);
  // User 2999 is far below the rows drawn at first, so finding him shows that the search runs over
  // the data and not over what is on screen. The "@" makes it match the e-mail, as no name has
  // one.
  fireEvent.changeText(screen.getByLabelText('Buscar por nombre, correo o perfil'), 'u2999@');
  expect(screen.getByText('Usuario 2999')).toBeTruthy();
  expect(screen.queryAllByText(/^Usuario \d+$/)).toHaveLength(1);
  await act(() => new Promise((r) => setTimeout(r, 100)));
});

/*
 * Checks the users list as a bare view: what it draws for given props and what it reports through
 * its callbacks. The props come from one helper whose defaults describe a loaded, idle list, and
 * each test overrides only what it is about. The callbacks are mocks that feed nothing back, so a
 * prop changes only when a test renders the view again. That lets the tests tell the state the
 * view keeps itself, such as an open menu or the typed search, from what its parent hands it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SessionController } from '../../core/session';
import { MemoryStore } from '../../core/storage';
import { paleta } from '../../core/paleta';
import { renderConApp } from '../../testing/render';
import { usuarioJson } from './fixtures';
import { Usuario } from './usuario';
import { UsuariosVista, type UsuariosVistaProps } from './usuarios_view';

// The view never calls the server; the controller is only there for the providers.
const controller = new SessionController({
  store: new MemoryStore(),
  servidorPredeterminado: 'http://127.0.0.1:9',
});

const ANA = Usuario.fromJson(usuarioJson({ id: 1, nombre: 'Ana López', esYo: true }));
const BETO = Usuario.fromJson(
  usuarioJson({
    id: 2,
    nombre: 'Beto Ruiz',
    email: 'beto@tarvi.mx',
    rol: 'Cajero',
    noEmpleado: '',
  }),
);
const BUSQUEDA = 'Buscar por nombre, correo o perfil';

/**
 * `cambios` is spread last, so it wins over the defaults. The counts are plain props, unrelated to
 * the rows: 5 deactivated are announced though `visibles` holds only two active users, which shows
 * that the view prints the numbers it gets.
 */
async function muestra(cambios: Partial<UsuariosVistaProps> = {}) {
  const props: UsuariosVistaProps = {
    cargando: false,
    cargada: true,
    refrescando: false,
    error: null,
    visibles: [ANA, BETO],
    activos: 2,
    bajas: 5,
    busqueda: '',
    seccion: 'activos',
    tapada: false,
    baja: null,
    preguntaBaja: false,
    onBusqueda: jest.fn(),
    onSeccion: jest.fn(),
    onRefresca: jest.fn(),
    onElige: jest.fn(),
    onNuevo: jest.fn(),
    onRespondeBaja: jest.fn(),
    ...cambios,
  };
  renderConApp(<UsuariosVista {...props} />, controller);
  // The icon font loads asynchronously; let it settle inside act.
  await act(async () => {});
  // Handed back so that a test can inspect the mocks, or render again with the same callbacks and
  // only some props changed.
  return props;
}

it('draws the given users, the section counts, the footnote and "Nuevo"', async () => {
  const props = await muestra();
  expect(screen.getByText('Ana López (tú)')).toBeTruthy();
  expect(screen.getByText('Cajero · beto@tarvi.mx')).toBeTruthy();
  expect(screen.getByText('Activos (2)')).toBeTruthy();
  expect(screen.getByText('Dados de baja (5)')).toBeTruthy();
  expect(
    screen.getByText('Los cambios llegan a la caja del restaurante cuando descarga usuarios.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Nuevo'));
  expect(props.onNuevo).toHaveBeenCalledTimes(1);
});

// `cargada`, the rows and the counts keep their defaults here, so `cargando` has to win over data
// that is already present.
it('shows only the indicator while loading', async () => {
  await muestra({ cargando: true });
  expect(screen.getByLabelText('Cargando usuarios')).toBeTruthy();
  expect(screen.queryByText(/Activos \(/)).toBeNull();
  expect(screen.queryByText('Beto Ruiz')).toBeNull();
});

it('after a failed first load shows the error and "Reintentar", and claims nothing', async () => {
  // Beto is still in `visibles`: with `cargada` false the view must leave out rows, counts and the
  // empty-list text alike, whatever the other props hold.
  const props = await muestra({ cargada: false, error: 'Sin permiso para ver usuarios' });
  expect(screen.getByText('Sin permiso para ver usuarios')).toBeTruthy();
  for (const ausente of [/Activos \(/, /Sin usuarios/, /Beto Ruiz/]) {
    expect(screen.queryByText(ausente)).toBeNull();
  }
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  // Retrying has no callback of its own; it goes through the one for refreshing.
  expect(props.onRefresca).toHaveBeenCalledTimes(1);
});

// Differs from the failed first load only in `cargada`, which stays true: the rows are then kept
// and the error is added to them.
it('a later failure stands above the list it keeps, in the error colour', async () => {
  await muestra({ error: 'Sin conexión con el servidor.' });
  // Flattened because a style may be an array of nested styles, which could not be compared by
  // key.
  expect(
    StyleSheet.flatten(screen.getByText('Sin conexión con el servidor.').props.style),
  ).toMatchObject({ color: paleta.error, fontWeight: '600' });
  expect(screen.getByText('Beto Ruiz')).toBeTruthy();
});

it('says so when no user is left to show', async () => {
  await muestra({ visibles: [] });
  expect(screen.getByText('Sin usuarios.')).toBeTruthy();
});

it('reports the search, its clearing and the section', async () => {
  const props = await muestra({ busqueda: 'caj' });
  expect(screen.getByLabelText(BUSQUEDA).props.value).toBe('caj');
  fireEvent.changeText(screen.getByLabelText(BUSQUEDA), 'caje');
  expect(props.onBusqueda).toHaveBeenLastCalledWith('caje');
  fireEvent.press(screen.getByLabelText('Borrar búsqueda'));
  // Clearing is reported as a search for the empty text, through the same callback as typing.
  expect(props.onBusqueda).toHaveBeenLastCalledWith('');
  fireEvent.press(screen.getByText('Dados de baja (5)'));
  // The section's key is reported, not the label with its count.
  expect(props.onSeccion).toHaveBeenLastCalledWith('bajas');
});

// Both segments are checked in both cases, so one that always read as checked, or never did, would
// fail.
it.each([
  ['activos', 'Activos (2)', 'Dados de baja (5)'],
  ['bajas', 'Dados de baja (5)', 'Activos (2)'],
] as const)(
  'with the section %s, the segment %s reads as the checked radio',
  async (seccion, si, no) => {
    await muestra({ seccion });
    expect(screen.getByRole('radio', { name: si, checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: no, checked: false })).toBeTruthy();
  },
);

// An open menu is state inside the card, so it shows whether the row was kept or made again. Beto
// goes from second to first place and his menu has to stay open.
it('a search that moves a row up keeps that row as it was: rows are keyed by the user', async () => {
  const props = await muestra();
  fireEvent.press(screen.getByLabelText('Opciones de Beto Ruiz'));
  expect(await screen.findByText('Dar de baja')).toBeTruthy();
  // A keystroke that leaves only Beto puts his row first; keyed by place it would be made anew
  // (its menu closed) from Ana's.
  screen.rerender(<UsuariosVista {...props} busqueda="caj" visibles={[BETO]} />);
  await act(async () => {});
  expect(screen.queryByText('Ana López (tú)')).toBeNull();
  expect(screen.getByText('Dar de baja')).toBeTruthy();
});

// `onBusqueda` is a mock, so `busqueda` stays '' throughout. The typed "an" can only come from
// text the box keeps itself.
it('shows each key in the box itself, before the view hands the search back', async () => {
  const props = await muestra();
  fireEvent.changeText(screen.getByLabelText(BUSQUEDA), 'an');
  // The props still say '': the box keeps what was typed, with its clear button.
  expect(screen.getByLabelText(BUSQUEDA).props.value).toBe('an');
  expect(props.onBusqueda).toHaveBeenLastCalledWith('an');
  fireEvent.press(screen.getByLabelText('Borrar búsqueda'));
  // The prop was '' before and after, so no change of it could empty the box: the button has to
  // clear the box's own text as well as report it.
  expect(screen.getByLabelText(BUSQUEDA).props.value).toBe('');
  expect(screen.queryByLabelText('Borrar búsqueda')).toBeNull();
  expect(props.onBusqueda).toHaveBeenLastCalledWith('');
});

it('an empty search box has no clear button', async () => {
  await muestra();
  expect(screen.queryByLabelText('Borrar búsqueda')).toBeNull();
});

// A null entry stands for tapping the card itself, which must report the same action as "Editar"
// in the menu.
it.each([
  ['a tap on the card', null, 'editar'],
  ['"Editar" in the menu', 'Editar', 'editar'],
  ['"Dar de baja" in the menu', 'Dar de baja', 'baja'],
])('%s reports the user and the action', async (_, entrada, accion) => {
  const props = await muestra();
  if (entrada === null) fireEvent.press(screen.getByText('Beto Ruiz'));
  else {
    fireEvent.press(screen.getByLabelText('Opciones de Beto Ruiz'));
    fireEvent.press(await screen.findByText(entrada));
  }
  expect(props.onElige).toHaveBeenCalledWith(BETO, accion);
});

it.each([
  ['Dar de baja', true],
  ['Cancelar', false],
])('the deactivation question answers "%s" with %s', async (boton, si) => {
  // The question needs both props: `baja` gives the name in its text and `preguntaBaja` says that
  // it is open.
  const props = await muestra({ baja: BETO, preguntaBaja: true });
  expect(screen.getByText('¿Dar de baja?')).toBeTruthy();
  expect(
    screen.getByText(
      'Beto Ruiz ya no podrá entrar a esta sucursal. Puedes reactivarlo después editándolo y eligiendo un perfil.',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: boton }));
  // Cancelling is an answer too: it reports false rather than staying silent, so the caller always
  // hears the outcome of either button.
  expect(props.onRespondeBaja).toHaveBeenCalledWith(si);
});

// Queries skip elements hidden from accessibility unless told otherwise. The first finds nothing
// and the second finds Beto, so the list is hidden but still mounted under the page.
it('hides the list from screen readers while the form page covers it', async () => {
  await muestra({ tapada: true });
  expect(screen.queryByText('Beto Ruiz')).toBeNull();
  expect(screen.getByText('Beto Ruiz', { includeHiddenElements: true })).toBeTruthy();
});

// The counterpart of the test on rows that move: there the user stays and his menu with him, here
// the card stays but its user changes. An open menu left over would offer Beto's actions on Carla.
it('a card the list reuses for another user comes up with its menu closed', async () => {
  const CARLA = Usuario.fromJson(
    usuarioJson({ id: 3, nombre: 'Carla Díaz', email: 'carla@tarvi.mx', rol: 'Mesero' }),
  );
  const props = await muestra();
  fireEvent.press(screen.getByLabelText('Opciones de Beto Ruiz'));
  expect(await screen.findByText('Dar de baja')).toBeTruthy();
  // Beto leaves the rows and Carla, of his kind, takes his place: his card now shows her.
  screen.rerender(<UsuariosVista {...props} visibles={[ANA, CARLA]} />);
  expect(await screen.findByText('Carla Díaz')).toBeTruthy();
  expect(screen.queryByText('Beto Ruiz')).toBeNull();
  expect(screen.queryByText('Dar de baja')).toBeNull();
  // Carla's card is complete, with a menu button under her own name, and only the open state was
  // dropped.
  expect(screen.getByLabelText('Opciones de Carla Díaz')).toBeTruthy();
});

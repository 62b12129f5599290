/*
 * Renders the discount tab's bare view with hand-made props and checks the texts, styles, labels
 * and disabled states that come out. Requests go through `Solicitud.fromJson` on fixture records,
 * so the expectations also depend on how that class parses and formats them. A helper mounts the
 * view over a base set of props, and two lookups then read a text's flattened style or narrow the
 * search to one pending card. The cases run from whole-screen states (empty, failed, loading)
 * through the pending card, its mark and its waiting line to answered rows, the dialog and the
 * list keys.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SessionController } from '../../core/session';
import { MemoryStore } from '../../core/storage';
import { paleta } from '../../core/paleta';
import { renderConApp } from '../../testing/render';
import { claves, DescuentosVista, type DescuentosVistaProps } from './descuentos_view';
import { contestada, pendiente } from './fixtures';
import { Solicitud } from './solicitud';

// The view never calls the server; the controller is only there for the providers.
const controller = new SessionController({
  store: new MemoryStore(),
  servidorPredeterminado: 'http://127.0.0.1:9',
});

/**
 * Resolves once the view has settled, so callers must await it before querying. `cambios` is
 * spread last and wins over the defaults, even with an explicit `undefined`. The props come back
 * so that a test can inspect the very mocks the view received.
 */
async function muestra(cambios: Partial<DescuentosVistaProps> = {}) {
  const props: DescuentosVistaProps = {
    // 7 min 25 s after the fixtures' request time, 2024-03-07 15:04:05.
    ahora: new Date(2024, 2, 7, 15, 11, 30).getTime(),
    cargando: false,
    cargada: true,
    refrescando: false,
    error: null,
    pendientes: [],
    contestadas: [],
    enCurso: new Set(),
    confirmacion: null,
    onRefresca: jest.fn(),
    onResponde: jest.fn(),
    onCierraConfirmacion: jest.fn(),
    ...cambios,
  };
  renderConApp(<DescuentosVista {...props} />, controller);
  // The icon font loads asynchronously; let it settle inside act.
  await act(async () => {});
  return props;
}

/**
 * `getByText` throws unless exactly one text on the whole screen matches, so this suits texts that
 * appear once. Flattening merges the style array, with later entries winning, into the values that
 * apply.
 */
const estilo = (texto: string) => StyleSheet.flatten(screen.getByText(texto).props.style);
const tarjeta = (id: number) => within(screen.getByTestId(`solicitud-${id}`));

it('shows the empty state, the headings and the footnote', async () => {
  // `cargada` stays true here, so the error appears as a line above the lists instead of replacing
  // them.
  await muestra({ error: 'Sin conexión con el servidor. Revisa tu internet.' });
  expect(estilo('Sin conexión con el servidor. Revisa tu internet.')).toMatchObject({
    color: paleta.error,
    fontWeight: '600',
  });
  expect(estilo('Esperando autorización (0)')).toMatchObject({ fontSize: 16, fontWeight: 'bold' });
  expect(estilo('No hay solicitudes pendientes.')).toMatchObject({ color: paleta.tenue });
  expect(screen.getByText('Contestadas en las últimas 24 horas')).toBeTruthy();
  expect(screen.getByText('Ninguna.')).toBeTruthy();
  expect(
    estilo(
      'Al autorizar, la caja del restaurante aplica el descuento en la cuenta en cuanto vuelve a consultar.',
    ),
  ).toMatchObject({ fontSize: 12, color: paleta.tenue });
});

it('after a failed first load shows the error and "Reintentar", and claims nothing', async () => {
  // With `cargada` false the empty lists are mere placeholders; saying "No hay solicitudes
  // pendientes" would state something the server never answered.
  const props = await muestra({ cargada: false, error: 'Sin conexión con el servidor.' });
  expect(screen.getByText('Sin conexión con el servidor.')).toBeTruthy();
  for (const ausente of [/Esperando autorización/, /No hay solicitudes pendientes/, /Ninguna/]) {
    expect(screen.queryByText(ausente)).toBeNull();
  }
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  expect(props.onRefresca).toHaveBeenCalledTimes(1);
});

it('shows only the indicator while loading', async () => {
  // A pending request is passed on purpose: with an empty list, the missing heading would not show
  // that `cargando` wins over data already held.
  await muestra({ cargando: true, pendientes: [Solicitud.fromJson(pendiente(1))] });
  expect(screen.getByLabelText('Cargando solicitudes')).toBeTruthy();
  expect(screen.queryByText(/Esperando autorización/)).toBeNull();
});

describe('the pending card', () => {
  it('shows every line of a complete request', async () => {
    // The chip's "$50.00" follows `tipo` and `cantidad`, while the amounts below come from the
    // record's own figures: 1,000 less 100 leaves 900.
    await muestra({ pendientes: [Solicitud.fromJson(pendiente(7, { tipo: 'C', cantidad: 50 }))] });
    const t = tarjeta(7);
    expect(StyleSheet.flatten(t.getByText('7').props.style)).toMatchObject({
      fontSize: 17,
      fontWeight: '800',
    });
    for (const texto of [
      '07/03 15:04',
      'Mesero: Juan Pérez',
      'Pide: Ana López',
      'Cortesía $50.00',
      'Motivo: Cliente frecuente',
      'Consumo',
      '$1,000.00',
      'Descuento',
      'Total a cobrar',
    ]) {
      expect(t.getByText(texto)).toBeTruthy();
    }
    expect(StyleSheet.flatten(t.getByText('-$100.00').props.style)).toMatchObject({
      color: paleta.error,
      fontSize: 14,
      fontWeight: '600',
    });
    expect(StyleSheet.flatten(t.getByText('$900.00').props.style)).toMatchObject({
      fontSize: 16,
      fontWeight: '800',
    });
    expect(t.getByLabelText('Autorizar descuento de 7')).toBeEnabled();
    expect(t.getByLabelText('Rechazar descuento de 7')).toBeEnabled();
  });

  // A string matches the whole text and a pattern matches part of it, so '7' does not hit "07/03
  // 15:04". The text expected to be present proves that the card was drawn, without which the
  // absence would mean nothing.
  it.each([
    ['mesa', { mesa: '' }, 'Cuenta', '7'],
    ['mesero', { mesero: '' }, 'Pide: Ana López', /^Mesero: /],
    ['motivo', { motivo: '' }, 'Pide: Ana López', /^Motivo: /],
  ])('without %s', async (_campo, cambios, presente, ausente) => {
    await muestra({ pendientes: [Solicitud.fromJson(pendiente(7, cambios))] });
    const t = tarjeta(7);
    expect(t.getByText(presente)).toBeTruthy();
    expect(t.queryByText(ausente)).toBeNull();
  });

  it('is busy by id: both buttons disabled and a spinner in "Autorizar"; others stay usable', async () => {
    // `enCurso` holds request ids, not positions, so an answer under way for 1 must leave card 2
    // untouched.
    const props = await muestra({
      pendientes: [Solicitud.fromJson(pendiente(1)), Solicitud.fromJson(pendiente(2))],
      enCurso: new Set([1]),
    });
    expect(tarjeta(1).getByLabelText('Autorizar descuento de 1')).toBeDisabled();
    expect(tarjeta(1).getByLabelText('Rechazar descuento de 1')).toBeDisabled();
    expect(tarjeta(1).getByLabelText('Enviando respuesta')).toBeTruthy();
    expect(tarjeta(2).queryByLabelText('Enviando respuesta')).toBeNull();
    expect(tarjeta(2).getByLabelText('Autorizar descuento de 2')).toBeEnabled();
    expect(props.onResponde).not.toHaveBeenCalled();
  });
});

describe('the card that "Ver" leads to', () => {
  const borde = (id: number) => {
    // Border plus padding must add up to the same sum, 2 + 15 marked and 1 + 16 unmarked, or the
    // card's content would shift when the mark comes or goes.
    const { borderColor, borderWidth, padding } = StyleSheet.flatten(
      screen.getByTestId(`solicitud-${id}`).props.style,
    );
    return { borderColor, borderWidth, padding };
  };

  it.each<[string, number | null | undefined, number[]]>([
    ['marks only that card', 2, [2]],
    ['marks none without one', null, []],
    ['marks none when not given', undefined, []],
    ['marks none for an id no longer pending', 9, []],
  ])('%s', async (_caso, resaltada, marcadas) => {
    await muestra({
      pendientes: [1, 2, 3].map((id) => Solicitud.fromJson(pendiente(id))),
      resaltada,
    });
    for (const id of [1, 2, 3]) {
      expect(borde(id)).toEqual(
        marcadas.includes(id)
          ? { borderColor: paleta.marca, borderWidth: 2, padding: 15 }
          : { borderColor: paleta.bordeTarjeta, borderWidth: 1, padding: 16 },
      );
    }
  });
});

describe('the waiting line', () => {
  // Months count from 0, so 2 is March. The 5 seconds match the fixture's request time, which
  // makes the waits whole minutes: 15:09:05 less 15:04:05 is exactly 5.
  const en = (h: number, m: number) => new Date(2024, 2, 7, h, m, 5).getTime();

  // The colour has already changed at 5 and at 10 minutes. Minutes are padded to two digits once
  // hours appear, and the wording changes at exactly 24 hours: 15:03:05 the next day still reads
  // 23 h 59 m.
  it.each([
    [en(15, 4), 'Espera: 0 m', paleta.tenue],
    [en(15, 9), 'Espera: 5 m', paleta.aviso],
    [en(15, 14), 'Espera: 10 m', paleta.error],
    [en(16, 9), 'Espera: 1 h 05 m', paleta.error],
    [new Date(2024, 2, 8, 15, 3, 5).getTime(), 'Espera: 23 h 59 m', paleta.error],
    [new Date(2024, 2, 8, 15, 4, 5).getTime(), 'Espera: más de 1 día', paleta.error],
    [new Date(2026, 2, 7, 15, 4, 5).getTime(), 'Espera: más de 1 día', paleta.error],
  ])('under the date-time, at %d: %s', async (ahora, texto, color) => {
    await muestra({ ahora, pendientes: [Solicitud.fromJson(pendiente(1))] });
    const fecha = tarjeta(1).getByText('07/03 15:04');
    const linea = tarjeta(1).getByText(texto);
    expect(StyleSheet.flatten(linea.props.style)).toMatchObject({ color });
    expect(fecha).toBeTruthy();
  });

  // The second request is dated 18:00:00 against a clock of 15:11:30, so the raw difference is
  // negative and has to be clamped.
  it('is left out for a date-time that cannot be read; the future counts as 0', async () => {
    await muestra({
      pendientes: [
        Solicitud.fromJson(pendiente(1, { fechaSolicitud: 'pendiente' })),
        Solicitud.fromJson(pendiente(2, { fechaSolicitud: '2024-03-07 18:00:00' })),
      ],
    });
    expect(tarjeta(1).queryByText(/^Espera: /)).toBeNull();
    expect(tarjeta(2).getByText('Espera: 0 m')).toBeTruthy();
    expect(screen.queryAllByText(/^Espera: /)).toHaveLength(1);
  });
});

describe('the answered row', () => {
  it.each([
    ['A', 'Autorizada', paleta.exito],
    ['R', 'Rechazada', paleta.error],
    ['', 'Cancelada', paleta.tenue],
  ])('status %p reads %p in its colour', async (status, palabra, color) => {
    // One row per case, because `estilo` would throw if the amount appeared twice.
    await muestra({ contestadas: [Solicitud.fromJson(contestada(3, { status }))] });
    expect(estilo(palabra)).toMatchObject({ color, fontWeight: 'bold' });
    expect(estilo('-$100.00')).toMatchObject({ fontSize: 12, color: paleta.tenue });
  });

  it('shows the table unchanged, also when empty, and who answered only when known', async () => {
    // Unlike the pending card, an answered row does not fall back to "Cuenta" when `mesa` is
    // empty; the separator stays in the visible title and is stripped from the accessibility label
    // alone.
    await muestra({
      contestadas: [
        Solicitud.fromJson(contestada(3)),
        Solicitud.fromJson(contestada(4, { mesa: '', autoriza: '' })),
      ],
    });
    expect(screen.getByText('3 · Cortesía 10%')).toBeTruthy();
    expect(screen.getByText('07/03 15:04 · Ana López · por Carlos Ruiz')).toBeTruthy();
    expect(screen.getByText(' · Cortesía 10%')).toBeTruthy();
    expect(screen.getByText('07/03 15:04 · Ana López')).toBeTruthy();
    // A screen reader does not start on a bare separator.
    expect(
      screen.getByLabelText('Cortesía 10%. 07/03 15:04 · Ana López. Autorizada, -$100.00'),
    ).toBeTruthy();
    expect(screen.queryByText('Ninguna.')).toBeNull();
    // Each row is one stop for a screen reader.
    expect(
      screen.getByLabelText(
        '3 · Cortesía 10%. 07/03 15:04 · Ana López · por Carlos Ruiz. Autorizada, -$100.00',
      ),
    ).toBeTruthy();
  });
});

it('the dialog: green "Autorizar" or red "Rechazar" beside "Cancelar"', async () => {
  const s = Solicitud.fromJson(pendiente(1));
  await muestra({ pendientes: [s], confirmacion: { solicitud: s, accion: 'R' } });
  // The pending card behind the dialog has its own "Rechazar" and "Autorizar", so the queries must
  // stay inside the dialog.
  const d = within(screen.getByTestId('dialogo-confirmacion'));
  expect(d.getByText('¿Rechazar descuento?')).toBeTruthy();
  expect(d.getByText('Cancelar')).toBeTruthy();
  expect(d.queryByText('Autorizar')).toBeNull();
  // The fill belongs to some ancestor of the label, not to the text itself. The loop climbs until
  // it meets a background colour; if it runs out of parents, `fondo` stays undefined and the check
  // fails.
  let n = d.getByText('Rechazar').parent;
  let fondo: unknown;
  for (; n && !fondo; n = n.parent) fondo = StyleSheet.flatten(n.props.style)?.backgroundColor;
  expect(fondo).toBe(paleta.error);
});

// The suffix counts earlier uses of the same id. For 0, 0, 5, 0 the first 0 keeps the plain key,
// the second becomes "0~1", 5 has its own count and the last 0 becomes "0~2".
it.each([
  [
    [1, 2, 3],
    ['1', '2', '3'],
  ],
  [
    [0, 0, 5, 0],
    ['0', '0~1', '5', '0~2'],
  ],
  [[], []],
])('keys of ids %p', (ids, esperadas) => {
  // Records carrying nothing but an id are enough, which relies on `fromJson` accepting the other
  // fields as absent.
  expect(claves(ids.map((id) => Solicitud.fromJson({ id })))).toEqual(esperadas);
});

/*
 * Drives the dashboard screen end to end against a test server, checking which requests it sends
 * and what it shows for the replies. The clock is fake and stands at noon on 1 March 2026, so both
 * the days asked for and the 120 s reload are predictable. Dashboard requests are answered by a
 * held reply that the test releases by index, which lets it look at the loading state and answer
 * out of order. A test opens the screen, waits until a request has arrived, and only then releases
 * its reply. The file system and the share sheet are replaced by recording mocks, and the last
 * group simulates a lost connection by switching the API's base URL.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, type RenderResult } from '@testing-library/react-native';
import { Share, StyleSheet } from 'react-native';
import { es, registerTranslation } from 'react-native-paper-dates';

import { MENSAJE_SIN_CONEXION } from '../../core/api';
import { creaClienteConsultas } from '../../core/consultas';
import type { SessionController } from '../../core/session';
import { renderConApp } from '../../testing/render';
import {
  abreServidor,
  controladorPara,
  falla,
  ok,
  retenida,
  type ServidorPrueba,
} from '../../testing/servidor_prueba';
import { DashboardScreen } from './dashboard_screen';
import { NO_SE_PUDO_COMPARTIR, RESUMEN_COPIADO } from './use_dashboard';
import { NO_SE_PUDO_EXPORTAR } from './use_exportar';
import { archivoCsv } from './exportar_reglas';
import { reporteRico } from './fixtures';
import { textoResumen } from './reglas';
import { Reporte } from './reporte';
import { avanza, espera, hasta } from '../../testing/espera';

registerTranslation('es', es);

// The device's files and share sheet cannot run here: a cache folder of written texts, and a
// share sheet that records what it was handed.
const mockEscritos = new Map<string, string>();
// Jest hoists this call above the imports, and its factory may only name outer variables that
// start with "mock". The map is read only when `write` runs, by which time it has been
// initialised.
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    readonly uri: string;
    constructor(carpeta: { uri: string }, nombre: string) {
      this.uri = carpeta.uri + nombre;
    }
    write(texto: string) {
      mockEscritos.set(this.uri, texto);
    }
  },
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
/**
 * The test's handle on the two mocked functions, the same ones the screen calls, so it can change
 * their outcome and count their calls.
 */
const sharing = jest.requireMock<{ isAvailableAsync: jest.Mock; shareAsync: jest.Mock }>(
  'expo-sharing',
);

/**
 * The smallest report these tests need: a period label to look for on screen. `extra` adds other
 * fields of the reply, such as the Z cuts.
 */
const reporte = (etiqueta: string, extra: object = {}) => ({ periodo: { etiqueta }, ...extra });

let srv: ServidorPrueba;
let vista: RenderResult | null;
/** One held reply per dashboard request, in arrival order, so the test answers in any order. */
let retenidas: ReturnType<typeof retenida>[];

beforeEach(async () => {
  // Months count from 0, so this is 1 March 2026. Requests for the current day must therefore
  // carry 2026-03-01, and "Ayer" crosses into February.
  jest.useFakeTimers({ now: new Date(2026, 2, 1, 12, 0, 0) });
  srv = await abreServidor();
  retenidas = [];
  // Stores a new held reply as each dashboard request arrives, so `retenidas[i]` belongs to the
  // i-th dashboard request. Requests to other paths are not in this list, although
  // `srv.peticiones` does record them.
  srv.en('dashboard.php', (p) => {
    const r = retenida();
    retenidas.push(r);
    return r.responde(p);
  });
  vista = null;
});

afterEach(async () => {
  // Timers still pending may update state, so they run inside act while the screen is mounted and
  // the fake clock is still installed. Real timers come back last.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  // Null when the test has already unmounted the screen itself or never got as far as rendering
  // it.
  vista?.unmount();
  await srv.cierra();
  jest.useRealTimers();
});

async function abre(insetInferior = 0) {
  // Kept in `vista` so that afterEach can unmount it. Waiting for the first request guarantees
  // that `retenidas[0]` exists when the test answers it.
  vista = renderConApp(<DashboardScreen />, controladorPara(srv.url), { insetInferior });
  await hasta(() => expect(srv.peticiones.length).toBeGreaterThanOrEqual(1));
}

/** Answers request `i` and waits until the screen shows `texto`. */
async function contesta(i: number, data: unknown, texto?: string) {
  responde(i, data);
  if (texto) await hasta(() => expect(screen.getByText(texto)).toBeTruthy());
}

/** Releases the held reply of dashboard request `i`. */
const responde = (i: number, data: unknown) => retenidas[i]!.suelta(ok(data));
const rechaza = (i: number, mensaje: string, status: number) =>
  retenidas[i]!.suelta(falla(mensaje, status));

/**
 * Counts requests to all paths and needs the exact number, so a surplus request fails the wait as
 * well as a missing one.
 */
const peticiones = (n: number) => hasta(() => expect(srv.peticiones).toHaveLength(n));

it('first start: selector, progress bar and spinner until the reply; today is asked for', async () => {
  await abre();
  for (const chip of ['Jornada actual', 'Ayer', '7 días', 'Este mes', 'Fechas', 'Cortes Z']) {
    expect(screen.getByText(chip)).toBeTruthy();
  }
  expect(screen.getByTestId('progreso')).toBeTruthy();
  expect(screen.getByTestId('espera')).toBeTruthy();
  // A single day is sent as a range whose two ends are equal.
  expect(srv.peticiones[0]!.query).toEqual({ f1: '2026-03-01', f2: '2026-03-01' });

  await contesta(0, reporte('Jornada A'), 'Jornada A');
  expect(screen.queryByTestId('progreso')).toBeNull();
  expect(screen.queryByTestId('espera')).toBeNull();
});

it('a failed first load shows the red message and no spinner; "Cortes Z" then has none', async () => {
  await abre();
  rechaza(0, 'La base no responde.', 500);
  await hasta(() => expect(screen.getByText('La base no responde.')).toBeTruthy());
  expect(screen.getByText('La base no responde.')).toHaveStyle({
    color: '#DC2626',
    fontWeight: '600',
  });
  expect(screen.queryByTestId('espera')).toBeNull();
  expect(screen.queryByTestId('progreso')).toBeNull();

  // With no report in hand there are no cuts to list, so the tap must lead to a message and not to
  // an empty sheet.
  fireEvent.press(screen.getByText('Cortes Z'));
  expect(await screen.findByText('Todavía no hay cortes Z.')).toBeTruthy();
});

it('"Reintentar" under a failed first load asks again and shows the report', async () => {
  await abre();
  rechaza(0, 'La base no responde.', 500);
  await hasta(() => expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  await peticiones(2);
  // The retry has to ask for the same days as the load that failed.
  expect(srv.peticiones[1]!.query).toEqual(srv.peticiones[0]!.query);
  await contesta(1, reporte('Segunda'), 'Segunda');
  expect(screen.queryByText('La base no responde.')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
});

// The numbers are indices into `retenidas`: 1 is the silent reload started by the timer, 2 is the
// load for "Ayer". Whichever is answered first, the report for "Ayer" must be the one that
// remains.
it.each([
  ['the newer reply comes first', [2, 1]],
  ['the silent reply comes first', [1, 2]],
])('a silent reload overtaken by a newer load is ignored (%s)', async (_n, orden) => {
  await abre();
  await contesta(0, reporte('Primera'), 'Primera');

  await avanza(120_000);
  await peticiones(2);
  fireEvent.press(screen.getByText('Ayer'));
  await peticiones(3);
  // The day before 1 March 2026 is 28 February, since 2026 is not a leap year.
  expect(srv.peticiones[2]!.query).toEqual({ f1: '2026-02-28', f2: '2026-02-28' });

  const datos: Record<number, unknown> = { 1: reporte('Silenciosa'), 2: reporte('Ayer B') };
  for (const i of orden) {
    responde(i, datos[i]);
    // Gives each reply time to be handled before the next one is released; otherwise the two
    // orders would not really be tested apart.
    await espera(60);
  }
  await hasta(() => expect(screen.getByText('Ayer B')).toBeTruthy());
  // A late overwrite by the silent reply would need a moment to show, so the absence check waits
  // first.
  await espera(100);
  expect(screen.queryByText('Silenciosa')).toBeNull();
  expect(screen.queryByTestId('progreso')).toBeNull();
});

it('reloads quietly every 120 s only while the period is "Jornada actual"', async () => {
  await abre();
  await contesta(0, reporte('A'), 'A');

  // Stops one second short of the interval: 119 000 ms must send nothing, and the remaining 1 000
  // ms brings the total to 120 000 and triggers the second request.
  await avanza(119_000);
  await espera(50);
  expect(srv.peticiones).toHaveLength(1);
  await avanza(1_000);
  await peticiones(2);
  expect(screen.queryByTestId('progreso')).toBeNull();
  await contesta(1, reporte('B'), 'B');

  fireEvent.press(screen.getByText('Ayer'));
  await peticiones(3);
  await contesta(2, reporte('De ayer'), 'De ayer');
  // Three whole intervals pass on a past day, and the count must stay at 3.
  await avanza(360_000);
  await espera(50);
  expect(srv.peticiones).toHaveLength(3);

  // Going back to the current day loads at once and also starts the interval again, which the
  // fifth request proves.
  fireEvent.press(screen.getByText('Jornada actual'));
  await peticiones(4);
  await contesta(3, reporte('C'), 'C');
  await avanza(120_000);
  await peticiones(5);
  expect(srv.peticiones[4]!.query).toEqual({ f1: '2026-03-01', f2: '2026-03-01' });
});

it('a failed silent reload keeps the report and adds the message; a later success clears it', async () => {
  await abre();
  await contesta(0, reporte('A'), 'A');
  await avanza(120_000);
  await peticiones(2);
  rechaza(1, 'Sin servicio.', 503);
  await hasta(() => expect(screen.getByText('Sin servicio.')).toBeTruthy());
  expect(screen.getByText('A')).toBeTruthy();

  // A second silent reload starts while the earlier message is still up. Its reply is held, so the
  // test can see that starting a load does not clear the message and that only its result does.
  await avanza(120_000);
  await peticiones(3);
  await espera(30);
  // The message of a silent failure stays until the next load ends.
  expect(screen.getByText('Sin servicio.')).toBeTruthy();
  await contesta(2, reporte('B'), 'B');
  expect(screen.queryByText('Sin servicio.')).toBeNull();
});

it('the chips compute the days from today', async () => {
  // Moves the clock to 10 May 2026 before the screen opens, because the days are worked out from
  // the current date. Seven days counted with today included run from 4 to 10 May.
  jest.setSystemTime(new Date(2026, 4, 10, 9, 30));
  await abre();
  await contesta(0, reporte('A'), 'A');
  // "Jornada actual" comes last because it is already selected at the start, so each press here
  // moves to a different period.
  const casos: [string, { f1: string; f2: string }][] = [
    ['7 días', { f1: '2026-05-04', f2: '2026-05-10' }],
    ['Este mes', { f1: '2026-05-01', f2: '2026-05-10' }],
    ['Ayer', { f1: '2026-05-09', f2: '2026-05-09' }],
    ['Jornada actual', { f1: '2026-05-10', f2: '2026-05-10' }],
  ];
  // Reads the selected chips afresh at each call. Comparing the whole list also proves that no
  // second chip stays marked.
  const marcados = () =>
    screen.getAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel);
  expect(marcados()).toEqual(['Jornada actual']);
  for (const [i, [chip, query]] of casos.entries()) {
    fireEvent.press(screen.getByText(chip));
    // Marked for a screen reader at once, before the reply.
    expect(marcados()).toEqual([chip]);
    // The opening load was request 0, so the chip at position i causes request i + 1 and brings
    // the total to i + 2. For "7 días", i is 0: two requests, the new one at index 1.
    await peticiones(i + 2);
    expect(srv.peticiones[i + 1]!.query).toEqual(query);
    expect(screen.getByTestId('progreso')).toBeTruthy();
    await contesta(i + 1, reporte(`R${i}`), `R${i}`);
  }
});

describe('Z cuts', () => {
  const conCortes = reporte('Con cortes', { cortesZ: reporteRico.cortesZ });

  it('lists the cuts; choosing one sets the range chip and asks for its day', async () => {
    await abre();
    await contesta(0, conCortes, 'Con cortes');
    fireEvent.press(screen.getByText('Cortes Z'));
    expect(await screen.findByText('Últimos cortes Z (fin de jornada)')).toBeTruthy();
    // The no-break space and the word joiners keep the folio range together on one line. They are
    // part of the drawn text, so the match must contain them.
    expect(
      screen.getByText('Corte 41 · Carlos Ruiz · folios\u00A01200\u2060-\u20601288'),
    ).toBeTruthy();
    expect(screen.getByText('Corte 40 · Ana')).toBeTruthy();
    expect(screen.getByText('$51,234.50')).toBeTruthy();

    // A cut's day becomes a range of one day, 2025-03-14 to 2025-03-14. The range chip then shows
    // that date once, in place of "Fechas".
    fireEvent.press(screen.getByText('Jornada 14/03/2025'));
    await peticiones(2);
    expect(srv.peticiones[1]!.query).toEqual({ f1: '2025-03-14', f2: '2025-03-14' });
    expect(screen.getByText('14/03/2025')).toBeTruthy();
    expect(screen.queryByText('Fechas')).toBeNull();
    await avanza(1_000); // the sheet's closing animation
    expect(screen.queryByText('Últimos cortes Z (fin de jornada)')).toBeNull();
  });

  it('the sheet reaches the bottom edge and keeps the navigation bar inside it', async () => {
    await abre(24);
    await contesta(0, conCortes, 'Con cortes');
    fireEvent.press(screen.getByText('Cortes Z'));
    await screen.findByText('Últimos cortes Z (fin de jornada)');
    // Paper's modal would keep the inset as a margin: a strip of backdrop under the sheet.
    expect(StyleSheet.flatten(screen.getByTestId('modal-wrapper').props.style)).toMatchObject({
      marginBottom: 0,
    });
    // With a bottom inset of 24 the expected padding is 48: the inset is added inside the sheet,
    // where its surface colour covers it.
    expect(StyleSheet.flatten(screen.getByTestId('modal-surface').props.style)).toMatchObject({
      paddingBottom: 24 + 24,
    });
  });

  it('a cut whose day is no date closes the sheet and changes nothing', async () => {
    await abre();
    await contesta(0, conCortes, 'Con cortes');
    fireEvent.press(screen.getByText('Cortes Z'));
    // This cut carries a day that cannot be read as a date. It must not reach the server as a
    // range, so the request count stays at 1 and the range chip keeps its neutral label.
    fireEvent.press(await screen.findByText('Jornada sin fecha'));
    await espera(60);
    await avanza(1_000);
    expect(srv.peticiones).toHaveLength(1);
    expect(screen.getByText('Fechas')).toBeTruthy();
    expect(screen.queryByText('Últimos cortes Z (fin de jornada)')).toBeNull();
  });
});

it('"Fechas" opens the range picker with its heading', async () => {
  await abre();
  await contesta(0, reporte('A'), 'A');
  fireEvent.press(screen.getByText('Fechas'));
  expect(await screen.findByText('Jornadas del periodo')).toBeTruthy();
});

it('the range picker names both ends in Spanish, also the typed days, whose fields say so', async () => {
  await abre();
  await contesta(0, reporte('A'), 'A');
  fireEvent.press(screen.getByText('Fechas'));
  fireEvent.press(await screen.findByLabelText('Escribir fecha'));
  // The drawn label is the field's name too, with the format the mask expects.
  expect(await screen.findByLabelText('Primera jornada (DD/MM/AAAA)')).toBeTruthy();
  expect(screen.getByLabelText('Última jornada (DD/MM/AAAA)')).toBeTruthy();
  // Catches the date picker's English default labels, which would come back if the view stopped
  // passing its own.
  expect(screen.queryByText(/^(Start|End)\b/)).toBeNull();
});

it('pull-to-refresh shows progress and its indicator until that load ends', async () => {
  await abre();
  await contesta(0, reporte('A'), 'A');
  // A function and not a stored value: a re-render brings new props, and an object read earlier
  // would still hold the old `refreshing`.
  const refresco = () => screen.getByTestId('dashboard-lista').props.refreshControl.props;
  await act(async () => {
    refresco().onRefresh();
  });
  await peticiones(2);
  expect(refresco().refreshing).toBe(true);
  expect(screen.getByTestId('progreso')).toBeTruthy();
  await contesta(1, reporte('B'), 'B');
  expect(refresco().refreshing).toBe(false);
});

/** The 120 s reload timers pending on the fake clock. */
function relojesDeRecarga(): number {
  // Jest's fake `setInterval` carries its clock as a property, and that clock keeps the pending
  // timers by id. With real timers the property is absent, and the error below keeps that from
  // passing as a count of zero.
  const reloj = (
    setInterval as unknown as { clock?: { timers?: Record<string, { interval?: number }> } }
  ).clock;
  if (!reloj) throw new Error('fake timers expected');
  // Filters by interval length, so timers of animations or libraries are not counted.
  return Object.values(reloj.timers ?? {}).filter((t) => t.interval === 120_000).length;
}

it('cancels its timer when it goes and drops a reply that arrives afterwards', async () => {
  await abre();
  expect(relojesDeRecarga()).toBe(1);
  vista!.unmount();
  // Tells afterEach that there is nothing left to unmount.
  vista = null;
  expect(relojesDeRecarga()).toBe(0);
  responde(0, reporte('Tarde'));
  await espera(60);
  // Five reload intervals' worth of time: a timer that survived the unmount would show up as
  // further requests.
  await avanza(600_000);
  await espera(30);
  expect(srv.peticiones).toHaveLength(1);
});

describe('"Compartir resumen" on Android', () => {
  type Resultado = Awaited<ReturnType<typeof Share.share>>;
  // Each row gives the outcome of the share call and the message expected on screen, or null when
  // the screen must stay silent. Only a rejected call counts as a failure; a dismissal is a normal
  // answer.
  it.each<[string, () => Promise<Resultado>, string | null]>([
    ['shared', async () => ({ action: Share.sharedAction }), null],
    ['dismissed', async () => ({ action: Share.dismissedAction }), null],
    ['refused', () => Promise.reject(new Error('no activity')), NO_SE_PUDO_COMPARTIR],
  ])('hands the summary to the share sheet: %s', async (_caso, resultado, aviso) => {
    // Spying on a method that is already spied returns the same spy, so calls from the previous
    // row are cleared before counting.
    const comparte = jest.spyOn(Share, 'share').mockImplementation(resultado);
    comparte.mockClear();
    await abre();
    // No report yet, no button.
    expect(screen.queryByLabelText('Compartir resumen')).toBeNull();
    await contesta(0, reporteRico, 'Jornada del 07/03/2026');
    fireEvent.press(screen.getByLabelText('Compartir resumen'));
    await act(async () => {});
    expect(comparte).toHaveBeenCalledTimes(1);
    // The expected text comes from the same function the app uses, so this checks that the right
    // branch and report are handed over, not the wording.
    expect(comparte).toHaveBeenCalledWith({
      message: textoResumen('Centro', Reporte.fromJson(reporteRico)),
    });
    if (aviso) await hasta(() => expect(screen.getByText(aviso)).toBeTruthy());
    else await espera(50);
    // Android always has the sheet: nothing is copied, and a cancel or a share says nothing.
    expect(screen.queryByText(RESUMEN_COPIADO)).toBeNull();
    if (!aviso) expect(screen.queryByText(NO_SE_PUDO_COMPARTIR)).toBeNull();
  });
});

describe('"Exportar CSV" on Android', () => {
  beforeEach(() => {
    // The mocks and the map live as long as the module. `mockClear` forgets calls but keeps the
    // implementation, so the successful outcomes are set again here after a test has made sharing
    // fail or hang.
    mockEscritos.clear();
    sharing.isAvailableAsync.mockClear().mockImplementation(async () => true);
    sharing.shareAsync.mockClear().mockImplementation(async () => undefined);
  });

  const boton = () => screen.getByRole('button', { name: 'Exportar CSV' });
  // The days that were asked for, not the day in the fixture's label: the file is named 2026-03-01
  // although the report reads 07/03/2026.
  const HOY = { sucursal: 'Centro', f1: new Date(2026, 2, 1), f2: new Date(2026, 2, 1) };

  it('writes the shown report to the cache folder and offers it as a CSV file', async () => {
    await abre();
    expect(screen.queryByRole('button', { name: 'Exportar CSV' })).toBeNull();
    await contesta(0, reporteRico, 'Jornada del 07/03/2026');
    fireEvent.press(boton());
    await hasta(() => expect(sharing.shareAsync).toHaveBeenCalledTimes(1));
    const { nombre, texto } = archivoCsv(Reporte.fromJson(reporteRico), HOY);
    // Pins the name literally as well, since comparing only with `archivoCsv` would accept any
    // change made there.
    expect(nombre).toBe('tarvi-centro-2026-03-01-2026-03-01.csv');
    // Spreading the map gives its entries, so this also proves that exactly one file was written.
    expect([...mockEscritos]).toEqual([[`file:///cache/${nombre}`, texto]]);
    expect(sharing.shareAsync).toHaveBeenCalledWith(`file:///cache/${nombre}`, {
      mimeType: 'text/csv',
      UTI: 'public.comma-separated-values-text',
      dialogTitle: nombre,
    });
    await espera(50);
    expect(screen.queryByText(NO_SE_PUDO_EXPORTAR)).toBeNull();
  });

  it('names the file for the days of the report shown, not for a period whose load failed', async () => {
    await abre();
    await contesta(0, reporteRico, 'Jornada del 07/03/2026');
    fireEvent.press(screen.getByText('7 días'));
    await peticiones(2);
    // Another period's report on its way: the one shown is not the chosen one.
    expect(boton()).toBeDisabled();
    // The failed load leaves the first report on screen, so exporting becomes possible again. The
    // name must keep that report's days and not take the chosen range, which would start on 23
    // February.
    rechaza(1, 'La base no responde.', 500);
    await hasta(() => expect(screen.getByText('La base no responde.')).toBeTruthy());
    expect(boton()).toBeEnabled();
    fireEvent.press(boton());
    await hasta(() => expect(sharing.shareAsync).toHaveBeenCalledTimes(1));
    expect([...mockEscritos.keys()]).toEqual([
      'file:///cache/tarvi-centro-2026-03-01-2026-03-01.csv',
    ]);
  });

  // The second column is a setup step that breaks sharing in one of two ways. Inside the test,
  // `falla` is that step and hides the imported helper of the same name.
  it.each([
    ['the share sheet refuses', () => sharing.shareAsync.mockRejectedValue(new Error('busy'))],
    ['there is no share sheet', () => sharing.isAvailableAsync.mockResolvedValue(false)],
  ])('says "No se pudo exportar" when %s', async (_caso, falla) => {
    falla();
    await abre();
    await contesta(0, reporteRico, 'Jornada del 07/03/2026');
    fireEvent.press(boton());
    await hasta(() => expect(screen.getByText(NO_SE_PUDO_EXPORTAR)).toBeTruthy());
  });

  it('a second tap while the share sheet is up exports nothing more', async () => {
    let cierra: () => void = () => undefined;
    // Leaves the share pending and keeps its resolver, so the test decides when the sheet closes.
    // The executor runs as soon as the share is called, so `cierra` is set by the time the call is
    // counted.
    sharing.shareAsync.mockImplementation(() => new Promise<void>((r) => (cierra = r)));
    await abre();
    await contesta(0, reporteRico, 'Jornada del 07/03/2026');
    fireEvent.press(boton());
    await hasta(() => expect(sharing.shareAsync).toHaveBeenCalledTimes(1));
    fireEvent.press(boton());
    await espera(50);
    expect(sharing.shareAsync).toHaveBeenCalledTimes(1);
    // Closing the sheet ends the first export, and only then does another tap share again, which
    // shows that the block is temporary.
    await act(async () => cierra());
    fireEvent.press(boton());
    await hasta(() => expect(sharing.shareAsync).toHaveBeenCalledTimes(2));
  });
});

describe('after a failure without a connection', () => {
  let c: SessionController;
  let cliente: QueryClient;
  // Nothing listens there: a request finds no server.
  const SIN_SERVIDOR = 'http://127.0.0.1:9';

  async function abreSinRed() {
    c = controladorPara(srv.url);
    cliente = creaClienteConsultas();
    // Set before rendering, so the very first load fails. The address is put back at the end
    // without any request, so the screen cannot yet know that the server can be reached.
    c.api.baseUrl = SIN_SERVIDOR;
    vista = renderConApp(<DashboardScreen />, c, { clienteConsultas: cliente });
    expect(await screen.findByText(MENSAJE_SIN_CONEXION)).toBeTruthy();
    c.api.baseUrl = srv.url;
  }

  /** Another read of the app gets its reply: the server is back. */
  async function otraRespuesta() {
    srv.en('descuentos.php', ok({}));
    await act(async () => {
      // Goes through the same query client as the screen. A successful reply to an unrelated read
      // is the signal that the connection is back.
      await cliente.fetchQuery({ queryKey: ['otra'], queryFn: () => c.api.get('descuentos.php') });
    });
  }

  it('recovers by itself as soon as a reply shows the server is back, quietly', async () => {
    await abreSinRed();
    // The failed load went to the dead address, so this server has not seen it.
    expect(srv.cuenta('dashboard.php')).toBe(0);
    await otraRespuesta();
    // Two requests in all: the unrelated read at index 0 and the dashboard's reload at index 1.
    // Only the second is held, so it is answered below as `retenidas[0]`.
    await peticiones(2);
    expect(srv.peticiones[1]!.query).toEqual({ f1: '2026-03-01', f2: '2026-03-01' });
    expect(screen.queryByTestId('progreso')).toBeNull();
    await contesta(0, reporte('De vuelta'), 'De vuelta');
    expect(screen.queryByText(MENSAJE_SIN_CONEXION)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });

  it('a past period, which has no timer, recovers on the way back too', async () => {
    await abreSinRed();
    await otraRespuesta();
    await hasta(() => expect(srv.cuenta('dashboard.php')).toBe(1));
    await contesta(0, reporte('Jornada B'), 'Jornada B');
    // The connection is lost a second time, now on a past day. The 120 s timer does not run there,
    // so the later reload can only come from the other read's reply.
    c.api.baseUrl = SIN_SERVIDOR;
    fireEvent.press(screen.getByText('Ayer'));
    expect(await screen.findByText(MENSAJE_SIN_CONEXION)).toBeTruthy();
    // The report in hand stays under the message.
    expect(screen.getByText('Jornada B')).toBeTruthy();
    c.api.baseUrl = srv.url;
    await otraRespuesta();
    await hasta(() => expect(srv.cuenta('dashboard.php')).toBe(2));
    expect(srv.peticiones.at(-1)!.query).toEqual({ f1: '2026-02-28', f2: '2026-02-28' });
    await contesta(1, reporte('Ayer de vuelta'), 'Ayer de vuelta');
    expect(screen.queryByText(MENSAJE_SIN_CONEXION)).toBeNull();
  });

  // No other read is made here, so the timer alone has to bring the report back.
  it('recovers at its next 120 s tick while the period is "Jornada actual"', async () => {
    await abreSinRed();
    await avanza(120_000);
    await hasta(() => expect(srv.cuenta('dashboard.php')).toBe(1));
    await contesta(0, reporte('Al minuto dos'), 'Al minuto dos');
    expect(screen.queryByText(MENSAJE_SIN_CONEXION)).toBeNull();
  });

  it('the way back asks nothing again of a dashboard whose last load went well', async () => {
    c = controladorPara(srv.url);
    cliente = creaClienteConsultas();
    vista = renderConApp(<DashboardScreen />, c, { clienteConsultas: cliente });
    await peticiones(1);
    await contesta(0, reporte('Bien'), 'Bien');
    // Some other read finds no server, and then a reply comes.
    c.api.baseUrl = SIN_SERVIDOR;
    await act(async () => {
      await cliente
        .fetchQuery({ queryKey: ['sin red'], queryFn: () => c.api.get('descuentos.php') })
        .catch(() => undefined);
    });
    c.api.baseUrl = srv.url;
    await otraRespuesta();
    await espera(100);
    // Counted by path, because the unrelated read is also among the server's requests. The wait
    // before it gives an unwanted reload time to arrive.
    expect(srv.cuenta('dashboard.php')).toBe(1);
  });
});

/*
 * Renders the dashboard's view alone with hand-made props and checks what it draws and which
 * callback it calls for a tap or choice. No hook or server takes part: loading, errors and open
 * pickers are simply set through props. `muestra` fills in a quiet closed state, applies the
 * test's changes and returns the props, whose mock callbacks the test then inspects. Since the
 * view does not change those props itself, a test that needs a transition renders again with new
 * ones.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, View } from 'react-native';

import { renderConApp } from '../../testing/render';
import { usaRelojDeGraficas } from '../../testing/reloj_graficas';
import { DashboardVista, type DashboardVistaProps } from './dashboard_view';
import { reporteRico as respuestaRica } from './fixtures';
import { PERIODOS_FIJOS, Periodo } from './periodo';
import { Reporte } from './reporte';

/**
 * The view takes a parsed report, not the raw reply, so the fixture is converted once and shared
 * by the tests.
 */
const reporteRico = Reporte.fromJson(respuestaRica);

usaRelojDeGraficas();

const DIA = new Date(2026, 2, 7);

/**
 * The changes are spread last, so they win over the defaults. The returned object holds the
 * callbacks actually passed, and can be spread again into a later `rerender`.
 */
async function muestra(cambios: Partial<DashboardVistaProps> = {}) {
  const props: DashboardVistaProps = {
    periodo: Periodo.jornada,
    f1: DIA,
    f2: DIA,
    reporte: null,
    cargando: false,
    error: null,
    refrescando: false,
    rangoAbierto: false,
    hojaAbierta: false,
    cortes: null,
    onRefresca: jest.fn(),
    onPeriodo: jest.fn(),
    onFechas: jest.fn(),
    onCortesZ: jest.fn(),
    onComparte: jest.fn(),
    onExporta: jest.fn(),
    onRango: jest.fn(),
    onCorte: jest.fn(),
    ...cambios,
  };
  renderConApp(<DashboardVista {...props} />);
  // The icon font loads asynchronously; let it settle inside act.
  await act(async () => {});
  return props;
}

const marcados = () =>
  screen.getAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel);

describe('the period chips', () => {
  // Built from the view's own list of fixed periods, so a period added there is tested too. The
  // label comes first because it fills the "%s" in the title.
  it.each(PERIODOS_FIJOS.map(({ periodo, etiqueta }) => [etiqueta, periodo]))(
    '"%s" is marked for its period and reports it',
    async (etiqueta, periodo) => {
      const props = await muestra({ periodo });
      expect(marcados()).toEqual([etiqueta]);
      fireEvent.press(screen.getByText(etiqueta));
      expect(props.onPeriodo).toHaveBeenCalledWith(periodo);
    },
  );

  it('the range chip names the chosen days once marked', async () => {
    await muestra({ periodo: Periodo.otro, f1: new Date(2026, 2, 1), f2: DIA });
    expect(marcados()).toEqual(['01/03/2026 – 07/03/2026']);
    expect(screen.queryByText('Fechas')).toBeNull();
  });

  // The literal types let `accion` index the props, so one test body covers both callbacks.
  it.each([
    ['Fechas', 'onFechas'],
    ['Cortes Z', 'onCortesZ'],
  ] as const)('"%s" asks for its picker', async (chip, accion) => {
    const props = await muestra();
    fireEvent.press(screen.getByText(chip));
    expect(props[accion]).toHaveBeenCalledTimes(1);
    // These two chips only ask for a picker; the period must not change until the picker answers.
    expect(props.onPeriodo).not.toHaveBeenCalled();
  });
});

// The last column says whether the spinner is expected. The progress bar shows in both rows, while
// the spinner only fills the space where a report would be.
it.each([
  ['no report yet', null, true],
  ['a report on screen', reporteRico, false],
])(
  'while loading with %s: the progress bar, and the spinner only without one',
  async (_, reporte, espera) => {
    await muestra({ cargando: true, reporte });
    expect(screen.getByTestId('progreso')).toBeTruthy();
    expect(screen.queryByTestId('espera') !== null).toBe(espera);
  },
);

it('a failure without a report offers "Reintentar" and nothing else', async () => {
  const props = await muestra({ error: 'La base no responde.' });
  expect(screen.getByText('La base no responde.')).toBeTruthy();
  // Retrying reports through the same callback as pulling to refresh.
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  expect(props.onRefresca).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Resumen del periodo')).toBeNull();
});

it('a failure with a report stands above the report it keeps', async () => {
  await muestra({ error: 'Sin servicio.', reporte: reporteRico });
  expect(screen.getByRole('alert')).toHaveTextContent('Sin servicio.');
  // With a report in hand the error is only a line of text: the retry button belongs to the empty
  // state.
  expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  expect(screen.getByText('Resumen del periodo')).toBeTruthy();
});

it('"Compartir resumen" of the report is reported', async () => {
  const props = await muestra({ reporte: reporteRico });
  fireEvent.press(screen.getByLabelText('Compartir resumen'));
  expect(props.onComparte).toHaveBeenCalledTimes(1);
});

describe('"Exportar CSV"', () => {
  const boton = () => screen.getByRole('button', { name: 'Exportar CSV' });

  it('stands beside "Compartir resumen" and reports a tap', async () => {
    const props = await muestra({ reporte: reporteRico });
    expect(boton()).toBeEnabled();
    fireEvent.press(boton());
    expect(props.onExporta).toHaveBeenCalledTimes(1);
    expect(props.onComparte).not.toHaveBeenCalled();
  });

  it.each([
    ['no report is loaded', { reporte: null, cargando: true }],
    ['no report could be loaded', { reporte: null, error: 'Sin servicio.' }],
  ])('is not offered while %s', async (_caso, cambios) => {
    await muestra(cambios);
    expect(screen.queryByRole('button', { name: 'Exportar CSV' })).toBeNull();
  });

  it("is disabled while another period's report loads, and back once it is in", async () => {
    const props = await muestra({ reporte: reporteRico, cargando: true });
    expect(boton()).toBeDisabled();
    // A press on a disabled button must not reach the callback, so the report of the previous
    // period cannot be exported under the new one.
    fireEvent.press(boton());
    expect(props.onExporta).not.toHaveBeenCalled();
    // Passes the same callbacks and changes only the loading flag, which is all that decides
    // whether the button is enabled.
    screen.rerender(<DashboardVista {...props} cargando={false} />);
    expect(boton()).toBeEnabled();
  });
});

describe('the Z-cut sheet', () => {
  const cortes = reporteRico.cortesZ;

  it("lists the given cuts and answers with the chosen one's day", async () => {
    const props = await muestra({ hojaAbierta: true, cortes });
    expect(screen.getByText('Últimos cortes Z (fin de jornada)')).toBeTruthy();
    expect(screen.getByText('$51,234.50')).toBeTruthy();
    fireEvent.press(screen.getByText('Jornada 14/03/2025'));
    // The answer is the cut's own day in year-month-day form, not the date as its title shows it.
    expect(props.onCorte).toHaveBeenCalledWith('2025-03-14');
  });

  it('answers null when closed beside it', async () => {
    const props = await muestra({ hojaAbierta: true, cortes });
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(props.onCorte).toHaveBeenCalledWith(null);
  });

  it('the back key closes it with no answer, once', async () => {
    const props = await muestra({ hojaAbierta: true, cortes });
    // Imitates Android's back key by emitting its event. The exact count matters because the sheet
    // handles the key itself, and a second handler would answer twice.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(props.onCorte).toHaveBeenCalledTimes(1);
    expect(props.onCorte).toHaveBeenCalledWith(null);
  });

  it('its entries are buttons', async () => {
    await muestra({ hojaAbierta: true, cortes });
    // An entry's name joins title, subtitle and amount with commas, so a screen reader hears the
    // whole row as one button.
    expect(screen.getByRole('button', { name: /^Jornada 14\/03\/2025, Corte / })).toBeTruthy();
  });

  it('stays closed while not asked for', async () => {
    await muestra({ cortes });
    expect(screen.queryByText('Últimos cortes Z (fin de jornada)')).toBeNull();
  });
});

describe('the range picker', () => {
  it('opens on the given days and answers with them', async () => {
    const props = await muestra({ rangoAbierto: true, f1: new Date(2026, 2, 1), f2: DIA });
    expect(screen.getByText('Jornadas del periodo')).toBeTruthy();
    // Accepting without touching the calendar returns the range it opened with. The dates are
    // compared by value, so the view may build new ones.
    fireEvent.press(screen.getByText('Aceptar'));
    expect(props.onRango).toHaveBeenCalledWith({ f1: new Date(2026, 2, 1), f2: DIA });
  });

  it('reads each day with its month and year, and the chosen ones as selected', async () => {
    await muestra({ rangoAbierto: true, f1: new Date(2026, 2, 1), f2: DIA });
    // The calendar draws its months once its box is measured, which tests do not do.
    for (const caja of screen.UNSAFE_root.findAll(
      (n: { type: unknown; props: Record<string, unknown> }) =>
        n.type === View && typeof n.props.onLayout === 'function' && n.props.children == null,
    )) {
      fireEvent(caja, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 700 } },
      });
    }
    expect(screen.getByRole('button', { name: '1 de marzo de 2026', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: '7 de marzo de 2026', selected: true })).toBeTruthy();
    // A day inside the range but at neither end must not be read out as selected.
    expect(
      screen.getByRole('button', { name: '4 de marzo de 2026', selected: false }),
    ).toBeTruthy();
  });

  it('answers null when closed without a choice', async () => {
    const props = await muestra({ rangoAbierto: true });
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(props.onRango).toHaveBeenCalledWith(null);
  });
});

describe('the range picker and the Z-cut sheet are drawn from their first opening on', () => {
  // The element the view made for it, found by a prop only it is given.
  const cuantos = ([prop, valor]: readonly [string, string]) =>
    screen.UNSAFE_root.findAll((n: { props: Record<string, unknown> }) => n.props[prop] === valor, {
      deep: false,
    }).length;

  // The columns are the prop that opens the element, a prop and value by which to find it, and the
  // heading it shows when open.
  it.each([
    ['the range picker', 'rangoAbierto', ['saveLabel', 'Aceptar'], 'Jornadas del periodo'],
    [
      'the Z-cut sheet',
      'hojaAbierta',
      ['overlayAccessibilityLabel', 'Cerrar'],
      'Últimos cortes Z (fin de jornada)',
    ],
  ] as const)('%s', async (_nombre, prop, tipo, titulo) => {
    const props = await muestra({ cortes: reporteRico.cortesZ });
    expect(cuantos(tipo)).toBe(0);
    screen.rerender(<DashboardVista {...props} {...{ [prop]: true }} />);
    await act(async () => {});
    expect(screen.getByText(titulo)).toBeTruthy();
    // Closed again, it stays mounted to close with its own animation, and opens once more.
    screen.rerender(<DashboardVista {...props} />);
    await act(async () => {});
    expect(cuantos(tipo)).toBe(1);
    screen.rerender(<DashboardVista {...props} {...{ [prop]: true }} />);
    await act(async () => {});
    expect(screen.getByText(titulo)).toBeTruthy();
  });
});

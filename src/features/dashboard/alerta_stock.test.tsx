// The new stock alerts against the local test server: only a quiet reload of "Jornada actual"
// announces what is new in `stock`; the first report of a load, of a period or of a pull only
// sets the reference.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, type RenderResult } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { es, registerTranslation } from 'react-native-paper-dates';

import { creaClienteConsultas } from '../../core/consultas';
import type { SessionController } from '../../core/session';
import { avanza, espera, hasta } from '../../testing/espera';
import { renderConApp } from '../../testing/render';
import {
  abreServidor,
  controladorPara,
  ok,
  type ServidorPrueba,
} from '../../testing/servidor_prueba';
import { DashboardScreen } from './dashboard_screen';

registerTranslation('es', es);

const bajo = (nombre: string) => ({ nombre, existencia: 2, minimo: 5, unidad: 'kg' });
const agotado = (nombre: string) => ({ nombre, existencia: 0, minimo: 5, unidad: 'kg' });
type Fila = ReturnType<typeof bajo>;

let srv: ServidorPrueba;
let vista: RenderResult | null;
let stock: Fila[];
let alerta: jest.Mock<void, [string, () => void]>;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2026, 2, 1, 12, 0, 0) });
  srv = await abreServidor();
  stock = [];
  // Each reply is told apart by its label: "Reporte 1", "Reporte 2", …
  srv.en('dashboard.php', () =>
    ok({ periodo: { etiqueta: `Reporte ${srv.cuenta('dashboard.php')}` }, stock }),
  );
  srv.en('descuentos.php', ok({}));
  alerta = jest.fn();
  vista = null;
});

afterEach(async () => {
  act(() => {
    jest.runOnlyPendingTimers();
  });
  vista?.unmount();
  await srv.cierra();
  jest.useRealTimers();
});

/** Waits until the screen shows reply `n`, and a moment more for what it brings. */
async function muestra(n: number) {
  await hasta(() => expect(screen.getByText(`Reporte ${n}`)).toBeTruthy());
  await espera(30);
}

async function abre(c: SessionController = controladorPara(srv.url), cliente?: QueryClient) {
  vista = renderConApp(<DashboardScreen onAlertaStock={alerta} />, c, {
    clienteConsultas: cliente,
  });
  await muestra(1);
}

/** The stock changes, and the next load is the 120 s reload's. */
async function recargaSilenciosa(nuevo: Fila[]) {
  stock = nuevo;
  const n = srv.cuenta('dashboard.php');
  await avanza(120_000);
  await muestra(n + 1);
}

/** The stock changes, and a chip is chosen. */
async function eligeChip(chip: string, nuevo: Fila[]) {
  stock = nuevo;
  const n = srv.cuenta('dashboard.php');
  fireEvent.press(screen.getByText(chip));
  await muestra(n + 1);
}

const textos = () => alerta.mock.calls.map(([texto]) => texto);

it.each<[string, Fila[], Fila[], string[]]>([
  [
    'a supply that appears',
    [bajo('Aguacate')],
    [bajo('Aguacate'), bajo('Tomate')],
    ['Alerta de stock: Tomate'],
  ],
  [
    'a supply that turns "Agotado"',
    [bajo('Aguacate')],
    [agotado('Aguacate')],
    ['Alerta de stock: Aguacate'],
  ],
  [
    'several at once',
    [bajo('Limón')],
    [agotado('Aguacate'), bajo('Tomate'), agotado('Limón')],
    ['3 alertas de stock nuevas'],
  ],
  [
    'the same alerts again',
    [agotado('Aguacate'), bajo('Tomate')],
    [agotado('Aguacate'), bajo('Tomate')],
    [],
  ],
  [
    'one gone, one back from "Agotado"',
    [agotado('Aguacate'), bajo('Tomate')],
    [bajo('Aguacate')],
    [],
  ],
])('a quiet reload with %s', async (_caso, antes, despues, esperados) => {
  stock = antes;
  await abre();
  await recargaSilenciosa(despues);
  expect(textos()).toEqual(esperados);
});

it('the first report only sets the reference, whatever alerts it holds', async () => {
  stock = [agotado('Aguacate'), bajo('Tomate')];
  await abre();
  expect(alerta).not.toHaveBeenCalled();
  await recargaSilenciosa([agotado('Aguacate'), bajo('Tomate')]);
  expect(alerta).not.toHaveBeenCalled();
  await recargaSilenciosa([agotado('Aguacate'), agotado('Tomate')]);
  expect(textos()).toEqual(['Alerta de stock: Tomate']);
});

it('a period chosen (the same one too) and a pull only set the reference; other days never alert', async () => {
  await abre();
  await eligeChip('Ayer', [bajo('Aguacate')]);
  // No reload of a past day, so nothing to tell.
  await avanza(360_000);
  await espera(30);
  expect(srv.cuenta('dashboard.php')).toBe(2);

  await eligeChip('Jornada actual', [bajo('Aguacate'), bajo('Tomate')]);
  await eligeChip('Jornada actual', [bajo('Aguacate'), bajo('Tomate'), bajo('Limón')]);
  stock = [...stock, bajo('Cebolla')];
  const refresco = () => screen.getByTestId('dashboard-lista').props.refreshControl.props;
  await act(async () => refresco().onRefresh());
  await muestra(5);
  await recargaSilenciosa(stock);
  expect(alerta).not.toHaveBeenCalled();

  // From that reference, the next quiet reload tells only what is new since.
  await recargaSilenciosa([...stock, agotado('Chile')]);
  expect(textos()).toEqual(['Alerta de stock: Chile']);
});

describe("the recovery on the network's way back", () => {
  let c: SessionController;
  let cliente: QueryClient;

  beforeEach(async () => {
    c = controladorPara(srv.url);
    cliente = creaClienteConsultas();
    stock = [bajo('Aguacate')];
    await abre(c, cliente);
  });

  /** `accion` runs without a server; then the server is back with `nuevo` as the stock. */
  async function sinRedYVuelta(accion: () => Promise<unknown>, nuevo: Fila[]) {
    const n = srv.cuenta('dashboard.php');
    c.api.baseUrl = 'http://127.0.0.1:9';
    await accion();
    await hasta(() => expect(screen.getByText(/conexión/)).toBeTruthy());
    c.api.baseUrl = srv.url;
    stock = nuevo;
    // Another read of the app gets its reply: the server is back, the failed report is asked again.
    await act(async () => {
      await cliente.fetchQuery({ queryKey: ['otra'], queryFn: () => c.api.get('descuentos.php') });
      cliente.removeQueries({ queryKey: ['otra'] });
    });
    await muestra(n + 1);
  }
  const tick = () => avanza(120_000);
  const pull = () =>
    act(async () => screen.getByTestId('dashboard-lista').props.refreshControl.props.onRefresh());

  it('after a failed 120 s reload is a quiet reload too, against the last report', async () => {
    await sinRedYVuelta(tick, [bajo('Aguacate'), agotado('Tomate')]);
    expect(textos()).toEqual(['Alerta de stock: Tomate']);
  });

  it('of a past day, or of a period just chosen, only sets the reference', async () => {
    await eligeChip('Ayer', [bajo('Aguacate')]);
    await sinRedYVuelta(pull, [bajo('Aguacate'), bajo('Tomate')]);
    await sinRedYVuelta(async () => {
      fireEvent.press(screen.getByText('Jornada actual'));
    }, [bajo('Aguacate'), bajo('Tomate'), bajo('Limón')]);
    expect(alerta).not.toHaveBeenCalled();
    await recargaSilenciosa([...stock, agotado('Chile')]);
    expect(textos()).toEqual(['Alerta de stock: Chile']);
  });
});

/** What the testing library's queries give. */
type Nodo = ReturnType<typeof screen.getByText>;

/** The nearest native view at or above `el` that is told its layout. */
function medido(el: Nodo): Nodo {
  let actual: Nodo | null = el;
  while (actual && !(typeof actual.type === 'string' && actual.props.onLayout)) {
    actual = actual.parent;
  }
  if (!actual) throw new Error('nothing above is laid out');
  return actual;
}
const acomoda = (el: Nodo, y: number) =>
  fireEvent(el, 'layout', { nativeEvent: { layout: { x: 0, y, width: 412, height: 300 } } });

it('"Ver" scrolls the list to the stock section, at once or as soon as it is laid out', async () => {
  const desplaza = jest.spyOn(ScrollView.prototype, 'scrollTo');
  await abre();
  await recargaSilenciosa([agotado('Aguacate')]);
  const [[, ver]] = alerta.mock.calls as [[string, () => void]];

  // Not laid out yet: the scroll waits for the section's place.
  act(() => ver());
  expect(desplaza).not.toHaveBeenCalled();
  const seccion = medido(screen.getByText('Alerta de stock en cocina'));
  const reporte = medido(seccion.parent!);
  acomoda(reporte, 60);
  acomoda(seccion, 1500);
  // The report's place in the list plus the section's in it, less the gap above the section.
  expect(desplaza).toHaveBeenLastCalledWith({ y: 1548, animated: true });
  expect(desplaza).toHaveBeenCalledTimes(1);

  // Laid out: every "Ver" scrolls again (the user may have scrolled away meanwhile).
  act(() => ver());
  expect(desplaza).toHaveBeenCalledTimes(2);
  expect(desplaza).toHaveBeenLastCalledWith({ y: 1548, animated: true });
  desplaza.mockRestore();
});

import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderConApp } from '../../testing/render';
import { LineChart } from 'react-native-gifted-charts';

import { Barras30, CurvaHoras, Dona } from './charts_view';
import { usaRelojDeGraficas } from '../../testing/reloj_graficas';

usaRelojDeGraficas();

const dias = Array.from({ length: 30 }, (_, i) => `2026-03-${String(i + 1).padStart(2, '0')}`);
/**
 * Sales climb by 100 a day, from 1000 on the first to 3900 on the thirtieth, so each amount
 * identifies its bar.
 */
const ventas = dias.map((_, i) => 1000 + i * 100);

async function muestra() {
  renderConApp(<Barras30 dias={dias} ventas={ventas} />);
  const zona = screen.getByTestId('barras-30');
  // A phone-wide card: the plot gets its width from the layout.
  fireEvent(zona, 'layout', { nativeEvent: { layout: { width: 354, height: 210 } } });
  // An empty async act lets pending updates settle before the touch layer is looked up.
  await act(async () => {});
  return screen.getByTestId('barras-30-toque');
}

/** A touch at `x` across and `y` down the bars' layer (from the y-axis strip's right edge);
 *  the page coordinates, which tell the direction, lie further on. */
const evento = (x: number, y = 20) => ({
  nativeEvent: { locationX: x, locationY: y, pageX: x + 58, pageY: y + 640 },
});
const toca = (zona: ReturnType<typeof screen.getByTestId>, fase: string, x: number, y = 20) =>
  fireEvent(zona, fase, evento(x, y));
const marco = () => screen.getByTestId('barras-30');
const globo = () => screen.queryByTestId('barras-30-globo');

describe('Barras30 touch', () => {
  it('a touch high above a short bar shows its day and sales on the dark tooltip', async () => {
    const zona = await muestra();
    expect(globo()).toBeNull();
    // Bar 0 starts 20 px into the layer.
    toca(zona, 'responderGrant', 22);
    toca(zona, 'responderRelease', 22);
    const texto = screen.getByText('01/03/2026\n$1,000.00');
    expect(texto).toHaveStyle({ color: '#FFFFFF', fontSize: 12, fontWeight: '600' });
    expect(globo()).toHaveStyle({ backgroundColor: '#1F2430' });
  });

  it('a tap leaves its bar shown; a tap on the shown bar hides it', async () => {
    const zona = await muestra();
    toca(zona, 'responderGrant', 22);
    toca(zona, 'responderRelease', 22);
    expect(globo()).toBeTruthy();
    toca(zona, 'responderGrant', 22);
    toca(zona, 'responderRelease', 22);
    expect(globo()).toBeNull();
  });

  it('a slide across follows the bars, also drifting down later; lifting the finger clears it', async () => {
    const zona = await muestra();
    let bloquea: unknown;
    act(() => {
      bloquea = zona.props.onResponderGrant(evento(22));
    });
    // A grant that returns true keeps Android's native scroll view off the touch from its start.
    expect(bloquea).toBe(true);
    expect(zona.props.onResponderTerminationRequest()).toBe(false);
    // More across than down: the chart's.
    expect(marco().props.onMoveShouldSetResponder(evento(60, 40))).toBe(false);
    toca(zona, 'responderMove', 60, 40);
    expect(screen.getByText('05/03/2026\n$1,400.00')).toBeTruthy();
    expect(zona.props.onResponderTerminationRequest()).toBe(false);
    // Once across, it stays the chart's to the end.
    expect(marco().props.onMoveShouldSetResponder(evento(999, 190))).toBe(false);
    toca(zona, 'responderMove', 999, 190);
    expect(screen.getByText('30/03/2026\n$3,900.00')).toBeTruthy();
    expect(zona.props.onResponderTerminationRequest()).toBe(false);
    toca(zona, 'responderRelease', 999, 190);
    expect(globo()).toBeNull();
  });

  it('hands a swipe mostly down to the dashboard, without keeping the scroll view off it', async () => {
    const zona = await muestra();
    toca(zona, 'responderGrant', 22);
    expect(globo()).toBeTruthy();
    // The first move past Android's touch slop, mostly down, as the responder system runs it:
    // the frame asks, is granted, and the layer lets the gesture go.
    expect(marco().props.onMoveShouldSetResponder(evento(24, 30))).toBe(true);
    let bloquea: unknown;
    act(() => {
      bloquea = marco().props.onResponderGrant(evento(24, 30));
    });
    expect(bloquea).toBe(false);
    expect(zona.props.onResponderTerminationRequest()).toBe(true);
    fireEvent(zona, 'responderTerminate');
    expect(globo()).toBeNull();
    // The scroll view then takes it (a cancel to the frame), or the finger lifts.
    fireEvent(marco(), 'responderTerminate');
    expect(globo()).toBeNull();
    // The next touch starts afresh: a tap shows its bar.
    toca(zona, 'responderGrant', 22);
    toca(zona, 'responderRelease', 22);
    expect(globo()).toBeTruthy();
  });

  it('asks for nothing before the finger has moved enough, nor for a touch begun elsewhere', async () => {
    const zona = await muestra();
    expect(zona.props.onMoveShouldSetResponder(evento(40))).toBe(false);
    expect(marco().props.onMoveShouldSetResponder(evento(22, 90))).toBe(false);
    toca(zona, 'responderGrant', 22);
    expect(marco().props.onMoveShouldSetResponder(evento(25, 27))).toBe(false);
    expect(zona.props.onResponderTerminationRequest()).toBe(false);
  });

  it('hides the tooltip when the gesture is taken away all the same', async () => {
    const zona = await muestra();
    toca(zona, 'responderGrant', 22);
    toca(zona, 'responderMove', 200);
    expect(globo()).toBeTruthy();
    fireEvent(zona, 'responderTerminate');
    expect(globo()).toBeNull();
    // The next touch starts afresh: it shows its bar instead of hiding it.
    toca(zona, 'responderGrant', 22);
    toca(zona, 'responderRelease', 22);
    expect(screen.getByText('01/03/2026\n$1,000.00')).toBeTruthy();
  });
});

describe('CurvaHoras tooltip', () => {
  it("places its tooltip itself: the kit's own edge placement, jaggy on Android, is off", async () => {
    renderConApp(
      <CurvaHoras horas={[13, 14, 15]} actual={[100, 300, 200]} anterior={[150, 250, 0]} />,
    );
    fireEvent(screen.getByTestId('curva-horas'), 'layout', {
      nativeEvent: { layout: { width: 354, height: 220 } },
    });
    await act(async () => {});
    // The settings are read from the LineChart element's props, so this checks what the library is
    // told and not where the tooltip ends up.
    const { pointerConfig } = screen.UNSAFE_getByType(LineChart).props;
    expect(pointerConfig).toMatchObject({ autoAdjustPointerLabelPosition: false });
    expect(pointerConfig.pointerLabelComponent).toEqual(expect.any(Function));
  });
});

describe('each chart is one image for TalkBack, which says its figures', () => {
  it.each([
    [
      'the hourly curve',
      <CurvaHoras key="c" horas={[13, 14]} actual={[100, 300]} anterior={[150, 0]} />,
      'curva-horas',
      'Ventas por hora: la mayor a las 14\u00A0h, $300.00; total $400.00; en la comparación, total $150.00',
    ],
    [
      'the 30-day bars',
      <Barras30 key="b" dias={dias} ventas={ventas} />,
      'barras-30',
      'Últimos 30 días: total $73,500.00, el mejor día 30/3 con $3,900.00',
    ],
    [
      'the payment donut',
      <Dona key="d" nombres={['Efectivo', 'Tarjeta']} montos={[1, 3]} />,
      'dona',
      'Formas de pago: Efectivo 25.0\u00A0%, Tarjeta 75.0\u00A0%',
    ],
  ])('%s', async (_caso, grafica, id, resumen) => {
    renderConApp(grafica);
    fireEvent(screen.getByTestId(id), 'layout', {
      nativeEvent: { layout: { width: 354, height: 220 } },
    });
    await act(async () => {});
    const imagen = screen.getByRole('image', { name: resumen });
    expect(imagen.props.testID).toBe(id);
    // The kit's own pressables inside are no elements of their own.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    const tocables = screen.UNSAFE_root.findAll(
      (n: { type: unknown; props: Record<string, unknown> }) =>
        typeof n.type === 'string' && n.props.onClick !== undefined && n.props.accessible !== false,
    );
    expect(tocables).toHaveLength(0);
  });
});

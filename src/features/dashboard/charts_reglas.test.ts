/*
 * Pins the numeric and text rules behind the sales charts with plain inputs, without rendering
 * anything. The tables cover axis ceilings, label spacing, donut shares, touch and tooltip
 * geometry, and the sentences given to a screen reader. Most rows sit on a boundary, such as an
 * exact half, a slot edge or an empty list, so a changed comparison or rounding step shows up as a
 * failing row.
 */
import {
  resumen30,
  resumenHoras,
  resumenPagos,
  PALETA_DONA,
  techoEje,
  barraEn,
  etiquetaDia,
  etiquetasHoras,
  fraccionesRanking,
  marcasEje,
  muestraDia,
  porcentaje,
  seccionesDona,
  sentidoArrastre,
  textosTooltipHora,
  desvioGlobo,
  globoArriba,
  izquierdaGlobo,
} from './charts_reglas';

/**
 * Lists the positions a label rule accepts among `n`; `f` takes `(i, n)`, so `muestraDia` can be
 * passed as it is.
 */
const indices = (n: number, f: (i: number, n: number) => boolean) =>
  Array.from({ length: n }, (_, i) => i).filter((i) => f(i, n));

describe('techoEje', () => {
  // The ceiling is the leading digit rounded up at the value's own power of ten: 3456 is 3.456
  // thousands, so 4000, and 0.012 is 1.2 hundredths, so 0.02. A value already on a step stays
  // there (10, 100, 1000). Empty, zero and negative lists fall back to 100, which keeps the axis
  // from having no height.
  it.each<[number[], number]>([
    [[], 100],
    [[0, 0], 100],
    [[-5, -1], 100],
    [[1], 1],
    [[9], 9],
    [[10], 10],
    [[11], 20],
    [[12], 20],
    [[100], 100],
    [[101], 200],
    [[950], 1000],
    [[1000], 1000],
    [[3456], 4000],
    [[0.5], 0.5],
    [[0.012], 0.02],
    [[1200, 3456, 80], 4000],
  ])('%j → %d', (valores, techo) => {
    expect(techoEje(valores)).toBe(techo);
  });

  // Two curves share one axis, so the ceiling comes from 1500, the largest of both lists.
  it('follows the larger series when both are given together', () => {
    expect(techoEje([...[100, 200], ...[900, 1500]])).toBe(2000);
  });
});

it('axis lines every quarter of the ceiling', () => {
  expect(marcasEje(4000)).toEqual([0, 1000, 2000, 3000, 4000]);
});

describe('hour labels', () => {
  it('every hour up to 12 hours', () => {
    // All the hours are 13 on purpose: the rule looks at position and count, not at the hour
    // itself.
    expect(indices(12, (i, n) => etiquetasHoras(Array(n).fill(13))[i] !== '')).toHaveLength(12);
  });
  // Positions 0, 2, 4 and so on keep their label, so the run past midnight still alternates: 23h,
  // a blank for 0, then 1h.
  it('every second hour from 13 hours', () => {
    const horas = [13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 0, 1];
    expect(etiquetasHoras(horas)).toEqual([
      '13h',
      '',
      '15h',
      '',
      '17h',
      '',
      '19h',
      '',
      '21h',
      '',
      '23h',
      '',
      '1h',
    ]);
  });
});

describe('day labels', () => {
  // Counting starts from the last bar, so the newest day is always labelled: with 28 days, 27 % 5
  // is 2, which gives 2, 7, up to 27.
  it.each([
    [30, [4, 9, 14, 19, 24, 29]],
    [28, [2, 7, 12, 17, 22, 27]],
    [1, [0]],
    [5, [4]],
  ])('%d days → %j', (n, esperados) => {
    expect(indices(n, muestraDia)).toEqual(esperados);
  });

  // A time after the date is ignored, and a text that is no date gives an empty label instead of
  // an error.
  it.each([
    ['2026-03-07', '7/3'],
    ['2026-12-25 10:00:00', '25/12'],
    ['ayer', ''],
    ['', ''],
  ])('etiquetaDia(%j) = %j', (texto, etiqueta) => {
    expect(etiquetaDia(texto)).toBe(etiqueta);
  });
});

it('hour tooltip texts', () => {
  expect(textosTooltipHora(13, 1234, 980.5)).toEqual(['13h  $1,234.00', '$980.50']);
});

describe('donut', () => {
  // 1 of 200 is 0.5 % and goes up to 1, while 1 of 400 is 0.25 % and drops to 0. A total of 0
  // gives 0, not a division by zero.
  it.each([
    [1, 3, 33],
    [1, 8, 13],
    [1, 200, 1],
    [1, 400, 0],
    [5, 10, 50],
    [0, 10, 0],
  ])('porcentaje(%d, %d) = %d', (m, t, p) => {
    expect(porcentaje(m, t)).toBe(p);
  });

  it('an exact half goes up', () => {
    expect(porcentaje(1, 8)).toBe(13); // 12.5
    expect(porcentaje(3, 8)).toBe(38); // 37.5
  });

  // Each share is rounded by itself and nothing is corrected afterwards, so the sum may be 99.
  it('shares of a third are 33% three times', () => {
    expect(seccionesDona(['a', 'b', 'c'], [10, 10, 10]).map((s) => s.pct)).toEqual([33, 33, 33]);
  });

  // Colour follows the input index, so a payment form keeps its colour when an earlier one has no
  // amount.
  it('skips zero amounts but keeps the palette place of the index', () => {
    const s = seccionesDona(['Efectivo', 'Vales', 'Tarjeta'], [50, 0, 50]);
    expect(s.map((x) => [x.nombre, x.indice, x.color])).toEqual([
      ['Efectivo', 0, '#1E9BD7'],
      ['Tarjeta', 2, '#F4A62A'],
    ]);
  });

  it('repeats the palette after the eighth colour', () => {
    const s = seccionesDona(Array(10).fill('x'), Array(10).fill(1));
    expect(s[8]?.color).toBe(PALETA_DONA[0]);
    expect(s[9]?.color).toBe(PALETA_DONA[1]);
  });

  // With -3 and 2 the total is -1, so even the positive amount gets no section.
  it.each([[[]], [[0, 0]], [[-3, 2]]])(
    'no sections when the total is not positive: %j',
    (montos) => {
      expect(
        seccionesDona(
          montos.map(() => 'x'),
          montos,
        ),
      ).toEqual([]);
    },
  );
});

// Bars are measured against the largest value, not the sum; when that is 0 the fractions are 0
// rather than NaN.
describe('fraccionesRanking', () => {
  it.each<[number[], number[]]>([
    [
      [10, 5, 0],
      [1, 0.5, 0],
    ],
    [
      [0, 0],
      [0, 0],
    ],
    [[], []],
  ])('%j → %j', (valores, fracciones) => {
    expect(fraccionesRanking(valores)).toEqual(fracciones);
  });
});

describe('sentidoArrastre: whose gesture it is', () => {
  // The threshold is 8 on either axis and is inclusive: 7.9 is still undecided, 8 decides. NaN
  // fails the comparison and so stays undecided.
  it.each<[number, number, ReturnType<typeof sentidoArrastre>]>([
    [0, 0, 'indeciso'],
    [7, 7, 'indeciso'],
    [-7.9, 3, 'indeciso'],
    [8, 0, 'horizontal'],
    [-8, 7.9, 'horizontal'],
    [30, -20, 'horizontal'],
    [0, 8, 'vertical'],
    [3, -12, 'vertical'],
    // Exactly diagonal is not more across than down: the page keeps it.
    [10, 10, 'vertical'],
    [Number.NaN, 0, 'indeciso'],
  ])('%d across, %d down → %s', (dx, dy, sentido) => {
    expect(sentidoArrastre(dx, dy)).toBe(sentido);
  });
});

describe('barraEn: the bar under a finger', () => {
  // Bars 6 wide every 10 from x = 20: bar i spans 20 + 10i to 26 + 10i, its slot 2 more each side.
  it.each<[number, number]>([
    [0, 0],
    [18, 0],
    [25.9, 0],
    [27.9, 0],
    [28, 1],
    [33, 1],
    [38, 2],
    [305, 28],
    [320, 29],
    [999, 29],
    [-50, 0],
  ])('x = %d → bar %d', (x, i) => {
    // With these numbers the bar is floor((x - 18) / 10): 27.9 gives 0 and 28 gives 1. 320 would
    // give 30 and is held at 29, the last bar, just as -50 is held at 0.
    expect(barraEn(x, 20, 10, 6, 30)).toBe(i);
  });

  it('gives -1 without bars', () => {
    expect(barraEn(40, 20, 10, 6, 0)).toBe(-1);
  });
});

describe('izquierdaGlobo: the tooltip stays inside the chart', () => {
  // The left edge is the centre less 60, held between 0 and 354 - 120 = 234: a centre of 30 would
  // start at -30, and one of 340 at 280.
  it.each<[number, number]>([
    [200, 140],
    [30, 0],
    [340, 234],
  ])('centred on %d → left edge %d', (centro, izquierda) => {
    expect(izquierdaGlobo(centro, 120, 354)).toBe(izquierda);
  });
});

describe('desvioGlobo: the hourly tooltip moves only as far as the plot needs', () => {
  // The move is the clamped edge less the wanted one. Centred on 320, a tooltip 130 wide wants to
  // start at 255 but may start at 224 at most, hence -31; a positive result moves it right.
  it.each<[number, number]>([
    [200, 0],
    [30, 35],
    [10, 55],
    [320, -31],
  ])('centred on %d → moved by %d', (centro, desvio) => {
    expect(desvioGlobo(centro, 130, 354)).toBe(desvio);
  });
});

describe('globoArriba: the tooltip keeps off the curve', () => {
  // Exactly half the ceiling still leaves the tooltip on top; only above half does it give way. A
  // ceiling of 0 counts as top, without dividing.
  it.each<[number, number, boolean]>([
    [0, 100, true],
    [50, 100, true],
    [51, 100, false],
    [100, 100, false],
    [5, 0, true],
  ])('value %d of ceiling %d → in the top band: %p', (valor, techo, arriba) => {
    expect(globoArriba(valor, techo)).toBe(arriba);
  });
});

describe('what each chart says to a screen reader', () => {
  // Figures and their units are joined by no-break spaces.
  const n = (t: string) => t.replace(/(\d) (h|%)/g, '$1\u00A0$2');

  // The best hour is found by position in the current series and read from `horas` at that
  // position. Only a strictly larger value replaces it, so the earlier of two equals wins.
  it.each([
    [
      'the best hour and both totals',
      [13, 14, 15],
      [10_000, 12_340, 25_870.5],
      [9_000, 11_000, 21_020],
      n(
        'Ventas por hora: la mayor a las 15 h, $25,870.50; total $48,210.50; en la comparación, total $41,020.00',
      ),
    ],
    [
      'of two equal hours, the first',
      [9, 10],
      [500, 500],
      [0, 0],
      n(
        'Ventas por hora: la mayor a las 9 h, $500.00; total $1,000.00; en la comparación, total $0.00',
      ),
    ],
    [
      'hours without sales have no best one',
      [9, 10],
      [0, 0],
      [300, 0],
      'Ventas por hora: total $0.00; en la comparación, total $300.00',
    ],
  ])('hourly curve: %s', (_caso, horas, actual, anterior, texto) => {
    expect(resumenHoras(horas, actual, anterior)).toBe(texto);
  });

  // The last day is left out when it is also the best, and both parts are missing when there are
  // no days, leaving only the total.
  it.each([
    [
      'total, best day and last day, as the axis writes days',
      ['2026-12-11', '2026-12-12', '2027-01-04'],
      [1_000, 3_400, 1_200],
      'Últimos 30 días: total $5,600.00, el mejor día 12/12 con $3,400.00, el último día 4/1 con $1,200.00',
    ],
    [
      'the last day is the best: named once',
      ['2026-12-11', '2026-12-12'],
      [1_000, 3_400.25],
      'Últimos 30 días: total $4,400.25, el mejor día 12/12 con $3,400.25',
    ],
    [
      'a day that is no date is given as it came',
      ['ayer', '2027-01-04'],
      [900, 100],
      'Últimos 30 días: total $1,000.00, el mejor día ayer con $900.00, el último día 4/1 con $100.00',
    ],
    ['no days', [], [], 'Últimos 30 días: total $0.00'],
  ])('30-day bars: %s', (_caso, dias, ventas, texto) => {
    expect(resumen30(dias, ventas)).toBe(texto);
  });

  // Shares here are taken from the amounts, not from the donut's whole percentages: 1 of 3 reads
  // 33.3, where the donut would show 33.
  it.each([
    [
      'each form with one decimal, in list order',
      ['Efectivo', 'Tarjeta', 'Vales'],
      [452, 401, 147],
      n('Formas de pago: Efectivo 45.2 %, Tarjeta 40.1 %, Vales 14.7 %'),
    ],
    [
      'forms without amount are left out, as in the donut',
      ['Efectivo', 'Cortesía', 'Tarjeta'],
      [1, 0, 2],
      n('Formas de pago: Efectivo 33.3 %, Tarjeta 66.7 %'),
    ],
    ['nothing paid', ['Efectivo'], [0], 'Formas de pago: sin pagos'],
  ])('payment donut: %s', (_caso, nombres, montos, texto) => {
    expect(resumenPagos(nombres, montos)).toBe(texto);
  });
});

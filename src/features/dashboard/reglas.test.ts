/*
 * Checks the rules that turn a report into the texts, colours and sizes on screen. Most inputs are
 * raw server JSON passed through `Reporte.fromJson`, so the cases also cover how missing, null or
 * mistyped members reach the rules. The small rules come first, as tables of input and expected
 * text; then `modeloReporte`, which puts them together, and the plain text for sharing. Expected
 * values are written out by hand, so a change of rounding, grouping or wording shows up here.
 */
import type { JsonMap } from '../../core/api';
import { paleta } from '../../core/paleta';
import { reporteRico, reporteRoto } from './fixtures';
import {
  bordesOcultos,
  anchoTile,
  columnasGrid,
  detalleTipo,
  enteroPlano,
  filaStock,
  modeloReporte,
  subtituloCheques,
  subtituloHoy,
  tamanoValor,
  textoAtencion,
  textoResumen,
} from './reglas';
import { Reporte } from './reporte';

/** The record of a reply, as the rules get it. */
const de = (json: JsonMap) => Reporte.fromJson(json);

// Halves round away from zero on the size of the change: -12.46 gives 124.6 tenths, rounded to
// 125, shown as 12.5; the text '7.25' gives 72.5, then 73, shown as 7.3. Without a delta the line
// falls back to last week's sales, where 'abc' reads as 0.
describe('subtituloHoy', () => {
  it.each([
    [{ delta: 12.34, diferencia: 250 }, '▲ 12.3% vs semana pasada', paleta.exito],
    [{ delta: -5, diferencia: -80 }, '▼ 5.0% vs semana pasada', paleta.error],
    [{ delta: -12.46, diferencia: -80 }, '▼ 12.5% vs semana pasada', paleta.error],
    [{ delta: 0, diferencia: 0 }, '▲ 0.0% vs semana pasada', paleta.exito],
    // The arrow follows delta, the colour follows diferencia.
    [{ delta: 3, diferencia: -1 }, '▲ 3.0% vs semana pasada', paleta.error],
    [{ delta: '7.25', diferencia: '1' }, '▲ 7.3% vs semana pasada', paleta.exito],
    [{ delta: null, semanaPasada: 1500 }, 'semana pasada: $1,500.00', undefined],
    [{ semanaPasada: 'abc' }, 'semana pasada: $0.00', undefined],
  ])('%j', (vivo, texto, color) => {
    // Without a delta there is no colour; `toEqual` treats a colour of undefined and a missing one
    // alike.
    expect(subtituloHoy(de({ vivo }).vivo)).toEqual(color ? { texto, color } : { texto });
  });
});

// 135 minutes are 2 × 60 + 15. A 0 is a real figure and is shown, while null and a missing member
// both mean there is none.
it.each([
  [{ atencionMin: 135 }, '2 h 15 m'],
  [{ atencionMin: 0 }, '0 m'],
  [{ atencionMin: null }, '—'],
  [{}, '—'],
])('textoAtencion(%j) = %j', (periodo, texto) => {
  expect(textoAtencion(de({ periodo }).periodo)).toBe(texto);
});

// 1234 stays without a comma because this count goes through `enteroPlano`, not `numero`.
it.each([
  [0, undefined],
  [1, '+1 sin comensales'],
  [3, '+3 sin comensales'],
  [1234, '+1234 sin comensales'],
])('subtituloCheques(%d)', (n, texto) => {
  expect(subtituloCheques(n)).toBe(texto);
});

// The first row passes a percentage but a cost of 0, and the cost alone decides whether that part
// appears. In the last row -0.04 rounds to 0, so the minus sign goes too.
it.each([
  [12, 0, 31.26, '12 piezas'],
  [1234, 50, 31.26, '1,234 piezas · costo 31.3%'],
  [2.5, 1, 30, '2.5 piezas · costo 30.0%'],
  [3, 10, -12.5, '3 piezas · costo -12.5%'],
  [3, 10, -0.04, '3 piezas · costo 0.0%'],
])('detalleTipo(%d, %d, %d)', (cantidad, costo, pct, texto) => {
  expect(detalleTipo(cantidad, costo, pct)).toBe(texto);
});

it.each([
  [0, '0'],
  [-12, '-12'],
  [12345, '12345'],
])('enteroPlano(%d) = %j', (n, t) => {
  expect(enteroPlano(n)).toBe(t);
});

// Zero and below both count as sold out, and the negative figure is not shown. A stock of '—'
// reads as 0 and so is sold out as well, while a null or missing minimum leaves the subtitle out.
describe('filaStock', () => {
  it.each([
    [
      { nombre: 'Aguacate', existencia: 0, minimo: 3, unidad: 'kg' },
      true,
      paleta.error,
      'Mínimo: 3 kg',
      'Agotado',
    ],
    [{ existencia: -2, unidad: 'kg' }, true, paleta.error, undefined, 'Agotado'],
    [{ existencia: 1.5, minimo: 5, unidad: 'kg' }, false, paleta.aviso, 'Mínimo: 5 kg', '1.5 kg'],
    [
      { existencia: 1234.5, minimo: null, unidad: 'l' },
      false,
      paleta.aviso,
      undefined,
      '1,234.5 l',
    ],
    [{ existencia: '—' }, true, paleta.error, undefined, 'Agotado'],
  ])('%j', (item, agotado, color, subtitulo, valor) => {
    expect(filaStock(de({ stock: [item] }).stock[0]!)).toMatchObject({
      agotado,
      color,
      subtitulo,
      valor,
    });
  });
});

// The gaps come off before dividing: 601 px has three of 8, so (601 - 24) / 4 = 144.25, and 600 px
// has one, so 296. The limit is strict: 600 itself still gets two columns.
describe('grid', () => {
  it.each([
    [601, 4, (601 - 24) / 4],
    [600, 2, (600 - 8) / 2],
    [356, 2, 174],
  ])('%d px → %d columns', (ancho, n, tile) => {
    expect(columnasGrid(ancho)).toBe(n);
    expect(anchoTile(ancho)).toBeCloseTo(tile);
  });
});

// '$1,234,567.89' has 13 characters, so 150 / (13 × 0.58) = 19.89, cut down to the half point
// below, 19.5. The 23 characters in 60 px would need about 4.5 and stop at the floor of 11. A
// width of 0 gives no measure to fit, so the base size stays.
describe('tamanoValor', () => {
  it.each([
    [150, '$0.00', 22],
    [150, '68%', 22],
    [150, '$1,234,567.89', 19.5],
    [150, '$123,456,789,012.00', 13.5],
    [60, '$123,456,789,012,345.00', 11],
    [0, '$1.00', 22],
  ])('width %d, %j → %d', (ancho, texto, tam) => {
    expect(tamanoValor(ancho, texto)).toBe(tam);
  });

  it('a longer value never gets a larger size', () => {
    let previo = Infinity;
    // At 150 px these lengths cross all three ranges: the base size up to 11 characters, shrinking
    // from 12 to 22, and the floor of 11 from 23 on.
    for (let n = 1; n < 30; n++) {
      const t = tamanoValor(150, '9'.repeat(n));
      expect(t).toBeLessThanOrEqual(previo);
      // What fits: estimated text width within the tile, unless at the floor size.
      if (t > 11) expect(n * 0.58 * t).toBeLessThanOrEqual(150);
      previo = t;
    }
  });
});

describe('modeloReporte', () => {
  it('reads an empty report with every default', () => {
    const m = modeloReporte(de({}));
    expect(m.etiqueta).toBe('');
    expect(m.sincronizacion).toBeNull();
    expect(m.notaVivo).toBeNull();
    // Without a delta, "Hoy" takes the subtitle with last week's sales, here 0.
    expect(m.vivo.map((k) => [k.valor, k.subtitulo])).toEqual([
      ['0%', '0 de 0 mesas'],
      ['0', undefined],
      ['$0.00', 'mesas abiertas'],
      ['$0.00', 'semana pasada: $0.00'],
    ]);
    expect(m.resumen.find((k) => k.titulo === 'Atención promedio')?.valor).toBe('—');
    expect(m.horas.horas).toEqual([]);
    expect(m.leyendaHoras).toEqual(['', '']);
    // `every` is true for an empty list, so no days at all give null just as days without sales
    // do.
    expect(m.serie30).toBeNull();
    expect([m.tipos, m.grupos, m.meseros, m.top, m.stock]).toEqual([[], [], [], [], []]);
  });

  it('reads a rich report', () => {
    const m = modeloReporte(de(reporteRico));
    expect(m.sincronizacion).toBe('07/03 21:44');
    expect(m.notaVivo).toBe('Estado del restaurante a las 21:45');
    expect(m.vivo[0]).toMatchObject({ valor: '68%', subtitulo: '17 de 25 mesas' });
    expect(m.vivo[3]).toMatchObject({
      subtitulo: '▲ 12.3% vs semana pasada',
      colorSubtitulo: paleta.exito,
    });
    // The order is part of the check, and the positions 0, 1, 8 and 9 read below rely on it.
    expect(m.resumen.map((k) => k.titulo)).toEqual([
      'Venta',
      'Cheques',
      'Personas',
      'Cheque promedio',
      'Por persona',
      'Atención promedio',
      'Propinas',
      'Descuentos',
      'Cancelados',
      'Cerradas sin cobro',
    ]);
    expect(m.resumen[0]).toMatchObject({ valor: '$48,250.50', destacado: true });
    expect(m.resumen[1]?.subtitulo).toBe('+3 sin comensales');
    expect(m.resumen[8]).toMatchObject({ valor: '2', subtitulo: '$310.00' });
    expect(m.resumen[9]).toMatchObject({ valor: '1', subtitulo: '4 cambios de mesa' });
    // Groups are cut at `MAX_GRUPOS`; `top` has no such cut, so its 14 rows all come through.
    expect(m.grupos).toHaveLength(12);
    expect(m.top).toHaveLength(14);
    // The rank is the index plus 1, and the bar's value is the pieces sold, not the money.
    expect(m.top[13]).toMatchObject({ etiqueta: '14. Platillo 14', texto: '21 pzas', valor: 21 });
    expect(m.tipos[0]?.detalle).toBe('410 piezas · costo 31.3%');
    expect(m.tipos[1]?.detalle).toBe('290 piezas');
    expect(m.meseros[0]?.detalle).toBe('25 cheques · 70 personas · $287.14 por persona');
    expect(m.leyendaHoras).toEqual(['Hoy', 'Mismo día semana pasada']);
  });

  // The legend has two places whatever was sent. A bare 'Hoy' is no list, so it must not be read
  // letter by letter as 'H' and 'o'.
  it.each([
    [['Hoy'], ['Hoy', '']],
    [[], ['', '']],
    ['Hoy', ['', '']],
    [
      [1, null],
      ['1', ''],
    ],
  ])('etqHora %j → %j', (etqHora, leyenda) => {
    expect(modeloReporte(de({ etqHora })).leyendaHoras).toEqual(leyenda);
  });

  it('30 days all without sales give no bars', () => {
    const serie30 = Array.from({ length: 30 }, (_, i) => ({ dia: `2026-03-${i + 1}`, venta: 0 }));
    expect(modeloReporte(de({ serie30 })).serie30).toBeNull();
  });

  it('never throws on a reply of the wrong shapes', () => {
    for (const r of [reporteRoto, { periodo: null, vivo: null }, { horas: [null] }]) {
      // `de(r)` runs inside the function, so reading the reply is covered as well as building the
      // model.
      expect(() => modeloReporte(de(r))).not.toThrow();
    }
    expect(modeloReporte(de(reporteRoto)).stock[0]?.valor).toBe('Agotado');
  });
});

// The amounts come out with two decimals, 1234567.891 as $1,234,567.89, and -0 shows no minus
// sign. An empty label still leaves the separator after the branch name.
describe('textoResumen', () => {
  it.each([
    [
      'the rich report',
      'Centro',
      reporteRico,
      'Centro · Jornada del 07/03/2026\n' +
        'Venta: $48,250.50\n' +
        'Cheques: 62\n' +
        'Personas: 180\n' +
        'Cheque promedio: $778.24\n' +
        'Propinas: $4,300.00\n' +
        'Descuentos: $820.50',
    ],
    [
      'a report whose periodo is no object',
      'Polanco',
      reporteRoto,
      'Polanco · \nVenta: $0.00\nCheques: 0\nPersonas: 0\n' +
        'Cheque promedio: $0.00\nPropinas: $0.00\nDescuentos: $0.00',
    ],
    [
      'numbers sent as texts, thousands grouped',
      'Coyoacán',
      {
        periodo: {
          etiqueta: 'Del 01/03/2026 al 31/03/2026',
          venta: '1234567.891',
          cheques: '1520',
          personas: 4310,
          chequePromedio: 812.2,
          propinas: 0,
          descuentos: -0,
        },
      },
      'Coyoacán · Del 01/03/2026 al 31/03/2026\n' +
        'Venta: $1,234,567.89\n' +
        'Cheques: 1,520\n' +
        'Personas: 4,310\n' +
        'Cheque promedio: $812.20\n' +
        'Propinas: $0.00\n' +
        'Descuentos: $0.00',
    ],
  ])('%s', (_caso, sucursal, reporte, texto) => {
    expect(textoResumen(sucursal, de(reporte))).toBe(texto);
  });
});

// Scrolled to the end, 148 + 412 = 560 is not below 560 - 1, so nothing is hidden at the right; at
// 60 the sum is 472 and both sides hide something.
describe('bordesOcultos', () => {
  it.each([
    // x, visible, total: hidden at the left, at the right
    [0, 412, 560, false, true],
    [148, 412, 560, true, false],
    [60, 412, 560, true, true],
    [0, 412, 412, false, false],
    // Wider than its chips (a tablet): nothing hidden.
    [0, 800, 560, false, false],
    // Half a pixel off either end, from rounding, is no hidden chip.
    [0.5, 412, 413, false, false],
  ])('at %p with %p of %p in sight: left %p, right %p', (x, visible, total, izq, der) => {
    expect(bordesOcultos(x, visible, total)).toEqual({ izquierda: izq, derecha: der });
  });
});

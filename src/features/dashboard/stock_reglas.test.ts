/*
 * Checks the stock announcement in steps: alertasNuevas on hand-made lists, textoAlertasStock on
 * plain names, then insumosDe and avisoStock on whole reports read by Reporte.fromJson. The last
 * test joins them, so it also depends on how the stock rows are judged exhausted.
 */
import { reporteRico, reporteRoto } from './fixtures';
import { Reporte } from './reporte';
import {
  alertasNuevas,
  avisoStock,
  insumosDe,
  textoAlertasStock,
  type AlertaInsumo,
} from './stock_reglas';

// 'A' an exhausted supply, 'm' one at its minimum.
const l = (...xs: string[]): AlertaInsumo[] =>
  xs.map((x) => ({ nombre: x.slice(2), agotado: x.startsWith('A ') }));

describe('alertasNuevas', () => {
  // Columns: case, previous list, new list, expected names. l drops the first two characters, so
  // 'A ' and 'A   ' give an empty and a blank name, both skipped after trimming.
  it.each<[string, AlertaInsumo[] | null, AlertaInsumo[], string[]]>([
    ['the first report only sets the reference', null, l('A Aguacate', 'm Queso'), []],
    ['nothing changed', l('A Aguacate', 'm Queso'), l('m Queso', 'A Aguacate'), []],
    ['a supply that appears', l('A Aguacate'), l('A Aguacate', 'm Queso'), ['Queso']],
    ['one that appears already exhausted', l(), l('A Aguacate'), ['Aguacate']],
    ['one that runs out', l('m Queso', 'm Leche'), l('A Queso', 'm Leche'), ['Queso']],
    ['one that is restocked to its minimum is no alert', l('A Queso'), l('m Queso'), []],
    ['one that left the list and comes back', l('m Leche'), l('m Queso', 'm Leche'), ['Queso']],
    [
      'several at once, in the new order',
      l('m Leche'),
      l('m Queso', 'A Leche', 'A Sal'),
      ['Queso', 'Leche', 'Sal'],
    ],
    ['a supply gone from the list is nothing', l('A Aguacate', 'm Queso'), l('m Queso'), []],
    ['a repeated name is told once', l(), l('m Queso', 'A Queso'), ['Queso']],
    [
      'a repeated name that was exhausted once stays exhausted',
      l('m Sal', 'A Sal'),
      l('A Sal'),
      [],
    ],
    ['names are compared exactly', l('m Queso'), l('m queso'), ['queso']],
    ['a nameless supply cannot be followed', l(), l('A ', 'A   '), []],
  ])('%s', (_caso, previo, nuevo, esperado) => {
    expect(alertasNuevas(previo, nuevo)).toEqual(esperado);
  });
});

// One name is told by itself; from two on only the count is shown.
it.each<[string[], string | null]>([
  [[], null],
  [['Aguacate'], 'Alerta de stock: Aguacate'],
  [['Aguacate', 'Queso Oaxaca'], '2 alertas de stock nuevas'],
  [['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l'], '12 alertas de stock nuevas'],
])('textoAlertasStock(%j) = %p', (nombres, texto) => {
  expect(textoAlertasStock(nombres)).toBe(texto);
});

it('reads the alerts from a report as the section does, and compares two reports', () => {
  const antes = insumosDe(Reporte.fromJson(reporteRico));
  expect(antes).toEqual([
    { nombre: 'Aguacate', agotado: true },
    { nombre: 'Queso Oaxaca', agotado: false },
    { nombre: 'Tortillas', agotado: false },
  ]);
  // insumosDe keeps a nameless entry; it is alertasNuevas that passes over it.
  expect(insumosDe(Reporte.fromJson(reporteRoto))).toEqual([{ nombre: '', agotado: true }]);
  expect(insumosDe(Reporte.fromJson({}))).toEqual([]);
  // Aguacate is gone, Queso Oaxaca falls to 0, and Tortillas stays as it was, its stock sent as
  // text.
  const despues = insumosDe(
    Reporte.fromJson({
      stock: [
        { nombre: 'Queso Oaxaca', existencia: 0, minimo: 5, unidad: 'kg' },
        { nombre: 'Tortillas', existencia: '2', unidad: 'kg' },
      ],
    }),
  );
  // Only Queso Oaxaca turned from not exhausted to exhausted, so one name is left and the singular
  // text is used.
  expect(avisoStock(antes, despues)).toBe('Alerta de stock: Queso Oaxaca');
  // Without a previous list even an exhausted supply is not announced.
  expect(avisoStock(null, despues)).toBeNull();
});

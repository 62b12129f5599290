/*
 * Pins down the CSV export of a dashboard report: how one cell is written, which rows make up each
 * section and how the file is named. The row tests go through lineas, which reads raw JSON into a
 * Reporte, narrows it with reporteCsvDe, lays out the rows with filasCsv and joins them with
 * textoCsv. seccion then cuts one section out of those lines by its title. Expected values are
 * written lines, so a changed label, column order or rounding breaks a test.
 */
import type { JsonMap } from '../../core/api';
import {
  archivoCsv,
  cantidad,
  celdaCsv,
  entero,
  filasCsv,
  monto,
  nombreCsv,
  reporteCsvDe,
  textoCsv,
  type Celda,
} from './exportar_reglas';
import { reporteRico, reporteRoto } from './fixtures';
import { Reporte } from './reporte';

/**
 * Months count from 0 in the Date constructor, so these are 1 and 7 March 2026.
 */
const DIAS = { sucursal: 'Coyoacán', f1: new Date(2026, 2, 1), f2: new Date(2026, 2, 7) };

/** The file's lines, without the mark and the last line end. */
function lineas(reporte: JsonMap, dias = DIAS): string[] {
  const texto = textoCsv(filasCsv(reporteCsvDe(Reporte.fromJson(reporte)), dias));
  expect(texto.startsWith('\uFEFF')).toBe(true);
  expect(texto.endsWith('\r\n')).toBe(true);
  // No bare line feed anywhere outside a quoted cell in these reports.
  expect(texto.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  // The mark is one UTF-16 unit and the last CRLF is two. Left in, that CRLF would make split add
  // an empty line at the end, which seccion would take for a section break.
  return texto.slice(1, -2).split('\r\n');
}

/** The lines of one section, from its title row to the row before the next empty one. */
function seccion(todas: string[], titulo: string): string[] {
  // Compares whole lines, so 'Categorías' does not stop at 'Categorías de la carta'.
  const desde = todas.indexOf(titulo);
  expect(desde).toBeGreaterThanOrEqual(0);
  // A row without cells is written as an empty line, which ends the section. The last section has
  // none after it, so -1 becomes undefined and slice runs to the end.
  const hasta = todas.indexOf('', desde);
  return todas.slice(desde, hasta === -1 ? undefined : hasta);
}

describe('cells', () => {
  // The guard comes before the quoting: '=1,2' first gets its apostrophe, and the comma then puts
  // the whole text in quotes. Numbers skip both steps, so -193.75 keeps its bare minus while the
  // text '-2+3' is guarded. 1.005 must give 1.01, although its binary value lies just below the
  // half and toFixed(2) would give 1.00.
  it.each<[string, Celda, string]>([
    ['a plain text', 'Efectivo', 'Efectivo'],
    ['an empty cell', null, ''],
    ['an empty text', '', ''],
    ['a comma is quoted', 'Tacos, sopes', '"Tacos, sopes"'],
    ['a quote is doubled inside quotes', 'El "Güero"', '"El ""Güero"""'],
    ['a line feed is quoted', 'uno\ndos', '"uno\ndos"'],
    ['a carriage return is quoted', 'uno\rdos', '"uno\rdos"'],
    ['= is no formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['+ is no formula', '+52 55', "'+52 55"],
    ['- is no formula', '-2+3', "'-2+3"],
    ['@ is no formula', '@SUM(A1)', "'@SUM(A1)"],
    ['a guarded text with a comma is quoted too', '=1,2', '"\'=1,2"'],
    ['a sign inside a text is left alone', 'Café = bueno', 'Café = bueno'],
    ['accents stay as they are', 'Coyoacán ñ', 'Coyoacán ñ'],
    ['a negative amount is a number, not a text', monto(-193.75), '-193.75'],
    ['amounts have two decimals, a dot, no $ and no grouping', monto(1234567.891), '1234567.89'],
    ['halves away from zero', monto(1.005), '1.01'],
    ['a negative that rounds to zero', monto(-0.001), '0.00'],
    ['whole numbers in plain digits', entero(-12), '-12'],
    ['quantities up to three decimals', cantidad(1234.5), '1234.5'],
    ['a whole quantity', cantidad(60), '60'],
    ['no number for NaN', monto(Number.NaN), ''],
  ])('%s', (_caso, celda, esperado) => {
    expect(celdaCsv(celda)).toBe(esperado);
  });
});

describe('rows', () => {
  // Built once while the tests are being collected, so the checks inside lineas run before the
  // first test of this block.
  const todas = lineas(reporteRico);

  it('has the sections in order, one empty row between two', () => {
    // A title is the first line or a line that follows an empty one. The menu categories count as
    // a section here, since filasCsv puts an empty row before them inside the 'Categorías' block.
    const titulos = todas.filter((l, i) => i === 0 || todas[i - 1] === '');
    expect(titulos).toEqual([
      'Resumen del periodo',
      'Venta por hora',
      'Venta de los últimos 30 días',
      'Formas de pago',
      'Categorías',
      'Categorías de la carta',
      'Meseros',
      'Top 10 platillos estrella',
      'Alerta de stock en cocina',
    ]);
  });

  // Percentages of payment are worked out from the sum of the payments: 20000 of 48250.50 is
  // 41.45. The averages are written as the report holds them and not divided again: 48250.50 / 62
  // would give 778.23, not 778.24. A minimum of null leaves its cell empty but keeps the comma, as
  // in 'Tortillas,2,,kg', so the unit stays in its column.
  it.each<[string, string[]]>([
    [
      'Resumen del periodo',
      [
        'Resumen del periodo',
        'concepto,valor',
        'Sucursal,Coyoacán',
        'Periodo,Jornada del 07/03/2026',
        'Desde,01/03/2026',
        'Hasta,07/03/2026',
        'Venta,48250.50',
        'Cheques,62',
        'Cheques sin comensales,3',
        'Personas,180',
        'Cheque promedio,778.24',
        'Por persona,268.06',
        'Atención promedio (minutos),135',
        'Propinas,4300.00',
        'Descuentos,820.50',
        'Cancelados,2',
        'Monto cancelado,310.00',
        'Cerradas sin cobro,1',
        'Cambios de mesa,4',
      ],
    ],
    [
      'Formas de pago',
      [
        'Formas de pago',
        'forma,monto,porcentaje',
        'Efectivo,20000.00,41.45',
        'Vales,0.00,0.00',
        'Tarjeta,25000.00,51.81',
        'Transferencia,3250.50,6.74',
      ],
    ],
    [
      'Categorías',
      [
        'Categorías',
        'categoría,venta,piezas,costo,porcentaje de costo',
        'Alimentos,32000.00,410,10003.20,31.26',
        'Bebidas,16250.50,290,0.00,0.00',
      ],
    ],
    [
      'Meseros',
      [
        'Meseros',
        'mesero,venta,cheques,personas,promedio',
        'Ana López,20100.00,25,70,287.14',
        'Luis Pérez,15000.00,20,60,250.00',
      ],
    ],
    [
      'Alerta de stock en cocina',
      [
        'Alerta de stock en cocina',
        'insumo,existencia,mínimo,unidad',
        'Aguacate,0,3,kg',
        'Queso Oaxaca,1.5,5,kg',
        'Tortillas,2,,kg',
      ],
    ],
  ])('%s', (titulo, esperadas) => {
    // Compares the entire section, so an extra or missing row fails as well as a wrong one.
    expect(seccion(todas, titulo)).toEqual(esperadas);
  });

  it('writes the hours, the days as dd/MM/yyyy, the first twelve menu categories and every top dish', () => {
    const horas = seccion(todas, 'Venta por hora');
    expect(horas.slice(0, 4)).toEqual([
      'Venta por hora',
      'hora,venta,semana pasada',
      '13:00,1000.00,900.00',
      '14:00,1350.00,1280.00',
    ]);
    // The hours keep the report's order, which runs past midnight; sorting them by number would
    // move 01:00 to the top.
    expect(horas.at(-1)).toBe('01:00,5200.00,5460.00');
    const dias = seccion(todas, 'Venta de los últimos 30 días');
    // Title, heads and thirty days.
    expect(dias).toHaveLength(32);
    expect(dias.slice(1, 3)).toEqual(['día,venta', '06/02/2026,30000.00']);
    const grupos = seccion(todas, 'Categorías de la carta');
    // The 2 stands for title and heads; reporteCsvDe has cut the list to its first twelve.
    expect(grupos).toHaveLength(2 + 12);
    expect(grupos[1]).toBe('categoría,venta,piezas');
    expect(grupos.at(-1)).toBe('Grupo 12,2800.00,29');
    const top = seccion(todas, 'Top 10 platillos estrella');
    // The dishes are not cut: the 10 belongs to the title, and all fourteen are written with
    // positions counted from 1.
    expect(top).toHaveLength(2 + 14);
    expect(top.slice(1, 3)).toEqual(['posición,platillo,piezas,venta', '1,Platillo 1,60,9000.00']);
    expect(top.at(-1)).toBe('14,Platillo 14,21,3800.00');
  });

  it('an empty report keeps every section with its heads; no menu categories, no attention time', () => {
    const vacias = lineas({});
    // A null attention time gives an empty cell, not a 0 that would read as a measured time.
    expect(vacias).toContain('Atención promedio (minutos),');
    expect(vacias).not.toContain('Categorías de la carta');
    expect(seccion(vacias, 'Venta por hora')).toEqual([
      'Venta por hora',
      'hora,venta,semana pasada',
    ]);
    expect(seccion(vacias, 'Formas de pago')).toEqual(['Formas de pago', 'forma,monto,porcentaje']);
    expect(seccion(vacias, 'Alerta de stock en cocina')).toHaveLength(2);
    // The summary alone takes 19 lines, so passing 20 means that further sections follow it.
    // lineas also checks the mark and the line ends for this fixture.
    expect(lineas(reporteRoto).length).toBeGreaterThan(20);
  });

  // Texts from the reply and the branch name pass through the same guard in celdaCsv.
  it('guards the texts of the reply and leaves its negative amounts as numbers', () => {
    const todas = lineas(
      {
        periodo: { etiqueta: '=cmd|calc', descuentos: -193.75 },
        pagos: [{ nombre: '@Tarjeta', monto: -50 }],
        meseros: [{ nombre: '-Ana, "la jefa"', venta: 10 }],
        stock: [{ nombre: '+Sal', existencia: -2, unidad: 'kg' }],
        serie30: [{ dia: '-', venta: 1 }],
      },
      { ...DIAS, sucursal: '=Centro' },
    );
    expect(todas).toContain("Sucursal,'=Centro");
    expect(todas).toContain("Periodo,'=cmd|calc");
    expect(todas).toContain('Descuentos,-193.75');
    // The payments add up to -50, and _porcentaje gives 0 for a total that is not above zero, so
    // the share is 0.00 and not 100.00.
    expect(todas).toContain("'@Tarjeta,-50.00,0.00");
    // The apostrophe goes in first, then the comma and the quotes cause the quoting; the figures
    // absent from the JSON come out as zeros.
    expect(todas).toContain('"\'-Ana, ""la jefa""",10.00,0,0,0.00');
    expect(todas).toContain("'+Sal,-2,,kg");
    // A day that is no date reaches the cell as its own text, so it needs the guard too.
    expect(todas).toContain("'-,1.00");
  });
});

// Decomposing splits Ñ into N and a combining mark, which is then dropped. Each run of other
// characters becomes one hyphen, so the two spaces of 'La Casona  Sur' give one. Hyphens at the
// ends are trimmed, which turns '../../etc' into 'etc' with no path left in the name. If nothing
// remains, 'sucursal' stands in.
it.each<[string, Date, Date, string]>([
  [
    'Coyoacán',
    new Date(2026, 2, 1),
    new Date(2026, 2, 7),
    'tarvi-coyoacan-2026-03-01-2026-03-07.csv',
  ],
  ['Centro', new Date(2026, 0, 5), new Date(2026, 0, 5), 'tarvi-centro-2026-01-05-2026-01-05.csv'],
  [
    'La Casona  Sur',
    new Date(2025, 11, 31),
    new Date(2026, 0, 1),
    'tarvi-la-casona-sur-2025-12-31-2026-01-01.csv',
  ],
  [
    'PEÑÓN de los Baños',
    new Date(2026, 1, 1),
    new Date(2026, 1, 28),
    'tarvi-penon-de-los-banos-2026-02-01-2026-02-28.csv',
  ],
  [
    'Güemes / Norte: 2',
    new Date(2026, 1, 1),
    new Date(2026, 1, 1),
    'tarvi-guemes-norte-2-2026-02-01-2026-02-01.csv',
  ],
  ['../../etc', new Date(2026, 1, 1), new Date(2026, 1, 1), 'tarvi-etc-2026-02-01-2026-02-01.csv'],
  ['', new Date(2026, 1, 1), new Date(2026, 1, 1), 'tarvi-sucursal-2026-02-01-2026-02-01.csv'],
])('the file of %p from %p to %p is %p', (sucursal, f1, f2, nombre) => {
  expect(nombreCsv(sucursal, f1, f2)).toBe(nombre);
});

// Name and text come from the same branch and days, so the two cannot disagree.
it('archivoCsv gives the name and the text of the shown report', () => {
  const { nombre, texto } = archivoCsv(Reporte.fromJson(reporteRico), DIAS);
  expect(nombre).toBe('tarvi-coyoacan-2026-03-01-2026-03-07.csv');
  expect(
    texto.startsWith('\uFEFFResumen del periodo\r\nconcepto,valor\r\nSucursal,Coyoacán\r\n'),
  ).toBe(true);
});

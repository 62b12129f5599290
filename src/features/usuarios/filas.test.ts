import { alturaFila, anchoLinea, anchoSubtitulo, lineasSubtitulo } from './filas';

it.each([
  // The card (64 inside a 1-point border) and the 8 under it; a second line adds 16 - 8 spare.
  [1, 74],
  [2, 82],
] as const)('a card with %i subtitle line(s) takes %i', (lineas, alto) => {
  expect(alturaFila(lineas)).toBe(alto);
});

it.each([
  // 412 - 2×16 list padding - 2 border - 12 - 40 avatar - 12 - 12, and 48 for the menu button.
  [412, true, 254],
  [412, false, 302],
  [360, true, 202],
])('a %i-wide list leaves the subtitle (menu: %s) %i', (lista, menu, ancho) => {
  expect(anchoSubtitulo(lista, menu)).toBe(ancho);
});

it.each([
  [254, 253.9, 1],
  [254, 254, 1],
  [254, 254.01, 2],
  [254, 0, 1],
  [254, Infinity, 2],
] as const)('in %i, a %d-wide text takes %i line(s)', (ancho, texto, lineas) => {
  expect(lineasSubtitulo(ancho, texto)).toBe(lineas);
});

it.each([
  ['Mesero · ana@tarvi.mx', 21],
  ['', 0],
  ['Mesero\nCajero', Infinity],
  ['Mesero\r', Infinity],
])('%j is %d wide on one line', (texto, ancho) => {
  const mide = jest.fn((t: string) => t.length);
  expect(anchoLinea(texto, mide)).toBe(ancho);
});

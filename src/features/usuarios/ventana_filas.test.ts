import { desplazamientos, filaEn, filasEntre, filasVentana } from './ventana_filas';

// Rows of 74 and 82: offsets 0, 74, 156, 230, 312; the end at 394.
const D = desplazamientos([74, 82, 74, 82, 82]);

it('sums the heights into offsets, the total last', () => {
  expect([...D]).toEqual([0, 74, 156, 230, 312, 394]);
  expect([...desplazamientos([])]).toEqual([0]);
});

it.each([
  // A band inside one row, across a boundary, exactly on boundaries.
  [10, 20, [0, 1]],
  [70, 80, [0, 2]],
  [74, 156, [1, 2]],
  [73, 157, [0, 3]],
  // Above the rows (a header shows), below them, and straddling either end.
  [-300, -10, [0, 0]],
  [-300, 1, [0, 1]],
  [394, 900, [0, 0]],
  [393, 900, [4, 5]],
  [-1000, 10_000, [0, 5]],
  // No band at all.
  [100, 100, [0, 0]],
])('the band from %d to %d touches the rows %j', (y0, y1, rango) => {
  expect(filasEntre(D, y0, y1)).toEqual(rango);
});

it('touches no row of an empty list', () => {
  expect(filasEntre(desplazamientos([]), -100, 100)).toEqual([0, 0]);
});

it.each([
  [-50, 0],
  [0, 0],
  [73.5, 0],
  [74, 1],
  [311, 3],
  [393, 4],
  [5000, 4],
])('at offset %d is the row %d', (y, fila) => {
  expect(filaEn(D, y)).toBe(fila);
});

it('finds no row in an empty list', () => {
  expect(filaEn(desplazamientos([]), 0)).toBe(-1);
});

// 1,000 rows of 80: each band of 80 is one row.
const MIL = desplazamientos(Array.from({ length: 1000 }, () => 80));

it.each([
  // At rest on the first rows, moving down: 250 above (nothing there), 250 + 500 below a 800 box: 1,550 reaches row 19.
  [0, true, [0, 20]],
  // Further down, the lead below: 8000 - 250 = row 96 to 8000 + 800 + 750 = row 119.
  [8000, true, [96, 120]],
  // Moving up: the lead above.
  [8000, false, [90, 114]],
  // At the end the window stops at the last row.
  [79_200, true, [986, 1000]],
])('scrolled to %d (down: %s) it keeps the rows %j', (arriba, bajando, rango) => {
  expect(filasVentana(MIL, { arriba, alto: 800, margen: 250, adelanto: 500, bajando })).toEqual(
    rango,
  );
});

it('a larger box or margin only ever adds rows at the ends', () => {
  const base = filasVentana(MIL, {
    arriba: 4000,
    alto: 800,
    margen: 250,
    adelanto: 0,
    bajando: true,
  });
  for (const [alto, margen] of [
    [900, 250],
    [800, 400],
  ]) {
    const r = filasVentana(MIL, {
      arriba: 4000,
      alto: alto!,
      margen: margen!,
      adelanto: 0,
      bajando: true,
    });
    expect(r[0]).toBeLessThanOrEqual(base[0]);
    expect(r[1]).toBeGreaterThanOrEqual(base[1]);
  }
});

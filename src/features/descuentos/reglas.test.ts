/*
 * Pins down that the pending list's order picks the match and that null comes back when no
 * announced id is left in it. Bare objects with an id stand in for full requests.
 */
import { primeraNueva } from './reglas';

const lista = (...ids: number[]) => ids.map((id) => ({ id }));

it.each<[string, number[], number[], number | null]>([
  ['the only new one', [3, 7, 9], [7], 7],
  ["the first in the list's order, not in the alert's", [3, 9, 7], [7, 9], 9],
  ['one answered meanwhile leads to the next announced', [3, 7], [5, 7], 7],
  ['all answered meanwhile: nowhere', [3, 4], [5, 6], null],
  ['an alert that announced nothing', [3, 4], [], null],
  ['an empty list', [], [1], null],
  ['a repeated id: its first card', [2, 8, 8], [8], 8],
])('%s', (_caso, pendientes, anunciadas, esperado) => {
  expect(primeraNueva(lista(...pendientes), anunciadas)).toBe(esperado);
});

// The set yields 3 before 2, yet 2 wins because the list is what gets searched.
it('takes the announced ids as a set or as the alert gave them', () => {
  expect(primeraNueva(lista(1, 2, 3), new Set([3, 2]))).toBe(2);
});

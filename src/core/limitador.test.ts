/*
 * Checks that the limiter caps how many tasks run at once, starts them in call order, and frees a
 * place after a success, a rejection or a synchronous throw. The first two tests use `tareas`,
 * whose promises stay open until the test finishes them, and pause with `vuelta` so that queued
 * tasks can start before the next check.
 */
import { limitador } from './limitador';

/** A task the test finishes by hand, recording how many ran at once. */
function tareas(n: number) {
  let enCurso = 0;
  let maximo = 0;
  const iniciadas: number[] = [];
  // An entry exists only once its task has started, so finishing a task before its turn fails the
  // test.
  const fin: ((falla: boolean) => void)[] = [];
  const crea = (i: number) => () =>
    new Promise<number>((resolve, reject) => {
      enCurso++;
      maximo = Math.max(maximo, enCurso);
      iniciadas.push(i);
      fin[i] = (falla) => {
        enCurso--;
        if (falla) reject(new Error(`tarea ${i}`));
        else resolve(i * 10);
      };
    });
  return {
    lista: Array.from({ length: n }, (_, i) => crea(i)),
    iniciadas,
    termina: (i: number, falla = false) => fin[i]!(falla),
    maximo: () => maximo,
  };
}

/**
 * setImmediate fires after the pending promise callbacks, so a freed place has been handed on by
 * then.
 */
const vuelta = () => new Promise((r) => setImmediate(r));

// The limit of 0 is raised to 1, so its two tasks still run, one after the other.
it.each<[number, number, number]>([
  [4, 6, 4],
  [4, 3, 3],
  [1, 3, 1],
  [0, 2, 1],
])('with a limit of %i, %i tasks run at most %i at once', async (limite, n, esperado) => {
  const t = tareas(n);
  const limita = limitador(limite);
  const resultados = t.lista.map((tarea) => limita(tarea));
  await vuelta();
  expect(t.iniciadas).toHaveLength(esperado);
  // Finish them one by one, in order: each frees a place for the next in the queue.
  for (let i = 0; i < n; i++) {
    // With a limit of 1, task 1 has no `fin` entry until this pause lets it start.
    await vuelta();
    t.termina(i);
  }
  expect(await Promise.all(resultados)).toEqual(t.lista.map((_, i) => i * 10));
  expect(t.maximo()).toBe(esperado);
  expect(t.iniciadas).toEqual(t.lista.map((_, i) => i));
});

it('a failing task gives its failure and frees its place', async () => {
  const t = tareas(3);
  const limita = limitador(2);
  const [a, b, c] = t.lista.map((tarea) => limita(tarea));
  await vuelta();
  expect(t.iniciadas).toEqual([0, 1]);
  t.termina(0, true);
  await expect(a).rejects.toThrow('tarea 0');
  await vuelta();
  expect(t.iniciadas).toEqual([0, 1, 2]);
  t.termina(1);
  t.termina(2);
  expect(await Promise.all([b, c])).toEqual([10, 20]);
});

it('a task that throws at once frees its place too', async () => {
  const limita = limitador(1);
  const mala = limita(() => {
    throw new Error('al instante');
  });
  const buena = limita(() => Promise.resolve('sigue'));
  await expect(mala).rejects.toThrow('al instante');
  await expect(buena).resolves.toBe('sigue');
});

/*
 * Drives the delayed registration step by step against a hand-made page, without a browser or a
 * real clock. `ventana` keeps load listeners, frames and timeouts in separate collections, and
 * each test runs them in a chosen order, then looks at the registered URLs or at what is still
 * pending.
 */
import { registraTrasPrimerPintado, type Ventana } from './service_worker';

/** A page whose load event, frames and tasks the test runs by hand. */
function ventana(readyState = 'loading') {
  const carga = new Set<() => void>();
  const cuadros = new Map<number, () => void>();
  const tareas = new Map<number, () => void>();
  let id = 0;
  const registros: string[] = [];
  const w: Ventana = {
    document: { readyState },
    navigator: {
      serviceWorker: {
        register: async (url) => {
          registros.push(url);
        },
      },
    },
    addEventListener: (_t, f) => void carga.add(f),
    removeEventListener: (_t, f) => void carga.delete(f),
    // Ids start at 1, because the cleanup takes 0 to mean that nothing is pending.
    requestAnimationFrame: (f) => (cuadros.set(++id, f), id),
    cancelAnimationFrame: (i) => void cuadros.delete(i),
    setTimeout: (f) => (tareas.set(++id, f), id),
    clearTimeout: (i) => void tareas.delete(i),
  };
  const corre = (m: Map<number, () => void>) => {
    // Copied and cleared before running, so a frame requested inside a frame waits for the next
    // `cuadro` call, as in a browser.
    const fs = [...m.values()];
    m.clear();
    fs.forEach((f) => f());
  };
  return {
    w,
    registros,
    carga: () => [...carga].forEach((f) => f()),
    cuadro: () => corre(cuadros),
    tarea: () => corre(tareas),
    pendientes: () => carga.size + cuadros.size + tareas.size,
  };
}

it('registers /sw.js only after the load, two frames and one more task', () => {
  const p = ventana('loading');
  registraTrasPrimerPintado(p.w);
  // Nothing but the load listener is pending yet, so this frame and task must not move the
  // sequence on.
  p.cuadro();
  p.tarea();
  expect(p.registros).toEqual([]);
  p.carga();
  p.cuadro();
  p.tarea();
  expect(p.registros).toEqual([]);
  p.cuadro();
  expect(p.registros).toEqual([]);
  p.tarea();
  expect(p.registros).toEqual(['/sw.js']);
});

it('skips the wait for the load event when the page has loaded already', () => {
  const p = ventana('complete');
  registraTrasPrimerPintado(p.w);
  p.cuadro();
  p.cuadro();
  p.tarea();
  expect(p.registros).toEqual(['/sw.js']);
});

it.each([
  ['before the load', 0],
  ['between the frames', 2],
  ['while waiting for the task', 3],
])('the cleanup %s leaves nothing pending and registers nothing', (_, pasos) => {
  const p = ventana();
  const limpia = registraTrasPrimerPintado(p.w);
  const etapas = [p.carga, p.cuadro, p.cuadro];
  // With 3 steps the load and both frames have run, so the timeout alone is left to cancel.
  etapas.slice(0, pasos).forEach((f) => f());
  limpia();
  expect(p.pendientes()).toBe(0);
  p.carga();
  p.cuadro();
  p.cuadro();
  p.tarea();
  expect(p.registros).toEqual([]);
});

it('does nothing where the browser has no service workers', () => {
  const p = ventana('complete');
  // The page is already complete, so without the early return a frame would be pending here.
  const limpia = registraTrasPrimerPintado({ ...p.w, navigator: {} });
  expect(p.pendientes()).toBe(0);
  limpia();
});

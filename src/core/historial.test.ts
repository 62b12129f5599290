/*
 * Drives `PilaAtras` through a fake window and checks which layers close and where history ends
 * up. `Navegador` keeps the listeners and moves the index, while its `Historia` sends `go` back to
 * it through a timer, so a popstate caused by the stack arrives later than the call. `capa` opens
 * layers that log their name when back or Escape closes them. History is reconciled in a
 * microtask, so the tests let it settle with `asienta` before they look at the index.
 */
import { PilaAtras, profundidad, type EventoVentana, type VentanaHistorial } from './historial';

/** The entries and the current one; `go` moves later, in a task of its own. */
class Historia {
  /**
   * The single null state is the page's own entry: `profundidad(null)` is 0, so no layer stands on
   * it.
   */
  entradas: unknown[] = [null];
  indice = 0;
  constructor(private readonly alIr: (delta: number) => void) {}
  get state(): unknown {
    return this.entradas[this.indice];
  }
  pushState(data: unknown) {
    // Builds a new array instead of pushing in place, so a reference taken earlier stays a
    // snapshot that a test can compare with the later entries.
    this.entradas = [...this.entradas.slice(0, this.indice + 1), data];
    this.indice++;
  }
  go(delta: number) {
    setTimeout(() => this.alIr(delta), 0);
  }
}

/**
 * A browser's session history as the page sees it: pushState drops the forward entries and
 * adds one; a move fires popstate with the entry's state. Going back past the first entry
 * leaves the app.
 */
class Navegador implements VentanaHistorial {
  readonly history = new Historia((d) => this.mueve(d));
  salio = false;
  private oyentes: Record<string, Set<(e: EventoVentana) => void>> = {
    popstate: new Set(),
    keydown: new Set(),
  };

  constructor(entradas?: unknown[], indice = 0) {
    if (entradas) {
      this.history.entradas = entradas;
      this.history.indice = indice;
    }
  }

  get indice() {
    return this.history.indice;
  }
  get entradas() {
    return this.history.entradas;
  }

  mueve(delta: number) {
    const destino = this.history.indice + delta;
    // From index 0, a delta of -1 gives -1: the app is left, the index stays and no popstate
    // fires.
    if (destino < 0) {
      this.salio = true;
      return;
    }
    if (destino >= this.history.entradas.length || delta === 0) return;
    // The index moves before the listeners run, so a handler that reads history sees the entry it
    // has arrived at.
    this.history.indice = destino;
    for (const f of this.oyentes.popstate!) f({ state: this.history.entradas[destino] });
  }

  addEventListener(tipo: 'popstate' | 'keydown', f: (e: EventoVentana) => void) {
    this.oyentes[tipo]!.add(f);
  }
  removeEventListener(tipo: 'popstate' | 'keydown', f: (e: EventoVentana) => void) {
    this.oyentes[tipo]!.delete(f);
  }
  tecla(key: string) {
    for (const f of this.oyentes.keydown!) f({ key });
  }
  /** The user's back or forward button. */
  async atras() {
    // Moves at once and not through `go`, so with no `go` of the stack pending `PilaAtras` takes
    // the popstate for a user's back.
    this.mueve(-1);
    await asienta();
  }
  async adelante() {
    this.mueve(1);
    await asienta();
  }
}

/** Lets microtasks and the history's own tasks run, several rounds. */
async function asienta() {
  // One step can set off the next: a popstate starts a retry timer, which queues a microtask,
  // which may call `go`, which waits on another timer. A single round would stop partway along
  // that chain.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A layer like the app's: open until closed by back, Escape or its own button. */
function capa(pila: PilaAtras, nombre: string, cerradas: string[], escape = false) {
  // Declared ahead because `alVolver` needs the closer, which `abre` returns only after it has
  // been given `alVolver`.
  let cierra: (() => void) | null = null;
  const alVolver = () => {
    cerradas.push(nombre);
    // Taking the layer off the stack here is what makes the retry timer find it gone; otherwise it
    // would be given a new entry.
    cierra?.();
    cierra = null;
  };
  cierra = pila.abre(alVolver, escape);
  return {
    /** Closed by a button: not through history. */
    boton() {
      cierra?.();
      cierra = null;
    },
  };
}

describe('PilaAtras', () => {
  let nav: Navegador;
  let cerradas: string[];
  beforeEach(() => {
    nav = new Navegador();
    cerradas = [];
  });

  it('holds one entry per open layer; back closes the top one only, then the next', async () => {
    const pila = new PilaAtras(nav);
    capa(pila, 'formulario', cerradas);
    await asienta();
    capa(pila, 'diálogo', cerradas);
    await asienta();
    // Two layers over the page's own entry: states null, 1 and 2, with the index on the last.
    expect([nav.indice, nav.entradas.length]).toEqual([2, 3]);

    await nav.atras();
    expect(cerradas).toEqual(['diálogo']);
    expect(nav.indice).toBe(1);
    await nav.atras();
    expect(cerradas).toEqual(['diálogo', 'formulario']);
    expect([nav.indice, nav.salio]).toEqual([0, false]);
    // Nothing open: the next back is the browser's own.
    await nav.atras();
    expect(nav.salio).toBe(true);
  });

  it('gives the entry back when a layer closes by its button, so a later back is not swallowed', async () => {
    const pila = new PilaAtras(nav);
    capa(pila, 'formulario', cerradas);
    await asienta();
    const dialogo = capa(pila, 'diálogo', cerradas);
    await asienta();
    // One layer is left against two entries, so the stack calls `go(-1)`. Its popstate comes while
    // `esperando` is set and counts as no back, which is why `cerradas` stays empty.
    dialogo.boton();
    await asienta();
    expect(nav.indice).toBe(1);
    expect(cerradas).toEqual([]);
    await nav.atras();
    expect(cerradas).toEqual(['formulario']);
    expect(nav.indice).toBe(0);
    // Opening and closing again and again does not grow history.
    for (let i = 0; i < 3; i++) {
      // Opened and closed before the microtask runs, so the count is 0 on both sides and nothing
      // is pushed.
      capa(pila, 'menú', cerradas).boton();
      await asienta();
      // This one does push, and the push drops the forward entries left by earlier rounds, which
      // keeps the length bounded.
      capa(pila, 'menú', cerradas);
      await asienta();
      await nav.atras();
    }
    expect([nav.indice, nav.entradas.length <= 3, nav.salio]).toEqual([0, true, false]);
  });

  it('moves nothing when a layer closes as another opens in the same turn', async () => {
    const pila = new PilaAtras(nav);
    const primero = capa(pila, 'uno', cerradas);
    await asienta();
    const entradas = nav.entradas;
    primero.boton();
    // Both changes fall into one reconciliation, which finds one layer and one entry; the entry of
    // 'uno' now serves 'dos'.
    capa(pila, 'dos', cerradas);
    await asienta();
    expect([nav.indice, nav.entradas]).toEqual([1, entradas]);
    await nav.atras();
    expect(cerradas).toEqual(['dos']);
  });

  it('a layer that stays open after a back takes an entry again', async () => {
    const pila = new PilaAtras(nav);
    const vistos: string[] = [];
    // The callback only logs and never closes, so the retry timer finds the layer still on the
    // stack and pushes its entry again: the index goes 1, 0, 1 on each back.
    const cierra = pila.abre(() => vistos.push('atrás'));
    await asienta();
    await nav.atras();
    expect([vistos, nav.indice]).toEqual([['atrás'], 1]);
    await nav.atras();
    expect([vistos.length, nav.salio]).toEqual([2, false]);
    cierra();
    await asienta();
    expect(nav.indice).toBe(0);
  });

  it('steps back off the entry of a closed layer reached with forward', async () => {
    const pila = new PilaAtras(nav);
    capa(pila, 'hoja', cerradas);
    await asienta();
    await nav.atras();
    // Forward lands on state 1 with the stack at 0, a difference of -1, so no layer is told to
    // close; with no layer open, the stack then goes back by one.
    await nav.adelante();
    await asienta();
    expect([nav.indice, cerradas]).toEqual([0, ['hoja']]);
  });

  it('Escape closes the top layer when it takes Escape, and nothing under it', async () => {
    const pila = new PilaAtras(nav);
    capa(pila, 'diálogo', cerradas, true);
    await asienta();
    capa(pila, 'formulario', cerradas);
    await asienta();
    // The top layer does not take Escape, and the key is not passed down to the dialog under it,
    // which does.
    nav.tecla('Escape');
    nav.tecla('Enter');
    await asienta();
    expect(cerradas).toEqual([]);
    await nav.atras();
    // With the form gone the dialog is on top. Escape closes it outside history, so its entry is
    // handed back and the index reaches 0.
    nav.tecla('Escape');
    await asienta();
    expect([cerradas, nav.indice]).toEqual([['formulario', 'diálogo'], 0]);
  });

  it('after a reload, steps back off the entries of layers that are gone', async () => {
    nav = new Navegador([null, { tarviCapa: 1 }, { tarviCapa: 2 }], 2);
    // Building the stack is enough: it reads depth 2 from the current state, has no layers, and
    // calls `go(-2)`.
    new PilaAtras(nav);
    await asienta();
    expect(nav.indice).toBe(0);
  });

  // Only a positive integer of type number counts as a depth; the string '2', -1 and a state
  // without the key all read as 0, like the page's own entry.
  it.each([
    [null, 0],
    [{ tarviCapa: 2 }, 2],
    [{ tarviCapa: '2' }, 0],
    [{ tarviCapa: -1 }, 0],
    [{ otro: 1 }, 0],
  ])('profundidad(%j) is %i', (state, n) => {
    expect(profundidad(state)).toBe(n);
  });
});

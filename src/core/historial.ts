// The browser's back as the app's back key (web build). While layers are open (a dialog, a
// sheet, a menu, a full page), each holds one history entry above the page's own, so the
// browser's back closes the top-most layer and stays in the app. A layer closed another way
// gives its entry back, so history does not grow and a later back is not swallowed.
// Pure TS over the window it is given, so Node tests can drive it.

/** The part of `window` this needs. */
export interface VentanaHistorial {
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string): void;
    go(delta: number): void;
  };
  addEventListener(
    tipo: 'popstate' | 'keydown',
    f: (e: EventoVentana) => void,
    captura?: boolean,
  ): void;
  removeEventListener(
    tipo: 'popstate' | 'keydown',
    f: (e: EventoVentana) => void,
    captura?: boolean,
  ): void;
}

export interface EventoVentana {
  state?: unknown;
  key?: string;
  isComposing?: boolean;
}

interface Capa {
  alVolver: () => void;
  escape: boolean;
  /** Its entry was taken by a back: it is closing and holds no entry. */
  consumida: boolean;
  reintento: ReturnType<typeof setTimeout> | null;
}

const CLAVE = 'tarviCapa';

/** How many of the app's entries the history entry with this state stands on. */
export function profundidad(state: unknown): number {
  const n =
    typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[CLAVE] : 0;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
}

export class PilaAtras {
  private readonly capas: Capa[] = [];
  /** The app's entries at and below the current history entry. */
  private enHistoria = 0;
  /** A `history.go` of ours is under way; its popstate is no user's back. */
  private esperando = false;
  private programada = false;

  /**
   * Listens as long as the page lives: after a back, the closed layers' entries stay ahead as
   * forward entries, and a forward into one must be stepped back from.
   */
  constructor(private readonly ventana: VentanaHistorial) {
    ventana.addEventListener('popstate', this.alNavegar);
    // Caught on the way down: a text field stops its keys from bubbling up (react-native-web),
    // and Escape must close the dialog that holds the field too.
    ventana.addEventListener('keydown', this.alTeclear, true);
    // A reload keeps the entries of layers that are gone now: step back off them.
    this.enHistoria = profundidad(ventana.history.state);
    if (this.enHistoria > 0) this.programa();
  }

  /**
   * Opens a layer on top: the browser's back runs `alVolver` (and Escape too, with `escape`).
   * Gives the function that closes it, which also hands its entry back.
   */
  abre(alVolver: () => void, escape = false): () => void {
    const capa: Capa = { alVolver, escape, consumida: false, reintento: null };
    this.capas.push(capa);
    this.programa();
    return () => {
      const i = this.capas.indexOf(capa);
      if (i >= 0) this.capas.splice(i, 1);
      if (capa.reintento !== null) clearTimeout(capa.reintento);
      this.programa();
    };
  }

  private abiertas(): Capa[] {
    return this.capas.filter((c) => !c.consumida);
  }

  // Layers open and close several in one render (one closes as another opens): history follows
  // once, after all of them.
  private programa(): void {
    if (this.programada) return;
    this.programada = true;
    queueMicrotask(() => {
      this.programada = false;
      this.concilia();
    });
  }

  /** Brings the app's entries in history to one per open layer. */
  private concilia(): void {
    if (this.esperando) return;
    const deseadas = this.abiertas().length;
    const { history } = this.ventana;
    if (deseadas > this.enHistoria) {
      for (let n = this.enHistoria + 1; n <= deseadas; n++) history.pushState({ [CLAVE]: n }, '');
      this.enHistoria = deseadas;
    } else if (deseadas < this.enHistoria) {
      this.esperando = true;
      history.go(deseadas - this.enHistoria);
    }
  }

  private readonly alNavegar = (e: EventoVentana): void => {
    const h = profundidad(e.state);
    const atras = this.esperando ? 0 : this.enHistoria - h;
    this.esperando = false;
    this.enHistoria = h;
    if (atras > 0) {
      // The user's back: the top-most layers whose entries went close, the top first.
      const cierran = this.abiertas().slice(-atras).reverse();
      for (const c of cierran) c.consumida = true;
      for (const c of cierran) {
        c.alVolver();
        // A layer that stays open after its back takes an entry again, so the next back
        // reaches it too (as Android's back key would).
        c.reintento = setTimeout(() => {
          c.reintento = null;
          if (!this.capas.includes(c)) return;
          c.consumida = false;
          this.programa();
        }, 0);
      }
    }
    // A forward into the entry of a layer now closed steps back again.
    this.programa();
  };

  private readonly alTeclear = (e: EventoVentana): void => {
    if (e.key !== 'Escape' || e.isComposing) return;
    const arriba = this.abiertas().at(-1);
    if (arriba?.escape) arriba.alVolver();
  };
}

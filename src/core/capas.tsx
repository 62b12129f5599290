// Modal layers (dialogs and sheets) over the app. While one is open, what lies behind it leaves
// the screen reader: TalkBack skips a subtree marked no-hide-descendants, and on the web it is
// made inert, which takes it out of the tab order too. The top-most layer takes the focus when it
// opens, keeps Tab and Shift+Tab inside it (web), and hands the focus back when it closes.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { alPrimero, enfocable, encierraTab } from './foco';

const WEB = Platform.OS === 'web';

/** Time Paper's modal takes to fade in, after which TalkBack is sent to the title. */
const ESPERA_LECTOR_MS = 300;

/** The part of the web's background element this uses. */
interface Fondo {
  inert: boolean;
  setAttribute(nombre: string, valor: string): void;
  removeAttribute(nombre: string): void;
}

/** The open layers, the newest last, and the background they cover. */
export class PilaCapas {
  private readonly capas: object[] = [];
  private readonly oyentes = new Set<() => void>();
  private fondo: Fondo | null = null;

  get abiertas(): number {
    return this.capas.length;
  }

  superior(): object | undefined {
    return this.capas.at(-1);
  }

  /** Opens a layer on top; gives the function that closes it. */
  abre(capa: object): () => void {
    this.capas.push(capa);
    this.cambia();
    return () => {
      const i = this.capas.indexOf(capa);
      if (i < 0) return;
      this.capas.splice(i, 1);
      this.cambia();
    };
  }

  /** The web's background element: made inert (and hidden, for tools that do not know inert)
   *  at the very moment a layer opens or closes, so focus can move into a layer, and back out
   *  of it, in the same step. */
  fijaFondo(nodo: Fondo | null): void {
    this.fondo = nodo;
    this.tapa();
  }

  subscribe = (f: () => void): (() => void) => {
    this.oyentes.add(f);
    return () => {
      this.oyentes.delete(f);
    };
  };

  private cambia(): void {
    this.tapa();
    for (const f of [...this.oyentes]) f();
  }

  private tapa(): void {
    const fondo = this.fondo;
    if (!fondo) return;
    const tapado = this.capas.length > 0;
    // Inert first: it takes the focus off the background before it is hidden.
    fondo.inert = tapado;
    if (tapado) fondo.setAttribute('aria-hidden', 'true');
    else fondo.removeAttribute('aria-hidden');
  }
}

const PilaContext = createContext<PilaCapas | null>(null);

export const ProveedorCapas = PilaContext.Provider;

/** What the layers cover: the app's screens (not the snack bar, which stays readable). */
export function FondoCapas({ children }: { children?: ReactNode }) {
  const pila = useContext(PilaContext);
  const tapado = useSyncExternalStore(
    pila?.subscribe ?? sinSuscripcion,
    () => (pila?.abiertas ?? 0) > 0,
    () => false,
  );
  const ref = useCallback(
    (nodo: View | null) => {
      if (WEB) pila?.fijaFondo(nodo as unknown as HTMLElement | null);
    },
    [pila],
  );
  return (
    <View
      ref={ref}
      style={styles.fondo}
      collapsable={false}
      importantForAccessibility={tapado ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const sinSuscripcion = () => () => {};

/**
 * The element a dialog or sheet is, inside its portal: its role (alertdialog for a question
 * that needs an answer), modal, named by its title. While `activa`: what lies behind is hidden,
 * the focus moves in (web: the first control; TalkBack: the title) and, on the web, stays in.
 * When it ends, the focus goes back to what had it before, if that is still there.
 */
export function CapaModal({
  activa,
  rol = 'dialog',
  idTitulo,
  idDescripcion,
  titulo,
  style,
  children,
}: {
  activa: boolean;
  rol?: 'dialog' | 'alertdialog';
  /** nativeID of the title, which names the layer. */
  idTitulo: string;
  /** nativeID of the message of a question, which describes it. */
  idDescripcion?: string;
  /** The title's element: TalkBack is sent to it when the layer opens. */
  titulo: unknown;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const pila = useContext(PilaContext);
  const caja = useRef<View>(null);
  const elTitulo = useRef(titulo);
  useEffect(() => {
    elTitulo.current = titulo;
  });

  useEffect(() => {
    if (!activa) return undefined;
    const capa = {};
    // Taken before the background turns inert, which takes the focus off it.
    const previo = WEB ? (document.activeElement as HTMLElement | null) : null;
    const cierra = pila?.abre(capa) ?? (() => {});
    const raiz = WEB ? (caja.current as unknown as HTMLElement | null) : null;
    let reloj: ReturnType<typeof setTimeout> | null = null;
    let alTeclear: ((e: KeyboardEvent) => void) | null = null;

    if (raiz) {
      alPrimero(raiz);
      alTeclear = (e) => {
        if (pila && pila.superior() !== capa) return;
        encierraTab(e, raiz);
      };
      document.addEventListener('keydown', alTeclear, true);
    } else if (!WEB) {
      reloj = setTimeout(() => {
        const t = elTitulo.current;
        // TalkBack follows a view that reports itself focused, and reads it.
        if (t) AccessibilityInfo.sendAccessibilityEvent(t as never, 'focus');
      }, ESPERA_LECTOR_MS);
    }

    return () => {
      if (reloj !== null) clearTimeout(reloj);
      if (alTeclear) document.removeEventListener('keydown', alTeclear, true);
      cierra();
      if (!raiz) return;
      // Back to the opener, unless the focus has gone on somewhere of its own (another layer).
      const ahora = document.activeElement;
      const perdido =
        !ahora || ahora === document.body || raiz.contains(ahora) || !ahora.isConnected;
      if (perdido && previo?.isConnected && enfocable(previo)) previo.focus();
    };
  }, [activa, pila]);

  return (
    <View
      ref={caja}
      role={rol}
      aria-modal
      aria-labelledby={idTitulo}
      aria-describedby={idDescripcion}
      // The fallback focus of a layer with no control in it (web).
      tabIndex={WEB ? -1 : undefined}
      style={[styles.capa, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fondo: { flex: 1 },
  capa: { flexShrink: 1 },
});

/**
 * While `activa` (web), Tab and Shift+Tab stay among the tab stops of the element `selector`
 * finds: for a modal drawn by a kit, here the date picker, whose own trap sends Shift+Tab from
 * its first control to whatever it can focus last, a day that is no tab stop.
 */
export function useTabDentro(activa: boolean, selector: string): void {
  useEffect(() => {
    if (!activa || !WEB) return undefined;
    const alTeclear = (e: KeyboardEvent) => {
      const raiz = document.querySelector<HTMLElement>(selector);
      if (raiz && raiz.contains(document.activeElement)) encierraTab(e, raiz);
    };
    document.addEventListener('keydown', alTeclear, true);
    return () => document.removeEventListener('keydown', alTeclear, true);
  }, [activa, selector]);
}

import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform } from 'react-native';

import { PilaAtras } from './historial';

// The web build's one history glue, for the page's life.
const pilaWeb =
  Platform.OS === 'web' && typeof window !== 'undefined' ? new PilaAtras(window) : null;

/** A function that tells whether the component is still mounted; check it after every await. */
export function useMontado(): () => boolean {
  const montado = useRef(false);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return useCallback(() => montado.current, []);
}

/** Pull-to-refresh around a load: the indicator stays until that load has ended. */
export function useRefresco(carga: () => Promise<unknown>): {
  refrescando: boolean;
  refresca: () => Promise<void>;
} {
  const montado = useMontado();
  const [refrescando, setRefrescando] = useState(false);
  const refresca = useCallback(async () => {
    setRefrescando(true);
    try {
      await carga();
    } finally {
      if (montado()) setRefrescando(false);
    }
  }, [carga, montado]);
  return { refrescando, refresca };
}

/**
 * A dialog, sheet or page that answers a question: `pregunta` opens it with its data and gives a
 * promise of the answer; `responde` closes it with one. A newer question, or the screen going
 * away, settles the open one with null ("no answer"). `datos` stays after the answer, so a
 * dialog can fade out with its text intact.
 */
export function usePregunta<D, R>(): {
  datos: D | null;
  abierta: boolean;
  pregunta: (datos: D) => Promise<R | null>;
  responde: (respuesta: R | null) => void;
} {
  const [estado, setEstado] = useState<{ datos: D | null; abierta: boolean }>({
    datos: null,
    abierta: false,
  });
  const resuelve = useRef<((r: R | null) => void) | null>(null);

  const pregunta = useCallback(
    (datos: D) =>
      new Promise<R | null>((resolve) => {
        resuelve.current?.(null);
        resuelve.current = resolve;
        setEstado({ datos, abierta: true });
      }),
    [],
  );

  const responde = useCallback((respuesta: R | null) => {
    const r = resuelve.current;
    resuelve.current = null;
    setEstado((e) => (e.abierta ? { ...e, abierta: false } : e));
    r?.(respuesta);
  }, []);

  useEffect(
    () => () => {
      resuelve.current?.(null);
      resuelve.current = null;
    },
    [],
  );

  return { ...estado, pregunta, responde };
}

/**
 * While `activa`, the back key runs `alVolver` and goes no further: Android's back button, and
 * on the web the browser's back (a history entry is held while active and handed back when it
 * ends another way). The newest active caller answers first, so a dialog over a page closes
 * alone. With `escape`, the web's Escape key does the same for the top-most layer (dialogs and
 * sheets; not a page of typed fields).
 */
export function useTeclaAtras(
  activa: boolean,
  alVolver: () => void,
  { escape = false }: { escape?: boolean } = {},
): void {
  const actual = useRef(alVolver);
  useEffect(() => {
    actual.current = alVolver;
  });
  useEffect(() => {
    if (!activa) return undefined;
    if (pilaWeb) return pilaWeb.abre(() => actual.current(), escape);
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      actual.current();
      return true;
    });
    return () => sub.remove();
  }, [activa, escape]);
}

/** The shell's setter for "a full page covers you"; none outside the shell. */
export const TapaContext = createContext<((tapada: boolean) => void) | null>(null);

/**
 * While `abierta`, a full page (drawn in a portal) covers the shell: the shell leaves the
 * screen reader, so the page's title is the only page title read.
 */
export function useTapaShell(abierta: boolean): void {
  const fija = useContext(TapaContext);
  useEffect(() => {
    if (!abierta || !fija) return undefined;
    fija(true);
    return () => fija(false);
  }, [abierta, fija]);
}

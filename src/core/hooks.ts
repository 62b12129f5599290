import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { Observable } from './observable';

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

/** The current value of an observable; redraws when it changes. */
export function useObservable<T>(o: Observable<T>): T {
  return useSyncExternalStore(
    o.subscribe,
    () => o.value,
    () => o.value,
  );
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

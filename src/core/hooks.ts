import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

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

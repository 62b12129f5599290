// The on-screen keyboard. With edge-to-edge (Expo's default on Android) the window no longer
// shrinks under the keyboard, so screens avoid it themselves (KeyboardAvoidingView with a
// behaviour on every platform) and may scroll their main button into view when it comes up.
import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

/** Calls `alMostrarse` each time the keyboard has come up, while the caller is mounted. */
export function useTecladoMostrado(alMostrarse: () => void): void {
  const actual = useRef(alMostrarse);
  useEffect(() => {
    actual.current = alMostrarse;
  });
  useEffect(() => {
    const sub = Keyboard.addListener('keyboardDidShow', () => actual.current());
    return () => sub.remove();
  }, []);
}

/**
 * How much of the window's bottom the keyboard covers above the navigation bar (Android reports
 * the keyboard's height less the system bars since API 30); 0 while it is down, and on the web.
 */
export function useAlturaTeclado(): number {
  const [alto, setAlto] = useState(() =>
    Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0,
  );
  useEffect(() => {
    const sube = Keyboard.addListener('keyboardDidShow', (e) => setAlto(e.endCoordinates.height));
    const baja = Keyboard.addListener('keyboardDidHide', () => setAlto(0));
    return () => {
      sube.remove();
      baja.remove();
    };
  }, []);
  return alto;
}

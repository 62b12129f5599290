// The on-screen keyboard. With edge-to-edge (Expo's default on Android) the window no longer
// shrinks under the keyboard, so screens avoid it themselves (KeyboardAvoidingView with a
// behaviour on every platform) and may scroll their main button into view when it comes up.
import { useEffect, useRef } from 'react';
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

// The window as the device reports it (a rotation, a tablet, the system's font size), for the
// screen tests. React Native hears the native side through the device event emitter.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions } from 'react-native';

export interface Ventana {
  width: number;
  height: number;
  /** The system's font size: 1 is 100 %, 2 is 200 %. */
  fontScale?: number;
}

export const TELEFONO: Ventana = { width: 412, height: 915, fontScale: 1 };
/** A tablet, or a large foldable, in landscape. */
export const TABLETA_HORIZONTAL: Ventana = { width: 1280, height: 800, fontScale: 1 };

/** Makes the window `v`; gives what puts the one before back. */
export function fijaVentana(v: Ventana): () => void {
  const previa = Dimensions.get('window');
  const emite = (w: Ventana) => {
    const window = { scale: 2, fontScale: 1, ...w };
    DeviceEventEmitter.emit('didUpdateDimensions', { window, screen: window });
  };
  act(() => emite(v));
  return () => act(() => emite(previa));
}

// The on-screen keyboard as an Android phone reports it, for the screen tests.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

/** A 300 dp keyboard coming up over the 915 dp window of the test metrics. */
export const TECLADO_300 = {
  startCoordinates: { screenX: 0, screenY: 915, width: 412, height: 0 },
  endCoordinates: { screenX: 0, screenY: 615, width: 412, height: 300 },
  duration: 0,
  easing: 'keyboard',
};

/** React Native's Keyboard hears the native side through the device event emitter. */
export async function muestraTeclado(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', TECLADO_300);
  });
}

/** The keyboard goes down (React Native's Keyboard keeps its state between the tests of a file). */
export async function escondeTeclado(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', null);
  });
}

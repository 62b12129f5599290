// Which store the app makes, under the Android preset: the platform decides, not what the
// JavaScript engine says of itself.
import { Platform } from 'react-native';

import { NativeSecureStore, WebCryptoStore, createDefaultStore } from './storage';

const navegador = globalThis.navigator;
/**
 * `configurable` lets the next call, and the restore after each test, define `navigator` again;
 * without it the second definition would throw.
 */
const navegadorEs = (valor: unknown) =>
  Object.defineProperty(globalThis, 'navigator', { value: valor, configurable: true });

afterEach(() => {
  navegadorEs(navegador);
  // Puts back the `Platform.OS` swapped by `replaceProperty`, so 'web' does not leak into a later
  // test.
  jest.restoreAllMocks();
});

it.each<[string, unknown]>([
  ['as React Native says it', { product: 'ReactNative' }],
  ['something else', { product: 'Gecko' }],
  ['nothing at all', undefined],
])('makes the keystore one on Android whatever navigator says: %s', (_, valor) => {
  navegadorEs(valor);
  // Checks the premise: with no argument, `createDefaultStore` falls back to this value.
  expect(Platform.OS).toBe('android');
  expect(createDefaultStore()).toBeInstanceOf(NativeSecureStore);
});

it.each<[string, string, typeof NativeSecureStore | typeof WebCryptoStore]>([
  ['ios', 'keystore', NativeSecureStore],
  ['web', 'Web Crypto', WebCryptoStore],
])('on %s makes the %s one', (plataforma, _, clase) => {
  navegadorEs({ product: 'ReactNative' });
  // Works after the import because `plataformaActual` reads `Platform.OS` on each call, not at
  // load.
  jest.replaceProperty(Platform, 'OS', plataforma as typeof Platform.OS);
  expect(createDefaultStore()).toBeInstanceOf(clase);
});

/*
 * Checks that the app keeps its loading view, and does not hide the launch screen, until the icon
 * font has settled by loading or by failing. The font hook is replaced by a small external store:
 * pon swaps the value and wakes the subscribed components, so the test picks the moment. The
 * session is started first, which leaves the font as the one thing still pending at the middle
 * assertions.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { TarviControlApp } from './app';
import { SessionController } from './core/session';
import { MemoryStore } from './core/storage';
import { renderConApp } from './testing/render';

// The icon font's loading is the phone's; here it is held and let go by the test.
let mockFuente: [boolean, Error | null] = [false, null];
/**
 * The mock prefix is required: jest hoists jest.mock above the other statements and lets its
 * factory use outer variables only under such names.
 */
const mockOyentes = new Set<() => void>();
function pon(valor: [boolean, Error | null]) {
  mockFuente = valor;
  mockOyentes.forEach((o) => o());
}
jest.mock('expo-font', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('expo-font'),
    useFonts: () =>
      useSyncExternalStore(
        (o: () => void) => {
          mockOyentes.add(o);
          return () => mockOyentes.delete(o);
        },
        () => mockFuente,
      ),
  };
});
jest.mock('expo-splash-screen', () => ({ hide: jest.fn(), preventAutoHideAsync: jest.fn() }));

const LEMA = 'Para administradores, propietarios y superusuarios';

it.each<[string, [boolean, Error | null]]>([
  ['loaded', [true, null]],
  ['failed to load', [false, new Error('sin fuente')]],
])('the first screen waits for the icon font, and comes once it has %s', async (_caso, despues) => {
  // Module state outlives a case, so the settled value left by the previous row is undone before
  // rendering.
  pon([false, null]);
  const oculta = jest.mocked(SplashScreen.hide);
  oculta.mockClear();
  const c = new SessionController({
    store: new MemoryStore(),
    servidorPredeterminado: 'http://127.0.0.1:9',
  });
  renderConApp(<TarviControlApp />, c);
  // The stored session is read, but no glyph could be drawn yet: the launch screen stays.
  await act(async () => c.inicia());
  expect(screen.getByLabelText('Cargando')).toBeTruthy();
  expect(screen.queryByText(LEMA)).toBeNull();
  expect(oculta).not.toHaveBeenCalled();
  act(() => pon(despues));
  await waitFor(() => expect(screen.queryByLabelText('Cargando')).toBeNull());
  expect(screen.getByText(LEMA)).toBeTruthy();
  expect(oculta).toHaveBeenCalledTimes(1);
});

// Shared setup for the rendering tests.
import { configure } from '@testing-library/react-native';

// findBy/waitFor wait on a real local server and on lazily loaded screens, whose first
// transform alone can pass the library's 1 s default on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

// Node's fetch (and the abort signal it understands), kept aside by src/testing/jest_env.js:
// screen tests talk to a real local HTTP server, not to React Native's mocked networking.
const redNode = (globalThis as { __redNode?: Record<string, unknown> }).__redNode;
if (redNode) {
  for (const [nombre, valor] of Object.entries(redNode)) {
    if (valor)
      Object.defineProperty(globalThis, nombre, {
        value: valor,
        configurable: true,
        writable: true,
      });
  }
}

// The recycling list draws its rows once it knows its size, which only a device's layout can
// tell: stand-in sizes, as the list's own test setup gives (a 400 × 900 window, rows 100 high).
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const ventana = () => ({ x: 0, y: 0, width: 400, height: 900 });
  return {
    ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
    measureParentSize: jest.fn(ventana),
    measureFirstChildLayout: jest.fn(ventana),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 100 })),
  };
});

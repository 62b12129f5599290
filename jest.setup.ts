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

// Shared setup for the rendering tests.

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

export {};

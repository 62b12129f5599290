// Shared setup for the rendering tests.
export {};

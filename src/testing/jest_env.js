// The React Native test environment, keeping Node's own fetch aside before the React Native and
// Expo set-up replace it with stand-ins that never reach the network. jest.setup.ts puts it
// back, so that screen tests talk to a real local HTTP server.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class TarviEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__redNode = {
      fetch: this.global.fetch,
      AbortController: this.global.AbortController,
      AbortSignal: this.global.AbortSignal,
    };
  }
};

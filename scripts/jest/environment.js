'use strict';

/**
 * The React Native test environment, keeping a handle on Node's own fetch: the Expo preset swaps the global
 * fetch for the native one, which does nothing in Node, and tests that talk to the stand-in need the real one.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class PlankwiseEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }
};

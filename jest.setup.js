/* global globalThis */
// Unit tests never reach a real server unless a test starts the stand-in and points the app at it.
if (!process.env.EXPO_PUBLIC_PLK_BASE_URL) process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';

// Node's fetch, in place of the native one the Expo preset installs (see scripts/jest/environment.js).
if (globalThis.__nodeFetch) {
  Object.defineProperty(globalThis, 'fetch', { value: globalThis.__nodeFetch, writable: true, configurable: true });
}

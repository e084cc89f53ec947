/** The app's network information. The web build reads the browser; tests swap in `FakeNetworkInfo`. */
import { BrowserNetworkInfo } from './BrowserNetworkInfo';
import type { NetworkInfo } from './types';

export * from './types';

let current: NetworkInfo = new BrowserNetworkInfo();

export function networkInfo(): NetworkInfo {
  return current;
}

/** Replaces the implementation (tests, or a native layer). */
export function setNetworkInfo(impl: NetworkInfo): void {
  current = impl;
}

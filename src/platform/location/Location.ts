/** The app's one location provider: the browser's geolocation unless a test sets another. */
import { BrowserLocation } from './BrowserLocation';
import type { LocationProvider } from './types';

export * from './types';

let current: LocationProvider | null = null;

export function locationProvider(): LocationProvider {
  if (!current) current = new BrowserLocation();
  return current;
}

export function setLocationProvider(impl: LocationProvider | null): void {
  current = impl;
}

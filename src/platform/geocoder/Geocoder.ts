/** The app's one address geocoder: the HTTP one unless a test sets another. */
import { HttpGeocoder } from './HttpGeocoder';
import type { AddressGeocoder } from './types';

export * from './types';

let current: AddressGeocoder | null = null;

export function geocoder(): AddressGeocoder {
  if (!current) current = new HttpGeocoder();
  return current;
}

export function setGeocoder(impl: AddressGeocoder | null): void {
  current = impl;
}

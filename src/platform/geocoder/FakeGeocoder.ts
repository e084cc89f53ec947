/** A geocoder for tests: answers from a table of address texts, records every lookup, fails on demand. */
import { GeocodeError, type AddressGeocoder, type GeocodeResult } from './types';

export class FakeGeocoder implements AddressGeocoder {
  readonly asked: string[] = [];
  readonly places = new Map<string, GeocodeResult[]>();
  key = '';
  /** When set, every lookup fails with it. */
  failure: Error | null = null;

  init(apiKey: string): void {
    this.key = apiKey;
  }

  place(address: string, lat: number, lng: number): this {
    this.places.set(address, [{ location: { lat, lng }, formattedAddress: address }]);
    return this;
  }

  async from(address: string): Promise<GeocodeResult[]> {
    this.asked.push(address);
    if (this.failure) throw this.failure;
    return this.places.get(address) ?? [];
  }

  /** A failure like the real service's when it cannot answer. */
  static unavailable(): GeocodeError {
    return new GeocodeError('The geocoder is unavailable', 'UNKNOWN_ERROR');
  }
}

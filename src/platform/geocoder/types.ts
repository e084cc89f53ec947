/** Address geocoding: an address text in, the places it names out (best match first). */

export interface GeocodeResult {
  location: { lat: number; lng: number };
  /** The address as the geocoder writes it. */
  formattedAddress?: string;
}

export interface AddressGeocoder {
  /** Sets the key the geocoding service asks for; lookups before it use an empty key. */
  init(apiKey: string): void;
  /** The places of an address; an empty list when none is known, a rejection when the lookup failed. */
  from(address: string): Promise<GeocodeResult[]>;
}

export class GeocodeError extends Error {
  constructor(
    message: string,
    readonly status: string,
  ) {
    super(message);
    this.name = 'GeocodeError';
  }
}

/**
 * The device's position: one-shot fixes, a watch while the app runs, and whether location services are on.
 * On a phone this is the location module of the SDK; in a browser it is the page's geolocation.
 */

export interface Coords {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
}

export interface Position {
  coords: Coords;
  /** When the fix was taken, ms since the epoch. */
  timestamp: number;
}

export interface PositionRequest {
  /** Desired accuracy in metres; negative values ask for the best the device has. */
  desiredAccuracy?: number;
  /** Give up after this many seconds. */
  timeout?: number;
  /** A fix at most this old (ms) may be answered from the device's cache. */
  maximumAge?: number;
}

export type PositionListener = (position: Position) => void;
export type PositionErrorListener = (error: unknown) => void;

export interface LocationProvider {
  getCurrentPosition(request: PositionRequest): Promise<Position>;
  /** Reports every new fix until the returned function is called. */
  watchPosition(onPosition: PositionListener, onError?: PositionErrorListener): () => void;
  /** True when the device's location services are on. */
  providerState(): Promise<boolean>;
  /**
   * Whether this app may read positions without asking the user first: told now and at every change until the
   * returned function is called; null when the device cannot tell. Where it is missing, nothing is known.
   */
  watchPermission?(listener: (allowed: boolean | null) => void): () => void;
}

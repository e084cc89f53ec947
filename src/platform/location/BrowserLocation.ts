/** Positions from the browser's geolocation. */
import type { LocationProvider, Position, PositionErrorListener, PositionListener, PositionRequest } from './types';

interface PermissionsLike {
  query(descriptor: { name: 'geolocation' }): Promise<{ state: string; onchange: ((this: unknown, ev: unknown) => unknown) | null }>;
}

interface GeoLike {
  getCurrentPosition(ok: (p: GeolocationPosition) => void, fail: (e: GeolocationPositionError) => void, o?: PositionOptions): void;
  watchPosition(ok: (p: GeolocationPosition) => void, fail: (e: GeolocationPositionError) => void, o?: PositionOptions): number;
  clearWatch(id: number): void;
}

/**
 * Copies the three coordinates the app uses and the time into a plain object, so callers do not
 * hold the browser's own.
 */
function toPosition(p: GeolocationPosition): Position {
  return { coords: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }, timestamp: p.timestamp };
}

export class BrowserLocation implements LocationProvider {
  /**
   * Both parts can be passed in; an argument left out or given as undefined takes the page's own,
   * where there is one.
   */
  constructor(
    private readonly geo: GeoLike | undefined = typeof navigator !== 'undefined' ? navigator.geolocation : undefined,
    private readonly permissions: PermissionsLike | undefined = typeof navigator !== 'undefined' ? (navigator.permissions as PermissionsLike | undefined) : undefined,
  ) {}

  getCurrentPosition(request: PositionRequest): Promise<Position> {
    const geo = this.geo;
    if (!geo) return Promise.reject(new Error('Location services are off'));
    return new Promise((resolve, reject) => {
      // The request gives its timeout in seconds and the browser wants milliseconds, so 30 becomes
      // 30000; the maximum age is in milliseconds already. An accuracy of 10 m or finer, negative
      // values included, turns high accuracy on, while 100 leaves it off.
      geo.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        (e) => reject(new Error(e.message || 'position unavailable')),
        {
          enableHighAccuracy: (request.desiredAccuracy ?? 10) <= 10,
          timeout: (request.timeout ?? 30) * 1000,
          maximumAge: request.maximumAge ?? 0,
        },
      );
    });
  }

  watchPosition(onPosition: PositionListener, onError?: PositionErrorListener): () => void {
    const geo = this.geo;
    // The error is reported before this method returns, so a listener must not count on having the
    // stop function yet.
    if (!geo) {
      onError?.(new Error('Location services are off'));
      return () => undefined;
    }
    const id = geo.watchPosition(
      (p) => onPosition(toPosition(p)),
      (e) => onError?.(new Error(e.message || 'position unavailable')),
      { enableHighAccuracy: true, maximumAge: 30000 },
    );
    return () => geo.clearWatch(id);
  }

  watchPermission(listener: (allowed: boolean | null) => void): () => void {
    let live = true;
    let status: { onchange: ((this: unknown, ev: unknown) => unknown) | null } | null = null;
    const perms = this.permissions;
    // Where permissions cannot be queried, the listener hears null at once, within this call.
    if (!perms?.query) listener(null);
    else {
      perms.query({ name: 'geolocation' }).then(
        (s) => {
          // Stopped before the answer came: a handler set now would never be taken off.
          if (!live) return;
          status = s;
          // Only "granted" counts as allowed; "prompt" and "denied" both give false.
          listener(s.state === 'granted');
          s.onchange = () => {
            if (live) listener(s.state === 'granted');
          };
        },
        () => {
          if (live) listener(null);
        },
      );
    }
    return () => {
      live = false;
      if (status) status.onchange = null;
    };
  }

  /**
   * Tells only whether there is a geolocation object to ask; the user's permission plays no part.
   */
  async providerState(): Promise<boolean> {
    return this.geo !== undefined;
  }
}

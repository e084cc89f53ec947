/** Positions from the browser's geolocation. */
import type { LocationProvider, Position, PositionErrorListener, PositionListener, PositionRequest } from './types';

interface GeoLike {
  getCurrentPosition(ok: (p: GeolocationPosition) => void, fail: (e: GeolocationPositionError) => void, o?: PositionOptions): void;
  watchPosition(ok: (p: GeolocationPosition) => void, fail: (e: GeolocationPositionError) => void, o?: PositionOptions): number;
  clearWatch(id: number): void;
}

function toPosition(p: GeolocationPosition): Position {
  return { coords: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }, timestamp: p.timestamp };
}

export class BrowserLocation implements LocationProvider {
  constructor(private readonly geo: GeoLike | undefined = typeof navigator !== 'undefined' ? navigator.geolocation : undefined) {}

  getCurrentPosition(request: PositionRequest): Promise<Position> {
    const geo = this.geo;
    if (!geo) return Promise.reject(new Error('Location services are off'));
    return new Promise((resolve, reject) => {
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

  async providerState(): Promise<boolean> {
    return this.geo !== undefined;
  }
}

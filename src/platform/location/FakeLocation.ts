/** A device position set by the test, for unit tests. */
import type { LocationProvider, Position, PositionErrorListener, PositionListener, PositionRequest } from './types';

export class FakeLocation implements LocationProvider {
  position: Position | null = null;
  enabled = true;
  fail: Error | null = null;
  requests: PositionRequest[] = [];
  /** What the permission check answers: allowed, not (yet) allowed, or not known. */
  allowed: boolean | null = true;
  private watchers = new Set<{ onPosition: PositionListener; onError?: PositionErrorListener }>();
  private permissionListeners = new Set<(allowed: boolean | null) => void>();

  /** The user gives or takes back the permission; permission watchers hear it. */
  setAllowed(allowed: boolean | null): void {
    this.allowed = allowed;
    for (const l of [...this.permissionListeners]) l(allowed);
  }

  watchPermission(listener: (allowed: boolean | null) => void): () => void {
    this.permissionListeners.add(listener);
    listener(this.allowed);
    return () => void this.permissionListeners.delete(listener);
  }

  /** Moves the device; watchers hear it. */
  moveTo(latitude: number, longitude: number, timestamp = Date.now(), accuracy: number | null = 5): void {
    this.position = { coords: { latitude, longitude, accuracy }, timestamp };
    for (const w of [...this.watchers]) w.onPosition(this.position);
  }

  /** The user refuses the position (or the device loses it): fixes fail and watchers hear the error. */
  refuse(error: Error = new Error('User denied Geolocation')): void {
    this.fail = error;
    this.position = null;
    for (const w of [...this.watchers]) w.onError?.(error);
  }

  async getCurrentPosition(request: PositionRequest): Promise<Position> {
    this.requests.push(request);
    if (this.fail) throw this.fail;
    if (!this.position) throw new Error('position unavailable');
    return this.position;
  }

  watchPosition(onPosition: PositionListener, onError?: PositionErrorListener): () => void {
    const w = { onPosition, onError };
    this.watchers.add(w);
    return () => void this.watchers.delete(w);
  }

  get watching(): number {
    return this.watchers.size;
  }

  async providerState(): Promise<boolean> {
    return this.enabled;
  }
}

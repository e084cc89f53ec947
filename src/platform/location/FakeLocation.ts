/** A device position set by the test, for unit tests. */
import type { LocationProvider, Position, PositionErrorListener, PositionListener, PositionRequest } from './types';

export class FakeLocation implements LocationProvider {
  position: Position | null = null;
  enabled = true;
  fail: Error | null = null;
  requests: PositionRequest[] = [];
  private watchers = new Set<{ onPosition: PositionListener; onError?: PositionErrorListener }>();

  /** Moves the device; watchers hear it. */
  moveTo(latitude: number, longitude: number, timestamp = Date.now()): void {
    this.position = { coords: { latitude, longitude, accuracy: 5 }, timestamp };
    for (const w of [...this.watchers]) w.onPosition(this.position);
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

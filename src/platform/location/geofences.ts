/**
 * Circular geofences worked out from the position watch: each region reports ENTER when a position falls
 * inside it and EXIT when a later one falls outside. A region the device is already inside reports ENTER
 * on the first position after it is registered.
 */
import { isPointWithinRadius } from 'geolib';

export interface GeofenceRegion {
  identifier: string;
  latitude: number;
  longitude: number;
  /** metres */
  radius: number;
}

export interface GeofenceEvent {
  action: 'ENTER' | 'EXIT';
  identifier: string;
}

export class GeofenceMonitor {
  private regions = new Map<string, GeofenceRegion>();
  private inside = new Set<string>();

  constructor(private readonly onEvent: (event: GeofenceEvent) => void) {}

  addGeofences(list: GeofenceRegion[]): void {
    for (const r of list) {
      this.regions.set(r.identifier, r);
      this.inside.delete(r.identifier);
    }
  }

  removeGeofences(): void {
    this.regions.clear();
    this.inside.clear();
  }

  /** Drops one region; a later crossing of its site reports nothing. */
  removeGeofence(identifier: string): void {
    this.regions.delete(identifier);
    this.inside.delete(identifier);
  }

  has(identifier: string): boolean {
    return this.regions.has(identifier);
  }

  get count(): number {
    return this.regions.size;
  }

  /** Feeds one position; emits the crossings it causes. */
  update(latitude: number, longitude: number): void {
    for (const r of this.regions.values()) {
      const now = isPointWithinRadius({ latitude, longitude }, { latitude: r.latitude, longitude: r.longitude }, r.radius);
      const was = this.inside.has(r.identifier);
      if (now && !was) {
        this.inside.add(r.identifier);
        this.onEvent({ action: 'ENTER', identifier: r.identifier });
      } else if (!now && was) {
        this.inside.delete(r.identifier);
        this.onEvent({ action: 'EXIT', identifier: r.identifier });
      }
    }
  }
}

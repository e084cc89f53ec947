/**
 * The location picker's map-less surface: a square standing for the first region, where a tap gives the
 * point at that spot, and the marker's place on it.
 */

export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

const round = (v: number) => Math.round(v * 1e7) / 1e7;

/** The point under a tap at (x, y) on a surface of the given size showing the region. */
export function pointAt(region: Region, x: number, y: number, width: number, height: number): LatLng {
  const fx = width > 0 ? x / width : 0.5;
  const fy = height > 0 ? y / height : 0.5;
  return {
    latitude: round(region.latitude + (0.5 - fy) * region.latitudeDelta),
    longitude: round(region.longitude + (fx - 0.5) * region.longitudeDelta),
  };
}

/** Where a point stands on the surface, as fractions 0..1 (kept on the surface). */
export function placeOf(region: Region, point: LatLng): { x: number; y: number } {
  const clamp = (v: number) => Math.min(Math.max(v, 0), 1);
  const x = region.longitudeDelta ? 0.5 + (point.longitude - region.longitude) / region.longitudeDelta : 0.5;
  const y = region.latitudeDelta ? 0.5 - (point.latitude - region.latitude) / region.latitudeDelta : 0.5;
  return { x: clamp(x), y: clamp(y) };
}

/** A typed coordinate, or null when it is not a number in range. */
export function parseCoordinate(text: string, limit: 90 | 180): number | null {
  const t = text.trim().replace(',', '.');
  if (!/^-?\d+(\.\d+)?$/.test(t)) return null;
  const v = Number(t);
  return Math.abs(v) <= limit ? v : null;
}

/** The device's position through the browser's geolocation, when it has one. */
export function devicePosition(): Promise<LatLng> {
  const geo = (globalThis as { navigator?: { geolocation?: { getCurrentPosition(ok: (p: { coords: LatLng }) => void, fail: (e: unknown) => void, o?: object): void } } }).navigator?.geolocation;
  if (!geo) return Promise.reject(new Error('No position service'));
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition((p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }), reject, { enableHighAccuracy: true, timeout: 15000 }),
  );
}

/**
 * Marker clusters: markers that would be drawn closer than a radius of screen pixels at a zoom level
 * join one cluster, placed at their mean position.
 */
export interface MapMarker {
  id: string;
  latitude: number;
  longitude: number;
  color?: string;
  title?: string;
}

export interface MarkerCluster {
  id: string;
  latitude: number;
  longitude: number;
  count: number;
  markers: MapMarker[];
  properties: { cluster: boolean };
}

/** World pixel position of a point at a zoom level (256-pixel tiles, web mercator). */
export function project(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const size = 256 * 2 ** zoom;
  const sin = Math.min(Math.max(Math.sin((latitude * Math.PI) / 180), -0.9999), 0.9999);
  return { x: ((longitude + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
}

export function clusterMarkers(markers: MapMarker[], zoom: number, radiusPx = 40): MarkerCluster[] {
  const groups: { x: number; y: number; markers: MapMarker[] }[] = [];
  for (const m of markers) {
    const p = project(m.latitude, m.longitude, zoom);
    const near = groups.find((g) => Math.hypot(g.x - p.x, g.y - p.y) <= radiusPx);
    if (near) {
      near.markers.push(m);
      const n = near.markers.length;
      near.x += (p.x - near.x) / n;
      near.y += (p.y - near.y) / n;
    } else groups.push({ x: p.x, y: p.y, markers: [m] });
  }
  return groups.map((g) => {
    const lat = g.markers.reduce((s, m) => s + m.latitude, 0) / g.markers.length;
    const lng = g.markers.reduce((s, m) => s + m.longitude, 0) / g.markers.length;
    return { id: g.markers.map((m) => m.id).join('+'), latitude: lat, longitude: lng, count: g.markers.length, markers: g.markers, properties: { cluster: g.markers.length > 1 } };
  });
}

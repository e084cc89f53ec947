/**
 * A map with markers (clustered when asked), circles and an optional dark style. In the browser it is a
 * Leaflet map over the tiles that `tileUrl` names; a tap reports the point under the finger.
 */
import { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { clusterMarkers, type MapMarker } from './clusters';
import { tileUrl } from './tiles';

export interface MapCircle {
  id: string;
  latitude: number;
  longitude: number;
  /** metres */
  radius: number;
  color?: string;
}

export interface MapViewProps {
  latitude: number;
  longitude: number;
  zoom?: number;
  markers?: MapMarker[];
  circles?: MapCircle[];
  cluster?: boolean;
  dark?: boolean;
  interactive?: boolean;
  onPress?: (point: { latitude: number; longitude: number }) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

type Leaflet = typeof import('leaflet');

// The positioning rules the map's panes, tiles and markers need, added to the page once.
const MAP_CSS = `.leaflet-container{overflow:hidden;position:relative;outline:0;touch-action:none;-webkit-tap-highlight-color:transparent}
.leaflet-pane,.leaflet-tile,.leaflet-marker-icon,.leaflet-tile-container,.leaflet-pane>svg,.leaflet-pane>canvas,.leaflet-zoom-box,.leaflet-layer{position:absolute;left:0;top:0}
.leaflet-tile,.leaflet-marker-icon{user-select:none;-webkit-user-drag:none}
.leaflet-tile{visibility:hidden}.leaflet-tile-loaded{visibility:inherit}
.leaflet-tile-pane{z-index:200}.leaflet-overlay-pane{z-index:400}.leaflet-marker-pane{z-index:600}
.leaflet-control-container .leaflet-top{position:absolute;top:0;left:0;z-index:800}
.leaflet-control-zoom{margin:10px;background:#fff;border-radius:4px;box-shadow:0 1px 4px rgba(0,0,0,.3)}
.leaflet-control-zoom a{display:block;width:30px;height:30px;line-height:30px;text-align:center;color:#222;text-decoration:none;font:bold 18px sans-serif}
.leaflet-zoom-animated{transform-origin:0 0}`;

function addMapCss(): void {
  if (document.getElementById('plk-map-css')) return;
  const style = document.createElement('style');
  style.id = 'plk-map-css';
  style.textContent = MAP_CSS;
  document.head.appendChild(style);
}

export function MapView(props: MapViewProps) {
  const host = useRef<View>(null);
  const map = useRef<import('leaflet').Map | null>(null);
  const layer = useRef<import('leaflet').LayerGroup | null>(null);
  const L = useRef<Leaflet | null>(null);
  const latest = useRef(props);
  latest.current = props;

  const draw = () => {
    const lib = L.current;
    const m = map.current;
    const group = layer.current;
    if (!lib || !m || !group) return;
    group.clearLayers();
    const p = latest.current;
    for (const c of p.circles ?? []) {
      lib.circle([c.latitude, c.longitude], { radius: c.radius, color: c.color ?? '#EE922D', weight: 2, fillOpacity: 0.15 }).addTo(group);
    }
    const markers = p.markers ?? [];
    const groups = p.cluster ? clusterMarkers(markers, m.getZoom()) : markers.map((x) => ({ ...x, count: 1, markers: [x], properties: { cluster: false } }));
    for (const g of groups) {
      const color = g.count > 1 ? '#EE922D' : (g.markers[0].color ?? '#EE922D');
      const html = g.count > 1
        ? `<div data-testid="map-cluster" style="width:32px;height:32px;border-radius:16px;background:${color};color:#fff;display:flex;align-items:center;justify-content:center;font:600 13px sans-serif;border:2px solid #fff">${g.count}</div>`
        : `<div data-testid="map-marker" title="${escapeHtml(g.markers[0].title ?? '')}" style="width:18px;height:18px;border-radius:9px;background:${color};border:3px solid #fff;box-shadow:0 1px 3px rgba(0,0,0,.4)"></div>`;
      const size = g.count > 1 ? 32 : 18;
      lib.marker([g.latitude, g.longitude], { icon: lib.divIcon({ html, className: '', iconSize: [size, size], iconAnchor: [size / 2, size / 2] }), interactive: false }).addTo(group);
    }
  };

  useEffect(() => {
    const el = host.current as unknown as HTMLElement | null;
    if (!el || typeof document === 'undefined') return;
    let live = true;
    void import('leaflet').then((mod) => {
      if (!live) return;
      const lib = ((mod as unknown as { default?: Leaflet }).default ?? mod) as Leaflet;
      L.current = lib;
      addMapCss();
      const p = latest.current;
      const interactive = p.interactive !== false;
      const m = lib.map(el, { zoomControl: interactive, dragging: interactive, scrollWheelZoom: interactive, doubleClickZoom: interactive, touchZoom: interactive, attributionControl: false });
      m.setView([p.latitude, p.longitude], p.zoom ?? 15);
      const tiles = lib.tileLayer(tileUrl(), { maxZoom: 19, tileSize: 256 });
      tiles.addTo(m);
      const pane = tiles.getContainer();
      if (pane && p.dark) pane.style.filter = 'invert(1) hue-rotate(180deg) brightness(0.9)';
      layer.current = lib.layerGroup().addTo(m);
      m.on('zoomend', draw);
      m.on('click', (e: import('leaflet').LeafletMouseEvent) => latest.current.onPress?.({ latitude: e.latlng.lat, longitude: e.latlng.lng }));
      map.current = m;
      draw();
    });
    return () => {
      live = false;
      map.current?.remove();
      map.current = null;
    };
  }, []);

  useEffect(() => {
    draw();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.markers, props.circles, props.cluster]);

  useEffect(() => {
    map.current?.setView([props.latitude, props.longitude], map.current.getZoom());
  }, [props.latitude, props.longitude]);

  return <View ref={host} style={[{ overflow: 'hidden', backgroundColor: '#E8E4DC' }, props.style]} testID={props.testID ?? 'map-view'} />;
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

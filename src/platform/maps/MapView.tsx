/**
 * A map with markers (clustered when asked), circles and an optional dark style. In the browser it is a
 * Leaflet map over the tiles that `tileUrl` names; a tap reports the point under the finger. Markers are
 * dots, or, with `renderItem`, what the caller draws for each marker or cluster (pressable); the handle
 * reads and moves the camera and fits the view to points. With `showsUserLocation` the map follows the
 * device's own position and draws it as a blue dot inside its accuracy circle; without a position (refused,
 * unavailable) there is simply no dot.
 */
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { createPortal } from 'react-dom';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { clusterMarkers, type MapMarker, type MarkerCluster } from './clusters';
import { useOwnPosition, type OwnPosition } from './ownPosition';
import { tileUrl } from './tiles';
import { ZoomSteps } from './zoomSteps';

export interface MapCircle {
  id: string;
  latitude: number;
  longitude: number;
  /** metres */
  radius: number;
  color?: string;
  /** Fill colour (default the outline's) and its opacity (default 0.15). */
  fillColor?: string;
  fillOpacity?: number;
}

export interface MapCamera {
  latitude: number;
  longitude: number;
  zoom: number;
}

export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapHandle {
  getCamera(): MapCamera | null;
  animateCamera(camera: MapCamera, durationMs: number): void;
  /** Fits the view to the points with a margin in pixels on every side. */
  fitToCoordinates(points: { latitude: number; longitude: number }[], padding: number, animated?: boolean): void;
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
  /** Draws each marker or cluster; its content stands centred over the bottom of the point. */
  renderItem?: (item: MarkerCluster) => ReactNode;
  onMarkerPress?: (item: MarkerCluster) => void;
  /** Cluster radius in screen pixels (40 unless given). */
  clusterRadius?: number;
  /** Fits all markers into view once the map is ready, with this margin. */
  fitMarkersPadding?: number;
  onRegionChange?: (region: MapRegion) => void;
  onLayout?: (size: { width: number; height: number }) => void;
  /** Shows the device's own position, followed for as long as the map is shown. */
  showsUserLocation?: boolean;
  ref?: Ref<MapHandle>;
}

const OWN_COLOR = '#2D8AEE';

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
  // The drawn markers' elements, where the caller's content is rendered.
  const [slots, setSlots] = useState<{ key: string; el: HTMLElement; item: MarkerCluster }[]>([]);
  const itemMarkers = useRef(new Map<string, { marker: import('leaflet').Marker; item: MarkerCluster }>());
  const own = useOwnPosition(props.showsUserLocation === true);
  const ownShown = useRef(own);
  ownShown.current = own;
  const ownLayers = useRef<{ dot: import('leaflet').Marker; ring: import('leaflet').Circle } | null>(null);
  const zoomSteps = useRef<ZoomSteps | null>(null);

  useImperativeHandle(props.ref, () => ({
    getCamera: () => {
      const m = map.current;
      if (!m) return null;
      const c = m.getCenter();
      return { latitude: c.lat, longitude: c.lng, zoom: m.getZoom() };
    },
    animateCamera: (camera, durationMs) => {
      zoomSteps.current?.forget();
      map.current?.flyTo([camera.latitude, camera.longitude], camera.zoom, { duration: durationMs / 1000 });
    },
    fitToCoordinates: (points, padding, animated = true) => {
      const lib = L.current;
      zoomSteps.current?.forget();
      if (!lib || !map.current || points.length === 0) return;
      map.current.fitBounds(lib.latLngBounds(points.map((p) => [p.latitude, p.longitude] as [number, number])), { padding: [padding, padding], animate: animated, maxZoom: 18 });
    },
  }));

  const draw = () => {
    const lib = L.current;
    const m = map.current;
    const group = layer.current;
    if (!lib || !m || !group) return;
    group.clearLayers();
    const p = latest.current;
    for (const c of p.circles ?? []) {
      lib.circle([c.latitude, c.longitude], { radius: c.radius, color: c.color ?? '#EE922D', weight: 2, fillColor: c.fillColor ?? c.color ?? '#EE922D', fillOpacity: c.fillOpacity ?? 0.15 }).addTo(group);
    }
    const markers = p.markers ?? [];
    const groups = p.cluster ? clusterMarkers(markers, m.getZoom(), p.clusterRadius) : markers.map((x) => ({ ...x, count: 1, markers: [x], properties: { cluster: false } }));
    if (p.renderItem) {
      // Markers are kept by id across draws (moved, not rebuilt), so what the caller drew in them stays.
      const drawn: { key: string; el: HTMLElement; item: MarkerCluster }[] = [];
      const keep = new Set<string>();
      for (const g of groups) {
        keep.add(g.id);
        let held = itemMarkers.current.get(g.id);
        if (!held) {
          const marker = lib
            .marker([g.latitude, g.longitude], { icon: lib.divIcon({ html: '', className: '', iconSize: [0, 0], iconAnchor: [0, 0] }), interactive: true, bubblingMouseEvents: false })
            .addTo(m);
          held = { marker, item: g };
          const entry = held;
          marker.on('click', () => latest.current.onMarkerPress?.(entry.item));
          itemMarkers.current.set(g.id, held);
        } else held.marker.setLatLng([g.latitude, g.longitude]);
        held.item = g;
        const el = held.marker.getElement();
        if (el) drawn.push({ key: g.id, el, item: g });
      }
      for (const [id, held] of itemMarkers.current) {
        if (keep.has(id)) continue;
        held.marker.remove();
        itemMarkers.current.delete(id);
      }
      setSlots(drawn);
      return;
    }
    for (const g of groups) {
      const color = g.count > 1 ? '#EE922D' : (g.markers[0].color ?? '#EE922D');
      const html = g.count > 1
        ? `<div data-testid="map-cluster" style="width:32px;height:32px;border-radius:16px;background:${color};color:#fff;display:flex;align-items:center;justify-content:center;font:600 13px sans-serif;border:2px solid #fff">${g.count}</div>`
        : `<div data-testid="map-marker" title="${escapeHtml(g.markers[0].title ?? '')}" style="width:18px;height:18px;border-radius:9px;background:${color};border:3px solid #fff;box-shadow:0 1px 3px rgba(0,0,0,.4)"></div>`;
      const size = g.count > 1 ? 32 : 18;
      lib.marker([g.latitude, g.longitude], { icon: lib.divIcon({ html, className: '', iconSize: [size, size], iconAnchor: [size / 2, size / 2] }), interactive: false }).addTo(group);
    }
  };

  // The own-position dot and its accuracy ring live outside the marker layer, so redrawing markers keeps them.
  const drawOwn = () => {
    const lib = L.current;
    const m = map.current;
    if (!lib || !m) return;
    const at: OwnPosition | null = ownShown.current;
    const held = ownLayers.current;
    if (!at) {
      held?.dot.remove();
      held?.ring.remove();
      ownLayers.current = null;
      return;
    }
    const point: [number, number] = [at.latitude, at.longitude];
    if (!held) {
      const ring = lib.circle(point, { radius: at.accuracy ?? 0, color: OWN_COLOR, weight: 1, opacity: 0.4, fillColor: OWN_COLOR, fillOpacity: 0.12, interactive: false });
      const html = '<div data-testid="map-own-position" style="width:16px;height:16px;border-radius:8px;background:' + OWN_COLOR + ';border:3px solid #fff;box-shadow:0 0 0 1px rgba(0,0,0,.15),0 1px 4px rgba(0,0,0,.4)"></div>';
      const dot = lib.marker(point, { icon: lib.divIcon({ html, className: '', iconSize: [22, 22], iconAnchor: [11, 11] }), interactive: false, keyboard: false, zIndexOffset: -1000 });
      if (at.accuracy) ring.addTo(m);
      dot.addTo(m);
      ownLayers.current = { dot, ring };
    } else {
      held.dot.setLatLng(point);
      held.ring.setLatLng(point);
      if (at.accuracy) {
        held.ring.setRadius(at.accuracy);
        if (!m.hasLayer(held.ring)) held.ring.addTo(m);
      } else held.ring.remove();
    }
    const el = ownLayers.current?.dot.getElement()?.firstElementChild as HTMLElement | null | undefined;
    if (el) {
      el.dataset.latitude = String(at.latitude);
      el.dataset.longitude = String(at.longitude);
      el.dataset.accuracy = at.accuracy === null ? '' : String(at.accuracy);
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
      // The zoom buttons go through counted steps: a second press during the first one's animation
      // would otherwise be dropped by the map.
      const steps = new ZoomSteps(m);
      zoomSteps.current = steps;
      m.zoomIn = (delta?: number) => {
        steps.press(delta ?? 1);
        return m;
      };
      m.zoomOut = (delta?: number) => {
        steps.press(-(delta ?? 1));
        return m;
      };
      el.addEventListener('wheel', () => steps.forget(), { passive: true });
      m.on('zoomend', () => {
        steps.zoomEnded();
        draw();
      });
      m.on('moveend', () => {
        const b = m.getBounds();
        const c = m.getCenter();
        latest.current.onRegionChange?.({ latitude: c.lat, longitude: c.lng, latitudeDelta: b.getNorth() - b.getSouth(), longitudeDelta: b.getEast() - b.getWest() });
      });
      m.on('click', (e: import('leaflet').LeafletMouseEvent) => latest.current.onPress?.({ latitude: e.latlng.lat, longitude: e.latlng.lng }));
      map.current = m;
      draw();
      drawOwn();
      const pad = p.fitMarkersPadding;
      if (pad !== undefined && (p.markers ?? []).length > 0) {
        m.fitBounds(lib.latLngBounds((p.markers ?? []).map((x) => [x.latitude, x.longitude] as [number, number])), { padding: [pad, pad], animate: true, maxZoom: 18 });
      }
    });
    return () => {
      live = false;
      map.current?.remove();
      map.current = null;
      ownLayers.current = null;
    };
  }, []);

  useEffect(() => {
    draw();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.markers, props.circles, props.cluster]);

  useEffect(() => {
    drawOwn();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [own]);

  useEffect(() => {
    map.current?.setView([props.latitude, props.longitude], map.current.getZoom());
  }, [props.latitude, props.longitude]);

  const render = props.renderItem;
  return (
    <View
      ref={host}
      style={[{ overflow: 'hidden', backgroundColor: '#E8E4DC' }, props.style]}
      testID={props.testID ?? 'map-view'}
      onLayout={(e) => props.onLayout?.({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      {render && slots.map((s) => createPortal(<View style={{ position: 'absolute', left: 0, bottom: 0, transform: [{ translateX: '-50%' }] }}>{render(s.item)}</View>, s.el, s.key))}
    </View>
  );
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

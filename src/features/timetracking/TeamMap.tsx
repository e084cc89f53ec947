/**
 * The Team tab's map: one marker per clocked-in person at their newest recorded position (a tracked
 * location, else where the shift started), kept live by one listener per person, grouped into clusters.
 * `MarkerWrapper` draws one clustered item and keeps its drawing until the item changes in kind, count
 * or id. `ClusterMap` is the clustered map both this tab and the time sheet overview show, with the
 * device's own position on it, and `markerSelect` their shared marker press.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Localization } from '@/core/Localization';
import { formatDate } from '@/core/util/dates';
import { getDistance } from '@/core/util/places';
import type { DocumentData, Unsubscribe } from '@/platform/cloud/DocumentDatabase';
import type { MapMarker, MarkerCluster } from '@/platform/maps/clusters';
import { MapView, type MapCircle, type MapHandle } from '@/platform/maps/MapView';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { SVG } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import { parsePositionText, TimeTrackingShifts, type TimeLike } from './shifts';
import type { TeamBoardProps } from './TeamClockBoard';
import { findProjectInfo } from './TeamClockBoard';
import type { TeamClockEntry } from './teamClock';

export interface EmployeeLocationFeature {
  id: number;
  type: 'Feature';
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: {
    latitude: number;
    longitude: number;
    display_name: string;
    startTime: TimeLike | null;
    projectName: string;
    projectColor: string;
    strokeColor: string;
    id: number;
    statusType: number;
    lastLocationTime: TimeLike | null;
  };
}

/** One item of the clusterer's output: a cluster of features, or one feature. */
export type ClusterItem<F = EmployeeLocationFeature> =
  | { kind: 'cluster'; properties: { cluster: true; cluster_id: string; point_count: number }; latitude: number; longitude: number; members: F[] }
  | { kind: 'point'; properties: { id: number | string } & Record<string, unknown>; latitude: number; longitude: number; feature: F };

/** The first centre when there is no device position (the middle of the continental US). */
export const DEFAULT_CENTRE = { latitude: 38.7946, longitude: -106.5348 };

export function isClusterItem(item: { properties?: Record<string, unknown> } | null | undefined): boolean {
  return !!item?.properties?.cluster;
}

function sameItem(a: ClusterItem<unknown>, b: ClusterItem<unknown>): boolean {
  if (isClusterItem(a) !== isClusterItem(b)) return false;
  if (a.kind === 'cluster' && b.kind === 'cluster') return a.properties.point_count === b.properties.point_count;
  if (a.kind === 'point' && b.kind === 'point') return a.properties.id === b.properties.id;
  return false;
}

/** Draws `children(item)`; drawn again only when the item changes between cluster and point, in count, or in id. */
export const MarkerWrapper = memo(
  function MarkerWrapper<F>({ item, children }: { item: ClusterItem<F>; children: (item: ClusterItem<F>) => ReactNode }) {
    return <>{children(item)}</>;
  },
  (prev, next) => sameItem(prev.item as ClusterItem<unknown>, next.item as ClusterItem<unknown>),
) as <F>(props: { item: ClusterItem<F>; children: (item: ClusterItem<F>) => ReactNode }) => ReactNode;

/** The clusterer's groups as items, each point carrying its feature (looked up by marker id). */
export function toClusterItem<F>(group: MarkerCluster, featureOf: (id: string) => F | undefined, idOf: (f: F) => number | string): ClusterItem<F> {
  const members = group.markers.map((m) => featureOf(m.id)).filter((f): f is F => f !== undefined);
  if (group.count > 1) return { kind: 'cluster', properties: { cluster: true, cluster_id: group.id, point_count: group.count }, latitude: group.latitude, longitude: group.longitude, members };
  const feature = members[0]!;
  return { kind: 'point', properties: { id: idOf(feature) }, latitude: group.latitude, longitude: group.longitude, feature };
}

/** Leading and trailing throttle: the first call runs at once, the last one inside the window at its end. */
export function windowThrottle<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void {
  let last = -Infinity;
  let pending: A | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (...args: A) => {
    const t = Date.now();
    if (t - last >= ms && !timer) {
      last = t;
      fn(...args);
      return;
    }
    pending = args;
    if (timer) return;
    timer = setTimeout(() => {
      timer = null;
      last = Date.now();
      if (pending) fn(...pending);
      pending = null;
    }, Math.max(0, ms - (t - last)));
  };
}

type LatLng = { latitude: number; longitude: number };

/**
 * A marker press, handled at most once a second: a cluster fits its members into view; a single point
 * toggles its callout and brings the camera to it at zoom 18 or closer, unless it is already there.
 */
export function markerSelect<F>(map: RefObject<MapHandle | null>, locationOf: (f: F) => LatLng, toggle: (f: F) => void): (item: ClusterItem<F>) => void {
  return windowThrottle((item: ClusterItem<F>) => {
    const m = map.current;
    if (item.kind === 'cluster') {
      m?.fitToCoordinates(item.members.map(locationOf), 60);
      return;
    }
    const camera = m?.getCamera() ?? null;
    const zoom = Math.max(18, camera?.zoom ?? 18);
    toggle(item.feature);
    const point = locationOf(item.feature);
    const there = camera && getDistance(camera, point) <= 15 && Math.abs(camera.zoom - zoom) < 1;
    if (!there) m?.animateCamera({ ...point, zoom }, 1000);
  }, 1000);
}

export interface ClusterMapProps<F> {
  mapRef: RefObject<MapHandle | null>;
  centre: LatLng;
  zoom: number;
  markers: MapMarker[];
  circles: MapCircle[];
  clusterRadius: number;
  /** Margin of the first fit of all markers. */
  fitPadding: number;
  /** The features by marker id, and the id each item carries. */
  features: Map<string, F>;
  idOf: (f: F) => number | string;
  renderItem: (item: ClusterItem<F>) => ReactNode;
  onItemPress: (item: ClusterItem<F>) => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/** The clustered map of people's or a shift's positions, in the palette's map style, with the device's own position. */
export function ClusterMap<F>(props: ClusterMapProps<F>) {
  const palette = usePalette();
  const { features, idOf } = props;
  const itemOf = (group: MarkerCluster) => toClusterItem(group, (id) => features.get(id), idOf);
  return (
    <MapView
      ref={props.mapRef}
      latitude={props.centre.latitude}
      longitude={props.centre.longitude}
      zoom={props.zoom}
      markers={props.markers}
      circles={props.circles}
      cluster
      clusterRadius={props.clusterRadius}
      dark={palette.IMG !== 'light'}
      showsUserLocation
      fitMarkersPadding={props.fitPadding}
      renderItem={(group) => props.renderItem(itemOf(group))}
      onMarkerPress={(group) => props.onItemPress(itemOf(group))}
      style={props.style}
      testID={props.testID}
    />
  );
}

function secondsOf(t: unknown): number | null {
  return t && typeof (t as { seconds?: unknown }).seconds === 'number' ? (t as { seconds: number }).seconds : null;
}

/** The newest position of an entry: its newest tracked location, else where and when the shift started. */
export function positionOf(entry: TeamClockEntry, newest: DocumentData | undefined): { latitude: number; longitude: number; time: TimeLike | null } | null {
  const loc = newest?.location as { latitude?: number; longitude?: number } | null | undefined;
  if (newest && loc && typeof loc.latitude === 'number' && typeof loc.longitude === 'number') return { latitude: loc.latitude, longitude: loc.longitude, time: (newest.time as TimeLike) ?? null };
  const p = parsePositionText(entry.status.shift?.startLocation as string | null | undefined);
  const time = (entry.status.shift?.startTime as TimeLike | undefined) ?? null;
  return p ? { ...p, time } : null;
}

export function featureOf(entry: TeamClockEntry, pos: { latitude: number; longitude: number; time: TimeLike | null }, palette: Pick<ThemePalette, 'ORANGE'>): EmployeeLocationFeature | null {
  if (!pos.time) return null;
  const project = findProjectInfo(entry.status.shift?.projectId, palette);
  return {
    id: entry.contact.id,
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [pos.longitude, pos.latitude] },
    properties: {
      latitude: pos.latitude,
      longitude: pos.longitude,
      display_name: entry.contact.display_name ?? '',
      startTime: (entry.status.shift?.startTime as TimeLike | undefined) ?? null,
      projectName: project.name,
      projectColor: project.color,
      strokeColor: entry.status.color,
      id: entry.contact.id,
      statusType: Number(entry.status.shift?.type ?? 0),
      lastLocationTime: pos.time,
    },
  };
}

function sameFeature(a: EmployeeLocationFeature, b: EmployeeLocationFeature): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function locationsQuery(entry: TeamClockEntry) {
  return entry.status.shiftRef!.collection('locations').orderBy('time', 'desc').limit(1);
}

function entryKey(e: TeamClockEntry): string {
  return JSON.stringify([e.contact.id, e.contact.display_name, e.status.clocked_in, e.status.color, e.status.shiftRef?.id ?? null, e.status.shift, e.project ?? null]);
}

export function sameLists(a: TeamClockEntry[], b: TeamClockEntry[]): boolean {
  return a.length === b.length && a.every((e, i) => entryKey(e) === entryKey(b[i]!));
}

export type TeamMapProps = TeamBoardProps & { ClockedIn: TeamClockEntry[]; ClockedOut: TeamClockEntry[] };

function TimetrackingMapView(props: TeamMapProps) {
  const { ClockedIn, ClockedOut, location } = props;
  const palette = usePalette();
  const strings = Localization.strings();
  const [features, setFeaturesState] = useState<EmployeeLocationFeature[]>([]);
  const latestFeatures = useRef<EmployeeLocationFeature[]>([]);
  const [callouts, setCallouts] = useState<Record<number, boolean>>({});
  const [loading, setLoading] = useState(true);
  const firstDone = useRef(false);
  const listeners = useRef(new Map<number, { shiftId: string; stop: Unsubscribe }>());
  const mapRef = useRef<MapHandle>(null);
  const start = useMemo(() => parsePositionText(location) ?? DEFAULT_CENTRE, [location]);

  const setFeatures = useCallback((next: EmployeeLocationFeature[]) => {
    latestFeatures.current = next;
    setFeaturesState(next);
  }, []);

  const listen = useCallback(
    (entry: TeamClockEntry) => {
      if (!entry.status.shiftRef) return;
      const id = entry.contact.id;
      listeners.current.get(id)?.stop();
      const stop = locationsQuery(entry).onSnapshot(
        (snap) => {
          const pos = positionOf(entry, snap.docs[0]?.data());
          const f = pos && featureOf(entry, pos, palette);
          if (!f) return;
          const list = latestFeatures.current;
          const at = list.findIndex((x) => x.id === id);
          if (at < 0) setFeatures([...list, f]);
          else if (!sameFeature(list[at]!, f)) setFeatures(list.map((x) => (x.id === id ? f : x)));
          setCallouts((c) => (id in c ? c : { ...c, [id]: false }));
        },
        () => undefined,
      );
      listeners.current.set(id, { shiftId: entry.status.shiftRef.id, stop });
    },
    [palette, setFeatures],
  );

  // The first load: one person after another; a failed read leaves that person without a marker until
  // their listener reports.
  useEffect(() => {
    let live = true;
    void (async () => {
      const made: EmployeeLocationFeature[] = [];
      for (const entry of ClockedIn) {
        if (!entry.status.shiftRef) continue;
        try {
          const snap = await locationsQuery(entry).get();
          const pos = positionOf(entry, snap.docs[0]?.data());
          const f = pos && featureOf(entry, pos, palette);
          if (f) made.push(f);
        } catch {
          // Left to the listener.
        }
      }
      if (!live) return;
      setLoading(false);
      firstDone.current = true;
      if (made.length > 0) {
        setCallouts(Object.fromEntries(made.map((f) => [f.id, false])));
        setFeatures(made);
        for (const entry of ClockedIn) listen(entry);
      }
    })();
    const held = listeners.current;
    return () => {
      live = false;
      for (const l of held.values()) l.stop();
      held.clear();
    };
    // Once per map; later list changes are handled below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!firstDone.current) return;
    for (const entry of ClockedIn) {
      const held = listeners.current.get(entry.contact.id);
      // A listener follows the shift it was set up for; a new shift (switch, break) gets a new one.
      if (!held || held.shiftId !== entry.status.shiftRef?.id) listen(entry);
    }
  }, [ClockedIn, listen]);

  useEffect(() => {
    if (!firstDone.current) return;
    const gone = new Set(ClockedOut.map((e) => e.contact.id));
    for (const id of gone) {
      listeners.current.get(id)?.stop();
      listeners.current.delete(id);
    }
    if (latestFeatures.current.some((f) => gone.has(f.id))) setFeatures(latestFeatures.current.filter((f) => !gone.has(f.id)));
    setCallouts((c) => {
      const next = { ...c };
      for (const id of gone) if (id in next) next[id] = false;
      return next;
    });
  }, [ClockedOut, setFeatures]);

  const markers = useMemo<MapMarker[]>(() => features.map((f) => ({ id: String(f.id), latitude: f.properties.latitude, longitude: f.properties.longitude, color: f.properties.strokeColor })), [features]);
  const byId = useMemo(() => new Map(features.map((f) => [String(f.id), f])), [features]);
  const circles = useMemo(
    () => features.map((f) => ({ id: String(f.id), latitude: f.properties.latitude, longitude: f.properties.longitude, radius: 15, color: f.properties.strokeColor, fillColor: f.properties.strokeColor, fillOpacity: 0.25 })),
    [features],
  );

  const toggleCallout = useMemo(
    () =>
      windowThrottle((id: number) => {
        setTimeout(() => setCallouts((c) => (c[id] ? Object.fromEntries(Object.keys(c).map((k) => [k, false])) : { ...Object.fromEntries(Object.keys(c).map((k) => [k, false])), [id]: true })), 300);
      }, 1000),
    [],
  );

  const handleMarkerSelect = useMemo(
    () => markerSelect<EmployeeLocationFeature>(mapRef, (f) => ({ latitude: f.properties.latitude, longitude: f.properties.longitude }), (f) => toggleCallout(f.id)),
    [toggleCallout],
  );

  const renderPin = (item: ClusterItem) => {
    const cluster = item.kind === 'cluster';
    const f = item.kind === 'point' ? item.feature : null;
    const color = cluster ? palette.BLUE : f?.properties.projectColor || f?.properties.strokeColor || palette.ORANGE;
    return (
      <View style={{ alignItems: 'center' }}>
        <View style={{ width: 60, height: 60, alignItems: 'center' }}>
          <SVG name="map-pin" width={60} height={60} fill={color} fill2={palette.WHITE_5} />
          <View style={{ position: 'absolute', top: 8, width: 30, height: 30, borderRadius: 5, backgroundColor: color, alignItems: 'center', justifyContent: 'center' }}>
            <SVG name={cluster ? 'company_employee' : 'person'} width={20} height={20} fill={palette.WHITE_5} />
          </View>
        </View>
        {cluster ? (
          <View style={{ backgroundColor: palette.WHITE, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginTop: 2 }} testID="team-map-cluster">
            <Text style={{ color: palette.BLUE, fontSize: 12 }}>{`${item.properties.point_count} ${strings.TimeTracking.widget_Employees}`}</Text>
          </View>
        ) : (
          <View style={{ height: 40 }} />
        )}
      </View>
    );
  };

  const renderCallout = (f: EmployeeLocationFeature) => {
    const p = f.properties;
    const dot = p.statusType === TimeTrackingShifts.REGULAR ? palette.GREEN : p.statusType === TimeTrackingShifts.BREAK ? palette.ORANGE : palette.YELLOW;
    const when = (t: TimeLike | null) => (secondsOf(t) !== null ? formatDate(new Date(secondsOf(t)! * 1000), 3) : '');
    return (
      <Pressable onPress={() => toggleCallout(f.id)} testID={`team-map-callout-${f.id}`} style={{ position: 'absolute', bottom: 104, left: -95, width: 250, backgroundColor: palette.WHITE, borderRadius: 8, padding: 10, shadowColor: palette.BLACK, shadowOpacity: 0.25, shadowRadius: 4 }}>
        <Text numberOfLines={1} style={{ color: palette.BLACK, fontFamily: 'Montserrat-SemiBold' }}>{p.display_name}</Text>
        <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 4 }}>
          <View style={{ width: 10, height: 10, borderRadius: 2, backgroundColor: p.projectColor, marginRight: 6 }} />
          <Text numberOfLines={1} style={{ color: palette.DARK_GRAY }}>{p.projectName}</Text>
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 4 }}>
          <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: dot, marginRight: 6 }} />
          <Text style={{ color: palette.DARK_GRAY }}>{when(p.startTime)}</Text>
        </View>
        <Text style={{ color: palette.GRAY, marginTop: 4, fontSize: 12 }}>{strings.MobileMisc.timeTracking_lastLocation.replace('{0}', when(p.lastLocationTime))}</Text>
      </Pressable>
    );
  };

  const renderItem = (item: ClusterItem) => {
    const single = item.kind === 'point' ? item.feature : null;
    return (
      <View testID={single ? `team-map-marker-${single.id}` : undefined}>
        <MarkerWrapper item={item}>{(it) => renderPin(it)}</MarkerWrapper>
        {single && callouts[single.id] ? renderCallout(single) : null}
      </View>
    );
  };

  return (
    <ErrorBoundary feature="time_tracking" asNestedComponent>
      <View style={{ flex: 1 }} testID="team-map">
        {loading && <View style={{ height: 3, backgroundColor: palette.ORANGE }} testID="team-map-loading" />}
        {features.length === 0 ? (
          <View style={{ alignItems: 'center', marginTop: 100, paddingHorizontal: 20 }} testID="team-map-empty">
            <SVG name="person-pin" width={150} height={150} fill={palette.DARK_GRAY} fill2={palette.WHITE} />
            <Text style={{ fontSize: 24, textAlign: 'center', color: palette.DARK_GRAY }}>{strings.MobileMisc.timetracking_noEmployeeLocation}</Text>
          </View>
        ) : (
          <ClusterMap
            mapRef={mapRef}
            centre={start}
            zoom={15}
            markers={markers}
            circles={circles}
            clusterRadius={50}
            fitPadding={100}
            features={byId}
            idOf={(f) => f.id}
            renderItem={renderItem}
            onItemPress={handleMarkerSelect}
            style={{ flex: 1 }}
            testID="team-map-view"
          />
        )}
      </View>
    </ErrorBoundary>
  );
}

/** Drawn again from outside only when the board's lists change in content. */
export const TimetrackingMap = memo(TimetrackingMapView, (a, b) => sameLists(a.ClockedIn, b.ClockedIn) && sameLists(a.ClockedOut, b.ClockedOut));
export { TimetrackingMap as TeamMap };

/*
 * Checks the pure helpers behind the team map and the time sheet map: which points get a pin,
 * where a person stands, when a list or marker counts as changed, and what a marker press does.
 * Positions are plain latitude and longitude pairs around one site, and times are whole seconds,
 * so expected results can be read straight from the inputs. The marker tests record each call in a
 * list and compare the whole list at the end, which checks order and absence as well as presence.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Timestamp } from '@/platform/cloud/DocumentDatabase';

import type { MapCamera, MapHandle } from '@/platform/maps/MapView';

import { markerSelect, MarkerWrapper, positionOf, sameLists, type ClusterItem } from './TeamMap';
import { buildMapPoints } from './TimeSheetOverview';
import type { TeamClockEntry } from './teamClock';

const ts = (s: number) => new Timestamp(s, 0);
const MAPLE = { latitude: 45.5202, longitude: -122.6742 };
// About 11 m and about 110 m north of the Maple Street site.
const near = (d: number) => ({ latitude: MAPLE.latitude + d, longitude: MAPLE.longitude });

describe('the time sheet map points', () => {
  it('keeps the start, the newest of close tracked points and an end apart from them', () => {
    // At latitude 45.5 a degree of longitude is about 78 km, so 0.0001 puts the end some 8 m east
    // of the start.
    const shift = { startLocation: `${MAPLE.latitude},${MAPLE.longitude}`, startTime: ts(100), endLocation: `${MAPLE.latitude},${MAPLE.longitude + 0.0001}`, endTime: ts(900) };
    const locations = [
      { time: ts(800), location: near(0.001) }, // 110 m: placed
      { time: ts(700), location: near(0.00095) }, // within 20 m of the newer one: skipped
      { time: ts(600), location: near(0.0001) }, // within 20 m of the start: skipped
      { time: ts(500), location: null }, // no position
    ];
    const points = buildMapPoints(shift, locations);
    // Each row is id, type and time in seconds. Type 1 is the start, 2 a tracked point and 3 the
    // end.
    expect(points.map((p) => [p.id, p.properties.type, p.properties.time?.seconds])).toEqual([
      [0, 1, 100],
      [1, 2, 800],
    ]);
    // The end 8 m from the start has no pin; far from it, it does.
    expect(buildMapPoints({ ...shift, endLocation: '45.53,-122.6742' }, []).map((p) => p.properties.type)).toEqual([1, 3]);
    expect(buildMapPoints({ startLocation: null, endLocation: null }, [])).toEqual([]);
  });
});

describe('the team map', () => {
  const entry = (shift: Record<string, unknown>): TeamClockEntry => ({ contact: { id: 502, display_name: 'Sam' }, status: { clocked_in: true, shift, shiftRef: null, color: 'green' } });

  it('places a person at the newest tracked point, else where the shift started, else nowhere', () => {
    const e = entry({ startLocation: '45.5,-122.6', startTime: ts(100) });
    expect(positionOf(e, { time: ts(300), location: { latitude: 45.1, longitude: -122.1 } })).toEqual({ latitude: 45.1, longitude: -122.1, time: ts(300) });
    // A tracked point without a position is passed over whole: the time falls back to the shift
    // start too, 100 and not 300.
    expect(positionOf(e, { time: ts(300), location: null })).toEqual({ latitude: 45.5, longitude: -122.6, time: ts(100) });
    expect(positionOf(entry({ startLocation: null, startTime: ts(100) }), undefined)).toBeNull();
  });

  it('compares the board lists by content', () => {
    const a = [entry({ type: 0, startTime: ts(1) })];
    // The two lists share no objects, so a comparison by reference would answer false here.
    expect(sameLists(a, [entry({ type: 0, startTime: ts(1) })])).toBe(true);
    expect(sameLists(a, [entry({ type: 1, startTime: ts(1) })])).toBe(false);
  });

  it('draws a marker again only when it changes in kind, count or id', () => {
    // Holds one entry per call of the child function, so a rerender that keeps the old drawing
    // adds nothing.
    const draws: string[] = [];
    const draw = (it: ClusterItem<{ id: number; name: string }>) => {
      draws.push(it.kind === 'cluster' ? `c${it.properties.point_count}` : `p${it.feature.name}`);
      return <Text>x</Text>;
    };
    const point = (id: number, name: string, lat = 1): ClusterItem<{ id: number; name: string }> => ({ kind: 'point', properties: { id }, latitude: lat, longitude: 2, feature: { id, name } });
    const cluster = (n: number): ClusterItem<{ id: number; name: string }> => ({ kind: 'cluster', properties: { cluster: true, cluster_id: 'k', point_count: n }, latitude: 1, longitude: 2, members: [] });
    const view = render(<MarkerWrapper item={point(1, 'a')}>{draw}</MarkerWrapper>);
    view.rerender(<MarkerWrapper item={point(1, 'b', 5)}>{draw}</MarkerWrapper>); // moved and renamed: kept
    view.rerender(<MarkerWrapper item={point(2, 'c')}>{draw}</MarkerWrapper>);
    view.rerender(<MarkerWrapper item={cluster(2)}>{draw}</MarkerWrapper>);
    // A new object with the same count draws nothing; going from 2 to 3 does, though cluster_id
    // stays 'k'.
    view.rerender(<MarkerWrapper item={cluster(2)}>{draw}</MarkerWrapper>);
    view.rerender(<MarkerWrapper item={cluster(3)}>{draw}</MarkerWrapper>);
    expect(draws).toEqual(['pa', 'pc', 'c2', 'c3']);
  });

  it('a marker press fits a cluster, and toggles a point, flying to it unless the camera is already there', () => {
    // Time is moved by hand between presses, and the finally block gives real timers back even
    // when an expectation fails.
    jest.useFakeTimers();
    try {
      const calls: string[] = [];
      let camera: MapCamera | null = { ...MAPLE, zoom: 12 };
      const handle: MapHandle = {
        // Reads the variable at call time, so assigning camera between presses changes what the
        // next press sees.
        getCamera: () => camera,
        animateCamera: (c, ms) => calls.push(`fly ${c.latitude},${c.longitude} z${c.zoom} ${ms}`),
        fitToCoordinates: (pts, pad) => calls.push(`fit ${pts.length} ${pad}`),
      };
      type F = { id: number; at: { latitude: number; longitude: number } };
      const select = markerSelect<F>({ current: handle }, (f) => f.at, (f) => calls.push(`toggle ${f.id}`));
      const point: ClusterItem<F> = { kind: 'point', properties: { id: 7 }, ...MAPLE, feature: { id: 7, at: MAPLE } };
      select({ kind: 'cluster', properties: { cluster: true, cluster_id: 'k', point_count: 2 }, ...MAPLE, members: [point.feature, { id: 8, at: near(0.001) }] });
      jest.advanceTimersByTime(1000);
      select(point); // far out: flies in to zoom 18
      jest.advanceTimersByTime(1000);
      camera = { ...near(0.00005), zoom: 18.4 }; // about 6 m away at nearly the same zoom: stays
      select(point);
      jest.advanceTimersByTime(1000);
      camera = null; // no camera yet: flies
      select(point);
      // The cluster press fits its two members and toggles nothing. Each point press toggles
      // first; only the second and fourth presses also fly.
      expect(calls).toEqual(['fit 2 60', 'toggle 7', `fly ${MAPLE.latitude},${MAPLE.longitude} z18 1000`, 'toggle 7', 'toggle 7', `fly ${MAPLE.latitude},${MAPLE.longitude} z18 1000`]);
    } finally {
      jest.useRealTimers();
    }
  });
});

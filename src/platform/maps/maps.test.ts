/*
 * Checks the clustering and projection arithmetic at zoom levels on both sides of the 40-pixel
 * default radius, then that tile drawing is repeatable for one address.
 */
import { drawTile } from '../../../standin/routes/tiles';

import { clusterMarkers, project } from './clusters';

describe('marker clusters', () => {
  const sites = [
    { id: 'a', latitude: 45.5202, longitude: -122.6742 },
    { id: 'b', latitude: 45.5204, longitude: -122.6745 }, // ~30 m from a
    { id: 'c', latitude: 45.5781, longitude: -122.6851 }, // ~6 km away
  ];

  it('joins markers that would overlap at the zoom and keeps far ones apart', () => {
    // At zoom 12 the world is 1048576 pixels wide, so a and b lie about 1 pixel apart and c some
    // 240 pixels away.
    const near = clusterMarkers(sites, 12);
    expect(near.map((c) => [c.id, c.count, c.properties.cluster])).toEqual([
      ['a+b', 2, true],
      ['c', 1, false],
    ]);
    expect(near[0].latitude).toBeCloseTo(45.5203, 4);
    // Close in, every marker stands alone; far out, all three join.
    expect(clusterMarkers(sites, 19).length).toBe(3);
    expect(clusterMarkers(sites, 8).map((c) => c.count)).toEqual([3]);
  });

  it('projects to world pixels of 256-pixel tiles', () => {
    // At zoom 0 the world is 256 pixels, so its centre is 128 on both axes.
    expect(project(0, 0, 0)).toEqual({ x: 128, y: 128 });
    expect(project(0, 180, 1).x).toBe(512);
  });
});

describe('the stand-in drawn tiles', () => {
  it('draws the same picture for the same address and a different one elsewhere', () => {
    expect(drawTile(15, 5220, 11720)).toBe(drawTile(15, 5220, 11720));
    expect(drawTile(15, 5220, 11720)).toMatch(/^<svg [^>]*width="256"/);
    // Neighbouring tiles may coincide; two different pictures among the seven are enough.
    expect(new Set([0, 1, 2, 3, 4, 5, 6].map((i) => drawTile(15, 5220 + i, 11720))).size).toBeGreaterThan(1);
  });
});

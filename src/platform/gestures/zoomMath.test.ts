/*
 * Checks the pure zoom functions against one 400 by 300 frame. Points are measured from its top
 * left while shifts are from its centre, (200, 150), so that conversion shows in the expected
 * numbers.
 */
import { MAX_SCALE, NO_ZOOM, panBy, wheelFactor, zoomAbout } from './zoomMath';

const frame = { width: 400, height: 300 };

describe('zooming a picture', () => {
  it.each([
    ['about the centre: no shift', { x: 200, y: 150 }, 2, { scale: 2, x: 0, y: 0 }],
    ['about the top left corner: the corner stays put', { x: 0, y: 0 }, 2, { scale: 2, x: 200, y: 150 }],
    ['about a point right of centre', { x: 300, y: 150 }, 2, { scale: 2, x: -100, y: 0 }],
  ])('%s', (_case, point, factor, expected) => {
    // Right of centre, x 300 is 100 from the middle, and 100 - 100 * 2 gives the shift of -100.
    expect(zoomAbout(NO_ZOOM, factor, point, frame)).toEqual(expected);
  });

  it('keeps the scale between 1 and the maximum, and centres the picture back at 1', () => {
    expect(zoomAbout(NO_ZOOM, 100, { x: 0, y: 0 }, frame).scale).toBe(MAX_SCALE);
    // 2 * 0.1 is raised to 1, which drops the old shift.
    expect(zoomAbout({ scale: 2, x: 150, y: 100 }, 0.1, { x: 10, y: 10 }, frame)).toEqual(NO_ZOOM);
  });

  it('moves a zoomed picture no further than its edges, and a picture at scale 1 not at all', () => {
    // At scale 2 the limits are 400 / 2 and 300 / 2.
    expect(panBy({ scale: 2, x: 0, y: 0 }, 500, -500, frame)).toEqual({ scale: 2, x: 200, y: -150 });
    expect(panBy({ scale: 2, x: 0, y: 0 }, 30, 20, frame)).toEqual({ scale: 2, x: 30, y: 20 });
    expect(panBy(NO_ZOOM, 30, 20, frame)).toEqual(NO_ZOOM);
  });

  it('zooms in for a wheel turned up and out for one turned down, by bounded steps', () => {
    expect(wheelFactor(-100)).toBeGreaterThan(1);
    expect(wheelFactor(100)).toBeLessThan(1);
    // Both deltas clamp to -100, giving exp(0.5).
    expect(wheelFactor(-10000)).toBeCloseTo(wheelFactor(-100));
    expect(wheelFactor(0)).toBe(1);
  });
});

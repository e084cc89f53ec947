import { bounded, MAX_ZOOM, NO_ZOOM, wheelFactor, zoomAbout } from './zoomModel';

describe('zooming a picture', () => {
  it.each([
    ['a wheel turn up zooms in', -250, 2],
    ['a wheel turn down zooms out', 250, 0.5],
    ['a huge turn is one step at most', -10_000, 2],
    ['no turn changes nothing', 0, 1],
  ])('%s', (_name, deltaY, factor) => expect(wheelFactor(deltaY)).toBeCloseTo(factor));

  it('keeps the point under the fingers in place, and stays between 1 and the limit', () => {
    // Zoom twice about a point 50 right of the centre of a 300 x 200 view.
    const z = zoomAbout(NO_ZOOM, 2, 50, 0, 300, 200);
    expect(z.scale).toBe(2);
    // The point at 50 maps to x + scale * q, with q its place before: still 50.
    expect(z.x + z.scale * 50).toBeCloseTo(50);
    expect(z.x).toBeCloseTo(-50);
    expect(zoomAbout(z, 100, 0, 0, 300, 200).scale).toBe(MAX_ZOOM);
    expect(zoomAbout(z, 0.01, 0, 0, 300, 200)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('never moves an edge into view', () => {
    expect(bounded({ scale: 2, x: 500, y: -500 }, 300, 200)).toEqual({ scale: 2, x: 150, y: -100 });
    expect(bounded({ scale: 1, x: 20, y: 20 }, 300, 200)).toEqual({ scale: 1, x: 0, y: 0 });
    expect(bounded({ scale: Number.NaN, x: 0, y: 0 }, 300, 200).scale).toBe(1);
  });
});

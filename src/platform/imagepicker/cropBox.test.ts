import { centredCrop } from './cropBox';

describe('the region a crop keeps', () => {
  it.each([
    // A wide photo to a 500x300 project picture: its sides go.
    [{ width: 4000, height: 2000 }, { width: 500, height: 300 }, { sx: 333.33, sy: 0, sw: 3333.33, sh: 2000 }],
    // A tall photo to a square avatar: top and bottom go.
    [{ width: 640, height: 960 }, { width: 400, height: 400 }, { sx: 0, sy: 160, sw: 640, sh: 640 }],
    // Already the asked shape: all of it.
    [{ width: 1000, height: 600 }, { width: 500, height: 300 }, { sx: 0, sy: 0, sw: 1000, sh: 600 }],
    // Smaller than asked: the shape still holds (the result is drawn at the asked size).
    [{ width: 100, height: 100 }, { width: 500, height: 300 }, { sx: 0, sy: 20, sw: 100, sh: 60 }],
  ])('%o to %o keeps %o', (source, asked, region) => {
    const got = centredCrop(source, asked);
    for (const k of ['sx', 'sy', 'sw', 'sh'] as const) expect(got[k]).toBeCloseTo(region[k], 1);
    expect(got.sw / got.sh).toBeCloseTo(asked.width / asked.height, 5);
  });

  it('refuses an empty picture or size', () => {
    expect(() => centredCrop({ width: 0, height: 10 }, { width: 1, height: 1 })).toThrow();
    expect(() => centredCrop({ width: 10, height: 10 }, { width: 0, height: 1 })).toThrow();
  });
});

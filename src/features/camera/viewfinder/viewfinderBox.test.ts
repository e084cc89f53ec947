import { screenOrientationOf } from '../screens/CameraComponent';
import { viewfinderBox } from './viewfinderBox';

describe('the viewfinder in the room left for it', () => {
  it.each([
    // A phone: the full width, 3:4.
    [{ width: 390, height: 644 }, { width: 390, height: 520 }],
    // A laptop at 1280x800 (header and shutter row take 190): 4:3 within the height.
    [{ width: 1280, height: 610 }, { width: 813, height: 610 }],
    // A short, tall window: the height bounds it.
    [{ width: 500, height: 400 }, { width: 500, height: 375 }],
    [{ width: 300, height: 300 }, { width: 225, height: 300 }],
  ])('%o gives %o', (area, box) => {
    const got = viewfinderBox(area);
    expect(got).toEqual(box);
    expect(got.width).toBeLessThanOrEqual(area.width);
    expect(got.height).toBeLessThanOrEqual(area.height);
  });

  it('fills the area until it is measured', () => {
    expect(viewfinderBox({ width: 0, height: 0 })).toEqual({ width: '100%', height: '100%' });
  });
});

describe('the orientation the camera controls follow', () => {
  it.each([
    ['LANDSCAPE-LEFT', false, 'landscape-left'],
    ['LANDSCAPE-RIGHT', false, 'landscape-right'],
    ['PORTRAIT', false, 'portrait'],
    ['FACE-UP', false, 'landscape-left'],
    // A wide window is drawn sideways already: nothing is turned.
    ['LANDSCAPE-LEFT', true, 'portrait'],
    ['LANDSCAPE-RIGHT', true, 'portrait'],
  ] as const)('%s in a wide window %s: %s', (report, wide, expected) => {
    expect(screenOrientationOf(report, 'landscape-left', wide)).toBe(expected);
  });
});

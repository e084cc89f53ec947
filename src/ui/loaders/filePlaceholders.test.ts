import { bandOffset, filePlaceholder } from './filePlaceholders';

describe('file list placeholders', () => {
  it.each([
    ['row', 'dark', 'listview_filephoto_darkmode', 280, 50, '#636364'],
    ['row', 'light', 'listview_filephoto_lightmode', 280, 50, '#E1E1E3'],
    ['tile', 'dark', 'file and photo grid skeletol_darkmode 2', 155, 196, '#636364'],
    ['tile', 'auto', 'file and photo grid skeletol_lightmode 2', 155, 196, '#E1E1E3'],
  ] as const)('%s in %s mode is %s', (kind, mode, name, width, height, base) => {
    const d = filePlaceholder(kind, mode);
    expect([d.name, d.width, d.height, d.base]).toEqual([name, width, height, base]);
    // Every shape lies on the canvas.
    for (const s of d.shapes) {
      expect(s.x + s.width).toBeLessThanOrEqual(d.width + 0.001);
      expect(s.y + s.height).toBeLessThanOrEqual(d.height);
    }
    // The band starts a canvas width off at the left and has left at the right by the end of the cycle.
    expect([bandOffset(d, 0), bandOffset(d, 1)]).toEqual([-width, width]);
    expect(d.cycleMs).toBe(2002);
  });
});

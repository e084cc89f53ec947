/*
 * Checks the split arithmetic without rendering: pane lengths from a share, then panes after a
 * release.
 */
import { paneLengths, releasedPanes, shareOf } from './splitGeometry';

describe('split view geometry', () => {
  it.each<[string, number, number | undefined, number, [number, number]]>([
    ['defaults at 1000', 1000, undefined, 10, [495, 495]],
    ['a tablet Gantt at 35 %', 1024, 35, 10, [353.4, 660.6]],
    ['0 % counts as the default', 1000, 0, 10, [495, 495]],
    ['a divider of no thickness', 800, 50, 0, [400, 400]],
  ])('%s', (_n, length, pct, d, [c1, c2]) => {
    const p = paneLengths(length, shareOf(pct), d);
    expect(p.c1).toBeCloseTo(c1, 6);
    expect(p.c2).toBeCloseTo(c2, 6);
  });

  it('stops the divider at the far end and keeps panes on an unchanged release', () => {
    const current = { c1: 495, c2: 495 };
    // 2000 is cut to 1000 − 10 = 990, which leaves nothing for the second pane.
    expect(releasedPanes(2000, 1000, 10, current)).toEqual({ c1: 990, c2: 0 });
    expect(releasedPanes(-40, 1000, 10, current)).toEqual({ c1: 0, c2: 990 });
    // toBe checks identity: the view skips its state update only for the same object.
    expect(releasedPanes(495, 1000, 10, current)).toBe(current);
  });
});

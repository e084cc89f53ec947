/*
 * Tests `ZoomSteps` against a small fake map whose animations end only when `finish` is called.
 * Each round pairs `finish` with `zoomEnded`, the order in which a real map moves to its new level
 * and then reports it.
 */
import { ZoomSteps, type ZoomTarget } from './zoomSteps';

/** A map that, like the browser's, ignores a zoom asked for while it animates the previous one. */
function animatingMap(start: number, min = 0, max = 19) {
  let zoom = start;
  let animatingTo: number | null = null;
  const asked: number[] = [];
  const map: ZoomTarget & { finish(): void; zoom(): number; asked: number[] } = {
    getZoom: () => zoom,
    getMinZoom: () => min,
    getMaxZoom: () => max,
    setZoom: (z: number) => {
      asked.push(z);
      // The request is recorded even when dropped, so `asked` shows what was requested, not what
      // took effect.
      if (animatingTo === null && z !== zoom) animatingTo = z;
    },
    finish: () => {
      if (animatingTo !== null) zoom = animatingTo;
      animatingTo = null;
    },
    zoom: () => zoom,
    asked,
  };
  return map;
}

describe('zoom button presses', () => {
  // Two presses out from 16 ask for 15, then 14, which is dropped. The first finish lands on 15,
  // `zoomEnded` asks for 14 again, and the second finish reaches it.
  it.each([
    ['two fast presses out', 16, [-1, -1], 14],
    ['three fast presses in', 10, [1, 1, 1], 13],
    ['in and out again', 12, [1, -1], 12],
    ['out past the smallest zoom', 1, [-1, -1, -1], 0],
    ['in past the largest zoom', 18, [1, 1], 19],
  ])('%s end at the level they add up to', (_name, start, presses, end) => {
    const map = animatingMap(start);
    const steps = new ZoomSteps(map);
    for (const delta of presses) steps.press(delta);
    // Each ended animation goes on towards the wanted level, until it is reached.
    for (let i = 0; i < 5; i++) {
      map.finish();
      steps.zoomEnded();
    }
    expect(map.zoom()).toBe(end);
  });

  it('a press after the wanted level was reached starts from where the map is', () => {
    const map = animatingMap(16);
    const steps = new ZoomSteps(map);
    steps.press(-1);
    map.finish();
    steps.zoomEnded();
    expect(map.zoom()).toBe(15);
    steps.forget();
    steps.press(1);
    map.finish();
    steps.zoomEnded();
    expect(map.zoom()).toBe(16);
    // Exactly two requests: reaching 15 cleared the wanted level, so `zoomEnded` asked for nothing
    // more.
    expect(map.asked).toEqual([15, 16]);
  });
});

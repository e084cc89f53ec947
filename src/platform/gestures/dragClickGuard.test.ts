import { guardClicksAfterDrag } from './dragClickGuard.web';
import { clickEndsDrag, DRAG_CLICK_WINDOW_MS } from './dragClickWindow';

/** A page's element tree in the small: a row holding a card, and the window where clicks arrive first. */
function page() {
  const card = new EventTarget();
  const other = new EventTarget();
  const row = Object.assign(new EventTarget(), { contains: (x: unknown) => x === card || x === row });
  const root = new EventTarget();
  const pressed: string[] = [];
  return {
    card,
    other,
    row,
    root,
    pressed,
    /** The app's own press handling, which listens at the root after the guard. */
    listen: () => root.addEventListener('click', (e) => pressed.push(e.target === card ? 'card' : 'other')),
    click(target: EventTarget) {
      const e = new Event('click', { cancelable: true });
      Object.defineProperty(e, 'target', { value: target });
      root.dispatchEvent(e);
      return e.defaultPrevented;
    },
  };
}

describe('the click that ends a mouse drag of a row', () => {
  it.each([
    ['no drag yet', 0, 1_000, false],
    ['released just now', 1_000, 1_000, true],
    ['released a moment ago', 1_000, 1_000 + DRAG_CLICK_WINDOW_MS - 1, true],
    ['released long ago', 1_000, 1_000 + DRAG_CLICK_WINDOW_MS, false],
    ['a clock set back', 5_000, 1_000, false],
  ])('%s', (_name, endedAt, now, swallowed) => {
    expect(clickEndsDrag(endedAt, now)).toBe(swallowed);
  });

  it('is stopped before the app sees it; clicks elsewhere and later clicks go through', () => {
    const p = page();
    let endedAt = 0;
    const stop = guardClicksAfterDrag(p.row, { dragEndedAt: () => endedAt }, p.root);
    p.listen();

    expect(p.click(p.card)).toBe(false);
    endedAt = Date.now();
    expect(p.click(p.card)).toBe(true);
    // One drag, one click: a quick second click is a press again.
    expect(p.click(p.card)).toBe(false);
    // A further drag (its end told apart from the first one by its time).
    endedAt -= 1;
    expect(p.click(p.card)).toBe(true);
    // Another row's click at the same moment is its own.
    expect(p.click(p.other)).toBe(false);
    expect(p.pressed).toEqual(['card', 'card', 'other']);
    endedAt = Date.now() - DRAG_CLICK_WINDOW_MS - 10;
    p.click(p.card);
    expect(p.pressed).toEqual(['card', 'card', 'other', 'card']);

    // The browser's own drag of an image inside the row would cancel the swipe.
    const drag = new Event('dragstart', { cancelable: true });
    p.row.dispatchEvent(drag);
    expect(drag.defaultPrevented).toBe(true);

    stop();
    endedAt = Date.now();
    p.click(p.card);
    expect(p.pressed).toEqual(['card', 'card', 'other', 'card', 'card']);
  });
});

/*
 * Checks the frame arithmetic on plain objects standing in for elements, then the watcher built
 * upon it. A fake size observer replaces the browser's, so each test decides when a batch arrives
 * and which nodes it holds. The watcher tests depend on that control to check the order of reading
 * and reporting, and what happens after a watch is stopped or replaced.
 */
import { createCellLayoutWatcher, frameOf, type CellFrame, type MeasuredNode, type ObserverClass } from './cellLayoutWatcher';

/**
 * Drops the readonly marks so that a test can move a node after it is watched.
 */
type Node = { -readonly [K in keyof MeasuredNode]: MeasuredNode[K] };

/**
 * The defaults have no parent, for which frameOf gives null, so a test that expects a frame must
 * supply a holder.
 */
const node = (over: Partial<Node> = {}): Node => ({
  isConnected: true,
  parentNode: null,
  offsetParent: null,
  offsetTop: 0,
  offsetLeft: 0,
  offsetWidth: 390,
  offsetHeight: 60,
  clientTop: 0,
  clientLeft: 0,
  scrollTop: 0,
  scrollLeft: 0,
  ...over,
});

/** A size observer driven by the test: `fire` delivers one batch of entries as the browser would. */
function fakeObserver() {
  const watched = new Set<unknown>();
  // Replaced when the watcher constructs its observer; until then, firing does nothing.
  let deliver: (entries: { target: unknown }[]) => void = () => undefined;
  const Observer = class {
    constructor(cb: (entries: { target: unknown }[]) => void) {
      deliver = cb;
    }
    observe(t: unknown) {
      watched.add(t);
    }
    unobserve(t: unknown) {
      watched.delete(t);
    }
  } as unknown as ObserverClass;
  // Firing ignores the watched set, so a test can deliver an entry for a node already unobserved,
  // as a late batch would.
  return { Observer, watched, fire: (...targets: unknown[]) => deliver(targets.map((target) => ({ target }))) };
}

describe('frameOf', () => {
  const holder = node({ offsetTop: 100, offsetLeft: 8 });
  // When the holder is the offset parent, its own offset of 100 plays no part and y stays 240.
  // Otherwise both corners are summed and subtracted: 400 + 30 - 100 gives 330, and 0 - 8 gives
  // -8.
  it.each<[string, Partial<Node>, CellFrame | null]>([
    ['placed in its holder', { offsetParent: holder, offsetTop: 240, offsetLeft: 0 }, { x: 0, y: 240, width: 390, height: 60 }],
    ['placed further up than its holder', { offsetParent: node({ offsetTop: 30 }), offsetTop: 400 }, { x: -8, y: 330, width: 390, height: 60 }],
    ['taken off the page', { offsetParent: holder, isConnected: false }, null],
  ])('a cell %s', (_name, over, expected) => {
    expect(frameOf(node({ parentNode: holder, ...over }))).toEqual(expected);
  });

  it('counts the holder’s own scroll and border', () => {
    const scrolled = node({ scrollTop: 50, clientTop: 2 });
    // 120 plus the border of 2, less the 50 scrolled, is 72.
    expect(frameOf(node({ parentNode: scrolled, offsetParent: scrolled, offsetTop: 120 }))?.y).toBe(72);
  });
});

describe('the shared cell watcher', () => {
  it('reads every frame of a batch before any cell hears of its own', () => {
    const o = fakeObserver();
    const watcher = createCellLayoutWatcher(o.Observer);
    const holder = node();
    const a = node({ parentNode: holder, offsetParent: holder, offsetTop: 0, offsetHeight: 60 });
    const b = node({ parentNode: holder, offsetParent: holder, offsetTop: 60, offsetHeight: 80 });
    const heard: [string, CellFrame][] = [];
    watcher.watch(a, (f) => {
      heard.push(['a', f]);
      // What the list does on hearing a frame may move the cells below; b is still told where it was drawn.
      b.offsetTop = 999;
    });
    watcher.watch(b, (f) => heard.push(['b', f]));
    // Both cells must come in one batch: were b read after a's handler ran, its y would be 999
    // instead of 60.
    o.fire(a, b);
    expect(heard).toEqual([
      ['a', { x: 0, y: 0, width: 390, height: 60 }],
      ['b', { x: 0, y: 60, width: 390, height: 80 }],
    ]);
  });

  it('stops reporting a cell that is no longer watched, and leaves out one taken off the page', () => {
    const o = fakeObserver();
    const watcher = createCellLayoutWatcher(o.Observer);
    const holder = node();
    const a = node({ parentNode: holder, offsetParent: holder });
    const b = node({ parentNode: holder, offsetParent: holder, isConnected: false });
    const heard: string[] = [];
    const stopA = watcher.watch(a, () => heard.push('a'));
    watcher.watch(b, () => heard.push('b'));
    stopA();
    expect(o.watched.has(a)).toBe(false);
    // a has lost its handler and b, still watched, has no frame while disconnected, so neither is
    // told.
    o.fire(a, b);
    expect(heard).toEqual([]);
  });

  it('keeps watching a cell watched again before the old watch was stopped', () => {
    const o = fakeObserver();
    const watcher = createCellLayoutWatcher(o.Observer);
    const holder = node();
    const a = node({ parentNode: holder, offsetParent: holder });
    const heard: string[] = [];
    const stopOld = watcher.watch(a, () => heard.push('old'));
    watcher.watch(a, () => heard.push('new'));
    // The old stop finds the newer handler in place and does nothing; unobserving here would
    // silence the new watch as well.
    stopOld();
    o.fire(a);
    expect(heard).toEqual(['new']);
    expect(o.watched.has(a)).toBe(true);
  });
});

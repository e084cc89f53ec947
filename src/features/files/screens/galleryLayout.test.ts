import { GalleryLayout, type GalleryLayoutHost, type Insets } from './galleryLayout';

function world(os: GalleryLayoutHost['os'] = 'ios') {
  jest.useFakeTimers({ now: 0 });
  const sizes: Array<{ width: number; height: number }> = [];
  const scrolls: Array<[number, boolean]> = [];
  let insets: Insets = { top: 47, bottom: 34 };
  let index = 2;
  const host: GalleryLayoutHost = {
    setPageSize: (s) => sizes.push(s),
    scrollTo: (offset, animated) => scrolls.push([offset, animated]),
    currentIndex: () => index,
    insets: () => insets,
    os,
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
  };
  const layout = new GalleryLayout(host, { width: 390, height: 844 });
  return {
    layout,
    sizes,
    scrolls,
    setInsets: (i: Insets) => (insets = i),
    setIndex: (i: number) => (index = i),
  };
}

afterEach(() => jest.useRealTimers());

describe('the gallery through a turn of the device', () => {
  it('ignores reports until the list has settled after opening', () => {
    const w = world();
    w.layout.onListLayout(390, 760);
    expect(w.layout.tracking()).toBe(false);
    jest.advanceTimersByTime(350);
    // The real size replaces the window's, but nothing scrolls before the list is ready.
    expect(w.sizes).toEqual([{ width: 390, height: 760 }]);
    expect(w.scrolls).toEqual([]);
    jest.advanceTimersByTime(1150);
    expect(w.layout.tracking()).toBe(true);
  });

  it('sets the predicted size at the first layout of a turn, then the real one, and keeps the page', () => {
    const w = world('android');
    w.layout.onListLayout(390, 760);
    jest.advanceTimersByTime(2000);
    w.layout.orientationChange();
    expect(w.layout.tracking()).toBe(false);
    w.setInsets({ top: 0, bottom: 21 });
    // Width: the remembered height (the window's: no settled turn yet) + 60 + the portrait bottom inset;
    // height: the remembered width - 60 - the new bottom inset.
    w.layout.onListLayout(844, 300);
    expect(w.sizes.at(-1)).toEqual({ width: 844 + 60 + 34, height: 390 - 60 - 21 });
    expect(w.layout.resizing).toBe(true);
    expect(w.scrolls).toEqual([]);
    // A second step of the same turn does not predict again.
    w.layout.onListLayout(844, 310);
    expect(w.sizes).toHaveLength(2);

    jest.advanceTimersByTime(350);
    expect(w.sizes.at(-1)).toEqual({ width: 844, height: 310 });
    expect(w.scrolls).toEqual([[2 * 844, true]]);
    jest.advanceTimersByTime(1);
    expect(w.scrolls).toEqual([
      [2 * 844, true],
      [2 * 844, false],
    ]);
    expect(w.layout.tracking()).toBe(false);
    jest.advanceTimersByTime(350);
    expect(w.layout.tracking()).toBe(true);
    expect(w.layout.memory).toMatchObject({ width: 844, height: 310, portrait: false, bottomP: 34, bottomL: 21, topL: 0 });
  });

  it('predicts a turn back from the landscape insets, once per 3.5 s', () => {
    const w = world();
    w.layout.onListLayout(390, 760);
    jest.advanceTimersByTime(2000);
    w.setInsets({ top: 0, bottom: 21 });
    w.layout.onListLayout(844, 310);
    jest.advanceTimersByTime(1000);
    w.setInsets({ top: 47, bottom: 34 });
    // Turned back within the throttle window: no prediction, only the real size.
    w.layout.onListLayout(390, 760);
    expect(w.sizes.at(-1)).toEqual({ width: 844, height: 310 });
    jest.advanceTimersByTime(350);
    expect(w.sizes.at(-1)).toEqual({ width: 390, height: 760 });

    jest.advanceTimersByTime(4000);
    w.setInsets({ top: 0, bottom: 21 });
    w.layout.onListLayout(844, 310);
    jest.advanceTimersByTime(800);
    w.setInsets({ top: 47, bottom: 34 });
    jest.advanceTimersByTime(3500);
    w.layout.onListLayout(390, 760);
    // From landscape: the old height + 60 + the landscape bottom and top insets.
    expect(w.sizes.at(-1)).toEqual({ width: 310 + 60 + 21 + 0, height: 844 - 60 - 34 });
  });
});

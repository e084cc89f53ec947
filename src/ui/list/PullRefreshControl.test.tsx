import { render, screen } from '@testing-library/react-native';
import { cloneElement, type ReactElement } from 'react';
import { RefreshControl, ScrollView, Text } from 'react-native';

import { renderRefreshControl } from '@/ui/render/indicators';

import { bindPullGesture, PULL_DISTANCE, PullRefreshControl } from './PullRefreshControl';

/** A list area in a page: the browser's pointer events go to the area, moves and releases to the page. */
function setup({ atTop = true, canPull = true } = {}) {
  const area = new EventTarget();
  const page = new EventTarget();
  const seen = { refreshes: 0, pulls: [] as number[], scrolls: 0, cleared: 0, atTop, canPull };
  area.addEventListener('scroll', () => seen.scrolls++);
  const unbind = bindPullGesture(
    { area, page, atTop: () => seen.atTop, clearSelection: () => seen.cleared++ },
    { canPull: () => seen.canPull, onPull: (d) => seen.pulls.push(d), onRefresh: () => seen.refreshes++ },
  );
  const mouse = (type: string, x: number, y: number, target: EventTarget) =>
    target.dispatchEvent(Object.assign(new Event(type, { cancelable: true }), { clientX: x, clientY: y, button: 0 }));
  const touch = (type: string, x: number, y: number, target: EventTarget) =>
    target.dispatchEvent(Object.assign(new Event(type, { cancelable: true }), { touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] }));
  /** Presses at the top of the list, drags by (dx, dy) in steps, lets go; then the click a browser sends. */
  const drag = (dx: number, dy: number, kind: 'mouse' | 'touch' = 'mouse') => {
    const send = kind === 'mouse' ? mouse : touch;
    send(kind === 'mouse' ? 'mousedown' : 'touchstart', 100, 100, area);
    for (let i = 1; i <= 6; i++) send(kind === 'mouse' ? 'mousemove' : 'touchmove', 100 + (dx * i) / 6, 100 + (dy * i) / 6, page);
    send(kind === 'mouse' ? 'mouseup' : 'touchend', 100 + dx, 100 + dy, page);
    return { clickSwallowed: click() };
  };
  const click = () => {
    const e = new Event('click', { cancelable: true });
    area.dispatchEvent(e);
    return e.defaultPrevented;
  };
  return { seen, drag, unbind, click };
}

describe("the browser's pull to refresh", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(['mouse', 'touch'] as const)('with a %s: a long pull at the top refreshes once, draws the pull and is no press', (kind) => {
    const { seen, drag, click } = setup();
    const { clickSwallowed } = drag(0, PULL_DISTANCE * 2, kind);
    expect(seen.refreshes).toBe(1);
    expect(seen.pulls.length).toBeGreaterThan(2);
    expect(Math.max(...seen.pulls)).toBe(PULL_DISTANCE * 1.5);
    expect(seen.pulls.at(-1)).toBe(0);
    // The row under the finger let the touch go as the pull began, and the click after it is swallowed.
    expect(seen.scrolls).toBe(1);
    expect(clickSwallowed).toBe(true);
    // A mouse pull leaves no text selected behind it (the next press would drag the selection).
    expect(seen.cleared).toBeGreaterThan(0);
    // A later plain click is a press again.
    jest.advanceTimersByTime(400);
    expect(click()).toBe(false);
  });

  it.each([
    ['a pull too short', {}, 0, PULL_DISTANCE / 2, false],
    ['a pull with the list scrolled down', { atTop: false }, 0, PULL_DISTANCE * 2, true],
    ['a pull while a refresh runs', { canPull: false }, 0, PULL_DISTANCE * 2, true],
    ['a mostly sideways drag (a row swipe)', {}, PULL_DISTANCE * 2, PULL_DISTANCE, true],
    ['an upward drag', {}, 0, -PULL_DISTANCE * 2, true],
  ])('%s does not refresh', (_label, options, dx, dy, leavesRowsAlone) => {
    const { seen, drag } = setup(options);
    const { clickSwallowed } = drag(dx, dy);
    expect(seen.refreshes).toBe(0);
    if (leavesRowsAlone) {
      // Never a pull: the rows keep their presses and scrolls.
      expect(seen.pulls).toEqual([]);
      expect(seen.scrolls).toBe(0);
      expect(clickSwallowed).toBe(false);
      expect(seen.cleared).toBe(0);
    }
  });

  it('a short pull, then a long one, refreshes once; stopped, it hears nothing', () => {
    const { seen, drag, unbind } = setup();
    drag(0, 30);
    drag(0, PULL_DISTANCE * 2);
    expect(seen.refreshes).toBe(1);
    unbind();
    drag(0, PULL_DISTANCE * 2);
    expect(seen.refreshes).toBe(1);
  });
});

describe('the pull-to-refresh control', () => {
  it('on a phone is the platform control, given everything the list set', () => {
    const onRefresh = jest.fn();
    render(<ScrollView refreshControl={<PullRefreshControl refreshing onRefresh={onRefresh} tintColor="transparent" />} />);
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props).toMatchObject({ refreshing: true, tintColor: 'transparent' });
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pull-refresh')).toBeNull();
  });

  it("in a browser holds the list it is given; the screens' invisible control is the same", () => {
    // As the browser's scroll view does: the control is drawn around the list.
    render(cloneElement(renderRefreshControl(jest.fn(), false, true) as ReactElement, {}, <Text>row</Text>));
    expect(screen.getByTestId('pull-refresh')).toBeTruthy();
    expect(screen.getByText('row')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    expect(renderRefreshControl(undefined, false, true)).toBeUndefined();
  });
});

/** Whether a list element is given `onRefresh` itself (it then makes the platform's control inside). */
function listsOwnControl(text: string): boolean {
  let element = '';
  for (const line of text.split('\n')) {
    const opened = [...line.matchAll(/<([A-Z]\w*)\b/g)].pop();
    if (opened) element = opened[1];
    if (/(^|\s)onRefresh=/.test(line) && /^(FlatList|SectionList|VirtualizedList)$/.test(element)) return true;
  }
  return false;
}

describe('lists that refresh when pulled', () => {
  // A list given the platform's control (or a bare onRefresh) would be pullable on a phone only.
  it('all use this control, so that a browser can pull them too', () => {
    const fs = jest.requireActual('fs') as typeof import('fs');
    const path = jest.requireActual('path') as typeof import('path');
    const src = path.resolve(__dirname, '../..');
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(p);
        else if (/\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name)) files.push(p);
      }
    };
    walk(src);
    const offenders = files.filter((file) => {
      if (file.endsWith(path.join('list', 'PullRefreshControl.tsx'))) return false;
      const text = fs.readFileSync(file, 'utf8');
      const platformControl = /import\s*\{[^}]*\bRefreshControl\b[^}]*\}\s*from\s*'react-native'/.test(text);
      return platformControl || listsOwnControl(text);
    });
    expect(files.length).toBeGreaterThan(100);
    // The check itself: a list's own pair is found, another element's onRefresh prop is not.
    expect(listsOwnControl('<FlatList\n  data={rows}\n  keyExtractor={(r) => r.id}\n  refreshing={busy}\n  onRefresh={() => load()}\n/>')).toBe(true);
    expect(listsOwnControl('<ListSelectorScreen\n  data={rows}\n  onRefresh={() => load()}\n/>')).toBe(false);
    expect(offenders.map((f) => path.relative(src, f))).toEqual([]);
  });
});

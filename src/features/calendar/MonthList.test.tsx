/** The month list while its sheet opens: where it stands, which month it reports, which presses it takes. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, FlatList } from 'react-native';

import { dayjs, type Dayjs } from '@/core/dates/dayjs';

import { MonthList, MonthListPlace, SETTLE_MS, dayOffset, monthEntries } from './MonthList';

const TODAY = '2026-12-31';
const HEIGHT = 696;
/**
 * The same window height the component reads through `useWindowDimensions`; the offsets worked out
 * here match the list's own only because of that.
 */
const WINDOW = Dimensions.get('window').height;
const entries = monthEntries(dayjs(TODAY));
const monthAt = (key: string) => entries.find((e) => e.key === key)!;
// Where a browser bringing the 25th into view at the list's bottom edge leaves the list: October more than half in view.
const edgeOffset = dayOffset(entries, '2026-12-25', WINDOW)! + WINDOW / 4 + 44 - HEIGHT;

/**
 * Renders the list and brings it to its opening place, with the settle time just begun: no test
 * starts with a list that is already the user's. `pressed` and `shown` collect what the list
 * reports, in order.
 */
function setUp(active: boolean) {
  const pressed: string[] = [];
  const shown: string[] = [];
  // Set before rendering, so that the placement made on the first layout is recorded too. The real
  // method still runs.
  const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  const props = {
    anchor: dayjs(TODAY),
    selected: TODAY,
    today: TODAY,
    markedDates: {},
    monthTitle: (m: Dayjs) => m.format('MMMM YYYY'),
    onDayPress: (key: string) => void pressed.push(key),
    onVisibleMonthChange: (m: Dayjs) => void shown.push(m.format('YYYY-MM')),
    testID: 'months',
  };
  const view = render(<MonthList {...props} active={active} />);
  const list = screen.getByTestId('months');
  // The test renderer lays nothing out, so the event is sent by hand. The first one makes the list
  // scroll to the chosen day and start its settle timer; without it the list would have no place
  // to be put back at.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: HEIGHT } } });
  const placement = dayOffset(entries, TODAY, WINDOW)!;
  const scroll = (y: number) =>
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 390, height: HEIGHT }, contentSize: { width: 390, height: 40_000 } } });
  const viewable = (...keys: string[]) =>
    act(() => {
      // The order of the keys matters: the list reports the first viewable item it is given.
      const items = keys.map((k, index) => ({ item: monthAt(k), key: k, index, isViewable: true }));
      screen.UNSAFE_getByType(FlatList).props.onViewableItemsChanged({ viewableItems: items, changed: items });
    });
  const open = () => view.rerender(<MonthList {...props} active />);
  // Moves the settle timer and the clock behind `place.ready` together. Both end at exactly
  // `SETTLE_MS`, and the `>=` in `ready` lets the list be the user's at that very moment.
  const wait = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
  return { pressed, shown, scrolls, placement, scroll, viewable, open, wait };
}

// Needed before rendering: `MonthListPlace` takes hold of `Date.now` when it is created, and must
// get the faked one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the month list while its sheet opens', () => {
  it('stays at the chosen day through a scroll that comes before it is open, and reports no month it passed', () => {
    const { shown, scrolls, placement, scroll, viewable, open, wait } = setUp(false);
    expect(scrolls).toHaveBeenLastCalledWith({ offset: placement, animated: false });
    // Brought elsewhere while still sliding in: October fills the top of the view for a moment.
    scroll(edgeOffset);
    // Would report October, the first key, if the list were already the user's.
    viewable('2026-10', '2026-11', '2026-12');
    expect(scrolls).toHaveBeenLastCalledWith({ offset: placement, animated: false });
    expect(shown).toEqual([]);
    // Open, once it has stood a moment: the month it rests at is the one shown.
    open();
    // Opening alone is not enough: no time has passed since the placement, so the effect run by
    // `active` finds the list not ready, and the settle timer has to report the month later.
    expect(shown).toEqual([]);
    wait(SETTLE_MS);
    expect(shown).toEqual(['2026-12']);
  });

  it('takes no press until it is open, then the day pressed', () => {
    const { pressed, open, wait } = setUp(false);
    // Stopped twice over: the frame has `pointerEvents` set to `none`, and the press handler
    // itself asks `place.ready`.
    fireEvent.press(screen.getByTestId('CalendarView.day.2026-12-25'));
    open();
    fireEvent.press(screen.getByTestId('CalendarView.day.2026-12-25'));
    expect(pressed).toEqual([]);
    wait(SETTLE_MS);
    fireEvent.press(screen.getByTestId('CalendarView.day.2026-12-25'));
    expect(pressed).toEqual(['2026-12-25']);
  });

  it("once open, the user's scrolls move it and the months they bring are reported", () => {
    const { shown, scrolls, scroll, viewable, wait } = setUp(true);
    // Even with its sheet already open, the place the list was just put at must stand a moment.
    scroll(edgeOffset);
    viewable('2026-10', '2026-11', '2026-12');
    expect(shown).toEqual([]);
    wait(SETTLE_MS);
    expect(shown).toEqual(['2026-12']);
    // Forgets the placements so far, so that the check below sees only what the user's scroll
    // causes.
    scrolls.mockClear();
    scroll(monthAt('2026-10').offset);
    viewable('2026-10', '2026-11');
    expect(scrolls).not.toHaveBeenCalled();
    expect(shown).toEqual(['2026-12', '2026-10']);
  });
});

describe('whose the scrolls of the month list are', () => {
  // Each row gives the steps taken, the offset `y` the list is then scrolled to, the offset it
  // must be put back at (null when it may stay) and whether it is the user's. In the last row the
  // scroll to 100 is the list arriving at its own placement. That ends the move, so the later 300
  // is kept as the resting place, and after closing, a scroll to 500 is sent back to 300.
  it.each([
    ['before any placement: left alone', [], 500, null, false],
    ['placed, sheet still opening: put back', [['place', 100]], 500, 100, false],
    ['placed and open, not yet still: put back', [['open'], ['place', 100]], 500, 100, false],
    ['placed, open and still: the user\'s', [['place', 100], ['open'], ['wait', SETTLE_MS]], 500, null, true],
    ['an own move passing on its way: not put back', [['place', 100], ['open'], ['wait', SETTLE_MS], ['place', 900]], 500, null, true],
    ['closed again: put back where the user left it', [['place', 100], ['scroll', 100], ['open'], ['wait', SETTLE_MS], ['scroll', 300], ['close']], 500, 300, false],
  ] as const)('%s', (_, steps, y, back, ready) => {
    // A clock that only the `wait` steps move. Placed at 0, the list is still from `SETTLE_MS` on.
    let now = 0;
    const place = new MonthListPlace(() => now);
    for (const [step, arg] of steps as ReadonlyArray<readonly [string, number?]>) {
      if (step === 'place') place.placed(arg!);
      else if (step === 'open') place.setActive(true);
      else if (step === 'close') place.setActive(false);
      else if (step === 'wait') now += arg!;
      else place.scrolled(arg!);
    }
    expect(place.scrolled(y)).toBe(back);
    expect(place.ready).toBe(ready);
  });
});

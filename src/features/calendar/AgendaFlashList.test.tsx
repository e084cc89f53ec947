/**
 * The agenda's end spinner: it runs while the next month loads and stops when that load fails, so a later
 * scroll asks again. And the agenda behind another screen: back in front it shows its day, drawn afresh.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { AgendaFlashList, type AgendaFlashListProps, type CalendarDay } from './AgendaFlashList';
import { buildAgenda, DAY_HEADER, entryLayouts, LIST_HEADER, LIST_HEADER_LOADING, ROW, type AgendaDays, type AgendaEntry } from './agendaModel';
import { DEFAULT_TIMEOUT_MS } from '@/platform/http/types';

import { calendarTestBed, resetCalendarTestBed } from './testing';

// The list's own timers (its placement, its reports, its wait for the user to come to rest) run on a fake
// clock that each step moves on by the time it waits.
beforeEach(async () => {
  await calendarTestBed({ now: new Date(2026, 4, 15, 12) });
  jest.useFakeTimers();
});
afterEach(() => {
  cleanup();
  jest.useRealTimers();
  resetCalendarTestBed();
});

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** An agenda at the 15th of May 2026 that draws no rows; `more` adds or replaces properties. */
function agendaOn15<T extends object>(days: AgendaDays<T>, more: Partial<AgendaFlashListProps<T>> = {}) {
  return (
    <AgendaFlashList<T>
      items={days}
      selectedDay={new Date(2026, 4, 15)}
      loadItems={() => undefined}
      shouldRenderAddSection={() => false}
      renderItem={() => null}
      testID="agenda"
      {...more}
    />
  );
}

const items = { '2026-05-14': [{ id: 1 }], '2026-05-15': [{ id: 2 }], '2026-05-31': [{ id: 3 }] };

function agenda(failedLoads: number, loadItems: jest.Mock) {
  return (
    <AgendaFlashList<{ id: number }>
      items={items}
      selectedDay={new Date(2026, 4, 15)}
      loadItems={loadItems}
      failedLoads={failedLoads}
      shouldRenderAddSection={() => false}
      renderItem={() => null}
      testID="agenda"
    />
  );
}

async function scrolledToEnd() {
  // Past the list's own placement: the next scroll is the user's.
  await wait(700);
  const list = screen.getByTestId('agenda');
  fireEvent.scroll(list, { nativeEvent: { contentOffset: { y: 900 }, contentSize: { height: 1200 }, layoutMeasurement: { height: 600 } } });
  act(() => list.props.onEndReached());
}

describe('the agenda end spinner', () => {
  it('stops when the load of the next month fails, and the next end of the list asks again', async () => {
    const loadItems = jest.fn();
    const view = render(agenda(0, loadItems));
    await scrolledToEnd();
    expect(loadItems).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('agenda-endLoading')).toBeTruthy();
    view.rerender(agenda(1, loadItems));
    expect(screen.queryByTestId('agenda-endLoading')).toBeNull();
    await scrolledToEnd();
    expect(loadItems).toHaveBeenCalledTimes(2);
  });
});

const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
const days = (extra: Record<string, { id: number }[]> = {}) => ({
  '2026-05-10': [{ id: 10 }], '2026-05-11': [], '2026-05-12': [{ id: 12 }, { id: 13 }], '2026-05-13': [],
  '2026-05-14': [{ id: 1 }], '2026-05-15': [{ id: 2 }], '2026-05-16': [], '2026-05-31': [{ id: 3 }], ...extra,
});
const dayOffset = (map: Record<string, { id: number }[]>, key: string) => buildAgenda(map, key, () => false).offsets.get(key)!.offset - LIST_HEADER;

const agendaOf = (map: Record<string, { id: number }[]>, onDayChange: jest.Mock, selectedDay = new Date(2026, 4, 15)) => agendaOn15(map, { onDayChange, selectedDay });

/** The agenda drawn and laid out at the 15th, with the list's scrolls watched. */
async function shownAgenda(map = days()) {
  const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  const onDayChange = jest.fn();
  const view = render(agendaOf(map, onDayChange));
  await wait(700);
  const list = () => screen.getByTestId('agenda');
  fireEvent(list(), 'layout', layout(600));
  const scrollTo = (y: number, height = 600) =>
    fireEvent.scroll(list(), { nativeEvent: { contentOffset: { y }, contentSize: { height: 1400 }, layoutMeasurement: { height } } });
  return { scrolls, onDayChange, view, list, scrollTo };
}

describe('the agenda behind another screen', () => {
  it('keeps the view where the user scrolled it when a map of as many entries comes, not a header lower each time', async () => {
    const { scrolls, onDayChange, view, scrollTo } = await shownAgenda();
    const y = dayOffset(days(), '2026-05-14') + 30;
    for (const id of [31, 32]) {
      scrollTo(y);
      scrolls.mockClear();
      // An edit elsewhere: the same days and rows, a changed row.
      view.rerender(agendaOf(days({ '2026-05-15': [{ id }] }), onDayChange));
      await wait(50);
      expect(scrolls).toHaveBeenLastCalledWith({ offset: y, animated: false });
      await wait(350);
    }
    scrolls.mockRestore();
  });

  it('takes the scroll of its own to a pressed day, however slow, for no scroll of the user', async () => {
    const map = days();
    const { scrolls, onDayChange, view, scrollTo: at } = await shownAgenda(map);
    scrolls.mockRestore();
    view.rerender(agendaOn15(map, { selectedDay: new Date(2026, 4, 31), onDayChange }));
    // The animation passes the 16th long after it started, then arrives at the 31st.
    await wait(900);
    at(dayOffset(map, '2026-05-16') + LIST_HEADER);
    await wait(200);
    at(dayOffset(map, '2026-05-31'));
    await wait(700);
    expect(onDayChange).not.toHaveBeenCalled();
    // After it, a scroll of the user's to the top reports the first day.
    at(0);
    await wait(700);
    expect(onDayChange).toHaveBeenCalledTimes(1);
    expect(onDayChange.mock.calls[0][0].format('YYYY-MM-DD')).toBe('2026-05-10');
  });

  it('says it is busy while it places itself and glides to a pressed day, and no longer once it is there', async () => {
    const map = days();
    const busy = () => screen.getByTestId('agenda').props['aria-busy'] as boolean | undefined;
    const view = render(agendaOn15(map));
    // The first build places the list at its day.
    expect(busy()).toBe(true);
    await waitFor(() => expect(busy()).toBe(false));
    fireEvent(screen.getByTestId('agenda'), 'layout', layout(600));
    const at = (y: number) =>
      fireEvent.scroll(screen.getByTestId('agenda'), { nativeEvent: { contentOffset: { y }, contentSize: { height: 1400 }, layoutMeasurement: { height: 600 } } });
    expect(busy()).toBe(false);
    view.rerender(agendaOn15(map, { selectedDay: new Date(2026, 4, 31) }));
    expect(busy()).toBe(true);
    // Still on its way: busy, however long the glide takes.
    at(dayOffset(map, '2026-05-16') + LIST_HEADER);
    await wait(200);
    expect(busy()).toBe(true);
    at(dayOffset(map, '2026-05-31'));
    await waitFor(() => expect(busy()).toBe(false));
    // A scroll of the user's is no move of the agenda's own.
    at(dayOffset(map, '2026-05-14'));
    expect(busy()).toBe(false);
    await wait(700);
    expect(busy()).toBe(false);
  });

  it('waits with its placement while hidden, and once shown again is a new list placed at its day, reporting no day on the way', async () => {
    const first = days();
    const { scrolls, onDayChange, view, list, scrollTo } = await shownAgenda(first);
    expect(scrolls).toHaveBeenLastCalledWith({ offset: dayOffset(first, '2026-05-15'), animated: false });
    const shownList = scrolls.mock.instances[scrolls.mock.instances.length - 1];

    // The user moves a little, then another screen covers the calendar: the list takes a scroll to its top without height.
    scrollTo(dayOffset(first, '2026-05-15') + 20);
    fireEvent(list(), 'layout', layout(0));
    scrollTo(0, 0);
    // The other screen changed a day before the 15th: the map arrives while the calendar is still covered.
    scrolls.mockClear();
    const changed = days({ '2026-05-11': [{ id: 20 }, { id: 21 }] });
    view.rerender(agendaOf(changed, onDayChange));
    await wait(700);
    expect(scrolls).not.toHaveBeenCalled();
    expect(onDayChange).not.toHaveBeenCalled();

    // In front again: a new list, at the 15th of the new map, as far into it as the user had moved.
    fireEvent(list(), 'layout', layout(600));
    await wait(50);
    expect(scrolls).toHaveBeenLastCalledWith({ offset: dayOffset(changed, '2026-05-15') + 20, animated: false });
    expect(scrolls.mock.instances[scrolls.mock.instances.length - 1]).not.toBe(shownList);
    await wait(700);
    expect(onDayChange).not.toHaveBeenCalled();
    scrolls.mockRestore();
  });

  it('sends the day scrolled to at once when a tap opens another screen, and comes back to that day', async () => {
    const { scrolls, onDayChange, view, list, scrollTo } = await shownAgenda();
    // The user scrolls to the top and taps a row there at once.
    scrollTo(10);
    await wait(100);
    fireEvent(list(), 'layout', layout(0));
    expect(onDayChange).toHaveBeenCalledTimes(1);
    expect(onDayChange.mock.calls[0][0].format('YYYY-MM-DD')).toBe('2026-05-10');
    const changed = days({ '2026-05-11': [{ id: 20 }, { id: 21 }] });
    view.rerender(agendaOf(changed, onDayChange));
    await wait(400);
    scrolls.mockClear();
    fireEvent(list(), 'layout', layout(600));
    await wait(50);
    expect(scrolls).toHaveBeenLastCalledWith({ offset: dayOffset(changed, '2026-05-10'), animated: false });
    expect(onDayChange).toHaveBeenCalledTimes(1);
    scrolls.mockRestore();
  });

  // With the top spinner on, every day lies lower by its taller header.
  const growth = LIST_HEADER_LOADING - LIST_HEADER;
  it.each([
    ['the 14th’s title still a little below the top: the 13th', dayOffset(days(), '2026-05-14') + growth - 20, '2026-05-13'],
    ['the 14th’s title at the top', dayOffset(days(), '2026-05-14') + growth, '2026-05-14'],
  ])('scrolled down with the top spinner still on, sends the day at the top when a tap opens another screen: %s', async (_, y, day) => {
    const { scrolls, onDayChange, list, scrollTo } = await shownAgenda();
    scrolls.mockRestore();
    // At the top the spinner comes on; the user scrolls on down before the month before arrives.
    scrollTo(20);
    scrollTo(y);
    expect(screen.getByTestId('agenda-topLoading')).toBeTruthy();
    fireEvent(list(), 'layout', layout(0));
    expect(onDayChange.mock.calls.map(([d]) => d.format('YYYY-MM-DD'))).toEqual([day]);
  });
});

describe('a build of more or fewer rows arriving while the user reads another day than the one last reported', () => {
  type Map = Record<string, { id: number }[]>;
  /** The list's offset that puts row `k` of `day` (0 its header) at the top of the view, `into` points into that row. */
  const rowAt = (map: Map, logs: boolean, day: string, k: number, into = 0) =>
    buildAgenda(asItems(map, logs), day, () => false, logs).offsets.get(day)!.offset - LIST_HEADER + (k === 0 ? 0 : DAY_HEADER + (k - 1) * ROW) + into;
  const asItems = (map: Map, logs: boolean): AgendaDays<{ id: number }> =>
    logs ? Object.fromEntries(Object.entries(map).map(([k, data]) => [k, { data, dayInfo: { completed: false, workDay: true } }])) : map;
  type Place = [day: string, row: number, into: number];
  // Each case: where the user reads (in the map before), the map that arrives, where that row is in it.
  const cases: [string, Place, Map, Place][] = [
    ['rows come to a day above the one read', ['2026-05-14', 1, 30], days({ '2026-05-11': [{ id: 20 }, { id: 21 }] }), ['2026-05-14', 1, 30]],
    ['a day comes above all the others, as a month re-read with more events', ['2026-05-12', 0, 15], days({ '2026-05-09': [{ id: 22 }] }), ['2026-05-12', 0, 15]],
    ['rows come further on, and a new day', ['2026-05-13', 1, 5], days({ '2026-05-20': [{ id: 23 }], '2026-05-31': [{ id: 3 }, { id: 24 }] }), ['2026-05-13', 1, 5]],
    ['a row comes above the row read in its own day', ['2026-05-12', 2, 40], days({ '2026-05-12': [{ id: 11 }, { id: 12 }, { id: 13 }] }), ['2026-05-12', 3, 40]],
    ['rows go from a day above the one read', ['2026-05-14', 0, 10], days({ '2026-05-12': [] }), ['2026-05-14', 0, 10]],
    ['the day read goes: the next day takes its place', ['2026-05-13', 1, 25], Object.fromEntries(Object.entries(days()).filter(([k]) => k !== '2026-05-13')), ['2026-05-14', 0, 0]],
  ];
  const rows = [false, true].flatMap((logs) => cases.map(([name, from, next, to]) => [`${logs ? 'daily-logs' : 'calendar'} mode: ${name}`, logs, from, next, to] as const));

  it.each(rows)('%s: the row read stays at the top of the view, through the next build too', async (_, logs, [day, row, into], next, [nextDay, nextRow, nextInto]) => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const onDayChange = jest.fn();
    const at = (map: Map) => agendaOn15(asItems(map, logs), { isDailyLogs: logs, onDayChange });
    const view = render(at(days()));
    await wait(700);
    const scrollAt = (y: number) => fireEvent.scroll(screen.getByTestId('agenda'), { nativeEvent: { contentOffset: { y }, contentSize: { height: 1400 }, layoutMeasurement: { height: 600 } } });
    // The user scrolls up from the 15th, reported day by day, and goes on: the build comes mid-scroll.
    scrollAt(rowAt(days(), logs, '2026-05-15', 1));
    await wait(400);
    scrollAt(rowAt(days(), logs, day, row, into) + 60);
    scrollAt(rowAt(days(), logs, day, row, into));
    scrolls.mockClear();
    view.rerender(at(next));
    await wait(50);
    const kept = rowAt(next, logs, nextDay, nextRow, nextInto);
    expect(scrolls).toHaveBeenLastCalledWith({ offset: kept, animated: false });
    // The month's second answer, the user at rest where the first one left the list.
    await wait(700);
    scrolls.mockClear();
    view.rerender(at({ ...next, '2026-05-31': [{ id: 3 }, { id: 25 }, { id: 26 }] }));
    await wait(50);
    expect(scrolls).toHaveBeenLastCalledWith({ offset: kept, animated: false });
    scrolls.mockRestore();
  });
});

describe('a day the host selects is where the list goes', () => {
  // Past the user's last scroll: the list counts as at rest.
  const QUIET = 1600;
  type Shown = Awaited<ReturnType<typeof shownAgenda>>;
  const map = days();
  const to31 = ({ view, onDayChange }: Shown, items = map) => view.rerender(agendaOf(items, onDayChange, new Date(2026, 4, 31)));
  // Scrolled to the end, the days after the last one asked for, and the 31st pressed while they load.
  const pressWhileEndLoads = async (a: Shown) => {
    a.scrollTo(900);
    await wait(QUIET);
    act(() => a.list().props.onEndReached());
    to31(a);
    await wait(100);
  };
  // Each case ends with the map the list shows.
  const cases: [string, (a: Shown) => Promise<Record<string, { id: number }[]>>][] = [
    [
      'pressed right after the list, back in front of another screen, took its own scroll to its day',
      async (a) => {
        fireEvent(a.list(), 'layout', layout(0));
        a.scrollTo(0, 0);
        fireEvent(a.list(), 'layout', layout(600));
        await wait(50);
        a.scrollTo(dayOffset(map, '2026-05-15'));
        await wait(100);
        to31(a);
        return map;
      },
    ],
    [
      'a map of as many entries arrives while the list glides to the pressed day',
      async (a) => {
        to31(a);
        await wait(150);
        a.scrollTo(dayOffset(map, '2026-05-16') + 20);
        const edited = days({ '2026-05-15': [{ id: 40 }] });
        to31(a, edited);
        return edited;
      },
    ],
    [
      'pressed while the list takes its place in a larger map',
      async (a) => {
        const larger = days({ '2026-05-20': [] });
        a.view.rerender(agendaOf(larger, a.onDayChange));
        await wait(50);
        to31(a, larger);
        return larger;
      },
    ],
    [
      'pressed right after a scroll of the user’s, with nothing drawn again once the list is at rest',
      async (a) => {
        a.scrollTo(dayOffset(map, '2026-05-15') + 20);
        await wait(100);
        to31(a);
        await wait(QUIET);
        return map;
      },
    ],
    [
      'pressed while the days after the last one load at the end of the list',
      async (a) => {
        await pressWhileEndLoads(a);
        const more = days({ '2026-06-01': [{ id: 50 }], '2026-06-02': [] });
        to31(a, more);
        return more;
      },
    ],
    [
      'pressed while the days after the last one load, and that load fails',
      async (a) => {
        await pressWhileEndLoads(a);
        a.view.rerender(agendaOn15(map, { onDayChange: a.onDayChange, selectedDay: new Date(2026, 4, 31), failedLoads: 1 }));
        return map;
      },
    ],
  ];

  it.each(cases)('%s', async (_, steps) => {
    const a = await shownAgenda(map);
    const shown = await steps(a);
    await wait(700);
    expect(a.scrolls.mock.calls[a.scrolls.mock.calls.length - 1]?.[0]).toEqual(expect.objectContaining({ offset: dayOffset(shown, '2026-05-31') }));
    expect(a.onDayChange).not.toHaveBeenCalled();
    a.scrolls.mockRestore();
  });
});

describe('a day picked far above the user’s place', () => {
  it('stays at the top when a map with earlier days comes right after the jump, before the list reports its scroll', async () => {
    const map = days();
    const a = await shownAgenda(map);
    // Far down, at rest.
    a.scrollTo(dayOffset(map, '2026-05-31'));
    await wait(1600);
    const tenth = new Date(2026, 4, 10);
    // The 10th picked as its month's map comes in again (an edited row), then the days before it join.
    const edited = days({ '2026-05-12': [{ id: 41 }] });
    a.view.rerender(agendaOf(edited, a.onDayChange, tenth));
    await wait(50);
    expect(a.scrolls).toHaveBeenLastCalledWith({ offset: dayOffset(edited, '2026-05-10'), animated: false });
    const earlier = days({ '2026-05-12': [{ id: 41 }], '2026-05-04': [{ id: 60 }, { id: 61 }], '2026-05-05': [], '2026-05-06': [{ id: 62 }] });
    a.view.rerender(agendaOf(earlier, a.onDayChange, tenth));
    await wait(700);
    expect(a.scrolls.mock.calls[a.scrolls.mock.calls.length - 1]?.[0]).toEqual(expect.objectContaining({ offset: dayOffset(earlier, '2026-05-10') }));
    a.scrolls.mockRestore();
  });
});

describe('a day pressed while the user’s scroll settles', () => {
  it('is gone to once the list is at rest, also the host’s own day pressed again while the list shows another', async () => {
    const map = days();
    const a = await shownAgenda(map);
    // The user scrolls up to the 12th, which the list reports; the host keeps its day, the 15th.
    a.scrollTo(dayOffset(map, '2026-05-12'));
    act(() => a.list().props.onViewableItemsChanged({ viewableItems: [{ item: { kind: 'header', title: '2026-05-12' }, isViewable: true }], changed: [] }));
    await wait(400);
    expect(a.onDayChange.mock.calls.map(([d]) => d.format('YYYY-MM-DD'))).toEqual(['2026-05-12']);
    a.scrolls.mockClear();
    // The 15th pressed on the month calendar: the host sets its day anew, to the day it had.
    const pressed = new Date(2026, 4, 15);
    a.view.rerender(agendaOf(map, a.onDayChange, pressed));
    await wait(100);
    expect(a.scrolls).not.toHaveBeenCalled();
    await wait(1600);
    expect(a.scrolls).toHaveBeenLastCalledWith({ offset: dayOffset(map, '2026-05-15'), animated: true });
    // A redraw for anything else, the host's day value unchanged, moves nothing.
    a.scrollTo(dayOffset(map, '2026-05-12'));
    act(() => a.list().props.onViewableItemsChanged({ viewableItems: [{ item: { kind: 'header', title: '2026-05-12' }, isViewable: true }], changed: [] }));
    await wait(400);
    a.scrolls.mockClear();
    a.view.rerender(agendaOn15(map, { onDayChange: a.onDayChange, selectedDay: pressed, extraData: 1 }));
    await wait(1700);
    expect(a.scrolls).not.toHaveBeenCalled();
    a.scrolls.mockRestore();
  });
});

describe('the daily-logs mode, and the top spinner', () => {
  type Group = { id: number; type: number };
  const info = (completed: boolean) => ({ completed, workDay: true });
  const logDays = {
    '2026-05-14': { data: [{ id: 1, type: 4 }, { id: 2, type: 5 }], dayInfo: info(false) },
    '2026-05-15': { data: [{ id: 3, type: 4 }], dayInfo: info(true) },
    '2026-05-16': { data: [], dayInfo: info(false) },
  };

  it('hands each day its summary: the header, the add rule and the empty-day row; its rows are the day’s groups', async () => {
    const headers: unknown[] = [];
    const empties: unknown[] = [];
    const rule = jest.fn((section: { dayinfo?: unknown }) => !(section.dayinfo as { completed: boolean }).completed);
    const { Text } = jest.requireActual('react-native');
    render(
      <AgendaFlashList<Group>
        isDailyLogs
        items={logDays}
        selectedDay={new Date(2026, 4, 14)}
        loadItems={() => undefined}
        shouldRenderAddSection={rule}
        renderSectionHeader={({ section }) => {
          headers.push(section);
          return null;
        }}
        renderEmptyItem={({ section }) => {
          empties.push(section);
          return null;
        }}
        renderAddItem={({ section }) => <Text testID={`add-${section.title}`}>+</Text>}
        renderItem={({ item }) => <Text testID={`group-${item.section}-${item.type}`}>{item.id}</Text>}
        testID="agenda"
      />,
    );
    await wait(50);
    expect(headers).toEqual(expect.arrayContaining([{ title: '2026-05-14', info: info(false) }, { title: '2026-05-15', info: info(true) }]));
    expect(rule.mock.calls.map(([section]) => section)).toEqual([
      { title: '2026-05-14', dataLength: 2, dayinfo: info(false) },
      { title: '2026-05-15', dataLength: 1, dayinfo: info(true) },
    ]);
    expect(empties).toEqual(expect.arrayContaining([{ title: '2026-05-16', dataLength: 0, dayinfo: info(false) }]));
    expect(screen.getByTestId('group-2026-05-14-5')).toBeTruthy();
    expect(screen.getByTestId('add-2026-05-14')).toBeTruthy();
    // A completed day takes no new log: no add row.
    expect(screen.queryByTestId('add-2026-05-15')).toBeNull();
  });

  // The same days in either mode; daily-logs days carry their summary.
  const modeDays = (logs: boolean, keys: string[]) =>
    Object.fromEntries(keys.map((k, i) => [k, logs ? { data: i % 2 ? [] : [{ id: i, type: 4 }], dayInfo: info(false) } : i % 2 ? [] : [{ id: i, type: 4 }]])) as AgendaDays<Group>;
  const shownKeys = ['2026-04-30', '2026-05-01', '2026-05-02', '2026-05-14', '2026-05-15', '2026-05-16'];
  const earlierKeys = ['2026-03-31', '2026-04-01', '2026-04-29', ...shownKeys];
  const atTop = () => fireEvent.scroll(screen.getByTestId('agenda'), { nativeEvent: { contentOffset: { y: 20 }, contentSize: { height: 1200 }, layoutMeasurement: { height: 600 } } });

  const asked = (loadItems: jest.Mock) => loadItems.mock.calls.map(([d]) => (d as CalendarDay).dateString);

  it.each([
    ['calendar mode', false, new Date(2026, 4, 15), ['2026-04-30']],
    ['daily-logs mode', true, new Date(2026, 4, 15), ['2026-04-30']],
    ['calendar mode, the first day already the selected one', false, new Date(2026, 3, 30), []],
    ['daily-logs mode, the first day already the selected one', true, new Date(2026, 3, 30), []],
  ])('%s: the user at the top sees the top spinner, the first day is reported when new and its month asked for, and the earlier days come in above it with the view on it', async (_, logs, selectedDay, reported) => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const onDayChange = jest.fn();
    const loadItems = jest.fn();
    const agendaAt = (days: AgendaDays<Group>) => agendaOn15<Group>(days, { onDayChange, loadItems, selectedDay, isDailyLogs: logs });
    const shown = modeDays(logs, shownKeys);
    const view = render(agendaAt(shown));
    await wait(700);
    expect(screen.queryByTestId('agenda-topLoading')).toBeNull();
    atTop();
    expect(screen.getByTestId('agenda-topLoading')).toBeTruthy();
    await waitFor(() => expect(asked(loadItems)).toEqual(['2026-04-30']));
    expect(onDayChange.mock.calls.map(([d]) => d.format('YYYY-MM-DD'))).toEqual(reported);
    expect(loadItems.mock.calls[0][0]).toEqual(expect.objectContaining({ month: 3, day: 30, timestamp: new Date(2026, 3, 30).getTime() }));
    // The host answers with the month before: the days above come in, the view stays on the day read.
    scrolls.mockClear();
    const earlier = modeDays(logs, earlierKeys);
    view.rerender(agendaAt(earlier));
    await wait(50);
    expect(screen.queryByTestId('agenda-topLoading')).toBeNull();
    const read = buildAgenda(earlier, '2026-04-30', () => false, logs).offsets.get('2026-04-30')!.offset - LIST_HEADER;
    expect(scrolls).toHaveBeenLastCalledWith({ offset: read, animated: false });
    expect(read).toBeGreaterThan(0);
    scrolls.mockRestore();
  });

  it.each([
    ['calendar mode', false],
    ['daily-logs mode', true],
  ])('%s: a failed load of the earlier days stops the top spinner, and the top reached again asks for them again', async (_, logs) => {
    const shown = modeDays(logs, shownKeys);
    const loadItems = jest.fn();
    const agendaAt = (failedLoads: number) => agendaOn15<Group>(shown, { isDailyLogs: logs, failedLoads, loadItems, onDayChange: () => undefined });
    const view = render(agendaAt(0));
    await wait(700);
    atTop();
    expect(screen.getByTestId('agenda-topLoading')).toBeTruthy();
    await waitFor(() => expect(asked(loadItems)).toEqual(['2026-04-30']));
    view.rerender(agendaAt(1));
    expect(screen.queryByTestId('agenda-topLoading')).toBeNull();
    // The first day is the selected one by now: reaching it again reports nothing, yet its month is asked for.
    atTop();
    expect(screen.getByTestId('agenda-topLoading')).toBeTruthy();
    await waitFor(() => expect(asked(loadItems)).toEqual(['2026-04-30', '2026-04-30']));
  });

  it.each([
    ['calendar mode, the user resting at the top', false, true],
    ['daily-logs mode, the user resting at the top', true, true],
    ['calendar mode, the user gone down the list', false, false],
    ['daily-logs mode, the user gone down the list', true, false],
  ])('%s: the month before that the host neither loads nor fails is waited for no longer than a request, and asked for again, never twice at once', async (_, logs, stays) => {
    const loadItems = jest.fn();
    render(agendaOn15<Group>(modeDays(logs, shownKeys), { isDailyLogs: logs, loadItems, onDayChange: () => undefined }));
    await wait(700);
    const away = () => fireEvent.scroll(screen.getByTestId('agenda'), { nativeEvent: { contentOffset: { y: 600 }, contentSize: { height: 1200 }, layoutMeasurement: { height: 600 } } });
    const pass = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
    atTop();
    pass(1000);
    expect(asked(loadItems)).toEqual(['2026-04-30']);
    // Down the list and up again while the host is still at it: the same month is not asked for twice.
    away();
    pass(2000);
    atTop();
    pass(1000);
    expect(asked(loadItems)).toEqual(['2026-04-30']);
    expect(screen.getByTestId('agenda-topLoading')).toBeTruthy();
    if (!stays) away();
    // No answer and no failure within a request's time-out: the wait is over.
    pass(DEFAULT_TIMEOUT_MS);
    expect(asked(loadItems)).toEqual(stays ? ['2026-04-30', '2026-04-30'] : ['2026-04-30']);
    if (!stays) {
      // Back at the top, the month is asked for again.
      atTop();
      pass(1000);
      expect(asked(loadItems)).toEqual(['2026-04-30', '2026-04-30']);
    }
    expect(screen.getByTestId('agenda-topLoading')).toBeTruthy();
    // The new ask is waited for in its turn.
    away();
    pass(2000);
    atTop();
    pass(DEFAULT_TIMEOUT_MS - 10000);
    expect(asked(loadItems)).toEqual(['2026-04-30', '2026-04-30']);
  });
});

describe('the user comes to rest at the top while the agenda moves the list itself', () => {
  type Group = { id: number; type: number };
  const keys = ['2026-04-30', '2026-05-01', '2026-05-02', '2026-05-14', '2026-05-15', '2026-05-16'];
  // The same days with one row changed: a build of as many entries, as an edit or a month's second answer brings.
  const map = (logs: boolean, edit = 0) =>
    Object.fromEntries(keys.map((k, i) => {
      const rows = i % 2 ? [] : [{ id: i + edit * 100, type: 4 }];
      return [k, logs ? { data: rows, dayInfo: { completed: false, workDay: true } } : rows];
    })) as AgendaDays<Group>;
  const scrollAt = (y: number) => fireEvent.scroll(screen.getByTestId('agenda'), { nativeEvent: { contentOffset: { y }, contentSize: { height: 1400 }, layoutMeasurement: { height: 600 } } });
  const wheelTo = (y: number) => {
    fireEvent(screen.getByTestId('agenda'), 'wheel');
    scrollAt(y);
  };
  type Steps = (a: { rebuild: () => void }) => Promise<void>;
  const cases: [string, boolean, Date, Steps][] = [
    ...[false, true].map((logs): [string, boolean, Date, Steps] => [
      `${logs ? 'daily-logs' : 'calendar'} mode: a wheel to the top lands while the list takes its place in a new build`,
      logs,
      new Date(2026, 4, 15),
      async ({ rebuild }) => {
        wheelTo(900);
        await wait(1600);
        rebuild();
        await wait(50);
        wheelTo(0);
      },
    ]),
    ...[false, true].map((logs): [string, boolean, Date, Steps] => [
      `${logs ? 'daily-logs' : 'calendar'} mode: a new build comes between the arrival at the top and its report`,
      logs,
      new Date(2026, 4, 15),
      async ({ rebuild }) => {
        wheelTo(300);
        await wait(1600);
        wheelTo(20);
        await wait(100);
        rebuild();
      },
    ]),
  ];

  it.each(cases)('%s: the month before the first day is asked for once, with the top spinner', async (_, logs, selectedDay, steps) => {
    const loadItems = jest.fn();
    const at = (edit: number) => agendaOn15<Group>(map(logs, edit), { isDailyLogs: logs, loadItems, selectedDay, onDayChange: () => undefined });
    const view = render(at(0));
    await wait(700);
    await steps({ rebuild: () => view.rerender(at(1)) });
    await waitFor(() => expect(loadItems.mock.calls.map(([d]) => (d as CalendarDay).dateString)).toEqual(['2026-04-30']));
    await wait(400);
    expect(loadItems.mock.calls.map(([d]) => (d as CalendarDay).dateString)).toEqual(['2026-04-30']);
    expect(screen.getByTestId('agenda-topLoading')).toBeTruthy();
  });
});

describe('the agenda far down, then at its top at once', () => {
  const map = days();
  const far = 3500;
  const input = (kind: string | null) => () => kind && fireEvent(screen.getByTestId('agenda'), kind);

  it.each([
    ['a hard flick of the wheel', input('wheel')],
    ['a hard fling of the finger', input('scrollBeginDrag')],
    ['a key pressed on the list', input('keyDown')],
  ])('%s is the user’s own: the view stays at the top, the top spinner shows and the month before is asked for', async (_, byUser) => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const loadItems = jest.fn();
    render(agendaOn15(map, { loadItems, onDayChange: () => undefined }));
    await wait(700);
    const at = (y: number) => fireEvent.scroll(screen.getByTestId('agenda'), { nativeEvent: { contentOffset: { y }, contentSize: { height: 5000 }, layoutMeasurement: { height: 600 } } });
    byUser();
    at(far);
    await wait(100);
    scrolls.mockClear();
    byUser();
    at(0);
    expect(screen.getByTestId('agenda-topLoading')).toBeTruthy();
    const asked = () => loadItems.mock.calls.map(([d]) => (d as CalendarDay).dateString);
    await waitFor(() => expect(asked()).toEqual(['2026-05-10']));
    await wait(400);
    expect(scrolls).not.toHaveBeenCalled();
    expect(asked()).toEqual(['2026-05-10']);
    scrolls.mockRestore();
  });

  it('put at its top with no touch, wheel or key of the user’s, as a browser does with a list shown again, goes back to its place', async () => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const loadItems = jest.fn();
    render(agendaOn15(map, { loadItems, onDayChange: () => undefined }));
    await wait(700);
    const at = (y: number) => fireEvent.scroll(screen.getByTestId('agenda'), { nativeEvent: { contentOffset: { y }, contentSize: { height: 5000 }, layoutMeasurement: { height: 600 } } });
    fireEvent(screen.getByTestId('agenda'), 'wheel');
    at(far);
    // Long after the user's last wheel.
    await wait(1600);
    scrolls.mockClear();
    at(0);
    expect(scrolls).toHaveBeenLastCalledWith({ offset: far, animated: false });
    await wait(400);
    expect(screen.queryByTestId('agenda-topLoading')).toBeNull();
    expect(loadItems).not.toHaveBeenCalled();
    scrolls.mockRestore();
  });
});

describe('another screen covers the agenda while it glides to the host’s day', () => {
  const map = days();
  const top = dayOffset(map, '2026-05-10') + 5;
  const up = dayOffset(map, '2026-05-12') + 10;
  it.each([
    // At the first day the top spinner shows, and every day lies lower by its taller header.
    ['resting at the first day, covered at once before the glide reports any scroll', top, [] as number[], true],
    ['resting at the first day, covered after the glide’s first scroll near where it set out', top, [top + 20], true],
    ['resting a few days up, covered after the glide passed a day on the way', up, [up + 20, dayOffset(map, '2026-05-14')], false],
  ])('%s: back in front, the list is at that day, not where the glide was passing', async (_, from, passing, spinner) => {
    const a = await shownAgenda(map);
    // The user wheels up and rests there, then presses a day far down.
    fireEvent(a.list(), 'wheel');
    a.scrollTo(from);
    await wait(1600);
    const reported = a.onDayChange.mock.calls.length;
    a.view.rerender(agendaOf(map, a.onDayChange, new Date(2026, 4, 31)));
    for (const y of passing) a.scrollTo(y);
    // A tap on Add at once: the editor covers the list, which the browser then puts at its top without height.
    fireEvent(a.list(), 'layout', layout(0));
    a.scrollTo(0, 0);
    await wait(1600);
    a.scrolls.mockClear();
    fireEvent(a.list(), 'layout', layout(600));
    await wait(50);
    expect(screen.queryByTestId('agenda-topLoading') !== null).toBe(spinner);
    expect(a.scrolls).toHaveBeenLastCalledWith({ offset: dayOffset(map, '2026-05-31') + (spinner ? LIST_HEADER_LOADING - LIST_HEADER : 0), animated: false });
    // The next build, while the list rests there, keeps it there too.
    await wait(700);
    a.scrolls.mockClear();
    const edited = days({ '2026-05-15': [{ id: 60 }] });
    a.view.rerender(agendaOf(edited, a.onDayChange, new Date(2026, 4, 31)));
    await wait(50);
    expect(a.scrolls).toHaveBeenLastCalledWith({ offset: dayOffset(edited, '2026-05-31'), animated: false });
    // No day of the glide's way is reported as the user's.
    expect(a.onDayChange).toHaveBeenCalledTimes(reported);
    a.scrolls.mockRestore();
  });
});

describe('the list taken elsewhere while it glides to the host’s day', () => {
  const map = days();
  it('is where it was taken: another screen opened from there brings it back to that row, and its day is reported', async () => {
    const a = await shownAgenda(map);
    a.view.rerender(agendaOf(map, a.onDayChange, new Date(2026, 4, 31)));
    // The glide passes the 14th and nears the 31st, its arrival not yet reported...
    a.scrollTo(dayOffset(map, '2026-05-14'));
    await wait(300);
    a.scrollTo(dayOffset(map, '2026-05-31') - 30);
    // ...when a row of the 12th, far above, is brought into view for a tap (no touch, wheel or key on the
    // list), and the tap opens another screen at once: the browser then puts the list at its top without height.
    const row = dayOffset(map, '2026-05-12') + DAY_HEADER + 10;
    a.scrollTo(row);
    fireEvent(a.list(), 'layout', layout(0));
    a.scrollTo(0, 0);
    expect(a.onDayChange.mock.calls.map(([d]) => d.format('YYYY-MM-DD'))).toEqual(['2026-05-12']);
    await wait(1600);
    a.scrolls.mockClear();
    fireEvent(a.list(), 'layout', layout(600));
    await wait(50);
    expect(a.scrolls).toHaveBeenLastCalledWith({ offset: row, animated: false });
    // The host hands over the day reported and an edited row of it: the list stays at that row.
    await wait(700);
    a.scrolls.mockClear();
    const edited = days({ '2026-05-12': [{ id: 12 }, { id: 13 }] });
    a.view.rerender(agendaOf(edited, a.onDayChange, new Date(2026, 4, 12)));
    await wait(50);
    expect(a.scrolls).toHaveBeenLastCalledWith({ offset: row, animated: false });
    a.scrolls.mockRestore();
  });
});

describe('today the first of a month, the month before comes in above the first day', () => {
  beforeEach(async () => {
    resetCalendarTestBed();
    await calendarTestBed({ now: new Date(2027, 0, 1, 9) });
  });

  // Every day of a month with a row, the last day of the month before first, as the host lists a month.
  const month = (year: number, m: number) => {
    const out: Record<string, { id: number }[]> = {};
    const first = new Date(year, m, 0);
    for (let d = new Date(first); d <= new Date(year, m + 1, 1); d.setDate(d.getDate() + 1)) {
      const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      out[key] = [{ id: d.getTime() }];
    }
    return out;
  };
  const scrollAt = (y: number, height: number) =>
    fireEvent.scroll(screen.getByTestId('agenda'), { nativeEvent: { contentOffset: { y }, contentSize: { height }, layoutMeasurement: { height: 600 } } });
  const wheelTo = (y: number, height: number) => {
    fireEvent(screen.getByTestId('agenda'), 'wheel');
    scrollAt(y, height);
  };

  it('a list the browser had not yet grown stops the placement short at its old end: once it is as tall as its entries, the former first day is at the top', async () => {
    // The first ten days of the month: a list shorter than the month before.
    const january = Object.fromEntries(Object.entries(month(2027, 0)).slice(0, 11));
    const withDecember = { ...month(2026, 11), ...january };
    const height = (map: Record<string, { id: number }[]>) => {
      const laid = entryLayouts(buildAgenda(map, '2027-01-01', () => false).entries as AgendaEntry<unknown>[], LIST_HEADER);
      return laid[laid.length - 1]!.offset + laid[laid.length - 1]!.length + 125;
    };
    const loadItems = jest.fn();
    const at = (map: Record<string, { id: number }[]>, day: Date) =>
      agendaOn15(map, { loadItems, selectedDay: day, onDayChange: () => undefined });
    const view = render(at(january, new Date(2027, 0, 1)));
    await wait(700);
    // Down, then at once to the top: the first day, the last of the month before, is asked for.
    wheelTo(900, height(january));
    await wait(100);
    wheelTo(0, height(january));
    await waitFor(() => expect(loadItems.mock.calls.map(([d]) => (d as CalendarDay).dateString)).toEqual(['2026-12-31']));
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    // The month before arrives; the host's day is the day the user rests on.
    view.rerender(at(withDecember, new Date(2026, 11, 31)));
    await wait(50);
    const read = buildAgenda(withDecember, '2026-12-31', () => false).offsets.get('2026-12-31')!.offset - LIST_HEADER;
    expect(read).toBeGreaterThan(height(january) - 600);
    // The browser has the old entries' height still: the scroll ends at the old end.
    scrollAt(height(january) - 600, height(january));
    scrolls.mockClear();
    fireEvent(screen.getByTestId('agenda'), 'contentSizeChange', 390, height(withDecember));
    expect(scrolls).toHaveBeenLastCalledWith({ offset: read, animated: false });
    scrollAt(read, height(withDecember));
    // Once the user moves the list, a later change of its height leaves it where the user took it.
    await wait(700);
    wheelTo(read + 700, height(withDecember));
    scrolls.mockClear();
    fireEvent(screen.getByTestId('agenda'), 'contentSizeChange', 390, height(withDecember) + 40);
    expect(scrolls).not.toHaveBeenCalled();
    scrolls.mockRestore();
  });
});

describe('the user wheels to the top while the list still places itself after a new entry, or just before one comes', () => {
  type Group = { id: number; type: number };
  const keys = ['2026-04-30', '2026-05-01', '2026-05-02', '2026-05-14', '2026-05-15', '2026-05-16'];
  // The days with `added` more rows on the 15th: a new entry, then the server's answer that brings another.
  const map = (logs: boolean, added: number) =>
    Object.fromEntries(keys.map((k, i) => {
      const rows = [...(i % 2 ? [] : [{ id: i, type: 4 }]), ...(k === '2026-05-15' ? Array.from({ length: added }, (_, n) => ({ id: 100 + n, type: 5 })) : [])];
      return [k, logs ? { data: rows, dayInfo: { completed: false, workDay: true } } : rows];
    })) as AgendaDays<Group>;
  const scrollAt = (y: number) => fireEvent.scroll(screen.getByTestId('agenda'), { nativeEvent: { contentOffset: { y }, contentSize: { height: 1400 }, layoutMeasurement: { height: 600 } } });
  const wheelTo = (y: number) => {
    fireEvent(screen.getByTestId('agenda'), 'wheel');
    scrollAt(y);
  };
  type Steps = (a: { build: (added: number) => void; asked: () => string[] }) => Promise<void>;
  const cases: [string, Steps][] = [
    ['at rest at the top, a build of more rows coming before the top is reported', async ({ build }) => {
      wheelTo(900);
      await wait(1600);
      wheelTo(0);
      await wait(100);
      build(1);
    }],
    ['at rest at the top, a build of more rows coming once the month before was asked for', async ({ build, asked }) => {
      wheelTo(900);
      await wait(1600);
      wheelTo(0);
      await waitFor(() => expect(asked()).toEqual(['2026-04-30']));
      build(1);
    }],
    ['before the new build is placed', async ({ build }) => {
      build(1);
      wheelTo(0);
    }],
    ['while the new build is placed, and another build of more rows follows', async ({ build }) => {
      build(1);
      await wait(60);
      wheelTo(0);
      await wait(60);
      build(2);
    }],
    ['while the new build is placed, and another build follows after its placement', async ({ build }) => {
      build(1);
      await wait(60);
      wheelTo(0);
      await wait(400);
      build(2);
    }],
  ];
  const rows = [false, true].flatMap((logs) => cases.map(([name, steps]) => [`${logs ? 'daily-logs' : 'calendar'} mode: ${name}`, logs, steps] as const));

  it.each(rows)('%s: the list stays at its top, the top spinner shows and the month before is asked for once', async (_, logs, steps) => {
    const loadItems = jest.fn();
    // The host shows the day the user scrolled to, as both hosts do.
    let hostDay = new Date(2026, 4, 15);
    const onDayChange = (d: { toDate: () => Date }) => void (hostDay = d.toDate());
    const at = (added: number) => agendaOn15<Group>(map(logs, added), { isDailyLogs: logs, loadItems, selectedDay: hostDay, onDayChange });
    const view = render(at(0));
    await wait(700);
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const asked = () => loadItems.mock.calls.map(([d]) => (d as CalendarDay).dateString);
    await steps({ build: (added) => view.rerender(at(added)), asked });
    await waitFor(() => expect(asked()).toEqual(['2026-04-30']));
    await wait(1600);
    expect(asked()).toEqual(['2026-04-30']);
    expect(screen.getByTestId('agenda-topLoading')).toBeTruthy();
    // The view was not taken back down from the top the user wheeled to.
    const last = scrolls.mock.calls[scrolls.mock.calls.length - 1]?.[0] as { offset: number } | undefined;
    expect(last?.offset ?? 0).toBeLessThan(LIST_HEADER);
    scrolls.mockRestore();
  });
});

describe('rows keep their identity when days come in above them', () => {
  type Row = { id?: number; type: number };
  /** Counts each row's mounts by its name: a row drawn afresh mounts again. */
  const mounts = new Map<string, number>();
  function Probe({ name }: { name: string }) {
    const { useEffect } = jest.requireActual('react');
    useEffect(() => {
      mounts.set(name, (mounts.get(name) ?? 0) + 1);
    }, []);
    return null;
  }
  const shown = ['2026-05-14', '2026-05-15'];
  const earlier = ['2026-04-29', '2026-04-30', ...shown];
  // Calendar mode: one record on two days, and a record listed twice on one day; daily-logs mode: the
  // day's groups, which have no id of their own.
  const rowsOf = (logs: boolean, day: string): Row[] => (logs ? [{ type: 4 }, { type: 5 }] : [{ id: 7, type: 1 }, { id: day === '2026-05-15' ? 7 : 8, type: 2 }]);
  const mapOf = (logs: boolean, keys: string[]) =>
    Object.fromEntries(keys.map((k) => [k, logs ? { data: rowsOf(logs, k), dayInfo: null } : rowsOf(logs, k)])) as AgendaDays<Row>;

  it.each([
    ['calendar mode', false],
    ['daily-logs mode', true],
  ])('%s: a month put above mounts none of the rows already shown again, and no two rows share a key', async (_, logs) => {
    mounts.clear();
    const errors = jest.spyOn(console, 'error');
    const { View: Cell } = jest.requireActual('react-native');
    const agendaOf = (keys: string[]) =>
      agendaOn15<Row>(mapOf(logs, keys), {
        isDailyLogs: logs,
        renderSectionHeader: ({ section }) => <Probe name={`${section.title} header`} />,
        renderItem: ({ item }) => (
          <Cell>
            <Probe name={`${item.section} ${item.type}`} />
          </Cell>
        ),
      });
    const view = render(agendaOf(shown));
    await wait(700);
    const before = new Map(mounts);
    expect(before.size).toBe(6);
    view.rerender(agendaOf(earlier));
    await wait(700);
    expect([...before.keys()].map((name) => [name, mounts.get(name)])).toEqual([...before.keys()].map((name) => [name, 1]));
    expect(mounts.size).toBe(12);
    expect(errors.mock.calls.filter(([m]) => String(m).includes('same key'))).toEqual([]);
    errors.mockRestore();
  });
});

describe('a picked day at rest: its title at the top of the view, its first row whole below it', () => {
  const map = days();
  const earlier = days({ '2026-04-28': [{ id: 70 }], '2026-04-29': [], '2026-04-30': [{ id: 71 }, { id: 72 }] });
  const fourteenth = new Date(2026, 4, 14);
  /** The list's offset of a day's title while the top spinner makes the list header taller. */
  const withSpinner = (key: string) => dayOffset(map, key) + LIST_HEADER_LOADING - LIST_HEADER;
  const lastScroll = (a: Awaited<ReturnType<typeof shownAgenda>>) => a.scrolls.mock.calls[a.scrolls.mock.calls.length - 1]?.[0];

  // Each case: how the wait for the month before ends once the list rests at the picked day, and where the day's title then is.
  const cases: [string, (a: Awaited<ReturnType<typeof shownAgenda>>) => void, number][] = [
    ['the month before comes in above', (a) => a.view.rerender(agendaOf(earlier, a.onDayChange, fourteenth)), dayOffset(earlier, '2026-05-14')],
    ['the load of the month before fails', (a) => a.view.rerender(agendaOn15(map, { onDayChange: a.onDayChange, selectedDay: fourteenth, failedLoads: 1 })), dayOffset(map, '2026-05-14')],
  ];

  it.each(cases)('picked while the top spinner shows, and %s', async (_, ends, title) => {
    const a = await shownAgenda(map);
    a.scrollTo(20);
    await wait(1600);
    expect(screen.getByTestId('agenda-topLoading')).toBeTruthy();
    a.view.rerender(agendaOf(map, a.onDayChange, fourteenth));
    await wait(50);
    // The glide goes to the day's title as the list lays it out now, below the taller list header.
    expect(lastScroll(a)).toEqual({ offset: withSpinner('2026-05-14'), animated: true });
    a.scrollTo(withSpinner('2026-05-14'));
    await wait(400);
    ends(a);
    await wait(700);
    expect(lastScroll(a)).toEqual(expect.objectContaining({ offset: title }));
    a.scrolls.mockRestore();
  });

  it('picked in a month not yet loaded, far from where the user reads: once its days come, the list is at the day', async () => {
    const a = await shownAgenda(map);
    a.scrollTo(dayOffset(map, '2026-05-31') + 30);
    await wait(1600);
    const picked = new Date(2026, 3, 29);
    a.view.rerender(agendaOf(map, a.onDayChange, picked));
    await wait(50);
    a.view.rerender(agendaOf(earlier, a.onDayChange, picked));
    await wait(700);
    expect(lastScroll(a)).toEqual(expect.objectContaining({ offset: dayOffset(earlier, '2026-04-29') }));
    a.scrolls.mockRestore();
  });
});

/*
 * Tests several widgets of this folder, partly through their plain helper functions and partly by
 * drawing them. Widgets that read the session get one from configureUIKit, which is reset after
 * each test. The second group runs the delayed list row on fake timers, so that it can stop the
 * clock just before and just after a delay ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { configureUIKit, emptySession, resetUIKit } from '@/ui/kit/UIKitEnvironment';
import { timersLeftAfterUnmount } from '@/ui/lifecycle/testing';
import { themes } from '@/ui/theme/ThemePalette';

import { addButtonOffsets } from './AddButton';
import { timeStampText } from './AddTimeStamp';
import { ListLoaderComponent, listLoaderPropsEqual } from './ListLoaderComponent';
import { PLKCheckbox } from './PLKCheckbox';
import { Tags } from './Tags';
import { TabViewBar, tabsScroll } from './TabViewBar';

// The session is shared by the whole module, so one set in a test would otherwise carry over to
// the next.
afterEach(resetUIKit);

describe('small widgets', () => {
  // The two heights sit on either side of the limit: 500 already counts as high, 499 does not. The
  // right offset is the fixed 10 plus the inset of 4.
  it.each([
    [500, 35],
    [499, 20],
  ])('a window %p high puts the add button %p above the bottom inset', (height, above) => {
    expect(addButtonOffsets(height, { bottom: 10, right: 4 })).toEqual({ bottom: 10 + above, right: 14 });
  });

  // Three tabs need exactly 390 and still fit; the fourth brings the need to 520.
  it.each([
    [3, 390, false],
    [4, 390, true],
  ])('%p tabs in a window %p wide scroll: %p', (n, w, scrolls) => {
    expect(tabsScroll(n, w)).toBe(scrolls);
  });

  it('a tab bar taken away before its indicator has slid to the chosen tab leaves no frame of the slide to run', async () => {
    jest.useFakeTimers();
    try {
      render(<TabViewBar navigationState={{ index: 1, routes: [{ key: 'a', title: 'A' }, { key: 'b', title: 'B' }] }} />);
      // The slide lasts 250 ms, so after 100 ms it is still running when the bar is unmounted.
      act(() => jest.advanceTimersByTime(100));
      expect(await timersLeftAfterUnmount()).toBe(0);
    } finally {
      // Restored even when the expectation fails, so that later tests do not run on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('builds the time-stamp text to append to notes', () => {
    configureUIKit({ session: { ...emptySession(), getUserDisplayName: () => 'Jane Doe' } });
    // Months count from 0 in a Date, so 2 is March.
    expect(timeStampText(new Date(2025, 2, 7, 16, 5, 9))).toBe(' - 03/07/2025 4:05:09 PM by Jane Doe');
    configureUIKit({ session: emptySession() });
    expect(timeStampText(new Date(2025, 2, 7, 16, 5, 9))).toBe(' - 03/07/2025 4:05:09 PM by ');
  });

  it('draws tag chips for known ids only, orange without a colour, with contrasting text', () => {
    configureUIKit({
      session: {
        ...emptySession(),
        // A plain object keyed by id, so this takes the lookup branch that is not for a Map. Tag 1
        // has no COLOR and id 99 has no entry.
        getValuesAsMap: () => ({ 1: { ID: 1, TITLE: 'Urgent' }, 2: { ID: 2, TITLE: 'Snow', COLOR: '#FFFFFF' }, 3: { ID: 3, TITLE: 'Night', COLOR: '#000000' } }),
      },
    });
    render(<Tags tags={[1, 2, 3, 99]} />);
    expect(screen.getByTestId('tag-1')).toHaveStyle({ backgroundColor: themes.light.ORANGE });
    // Orange and white both count as light backgrounds and get dark grey text; only the black chip
    // gets white.
    expect(screen.getByText('Urgent')).toHaveStyle({ color: themes.light.DARK_GRAY });
    expect(screen.getByText('Snow')).toHaveStyle({ color: themes.light.DARK_GRAY });
    expect(screen.getByText('Night')).toHaveStyle({ color: themes.light.WHITE_5 });
    expect(screen.queryByTestId('tag-99')).toBeNull();
  });

  it('a disabled checkbox ignores presses', () => {
    const onPress = jest.fn();
    const { rerender } = render(<PLKCheckbox disabled onPress={onPress} />);
    fireEvent.press(screen.getByTestId('plk-checkbox'));
    expect(onPress).not.toHaveBeenCalled();
    // The same handler must work once the box is enabled, which shows that the silence before came
    // from disabled.
    rerender(<PLKCheckbox onPress={onPress} />);
    fireEvent.press(screen.getByTestId('plk-checkbox'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a list of checkboxes builds each look once, not once per box and draw', () => {
    // Counts how often a style sheet is built; the spy still calls the real function.
    const create = jest.spyOn(StyleSheet, 'create');
    const boxes = (marked: boolean) => (
      <View>
        {Array.from({ length: 40 }, (_, i) => (
          <PLKCheckbox key={i} isRadio={i % 2 === 0} complete={marked} testID={`box-${i}`} />
        ))}
      </View>
    );
    try {
      const { rerender } = render(boxes(false));
      const firstDraw = create.mock.calls.length;
      // Forty boxes alternate between radio and box, which makes two looks. The limit is "at most"
      // because the style cache lives as long as the module, and an earlier test may already have
      // filled part of it.
      expect(firstDraw).toBeLessThanOrEqual(2);
      rerender(boxes(true));
      // Marking the boxes draws the fill, whose style belongs to the sheet already built, so
      // nothing new is created.
      expect(create.mock.calls.length).toBe(firstDraw);
      expect(screen.getByTestId('box-0')).toHaveStyle({ borderRadius: 20 });
      expect(screen.getByTestId('box-1')).toHaveStyle({ borderRadius: 5 });
    } finally {
      create.mockRestore();
    }
  });
});

describe('ListLoaderComponent', () => {
  // The fake clock moves only when told to, so rows rendered together start in the same
  // millisecond and share a group.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the placeholder first and the content after the delay', () => {
    render(<ListLoaderComponent loader={<Text>wait</Text>} component={() => <Text>row</Text>} timeout={300} updater={{ id: 1 }} />);
    expect(screen.getByText('wait')).toBeTruthy();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByText('row')).toBeTruthy();
  });

  it('a changed updater starts over with the placeholder; a new function member alone does not', () => {
    const draw = (updater: object) => <ListLoaderComponent loader={<Text>wait</Text>} component={<Text>row</Text>} timeout={100} updater={updater} />;
    const { rerender } = render(draw({ id: 1, f: () => 1 }));
    act(() => jest.advanceTimersByTime(100));
    // The component element is new here as well, but the comparison looks only at the updater and
    // ignores its function members, so the row stays as it is.
    rerender(draw({ id: 1, f: () => 2 }));
    expect(screen.getByText('row')).toBeTruthy();
    // The changed id lets the drawing through, and the effect then sets the row back to its
    // placeholder for another 100 ms.
    rerender(draw({ id: 2 }));
    expect(screen.getByText('wait')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('row')).toBeTruthy();
  });

  // An updater that is not an object is replaced by an empty one before comparing, which is why 1
  // and 2 come out equal.
  it.each([
    ['a new function member only', { id: 1, f: () => 1 }, { id: 1, f: () => 2 }, true],
    ['a plain member changes', { id: 1 }, { id: 2 }, false],
    ['numbers count as empty', 1, 2, true],
  ])('redraw compare: %s', (_l, a, b, equal) => {
    expect(listLoaderPropsEqual({ updater: a }, { updater: b })).toBe(equal);
  });

  it('rows drawn together wait on one timer and show their content together', () => {
    // Timers that are already pending are subtracted, so only those started by the rows are
    // counted.
    const timers = jest.getTimerCount();
    render(
      <>
        {Array.from({ length: 8 }, (_, i) => (
          <ListLoaderComponent key={i} loader={<Text>wait</Text>} component={() => <Text>row {i}</Text>} updater={{ id: i }} />
        ))}
      </>,
    );
    expect(screen.getAllByText('wait')).toHaveLength(8);
    expect(jest.getTimerCount() - timers).toBe(1);
    // No timeout means a delay of 0, which still goes through a timer; advancing by 0 lets it
    // fire.
    act(() => jest.advanceTimersByTime(0));
    expect(screen.queryAllByText('wait')).toHaveLength(0);
  });

  it('a row drawn a moment after others still waits its whole delay', () => {
    const row = (id: number) => <ListLoaderComponent key={id} loader={() => <Text>{`wait ${id}`}</Text>} component={() => <Text>{`row ${id}`}</Text>} timeout={300} updater={{ id }} />;
    // Picks the texts out of the drawn tree in order, so one string shows the state of both rows.
    const shown = () => (JSON.stringify(screen.toJSON()).match(/(row|wait) \d/g) ?? []).join(', ');
    const { rerender } = render(<>{[row(1)]}</>);
    act(() => jest.advanceTimersByTime(200));
    // Row 2 starts at 200 ms and is due at 500, while row 1 is due at 300. Row 1 keeps its key and
    // an equal updater, so its wait does not start over.
    rerender(<>{[row(1), row(2)]}</>);
    act(() => jest.advanceTimersByTime(100));
    expect(shown()).toBe('row 1, wait 2');
    // The clock now stands at 499, one millisecond before row 2 is due.
    act(() => jest.advanceTimersByTime(199));
    expect(shown()).toBe('row 1, wait 2');
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBe('row 1, row 2');
  });

  it('a row that is its own placeholder (no delay) is drawn once, and again only for a changed updater', () => {
    let draws = 0;
    const row = () => {
      draws += 1;
      return <Text>row</Text>;
    };
    // Loader and component are the same function, so the row is ready from the start and sets no
    // timer that would draw it again.
    const draw = (updater: object) => <ListLoaderComponent loader={row} component={row} timeout={0} updater={updater} />;
    const { rerender } = render(draw({ id: 1 }));
    act(() => jest.runAllTimers());
    expect(draws).toBe(1);
    rerender(draw({ id: 1 }));
    rerender(draw({ id: 2 }));
    act(() => jest.runAllTimers());
    // One draw for the first render and one for id 2; the repeated id 1 was stopped by the
    // comparison.
    expect(draws).toBe(2);
    expect(screen.getByText('row')).toBeTruthy();
  });

  it('a custom updater function decides', () => {
    // Without the custom function two missing updaters would compare as equal, so false can only
    // come from it.
    expect(listLoaderPropsEqual({}, { customUpdaterFunction: () => false })).toBe(false);
  });
});

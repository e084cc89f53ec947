/**
 * The month calendar: a scrolling list of months around today, each with its title, weekday names and
 * weeks (days of neighbouring months left blank), a dot under days with items and the chosen day
 * marked. It reports day presses and the month that fills the view, and scrolls to a day with the
 * day's week a quarter of the window below the top.
 *
 * While its sheet is still opening (or closed) the list is not the user's yet: it stays where it was put,
 * takes no presses and reports no month, so that nothing is chosen or loaded from a place the list only
 * passed through on its way in. Once open, the month it rests at is reported.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type ViewToken } from 'react-native';

import { dayjs, type Dayjs } from '@/core/dates/dayjs';
import { usePalette } from '@/ui/theme/ThemeContext';

import { shortWeekdays } from './calendarTexts';
import { CustomDayComponent, type CalendarDate } from './CustomDayComponent';
import { useCalendarTheme } from './calendarTheme';
import { monthGrid, type MarkedDates } from './monthModel';

const KEY = 'YYYY-MM-DD';
export const MONTHS_BEFORE = 50;
export const MONTHS_AFTER = 50;
const TITLE_H = 44;
const WEEKDAYS_H = 24;
const WEEK_H = 44;
const GAP = 12;

export interface MonthListHandle {
  /** Scrolls so that the day's week stands a quarter of the window below the list's top. */
  scrollToDay(key: string, animated: boolean): void;
  /** Scrolls so that the month's title is at the top. */
  scrollToMonth(month: Dayjs, animated: boolean): void;
}

export interface MonthListProps {
  /** The list is built around this month (today's). */
  anchor: Dayjs;
  selected: string;
  today: string;
  markedDates: MarkedDates;
  monthTitle(month: Dayjs): string;
  onDayPress(key: string): void;
  /** The first month at least half in view, after the list was scrolled, and where it rests once open. */
  onVisibleMonthChange(month: Dayjs): void;
  /** The sheet holding the list is open and standing: only then is the list the user's. */
  active: boolean;
  testID?: string;
}

interface MonthEntry {
  month: Dayjs;
  key: string;
  weeks: ReturnType<typeof monthGrid>;
  offset: number;
  height: number;
}

/** The months of the list with their fixed heights and offsets. */
export function monthEntries(anchor: Dayjs, before = MONTHS_BEFORE, after = MONTHS_AFTER): MonthEntry[] {
  const first = anchor.startOf('month').subtract(before, 'month');
  const out: MonthEntry[] = [];
  let offset = 0;
  for (let i = 0; i <= before + after; i++) {
    const month = first.add(i, 'month');
    const weeks = monthGrid(month.year(), month.month() + 1);
    const height = TITLE_H + WEEKDAYS_H + weeks.length * WEEK_H + GAP;
    out.push({ month, key: month.format('YYYY-MM'), weeks, offset, height });
    offset += height;
  }
  return out;
}

/** Where the list stands when the day's week is a quarter of the window below its top. */
export function dayOffset(entries: readonly MonthEntry[], key: string, windowHeight: number): number | undefined {
  const entry = entries.find((e) => e.key === key.slice(0, 7));
  if (!entry) return undefined;
  const week = entry.weeks.findIndex((w) => w.some((d) => d.dateString === key));
  return Math.max(0, entry.offset + TITLE_H + WEEKDAYS_H + Math.max(0, week) * WEEK_H - windowHeight / 4);
}

/** Share of a month's height that must be in view for it to count as shown. */
const SHOWN_SHARE = 0.5;

/** The first month at least half in view when the list stands at `offset` and shows `height` points of it. */
export function firstMonthInView(entries: readonly MonthEntry[], offset: number, height: number): MonthEntry | undefined {
  const bottom = offset + height;
  return entries.find((e) => {
    const seen = Math.min(e.offset + e.height, bottom) - Math.max(e.offset, offset);
    return seen > 0 && seen >= e.height * SHOWN_SHARE;
  });
}

/** How long the days stand at the list's opening place before they are the user's. */
export const SETTLE_MS = 300;

/**
 * Whose the list's scrolls are. Until the sheet is open and the list has stood at its opening place for a
 * moment, the list stays at the place it was put (a scroll that comes then, from an early wheel or the
 * browser bringing a day into view, is undone) and its months count for nothing; then every scroll is the
 * user's.
 */
export class MonthListPlace {
  /** Where the list stands: its own last placement, or where the user took it. */
  restAt: number | null = null;
  /** The offset an own move of the list is heading for, until the list arrives there. */
  private heading: number | null = null;
  private active = false;
  /** Whether the list was the user's when last told of its sheet. */
  private announced = false;
  /** When the days of the last opening place have stood long enough. */
  private stillFrom = 0;

  constructor(private readonly now: () => number = Date.now) {}

  get ready(): boolean {
    return this.active && this.restAt !== null && this.now() >= this.stillFrom;
  }

  /** The list puts itself at `offset`; a place taken before the list is the user's must stand a moment first. */
  placed(offset: number): void {
    if (!this.ready) this.stillFrom = this.now() + SETTLE_MS;
    this.restAt = offset;
    this.heading = offset;
  }

  /** The list stands at `y`: the offset to put it back at, or null when it may stay. */
  scrolled(y: number): number | null {
    if (this.restAt === null) return null;
    if (this.heading !== null && Math.abs(y - this.heading) < 1) {
      this.heading = null;
      return null;
    }
    if (this.ready) {
      // The places an own move passes through are not where the list rests.
      if (this.heading === null) this.restAt = y;
      return null;
    }
    return Math.abs(y - this.restAt) >= 1 ? this.restAt : null;
  }

  /** Whether a month the list shows now is reported. */
  reports(): boolean {
    return this.ready;
  }

  /** The sheet opened or closed, or time went by; answers whether the list became the user's just now. */
  setActive(active: boolean): boolean {
    this.active = active;
    const became = this.ready && !this.announced;
    this.announced = this.ready;
    return became;
  }
}

export const MonthList = forwardRef<MonthListHandle, MonthListProps>(function MonthList(props, ref) {
  const { anchor, selected, today, markedDates, monthTitle, onDayPress, onVisibleMonthChange, active, testID } = props;
  const p = usePalette();
  const theme = useCalendarTheme();
  const window = useWindowDimensions();
  const list = useRef<FlatList<MonthEntry>>(null);
  const anchorKey = anchor.format('YYYY-MM');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the months follow the anchor's month only
  const entries = useMemo(() => monthEntries(anchor), [anchorKey]);
  const weekdays = useMemo(() => shortWeekdays(), []);
  const laidOut = useRef(false);
  const reported = useRef(props.onVisibleMonthChange);
  reported.current = onVisibleMonthChange;
  const place = useRef(new MonthListPlace()).current;
  const height = useRef(window.height);
  // Drawn state of `place.ready`: presses pass to the days only once the list is the user's.
  const [ready, setReady] = useState(false);

  const activeRef = useRef(active);
  activeRef.current = active;
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const settle = () => {
    const became = place.setActive(activeRef.current);
    setReady(place.ready);
    // Open now: the list is put back where it belongs, should a stray scroll have got past, and the month
    // it rests at is the one shown, whatever the list passed on its way in.
    if (became && place.restAt !== null) {
      list.current?.scrollToOffset({ offset: place.restAt, animated: false });
      const month = firstMonthInView(entries, place.restAt, height.current);
      if (month) reported.current(month.month);
    }
  };

  const scrollToOffset = (offset: number | undefined, animated: boolean) => {
    if (offset === undefined) return;
    const opening = !place.ready;
    place.placed(offset);
    list.current?.scrollToOffset({ offset, animated });
    if (opening) {
      clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(settle, SETTLE_MS);
    }
  };

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the sheet's state only
  useEffect(settle, [active]);

  useImperativeHandle(ref, () => ({
    scrollToDay: (key, animated) => scrollToOffset(dayOffset(entries, key, window.height), animated),
    scrollToMonth: (month, animated) => scrollToOffset(entries.find((e) => e.key === month.format('YYYY-MM'))?.offset, animated),
  }));

  // The viewability callback must stay the same for the list's life; it reads the latest handler.
  const onViewable = useRef(({ viewableItems }: { viewableItems: ViewToken<MonthEntry>[] }) => {
    if (!place.reports()) return;
    const first = viewableItems.find((v) => v.isViewable && v.item);
    if (first?.item) reported.current(first.item.month);
  }).current;

  // The months draw again whenever the marks, the chosen day or today change.
  const redrawToken = useMemo(() => ({ markedDates, selected, today }), [markedDates, selected, today]);

  // A press while the list is not the user's yet lands on a day that is not where the person saw it.
  const press = useCallback((d: CalendarDate) => {
    if (place.ready) onDayPress(d.dateString);
  }, [onDayPress, place]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const back = place.scrolled(e.nativeEvent.contentOffset.y);
    if (back !== null) list.current?.scrollToOffset({ offset: back, animated: false });
  };

  const renderMonth = ({ item }: { item: MonthEntry }) => (
    <View style={{ height: item.height, backgroundColor: theme.calendarBackground }} testID={`CalendarView.monthBlock.${item.key}`}>
      <Text style={[styles.title, { color: theme.monthTextColor, fontSize: theme.textMonthFontSize, fontWeight: theme.textMonthFontWeight }]}>{monthTitle(item.month)}</Text>
      <View style={styles.week}>
        {weekdays.map((d, i) => (
          <Text key={i} style={[styles.weekday, { color: p.GRAY, fontSize: theme.textDayHeaderFontSize, fontWeight: theme.textDayHeaderFontWeight }]}>
            {d}
          </Text>
        ))}
      </View>
      {item.weeks.map((week) => (
        <View key={week[0]!.dateString} style={styles.week}>
          {week.map((d) =>
            d.inMonth ? (
              <CustomDayComponent
                key={d.dateString}
                date={{ dateString: d.dateString, day: d.day }}
                state={d.dateString === today ? 'today' : ''}
                marking={{
                  selected: d.dateString === selected,
                  dots: markedDates[d.dateString]?.marked ? [{ key: 'items', color: theme.dotColor, selectedDotColor: p.WHITE_5 }] : [],
                }}
                onPress={press}
                testID={`CalendarView.day.${d.dateString}`}
              />
            ) : (
              <View key={d.dateString} style={styles.blank} />
            ),
          )}
        </View>
      ))}
    </View>
  );

  return (
    <View style={styles.frame} pointerEvents={ready ? 'auto' : 'none'} testID={testID ? `${testID}.frame` : undefined}>
    <FlatList
      ref={list}
      data={entries}
      keyExtractor={(e) => e.key}
      renderItem={renderMonth}
      extraData={redrawToken}
      getItemLayout={(_, index) => ({ length: entries[index]!.height, offset: entries[index]!.offset, index })}
      initialScrollIndex={MONTHS_BEFORE}
      initialNumToRender={3}
      windowSize={5}
      showsVerticalScrollIndicator={false}
      onViewableItemsChanged={onViewable}
      viewabilityConfig={{ itemVisiblePercentThreshold: 50 }}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={(e: LayoutChangeEvent) => {
        if (e.nativeEvent.layout.height > 0) height.current = e.nativeEvent.layout.height;
        if (laidOut.current) return;
        laidOut.current = true;
        // Drawn late (opened while the agenda shows another day), the list starts at the chosen day.
        scrollToOffset(dayOffset(entries, dayjs(selected || today, KEY).format(KEY), window.height), false);
        settle();
      }}
      style={{ backgroundColor: theme.backgroundColor }}
      testID={testID}
    />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1 },
  title: { height: TITLE_H, textAlignVertical: 'center', paddingHorizontal: 16, paddingTop: 12 },
  week: { flexDirection: 'row', paddingHorizontal: 8 },
  weekday: { flex: 1, textAlign: 'center', height: WEEKDAYS_H, paddingTop: 4 },
  blank: { flex: 1, height: WEEK_H },
});

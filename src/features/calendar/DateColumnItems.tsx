/**
 * A second agenda layout in which every row carries its own date column: the row of an item, the empty
 * day (as a row, or as a large centred area) and a plain list of one day's entries with fixed geometry.
 */
import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type FlatListProps } from 'react-native';

import { ActivityTypes } from '@/core/constants/ActivityTypes';
import { dayjs, type Dayjs } from '@/core/dates/dayjs';
import { formatDate, formatDateWithMonthAndDay, getDateDayAbr, getDateFormattedTime, isSameDate } from '@/core/util/dates';
import { Icon } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';

import { calendarEnv } from './CalendarEnvironment';
import type { CalendarItem } from './CalendarItem';
import { tx } from './calendarTexts';

const KEY = 'YYYY-MM-DD';
/**
 * Start of the day a key names. The date column takes its day number and weekday from it, and the
 * empty days hand it to `handleAddEvent` as a `Date`.
 */
const midnight = (key: string) => dayjs(key, KEY).startOf('day');
/**
 * Compares text, not moments, so a key must be zero-padded like `2027-06-08`; `2027-6-8` would not
 * match. Today comes from the calendar environment's clock, not directly from the device's.
 */
const isToday = (key: string) => key === dayjs(calendarEnv().now()).format(KEY);
/**
 * Item times arrive untyped: a Dayjs passes through as it is, a Date, string or number is parsed,
 * and anything else, null included, becomes undefined so that callers can test for a missing time.
 */
const asDay = (v: unknown): Dayjs | undefined => (dayjs.isDayjs(v) ? v : v instanceof Date || typeof v === 'string' || typeof v === 'number' ? dayjs(v) : undefined);

/** The time text of a row: start and end time, "All Day" for an event, else the day or both days of a task. */
export function dateColumnTime(item: CalendarItem): string {
  const start = asDay(item.startTime);
  const end = asDay(item.endTime);
  // Only an explicit `false` counts as timed; an item without the flag goes on to the all-day
  // cases below. A missing start or end leaves its side empty, but the separator stays.
  if (item.isAllDay === false) return [start, end].map((d) => (d ? getDateFormattedTime(d) : '')).join(' - ');
  if (item.isScheduleTask !== true) return tx('ModalCalEvent', 'calendar_AllDay');
  if (!start) return '';
  // Both days are shown only when the end falls on another date. A task from 8 to 10 June takes
  // this line; one that starts and ends on 8 June, or has no end, falls through to the single day
  // below.
  if (end && !isSameDate(start, end, 0)) return `${formatDate(start, 0)} - ${formatDate(end, 0)}`;
  return formatDateWithMonthAndDay(start, calendarEnv().strings(), false, 3);
}

/**
 * The column is drawn even when it has no day to show, because its 20 % width keeps the cards of a
 * day's later rows in line with the first.
 */
function DateColumn({ dayKey, showDay, hasNotif }: { dayKey?: string; showDay: boolean; hasNotif?: boolean }) {
  const p = usePalette();
  // Left undefined on other days so that the two texts can fall back to different greys; today
  // both take the same orange.
  const colour = dayKey && isToday(dayKey) ? p.ORANGE : undefined;
  return (
    <View style={styles.dateColumn}>
      {hasNotif ? <View style={[styles.notifDot, { backgroundColor: p.ORANGE }]} testID="CalendarView.item2.notif" /> : null}
      {showDay && dayKey ? (
        <>
          <Text style={[styles.dayNumber, { color: colour ?? p.DARK_GRAY }]}>{midnight(dayKey).date()}</Text>
          <Text style={[styles.weekday, { color: colour ?? p.GRAY }]}>{getDateDayAbr(midnight(dayKey), calendarEnv().strings())}</Text>
        </>
      ) : null}
    </View>
  );
}

/**
 * `section` is the day's `YYYY-MM-DD` key and `index` the item's place within that day, not within
 * the whole agenda: the row at index 0 is the one that prints the date.
 */
export interface AgendaItem2Props {
  item: CalendarItem;
  section?: string;
  index: number;
  hasNotif?: boolean;
  width: number;
  handleItemPress: (item: CalendarItem) => void;
}

/**
 * `memo` compares props by reference, so a changed item has to arrive as a new object to be
 * redrawn, and a `handleItemPress` created anew on each render of the parent would defeat the
 * memo.
 */
export const AgendaItem2 = memo(function AgendaItem2({ item, section, index, hasNotif, width, handleItemPress }: AgendaItem2Props) {
  const p = usePalette();
  // Done means exactly the number 100; 99 or the text "100" leaves the row at full strength and
  // without the strike-through.
  const done = item.completed === 100;
  // An empty colour counts as none. The result tints the bar and both glyphs alike.
  const colour = typeof item.customColor === 'string' && item.customColor ? item.customColor : p.GRAY;
  const milestone = item.type === ActivityTypes.ScheduleMilestone;
  return (
    <View style={[styles.row, { width, backgroundColor: p.WHITE_3 }]}>
      <View style={[styles.rowContent, { width: width - 20 }]}>
        <DateColumn dayKey={section} showDay={index === 0 && !!section} hasNotif={hasNotif} />
        <Pressable style={[styles.card, { backgroundColor: p.WHITE_2 }]} onPress={() => handleItemPress(item)} testID={`CalendarView.item2.${String(item.id)}`}>
          <View style={[styles.cardLeft, done && { opacity: 0.5 }]}>
            <View style={[styles.bar, { backgroundColor: colour }]} />
            <View style={{ flex: 1 }}>
              <Text numberOfLines={2} style={[styles.subject, { color: p.DARK_GRAY }, done && styles.struck]}>
                {typeof item.subject === 'string' ? item.subject : item.rowName}
              </Text>
              <Text style={{ color: p.DARK_GRAY, fontSize: 12 }}>{dateColumnTime(item)}</Text>
            </View>
          </View>
          <View style={[styles.glyphs, done && { opacity: 0.5 }]}>
            {milestone ? <Icon name="rhombus" size={20} color={colour} /> : null}
            {item.isScheduleTask === true ? (
              <View style={{ transform: [{ rotate: '90deg' }] }}>
                <Icon name="graph-bar" size={20} color={colour} />
              </View>
            ) : null}
          </View>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * `section.title` is the day's key, not a heading to print. Absent and empty `data` both mean an
 * empty day; with one entry or more the components below render nothing.
 */
export interface EmptyDateProps {
  info: { section: { title: string; data?: readonly unknown[] } };
  width: number;
  hasPermission: boolean;
  handleAddEvent: (day: Date) => void;
}

/**
 * Has no press handler of its own: the surrounding Pressable takes the press, so the no-events
 * text beside or above the link responds too.
 */
function AddLink() {
  const p = usePalette();
  return (
    <View style={styles.addLink}>
      <Icon name="plus-circle" size={16} color={p.ORANGE} color2={p.WHITE_5} />
      <Text style={{ color: p.ORANGE, textDecorationLine: 'underline' }}>{tx('MobileMisc', 'calendars_tapToAdd')}</Text>
    </View>
  );
}

/** An empty day as a row: its date column and the no-events text with, when allowed, the add link. */
export const EmptyDate2 = memo(function EmptyDate2({ info, width, hasPermission, handleAddEvent }: EmptyDateProps) {
  // The hook runs before the early return below so that the number of hooks stays the same when a
  // day goes from empty to filled between renders.
  const p = usePalette();
  const key = info.section.title;
  if (info.section.data && info.section.data.length > 0) return null;
  return (
    <View style={[styles.emptyRow, { width, backgroundColor: p.WHITE_3 }]}>
      <View style={[styles.rowContent, { width: width - 20 }]}>
        <DateColumn dayKey={key} showDay />
        <Pressable style={styles.emptyArea} disabled={!hasPermission} onPress={() => handleAddEvent(midnight(key).toDate())} testID={`CalendarView.empty2.${key}`}>
          <Text style={{ color: p.DARK_GRAY }}>{tx('MobileMisc', 'calendars_noEventsToShow')}{'   '}</Text>
          {hasPermission ? <AddLink /> : null}
        </Pressable>
      </View>
    </View>
  );
});

/** An empty day as a large centred area: the no-events text over the add link. */
export const EmptyDate3 = memo(function EmptyDate3({ info, width, hasPermission, handleAddEvent }: EmptyDateProps) {
  const p = usePalette();
  const key = info.section.title;
  // The same test as in the row form, so a list can render this for each section and see it only
  // on empty days.
  if (info.section.data && info.section.data.length > 0) return null;
  return (
    <Pressable style={[styles.emptyLarge, { width }]} disabled={!hasPermission} onPress={() => handleAddEvent(midnight(key).toDate())} testID={`CalendarView.empty3.${key}`}>
      <View style={{ width: width - 20, alignItems: 'center', gap: 8 }}>
        <Text style={{ color: p.DARK_GRAY }}>{tx('MobileMisc', 'calendars_noEventsToShow')}</Text>
        {hasPermission ? <AddLink /> : null}
      </View>
    </Pressable>
  );
});

/** Where entry `index` of a day list stands: every entry 70 long, after a 40-long header. */
export function itemsListLayout(index: number): { length: number; offset: number; index: number } {
  // For example, index 0 starts at 40 and index 3 at 40 + 210 = 250. The list uses these numbers
  // instead of measuring, so an entry of another height would make scrolling to an index land in
  // the wrong place.
  return { length: 70, offset: 40 + 70 * index, index };
}

/**
 * The day's entries come in through `item.data`; any FlatList prop may be added or replaced on
 * top.
 */
export type ItemsFlatListProps<T> = { width: number; item: { data: readonly T[] } } & Partial<FlatListProps<T>>;

/**
 * `rest` is spread last, so the caller's props win over the defaults here. It has to bring
 * `renderItem`, since the default draws nothing, and the header that the sticky index 0 and the
 * 40-long offset count on.
 */
export function ItemsFlatList<T>({ width, item, ...rest }: ItemsFlatListProps<T>) {
  const p = usePalette();
  return (
    <View style={{ width, height: '100%' }}>
      <FlatList<T>
        data={item.data}
        renderItem={() => null}
        style={{ backgroundColor: p.WHITE_3 }}
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        stickyHeaderIndices={[0]}
        getItemLayout={(_, index) => itemsListLayout(index)}
        {...rest}
      />
    </View>
  );
}

/**
 * Heights belong together: a card is 60 plus a 10 margin, which equals the 70 of `emptyRow`, so
 * filled and empty days keep one rhythm. Widths do too: at a row width of 320 the content is 300,
 * split into 60 for the date column and 240 for the card.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  rowContent: { flexDirection: 'row' },
  dateColumn: { width: '20%', height: 60, alignItems: 'center', justifyContent: 'center' },
  notifDot: { width: 14, height: 14, borderRadius: 7 },
  dayNumber: { fontSize: 17, fontWeight: '700' },
  weekday: { fontSize: 13, fontWeight: '300' },
  card: { width: '80%', height: 60, marginBottom: 10, borderRadius: 5, flexDirection: 'row', alignItems: 'center', paddingRight: 10 },
  cardLeft: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  bar: { width: 8, height: 35, marginLeft: 8, borderRadius: 3 },
  subject: { fontSize: 14, fontWeight: '700' },
  struck: { textDecorationLine: 'line-through' },
  glyphs: { flexDirection: 'row', gap: 4 },
  emptyRow: { height: 70, alignItems: 'center' },
  emptyArea: { width: '80%', height: 60, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  addLink: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  emptyLarge: { minHeight: 300, alignItems: 'center', justifyContent: 'center' },
});

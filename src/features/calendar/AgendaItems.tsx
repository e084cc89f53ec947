/** The agenda's day header, add row, empty-day row and the placeholder of an empty agenda. */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { dayjs } from '@/core/dates/dayjs';
import { getDateDayAbr } from '@/core/util/dates';
import { loadingSkeletonAnimation, variantFor } from '@/ui/animation/documents';
import { LottiePlayer } from '@/ui/animation/LottiePlayer';
import { Icon } from '@/ui/icons/SVG';
import { deepEqual } from '@/ui/kit/deepEqual';
import { renderLoadingBatchIndicator } from '@/ui/render/indicators';
import { usePalette } from '@/ui/theme/ThemeContext';

import { calendarEnv } from './CalendarEnvironment';
import { tx } from './calendarTexts';

/**
 * `title` carries the day key that the rows parse and put in their test ids. The open index
 * signature lets other section fields through, and AddDate checks whether one called `info` is
 * among them.
 */
type Info = { section: { title: string; [k: string]: unknown } };
/**
 * One pattern serves both parsing and formatting, and isToday compares the results as text, so
 * titles must be zero-padded: "2024-03-05" can match today, "2024-3-5" cannot.
 */
const KEY = 'YYYY-MM-DD';
/**
 * Reads the key as a day in local time. A native `new Date("2024-03-05")` would take it as UTC
 * midnight, which is still March 4 anywhere west of Greenwich.
 */
const midnight = (key: string) => dayjs(key, KEY).startOf('day');
/**
 * The current time comes from the calendar environment rather than straight from the system clock,
 * so replacing `now()` there also moves the highlighted day.
 */
const isToday = (key: string) => key === dayjs(calendarEnv().now()).format(KEY);

/** The band of a day header: day of the month and short weekday (orange for today), then a rule. */
function DayBand({ dayKey, children, testID }: { dayKey: string; children?: ReactNode; testID?: string }) {
  const p = usePalette();
  // Left undefined on other days so that each text falls back to its own grey: the number to
  // DARK_GRAY, the weekday to GRAY.
  const colour = isToday(dayKey) ? p.ORANGE : undefined;
  return (
    <View style={[styles.header, { backgroundColor: p.WHITE_3 }]} testID={testID ?? `CalendarView.header.${dayKey}`}>
      <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8} style={[styles.dayNumber, { color: colour ?? p.DARK_GRAY }]}>
        {midnight(dayKey).date()}
      </Text>
      <Text style={[styles.weekday, { color: colour ?? p.GRAY }]}>{getDateDayAbr(midnight(dayKey), calendarEnv().strings())}</Text>
      <View style={[styles.rule, { backgroundColor: p.LIGHT_GRAY }]} />
      {children}
    </View>
  );
}

/**
 * The comparator looks at the title alone, so a rebuilt section object for the same day does not
 * redraw the header.
 */
export const DateHeader = memo(function DateHeader({ info }: { info: Info }) {
  return <DayBand dayKey={info.section.title} />;
}, (a, b) => a.info.section.title === b.info.section.title);

/** What the daily-logs day header reads of a day: its required kinds and which of them are done, and the completed mark. */
export interface LogHeaderInfo {
  /**
   * Zero means the day asks for no logs, and requiredCounter then returns null instead of "0 / 0".
   */
  required: number;
  /**
   * Keyed by log kind. A kind may be present with false, so progress is the number of true values,
   * not the number of keys.
   */
  done: Record<string, boolean>;
  /**
   * Independent of the counter: it alone turns the check mark green, whatever `done` holds.
   */
  completed?: boolean;
}

/** The done count over the required count ("1 / 2"), or nothing for a day that requires no logs. */
export function requiredCounter(info: LogHeaderInfo): { text: string; allDone: boolean } | null {
  // The negated comparison also catches undefined and NaN, which `required <= 0` would let
  // through.
  if (!(info.required > 0)) return null;
  // Counts the true values; a missing record counts as none. With `required` 2 and `done` { a:
  // true, b: false } the count is 1, giving "1 / 2" and `allDone` false.
  const done = Object.values(info.done ?? {}).filter(Boolean).length;
  return { text: `${done} / ${info.required}`, allDone: done === info.required };
}

/**
 * The daily-logs day header: the day band and, where the day counts (`displayInfo`), a block with the
 * required-logs counter (blue once all are done) and the day's completed mark; a press reports the day.
 */
export const DateHeaderLogging = memo(
  function DateHeaderLogging<I extends LogHeaderInfo>({ info, displayInfo, onInfoPress, testID, infoTestID }: { info: { section: { title: string; info: I } }; displayInfo: boolean; onInfoPress: (info: I) => void; testID?: string; infoTestID?: string }) {
    const p = usePalette();
    // This same object goes to `onInfoPress`. The comparator checks it by deep equality, so an
    // equal copy does not redraw the header; a change has to arrive as a new object, because one
    // mutated in place is compared with itself.
    const day = info.section.info;
    // Null removes only the counter pill. The check mark next to it stays, so the block can still
    // be pressed on a day without required logs.
    const counter = requiredCounter(day);
    return (
      <DayBand dayKey={info.section.title} testID={testID}>
        {displayInfo ? (
          <Pressable style={styles.infoBlock} onPress={() => onInfoPress(day)} testID={infoTestID}>
            {counter ? (
              <View style={[styles.counter, { backgroundColor: counter.allDone ? p.BLUE : p.WHITE_2 }]}>
                <Text style={{ color: counter.allDone ? p.WHITE_5 : p.DARK_GRAY, fontWeight: '600' }}>{counter.text}</Text>
              </View>
            ) : null}
            <View style={[styles.check, { backgroundColor: day.completed ? p.GREEN : p.WHITE_2 }]}>
              <Icon name="check" size={20} color={day.completed ? p.WHITE_5 : p.GRAY} />
            </View>
          </Pressable>
        ) : null}
      </DayBand>
    );
  },
  (a, b) => a.displayInfo === b.displayInfo && a.info.section.title === b.info.section.title && deepEqual(a.info.section.info, b.info.section.info),
);

/**
 * Without permission the row is disabled and shows the no-events text instead of the add prompt.
 * The handler receives a Date at local midnight, whereas AddDate passes the key string. The
 * comparator ignores `handleAddEvent`, so a new handler alone does not redraw the row and the
 * earlier one stays attached; it should not rely on values captured in a later render.
 */
export const EmptyDate1 = memo(function EmptyDate1({ info, handleAddEvent, hasPermission }: { info: Info; handleAddEvent: (day: Date) => void; hasPermission: boolean }) {
  const p = usePalette();
  const key = info.section.title;
  return (
    <Pressable disabled={!hasPermission} onPress={() => handleAddEvent(midnight(key).toDate())} style={styles.line} testID={`CalendarView.empty.${key}`}>
      {hasPermission ? (
        <>
          <Icon name="plus-circle" size={16} color={p.ORANGE} color2={p.WHITE_5} />
          <Text style={[styles.addText, { color: p.ORANGE }]}>{tx('MobileMisc', 'calendars_tapToAdd')}</Text>
        </>
      ) : (
        <Text style={{ color: p.DARK_GRAY }}>{tx('MobileMisc', 'calendars_noEventsToShow')}</Text>
      )}
    </Pressable>
  );
}, (a, b) => a.info.section.title === b.info.section.title && a.hasPermission === b.hasPermission);

/**
 * Unlike EmptyDate1 this row has no permission check, so whether a day may be added to is decided
 * before it is rendered.
 */
export const AddDate = memo(function AddDate({ info, handleAddEvent, isLogs }: { info: Info; handleAddEvent: (day: string) => void; isLogs?: boolean }) {
  const p = usePalette();
  const key = info.section.title;
  // Either the explicit flag or the mere presence of an `info` key, even with an undefined value,
  // marks a logs section. The result picks the prompt text only; the press behaves the same in
  // both cases.
  const logs = isLogs === true || 'info' in info.section;
  return (
    <Pressable onPress={() => handleAddEvent(key)} style={styles.line} testID={`CalendarView.add.${key}`}>
      <Icon name="plus-circle" size={15} color={p.ORANGE} color2={p.WHITE_5} />
      <Text style={[styles.addText, { color: p.ORANGE }]}>{tx('MobileMisc', logs ? 'logs_tapToAdd' : 'calendars_tapToAdd')}</Text>
    </Pressable>
  );
}, (a, b) => a.info.section.title === b.info.section.title && a.isLogs === b.isLogs);

/** The placeholder of an empty agenda: a header imitation and ten rows, shimmering, over the loading spinner. */
export function CalendarLoadingList({ contentContainerStyle }: { contentContainerStyle?: StyleProp<ViewStyle> }) {
  const p = usePalette();
  // The skeleton animation is chosen by the palette's IMG value, so it follows the theme along
  // with the colours.
  const source = variantFor(loadingSkeletonAnimation, p.IMG);
  // A plain function called during render, not a nested component: a component defined here would
  // be a new type on each render, and React would remount the players and restart their animation.
  // `overflow: 'hidden'` clips the animation to the rounded corners, and the caller's style comes
  // last so it can override the base.
  const shimmer = (style: ViewStyle) => (
    <View style={[{ backgroundColor: p.WHITE_3, shadowColor: p.BLACK, shadowOpacity: 0.1, shadowRadius: 2, shadowOffset: { width: 0, height: 1 }, overflow: 'hidden' }, style]}>
      <LottiePlayer source={source} width="100%" height="100%" resizeMode="cover" autoPlay loop />
    </View>
  );
  // The caller's container style follows the defaults and can replace them, for instance the top
  // padding of 10. The spinner is requested with a constant true, so the parent ends the loading
  // state by no longer rendering this component.
  return (
    <View style={[{ alignItems: 'center', paddingTop: 10 }, contentContainerStyle]} testID="CalendarView.loading">
      <View style={{ height: 40, width: '90%', flexDirection: 'row', alignItems: 'center', gap: 10 }}>
        {shimmer({ width: '15%', height: 20, borderRadius: 10 })}
        {shimmer({ width: '80%', height: 2 })}
      </View>
      {Array.from({ length: 10 }, (_, i) => (
        <View key={i} style={{ height: 70, width: '90%', justifyContent: 'center' }}>
          {shimmer({ height: 60, borderRadius: 10 })}
        </View>
      ))}
      {renderLoadingBatchIndicator(true, p)}
    </View>
  );
}

/**
 * The 40 and 70 point heights of `header` and `line` are repeated as literals in
 * CalendarLoadingList; change them together, or content will shift when the skeleton gives way to
 * real rows. In the header, `rule` takes the width left over, which pushes any children to the
 * right edge.
 */
const styles = StyleSheet.create({
  header: { height: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  dayNumber: { width: 35, fontSize: 17, fontWeight: '700' },
  weekday: { width: 50, fontSize: 13, fontWeight: '300' },
  rule: { flex: 1, height: 2 },
  line: { height: 70, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20 },
  addText: { textDecorationLine: 'underline' },
  infoBlock: { flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 10 },
  counter: { minWidth: 60, height: 35, borderRadius: 18, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  check: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
});

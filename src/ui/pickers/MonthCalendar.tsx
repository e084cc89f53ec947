/**
 * A month calendar for the date picker: one month of day cells (weeks from Sunday) with month navigation,
 * picking one day or a range of days between the given limits.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { dayjs } from '@/core/dates/dayjs';
import { uiText } from '@/ui/kit/UIKitEnvironment';
import { usePalette } from '@/ui/theme/ThemeContext';

import { Glyph } from '@/ui/list/Glyph';

import type { DateRange } from './datePresets';

export interface MonthCalendarProps {
  range?: boolean;
  /** Single mode: the selected day; null shows no day selected. */
  date?: Date | null;
  /** Range mode: the range picked so far. */
  value?: DateRange;
  /**
   * Both limits are inclusive and count whole days, whatever time of day they carry.
   */
  minDate?: Date;
  maxDate?: Date;
  onSelect?: (day: Date) => void;
  onSelectRange?: (range: DateRange) => void;
  showDateIndicator?: (day: Date) => boolean;
  /**
   * Told of moves made with the arrows, not of the month shown at first.
   */
  onVisibleDateChange?: (month: Date) => void;
  testID?: string;
}

/**
 * Text keys in the order of `Date.getMonth()`, which indexes them from 0. `DAYS` starts on Sunday
 * to match the columns of `monthGrid`.
 */
const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];
const DAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/**
 * Gives six full weeks, since a long month that starts late in the week spreads over six rows; the
 * fixed 42 cells also keep the height steady between months. A 31-day month starting on a
 * Wednesday has `first.day()` = 3, so the grid holds 3 days of the month before, the 31 days, and
 * 8 of the next.
 */
export function monthGrid(month: Date): Date[] {
  const first = dayjs(month).startOf('month');
  const start = first.subtract(first.day(), 'day');
  return Array.from({ length: 42 }, (_, i) => start.add(i, 'day').toDate());
}

/** The range after a tap: a first tap starts it, a later day ends it, an earlier day starts it again. */
export function nextRange(current: DateRange | undefined, day: Date): DateRange {
  const start = current?.startDate;
  // With the 10th as start, tapping the 14th gives 10 to 14 and tapping the 8th starts again at
  // the 8th. Tapping the 10th once more gives a range of one day. Once an end is set, any tap
  // starts a new range.
  if (!start || current?.endDate || dayjs(day).isBefore(dayjs(start), 'day')) return { startDate: day };
  return { startDate: start, endDate: day };
}

export function MonthCalendar(props: MonthCalendarProps) {
  const palette = usePalette();
  const initial = (props.range ? props.value?.startDate : props.date) ?? new Date();
  // Set at mount only. Later changes of `date` or `value` move the marks but not the page; an
  // owner who wants the page to follow gives the calendar a new key.
  const [month, setMonth] = useState(() => dayjs(initial).startOf('month').toDate());
  const days = monthGrid(month);
  const min = props.minDate ? dayjs(props.minDate).startOf('day') : null;
  const max = props.maxDate ? dayjs(props.maxDate).endOf('day') : null;

  // `month` is the first of a month, so adding a month can't run into a shorter one. The limits
  // don't stop the arrows; they only disable days.
  const go = (delta: number) => {
    const next = dayjs(month).add(delta, 'month').toDate();
    setMonth(next);
    props.onVisibleDateChange?.(next);
  };

  // For a range of 10 to 14, the 10th and 14th are "edge" and the 11th to 13th "inside". While the
  // end is still missing, only the start is marked.
  const state = (day: Date) => {
    const d = dayjs(day);
    if (props.range) {
      const s = props.value?.startDate ? dayjs(props.value.startDate) : null;
      const e = props.value?.endDate ? dayjs(props.value.endDate) : null;
      if (s && (d.isSame(s, 'day') || (e && d.isSame(e, 'day')))) return 'edge';
      if (s && e && d.isAfter(s, 'day') && d.isBefore(e, 'day')) return 'inside';
      return 'none';
    }
    return props.date && d.isSame(dayjs(props.date), 'day') ? 'edge' : 'none';
  };

  const title = `${uiText('ModalDatepicker', MONTHS[month.getMonth()])} ${month.getFullYear()}`;
  return (
    // As wide as the sheet on a phone; on a wider one no wider than its Done button, in the middle.
    <View testID={props.testID ?? 'month-calendar'} style={{ width: '100%', maxWidth: 400, alignSelf: 'center' }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 10, height: 44 }}>
        <Pressable onPress={() => go(-1)} testID="calendar-previous" hitSlop={10} style={{ transform: [{ rotate: '90deg' }] }}>
          <Glyph name="chevron-down" size={18} color={palette.ORANGE} />
        </Pressable>
        <Text style={{ color: palette.DARK_GRAY, fontSize: 16, fontWeight: '600' }} testID="calendar-title">
          {title}
        </Text>
        <Pressable onPress={() => go(1)} testID="calendar-next" hitSlop={10} style={{ transform: [{ rotate: '-90deg' }] }}>
          <Glyph name="chevron-down" size={18} color={palette.ORANGE} />
        </Pressable>
      </View>
      <View style={{ flexDirection: 'row' }}>
        {DAYS.map((d) => (
          <Text key={d} style={{ flex: 1, textAlign: 'center', color: palette.GRAY, fontSize: 12 }}>
            {uiText('ModalDatepicker', d).slice(0, 2)}
          </Text>
        ))}
      </View>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
        {days.map((day) => {
          const d = dayjs(day);
          // Comparing month numbers without the year is enough, as the grid reaches no further
          // than the neighbouring months. These days are greyed but can still be tapped.
          const outside = d.month() !== month.getMonth();
          // Cells stand at the start of their day, so the day of `minDate` is not before `min` and
          // stays open, as does the day of `maxDate`.
          const disabled = (min && d.isBefore(min)) || (max && d.isAfter(max));
          const st = state(day);
          const fill = st === 'edge' ? palette.ORANGE : st === 'inside' ? palette.ORANGE + palette.opacity20 : 'transparent';
          // The order matters: a picked day keeps white text on its orange disc even when
          // disabled, and a disabled day looks disabled in whichever month it lies.
          const color = st === 'edge' ? '#FFFFFF' : disabled ? palette.LIGHT_GRAY : outside ? palette.GRAY : palette.DARK_GRAY;
          // Runs for all 42 cells on every render, so the owner's function should be quick.
          const dot = props.showDateIndicator?.(day);
          return (
            <Pressable
              key={day.getTime()}
              disabled={!!disabled}
              onPress={() => (props.range ? props.onSelectRange?.(nextRange(props.value, day)) : props.onSelect?.(day))}
              style={{ width: `${100 / 7}%`, height: 44, alignItems: 'center', justifyContent: 'center' }}
              testID={`day-${d.format('YYYY-MM-DD')}`}
              accessibilityState={{ disabled: !!disabled, selected: st === 'edge' }}
            >
              <View style={{ width: 38, height: 38, borderRadius: 19, backgroundColor: fill, alignItems: 'center', justifyContent: 'center' }}>
                <Text style={{ color, fontSize: 15 }}>{day.getDate()}</Text>
              </View>
              {dot ? (
                <View style={{ position: 'absolute', bottom: 2 }}>
                  <Glyph name="dot-single" size={14} color={color === '#FFFFFF' ? color : palette.ORANGE} />
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The daily-log month calendar: one month of day cells, each a circle with the day's marks (a dot for
 * logs, a dot for all required logs done, a green background for a completed day), with the previous
 * and next month a press away.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dayjs, type Dayjs } from '@/core/dates/dayjs';
import type { ThemePalette } from '@/ui/theme/ThemePalette';
import { usePalette } from '@/ui/theme/ThemeContext';

import { CustomDayComponent } from '@/features/calendar/CustomDayComponent';

import { monthDays } from './logAgenda';
import { tx } from './logTexts';

/**
 * The flags for one day. Each is optional, and the grid treats an absent flag, or a day with no
 * entry at all, as not set.
 */
export interface DayMark {
  logs?: boolean;
  required?: boolean;
  completed?: boolean;
}

/**
 * Keyed by day as `YYYY-MM-DD`, for example `2024-05-06`, the same text the grid formats for each
 * cell. A mark stored under another format is not found and its day shows plain.
 */
export type DayMarks = Record<string, DayMark>;

/**
 * Sunday first. The headings stand over the cells by position alone, so this order has to agree
 * with the weekday on which `monthDays` starts a row. Each word also builds a text key: `sun` asks
 * for `sunShort`, with `Sun` as the fallback.
 */
const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];


function styles(p: ThemePalette) {
  return StyleSheet.create({
    wrap: { backgroundColor: p.WHITE, paddingHorizontal: 8, paddingBottom: 10, borderBottomWidth: 1, borderBottomColor: p.LIGHT_GRAY },
    nav: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6 },
    navButton: { paddingHorizontal: 16, paddingVertical: 6 },
    navText: { color: p.ORANGE, fontSize: 22, fontWeight: '700' },
    navTitle: { color: p.BLACK, fontSize: 16, fontWeight: '700' },
    week: { flexDirection: 'row' },
    weekday: { flex: 1, textAlign: 'center', color: p.GRAY, fontSize: 12, paddingVertical: 4 },
    cell: { flex: 1, height: 46 },
    outside: { opacity: 0.35 },
  });
}

/**
 * Holds no state of its own: month, selection and marks come from the parent. An arrow passes the
 * neighbouring month to `onMonth`, and the grid moves once the parent hands that month back in
 * `month`.
 */
export function LogMonthCalendar(p: {
  month: Dayjs;
  selected: Dayjs;
  marks: DayMarks;
  onMonth: (month: Dayjs) => void;
  onDay: (day: Dayjs) => void;
  testID?: string;
}) {
  const palette = usePalette();
  const s = styles(palette);
  const today = dayjs().format('YYYY-MM-DD');
  // Days are compared as formatted text, so the time of day inside `selected` has no influence on
  // which cell is marked.
  const selectedKey = p.selected.format('YYYY-MM-DD');
  const days = monthDays(p.month);
  // `month()` counts from 0, so March is 2 and picks the key `march`. The month name from dayjs is
  // the fallback text.
  const title = `${tx('ModalDatepicker', ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'][p.month.month()]!, p.month.format('MMMM'))} ${p.month.year()}`;
  return (
    <View style={s.wrap} testID={p.testID}>
      <View style={s.nav}>
        <Pressable style={s.navButton} onPress={() => p.onMonth(p.month.subtract(1, 'month'))} testID="logs-calendar-prev">
          <Text style={s.navText}>‹</Text>
        </Pressable>
        <Text style={s.navTitle} testID="logs-calendar-title">
          {title}
        </Text>
        <Pressable style={s.navButton} onPress={() => p.onMonth(p.month.add(1, 'month'))} testID="logs-calendar-next">
          <Text style={s.navText}>›</Text>
        </Pressable>
      </View>
      <View style={s.week}>
        {WEEKDAYS.map((d) => (
          <Text key={d} style={s.weekday}>
            {tx('ModalDatepicker', `${d}Short`, d.charAt(0).toUpperCase() + d.slice(1))}
          </Text>
        ))}
      </View>
      {[0, 1, 2, 3, 4, 5].map((w) => (
        <View key={w} style={s.week}>
          {days.slice(w * 7, w * 7 + 7).map((d) => {
            const key = d.format('YYYY-MM-DD');
            const mark = p.marks[key] ?? {};
            const isSelected = key === selectedKey;
            const isToday = key === today;
            // A day of a neighbouring month is only dimmed. It keeps its marks and can still be
            // pressed.
            const inMonth = d.month() === p.month.month();
            // The order is fixed: the logs dot comes before the required dot. The logs dot has a
            // different colour for a selected day, while the required dot is blue in both cases.
            const dots = [
              ...(mark.logs ? [{ key: 'logs', color: palette.ORANGE, selectedDotColor: palette.WHITE_5 }] : []),
              ...(mark.required ? [{ key: 'required', color: palette.BLUE, selectedDotColor: palette.BLUE }] : []),
            ];
            // The cell takes a month counted from 1, hence the added 1: a day in May has `month()`
            // 4 and is passed as 5.
            return (
              <View key={key} style={[s.cell, !inMonth && s.outside]}>
                <CustomDayComponent
                  date={{ dateString: key, day: d.date(), month: d.month() + 1, year: d.year() }}
                  state={isToday ? 'today' : ''}
                  marking={{ selected: isSelected, dots, ...(mark.completed ? { customStyles: { container: { backgroundColor: palette.GREEN + palette.opacity75 } } } : {}) }}
                  onPress={() => p.onDay(d)}
                  testID={`logs-calendar-day-${key}`}
                />
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

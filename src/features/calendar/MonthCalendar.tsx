/** The month grid: weekday header, the weeks of the month, a dot under days with items, the chosen day. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/ui/theme/ThemeContext';

import { shortWeekdays } from './calendarTexts';
import { monthGrid, type MarkedDates } from './monthModel';

/**
 * The dates here are plain day strings like `2026-12-25`. They are matched by string equality with
 * the `dateString` of the grid's days, so a day written in another form raises no error: it is
 * simply not marked.
 */
export interface MonthCalendarProps {
  year: number;
  /** 1 to 12 */
  month: number;
  selected: string;
  today: string;
  markedDates: MarkedDates;
  onDayPress: (dateString: string) => void;
}

/**
 * Keeps no state: a press only hands the day's string to `onDayPress`, and the mark moves when the
 * parent passes a new `selected`. Days of neighbouring months are drawn in a lighter colour but
 * can be pressed like the others, so the string handed over may lie outside `month`.
 */
export function MonthCalendar({ year, month, selected, today, markedDates, onDayPress }: MonthCalendarProps) {
  const p = usePalette();
  return (
    <View testID="CalendarView.month" style={styles.box}>
      <View style={styles.week}>
        {shortWeekdays().map((d, i) => (
          <Text key={i} style={[styles.head, { color: p.GRAY }]}>{d}</Text>
        ))}
      </View>
      {monthGrid(year, month).map((week) => (
        <View key={week[0].dateString} style={styles.week}>
          {week.map((d) => {
            const isSelected = d.dateString === selected;
            // A day without an entry counts as unmarked. Its dot is still drawn, but transparent,
            // so the day numbers stand at the same height with and without items.
            const marked = markedDates[d.dateString]?.marked === true;
            return (
              <Pressable
                key={d.dateString}
                testID={`CalendarView.day.${d.dateString}`}
                accessibilityState={{ selected: isSelected }}
                onPress={() => onDayPress(d.dateString)}
                style={[styles.cell, isSelected ? { backgroundColor: p.ORANGE } : d.dateString === today ? { backgroundColor: p.ORANGE + 'BF' } : null]}
              >
                <Text
                  style={{
                    color: isSelected || d.dateString === today ? p.WHITE_5 : d.inMonth ? p.BLACK : p.LIGHT_GRAY_3,
                    fontWeight: d.dateString === today ? '700' : '400',
                  }}
                >
                  {d.day}
                </Text>
                <View style={[styles.dot, { backgroundColor: marked ? (isSelected || d.dateString === today ? p.WHITE_5 : p.ORANGE) : 'transparent' }]} />
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * Header cells and day cells both take `flex: 1`, which keeps the weekday names above their
 * columns.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: 8, paddingBottom: 6 },
  week: { flexDirection: 'row' },
  head: { flex: 1, textAlign: 'center', fontSize: 12, paddingVertical: 4 },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 40, borderRadius: 20 },
  dot: { width: 5, height: 5, borderRadius: 3, marginTop: 2 },
});

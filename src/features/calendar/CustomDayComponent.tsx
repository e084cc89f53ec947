/**
 * One day of a month calendar: a 32-point circle with the day's number and a row of dots under it.
 * Selected days are orange, today orange at 75 %, otherwise the day's own colour when it has one.
 * A selected or today cell, whose background hides the day's own colour, shows it as an extra dot.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { usePalette } from '@/ui/theme/ThemeContext';

export interface DayDot {
  key: string;
  color: string;
  selectedDotColor?: string;
}

export interface DayMarking {
  selected?: boolean;
  dots?: readonly DayDot[];
  customStyles?: { container?: ViewStyle; text?: TextStyle };
  customTextStyle?: StyleProp<TextStyle>;
}

export interface CalendarDate {
  dateString: string;
  day: number;
  month?: number;
  year?: number;
  timestamp?: number;
}

export interface CustomDayProps {
  date: CalendarDate;
  state?: 'today' | 'disabled' | '' | undefined;
  marking?: DayMarking;
  onPress(date: CalendarDate): void;
  testID?: string;
}

/** The dots a cell shows: the marking's own, then the day's own colour when the cell's background hides it. */
export function cellDots(marking: DayMarking | undefined, isToday: boolean): { key: string; color: string }[] {
  const selected = marking?.selected === true;
  const dots = (marking?.dots ?? []).map((d) => ({ key: d.key, color: selected ? (d.selectedDotColor ?? d.color) : d.color }));
  const custom = marking?.customStyles?.container?.backgroundColor;
  if ((selected || isToday) && typeof custom === 'string' && custom) dots.push({ key: 'custom', color: custom.slice(0, 7) });
  return dots;
}

function CustomDay({ date, state, marking, onPress, testID }: CustomDayProps) {
  const p = usePalette();
  const selected = marking?.selected === true;
  const isToday = state === 'today';
  const custom = marking?.customStyles?.container?.backgroundColor;
  const background = selected ? p.ORANGE : isToday ? p.ORANGE + p.opacity75 : typeof custom === 'string' && custom ? custom : p.WHITE_3;
  return (
    <Pressable onPress={() => onPress(date)} style={styles.cell} testID={testID} accessibilityState={{ selected }}>
      <View style={[styles.circle, marking?.customStyles?.container, { backgroundColor: background }]}>
        <Text style={[marking?.customStyles?.text, marking?.customTextStyle, styles.number, { color: selected || isToday ? p.WHITE_5 : p.DARK_GRAY }]}>{date.day}</Text>
      </View>
      <View style={styles.dots}>
        {cellDots(marking, isToday).map((d) => (
          <View key={d.key} style={[styles.dot, { backgroundColor: d.color }]} />
        ))}
      </View>
    </Pressable>
  );
}

export const CustomDayComponent = memo(CustomDay);

const styles = StyleSheet.create({
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 44 },
  circle: { width: 32, maxWidth: 32, height: 32, borderRadius: 100, alignItems: 'center', justifyContent: 'center' },
  number: { fontSize: 15, fontWeight: '600' },
  dots: { flexDirection: 'row', justifyContent: 'center', height: 7, marginTop: 1 },
  dot: { width: 5, height: 5, borderRadius: 3, marginHorizontal: 1 },
});

/** The date cell of one Gantt column: a month, a week with its seven days, or a day. A tap reports its date. */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Dayjs } from '@/core/dates/dayjs';
import { formatDateWithMonthAndDay, getDateDayAbr } from '@/core/util/dates';
import { usePalette } from '@/ui/theme/ThemeContext';

import type { GanttHeaderItem } from './gantt/GanttLayout';
import type { GanttZoom } from './gantt/GanttZooms';
import { scheduleEnv } from './ScheduleEnvironment';

/**
 * isSelected changes the look of the day cell only; the month and week layouts ignore it.
 */
interface ScheduleHeaderProps {
  item: GanttHeaderItem;
  gridCellDimensions: GanttZoom;
  isSelected: boolean;
  onDatePressed?: (date: Dayjs) => void;
}

/**
 * The cells have fixed heights of 30 to 39, so text that grew with the system font size would no
 * longer fit.
 */
const fixed = { allowFontScaling: false } as const;

function ScheduleHeaderView({ item, gridCellDimensions: z, isSelected, onDatePressed }: ScheduleHeaderProps) {
  const p = usePalette();
  // The handler gets its own copy of the date, separate from the one the layout item holds.
  // Without a handler a tap does nothing.
  const press = () => onDatePressed?.(item.dateTime.clone());
  const text = { fontFamily: 'Montserrat-Regular', color: p.DARK_GRAY };
  const testID = `gantt-header-${item.key}`;
  if (z.zoomVal === 1) {
    return (
      <Pressable onPress={press} testID={testID} style={({ pressed }) => ({ opacity: pressed ? 0.55 : 1, width: z.width })}>
        <View style={{ height: 35, borderLeftWidth: 1, borderRightWidth: 1, borderColor: p.WHITE_3, backgroundColor: p.LIGHT_GRAY + p.opacity25, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' }}>
          <Text {...fixed} numberOfLines={1} style={[text, { fontSize: 15, fontWeight: '600' }]}>
            {formatDateWithMonthAndDay(item.dateTime, scheduleEnv().strings(), false, 7, 'short')}
          </Text>
        </View>
      </Pressable>
    );
  }
  // Five weekdays at 15% and two weekend days at 12.5% fill the row: 75 + 25 = 100. The whole week
  // is one Pressable, so a tap on any day in it reports item.dateTime, not the day under the
  // finger.
  if (z.zoomVal === 2) {
    return (
      <Pressable onPress={press} testID={testID} style={({ pressed }) => ({ opacity: pressed ? 0.55 : 1, width: z.width })}>
        <View style={{ height: 35, borderLeftWidth: 1, borderRightWidth: 1, borderColor: p.WHITE_3, backgroundColor: p.LIGHT_GRAY + p.opacity25, flexDirection: 'row', alignItems: 'center' }}>
          {item.dates.map((d, i) => (
            <View key={i} style={{ height: 30, width: d.isWeekend ? '12.5%' : '15%', borderLeftWidth: 0.5, borderRightWidth: 0.5, borderColor: p.WHITE_3, backgroundColor: p.LIGHT_GRAY + p.opacity10, alignItems: 'center', justifyContent: 'center' }}>
              <Text {...fixed} style={[text, { fontSize: 8, fontWeight: '500', color: d.isWeekend ? p.ORANGE : p.DARK_GRAY }]}>{d.date}</Text>
              <Text {...fixed} numberOfLines={1} style={[text, { fontSize: 12, fontWeight: '400', color: d.isWeekend ? p.ORANGE : p.DARK_GRAY }]}>{d.day}</Text>
            </View>
          ))}
        </View>
      </Pressable>
    );
  }
  // Selection wins over the weekend colour: a selected Saturday gets dark gray text, since orange
  // text would fade into the orange tint behind it. Every zoomVal other than 1 and 2 ends up in
  // this day layout.
  const color = item.isWeekend && !isSelected ? p.ORANGE : p.DARK_GRAY;
  return (
    <Pressable onPress={press} testID={testID} style={({ pressed }) => ({ opacity: pressed ? 0.55 : 1, width: z.width })}>
      <View style={{ height: 39, borderLeftWidth: 1, borderRightWidth: 1, borderColor: p.WHITE_3, backgroundColor: isSelected ? p.ORANGE + p.opacity25 : p.WHITE_2, alignItems: 'center', justifyContent: 'center' }}>
        <Text {...fixed} style={[text, { fontSize: 15, fontWeight: '600', color }]}>{item.dateTime.date()}</Text>
        <Text {...fixed} numberOfLines={1} style={[text, { fontSize: 15, fontWeight: '400', color }]}>{getDateDayAbr(item.dateTime, scheduleEnv().strings())}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Dates are compared by their millisecond value, so a rebuilt item for the same instant does not
 * redraw the cell. onDatePressed is left out of the comparison: a cell may keep the handler from
 * its last render, so that handler must not rely on captured values that change. A new width
 * counts only when zoomVal changes with it, and any new prop that affects the drawing has to be
 * added here.
 */
export const ScheduleHeader = memo(
  ScheduleHeaderView,
  (a, b) => a.item.dateTime.valueOf() === b.item.dateTime.valueOf() && a.isSelected === b.isSelected && a.gridCellDimensions.zoomVal === b.gridCellDimensions.zoomVal,
);

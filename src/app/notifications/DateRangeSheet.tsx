/**
 * The notifications list's choice of a date range by preset: any time, today, this week or this month.
 * It reports like the UI kit's range picker: a range {startDate, endDate} and the preset {id, title}.
 */
import type { Ref } from 'react';
import { Pressable, Text } from 'react-native';

import { dayjs } from '@/core/dates/dayjs';
import type { Strings } from '@/core/Localization';
import { SABottomSheet, type SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { PLKCheckbox } from '@/ui/widgets/PLKCheckbox';
import { usePalette } from '@/ui/theme/ThemeContext';

import type { DateRange } from './notificationFilters';
import { notificationStyles } from './notificationStyles';
import { stringOf } from './subtitles';

export interface DatePreset {
  id: string;
  title: string;
}

/**
 * Each id is a case of presetRange, with "all" left to its default, so a preset added here needs a
 * case there too. The ids also go into the rows' test ids.
 */
export function datePresets(strings: Strings): DatePreset[] {
  return [
    { id: 'all', title: stringOf(strings, 'ModalServiceCall', 'details_AnyTime') },
    { id: 'today', title: stringOf(strings, 'ModalMisc', 'today') },
    { id: 'week', title: stringOf(strings, 'Latest', 'label_week') },
    { id: 'month', title: stringOf(strings, 'ModalMisc', 'thisMonth') },
  ];
}

/** The range of a preset at the given moment. */
export function presetRange(id: string, now: Date = new Date()): DateRange {
  // A dayjs value is immutable, so both ends of a range can be taken from this one without the
  // first call shifting the second.
  const at = dayjs(now);
  switch (id) {
    case 'today':
      return { startDate: at.endOf('day').toDate(), endDate: null };
    case 'week':
      // The week's first day comes from dayjs's locale. With Sunday first, a Wednesday gives
      // Sunday 00:00:00.000 to Saturday 23:59:59.999.
      return { startDate: at.startOf('week').toDate(), endDate: at.endOf('week').toDate() };
    case 'month':
      return { startDate: at.startOf('month').toDate(), endDate: at.endOf('month').toDate() };
    // Reached by "all" and by an unknown id alike: two nulls set no limit.
    default:
      return { startDate: null, endDate: null };
  }
}

export interface DateRangeSheetProps {
  ref?: Ref<SABottomSheetHandle>;
  strings: Strings;
  /**
   * Compared with the presets' titles, not their ids, so it must come from the same strings or no
   * row is marked.
   */
  chosenTitle: string;
  onValueChange(range: DateRange, preset: DatePreset): void;
}

/**
 * The row and its radio button report the same way. The range is worked out at the tap, so a sheet
 * left open past midnight gives the new day's range.
 */
export function DateRangeSheet({ ref, strings, chosenTitle, onValueChange }: DateRangeSheetProps) {
  const s = notificationStyles(usePalette());
  return (
    <SABottomSheet ref={ref} screenName="Notifications" headerOptions={{ title: '' }} testID="notifications-date-sheet">
      {datePresets(strings).map((preset) => (
        <Pressable
          key={preset.id}
          style={s.sheetRow}
          onPress={() => onValueChange(presetRange(preset.id), preset)}
          testID={`notifications-date-${preset.id}`}
        >
          <Text style={s.sheetRowText}>{preset.title}</Text>
          <PLKCheckbox isRadio complete={preset.title === chosenTitle} onPress={() => onValueChange(presetRange(preset.id), preset)} />
        </Pressable>
      ))}
    </SABottomSheet>
  );
}

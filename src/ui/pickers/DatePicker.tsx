/**
 * The date picker in a bottom sheet: one day on a month calendar, or a range from the preset list (with a
 * custom range on the calendar). The owner opens it through its handle; Done answers through
 * `onValueChange`, every other way out answers nothing.
 */
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Keyboard, Pressable, ScrollView, Text, View } from 'react-native';

import { DateManager } from '@/core/dates/DateManager';
import { Localization } from '@/core/Localization';
import { formatDate, formatDateWithMonthAndDay } from '@/core/util/dates';
import { uiText } from '@/ui/kit/UIKitEnvironment';
import { renderGenericModalButton } from '@/ui/render/buttons';
import { BottomSheetScrollViewStyle, SABottomSheet, type SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { usePalette } from '@/ui/theme/ThemeContext';

import {
  ALL,
  builtInPresets,
  calendarRange,
  CUSTOM,
  customPresetRows,
  defaultLimits,
  footerDate,
  markPreset,
  pickedDay,
  presetNow,
  presetTitle,
  type CustomDateRange,
  type DateRange,
  type PresetRow,
  type SelectedRangeValues,
} from './datePresets';
import { MonthCalendar } from './MonthCalendar';

export interface DatePickerHandle {
  open(): void;
  /**
   * Without an argument this counts as Done and reports the current choice; pass true to close
   * without an answer.
   */
  close(cancel?: boolean): void;
}

export interface DatePickerProps {
  isDateRangePicker?: boolean;
  currentDate?: Date | string | null;
  /**
   * The date is a field's wall clock of shown time (company time unless the user chose device time): the
   * footer's Today and Yesterday then follow that clock's calendar, not the device's. In range mode, the
   * days are those of shown time: the presets (today, this week ...) are counted on that clock's calendar.
   */
  shownTime?: boolean;
  /**
   * Offers the link that clears the day; single-day mode only.
   */
  showNone?: boolean;
  /**
   * Both limits apply to single-day mode, each replacing its default on its own. The range
   * calendar sets its own lower limit and has no upper one.
   */
  minDate?: Date;
  maxDate?: Date;
  dueDateFilterRange?: DateRange | null;
  customDateRanges?: CustomDateRange[];
  hideAllDateRange?: boolean;
  showDateIndicator?: (day: Date) => boolean;
  onVisibleDateChange?: (month: Date) => void;
  /**
   * Single-day mode sends the day, or null once it has been cleared. Range mode sends the range
   * together with the id and title of the marked row.
   */
  onValueChange?: (value: Date | null | DateRange, selected?: SelectedRangeValues) => void;
  screenName?: string;
  ref?: Ref<DatePickerHandle>;
  testID?: string;
}

const CLOSE_DELAY = 200;

/**
 * Gives a Date in every case: a copy of a Date, so the caller's object is not shared, a parsed
 * string, or the present moment for null, undefined and an empty string.
 */
function dateOf(v: Date | string | null | undefined): Date {
  if (v instanceof Date) return new Date(v.getTime());
  if (typeof v === 'string' && v !== '') return DateManager.shared().checkForMomentFormat(v).toDate();
  return new Date();
}

export function DatePicker(props: DatePickerProps) {
  const palette = usePalette();
  const s = cachedPLKStyles(palette);
  const sheet = useRef<SABottomSheetHandle>(null);
  // `latest` and `state` are refreshed on every render, so that a `close` or `open` kept from an
  // earlier render still works with the newest props and choices.
  const latest = useRef(props);
  latest.current = props;
  const [tempDate, setTempDate] = useState<Date | null>(() => dateOf(props.currentDate));
  const [range, setRange] = useState<DateRange>(() => props.dueDateFilterRange ?? {});
  const [calendarVisible, setCalendarVisible] = useState(false);
  // A placeholder until `open` works out the marked row from the owner's range.
  const [selected, setSelected] = useState<SelectedRangeValues>(() => ({ id: ALL, title: presetTitle(ALL) }));
  const [calendarKey, setCalendarKey] = useState(() => Math.random().toString(36));
  const state = useRef({ tempDate, range, selected });
  state.current = { tempDate, range, selected };

  // Throws away the unsaved choice and starts again from the owner's values. The new key mounts
  // the single-day calendar afresh, which is needed because `MonthCalendar` takes its month from
  // the date only when it mounts. The range is also returned, since the state just set can't be
  // read before the next render.
  const fromProps = () => {
    const p = latest.current;
    const r = p.dueDateFilterRange ?? {};
    const d = dateOf(p.currentDate);
    setRange(r);
    setTempDate(d);
    setCalendarKey(Math.random().toString(36));
    return { r, d };
  };

  // The answer goes out at once, and the sheet closes 200 ms later. The calendar is put away in
  // the same step, so that the next opening starts on the preset list and the list does not flash
  // up while the sheet still waits to close.
  const close = (cancel = false) => {
    const p = latest.current;
    if (!cancel) {
      const cur = state.current;
      if (p.isDateRangePicker) p.onValueChange?.(cur.range, cur.selected);
      else p.onValueChange?.(cur.tempDate);
    }
    setTimeout(() => {
      sheet.current?.close();
      setCalendarVisible(false);
    }, CLOSE_DELAY);
  };

  useImperativeHandle(props.ref, () => ({
    open() {
      Keyboard.dismiss();
      const { r } = fromProps();
      // Uses the returned range, because `state.current` still holds the previous one here.
      if (latest.current.isDateRangePicker) setSelected(markPreset(r, latest.current.customDateRanges, presetNow(latest.current.shownTime)));
      sheet.current?.open();
    },
    close,
  }));

  // Only changes the draft; the owner hears of it when Done is pressed.
  const pickPreset = (row: PresetRow) => {
    setRange(row.range);
    setSelected({ id: row.id, title: row.title });
  };

  // Keeps the range chosen so far, so the calendar opens on the month of its start. If that range
  // already has an end, the first tap begins a new one.
  const pickCustom = () => {
    setCalendarVisible(true);
    setSelected({ id: CUSTOM, title: presetTitle(CUSTOM) });
  };

  // Read on every render, so the presets and default limits move on with the clock if the picker
  // stays mounted past midnight.
  const now = presetNow(props.shownTime);
  const limits = defaultLimits(now);
  const footerText = { textAlign: 'center' as const, fontSize: 13, fontWeight: '500' as const, color: palette.DARK_GRAY, marginTop: 8 };

  // Draws built-in, custom and "custom range" rows alike. The mark goes by id alone, so two rows
  // sharing an id would both appear selected.
  const presetRow = (row: { id: string; title: string }, onPress: () => void) => {
    const marked = row.id === selected.id;
    return (
      <Pressable
        key={row.id}
        onPress={onPress}
        style={({ pressed }) => [s.rbsheetRow, marked && s.rbsheetRowSelected, pressed && { opacity: 0.55 }]}
        testID={`date-preset-${row.id}`}
        accessibilityState={{ selected: marked }}
      >
        <Text style={[s.rbOptionsText, marked && s.rbOptionsTextSelected, { textAlign: 'center' }]}>{row.title}</Text>
      </Pressable>
    );
  };

  const content = () => {
    if (!props.isDateRangePicker) {
      return (
        <View>
          <MonthCalendar
            key={calendarKey}
            date={tempDate}
            minDate={props.minDate ?? limits.minDate}
            maxDate={props.maxDate ?? limits.maxDate}
            showDateIndicator={props.showDateIndicator}
            onVisibleDateChange={props.onVisibleDateChange}
            onSelect={(day) => {
              setTempDate(pickedDay(day));
              // Mounts the calendar again on the month of the new date, so tapping a day that
              // belongs to the neighbouring month also turns the page.
              setCalendarKey(Math.random().toString(36));
            }}
          />
          {tempDate ? <Text style={footerText}>{formatDateWithMonthAndDay(footerDate(tempDate, props.shownTime), Localization.strings(), true, 2)}</Text> : null}
          {props.showNone ? (
            <Pressable
              onPress={() => {
                // With null the footer line disappears, the calendar goes back to the current
                // month with no day marked, and Done answers null.
                setTempDate(null);
                setCalendarKey(Math.random().toString(36));
              }}
              testID="date-clear"
            >
              <Text style={[footerText, { color: palette.ORANGE, textDecorationLine: 'underline' }]}>{uiText('MobileMisc', 'misc_clearSelectedDate')}</Text>
            </Pressable>
          ) : null}
        </View>
      );
    }
    // This calendar has no changing key, so it stays on the visible month while the two ends are
    // tapped. Its lower limit is 1 January two years back: during 2030, that is the first day of
    // 2028.
    if (calendarVisible) {
      return (
        <View>
          <MonthCalendar
            range
            value={range}
            minDate={now.startOf('year').subtract(2, 'year').toDate()}
            showDateIndicator={props.showDateIndicator}
            onVisibleDateChange={props.onVisibleDateChange}
            onSelectRange={(r) => setRange(calendarRange(r.startDate, r.endDate))}
          />
          {range.startDate ? (
            <Text style={footerText} testID="date-range-footer">
              {formatDate(range.startDate)}
              {range.endDate ? ` - ${formatDate(range.endDate)}` : ''}
            </Text>
          ) : null}
        </View>
      );
    }
    return (
      <View>
        {builtInPresets(now, props.hideAllDateRange).map((row) => presetRow(row, () => pickPreset(row)))}
        <View style={{ height: 26 }} />
        {customPresetRows(props.customDateRanges).map((row) => presetRow(row, () => pickPreset(row)))}
        {presetRow({ id: CUSTOM, title: presetTitle(CUSTOM) }, pickCustom)}
      </View>
    );
  };

  return (
    <SABottomSheet
      ref={sheet}
      screenName={props.screenName}
      draggable={false}
      headerOptions={{
        title: uiText('MasterPage', 'select_date'),
        // The header's action cancels: the draft returns to the owner's values and nothing is
        // reported. The marked row is left alone, as `open` sets it again.
        actionOveride: () => {
          fromProps();
          close(true);
        },
      }}
      testID={props.testID ?? 'date-picker'}
    >
      <ScrollView showsVerticalScrollIndicator={false} style={BottomSheetScrollViewStyle} contentContainerStyle={{ paddingBottom: 50 }}>
        <View style={{ height: 465, justifyContent: 'space-between' }}>
          <View>{content()}</View>
          <View style={{ maxWidth: 400, width: '100%', alignSelf: 'center' }}>
            {renderGenericModalButton('action', uiText('MasterPage', 'settings_Done'), () => close(), palette, 1, 50)}
          </View>
        </View>
      </ScrollView>
    </SABottomSheet>
  );
}

export default DatePicker;

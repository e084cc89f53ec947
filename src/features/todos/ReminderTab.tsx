/** The editor's Reminders tab (company users): on or off, frequency, day or date, time, message, channels. */
import { useRef, type Ref } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { dayjs, type DateValue } from '@/core/dates/dayjs';
import { formatDate } from '@/core/util/dates';
import { Icon } from '@/ui/icons/SVG';
import { BusySpinner } from '@/ui/loaders/BusySpinner';
import { DatePicker, type DatePickerHandle } from '@/ui/pickers/DatePicker';
import { TimePicker, type TimePickerHandle } from '@/ui/pickers/TimePicker';
import { renderOptionBox, renderPLKToggle } from '@/ui/render/buttons';
import { BottomSheetScrollViewStyle, SABottomSheet, type SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import type { ThemePalette } from '@/ui/theme/ThemePalette';
import { PLKCheckbox } from '@/ui/widgets/PLKCheckbox';

import { midnight } from './ToDoFormFields';
import { t } from './texts';
import type { ToDoObject } from './ToDo';
import type { ReminderState } from './todoPayloads';
import { ReminderFrequency, type ToDoReminderObject } from './ToDoReminder';
import { todosEnv } from './ToDosEnvironment';
import { todoStyles } from './ui/todoStyles';

/**
 * The index is the stored day number, 0 for Sunday to 6 for Saturday, and the day sheet builds its
 * rows from this order, so moving an entry changes which day a number means.
 */
const DAY_KEYS = ['tactora_Sunday', 'tactora_Monday', 'tactora_Tuesday', 'tactora_Wednesday', 'tactora_Thursday', 'tactora_Friday', 'tactora_Saturday'];

export const dayToText = (day: number) => t('Tactora', DAY_KEYS[day] ?? DAY_KEYS[0]);

/**
 * Codes 1, 2 and 3 are daily, weekdays and weekly; 0 and every other number read as once.
 */
export function frequencyToText(f: number): string {
  if (f === 1) return t('Tactora', 'tactora_Daily');
  if (f === 2) return t('ModalToDo', 'reminder_DailyWeekdays');
  if (f === 3) return t('Tactora', 'tactora_Weekly');
  return t('MarkWell', 'submittal_Once');
}

/** The calendar day a stored send date holds, at local midnight (the date is kept as that day at 00:00 UTC). */
function sendDayOf(value: DateValue | null | undefined): Date | null {
  if (!value) return null;
  // The parts are read in UTC and rebuilt as a local date, since reading them locally could shift
  // the day: the 5th at 00:00 UTC is still the 4th at 19:00 five hours west, yet this returns the
  // 5th at local midnight.
  const d = dayjs(value).utc();
  return d.isValid() ? new Date(d.year(), d.month(), d.date()) : null;
}

/**
 * Builds the tab's first state from the to-do alone. With a reminder id it starts as not loaded,
 * which keeps the tab on its spinner; without one there is nothing to wait for, so the form shows
 * at once with reminders off. A null to-do takes that second path and gives once, Monday and no
 * time.
 */
export function reminderStateOf(todo: ToDoObject | null | undefined): ReminderState {
  const has = !!todo?.reminderId;
  return {
    remindersEnabled: has,
    reminderLoaded: !has,
    frequency: todo?.reminderFrequency ?? 0,
    reminderDay: todo?.reminderDay ?? 1,
    reminderMinutes: has ? todo?.reminderTime ?? null : null,
    startDate: sendDayOf(todo?.reminderNextDate),
    reminderMessage: todo?.reminderMessage ?? '',
    reminderEmail: !!todo?.reminderEmail,
    reminderSMS: !!todo?.reminderSMS,
  };
}

/** A loaded reminder applied to the tab; the day of a once reminder is its UTC calendar day. */
export function applyReminder(state: ReminderState, r: ToDoReminderObject): ReminderState {
  // The loaded flag comes through from the given state unchanged, so the caller decides when the
  // form replaces the spinner. The ?? fallbacks keep a real 0: day 0 stays Sunday and time 0 stays
  // midnight, where || would turn them into Monday and no time.
  return {
    ...state,
    remindersEnabled: true,
    reminderDay: r.day ?? 1,
    reminderMinutes: r.time ?? null,
    frequency: r.frequency ?? 0,
    reminderMessage: r.message ?? '',
    reminderEmail: !!r.sendEmail,
    reminderSMS: !!r.sendText,
    startDate: sendDayOf(r.nextDaySent),
  };
}

/** The time row's text: noon while no time is held, and nothing for a time that cannot be read. */
export function minutesText(minutes: number | null): string {
  // Null becomes 720, but 0 is kept and reads 12:00 am.
  const m = minutes ?? 720;
  // Empty text is falsy, which makes the time row show its placeholder.
  if (!Number.isFinite(m)) return '';
  return dayjs().startOf('day').add(m, 'minute').format('h:mm a');
}

/** The weekly reminder's day sheet: one row per weekday, Sunday first, the held day marked. */
function DaySheet(props: { day: number; onSelect: (day: number) => void; palette: ThemePalette; ref?: Ref<SABottomSheetHandle> }) {
  // The sheet reports the pressed day and leaves closing to its parent, which holds the ref passed
  // through here.
  const p = props.palette;
  const s = todoStyles(p);
  return (
    <SABottomSheet ref={props.ref} screenName="NewEditTodo" maxHeight={520} headerOptions={{ title: t('Tactora', 'tactora_DayToSend') }} testID="reminder-day-sheet">
      <ScrollView style={BottomSheetScrollViewStyle}>
        {DAY_KEYS.map((_, day) => {
          const selected = day === props.day;
          return (
            <Pressable
              key={day}
              onPress={() => props.onSelect(day)}
              style={[s.row, { justifyContent: 'space-between', paddingVertical: 14, paddingHorizontal: 20 }, selected ? { backgroundColor: p.WHITE_2 } : null]}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              testID={`reminder-day-${day}`}
            >
              <Text style={[s.text, selected ? { color: p.ORANGE, fontFamily: 'Montserrat-SemiBold' } : null]}>{dayToText(day)}</Text>
              {selected ? <Icon name="check-circle" size={22} color={p.ORANGE} testID="reminder-day-check" /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </SABottomSheet>
  );
}

export interface ReminderTabProps {
  value: ReminderState;
  onChange: (next: ReminderState) => void;
  canEdit: boolean;
  /**
   * Looked at when reminders are switched on: without contacts a toast is shown and onChange is
   * not called. Switching off goes through either way.
   */
  hasContacts: boolean;
  palette: ThemePalette;
}

/**
 * A controlled form: what it shows comes from value, and an edit goes up through onChange to
 * return as a new value. The refs serve to open the pickers and the sheet, which are rendered at
 * the end of the form and not inside the rows that open them.
 */
export function ReminderTab({ value: v, onChange, canEdit, hasContacts, palette: p }: ReminderTabProps) {
  const s = todoStyles(p);
  const datePicker = useRef<DatePickerHandle>(null);
  const timePicker = useRef<TimePickerHandle>(null);
  const daySheet = useRef<SABottomSheetHandle>(null);
  // The patch is laid over the value of this render, so two calls in one handler would both start
  // from the same v and the second would undo the first. Put fields that change together into one
  // patch.
  const set = (patch: Partial<ReminderState>) => onChange({ ...v, ...patch });
  const on = v.remindersEnabled;
  // Governs time, day, date, message and the two channels. The enable switch goes by canEdit
  // alone, because it has to work while reminders are off.
  const editable = canEdit && on;
  // Compares local days, which fits a start date held at local midnight; without a date it is
  // false.
  const isToday = !!v.startDate && dayjs(v.startDate).isSame(dayjs(todosEnv().now()), 'day');

  // This return stands below the useRef calls, as React needs the same hooks in the same order on
  // each render.
  if (!v.reminderLoaded) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 }} testID="todo-reminders-loading">
        <BusySpinner size={50} />
      </View>
    );
  }

  const enable = (next: boolean) => {
    if (next && !hasContacts) {
      todosEnv().toast().show({ type: 'error', text1: t('ToDos', 'modal_YouMustAssignResource'), visibilityTime: 3000 });
      return;
    }
    set({ remindersEnabled: next });
  };

  const pickTime = (time: Date) => {
    // The picker's minTime dates from the last render, so the clock is read again when a time is
    // chosen.
    const now = todosEnv().now();
    // For a once reminder due today, both times are compared as minutes since midnight. At 14:30
    // (870) a choice of 14:15 (855) is refused with a toast, while 14:30 itself passes because the
    // comparison is strict.
    if (v.frequency === ReminderFrequency.ONCE && isToday && dayjs(time).hour() * 60 + dayjs(time).minute() < now.getHours() * 60 + now.getMinutes()) {
      todosEnv().toast().show({ type: 'error', text1: t('ModalAlert', 'alert_ReminderBefore'), visibilityTime: 3000 });
      return;
    }
    set({ reminderMinutes: time.getHours() * 60 + time.getMinutes() });
  };

  // Weekdays-only is a form of daily: codes 1 and 2 both mark the Daily box, and the checkbox
  // switches between them and is disabled for once and weekly. Code 3 shows the day row and code 0
  // the date row. Changing the frequency patches that one field, so a day or date hidden for now
  // is kept and shows again later.
  return (
    <View style={s.content} testID="todo-reminders">
      <View style={[s.row, { justifyContent: 'space-between' }]}>
        <Text style={s.label}>{t('MasterPage', 'reminders_Enable')}</Text>
        {renderPLKToggle(on, enable, p, !canEdit)}
      </View>
      <Text style={s.small}>{on ? `${frequencyToText(v.frequency)} ${t('ModalToDo', 'reminder_UntilMarkedComplete')}` : t('MobileMisc', 'todo_remindersDesc')}</Text>
      <Text style={s.label}>{t('MasterPage', 'reminders_Frequency')}</Text>
      <View style={s.row}>
        {renderOptionBox(v.frequency === 0, t('MarkWell', 'submittal_Once'), p, () => set({ frequency: 0 }), 40, 90, !on, true)}
        {renderOptionBox(v.frequency === 1 || v.frequency === 2, t('ModalToDo', 'reminder_Daily'), p, () => set({ frequency: 1 }), 40, 90, !on, true)}
        {renderOptionBox(v.frequency === 3, t('Tactora', 'tactora_Weekly'), p, () => set({ frequency: 3 }), 40, 90, !on, true)}
      </View>
      <View style={[s.row, { marginTop: 8 }]}>
        <PLKCheckbox complete={v.frequency === 2} disabled={!on || (v.frequency !== 1 && v.frequency !== 2)} onPress={() => set({ frequency: v.frequency === 2 ? 1 : 2 })} testID="reminder-weekdays" />
        <Text style={[s.text, { marginLeft: 8 }]}>{t('MobileMisc', 'min_reminderWeekdays')}</Text>
      </View>
      <Text style={s.label}>{t('Latest', 'header_Time')}</Text>
      <Pressable style={s.box} disabled={!editable} onPress={() => timePicker.current?.open()} testID="reminder-time">
        {minutesText(v.reminderMinutes) ? (
          <Text style={s.text}>{minutesText(v.reminderMinutes)}</Text>
        ) : (
          <Text style={[s.text, s.placeholder]}>{t('ModalSchedule', 'reminders_SendReminder3')}</Text>
        )}
      </Pressable>
      {v.frequency === 3 ? (
        <View>
          <Text style={s.label}>{t('Calendars', 'calendar_Day')}</Text>
          <Pressable style={s.box} disabled={!editable} onPress={() => daySheet.current?.open()} testID="reminder-day">
            <Text style={s.text}>{dayToText(v.reminderDay)}</Text>
          </Pressable>
        </View>
      ) : null}
      {v.frequency === 0 ? (
        <View>
          <Text style={s.label}>{t('Tactora', 'tactora_Date')}</Text>
          <Pressable style={s.box} disabled={!editable} onPress={() => datePicker.current?.open()} testID="reminder-date">
            <Text style={s.text}>{v.startDate ? formatDate(v.startDate, 0) : t('MasterPage', 'select_date')}</Text>
          </Pressable>
        </View>
      ) : null}
      <Text style={s.label}>{t('MasterPage', 'reminders_Message')}</Text>
      <TextInput style={s.input} multiline editable={editable} value={v.reminderMessage} placeholder={t('ProjectLogging', 'loggingReminder_ReminderMessagePlaceholder')} onChangeText={(reminderMessage) => set({ reminderMessage })} testID="reminder-message" />
      <Text style={s.label}>{t('MasterPage', 'reminders_SendVia')}</Text>
      <View style={[s.row, { justifyContent: 'space-between', opacity: on ? 1 : 0.5 }]}>
        <Text style={s.text}>{t('MasterPage', 'contacts_Email')}</Text>
        {renderPLKToggle(v.reminderEmail, (reminderEmail) => set({ reminderEmail }), p, !editable)}
      </View>
      <View style={[s.row, { justifyContent: 'space-between', opacity: on ? 1 : 0.5, marginTop: 8 }]}>
        <Text style={s.text}>{t('MasterPage', 'reminders_TextMessage')}</Text>
        {renderPLKToggle(v.reminderSMS, (reminderSMS) => set({ reminderSMS }), p, !editable)}
      </View>
      <DaySheet
        ref={daySheet}
        day={v.reminderDay}
        palette={p}
        onSelect={(reminderDay) => {
          set({ reminderDay });
          // Pressing a row just reports the day; the sheet is closed here, after the day has been
          // handed up.
          daySheet.current?.close();
        }}
      />
      <DatePicker ref={datePicker} currentDate={v.startDate} screenName="NewEditTodo" onValueChange={(d) => d instanceof Date && set({ startDate: midnight(d) })} />
      <TimePicker ref={timePicker} minuteIntervals={15} minTime={v.frequency === 0 && isToday ? todosEnv().now() : undefined} screenName="NewEditTodo" onValueChange={pickTime} />
    </View>
  );
}

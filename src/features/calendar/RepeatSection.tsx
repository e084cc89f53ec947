/** The repeat section of a new event: switch, frequency, every-N, weekdays or day of month, end date. */
import { Pressable, Text, TextInput, View } from 'react-native';

import { formatTranslationTag } from '@/core/strings/formatTranslationTag';
import { formatDateWithMonthAndDay } from '@/core/util/dates';
import { PLKToggle, renderOptionBox } from '@/ui/render/buttons';
import type { ThemePalette } from '@/ui/theme/ThemePalette';
import { PLKCheckbox } from '@/ui/widgets/PLKCheckbox';

import { calendarEnv } from './CalendarEnvironment';
import { tx } from './calendarTexts';
import { getDays, setWorkWeek, type RecurrenceProblem, type RecurrenceState } from './recurrence';
import { calendarStyles } from './ui/calendarStyles';

/**
 * These English names are never shown; they are the variable part of text keys, such as
 * misc_ShortSunday and repeating_SundayFull. Sunday must stay first, because weekdayName uses the
 * position in this list as the bit number of a weekday.
 */
const FULL = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * Position 0 holds the key of the first week, so an ordinal of 1 to 5 is read at one less than its
 * value.
 */
const ORDINALS = ['repeating_First', 'repeating_Second', 'repeating_Third', 'repeating_Fourth', 'repeating_Fifth'];

/**
 * The texts are looked up on each call instead of once at module load, so the result follows
 * whatever texts are current at render time. Both lists keep the Sunday-first order of the key
 * list.
 */
export function dayNames() {
  return {
    short: FULL.map((d) => tx('ModalMisc', 'misc_Short' + d)),
    full: FULL.map((d) => tx('ModalCalEvent', `repeating_${d}Full`)),
  };
}

/**
 * The ordinal 3 reads index 2 and gives the text of repeating_Third. A number outside 1 to 5 finds
 * no entry and passes an empty key instead of undefined.
 */
export const ordinalText = (n: number) => tx('ModalCalEvent', ORDINALS[n - 1] ?? '');
/**
 * Expects a mask with exactly one bit set, where Sunday is 1, Monday 2 and Saturday 64. For 8 the
 * logarithm is 3, which is Wednesday in the Sunday-first list. A mask of 0 gives minus infinity,
 * finds no entry and ends as an empty text. Rounding keeps the index whole should the logarithm
 * come out slightly off.
 */
export const weekdayName = (bit: number) => dayNames().full[Math.round(Math.log2(bit))] ?? '';

/**
 * Typed as a full record, so adding a kind of problem to RecurrenceProblem does not compile until
 * it has a text key here.
 */
const PROBLEM_TEXTS: Record<RecurrenceProblem, string> = { interval: 'repeating_intervalProblem', weekdays: 'repeating_weekdaysProblem', end: 'repeating_endProblem', companyDays: 'repeating_companyDaysProblem' };

/** The sentence that names what keeps a repeat rule from being saved. */
export function recurrenceProblemText(problem: RecurrenceProblem): string {
  return tx('Calendars', PROBLEM_TEXTS[problem]);
}

export interface RepeatSectionProps {
  /** What keeps the rule from being saved, shown under the section. */
  problem?: RecurrenceProblem | null;
  /**
   * The section keeps no copy of the rule: what it shows changes only when the parent passes a new
   * value back after onChange.
   */
  value: RecurrenceState;
  /**
   * Receives the complete next state, not just the changed fields, so the parent can store it as
   * it is.
   */
  onChange: (next: RecurrenceState) => void;
  /**
   * The section only names the picker that was asked for. Opening it and writing the picked value
   * into the rule is left to the parent.
   */
  onOpen: (control: 'end' | 'day' | 'dayOfMonth' | 'onThe' | 'daySingle') => void;
  palette: ThemePalette;
}

export function RepeatSection({ value: v, onChange, onOpen, palette, problem }: RepeatSectionProps) {
  const s = calendarStyles(palette);
  const strings = calendarEnv().strings();
  // Lays the changed fields over the rule of this render. Two calls before the next render would
  // both start from the same rule and the second would undo the first, so fields that change
  // together belong in one patch.
  const set = (patch: Partial<RecurrenceState>) => onChange({ ...v, ...patch });
  // A pressable box for values that are picked instead of typed: a press asks the parent for the
  // matching picker through the handler given here.
  const field = (text: string, onPress: () => void, testID: string) => (
    <Pressable style={s.field} onPress={onPress} testID={testID}>
      <Text style={s.text}>{text}</Text>
    </Pressable>
  );
  // Shared by the three frequencies, which differ only in the unit text. The interval stays the
  // raw text that was typed, including an empty one while the user is editing, and nothing is
  // parsed or corrected here; an interval that cannot be saved is reported through the problem
  // prop.
  const every = (unit: string) => (
    <View style={[s.rowLeft, { marginVertical: 8 }]}>
      <Text style={s.text}>{tx('ModalCalEvent', 'repeating_Every')}</Text>
      <TextInput
        value={v.interval}
        onChangeText={(interval) => set({ interval })}
        keyboardType="numeric"
        selectTextOnFocus
        style={[s.input, { width: 60, textAlign: 'center' }]}
        testID="EventDetails.interval"
      />
      <Text style={s.text}>{unit}</Text>
    </View>
  );
  // Built once and placed in whichever frequency branch is rendered, so the end date looks and
  // behaves the same for daily, weekly and monthly rules.
  const end = (
    <View style={{ marginTop: 8 }}>
      <Text style={s.label}>{tx('MobileMisc', 'calendars_endRepeating')}</Text>
      {field(formatDateWithMonthAndDay(v.end, strings, false, 3), () => onOpen('end'), 'EventDetails.repeatEnd')}
    </View>
  );
  // The weekly branch uses this text twice, in the weekday field and in the summary sentence below
  // it, so both name the same days.
  const days = getDays(v, dayNames());
  // With the switch off only its own row is rendered, but the other fields stay in the rule and
  // reappear when it is switched on again. Frequency 0 is daily, 1 weekly, and the last branch
  // takes everything else as monthly. The work-week choice calls onChange directly because
  // setWorkWeek already returns a whole state, and its checkbox and the row around it share one
  // action, so a tap on either does the same.
  return (
    <View style={s.section} testID="EventDetails.repeatSection">
      <View style={s.row}>
        <Text style={s.label}>{tx('ModalCalEvent', 'event_RepeatEvent')}</Text>
        <PLKToggle value={v.repeat} onChange={(repeat) => set({ repeat })} palette={palette} testID="EventDetails.repeat" />
      </View>
      {v.repeat ? (
        <View>
          <View style={[s.row, { borderBottomWidth: 0 }]}>
            <Text style={s.label}>{tx('Tactora', 'tactora_Frequency')}</Text>
            {v.frequency === 1 ? (
              <Pressable style={s.rowLeft} onPress={() => onChange(setWorkWeek(v, !v.workWeek))} testID="EventDetails.workWeek">
                <PLKCheckbox complete={v.workWeek} onPress={() => onChange(setWorkWeek(v, !v.workWeek))} />
                <Text style={s.text}>{tx('MobileMisc', 'min_reminderWeekdays')}</Text>
              </Pressable>
            ) : null}
          </View>
          <View style={s.chips}>
            {([
              [0, tx('Tactora', 'tactora_Daily')],
              [1, tx('Tactora', 'tactora_Weekly')],
              [2, tx('ModalCalEvent', 'event_RepeatMonthly')],
            ] as const).map(([f, label]) => (
              <View key={f} testID={`EventDetails.freq.${f}`}>
                {renderOptionBox(v.frequency === f, label, palette, () => set({ frequency: f }), 40, 100)}
              </View>
            ))}
          </View>
          {v.frequency === 0 ? (
            <View>
              {every(tx('Calendars', 'repeating_Day'))}
              {end}
              <Text style={[s.muted, { marginTop: 8 }]}>{formatTranslationTag(tx('MobileMisc', 'calendars_eventEveryDay'), v.interval)}</Text>
            </View>
          ) : v.frequency === 1 ? (
            <View>
              {every(tx('Calendars', 'repeating_Weeks'))}
              <Text style={s.label}>{tx('Calendars', 'calendar_DayOfWeekToCreate')}</Text>
              {field(days, () => onOpen('day'), 'EventDetails.weekdays')}
              {end}
              <Text style={[s.muted, { marginTop: 8 }]}>{formatTranslationTag(tx('MobileMisc', 'calendars_eventEveryWeek'), v.interval, days)}</Text>
            </View>
          ) : (
            <View>
              {every(tx('Calendars', 'repeating_Months'))}
              <Text style={s.label}>{tx('Calendars', 'calendar_DayOfMonthToCreate')}</Text>
              <View style={[s.rowLeft, { borderWidth: 1, borderColor: palette.LIGHT_GRAY, borderRadius: 6 }]}>
                {([
                  ['each', tx('ModalCalEvent', 'repeating_Each')],
                  ['onThe', tx('ModalCalEvent', 'repeating_OnThe')],
                ] as const).map(([choice, label]) => (
                  <Pressable key={choice} style={[s.rowLeft, { flex: 1, padding: 10 }]} onPress={() => set({ monthly: choice })} testID={`EventDetails.monthly.${choice}`}>
                    <PLKCheckbox complete={v.monthly === choice} onPress={() => set({ monthly: choice })} />
                    <Text style={s.text}>{label}</Text>
                  </Pressable>
                ))}
              </View>
              <View style={[s.rowLeft, { marginTop: 8 }]}>
                {v.monthly === 'each'
                  ? field(String(v.dayOfMonth), () => onOpen('dayOfMonth'), 'EventDetails.dayOfMonth')
                  : [field(ordinalText(v.weekOrdinal), () => onOpen('onThe'), 'EventDetails.ordinal'), field(weekdayName(v.singleWeekday), () => onOpen('daySingle'), 'EventDetails.singleWeekday')]}
              </View>
              {end}
            </View>
          )}
          {problem ? (
            <Text style={[s.text, { color: palette.RED, marginTop: 8 }]} testID="EventDetails.repeatProblem">
              {recurrenceProblemText(problem)}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** The day-of-month grid of the repeat-every sheet. */
export function DayOfMonthGrid({ value, onPick, palette }: { value: number; onPick: (day: number) => void; palette: ThemePalette }) {
  const s = calendarStyles(palette);
  // The grid offers 1 to 31 whatever the month, since the rule is not tied to one month. A value
  // outside that range leaves every button unhighlighted.
  return (
    <View style={s.dayGrid}>
      {Array.from({ length: 31 }, (_, i) => i + 1).map((d) => (
        <Pressable key={d} onPress={() => onPick(d)} style={[s.dayButton, d === value && { backgroundColor: palette.ORANGE, borderColor: palette.ORANGE }]} testID={`EventDetails.dom.${d}`}>
          <Text style={{ color: d === value ? palette.WHITE_5 : palette.DARK_GRAY }}>{d}</Text>
        </Pressable>
      ))}
    </View>
  );
}

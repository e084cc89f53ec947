/** Pieces the time sheet screens share: texts by key, the shift entry block and a labelled pressable row. */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { text } from '@/core/util/localized';
import { formatDate, getDateFormattedTime, getDurationBetweenTimes, isSameDate } from '@/core/util/dates';
import { getProjectColor, getProjectName } from '@/core/util/titles';
import type { DocumentData } from '@/platform/cloud/DocumentDatabase';
import { Toast } from '@/platform/toast/Toast';
import { Icon } from '@/ui/icons/SVG';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import type { Restriction } from './shiftRules';
import { shiftDate, type ProjectLabel } from './timeSheets';

/**
 * Looks the text up in the current strings on each call, so the result should not be kept across a
 * change of language. The cast drops the compiler's check of the path: a mistyped group or key is
 * not caught at build time.
 */
export const tt = (group: string, key: string): string => text(Localization.strings(), [group, key] as never);

/**
 * The restriction carries its own text key and its display time in milliseconds; onPress, when
 * given, runs on a tap of the toast.
 */
export function showRestriction(r: Restriction, onPress?: () => void): void {
  Toast.show({ type: 'error', text1: tt(r.group, r.key), visibilityTime: r.ms, onPress });
}

/** The long duration text (hours, minutes and seconds in words) of a count of seconds. */
export const longDuration = (seconds: number): string => getDurationBetweenTimes(0, seconds, Localization.strings(), 0, 0);
/**
 * Differs from longDuration only in the last argument. Starting from 0 makes the count of seconds
 * itself the span.
 */
export const shortDuration = (seconds: number): string => getDurationBetweenTimes(0, seconds, Localization.strings(), 0, 1);

/** A project's label for the time views: the general shift for none, -1 or 0, else its name and colour. */
export function findProjectNameAndColor(projectId: unknown, orange: string): ProjectLabel {
  // Numbers pass unchanged; anything else is read as a leading decimal integer, so '9001' gives
  // 9001, while null becomes an empty text and then NaN.
  const n = typeof projectId === 'number' ? projectId : parseInt(String(projectId ?? ''), 10);
  const s = Localization.strings();
  // Every form of "no project" comes back with id -1, 0 and unreadable values included, so callers
  // can compare or group by that one id.
  if (!Number.isFinite(n) || n === -1 || n === 0) return { id: -1, name: s.MasterPage.mobile_GeneralShift, customColor: orange };
  // An empty name falls back to the "not found" text as well, but the id is kept, so two unknown
  // projects stay distinct.
  return { id: n, name: getProjectName(s, n) || s.MasterPage.mobile_ProjNotFound, customColor: getProjectColor(n) };
}

/** A clock time, with the date before it when the shift's start and end fall on different days. */
function timeText(at: Date, sameDay: boolean): string {
  // Callers pass the same flag for start and end, so either both times carry a date or neither
  // does.
  return sameDay ? getDateFormattedTime(at, true) : `${formatDate(at)} ${getDateFormattedTime(at, true)}`;
}

/**
 * Draws a shift from its stored document: project, optional break or lunch badge, both clock times
 * and the duration. The duration line's test id is derived from testID, so it exists only when one
 * is passed.
 */
export function ShiftEntry({ shift, projectName, projectColor, palette, capitalise = false, testID }: { shift: DocumentData; projectName: string; projectColor: string; palette: ThemePalette; capitalise?: boolean; testID?: string }) {
  const s = Localization.strings();
  const start = shiftDate(shift.startTime);
  const end = shiftDate(shift.endTime);
  const same = isSameDate(start, end, 0);
  const type = Number(shift.type);
  // Type 2 is lunch and type 1 a break; another or a missing type gives null and no badge. Only a
  // stored true counts as paid, so an absent flag reads as unpaid.
  const label = type === 2 ? (shift.paid === true ? s.TimeTracking.title_paidLunch : s.Gallery.timeTracking_Lunch) : type === 1 ? (shift.paid === true ? s.TimeTracking.title_paidBreak : s.Gallery.timeTracking_Break) : null;
  // Works on the finished line, so the label and the words of the time or duration are capitalised
  // together.
  const cap = (v: string) => (capitalise ? v.replace(/\b\w/g, (c) => c.toUpperCase()) : v);
  const line = { color: palette.DARK_GRAY, fontSize: 13, fontFamily: 'Montserrat-Regular' };
  // Subtracts the whole seconds of the two timestamps and ignores fractions: 1000 to 6400 gives
  // 5400, an hour and a half. A missing side counts as 0, so the result is a real duration only
  // when both times are set.
  const seconds = ((shift.endTime as { seconds?: number })?.seconds ?? 0) - ((shift.startTime as { seconds?: number })?.seconds ?? 0);
  return (
    <View style={{ gap: 4 }} testID={testID}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: projectColor }} />
        <Text style={{ flex: 1, color: palette.BLACK, fontFamily: 'Montserrat-SemiBold' }} numberOfLines={2}>
          {projectName}
        </Text>
        {label ? (
          <View style={{ backgroundColor: type === 2 ? palette.YELLOW : palette.ORANGE, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 }}>
            <Text style={{ color: palette.WHITE_5, fontSize: 12 }}>{label}</Text>
          </View>
        ) : null}
      </View>
      <Text style={line}>{cap(`${s.TimeTracking.title_ClockedIn}: ${timeText(start, same)}`)}</Text>
      <Text style={line}>{cap(`${s.MasterPage.mobile_ClockedOut}: ${timeText(end, same)}`)}</Text>
      <Text style={line} testID={testID ? `${testID}-duration` : undefined}>
        {cap(`${s.MasterPage.schedule_Duration}: ${longDuration(seconds)}`)}
      </Text>
    </View>
  );
}

/**
 * Without onPress the row is disabled, which lets it serve as a plain display line. A string value
 * is wrapped in Text and gets its own test id; any other node is placed as it is, so a number must
 * be passed as a string, because React Native draws text only inside Text.
 */
export function LabelRow({ title, value, onPress, palette, chevron, testID, disabled }: { title: string; value?: ReactNode; onPress?: () => void; palette: ThemePalette; chevron?: 'down' | 'up'; testID?: string; disabled?: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || !onPress}
      style={({ pressed }) => [{ flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16, gap: 12, backgroundColor: palette.WHITE }, pressed && { opacity: 0.55 }]}
      testID={testID}
    >
      <Text style={{ color: palette.GRAY, fontFamily: 'Montserrat-SemiBold', fontSize: 14 }}>{title}</Text>
      <View style={{ flex: 1, alignItems: 'flex-end' }}>{typeof value === 'string' ? <Text style={{ color: palette.BLACK, fontSize: 14, textAlign: 'right' }} testID={testID ? `${testID}-value` : undefined}>{value}</Text> : value}</View>
      {chevron ? <Chevron dir={chevron} palette={palette} /> : null}
    </Pressable>
  );
}

/**
 * Turns the one right-pointing icon: 90 degrees clockwise points down, 90 the other way points up.
 */
export function Chevron({ dir, palette }: { dir: 'down' | 'up'; palette: ThemePalette }) {
  return (
    <View style={{ transform: [{ rotate: dir === 'down' ? '90deg' : '-90deg' }] }}>
      <Icon name="chevron-right" size={14} color={palette.GRAY} />
    </View>
  );
}

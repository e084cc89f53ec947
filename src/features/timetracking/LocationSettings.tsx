/**
 * "LocationSettings": the device preferences behind the location manager: project geofences on or off,
 * the geofence and nearby radii, and a start and end time for each weekday. The switch takes effect at
 * once; the radii and the schedule are stored, and the tracker rebuilt, when the screen is left.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Switch, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { Preferences } from '@/platform/preferences/Preferences';
import { Toast } from '@/platform/toast/Toast';
import { DevicePerms } from '@/store/DevicePerms';
import { Header } from '@/ui/header/Header';
import { TimePicker, type TimePickerHandle } from '@/ui/pickers/TimePicker';
import { usePalette } from '@/ui/theme/ThemeContext';
import { StepSlider } from '@/ui/widgets/StepSlider';

import { BGGL, DAY_KEYS, scheduleTimeOf } from './LocationManager';
import type { TimeNavigation } from './TimeTracking';

/**
 * Either side may be set alone, and null means unset. The date part carries no meaning here:
 * comparisons and the shown text use only hours and minutes.
 */
type Day = { start: Date | null; end: Date | null };
/** Monday first, Sunday last; values are the day numbers 1 (Sunday) to 7 (Saturday). */
const CARD_ORDER = [2, 3, 4, 5, 6, 7, 1];

/**
 * Missing or empty text and text that is no finite number give the fallback: 'abc' becomes NaN and
 * so the fallback, '0.5' becomes 0.5.
 */
function readRadius(text: string | null | undefined, fallback: number): number {
  if (!text) return fallback;
  const n = Number(text);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Slider steps of 0.1 add up with floating-point tails. 0.30000000000000004 times 10 rounds to 3,
 * and 3 / 10 gives a plain 0.3 to show and store.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

/** A local date-time in ISO 8601 with seconds and the zone offset. */
export function localIso(d: Date): string {
  // Two digits without sign or fraction. The offset needs both dropped: at -210 minutes, off / 60
  // is -3.5 and gives '03', off % 60 is -30 and gives '30', so the text ends in -03:30.
  const p = (n: number) => String(Math.trunc(Math.abs(n))).padStart(2, '0');
  // getTimezoneOffset counts from local time to UTC, so two hours ahead of UTC is -120 and has to
  // be negated to print +02:00. It is asked of the date itself, so daylight saving on that day is
  // included.
  const off = -d.getTimezoneOffset();
  const sign = off >= 0 ? '+' : '-';
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}${sign}${p(off / 60)}:${p(off % 60)}`;
}

/**
 * Minutes since local midnight, 9:30 being 570, so times picked on different dates still compare
 * by the clock.
 */
const minutesOf = (d: Date) => d.getHours() * 60 + d.getMinutes();

function timeText(d: Date): string {
  // Hours 0 and 12 both leave 0 after the remainder and show as 12; 13 shows as 1.
  const h = d.getHours() % 12 || 12;
  return `${h}:${String(d.getMinutes()).padStart(2, '0')} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/**
 * The days run parallel to DAY_KEYS, Sunday at index 0, and need one entry for each key, as the
 * writer looks them up by that index.
 */
export interface SettingsValues {
  days: Day[];
  enabled: boolean;
  geofenceRadius: number;
  nearbyRadius: number;
}

/** Writes the radii and the schedule as shown. */
async function writeLocationPreferences(v: SettingsValues): Promise<void> {
  // The geofence switch is not among these pairs; toggle stores it by itself.
  const writes: [string, string][] = [
    ['geofenceRadius', String(round1(v.geofenceRadius))],
    ['nearbyRadius', String(round1(v.nearbyRadius))],
  ];
  DAY_KEYS.forEach((key, i) => {
    // An unset time is written as empty text rather than skipped, so clearing a day overwrites the
    // time stored earlier.
    writes.push([key + 'Start', v.days[i].start ? localIso(v.days[i].start!) : '']);
    writes.push([key + 'End', v.days[i].end ? localIso(v.days[i].end!) : '']);
  });
  // The writes start together, and one failure rejects the whole call although others may already
  // have been stored.
  await Promise.all(writes.map(([k, val]) => Preferences.setItem(k, val)));
}

/** Writes the radii and the schedule, then rebuilds the tracker (asking for location when anything needs it). */
export async function saveLocationSettings(v: SettingsValues, manager: BGGL = BGGL.shared): Promise<void> {
  // Awaited first, so the rebuild starts only once the new values are stored; a failed write
  // rejects here and no rebuild follows.
  await writeLocationPreferences(v);
  // A single time is enough: with the switch off and only a Monday start of 9:00, this is true.
  const ask = v.enabled || v.days.some((d) => d.start || d.end);
  // A failed rebuild is swallowed, so the caller sees success once the preferences are written.
  await manager.restartBackgroundGeolocation(ask).catch(() => undefined);
}

/** The stored settings as the screen shows them: unreadable radii as their initial values, unreadable day times unset. */
export async function readLocationSettings(): Promise<SettingsValues> {
  const keys = ['geofenceEnabled', 'geofenceRadius', 'nearbyRadius', ...DAY_KEYS.flatMap((d) => [d + 'Start', d + 'End'])];
  // A read that fails counts as null, so one bad key falls back alone and the rest still load. The
  // results keep the order of the keys, which the next line relies on to pair them up.
  const values = await Promise.all(keys.map((k) => Preferences.getItem(k).catch(() => null)));
  const v = Object.fromEntries(keys.map((k, i) => [k, values[i]]));
  return {
    enabled: v.geofenceEnabled === 'true',
    geofenceRadius: readRadius(v.geofenceRadius, 0.1),
    nearbyRadius: readRadius(v.nearbyRadius, 1),
    days: DAY_KEYS.map((d) => ({ start: scheduleTimeOf(v[d + 'Start']), end: scheduleTimeOf(v[d + 'End']) })),
  };
}

/**
 * State starts as blanks and is filled from the preferences after mounting. From then on a changed
 * radius or time goes through state to the write effect, while the cleanup on leaving saves again
 * and rebuilds the tracker. Two refs tie this together: mirror holds the latest values for code
 * that outlives a render, and read tells whether those values are real yet.
 */
export function LocationSettings({ navigation }: { navigation: TimeNavigation; route?: { params?: object } }) {
  const palette = usePalette();
  const strings = Localization.strings();
  const [days, setDays] = useState<Day[]>(() => DAY_KEYS.map(() => ({ start: null, end: null })));
  const [enabled, setEnabled] = useState(false);
  const [geofenceRadius, setGeofenceRadius] = useState(0.1);
  const [nearbyRadius, setNearbyRadius] = useState(1);
  const [target, setTarget] = useState<{ day: number; field: 'start' | 'end'; value: Date | null }>({ day: 0, field: 'start', value: null });
  const picker = useRef<TimePickerHandle>(null);
  // The cleanup below belongs to an effect that runs once, so its closure would see only the first
  // render's blanks. It reads this ref instead, which is refreshed on each render.
  const mirror = useRef<SettingsValues>({ days, enabled, geofenceRadius, nearbyRadius });
  mirror.current = { days, enabled, geofenceRadius, nearbyRadius };
  // False until the stored values have arrived. Without it the write effect, which also runs on
  // mount, would store the blank schedule and the initial radii over the user's own.
  const read = useRef(false);

  useEffect(() => {
    // Turned off on leaving, so a late read no longer sets state on an unmounted screen; its
    // promise still delivers the values to the cleanup.
    let live = true;
    const reading = readLocationSettings().then((v) => {
      if (live) {
        setEnabled(v.enabled);
        setGeofenceRadius(v.geofenceRadius);
        setNearbyRadius(v.nearbyRadius);
        setDays(v.days);
        // The leave step reads the mirror: it holds the read values before the next render does.
        mirror.current = v;
        read.current = true;
      }
      // Passed on even when the screen is gone, because the cleanup saves these values if it ran
      // before they came in.
      return v;
    });
    return () => {
      live = false;
      // Leaving: store what the screen shows, once, whatever way it was left. Left before the stored values
      // came in, the screen showed only its blanks: the values as read are written back instead of those.
      if (read.current) void saveLocationSettings(mirror.current);
      else void reading.then((v) => saveLocationSettings(v));
    };
  }, []);

  // Each change is stored as it is made, so a reload or a closed app keeps it; leaving rebuilds the tracker.
  useEffect(() => {
    // The switch is missing from the dependencies because toggle stores it. Failures are dropped
    // here; leaving the screen writes the same values again.
    if (read.current) void writeLocationPreferences(mirror.current).catch(() => undefined);
  }, [days, geofenceRadius, nearbyRadius]);

  useEffect(() => {
    // Opening in an effect lets the picker render with the new target's value first. Each press
    // sets a fresh object, so pressing the same field twice opens it again; day 0 is the initial
    // state, with nothing chosen.
    if (target.day !== 0) picker.current?.open();
  }, [target]);

  // Turning on moves the switch at once, then asks for permission, and moves it back if that is
  // refused or the check fails. What gets stored is the answer, not the wish, and it is stored
  // before setUpGeoFence is called.
  const toggle = async (on: boolean) => {
    setEnabled(on);
    if (!on) {
      await Preferences.setItem('geofenceEnabled', 'false');
      return;
    }
    const granted = await DevicePerms.checkLocationPerms(true).catch(() => false);
    setEnabled(granted);
    await Preferences.setItem('geofenceEnabled', granted ? 'true' : 'false');
    await BGGL.shared.setUpGeoFence().catch(() => undefined);
  };

  const chosen = (time: Date) => {
    // Day numbers start at 1 for Sunday, so Monday, 2, is index 1. The initial day 0 gives -1 and
    // is ignored.
    const i = target.day - 1;
    if (i < 0) return;
    const day = days[i];
    // The end must be strictly later than the start on the same clock day. With an end of 17:00, a
    // start of 16:45 passes and 17:00 is refused; 22:00 to 06:00 is refused too, 360 minutes not
    // being more than 1320. While the other side is unset, any time passes.
    const ok = target.field === 'start' ? !day.end || minutesOf(day.end) > minutesOf(time) : !day.start || minutesOf(day.start) < minutesOf(time);
    if (!ok) {
      Toast.show({ type: 'error', text1: strings.ModalAlert.invalidTimeFrame });
      return;
    }
    // A new array with one replaced day, which is what makes the write effect run.
    setDays(days.map((d, k) => (k === i ? { ...d, [target.field]: time } : d)));
  };

  const text = { color: palette.BLACK, fontFamily: 'Montserrat-Regular', fontSize: 15 };
  // Both radii share this block. The value is set when sliding ends, not during the drag, so a
  // drag causes one store.
  const radius = (value: number, set: (n: number) => void, testID: string) => (
    <View style={{ gap: 4 }}>
      <Text style={text} testID={testID}>
        {round1(value)} {strings.MasterPage.mobile_mileSingPlur}
      </Text>
      <StepSlider
        value={value}
        minimumValue={0.1}
        maximumValue={1}
        step={0.1}
        disabled={!enabled}
        onSlidingComplete={(n) => set(round1(n))}
        valueText={(n) => `${round1(n)} ${strings.MasterPage.mobile_mileSingPlur}`}
        testID={testID + '-slider'}
      />
    </View>
  );
  // Sunday first, in step with the days array, so one index serves both.
  const dayNames = [
    strings.MasterPage.holiday_Sunday,
    strings.MasterPage.holiday_Monday,
    strings.MasterPage.holiday_Tuesday,
    strings.MasterPage.holiday_Wednesday,
    strings.MasterPage.holiday_Thursday,
    strings.MasterPage.holiday_Friday,
    strings.MasterPage.holiday_Saturday,
  ];

  return (
    <View style={{ flex: 1, backgroundColor: palette.WHITE_4 }} testID="location-settings">
      <Header navigation={navigation} headerTitleText={strings.MasterPage.settings_Location} />
      <ScrollView contentContainerStyle={{ padding: 16, gap: 12 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
          <Text style={text}>{strings.MasterPage.mobile_EnableGeofence}</Text>
          <Switch value={enabled} onValueChange={(v) => void toggle(v)} testID="location-geofence-switch" />
        </View>
        <Text style={{ ...text, color: palette.GRAY, fontSize: 13 }}>{strings.MobileMisc.geofence_desc}</Text>
        <View style={{ gap: 12, opacity: enabled ? 1 : 0.5 }} testID="location-radius-block">
          {radius(geofenceRadius, setGeofenceRadius, 'location-geofence-radius')}
          <Text style={{ ...text, color: palette.GRAY, fontSize: 13 }}>{strings.MasterPage.mobile_ChooseNotiDistance}</Text>
          {radius(nearbyRadius, setNearbyRadius, 'location-nearby-radius')}
          <Text style={{ ...text, color: palette.GRAY, fontSize: 13 }}>{strings.MasterPage.mobile_ChooseNearbyDistance}</Text>
        </View>
        <Text style={{ ...text, fontFamily: 'Montserrat-SemiBold' }}>{strings.MasterPage.mobile_SetSchedule}</Text>
        <Text style={{ ...text, color: palette.GRAY, fontSize: 13 }}>{strings.MobileMisc.geofence_descNote}</Text>
        {CARD_ORDER.map((n) => {
          // The cards run Monday first but n stays the day number: the first card has n = 2 and
          // reads index 1, Monday.
          const d = days[n - 1];
          // One time alone already marks the card and offers the clear button.
          const set = !!(d.start || d.end);
          return (
            <View key={n} style={{ backgroundColor: palette.WHITE, borderRadius: 8, padding: 12, gap: 6, borderWidth: set ? 2 : 0, borderColor: palette.ORANGE }} testID={`location-day-${n}`}>
              <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' }}>
                <Text style={{ ...text, fontFamily: 'Montserrat-SemiBold' }}>{dayNames[n - 1]}</Text>
                {set && (
                  // A day once timed can be taken out of the schedule again.
                  <Pressable onPress={() => setDays(days.map((x, k) => (k === n - 1 ? { start: null, end: null } : x)))} hitSlop={8} testID={`location-day-${n}-clear`}>
                    <Text style={{ ...text, color: palette.ORANGE, fontSize: 13 }}>{strings.ModalMisc.clear}</Text>
                  </Pressable>
                )}
              </View>
              {(['start', 'end'] as const).map((field) => (
                <Pressable key={field} onPress={() => setTarget({ day: n, field, value: d[field] })} testID={`location-day-${n}-${field}`} style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
                  <Text style={text}>{field === 'start' ? strings.LeadTracking.modal_EventStart : strings.LeadTracking.modal_EventEnd}</Text>
                  <Text style={{ ...text, color: d[field] ? palette.BLACK : palette.GRAY }}>
                    {d[field] ? timeText(d[field]!) : field === 'start' ? strings.ModalEditLog.startTime : strings.ModalEditLog.endTime}
                  </Text>
                </Pressable>
              ))}
            </View>
          );
        })}
      </ScrollView>
      <TimePicker ref={picker} currentValue={target.value ?? new Date()} minuteIntervals={15} onValueChange={chosen} screenName="LocationSettings" testID="location-time-picker" />
    </View>
  );
}

/**
 * The overview tab: the signed-in user's own closed shifts in a range, the paid total, the paid time per
 * project, the entries by day, and the plain-text report handed to the mail app. Reloads its range when
 * another screen announces a change of the user's shifts.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { formatDate } from '@/core/util/dates';
import { EventRegister } from '@/platform/events/EventBus';
import { urlOpener } from '@/platform/linking/UrlOpener';
import { Toast } from '@/platform/toast/Toast';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Icon } from '@/ui/icons/SVG';
import type { DatePickerHandle } from '@/ui/pickers/DatePicker';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { usePalette } from '@/ui/theme/ThemeContext';

import type { PayPeriod } from './companySettings';
import { Chevron, findProjectNameAndColor, LabelRow, longDuration, ShiftEntry, shortDuration } from './sheetParts';
import { TIME_SHEET_UPDATE } from './shifts';
import { PayPeriodRangePicker } from './PayPeriodRangePicker';
import { buildOverview, fetchClosedShifts, fetchShiftDays, reportLink, startOfDay, type DateRange, type OverviewData } from './timeSheets';

/**
 * Range changes from the picker and from the shift event go through handleDateChange, while the
 * first load calls the readers directly. Two separate counters guard the range read and the
 * calendar read, since either may be overtaken by a newer request of its own kind.
 */
export function TimeOverview({ currentPayPeriod, navigation }: { currentPayPeriod?: PayPeriod; navigation?: unknown }) {
  const palette = usePalette();
  const s = Localization.strings();
  const session = UserInfoManager.shared();
  // Without a pay period the range starts on Sunday of the current week and ends at the moment of
  // mounting.
  const [range, setRange] = useState<DateRange>(() => currentPayPeriod ?? { startDate: weekStart(), endDate: new Date() });
  // Stays null until a first read succeeds; meanwhile the total shows zero and the entries card
  // shows its empty state.
  const [data, setData] = useState<OverviewData | null>(null);
  // Holds the keys of the expanded days, so several days can be open at once.
  const [open, setOpen] = useState<Set<string>>(new Set());
  // Keys have the form year-month-day with zero padding, such as "2024-03-05", and must match the
  // string built in showDateIndicator, or no dot is drawn.
  const [dots, setDots] = useState<Set<string>>(new Set());
  const [busy, setBusy] = useState(false);
  const picker = useRef<DatePickerHandle>(null);
  // Rewritten on each render, so the effect and the event listener can read the latest range
  // without listing it as a dependency. Listing it would run the effect, and with it a new load,
  // on each pick.
  const current = useRef(range);
  current.current = range;
  // Number of the newest range request. A request remembers its own number and compares it after
  // waiting.
  const ask = useRef(0);
  // The range whose shifts the tab shows: a range that could not be read gives way to it again, so the
  // range row, the totals and the report always speak of the same days.
  const shown = useRef(range);

  // Reads the closed shifts of a range and puts them on screen if no newer request has started
  // meanwhile. It rejects when reading fails, so callers must handle that. A new orange in the
  // palette gives a new callback, which makes the effect below load again, as the colour is built
  // into the result.
  const fetchTimeClocksBetweenDates = useCallback(async (r: DateRange) => {
    const mine = ++ask.current;
    let shifts;
    try {
      shifts = await fetchClosedShifts(session.getPlkID(), r);
    } catch (e) {
      // Only the newest request may turn the range back. If request 1 fails after request 2 has
      // begun, the row already names the range of request 2 and must keep it.
      if (mine === ask.current) setRange(shown.current);
      throw e;
    }
    // Only the newest request's answer is shown.
    if (mine !== ask.current) return;
    // Set after the check for a newer request, so this ref never names a range whose answer was
    // dropped. It is what a later failure falls back to.
    shown.current = r;
    // The lookup turns a project id into a name and colour, with the palette's orange handed in as
    // the fallback colour.
    const next = buildOverview(
      shifts.map((x) => x.data),
      (id) => findProjectNameAndColor(id, palette.ORANGE),
    );
    // The expanded days belonged to the former result, so the new list starts with all days
    // closed.
    setOpen(new Set());
    // Adds the days of this range to the dots already held instead of replacing them, since the
    // calendar month and the range are read separately and either may answer first.
    setDots((d) => new Set([...d, ...next.dates]));
    setData(next);
  }, [session, palette.ORANGE]);

  // Months are paged faster than they are read: only the answer for the month asked last is drawn.
  const monthAsk = useRef(0);
  // Loads the dots for one calendar month, counted from 0 as in Date. A failure is swallowed and
  // leaves the current dots in place, so the returned promise does not reject.
  const fetchTimeSheetForCalendar = useCallback(
    (year: number, month: number) => {
      const mine = ++monthAsk.current;
      return fetchShiftDays(session.getPlkID(), year, month)
        .then((days) => {
          // Replaces the whole set, so dots from a month viewed before do not linger. For example,
          // after paging from May to April to March, a late answer for April carries number 2
          // while the counter stands at 3, and is ignored.
          if (mine === monthAsk.current) setDots(days);
        })
        .catch(() => undefined);
    },
    [session],
  );

  // Shared by the picker and the shift event. The error is swallowed here because the fetch has
  // already put the range back.
  const handleDateChange = useCallback(
    (r: DateRange) => {
      // Set before the read so the row names the new range straight away; a failed read takes it
      // back to the last one shown.
      setRange(r);
      setBusy(true);
      fetchTimeClocksBetweenDates(r)
        .catch(() => undefined)
        .finally(() => setBusy(false));
    },
    [fetchTimeClocksBetweenDates],
  );

  // Runs at mount and again whenever one of the callbacks changes, reloading the data and renewing
  // the event subscription together.
  useEffect(() => {
    setBusy(true);
    const now = new Date();
    // allSettled resolves even if the range read rejects, so the progress dialog is closed either
    // way. The dots are asked for today's month, whatever the range covers.
    void Promise.allSettled([fetchTimeClocksBetweenDates(current.current), fetchTimeSheetForCalendar(now.getFullYear(), now.getMonth())]).then(() => setBusy(false));
    // React calls the returned value as the effect's cleanup, which ends the subscription before a
    // new one is made and at unmount. The listener reads the ref when the event fires, so it
    // reloads the range in force then and not the one from mounting.
    return EventRegister.on(TIME_SHEET_UPDATE, () => handleDateChange(current.current));
  }, [fetchTimeClocksBetweenDates, fetchTimeSheetForCalendar, handleDateChange]);

  // Builds the report from data already in memory, without another read. The labels and formatters
  // are passed in, which leaves the language and the display of durations and dates to this
  // component.
  const sendEmail = async () => {
    const user = session.getUserObject() as { display_name?: string; email?: string };
    const link = reportLink(data, range, user, {
      title: s.MasterPage.mobile_PLKTimeReport,
      totalHours: s.TimeTracking.title_TotalHours,
      employee: s.TimeTracking.text_Employee,
      selectedDate: s.MarkWell.calendar_SelectedDate,
      projects: s.MasterPage.navigation_Projects,
      days: s.MasterPage.schedule_Days,
      duration: longDuration,
      date: (d) => formatDate(d),
    });
    // No link means there is nothing to report for the chosen range, so the user is asked to pick
    // one with logged time.
    if (!link) {
      Toast.show({ type: 'error', text1: s.TimeTracking.error_chooseLoggedRange, visibilityTime: 3000 });
      return;
    }
    // The device is asked first whether some app can take the link; a failure while opening it is
    // ignored.
    if (await urlOpener.canOpenURL(link)) await urlOpener.openURL(link).catch(() => undefined);
  };

  // Either end may be absent. With both set the text reads "start - end", with only a start the
  // dash is left out, and with neither it is empty.
  const rangeText = (range.startDate ? formatDate(range.startDate) : '') + (range.endDate ? ' - ' + formatDate(range.endDate) : '');
  const card = { backgroundColor: palette.WHITE, borderRadius: 10, padding: 14, marginHorizontal: 12, gap: 10 };
  const title = { color: palette.BLACK, fontFamily: 'Montserrat-SemiBold', fontSize: 16 };

  return (
    <ErrorBoundary feature="time_tracking" asNestedComponent navigation={navigation as never}>
      <ScrollView style={{ flex: 1, backgroundColor: palette.WHITE_4 }} contentContainerStyle={{ gap: 12, paddingBottom: 30 }} testID="time-overview">
        <LabelRow title={s.Latest.header_Date} value={rangeText} onPress={() => picker.current?.open()} palette={palette} testID="overview-range" />
        <View style={card}>
          <Text style={title}>{s.MasterPage.time_Summary}</Text>
          <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
            <Text style={{ color: palette.GRAY }}>{s.TimeTracking.export_totalTime}</Text>
            <Text style={{ color: palette.BLACK, fontFamily: 'Montserrat-SemiBold' }} testID="overview-total">
              {longDuration(data?.total ?? 0)}
            </Text>
          </View>
          {data?.HoursObject.map((e) => (
            <View key={e.id} style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }} testID={`overview-project-${e.id}`}>
              <View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: data.Projects.get(e.id)?.customColor ?? palette.ORANGE }} />
              <Text style={{ flex: 1, color: palette.BLACK }} numberOfLines={2}>
                {e.name}
              </Text>
              <Text style={{ color: palette.BLACK }}>{shortDuration(e.hours)}</Text>
            </View>
          ))}
        </View>
        <View style={card}>
          <Text style={title}>{s.MobileMisc.timeTracking_myEntries}</Text>
          {!data || data.days.length === 0 ? (
            <View style={{ alignItems: 'center', gap: 8, padding: 10 }} testID="overview-empty">
              <Icon name="calendar" size={50} color={palette.GRAY} />
              <Text style={{ color: palette.GRAY }}>{s.MobileMisc.timeTracking_noEntriesFound}</Text>
            </View>
          ) : (
            data.days.map((day) => {
              // Looked up by the day's key and not by its position in the list, so the state stays
              // with the right day.
              const isOpen = open.has(day.key);
              return (
                <View key={day.key} style={{ gap: 8 }}>
                  <Pressable
                    onPress={() =>
                      setOpen((o) => {
                        // Works on a copy because React compares state by identity: changing the
                        // old set and returning it would not cause a render.
                        const n = new Set(o);
                        if (n.has(day.key)) n.delete(day.key);
                        else n.add(day.key);
                        return n;
                      })
                    }
                    style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 }}
                    testID={`overview-day-${day.key}`}
                  >
                    <Text style={{ color: palette.BLACK }}>{formatDate(startOfDay(day.date))}</Text>
                    <Chevron dir={isOpen ? 'up' : 'down'} palette={palette} />
                  </Pressable>
                  {isOpen
                    ? day.data.map((e, i) => (
                        <View key={i} style={{ paddingLeft: 8, paddingBottom: 6, borderBottomWidth: 1, borderBottomColor: palette.LIGHT_GRAY }}>
                          <ShiftEntry shift={e.shift} projectName={e.projectName} projectColor={e.projectColor} palette={palette} />
                        </View>
                      ))
                    : null}
                </View>
              );
            })
          )}
        </View>
        <Pressable
          onPress={() => void sendEmail()}
          style={({ pressed }) => [{ height: 50, marginHorizontal: 12, borderRadius: 8, borderWidth: 2, borderColor: palette.ORANGE, alignItems: 'center', justifyContent: 'center' }, pressed && { opacity: 0.55 }]}
          testID="overview-email"
        >
          <Text style={{ color: palette.ORANGE, fontFamily: 'Montserrat-SemiBold' }}>{s.MasterPage.mobile_EmailReport}</Text>
        </Pressable>
      </ScrollView>
      <PayPeriodRangePicker
        ref={picker}
        range={range}
        currentPayPeriod={currentPayPeriod}
        onRangeChange={handleDateChange}
        showDateIndicator={(day) => dots.has(`${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`)}
        onVisibleDateChange={(month) => void fetchTimeSheetForCalendar(month.getFullYear(), month.getMonth())}
        screenName="Time"
        testID="overview-range-picker"
      />
      <ProgressDialog visible={busy} title={s.MasterPage.mobile_pleaseWait} screenName="Time" />
    </ErrorBoundary>
  );
}

/**
 * Gives the Sunday that begins the current week, at the start of that day.
 */
function weekStart(): Date {
  const d = startOfDay(new Date());
  // getDay is 0 on Sunday, so a Sunday stays as it is and a Wednesday goes back 3 days. On
  // Wednesday the 2nd this sets day -1, which Date resolves to the second-last day of the month
  // before.
  d.setDate(d.getDate() - d.getDay());
  return d;
}

export default TimeOverview;

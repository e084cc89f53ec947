/**
 * One employee's closed shifts in a date range, by project and day: the time-sheet tab for the user's own
 * time, and the "TimeSheetsByContact" screen the management list opens for a colleague. Entries are added,
 * edited, opened and deleted from here, each by the right over that person's time.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, SectionList, Text, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { formatTranslationTag } from '@/core/strings/formatTranslationTag';
import { formatDateWithMonthAndDay } from '@/core/util/dates';
import { getProjectColor, getProjectName } from '@/core/util/titles';
import type { DocumentData } from '@/platform/cloud/DocumentDatabase';
import { Contacts } from '@/features/contacts/Contacts';
import { EventRegister } from '@/platform/events/EventBus';
import { Toast } from '@/platform/toast/Toast';
import { PermissionManager } from '@/store/permissions/PermissionManager';
import { NoPermissionModal } from '@/ui/cards/NoPermissionModal';
import { ContactRow } from '@/ui/contacts/ContactRow';
import type { ContactLike } from '@/ui/contacts/ContactTypes';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { Icon } from '@/ui/icons/SVG';
import { isTabletDevice } from '@/ui/kit/device';
import { DatePicker, type DatePickerHandle } from '@/ui/pickers/DatePicker';
import type { DateRange as PickerRange } from '@/ui/pickers/datePresets';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { SwipeRow } from '@/ui/swipe/SwipeRow';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { usePalette } from '@/ui/theme/ThemeContext';
import { AddButton } from '@/ui/widgets/AddButton';

import type { CompanySettings, PayPeriod } from './companySettings';
import { Chevron, LabelRow, ShiftEntry } from './sheetParts';
import { getTodaysTotalTime, TIME_SHEET_UPDATE } from './shifts';
import { leadingThrottle } from './throttle';
import { currentWeek, deleteShift, fetchClosedShifts, filterSort, getDateRangeString, sheetRights, type DateRange, type MarkedSnap, type SheetFilter, type ShiftSnap } from './timeSheets';

/**
 * The component itself calls only navigate; the whole object is also passed on to the error
 * boundary and, on the separate screen, to the header.
 */
interface Nav {
  goBack(): void;
  isFocused(): boolean;
  navigate(name: string, params?: object): void;
}

export interface TimeSheetsProps {
  /**
   * True for the separate route, false for the tab. It decides whether the header and employee row
   * appear and whether the host is told of a new project or range.
   */
  isScreenNavigator: boolean;
  contact?: ContactLike & { id: number | string; display_name?: string };
  project?: { id: number; name: string };
  /**
   * Takes precedence over currentPayPeriod as the opening range. The pay period is still offered
   * as a preset in the date picker.
   */
  dateRange?: DateRange;
  currentPayPeriod?: PayPeriod;
  companySettings: CompanySettings;
  onProjectChange?: (name: string, id: number) => void;
  onDateChange?: (range: DateRange) => void;
  navigation: Nav;
}

/**
 * The id may arrive as a number or a string, so comparisons convert it with Number first.
 */
type Employee = ContactLike & { id: number | string; display_name?: string };

/** The pay period as the date picker's extra preset. */
export function payPeriodPreset(period: PayPeriod | undefined) {
  // Without a period the result is an empty list, so the picker gets no extra preset.
  return period ? [{ id: 'payPeriod', range: { startDate: period.startDate, endDate: period.endDate }, title: Localization.strings().TimeTracking.date_currentPayPeriod }] : [];
}

/**
 * Shifts are read for one employee and one range and kept unfiltered in the list state. The
 * project filter is applied in memory when the sections are built, so a new project needs no read
 * while a new range does. First load, date picks and reloads after a change go through
 * fetchTimeClocks, which lets only the newest request touch the screen.
 */
export function TimeSheetsByContact(props: TimeSheetsProps) {
  const palette = usePalette();
  const s = Localization.strings();
  const session = UserInfoManager.shared();
  const ownId = Number(session.getPlkID());
  // Without a contact the signed-in user's record stands in until the first effect has looked up
  // their contact record.
  const [employee, setEmployee] = useState<Employee>(() => props.contact ?? (session.getUserObject() as unknown as Employee));
  const own = Number(employee.id) === ownId;
  const rights = sheetRights(PermissionManager.shared().getCompanyPermissionObject(), own);
  const settings = props.companySettings;
  // An id of -1 means all projects; it carries the palette's orange instead of a project colour.
  const [filter, setFilter] = useState<SheetFilter>(() => {
    const id = props.project?.id ?? -1;
    return { id, name: props.project?.name ?? s.MasterPage.projects_All, color: id !== -1 && id !== null ? getProjectColor(id) : palette.ORANGE };
  });
  // The first range present wins: the one asked for, then the pay period, then the week holding
  // today.
  const [range, setRange] = useState<DateRange>(() => props.dateRange ?? props.currentPayPeriod ?? currentWeek(new Date()));
  const [list, setList] = useState<ShiftSnap[]>([]);
  // Shows the blocking progress dialog, for the first load, a date pick or a deletion. The loading
  // flag below drives the thin bar and is set for reloads in the background too.
  const [busy, setBusy] = useState(false);
  const [loading, setLoading] = useState(false);
  const [exceeded, setExceeded] = useState(false);
  // The shift waiting for the user's answer; the delete dialog is open while this is not null.
  const [toDelete, setToDelete] = useState<ShiftSnap | null>(null);
  const datePicker = useRef<DatePickerHandle>(null);
  const latest = useRef({ range, employee, props });
  // Refreshed on every render, so callbacks that are created once still see the current range,
  // employee and props.
  latest.current = { range, employee, props };
  // Number of the newest request. If range A asks as 1 and range B as 2, A's late answer finds 1
  // is not 2 and is dropped.
  const ask = useRef(0);
  // A phone held sideways closes the filter rows; turning it back opens them.
  const window = useWindowDimensions();
  const compact = window.width > window.height && !isTabletDevice();
  const [collapsed, setCollapsed] = useState(compact);
  // Runs again when the orientation changes, which also discards whatever the user had toggled by
  // hand.
  useEffect(() => setCollapsed(compact), [compact]);
  // Long drags hide the employee and filter block, and bring it back.
  const [blockHidden, setBlockHidden] = useState(false);
  // The offset from which the next drag is measured: where momentum last stopped, or where a drag
  // last counted as long.
  const restingOffset = useRef(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    // Keeps a pending hide or show from firing after the component has gone.
    if (hideTimer.current) clearTimeout(hideTimer.current);
  }, []);
  const onScreen = useMounted();

  // The range whose shifts the list shows: a range that could not be read gives way to it again, so the
  // date row never names days other than those listed.
  const shown = useRef(range);
  // Takes the range and employee as arguments because callers have often just set them, and the
  // new state is not visible until the next render. A failed read is handled here, so
  // deleteTimeEntry does not report a reload that failed as a failed deletion.
  const fetchTimeClocks = useCallback(async (r: DateRange, who: Employee) => {
    const mine = ++ask.current;
    setLoading(true);
    try {
      const found = await fetchClosedShifts(who.id, r);
      // A later request answers for the screen; an earlier one that arrives late is dropped.
      if (mine === ask.current) {
        // Changed together with the list, so it names the range of the shifts on display.
        shown.current = r;
        setList(found);
      }
    } catch {
      // The list shows what it showed before, under its own range.
      if (mine === ask.current && shown.current !== r) {
        // Compares the objects, not their dates. A failed reload of the range already shown, or a
        // failed first load, has nothing to undo.
        setRange(shown.current);
        // onDatePicked has already told the host of the new range, so the host must be told of the
        // return as well.
        if (latest.current.props.isScreenNavigator) latest.current.props.onDateChange?.(shown.current);
      }
    } finally {
      // An overtaken request leaves the flags alone; otherwise the bar and the dialog would vanish
      // while the newer one is still running.
      if (mine === ask.current) {
        setLoading(false);
        setBusy(false);
      }
    }
  }, []);

  // Reads the range and employee when called, not when created, so an editor that returns later
  // reloads what is selected by then.
  const reload = useCallback(() => fetchTimeClocks(latest.current.range, latest.current.employee), [fetchTimeClocks]);

  useEffect(() => {
    // Without the right to see these times nothing is read, and the render shows only the
    // permission notice in place of the list.
    if (!rights.see) return;
    setBusy(true);
    if (props.contact) {
      void fetchTimeClocks(range, props.contact);
      return;
    }
    // The tab: the user's own contact record, else the signed-in user's record.
    void Contacts.getStoredContact(ownId)
      .then((c) => c as unknown as Employee | null)
      .catch(() => null)
      .then((c) => {
        // A lookup that fails or finds nothing ends as null, and the record taken from the session
        // stays in use.
        const who = c ? { ...c } : employee;
        setEmployee(who);
        // Uses the local value, since the employee set just above is not in state yet.
        return fetchTimeClocks(range, who);
      });
    // The first load only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Rebuilt when the shifts, filter, employee, strings or fallback colour change. Shifts without a
  // project, or with project -1, get the orange colour.
  const sections = useMemo(
    () =>
      filterSort(
        list,
        filter,
        Number(employee.id),
        (pid) => ({ name: getProjectName(s, pid as number), color: pid !== null && pid !== undefined && Number(pid) !== -1 ? getProjectColor(pid as number) : palette.ORANGE }),
        (start) => formatDateWithMonthAndDay(start, s, true, 3),
      ),
    [list, filter, employee.id, s, palette.ORANGE],
  );

  /**
   * After an add or an edit. The editor stores an edited shift itself when it has the shift's reference;
   * only a copy it could not store is written here (a second write of the same fields would put them back
   * over a change made meanwhile). That write is not waited for: the list is read again at once. One the
   * server does not take is said so, and the list is read again so that it shows what is stored, not the
   * copy. Yields whether the copy is stored, for the read view that shows it.
   */
  const changed = useCallback(
    (copy?: DocumentData, snap?: ShiftSnap, stored = false): Promise<boolean> => {
      // Also the answer when there is nothing to write: after an add, which passes no copy, or
      // when the editor has already stored it.
      let written: Promise<boolean> = Promise.resolve(true);
      if (copy && snap && !stored) {
        // Both outcomes become a boolean, so a refused update does not reject and the opener can
        // wait for it without catching.
        written = snap.ref.update(copy).then(
          () => true,
          () => {
            Toast.show({ type: 'error', text1: s.MobileMisc.misc_unableCompleteRequest, visibilityTime: 4000 });
            // The refusal can arrive after the user has left, and then there is no list to
            // refresh.
            if (onScreen.current) void reload();
            return false;
          },
        );
      }
      // Other listeners are told only when the hours are the user's own. The event goes out
      // without waiting for the write.
      if (Number(latest.current.employee.id) === ownId) EventRegister.emit(TIME_SHEET_UPDATE);
      void reload();
      return written;
    },
    [ownId, reload, s],
  );

  // Goes through the latest ref because the throttled add keeps the copy of this function from the
  // first render. The checked mark is set only when the user continues past the daily-hours
  // dialog.
  const addTimeEntry = (checked?: boolean) =>
    latest.current.props.navigation.navigate('TimeSheetDetails', {
      type: 'new',
      employee: latest.current.employee,
      companySettings: latest.current.props.companySettings,
      hasHoursBeenChecked: checked || undefined,
      // Called without a copy, so it writes nothing: it sends the event if the sheets are the
      // user's own, and reloads.
      onShiftCreated: () => changed(),
    });

  const add = useMemo(
    () =>
      leadingThrottle(() => {
        void (async () => {
          if (settings.calcMaxDailyHours) {
            // If today's total cannot be read the result is null, and the entry form opens as
            // though the limit had not been reached.
            const today = await getTodaysTotalTime(String(latest.current.employee.id)).catch(() => null);
            // Reaching the limit is enough: with a maximum of 8, a total of 7 opens the form and 8
            // opens the dialog.
            if (today && today.hours >= Number(settings.maxDailyHours)) {
              setExceeded(true);
              return;
            }
          }
          addTimeEntry();
        })();
      }, 1000),
    // One throttle for the screen's life; it reads the latest employee when it acts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // With details set it opens the read view, otherwise the editor. Both get the shift's data and
  // reference, and an onDone that remembers which shift was opened and returns the promise from
  // changed.
  const handleTimeCardPress = (snap: MarkedSnap, details: boolean) => {
    if (details) {
      props.navigation.navigate('TimeSheetOverview', {
        timeclock: snap.data,
        timeclockRef: snap.ref,
        employee,
        project: { id: snap.data.projectId, name: snap.prjName, color: snap.prjColor },
        companySettings: settings,
        onDone: (copy: DocumentData, stored: boolean) => changed(copy, snap, stored),
      });
      return;
    }
    props.navigation.navigate('TimeSheetDetails', {
      type: 'edit',
      timeclock: snap.data,
      timeclockRef: snap.ref,
      employee,
      companySettings: settings,
      // The editor passes its photos second; they are not needed here, but the parameter must stay
      // so that the stored flag is read from the third place.
      onDone: (copy: DocumentData, _photos: unknown, stored: boolean) => changed(copy, snap, stored),
    });
  };

  const deleteTimeEntry = async (snap: ShiftSnap) => {
    setBusy(true);
    try {
      await deleteShift(snap.ref);
      // Sent only once the deletion has succeeded, and only for the user's own hours.
      if (own) EventRegister.emit(TIME_SHEET_UPDATE);
      // Waited for, so the deleted shift's card is not left uncovered by the progress dialog while
      // the list is being read again.
      await reload();
    } catch {
      Toast.show({ type: 'error', text1: s.MobileMisc.misc_unableCompleteRequest, visibilityTime: 4000 });
    } finally {
      // Needed when the deletion fails: no reload runs then, so nothing else would close the
      // progress dialog.
      setBusy(false);
    }
  };

  const handleChooseProject = () =>
    props.navigation.navigate('ProjectSelector', {
      itemProjectSelect: true,
      itemCurrentProject: filter.id === -1 ? null : filter.id,
      onProjectSelect: (rawId: number | string, name: string) => {
        const id = parseInt(String(rawId), 10);
        // An id that is not a number falls back to all projects: "12" gives 12, while "all" parses
        // to NaN and becomes -1. A missing name is replaced by the label for all projects.
        const next = { id: Number.isFinite(id) ? id : -1, name: name || s.MasterPage.projects_All, color: Number.isFinite(id) && id !== -1 ? getProjectColor(id) : palette.ORANGE };
        setFilter(next);
        if (props.isScreenNavigator) props.onProjectChange?.(next.name, next.id);
      },
    });

  const onDatePicked = (value: unknown) => {
    const r = (value ?? {}) as PickerRange;
    // A new object for each pick, which lets fetchTimeClocks tell it from the range on display by
    // identity. A missing value leaves both ends undefined.
    const next: DateRange = { startDate: r.startDate, endDate: r.endDate };
    setRange(next);
    if (props.isScreenNavigator) props.onDateChange?.(next);
    setBusy(true);
    // Given the new range directly, because the latest ref still holds the old one until the next
    // render.
    void fetchTimeClocks(next, employee);
  };

  // Counts the shifts left after the project filter, not everything that was read.
  const shownCount = sections.reduce((n, x) => n + x.data.length, 0);
  const onDragEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    // With fewer than five shifts the filter block is left as it is, and so it is when the drag
    // ends at the very top.
    if (shownCount < 5 || y === 0) return;
    const moved = y - restingOffset.current;
    // The distance is in scroll units, the delay below in milliseconds. From rest at 0, a drag
    // ending at 400 hides the block; one that then ends at 20 has moved by -380 and brings it
    // back. A drag ending at 300 changes nothing, not even the resting offset.
    if (Math.abs(moved) <= 350) return;
    restingOffset.current = y;
    // A newer long drag replaces the pending change, so only its direction takes effect.
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setBlockHidden(moved > 0), 350);
  };

  const rangeText = getDateRangeString(range, { all: s.MasterPage.settings_All, today: s.Calendars.header_TodayButton }, new Date());

  // Pressing the card or its "more" link opens the read view. Without the edit right an empty view
  // takes the link's place, so that space-between keeps the other link on the right.
  const card = (snap: MarkedSnap) => (
    <Pressable onPress={() => handleTimeCardPress(snap, true)} style={{ backgroundColor: palette.WHITE, borderRadius: 10, padding: 14, marginHorizontal: 12, marginVertical: 5, gap: 8 }} testID={`sheet-card-${snap.id}`}>
      <ShiftEntry shift={snap.data} projectName={snap.prjName} projectColor={snap.prjColor} palette={palette} capitalise testID={`sheet-card-${snap.id}-entry`} />
      <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
        {rights.edit ? (
          <Text onPress={() => handleTimeCardPress(snap, false)} style={{ color: palette.ORANGE, textDecorationLine: 'underline' }} testID={`sheet-card-${snap.id}-edit`}>
            {s.EditProfile.profile_Edit}
          </Text>
        ) : (
          <View />
        )}
        <Text onPress={() => handleTimeCardPress(snap, true)} style={{ color: palette.ORANGE, textDecorationLine: 'underline' }} testID={`sheet-card-${snap.id}-more`}>
          {s.Latest.label_ShowMore}
        </Text>
      </View>
    </Pressable>
  );

  // The swipe wrapper exists only with the delete right. Its button merely remembers the shift;
  // the deletion itself waits for the confirm dialog.
  const renderItem = ({ item }: { item: MarkedSnap }) =>
    rights.delete ? (
      <SwipeRow rightOpenValue={-120} disableRightSwipe friction={10} closeOnRowPress testID={`sheet-swipe-${item.id}`}>
        <Pressable onPress={() => setToDelete(item)} style={{ flex: 1, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 24, marginVertical: 5 }} testID={`sheet-delete-${item.id}`}>
          <Icon name="trash-o" size={24} color={palette.ORANGE} />
          <Text style={{ color: palette.ORANGE }}>{s.Contacts.options_Delete}</Text>
        </Pressable>
        {card(item)}
      </SwipeRow>
    ) : (
      card(item)
    );

  // Doubles as an add button, sharing the throttled add with the round one; without the add right
  // it is disabled and its prompt is hidden.
  const empty = (
    <View style={{ padding: 16, gap: 10 }} testID="sheet-empty">
      <Text style={{ color: palette.GRAY, textAlign: 'center' }}>{s.MasterPage.emptyView_NoItemsHere}</Text>
      <Pressable disabled={!rights.add} onPress={add} style={{ height: 150, borderRadius: 10, backgroundColor: palette.WHITE, alignItems: 'center', justifyContent: 'center', gap: 8 }} testID="sheet-empty-add">
        <Icon name="time_tracking" size={59} color={palette.GRAY} />
        <Text style={{ color: palette.GRAY }}>{s.Reports.pl_NoItemsFound}</Text>
        {rights.add ? <Text style={{ color: palette.ORANGE, fontFamily: 'Montserrat-SemiBold' }}>{s.TimeTracking.button_AddTimeEntry}</Text> : null}
      </Pressable>
    </View>
  );

  const t = s.TimeTracking;
  const name = employee.display_name ?? '';
  // Four wordings: whether shifts past the maximum are allowed, and whether the sheets are the
  // user's own. A colleague's messages have the name filled in.
  const exceededMessage = settings.allowShiftsAfterMaxHours
    ? own
      ? t.warn_todayTimeExceededNotBlocked
      : formatTranslationTag(t.warn_todayTimeExceededNotBlockedCon, name)
    : own
      ? t.warn_todayTimeExceededBlocked
      : formatTranslationTag(t.warn_todayTimeExceededBlockedCon, name);

  // The filter block and list need the right to see; the dialogs stay mounted outside that
  // condition. The employee row appears only on the separate screen when not compact; in compact
  // layout the name moves into the title, which then folds the filter rows.
  return (
    <ErrorBoundary feature="time_tracking" navigation={props.navigation as never}>
      <View style={{ flex: 1, backgroundColor: palette.WHITE_4 }} testID={props.isScreenNavigator ? 'time-sheets-screen' : 'time-sheets-tab'}>
        {props.isScreenNavigator ? <Header navigation={props.navigation} headerTitleText={t.text_TimeSheet} /> : null}
        {loading ? <View style={{ height: 3, backgroundColor: palette.ORANGE }} testID="sheet-loading" /> : null}
        <NoPermissionModal showModal={!rights.see} />
        {rights.see ? (
          <>
            {!blockHidden ? (
              <View testID="sheet-filter-block">
                {props.isScreenNavigator && !compact ? (
                  <View style={{ padding: 12, gap: 6 }}>
                    <Text style={{ color: palette.GRAY, fontFamily: 'Montserrat-SemiBold' }}>{t.text_Employee}</Text>
                    <ContactRow contact={employee} testID="sheet-employee-row" />
                  </View>
                ) : null}
                <Pressable disabled={!compact} onPress={() => setCollapsed((c) => !c)} style={{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 8 }} testID="sheet-filter-title">
                  <Text style={{ color: palette.GRAY }}>{s.MobileMisc.timeTracking_showTimeSheetFor}</Text>
                  {compact ? <Text style={{ color: palette.BLACK, flex: 1 }}>{employee.display_name}</Text> : null}
                  {compact ? <Chevron dir={collapsed ? 'down' : 'up'} palette={palette} /> : null}
                </Pressable>
                {!collapsed ? (
                  <>
                    <LabelRow title={s.Tactora.tactora_Project} value={filter.name} onPress={handleChooseProject} palette={palette} testID="sheet-filter-project" />
                    {/* The row's title is a fixed word of the screen. */}
                    <LabelRow title="Date" value={rangeText} onPress={() => datePicker.current?.open()} palette={palette} testID="sheet-filter-date" />
                  </>
                ) : null}
              </View>
            ) : null}
            <SectionList
              sections={sections}
              keyExtractor={(item) => item.id}
              renderItem={renderItem}
              renderSectionHeader={({ section }) => <Text style={{ color: palette.ORANGE, fontWeight: 'bold', paddingHorizontal: 16, paddingTop: 12 }}>{section.title}</Text>}
              stickySectionHeadersEnabled={false}
              ListEmptyComponent={loading ? null : empty}
              contentContainerStyle={{ paddingBottom: 90 }}
              onScrollEndDrag={onDragEnd}
              onMomentumScrollEnd={(e) => (restingOffset.current = e.nativeEvent.contentOffset.y)}
              testID="sheet-list"
            />
            <AddButton onPress={add} hidden={!rights.add} testID="sheet-add" />
          </>
        ) : null}
        {/* The modals are queued under the route that shows the sheets: the time screen's tab or their own route. */}
        <DatePicker
          ref={datePicker}
          isDateRangePicker
          dueDateFilterRange={{ startDate: range.startDate ?? undefined, endDate: range.endDate ?? undefined }}
          hideAllDateRange
          customDateRanges={payPeriodPreset(props.currentPayPeriod)}
          onValueChange={onDatePicked}
          testID="sheet-range-picker"
        />
        <ConfirmDialog
          visible={exceeded}
          message={exceededMessage}
          positiveButtonTitle={s.MasterPage.navigation_Continue}
          onPositiveButtonPress={() => {
            setExceeded(false);
            // Goes straight to the form, past the hours check in add, which would find the same
            // total and ask again.
            addTimeEntry(true);
          }}
          onNegativeButtonPress={() => setExceeded(false)}
          testID="sheet-exceeded-dialog"
        />
        <ConfirmDialog
          visible={!!toDelete}
          title={s.ModalMisc.misc_DeleteButton}
          message={s.MarkWell.delete_item_confirm}
          positiveButtonTitle={s.ModalMisc.misc_Confirm}
          onPositiveButtonPress={() => {
            // Picks up the shift before the state is cleared; clearing it closes the question
            // before the deletion starts.
            const snap = toDelete;
            setToDelete(null);
            if (snap) void deleteTimeEntry(snap);
          }}
          onNegativeButtonPress={() => setToDelete(null)}
          testID="sheet-delete-dialog"
        />
        <ProgressDialog visible={busy} />
      </View>
    </ErrorBoundary>
  );
}

/** The time-sheet tab of the time screen: the user's own sheets. */
export function TabTimeSheetByContact(props: Omit<TimeSheetsProps, 'isScreenNavigator'>) {
  // As a tab it draws no header or employee row, and project or date callbacks passed in are not
  // called.
  return <TimeSheetsByContact {...props} isScreenNavigator={false} />;
}

/** The "TimeSheetsByContact" route: a colleague's sheets, opened from the management list. */
export function TimeSheetByContactScreen({ navigation, route }: { navigation: Nav; route: { params: Omit<TimeSheetsProps, 'isScreenNavigator' | 'navigation'> } }) {
  // The route's params are spread first, so the navigation object and the screen flag set here win
  // over anything of the same name among them.
  return <TimeSheetsByContact {...route.params} navigation={navigation} isScreenNavigator />;
}

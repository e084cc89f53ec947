/**
 * "CalendarView": a continuous day-by-day agenda of the active project, all projects or one calendar,
 * with a month calendar laid over it on demand. Months load one range at a time as the user reaches
 * them; rows open their own screen, a detail sheet or their web feature; changes reported back by those
 * screens show at once and are settled by a reload of their month.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { ActivityTypes } from '@/core/constants/ActivityTypes';
import { dayjs, type Dayjs } from '@/core/dates/dayjs';
import { afterPaint } from '@/core/util/afterPaint';
import { readOvertaken } from '@/server/api/sessionEnded';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { Icon } from '@/ui/icons/SVG';
import { useLater } from '@/ui/lifecycle/useLater';
import { renderRefreshHeaderIcon } from '@/ui/render/buttons';
import { renderResfreshIndicator } from '@/ui/render/indicators';
import { SABottomSheet, type SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { usePalette } from '@/ui/theme/ThemeContext';
import { useToastClearance, useWindowBottom } from '@/ui/toast/useToastClearance';
import { AddButton } from '@/ui/widgets/AddButton';
import { showUnopened } from '@/ui/toast/recordGone';
import { isRecordGone } from '@/server/api/notFound';

import { Activities } from './Activities';
import { AgendaActivityItem } from './AgendaActivityItem';
import { AgendaFlashList, type AgendaFlashListHandle, type CalendarDay } from './AgendaFlashList';
import { AddDate, DateHeader, EmptyDate1 } from './AgendaItems';
import { CalendarDetailSheetContent, webHandOff } from './CalendarDetailSheet';
import { calendarEnv } from './CalendarEnvironment';
import {
  applyFilters,
  defaultFilterValues,
  generateToggles,
  getFilters,
  mergeFilterAnswer,
  reloadNeeded,
  storedFilterValues,
  storeFilters,
  withoutChip,
  type CalendarFilterValues,
  type FilterChip,
  type FilterState,
} from './calendarFilters';
import { CalendarItemTypes, ToCalendarItemObject, type CalendarItem } from './CalendarItem';
import { calendarServices, type UnreadCalendarNotice } from './CalendarServices';
import { itemContextOf } from './calendarPress';
import { monthName, tx } from './calendarTexts';
import type { CalendarNav } from './EventDetails';
import { copyMaps, deleteItem, itemDayKey, mergeTaskChange, processAddedEvent, updateItem, updateSingleDayEvent } from './itemUpdates';
import { Leads } from './Leads';
import { MonthList, type MonthListHandle } from './MonthList';
import { MonthLoader, type CalendarScope, type LoaderState } from './MonthLoader';
import { resumeHeldEventCreates } from './heldEventCreates';
import { dayReference, type DayReference } from './monthModel';

export interface CalendarViewParams {
  projectInfo?: { id: number | string | null; name?: string };
  isCalendar?: boolean;
  deepLink?: { type?: string; target?: unknown };
}

const KEY = 'YYYY-MM-DD';
const TAP_GUARD_MS = 1000;
const RELOAD_DEBOUNCE_MS = 2000;
const NOTIFICATION_CODE = '11';

const noId = (id: unknown) => id === '' || id === null || id === undefined || id === 0 || id === '0';
const allProjectsId = (id: unknown) => id === '' || id === null || id === undefined || id === -1 || id === '-1';

function initialScope(params: CalendarViewParams): CalendarScope & { name: string } {
  const session = calendarEnv().session();
  if (params.projectInfo) {
    const id = allProjectsId(params.projectInfo.id) ? '' : params.projectInfo.id;
    return { id, isCalendar: params.isCalendar === true, name: params.projectInfo.name ?? '' };
  }
  const active = session.getActiveProject();
  return allProjectsId(active) ? { id: '', isCalendar: false, name: '' } : { id: active, isCalendar: false, name: session.getActiveProjectName() ?? '' };
}

export function CalendarView({ navigation, route }: { navigation: CalendarNav; route?: { params?: CalendarViewParams } }) {
  const p = usePalette();
  const window = useWindowDimensions();
  const env = calendarEnv();
  const session = env.session();
  const params = route?.params ?? {};
  const today = () => dayjs(env.now()).startOf('day');
  const [scope, setScope] = useState(() => initialScope(params));
  const scopeRef = useRef(scope);
  scopeRef.current = scope;
  const [state, setState] = useState<LoaderState>({ items: {}, filteredItems: {}, markedDates: {}, loading: true, extraData: '' });
  const [filterState, setFilterState] = useState<FilterState>(() => getFilters(storedFilterValues()));
  const filterRef = useRef(filterState);
  filterRef.current = filterState;
  const [collapsed, setCollapsed] = useState(true);
  // Toasts keep below the month title (and, with the month strip open, below its month arrows), so a
  // press on them is never swallowed by a toast that takes its own presses.
  const title = useWindowBottom();
  const [navBottom, setNavBottom] = useState(0);
  useToastClearance(navigation, title.bottom === null ? null : collapsed ? title.bottom : title.bottom + navBottom);
  // The month calendar is hidden at first: it is drawn when it is first opened and kept from then on, so
  // that its months never delay the agenda's first rows nor redraw unseen at every load.
  const [monthsDrawn, setMonthsDrawn] = useState(false);
  // The month calendar has slid all the way in: until then its days are still moving under the finger.
  const [overlayOpen, setOverlayOpen] = useState(false);
  const [selectedDay, setSelectedDay] = useState<Dayjs>(today);
  const [visibleMonth, setVisibleMonth] = useState<Dayjs>(() => today().startOf('month'));
  const [sheetItem, setSheetItem] = useState<CalendarItem | null>(null);
  const [notifications, setNotifications] = useState<Record<string, UnreadCalendarNotice>>({});
  const overlay = useRef(new Animated.Value(0)).current;
  const guard = useRef(false);
  // The screen's short waits (tap guards, a redraw or reload a moment later) end when it closes.
  const later = useLater();
  const current = useRef<{ day: Dayjs; ref: DayReference }>({ day: today(), ref: dayReference(today()) });
  const inFlight = useRef(false);
  const projectChanged = useRef(false);
  const seenKeys = useRef<string[]>([]);
  const lastReload = useRef(0);
  const agenda = useRef<AgendaFlashListHandle>(null);
  const monthList = useRef<MonthListHandle>(null);
  const collapsedRef = useRef(true);
  const sheet = useRef<SABottomSheetHandle>(null);
  const deepLinkDone = useRef(false);

  // Counts failed month loads: the agenda stops its end spinner on each, so the next scroll asks again.
  const [failedLoads, setFailedLoads] = useState(0);
  const loader = useMemo(
    () =>
      new MonthLoader(
        (start, end, feedScope, flags) => Activities.refreshActivitiesComplete(start, end, feedScope, flags),
        setState,
        () => {
          setFailedLoads((n) => n + 1);
          calendarServices().toast({ type: 'error', text1: tx('MobileMisc', 'error_ErrorWhileLoading'), visibilityTime: 6000 });
        },
        (items, marked, values) => applyFilters(values, items, marked),
      ),
    [],
  );

  const tapLocked = () => {
    if (guard.current) return true;
    guard.current = true;
    later(() => (guard.current = false), TAP_GUARD_MS);
    return false;
  };

  const setCurrent = (d: Dayjs) => {
    const day = d.startOf('day');
    current.current = { day, ref: dayReference(day) };
  };

  /** Puts a load on the screen's queue; loads start in the order asked. */
  const callLoadItems = useCallback(
    (ref: DayReference | CalendarDay, force = false, values: CalendarFilterValues = filterRef.current.filtersValues) => {
      const day: DayReference = 'dateString' in ref ? (ref as DayReference) : dayReference(ref);
      // The current day is the user's: a load of the next month or a reload behind another screen leaves it.
      return loader.load(day, force, scopeRef.current, values).then((outcome) => {
        if (outcome === 'merged') later(() => (inFlight.current = false), 1000);
        else inFlight.current = false;
        return outcome;
      });
    },
    [loader, later],
  );

  const refreshNotifications = useCallback(() => {
    setNotifications({ ...calendarServices().notificationsByProject(scopeRef.current.id, NOTIFICATION_CODE) });
  }, []);

  // Opening: today's month, forced; the deep-linked item once.
  useEffect(() => {
    refreshNotifications();
    const opening = callLoadItems(dayReference(today()), true);
    // Events a reload cut off on their way are made now; the shown month then loads again to show them.
    void resumeHeldEventCreates()
      .then((made) => (made > 0 ? opening.then(() => callLoadItems(current.current.ref, true)) : undefined))
      .catch(() => undefined);
    // Opened in the last days of a month, the agenda starts near its end: the next month follows at once,
    // as soon as this month's first rows are drawn (its rows, built first, would hold them back).
    const now = today();
    let closed = false;
    let cancelNext = () => undefined as void;
    if (now.date() >= now.daysInMonth() - 5) {
      void opening.then(() => {
        if (!closed) cancelNext = afterPaint(() => void callLoadItems(dayReference(now.endOf('month').add(2, 'day'))));
      });
    }
    if (params.deepLink && !deepLinkDone.current) {
      deepLinkDone.current = true;
      void openDeepLink(params.deepLink);
    }
    return () => {
      closed = true;
      cancelNext();
      void calendarServices().clearSeen(NOTIFICATION_CODE, scopeRef.current.id, seenKeys.current).catch(() => undefined);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs when the screen opens
  }, []);

  // A project or calendar choice: start over from empty maps once the new scope is in force.
  useEffect(() => {
    if (!projectChanged.current) return;
    projectChanged.current = false;
    refreshNotifications();
    callLoadItems(current.current.ref, false);
  }, [scope, callLoadItems, refreshNotifications]);

  async function openDeepLink(link: { type?: string; target?: unknown }) {
    try {
      let activity: Record<string, unknown>;
      if (link.type === 'task') {
        const schedule = calendarServices().schedule;
        if (!schedule) throw new Error('no schedule service');
        activity = await schedule.getScheduleActivity(link.target);
      } else if (link.type === 'lead') activity = (await Leads.getLead(link.target)) as unknown as Record<string, unknown>;
      else activity = (await Activities.getActivity(link.target)) as unknown as Record<string, unknown>;
      const row = ToCalendarItemObject(activity, CalendarItemTypes.Activity) as CalendarItem;
      handleItemPress(row);
      if (activity.startTime) goToToday(dayjs((activity.startTime as Dayjs).format(KEY), KEY));
    } catch (error) {
      // Refused because another person has signed in since it was opened, or answered after a company
      // switch: not gone, and nothing to say of it in the session now.
      if (readOvertaken(error)) return;
      // The item cannot be shown; the screen stays on today.
      console.warn('calendar deep link', error);
      // Gone for good: not found or no longer the user's, or a task the server answered without a record.
      // A lead's read cannot tell a missing one from a failed request, so it is never said to be deleted.
      const gone = isRecordGone(error) || (link.type === 'task' && error === false);
      // An event gone for good takes its notices along, as one opened does: the pressed notice would
      // otherwise stay unread with nothing left to open. A failed connection or a server error says nothing
      // of the event: it is told as not opened now, and its notice stays.
      if (link.type !== 'task' && link.type !== 'lead' && gone && link.target !== undefined && link.target !== null && link.target !== '') {
        calendarServices().clearItem(NOTIFICATION_CODE, link.target as string | number);
      }
      void showUnopened('EVENT', gone);
    }
  }

  // --- moving between days ---------------------------------------------------------------------------

  const setOverlay = (open: boolean) => {
    if (open) setMonthsDrawn(true);
    collapsedRef.current = !open;
    setCollapsed(!open);
    if (!open) setOverlayOpen(false);
    Animated.timing(overlay, { toValue: open ? 1 : 0, duration: 200, useNativeDriver: false }).start(({ finished }) => {
      if (finished && open && !collapsedRef.current) setOverlayOpen(true);
    });
  };

  function goToToday(date?: Dayjs) {
    agenda.current?.forceScrollOnDateChange();
    const day = (date ?? today()).startOf('day');
    setCurrent(day);
    setSelectedDay(day);
    setVisibleMonth(day.startOf('month'));
    setOverlay(false);
    monthList.current?.scrollToDay(day.format(KEY), true);
  }

  function onCalendendarListDayPress(key: string) {
    const day = dayjs(key, KEY).startOf('day');
    setCurrent(day);
    setSelectedDay(day);
    setOverlay(false);
    callLoadItems(dayReference(day));
    monthList.current?.scrollToDay(key, true);
  }

  /** The month list was scrolled: its month is the one shown, and is loaded while the list is open. */
  function onVisibleMonthChange(month: Dayjs) {
    setVisibleMonth((m) => (m.isSame(month, 'month') ? m : month.startOf('month')));
    if (!collapsedRef.current) callLoadItems(dayReference(month.startOf('month')));
  }

  /** The month arrows: the list moves to that month at once. */
  function showMonth(month: Dayjs) {
    setVisibleMonth(month.startOf('month'));
    monthList.current?.scrollToMonth(month, false);
    callLoadItems(dayReference(month.startOf('month')));
  }

  function onAgendaFlashListDayChange(date?: Dayjs) {
    if (!date) return;
    const previous = current.current.day;
    setCurrent(date);
    const day = current.current.day;
    // The month is the selected day's: one crossed while a load held the change back is taken at the
    // next day reported, or the title would name the month before for as long as the agenda stays in this one.
    if ((day.year() !== selectedDay.year() || day.month() !== selectedDay.month()) && !inFlight.current) {
      if (Math.abs(day.diff(previous, 'day')) > 2) {
        setVisibleMonth(day.startOf('month'));
        monthList.current?.scrollToDay(day.format(KEY), false);
      }
      setSelectedDay(day);
    }
    if (!loader.isCached(day.valueOf()) && !inFlight.current) {
      inFlight.current = true;
      callLoadItems(current.current.ref);
    }
    if (day.date() >= day.daysInMonth() - 5 && !inFlight.current) {
      inFlight.current = true;
      callLoadItems(dayReference(selectedDay.endOf('month').add(2, 'day')));
    }
  }

  function formatDate(d: Dayjs): string {
    const name = monthName(d.month() + 1);
    return env.dates().getDateFormat() === 2 ? `${d.year()} ${name}` : `${name} ${d.year()}`;
  }

  function handleProjectChange() {
    if (tapLocked()) return;
    navigation.navigate('ProjectSelector', {
      itemCurrentProject: scope.id,
      displayCalendars: session.isCompanyUser(),
      feature: 'calendar',
      onProjectSelect: (id: unknown, name: unknown, isCalendar: unknown = false) => {
        if (typeof id !== 'number' && typeof id !== 'string') return;
        if (isCalendar !== true) void calendarServices().clearSeen(NOTIFICATION_CODE, scopeRef.current.id, seenKeys.current).catch(() => undefined);
        projectChanged.current = true;
        loader.reset();
        const all = allProjectsId(id);
        setScope({ id: all ? '' : id, isCalendar: all ? false : isCalendar === true, name: typeof name === 'string' ? name : '' });
      },
    });
  }

  // --- notifications ---------------------------------------------------------------------------------

  const hasNotif = (id: unknown): boolean => {
    const n = notifications[String(id)];
    if (!n) return false;
    seenKeys.current.push(n.key);
    return true;
  };

  function clearNotificationForItem(id: unknown, projectId: unknown) {
    const n = notifications[String(id)];
    if (!n) return;
    // The notice sits under the project the item had when it was written: an event moved to another
    // project since would otherwise keep its notice unread for good.
    const filed = n.projectId !== undefined && n.projectId !== null && String(n.projectId).trim() !== '' ? n.projectId : projectId;
    void calendarServices().clearByKey(NOTIFICATION_CODE, n.key, noId(filed) ? '' : filed).catch(() => undefined);
    setNotifications((m) => {
      const next = { ...m };
      delete next[String(id)];
      return next;
    });
    later(() => setState((s) => ({ ...s, extraData: s.extraData === id ? '' : String(id) })), 250);
  }

  // --- filters ---------------------------------------------------------------------------------------

  const reloadAfterFilterChange = (values: CalendarFilterValues) => {
    const now = Date.now();
    const taken = now - lastReload.current >= RELOAD_DEBOUNCE_MS;
    lastReload.current = now;
    if (!taken) return;
    loader.replace({ loading: true });
    refreshNotifications();
    callLoadItems(current.current.ref, true, values);
  };

  const showFiltered = (values: CalendarFilterValues) => {
    const shown = applyFilters(values, loader.current.items, loader.current.markedDates);
    loader.replace({ ...shown, extraData: Math.random() });
    later(() => agenda.current?._scrollToDate(current.current.day), 350);
  };

  function removeFilter(chip: FilterChip) {
    const values = withoutChip(filterRef.current.filtersValues, chip);
    const chips = filterRef.current.filters.filter((c) => c.type !== chip.type);
    setFilterState({ isFiltered: chips.length > 0, filters: chips, filtersValues: values });
    showFiltered(values);
  }

  function goToFilters() {
    if (state.loading) {
      calendarServices().toast({ type: 'info', text1: tx('ModalSelectionsClient', 'client_Processing'), visibilityTime: 3000 });
      return;
    }
    navigation.navigate('FilterScreen', {
      filterOptions: { contacts: [{ title: tx('ModalCalEvent', 'event_AssignedResourceTitle'), key: 'resource' }], toggles: generateToggles() },
      currentFilters: filterRef.current.filtersValues,
      defaultFilters: defaultFilterValues(),
      onDone: (result: Record<string, unknown>) => {
        const before = filterRef.current.filtersValues;
        const merged = mergeFilterAnswer(result ?? {});
        const reload = reloadNeeded(before, merged);
        const next = getFilters(merged);
        setFilterState(next);
        if (reload) {
          storeFilters(next.filtersValues);
          reloadAfterFilterChange(next.filtersValues);
        } else showFiltered(next.filtersValues);
      },
    });
  }

  // --- item updates ----------------------------------------------------------------------------------

  const span = () => loader.loadedSpan;
  const values = () => filterRef.current.filtersValues;
  const reloadMonthOf = (key: string, ms: number) => later(() => callLoadItems(dayReference(dayjs(key, KEY)), true), ms);

  function onEventAdded(added: unknown, day?: unknown) {
    const list = Array.isArray(added) ? added : [added];
    const maps = copyMaps(loader.current);
    for (const a of list) {
      const out = processAddedEvent(a, maps, span(), values());
      if (out.added && out.startDay) setCurrent(out.startDay);
    }
    const selected = typeof day === 'string' ? dayjs(day, KEY).startOf('day') : day ? dayjs(day as Date) : current.current.day;
    setSelectedDay(selected);
    loader.replace({ ...maps, loading: false, extraData: Math.random() });
    // A new series goes on past the months the server answered for: the later loaded months are asked again.
    const first = list[0] as { isRecurring?: unknown; startTime?: Dayjs } | undefined;
    if (first?.isRecurring === true && first.startTime) {
      const answered = first.startTime.format('YYYY-MM');
      for (const range of loader.loadedRanges()) {
        const mid = range.start.add(15, 'day').format(KEY);
        if (mid.slice(0, 7) > answered) reloadMonthOf(mid, 300);
      }
    }
  }

  function updateActivity(activity: unknown) {
    setSelectedDay(current.current.day);
    const row = ToCalendarItemObject(activity, CalendarItemTypes.Activity) as CalendarItem;
    const maps = copyMaps(loader.current);
    const startKey = updateSingleDayEvent(row, maps, values());
    loader.replace({ ...maps, loading: false, extraData: loader.current.extraData === row.id ? '' : String(row.id) });
    if (startKey) reloadMonthOf(startKey, 350);
  }

  function removeRow(row: CalendarItem) {
    const key = itemDayKey(row, today());
    const maps = copyMaps(loader.current);
    deleteItem(row, maps, key);
    loader.replace({ ...maps, loading: false, extraData: loader.current.extraData === row.id ? '' : String(row.id) });
    reloadMonthOf(key, 300);
    // A deleted occurrence takes its series with it: every loaded month is asked for again.
    if (row.isRecurring === true) {
      for (const range of loader.loadedRanges()) {
        const mid = range.start.add(15, 'day').format(KEY);
        if (mid.slice(0, 7) !== key.slice(0, 7)) reloadMonthOf(mid, 300);
      }
    }
  }

  function updateRecord(record: unknown, kind: number, dayField: string) {
    const row = ToCalendarItemObject(record, kind) as CalendarItem;
    const key = itemDayKey({ ...row, itemType: kind } as CalendarItem, today()) || dayjs((record as Record<string, unknown>)[dayField] as string).format(KEY);
    const maps = copyMaps(loader.current);
    updateItem(row, maps, values(), key);
    loader.replace({ ...maps, loading: false, extraData: loader.current.extraData === row.id ? '' : String(row.id) });
    reloadMonthOf(key, 350);
  }

  async function onTaskChange(tasks: unknown) {
    const list = Array.isArray(tasks) ? (tasks as Record<string, unknown>[]) : [];
    const schedule = calendarServices().schedule;
    if (!schedule || list.length === 0) return;
    try {
      const s = span();
      const { formatedActvities } = await schedule.getScheduleActivitiesEdited(list, dayjs(s.start), dayjs(s.end), scopeRef.current.id);
      const byDay = Object.fromEntries(Object.entries(formatedActvities).map(([k, v]) => [k, v.map((t) => ToCalendarItemObject(t, CalendarItemTypes.Activity) as CalendarItem)]));
      const items = mergeTaskChange(loader.current.items, new Set(list.map((t) => String(t.id))), byDay);
      const shown = applyFilters(values(), items, loader.current.markedDates);
      loader.replace({ items, ...shown, extraData: Math.random() });
    } catch {
      // The next load shows the tasks as the server has them.
    }
  }

  // --- item actions ----------------------------------------------------------------------------------

  function handleItemPress(row: CalendarItem) {
    switch (row.itemType) {
      case CalendarItemTypes.DailyLog:
        navigation.navigate('LogOverview', { log: row, onDone: (log: unknown) => updateRecord(log, CalendarItemTypes.DailyLog, 'date'), onDelete: () => removeRow(row) });
        return;
      case CalendarItemTypes.ChangeOrder:
      case CalendarItemTypes.PL_CL:
      case CalendarItemTypes.Selection:
      case CalendarItemTypes.Submittal:
        setSheetItem(row);
        sheet.current?.open();
        return;
      case CalendarItemTypes.WarrantyAppt:
        navigation.navigate('AppointmentOverview', { appt: row, onEdit: (appt: unknown) => updateRecord(appt, CalendarItemTypes.WarrantyAppt, 'arrivalWindowStart') });
        return;
      default:
        break;
    }
    if (row.type === ActivityTypes.ToDoItem) {
      navigation.navigate('ToDoOverview', { todoID: row.id, onDone: () => undefined });
      return;
    }
    const itemContext = row.typeName === 'LEADEVENT' ? 'lead' : itemContextOf(row);
    clearNotificationForItem(row.id, row.projectId);
    const task = itemContext === 'milestone' || itemContext === 'scheduleEvent';
    navigation.navigate('EventOverview', {
      activity: row,
      itemContext,
      fromGantt: false,
      ...(task ? { onTaskChange: (tasks: unknown) => void onTaskChange(tasks) } : { onEdit: updateActivity, onDelete: () => removeRow(row) }),
    });
  }

  function closeRB() {
    sheet.current?.close();
    later(() => setSheetItem(null), 250);
  }

  function handleItemPressWebview() {
    if (!sheetItem) return;
    const handOff = webHandOff(sheetItem);
    closeRB();
    if (!handOff) return;
    calendarServices().emit('webviewSwitch', handOff.feature, false, handOff.deepLink, undefined, handOff.projectId);
    navigation.popToTop?.();
  }

  function handleAddEvent(day?: string | Date) {
    if (tapLocked()) return;
    const at = typeof day === 'string' ? dayjs(day, KEY).startOf('day') : day ? dayjs(day) : current.current.day;
    navigation.navigate('EventDetails', {
      day: at.toDate(),
      projectInfo: { id: noId(scope.id) && !scope.isCalendar ? (scope.id === 0 ? 0 : null) : scope.id, name: scope.name },
      isCalendar: scope.isCalendar,
      screenContext: 'event',
      onEventAdded: (a: unknown) => onEventAdded(a, at.toDate()),
      onMultipleEventsAdded: (list: unknown[]) => onEventAdded(list, at.toDate()),
    });
  }

  // --- drawing ---------------------------------------------------------------------------------------

  const canEdit = env.permissions().getCalendarPerms(scope.id === '' ? null : scope.id).canEdit === true;
  const showAdd = (scope.id === '' && session.isCompanyUser()) || canEdit;
  const showProjectName = noId(scope.id);
  const subtitle = scope.name || (scope.id === '' ? tx('Latest', 'label_allProjects') : '');
  const marked = useMemo(() => {
    const key = selectedDay.format(KEY);
    return { ...state.markedDates, [key]: { ...(state.markedDates[key] ?? { marked: false }), selected: true } };
  }, [state.markedDates, selectedDay]);

  return (
    <ErrorBoundary navigation={navigation as never} feature="calendar">
      {/* Bounded by the window, so that the agenda scrolls inside the screen rather than growing it. */}
      <View testID="CalendarView" style={[styles.screen, { backgroundColor: p.WHITE_3, maxHeight: window.height }]}>
        <Header
          navigation={navigation}
          headerTitleText={tx('Calendars', 'calendar_Calendar')}
          headerSubitle={subtitle}
          onTitlePress={handleProjectChange}
          headerRight={<View testID="CalendarView.refresh">{renderRefreshHeaderIcon(p, () => callLoadItems(current.current.ref, true))}</View>}
          testID="CalendarView.header"
        />
        {state.loading ? renderResfreshIndicator(true, p) : null}
        {filterState.filters.length ? (
          <View style={styles.chips} testID="CalendarView.chips">
            {filterState.filters.map((chip) => (
              <Pressable key={chip.type} onPress={() => removeFilter(chip)} style={[styles.chip, { backgroundColor: p.ORANGE }]} testID={`CalendarView.chip.${chip.type}`}>
                <Text style={{ color: p.WHITE_5 }}>{chip.name}</Text>
                <Text style={{ color: p.WHITE_5, fontWeight: '700' }}>×</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        <Pressable
          ref={title.ref}
          onLayout={title.onLayout}
          style={styles.monthTitle}
          onPress={() => {
            setSelectedDay(current.current.day);
            setVisibleMonth(current.current.day.startOf('month'));
            if (collapsed) monthList.current?.scrollToDay(current.current.day.format(KEY), false);
            setOverlay(collapsed);
          }}
          testID="CalendarView.monthTitle"
        >
          <Text style={{ fontSize: 30, fontWeight: '800', color: p.ORANGE }}>{formatDate(selectedDay)}</Text>
          <Text style={{ color: p.ORANGE, fontSize: 17 }}>{collapsed ? '▾' : '▴'}</Text>
        </Pressable>
        <View style={styles.body}>
          <AgendaFlashList<CalendarItem>
            ref={agenda}
            items={state.filteredItems}
            selectedDay={selectedDay}
            onDayChange={onAgendaFlashListDayChange}
            loadItems={(day) => callLoadItems(day)}
            extraData={state.extraData}
            failedLoads={failedLoads}
            shouldRenderAddSection={() => canEdit}
            renderItem={({ item }) => <AgendaActivityItem item={item} hasNotif={hasNotif(item.id)} handleItemPress={handleItemPress} showProjectName={showProjectName} />}
            renderSectionHeader={({ section }) => <DateHeader info={{ section }} />}
            renderEmptyItem={({ section }) => <EmptyDate1 info={{ section }} handleAddEvent={handleAddEvent} hasPermission={canEdit} />}
            renderAddItem={({ section }) => <AddDate info={{ section }} handleAddEvent={handleAddEvent} />}
            testID="CalendarView.agenda"
          />
          <Animated.View
            pointerEvents={collapsed ? 'none' : 'auto'}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: p.WHITE_3, opacity: overlay, transform: [{ translateY: overlay.interpolate({ inputRange: [0, 1], outputRange: [-window.height, 0], extrapolate: 'clamp' }) }] },
            ]}
            testID="CalendarView.overlay"
          >
            <View style={styles.monthNav} onLayout={(e) => setNavBottom(e.nativeEvent.layout.y + e.nativeEvent.layout.height)}>
              <Pressable
                onPress={() => showMonth(visibleMonth.subtract(1, 'month'))}
                testID="CalendarView.prevMonth"
                style={styles.navButton}
              >
                <Text style={{ color: p.ORANGE, fontSize: 22 }}>‹</Text>
              </Pressable>
              <Text style={{ color: p.DARK_GRAY, fontWeight: '700' }} testID="CalendarView.visibleMonth">{formatDate(visibleMonth)}</Text>
              <Pressable
                onPress={() => showMonth(visibleMonth.add(1, 'month'))}
                testID="CalendarView.nextMonth"
                style={styles.navButton}
              >
                <Text style={{ color: p.ORANGE, fontSize: 22 }}>›</Text>
              </Pressable>
            </View>
            {monthsDrawn ? (
            <MonthList
              ref={monthList}
              anchor={today()}
              selected={selectedDay.format(KEY)}
              today={today().format(KEY)}
              markedDates={marked}
              monthTitle={formatDate}
              onDayPress={onCalendendarListDayPress}
              onVisibleMonthChange={onVisibleMonthChange}
              active={overlayOpen && !collapsed}
              testID="CalendarView.monthList"
            />
            ) : null}
          </Animated.View>
          <View style={[styles.bottomRow, { bottom: window.height < 500 ? 20 : 35, width: window.width - (showAdd ? 116 : 40) }]} pointerEvents="box-none">
            <Pressable onPress={() => goToToday()} style={[styles.today, { backgroundColor: p.ORANGE }]} testID="CalendarView.today">
              <Icon name="calendar" size={16} color={p.WHITE_5} />
              <Text style={{ color: p.WHITE_5, fontWeight: '700' }}>{tx('Calendars', 'header_TodayButton')}</Text>
            </Pressable>
            <Pressable onPress={goToFilters} style={[styles.filter, { backgroundColor: p.WHITE_2, borderColor: p.ORANGE }]} testID="CalendarView.filter">
              <Icon name="filter" size={20} color={p.ORANGE} />
            </Pressable>
          </View>
        </View>
        {showAdd ? <AddButton onPress={() => handleAddEvent()} testID="CalendarView.add" /> : null}
        <SABottomSheet ref={sheet} screenName="CalendarView" height={window.height * 0.7} headerOptions={{ title: sheetItem?.rowName ?? '' }} onClose={() => setSheetItem(null)} testID="CalendarView.detailSheet">
          <CalendarDetailSheetContent item={sheetItem} showProject={noId(scope.id) || scope.id === -1} palette={p} onViewItem={handleItemPressWebview} />
        </SABottomSheet>
      </View>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 12, marginTop: 21 },
  chip: { flexDirection: 'row', gap: 6, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16 },
  monthTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 6 },
  body: { flex: 1, minHeight: 0, overflow: 'hidden' },
  monthNav: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12 },
  navButton: { paddingHorizontal: 14, paddingVertical: 6 },
  bottomRow: { position: 'absolute', left: 20, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  today: { width: 118, height: 40, borderRadius: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  filter: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
});


/**
 * "ProjectLogs": the active project's daily logs day by day. Each day lists one row per log kind with
 * its count, or a no-logs row; required logs and completed days show on the day headers and as marks
 * in a month calendar that slides down over the list. Months load as the list or the calendar reaches
 * them: first from the local store, then from the server. The header title switches the project.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, Text, View, useWindowDimensions } from 'react-native';

import { DateManager } from '@/core/dates/DateManager';
import { dayjs, type Dayjs } from '@/core/dates/dayjs';
import { Toast } from '@/platform/toast/Toast';
import { isRefused } from '@/server/api/refusedList';
import { readOvertaken, USER_CHANGED } from '@/server/api/sessionEnded';
import type { DailyLogObject } from '@/store/models/DailyLog';
import type { LogSettingsMap } from '@/store/models/LogSettings';
import { LOG_TYPE } from '@/store/models/LogType';
import type { LogsRequiredAndWorkDaysObject } from '@/store/models/LogsRequiredAndWorkDays';
import { screenInFront, useBackWhileShown } from '@/ui/back/useBackWhileShown';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { useLater } from '@/ui/lifecycle/useLater';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { ListLoadError } from '@/ui/list/ListLoadError';
import { usePalette } from '@/ui/theme/ThemeContext';
import { useToastClearance, useWindowBottom } from '@/ui/toast/useToastClearance';

import type { LogDayInfo } from '../LogDayInfo';
import { logsEnv } from '../LogsEnvironment';
import { ProjectLog } from '../ProjectLog';
import { projectScope } from '../logIds';
import { buildAgendaDays, calendarDecor, canAddOn, dayMarks, groupName, logDayKey, monthRange, utcDay, type AgendaItems, type LogTypeGroup } from './logAgenda';
import type { LogScreenProps } from './logScreenTypes';
import { logStyles } from './logStyles';
import { AgendaFlashList, type AgendaFlashListHandle, type CalendarDay } from '@/features/calendar/AgendaFlashList';
import { DateHeaderLogging } from '@/features/calendar/AgendaItems';
import { isRecordGone } from '@/server/api/notFound';
import { showUnopened } from '@/ui/toast/recordGone';

import { LogMonthCalendar } from './LogMonthCalendar';
import { logTypeGlyph, logTypeTitle, tx } from './logTexts';
import { resumeHeldLogCreates } from './saveLogEntry';
import { ToastsAfterNotice } from './toastsAfterNotice';

const KEY = 'YYYY-MM-DD';
/** How long after a load's apply the agenda's day changes start loads again. */
const LOAD_GUARD_MS = 1000;

function monthTitle(day: Dayjs, dateFormat: number): string {
  const names = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];
  const key = names[day.month()]!;
  const month = tx('ModalDatepicker', key, day.format('MMMM'));
  return dateFormat === 2 ? `${day.year()} ${month}` : `${month} ${day.year()}`;
}


interface Params {
  deepLink?: { target?: unknown };
}

export function ProjectLogging({ navigation, route }: LogScreenProps<Params>) {
  const palette = usePalette();
  const s = logStyles(palette);
  const env = logsEnv();
  const session = env.session();
  const dateFormat = () => {
    try {
      return DateManager.shared().getDateFormat();
    } catch {
      return 0;
    }
  };
  const currentProject = () => {
    const id = projectScope(session.getActiveProject());
    return { id: id ?? -1, name: id === null ? tx('Latest', 'label_allProjects', 'All Projects') : session.getActiveProjectName() ?? '' };
  };
  const [project, setProject] = useState(currentProject);
  const projectChosen = project.id !== -1;
  const [, setPermsTick] = useState(0);
  const perms = env.permissions().getCurrentPermissionObject();
  const canView = perms.dailyLogs.canView === true;
  const mayAdd = perms.dailyLogs.canEdit === true || session.isCG();
  const showInfo = projectChosen && !session.isOG();

  const [items, setItems] = useState<AgendaItems>({});
  // A new value on every apply, so that the agenda redraws its rows.
  const [extraData, setExtraData] = useState(0);
  // Goes up with every failed month load: the agenda's spinners stop and a later scroll asks again.
  const [failedLoads, setFailedLoads] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [loadError, setLoadError] = useState<{ error: unknown; day: Dayjs } | null>(null);
  const [shownDay, setShownDay] = useState(() => dayjs().startOf('day'));
  const [completedDialog, setCompletedDialog] = useState(false);
  const [expanded, setExpanded] = useState(false);
  // Toasts keep below the month row, so a press on it is never swallowed by an upload toast.
  const monthRow = useWindowBottom();
  useToastClearance(navigation, monthRow.bottom);
  const [calendarMonth, setCalendarMonth] = useState(() => dayjs().startOf('month'));
  const slide = useRef(new Animated.Value(0)).current;
  const window = useWindowDimensions();
  const chooserGuard = useRef(false);
  const loaded = useRef(new Set<string>());
  const goToDayRef = useRef<(day: Dayjs) => void>(() => undefined);
  const required = useRef<Record<number, LogsRequiredAndWorkDaysObject | null>>({});
  const agenda = useRef<AgendaFlashListHandle>(null);
  // The day the agenda is scrolled to or the user last picked; the add button adds for it.
  const selected = useRef(dayjs().startOf('day'));
  // Set while a load that a day change started is under way: further day changes start none.
  const loadGuard = useRef(false);
  // The screen's failure toasts wait for the word about a pressed notice.
  const listToasts = useRef(new ToastsAfterNotice()).current;
  useEffect(() => () => listToasts.end(), [listToasts]);
  const mounted = useMounted();
  const later = useLater();

  const settings = (): LogSettingsMap => (session.getCompanyLogSettings() ?? {}) as LogSettingsMap;
  const customTypes = (): unknown[] => session.getCompanyCustomLogs() ?? [];

  const apply = useCallback(
    (logs: readonly DailyLogObject[], dates: Parameters<typeof buildAgendaDays>[0]['dates'], start: Dayjs, end: Dayjs) => {
      if (!mounted.current) return;
      const days = buildAgendaDays({ logs, dates, required: { ...required.current }, settings: settings(), start, end, projectChosen });
      setItems((prev) => ({ ...prev, ...days }));
      setExtraData(Math.random());
      later(() => (loadGuard.current = false), LOAD_GUARD_MS);
    },
    // The settings are read afresh on every apply.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [projectChosen, later],
  );

  const loadRange = useCallback(
    async (day: Dayjs) => {
      const range = monthRange(day);
      if (loaded.current.has(range.key)) {
        loadGuard.current = false;
        return;
      }
      loaded.current.add(range.key);
      setRefreshing(true);
      const years = [...new Set([range.start.year(), range.end.year()])];
      // The stored required logs and holidays first, so that the days show them without the server
      // (offline); a year the server has answered meanwhile keeps the server's record.
      const answered = new Set<number>();
      const storedReqs = Promise.all(
        years.map((y) =>
          ProjectLog.getRequiredLogsAndWorkDays(y, project.id, true).then(
            (r) => {
              if (r && !answered.has(y)) required.current[y] = r;
            },
            () => undefined,
          ),
        ),
      );
      const local = storedReqs
        .then(() => ProjectLog.getProjectLogs(range.start, range.end, project.id, true))
        .then(
          (r) => apply(r.logs, r.dates, range.start, range.end),
          () => undefined,
        );
      const reqs = Promise.all(
        years.map((y) =>
          ProjectLog.getRequiredLogsAndWorkDays(y, project.id).then(
            (r) => {
              answered.add(y);
              if (r) required.current[y] = r;
            },
            (failure: unknown) => {
              // Refused because another person has signed in since: not theirs to hear of.
              if (failure === USER_CHANGED) return;
              listToasts.show({ type: 'info', text1: tx('MobileMisc', 'logs_unableToLoadRequired', 'Unable to load the required logs.'), visibilityTime: 3000 });
            },
          ),
        ),
      );
      try {
        const [server] = await Promise.all([ProjectLog.refreshLog(range.start, range.end, project.id), reqs, local]);
        apply(server.logs, server.dates, range.start, range.end);
        if (mounted.current) setLoadError((e) => (e && monthRange(e.day).key === range.key ? null : e));
        if (server.stale) {
          // The stored entries are shown, but the month was not refreshed: it is asked for again next time.
          loaded.current.delete(range.key);
          listToasts.show({ type: 'info', text1: tx('MobileMisc', 'logs_unableToLoad', 'Unable to load the daily logs.'), visibilityTime: 3000 });
        }
      } catch (error) {
        if (isRefused(error)) {
          // The project's daily logs are no longer the user's: no month keeps showing them.
          await local;
          loaded.current.clear();
          if (mounted.current) setItems({});
          const left = await ProjectLog.getProjectLogs(range.start, range.end, project.id, true).catch(() => undefined);
          if (left) apply(left.logs, left.dates, range.start, range.end);
        }
        loaded.current.delete(range.key);
        loadGuard.current = false;
        if (mounted.current) {
          setLoadError({ error, day });
          setFailedLoads((n) => n + 1);
        }
        listToasts.show({ type: 'info', text1: tx('MobileMisc', 'logs_unableToLoad', 'Unable to load the daily logs.'), visibilityTime: 3000 });
      } finally {
        if (mounted.current) setRefreshing(false);
      }
    },
    [apply, listToasts, project.id],
  );

  /** Reads one day again from the local store, after a screen it opened changed that day. */
  const reloadDay = useCallback(
    async (value: unknown) => {
      const d = value ? dayjs(value as Date) : null;
      if (!d || !d.isValid()) return;
      const key = d.utc().format('YYYY-MM-DD');
      const start = dayjs.utc(key, 'YYYY-MM-DD');
      const end = start.endOf('day');
      try {
        const r = await ProjectLog.getProjectLogs(start, end, project.id, true);
        const dates = { ...r.dates };
        const known = items[key]?.dayInfo.completion;
        if (!dates[key] && known) dates[key] = known;
        apply(r.logs, dates, dayjs(key, 'YYYY-MM-DD'), dayjs(key, 'YYYY-MM-DD'));
      } catch {
        // The list keeps what it showed.
      }
    },
    [apply, items, project.id],
  );

  useEffect(() => {
    const target = route?.params?.deepLink?.target;
    const noticed = target !== undefined && target !== null && target !== '';
    if (noticed) listToasts.noticePending();
    const today = dayjs().startOf('day');
    const opening = loadRange(today);
    // Entries a reload cut off on their way are made now; the months then load again to show them.
    void resumeHeldLogCreates()
      .then(async (made) => {
        if (made === 0) return;
        await opening;
        loaded.current.clear();
        await loadRange(selected.current);
      })
      .catch(() => undefined);
    // Opened in the last days of a month, the agenda starts near its end: the next month follows at once.
    if (today.date() >= today.endOf('month').date() - 5) void loadRange(today.endOf('month').add(2, 'day'));
    if (noticed) {
      ProjectLog.getSingleLog(target).then(
        (log) => {
          void listToasts.noticeSettled();
          // The list moves to the entry's day under the read view.
          const key = logDayKey(log);
          if (key) goToDayRef.current(dayjs(key, 'YYYY-MM-DD'));
          navigation.navigate('LogOverview', { log, onDone: (l?: DailyLogObject) => void reloadDay(l?.date ?? log.date), onDelete: () => void reloadDay(log.date) });
        },
        // Deleted since the notice or link was made (the server says it is not there): the agenda shows, and
        // says so. Not read for a server error or without a connection: it may well be there, so it is told
        // as not opened now and the notice stays to be pressed again. Refused because another person has
        // signed in since it was opened, or answered after a company switch: not gone, and nothing to say
        // of it in the session now.
        // The screen's own failure toasts wait until the person has seen this word.
        (failure: unknown) => {
          void listToasts.noticeSettled(readOvertaken(failure) ? undefined : () => showUnopened('', isRecordGone(failure)));
        },
      );
    }
    // Runs once, as the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const addLog = (date: string) => {
    const info = items[date]?.dayInfo;
    if (info?.completed) {
      setCompletedDialog(true);
      return;
    }
    navigation.navigate('LogType', {
      day: utcDay(date),
      projectId: project.id,
      projectName: projectChosen ? project.name : '',
      context: 'create',
      onDone: (log?: DailyLogObject) => void reloadDay(log?.date ?? utcDay(date)),
    });
  };

  const openGroup = (group: LogTypeGroup, info: LogDayInfo) => {
    const back = {
      onDone: (log?: DailyLogObject) => {
        void reloadDay(log?.date ?? utcDay(group.date));
        if (log && logDayKey(log) !== group.date) void reloadDay(utcDay(group.date));
      },
      onDelete: () => void reloadDay(utcDay(group.date)),
    };
    if (group.type === LOG_TYPE.SCHEDULED_WORK_TODAYLOG && projectChosen) {
      navigation.navigate('LogOverview', { log: group.data[0], dayInfo: info, ...back });
      return;
    }
    navigation.navigate('LogsByType', {
      data: group.data,
      day: utcDay(group.date),
      type: group.type,
      ...(group.type === LOG_TYPE.CUSTOMLOG ? { subtype: group.subType } : {}),
      dayInfo: info,
      ...back,
    });
  };

  const openRequired = (date: string) => {
    const day = items[date];
    if (!day) return;
    navigation.navigate('LogsRequired', {
      dayInfo: day.dayInfo,
      items: day.data,
      addProps: { day: utcDay(date), projectId: project.id, projectName: project.name, context: 'create', onDone: (log?: DailyLogObject) => void reloadDay(log?.date ?? utcDay(date)) },
      onCompletedRevert: () => void reloadDay(utcDay(date)),
    });
  };

  /**
   * The agenda reached an end: the month of the day it names joins (after its last day, or before its first
   * at the top). Day changes held back by a load do not hold this back.
   */
  const loadItems = (record: CalendarDay) => {
    setShownDay(selected.current);
    const day = dayjs(record.timestamp);
    // A month already under way (the top's day report may have started it) keeps its hold on day changes.
    if (!loaded.current.has(monthRange(day).key)) void loadRange(day);
  };

  /** The user scrolled another day to the top of the agenda. */
  const onDayChange = (date: Dayjs) => {
    const day = date.startOf('day');
    const previous = selected.current;
    selected.current = day;
    if (loadGuard.current) return;
    if (day.month() !== previous.month() || day.year() !== previous.year()) setCalendarMonth(day.startOf('month'));
    // The shown day follows, so that the agenda, whose own day this is, is not sent back to the former one.
    setShownDay(day);
    if (!loaded.current.has(monthRange(day).key)) {
      loadGuard.current = true;
      void loadRange(day);
    } else if (day.date() >= day.endOf('month').date() - 5 && !loaded.current.has(monthRange(day.endOf('month').add(2, 'day')).key)) {
      loadGuard.current = true;
      void loadRange(day.endOf('month').add(2, 'day'));
    }
  };

  const renderGroup = ({ item }: { item: LogTypeGroup & { section: string } }) => (
    <View style={s.typeRowOuter}>
      <Pressable style={s.typeCard} onPress={() => openGroup(item, items[item.section]!.dayInfo)} testID={`logs-group-${item.section}-${item.subType || item.type}`}>
        <Text style={s.glyph}>{logTypeGlyph(item.type)}</Text>
        <Text style={s.typeTitle} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.7}>
          {logTypeTitle(item.type, item.subType, customTypes())}
        </Text>
        <View style={s.badge}>
          <Text style={s.badgeText}>{item.data.length}</Text>
        </View>
      </Pressable>
    </View>
  );

  const renderHeader = ({ section }: { section: { title: string; info?: unknown } }) => {
    const info = section.info as LogDayInfo;
    return (
      <DateHeaderLogging
        info={{ section: { title: section.title, info } }}
        displayInfo={showInfo && info.workDay && !info.holiday}
        onInfoPress={() => openRequired(section.title)}
        testID={`logs-day-${section.title}`}
        infoTestID={`logs-day-info-${section.title}`}
      />
    );
  };

  const renderEmpty = ({ section }: { section: { title: string; dayinfo?: unknown } }) => {
    const can = canAddOn(section.dayinfo as LogDayInfo | undefined, mayAdd);
    return (
      <Pressable style={s.emptyRow} disabled={!can} onPress={() => addLog(section.title)} testID={`logs-empty-${section.title}`}>
        <Text style={s.emptyText}>{tx('ProjectLogging', 'timeline_noLogs', 'There are no Daily Logs to show.')}</Text>
        {can ? <Text style={s.tapToAdd}>⊕ {tx('MobileMisc', 'logs_tapToAdd', 'Tap + to add a log')}</Text> : null}
      </Pressable>
    );
  };

  const renderAdd = ({ section }: { section: { title: string } }) => (
    <Pressable style={s.addRow} onPress={() => addLog(section.title)} testID={`logs-add-${section.title}`}>
      <Text style={s.tapToAdd}>⊕ {tx('MobileMisc', 'logs_tapToAdd', 'Tap + to add a log')}</Text>
    </Pressable>
  );

  const goToDay = (day: Dayjs) => {
    agenda.current?.forceScrollOnDateChange();
    selected.current = day.startOf('day');
    setShownDay(day.startOf('day'));
    setCalendarMonth(day.startOf('month'));
    toggleCalendar(false);
    void loadRange(day);
    // The last days of a month show the start of the next one as well.
    if (day.date() >= day.endOf('month').date() - 5) void loadRange(day.endOf('month').add(2, 'day'));
  };
  const goToToday = () => goToDay(dayjs().startOf('day'));
  goToDayRef.current = goToDay;

  const toggleCalendar = (open: boolean) => {
    setExpanded(open);
    if (open) setCalendarMonth(shownDay.startOf('month'));
    Animated.timing(slide, { toValue: open ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  };
  useBackWhileShown(expanded, () => toggleCalendar(false), screenInFront(navigation));

  const onCalendarMonth = (month: Dayjs) => {
    setCalendarMonth(month);
    void loadRange(month);
  };

  const changeProject = () => {
    if (chooserGuard.current) return;
    chooserGuard.current = true;
    later(() => (chooserGuard.current = false), 1000);
    navigation.navigate('ProjectSelector', {
      hideAllProjects: !session.isCompanyUser(),
      feature: 'daily_logs',
      onProjectSelect: (id: unknown, name: unknown) => {
        const scope = projectScope(id);
        loaded.current = new Set();
        setLoadError(null);
        required.current = {};
        setItems({});
        setProject({ id: scope ?? -1, name: scope === null ? tx('Latest', 'label_allProjects', 'All Projects') : String(name ?? '') });
        setPermsTick((t) => t + 1);
      },
    });
  };

  // A new project loads the selected day's month once it is in place.
  const firstProject = useRef(true);
  useEffect(() => {
    if (firstProject.current) {
      firstProject.current = false;
      return;
    }
    void loadRange(shownDay);
    // Runs on a project change only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [project.id]);

  const decor = calendarDecor(projectChosen, session.isOG());
  const showLegendExtras = decor.legendExtras;
  const marks = useMemo(() => dayMarks(items, decor.fullMarks), [items, decor.fullMarks]);

  return (
    <ErrorBoundary feature="daily_logs">
      {/* Bounded by the window, so that the agenda scrolls inside the screen rather than growing the page. */}
      <View style={[s.screen, { maxHeight: window.height }]} testID="project-logging">
        <Header
          navigation={navigation}
          headerTitleText={tx('Reports', 'logging_DailyLogs', 'Daily Logs')}
          headerSubitle={project.name}
          onTitlePress={changeProject}
        />
        {refreshing ? <View style={s.strip} testID="logs-refreshing" /> : null}
        {loadError ? <ListLoadError error={loadError.error} onRetry={() => void loadRange(loadError.day)} testID="logs-load-error" /> : null}
        <Pressable ref={monthRow.ref} onLayout={monthRow.onLayout} style={s.monthRow} onPress={() => toggleCalendar(!expanded)} testID="logs-month-row">
          <Text style={s.monthTitle} testID="logs-month-title">
            {monthTitle(shownDay, dateFormat())}
          </Text>
          <Text style={s.monthTitle}>{expanded ? '⌃' : '⌄'}</Text>
        </Pressable>
        {expanded ? (
          <View style={[s.row, { paddingHorizontal: 16, paddingBottom: 6 }]} testID="logs-legend">
            <View style={[s.legendDot, { backgroundColor: palette.ORANGE }]} />
            <Text style={s.legendText}>{tx('ProjectLogging', 'logging_GenericLabel', 'Logs')}</Text>
            {showLegendExtras ? (
              <>
                <View style={[s.legendDot, { backgroundColor: palette.BLUE }]} />
                <Text style={s.legendText}>{tx('ProjectLogging', 'logging_requiredLogs', 'Required Logs')}</Text>
                <View style={[s.legendDot, { backgroundColor: palette.GREEN }]} />
                <Text style={s.legendText}>{tx('ProjectLogging', 'completedDay', 'Completed Day')}</Text>
              </>
            ) : null}
          </View>
        ) : null}
        <View style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {canView ? (
          <AgendaFlashList<LogTypeGroup>
            ref={agenda}
            isDailyLogs
            items={items}
            selectedDay={shownDay}
            extraData={extraData}
            failedLoads={failedLoads}
            onDayChange={onDayChange}
            loadItems={loadItems}
            renderItem={renderGroup}
            itemName={groupName}
            renderSectionHeader={renderHeader}
            renderEmptyItem={renderEmpty}
            renderAddItem={renderAdd}
            shouldRenderAddSection={(section) => canAddOn(section.dayinfo as LogDayInfo | undefined, mayAdd)}
            testID="logs-agenda"
          />
        ) : (
          <Text style={s.note} testID="logs-no-permission">
            {tx('Gallery', 'no_permissions', 'You do not have permission to perform that action.')}
          </Text>
        )}
        <Animated.View
          pointerEvents={expanded ? 'auto' : 'none'}
          style={{
            position: 'absolute', left: 0, right: 0, top: 0,
            opacity: slide,
            transform: [{ translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [-window.height, 0], extrapolate: 'clamp' }) }],
          }}
        >
          <LogMonthCalendar
            month={calendarMonth}
            selected={shownDay}
            marks={marks}
            onMonth={onCalendarMonth}
            onDay={goToDay}
            testID="logs-calendar"
          />
        </Animated.View>
        </View>
        {canView ? (
          <Pressable style={s.todayButton} onPress={goToToday} testID="logs-today">
            <Text style={s.todayText}>📅 {tx('MasterPage', 'calendar_Today', 'Today')}</Text>
          </Pressable>
        ) : null}
        {mayAdd && canView ? (
          <Pressable style={s.addButton} onPress={() => addLog(selected.current.format(KEY))} testID="logs-add-button">
            <Text style={s.addButtonText}>+</Text>
          </Pressable>
        ) : null}
        <ConfirmDialog
          visible={completedDialog}
          screenName="ProjectLogs"
          title={tx('MasterPage', 'projectLogging_DateCompleted', 'Day Completed')}
          message={tx('MasterPage', 'projectLogging_DateCompletedDesc', 'This day has been marked as completed. Logs can no longer be added or changed.')}
          positiveButtonTitle={tx('ProjectLogging', 'calendar_selectOtherDate', 'Select other date')}
          onPositiveButtonPress={() => {
            setCompletedDialog(false);
            toggleCalendar(!expanded);
          }}
          onNegativeButtonPress={() => setCompletedDialog(false)}
          testID="logs-completed-dialog"
        />
      </View>
    </ErrorBoundary>
  );
}

export default ProjectLogging;

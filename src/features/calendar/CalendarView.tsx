/**
 * "CalendarView": the month calendar over a day-by-day agenda, for the active project, all projects or
 * one calendar. Months load one range at a time as the user reaches them; a row opens its own screen.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { dayjs } from '@/core/dates/dayjs';
import { formatDateWithMonthAndDay } from '@/core/util/dates';
import { getCalendarName, getProjectName } from '@/core/util/titles';
import { Toast } from '@/platform/toast/Toast';
import { Header } from '@/ui/header/Header';
import { usePalette } from '@/ui/theme/ThemeContext';

import { Activities } from './Activities';
import { AgendaActivityItem } from './AgendaActivityItem';
import { calendarEnv } from './CalendarEnvironment';
import type { CalendarItem } from './CalendarItem';
import { pressTarget } from './calendarPress';
import { monthName, tx } from './calendarTexts';
import { MonthCalendar } from './MonthCalendar';
import { ALL_SHOWN, MonthLoader, type CalendarScope, type LoaderState } from './MonthLoader';
import { dayReference } from './monthModel';

export interface CalendarViewParams {
  projectInfo?: { id: number | string | null; name?: string };
  isCalendar?: boolean;
}

interface Nav {
  navigate(route: string, params?: object): void;
  goBack(): void;
  isFocused(): boolean;
}

const PRESS_LOCK_MS = 1000;
const RELOAD_AFTER_CHANGE_MS = 320;
const KEY = 'YYYY-MM-DD';

function initialScope(params: CalendarViewParams): CalendarScope {
  if (params.projectInfo) return { id: params.projectInfo.id, isCalendar: params.isCalendar === true };
  const active = calendarEnv().session().getActiveProject();
  return { id: active ?? -1, isCalendar: false };
}

export function CalendarView({ navigation, route }: { navigation: Nav; route?: { params?: CalendarViewParams } }) {
  const p = usePalette();
  const params = route?.params ?? {};
  const today = dayjs(calendarEnv().now()).format(KEY);
  const [scope, setScope] = useState<CalendarScope>(() => initialScope(params));
  const [selected, setSelected] = useState(today);
  const [state, setState] = useState<LoaderState>({ items: {}, markedDates: {}, loading: false });
  const lastPress = useRef(0);
  const listRef = useRef<SectionList<CalendarItem, { title: string }>>(null);
  const scopeRef = useRef(scope);
  scopeRef.current = scope;
  const selectedRef = useRef(selected);
  selectedRef.current = selected;

  const loader = useMemo(
    () =>
      new MonthLoader(
        (start, end, feedScope, flags) => Activities.refreshActivitiesComplete(start, end, feedScope, flags),
        setState,
        () => Toast.show({ type: 'error', text1: tx('MobileMisc', 'error_ErrorWhileLoading'), visibilityTime: 6000 }),
      ),
    [],
  );

  const load = useCallback(
    (dateString: string, force = false) => {
      void loader.load(dayReference(dateString), force, scopeRef.current, ALL_SHOWN);
    },
    [loader],
  );

  // A new scope starts over from the day shown; day moves load through their own handlers.
  useEffect(() => {
    loader.reset();
    load(selectedRef.current, true);
  }, [scope, loader, load]);

  const shown = dayjs(selected, KEY);
  const monthKeyPrefix = shown.format('YYYY-MM');
  const sections = useMemo(
    () =>
      Object.keys(state.items)
        .filter((k) => k.startsWith(monthKeyPrefix))
        .sort()
        .map((k) => ({ title: k, data: state.items[k] ?? [] })),
    [state.items, monthKeyPrefix],
  );

  const moveTo = (dateString: string) => {
    setSelected(dateString);
    load(dateString);
    const index = sections.findIndex((s) => s.title === dateString);
    if (index >= 0) listRef.current?.scrollToLocation({ sectionIndex: index, itemIndex: 0, viewOffset: 0, animated: true });
  };

  const reloadShownMonth = () => setTimeout(() => load(selected, true), RELOAD_AFTER_CHANGE_MS);

  const locked = () => {
    const now = Date.now();
    if (now - lastPress.current < PRESS_LOCK_MS) return true;
    lastPress.current = now;
    return false;
  };

  const onItemPress = (item: CalendarItem) => {
    if (locked()) return;
    const target = pressTarget(item, {
      onEdit: reloadShownMonth,
      onDelete: reloadShownMonth,
      onTaskChange: reloadShownMonth,
      onLogChange: reloadShownMonth,
    });
    if (target) navigation.navigate(target.route, target.params);
  };

  const addEvent = (day: string) => {
    if (locked()) return;
    navigation.navigate('EventDetails', {
      day: dayjs(day, KEY).toDate(),
      projectInfo: scope.isCalendar ? { id: scope.id } : { id: scope.id, name: title },
      isCalendar: scope.isCalendar,
      screenContext: 'event',
      onEventAdded: reloadShownMonth,
      onMultipleEventsAdded: reloadShownMonth,
    });
  };

  const chooseScope = () => {
    if (locked()) return;
    navigation.navigate('ProjectSelector', {
      displayCalendars: true,
      feature: 'calendar',
      onProjectSelect: (id: unknown, _name: unknown, isCalendar?: unknown) => {
        if (typeof id !== 'number' && typeof id !== 'string') return;
        setScope({ id, isCalendar: isCalendar === true });
      },
    });
  };

  const strings = calendarEnv().strings();
  const title = scope.isCalendar ? getCalendarName(strings, Number(scope.id)) : getProjectName(strings, scope.id ?? null);
  const showProjectName = !scope.isCalendar && (scope.id === -1 || scope.id === '-1' || scope.id === null);

  return (
    <View testID="CalendarView" style={[styles.screen, { backgroundColor: p.WHITE_2 }]}>
      <Header navigation={navigation} headerTitleText={title} onTitlePress={chooseScope} testID="CalendarView.header" />
      <View style={styles.monthBar}>
        <Pressable testID="CalendarView.prevMonth" onPress={() => moveTo(shown.subtract(1, 'month').startOf('month').format(KEY))} style={styles.navButton}>
          <Text style={{ color: p.BLUE, fontSize: 18 }}>‹</Text>
        </Pressable>
        <Text testID="CalendarView.monthTitle" style={[styles.monthTitle, { color: p.BLACK }]}>
          {monthName(shown.month() + 1)} {shown.year()}
        </Text>
        <Pressable testID="CalendarView.nextMonth" onPress={() => moveTo(shown.add(1, 'month').startOf('month').format(KEY))} style={styles.navButton}>
          <Text style={{ color: p.BLUE, fontSize: 18 }}>›</Text>
        </Pressable>
        <Pressable testID="CalendarView.today" onPress={() => moveTo(today)} style={styles.navButton}>
          <Text style={{ color: p.BLUE }}>{tx('Calendars', 'header_TodayButton')}</Text>
        </Pressable>
        <Pressable testID="CalendarView.add" onPress={() => addEvent(selected)} style={styles.navButton}>
          <Text style={{ color: p.BLUE, fontSize: 20 }}>+</Text>
        </Pressable>
      </View>
      <MonthCalendar year={shown.year()} month={shown.month() + 1} selected={selected} today={today} markedDates={state.markedDates} onDayPress={moveTo} />
      <SectionList
        ref={listRef}
        testID="CalendarView.agenda"
        sections={sections}
        keyExtractor={(item, index) => `${String(item.id)}-${item.itemType}-${String(item.dateType ?? '')}-${index}`}
        stickySectionHeadersEnabled={false}
        initialNumToRender={64}
        onScrollToIndexFailed={() => undefined}
        renderSectionHeader={({ section }) => (
          <View style={styles.dayHeader}>
            <Text style={{ color: section.title === selected ? p.BLUE : p.GRAY, fontWeight: '600' }}>
              {formatDateWithMonthAndDay(dayjs(section.title, KEY), strings, true, 1)}
            </Text>
            {section.data.length === 0 ? (
              <Text testID={`CalendarView.empty.${section.title}`} style={{ color: p.LIGHT_GRAY_3, marginTop: 4 }}>
                {tx('MobileMisc', 'calendars_noEventsToShow')}
              </Text>
            ) : null}
          </View>
        )}
        renderItem={({ item }) => <AgendaActivityItem item={item} handleItemPress={onItemPress} showProjectName={showProjectName} />}
        ListEmptyComponent={
          <Text testID="CalendarView.loading" style={[styles.placeholder, { color: p.GRAY }]}>
            {state.loading ? '…' : tx('MobileMisc', 'calendars_noEventsToShow')}
          </Text>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  monthBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  monthTitle: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '600' },
  navButton: { paddingHorizontal: 10, paddingVertical: 4 },
  dayHeader: { paddingHorizontal: 14, paddingTop: 10, paddingBottom: 4 },
  placeholder: { textAlign: 'center', marginTop: 24 },
});

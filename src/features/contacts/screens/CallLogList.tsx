/**
 * "CallLogs": the call logs of the active project (or of all projects) by day, with search, the
 * call-date and contact filters, the sort, a project switch in the header and a call button per row.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, SectionList, Text, View } from 'react-native';

import { isRefused } from '@/server/api/refusedList';
import { readOvertaken, USER_CHANGED } from '@/server/api/sessionEnded';
import { defaultListViewPreferences } from '@/core/session/ListViewPreferences';
import { formatDateWithMonthAndDay, getDateFormattedTime, getDuration } from '@/core/util/dates';
import { call } from '@/core/util/places';
import { Toast } from '@/platform/toast/Toast';
import { Avatar } from '@/ui/contacts/Avatar';
import type { ContactLike } from '@/ui/contacts/ContactTypes';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { getDateRangeFilterString } from '@/ui/filters/FilterValues';
import type { FilterDateRangeInfo } from '@/ui/filters/FilterValues';
import { Header } from '@/ui/header/Header';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { ListLoadError } from '@/ui/list/ListLoadError';
import { ListWrapper, listHeaderInset, type FilterChipItem } from '@/ui/list/ListWrapper';
import { PullRefreshControl } from '@/ui/list/PullRefreshControl';
import { usePalette } from '@/ui/theme/ThemeContext';
import { isRecordGone } from '@/server/api/notFound';
import { showUnopened } from '@/ui/toast/recordGone';

import type { CallLogObject } from '../CallLog';
import { CallLogs } from '../CallLogs';
import { buildCallLogSections, type CallLogFilters, type CallLogSection } from '../callLogSections';
import { contactsEnv } from '../ContactsEnvironment';
import type { DeepLinkTarget } from './callLogParams';
import { allStrings, tx } from '../screenTexts';
import type { ScreenProps } from '../screenTypes';
import { screenStyles } from './screenStyles';

/**
 * Keeps the loaded call logs unfiltered in state and derives the day sections and filter chips
 * from them on each render, together with the filters and the search text. A refresh can show the
 * local store's logs first and then asks the server; a generation number lets only the newest
 * refresh change the screen. Filters are written to the session's view preferences, so they are
 * there when the screen is next opened, while the search text lives only here. The overview, the
 * editor and the project selector report back through callbacks given at navigation, which patch
 * the list or start another refresh.
 */
const SEARCH_DELAY_MS = 750;

export interface CallLogListParams {
  projectId?: number | string | null;
  projectName?: string;
  deepLink?: DeepLinkTarget | null;
}

/**
 * Falls back to an empty object when there are no default preferences for call logs, so callers
 * can read a key without a check.
 */
function defaults(): CallLogFilters {
  return (defaultListViewPreferences(allStrings()).callLogs?.filters ?? {}) as unknown as CallLogFilters;
}

/**
 * The merge is one level deep: a stored `sort` replaces the default `sort` whole, and a missing
 * `callDate` comes from the defaults. A key stored as null still wins over its default.
 */
function startingFilters(): CallLogFilters {
  const stored = (contactsEnv().session().getViewPreferences().callLogs?.filters ?? {}) as Partial<CallLogFilters>;
  return { ...defaults(), ...stored };
}

/**
 * A null id stands for all projects throughout this screen, so an undefined or empty active
 * project is turned into null here.
 */
function activeProject(): { id: number | string | null; name: string } {
  const session = contactsEnv().session();
  const id = session.getActiveProject();
  return { id: id === undefined || id === '' ? null : id, name: session.getActiveProjectName() ?? '' };
}

export function CallLogList({ navigation, route }: ScreenProps<CallLogListParams>) {
  const palette = usePalette();
  const s = screenStyles(palette);
  const strings = allStrings();
  // The function itself is passed, so the session's active project is read once, on the first
  // render. After that the project changes only through the selector in the header.
  const [project, setProject] = useState(activeProject);
  const [loaded, setLoaded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [logs, setLogs] = useState<CallLogObject[]>([]);
  const [filters, setFilters] = useState<CallLogFilters>(startingFilters);
  const [search, setSearch] = useState('');
  // Holds the pending search so that the next keystroke, or leaving the screen, can cancel it.
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useMounted();
  // Number of the newest refresh. It is a ref because answers arriving later must compare with the
  // current value, not with the one from the render that started them.
  const generation = useRef(0);

  const texts = {
    dayTitle: (day: Parameters<typeof formatDateWithMonthAndDay>[0]) => formatDateWithMonthAndDay(day, strings, true),
    rangeText: (range: CallLogFilters['callDate']) => getDateRangeFilterString(range as unknown as FilterDateRangeInfo),
  };
  // `logs` itself is never narrowed, so removing a filter or clearing the search brings rows back
  // without another read.
  const { sections, chips } = buildCallLogSections(logs, filters, texts, search);

  // Drops a list that arrives after the screen is gone or for an older refresh. If project A loads
  // as generation 1 and the user switches to B, generation 2, A's late answer finds 1 against 2
  // and changes nothing. It uses only refs and state setters, so the empty dependency list holds
  // no stale values.
  const shown = useCallback((list: CallLogObject[], gen: number) => {
    if (!mounted.current || gen !== generation.current) return;
    setLogs(list);
    setLoaded(true);
    setRefreshing(false);
  }, []);
  /** Set while the last refresh failed: what is shown stays, with the failure and a retry above it. */
  const [loadError, setLoadError] = useState<{ error: unknown } | null>(null);

  // The project is an argument and not read from state, because the project switch calls this
  // before its new state has rendered. `localFirst` is true for the first show and a project
  // switch; a pull or a retry asks the server only.
  const refresh = useCallback(
    (projectId: number | string | null, localFirst: boolean) => {
      // Raised before any read starts, which at once makes the answers of earlier refreshes stale.
      const gen = ++generation.current;
      setRefreshing(true);
      // A fresh rebuild shows every log that passes the filters, whatever the search field holds.
      setSearch('');
      if (localFirst) {
        void CallLogs.getLogs(projectId, true)
          .then((list) => {
            // An empty local list is not shown: it would mark the list as loaded and put up the
            // empty placeholder while the server is still being asked.
            if (list.length > 0) shown(list, gen);
          })
          .catch(() => undefined);
      }
      void CallLogs.refreshCallLogs(projectId)
        .then((list) => {
          shown(list, gen);
          // The failure strip goes away only once the server has answered, so it stays visible
          // during a retry. This setter needs its own check, as the one inside `shown` does not
          // cover it.
          if (mounted.current && gen === generation.current) setLoadError(null);
        })
        .catch(async (error: unknown) => {
          // After a refusal the store no longer holds the scope's call logs: what is left is shown.
          if (isRefused(error)) {
            // If this read fails as well, an empty list takes its place, so refused call logs do
            // not stay on the screen.
            const left = await CallLogs.getLogs(projectId, true).catch((): CallLogObject[] => []);
            shown(left, gen);
          }
          // A failed refresh keeps what is shown, but the indicator and the placeholders must end.
          if (mounted.current && gen === generation.current) {
            setRefreshing(false);
            setLoaded(true);
            // The previous user's refresh, refused once another person had signed in: no strip for this one.
            if (error !== USER_CHANGED) setLoadError({ error });
          }
        });
    },
    [shown],
  );

  const openOverview = useCallback(
    (log: CallLogObject) =>
      navigation.navigate('CallLogOverview', {
        callLog: log,
        // Replaces the entry with the same id and leaves the others; an id not in the list changes
        // nothing. The sections are rebuilt from the result, so a changed date is taken into
        // account without a refresh.
        onEdit: (edited: CallLogObject) => setLogs((list) => list.map((l) => (l.id === edited.id ? edited : l))),
      }),
    [navigation],
  );

  // The list load and the linked call log's read start together and do not wait for each other.
  // With a link, the list is therefore already loading underneath when the overview opens.
  useEffect(() => {
    refresh(project.id, true);
    const target = route?.params?.deepLink?.target;
    if (target !== undefined && target !== null && target !== '') {
      void CallLogs.getCallLog(target).then(
        (log) => {
          if (mounted.current) openOverview(log);
        },
        // Deleted since the notice or link was made (the server says it is not there): the list shows, and
        // says so. Not read for a server error or without a connection: it may well be there, so it is told
        // as not opened now and the notice stays to be pressed again. Refused because another person has
        // signed in since it was opened, or answered after a company switch: not gone, and nothing to say
        // of it in the session now.
        (failure: unknown) => {
          if (mounted.current && !readOvertaken(failure)) void showUnopened('', isRecordGone(failure));
        },
      );
    }
    // Only the search timer needs cancelling here; refresh answers that come later are dropped by
    // their mounted check.
    return () => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
    };
    // Runs once when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stores the filters and applies them in one step, so the preferences and the screen agree.
  // `next` replaces the whole filter set, which means callers must pass the filters they want to
  // keep too.
  const saveFilters = (next: CallLogFilters) => {
    const session = contactsEnv().session();
    const prefs = session.getViewPreferences();
    // The spreads keep the other lists' preferences and the other call log settings. When there is
    // no call log entry yet, one is started with its key.
    session.setViewPreferences({ ...prefs, callLogs: { ...(prefs.callLogs ?? { key: 'callLogs' }), filters: { ...next } as Record<string, unknown> } });
    setFilters(next);
    setSearch('');
  };

  // Removing a chip puts that one filter back to its default rather than deleting it: no resource,
  // the default date range or the default sort. The values are copied so the stored filters do not
  // share the defaults' objects. Other chip types do nothing.
  const removeChip = (chip: FilterChipItem) => {
    const d = defaults();
    if (chip.type === 'assignedResource') saveFilters({ ...filters, assignedResource: null });
    else if (chip.type === 'callDate') saveFilters({ ...filters, callDate: { ...d.callDate } });
    else if (chip.type === 'sort') saveFilters({ ...filters, sort: { ...d.sort } });
  };

  // Each call restarts the wait, so four letters typed in quick succession lead to one search, 750
  // ms after the last, and the sections are not rebuilt for every letter in between.
  const onSearch = (text: string) => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => setSearch(text), SEARCH_DELAY_MS);
  };

  const pickProject = () =>
    navigation.navigate('ProjectSelector', {
      feature: 'call_logs',
      // An id of -1, as a number or as text, or an empty one means no single project: -1 becomes
      // null, and the header then reads "All Projects".
      onProjectSelect: (id: number | string, name?: string) => {
        const next = { id: id === -1 || id === '-1' || id === '' ? null : id, name: name ?? '' };
        setProject(next);
        // Puts the loader in place of the previous project's rows until the refresh has something
        // to show or ends.
        setLoaded(false);
        // Takes the id from `next`, since `project` in this closure is still the one before the
        // switch.
        refresh(next.id, true);
      },
    });

  const openEditor = () =>
    navigation.navigate('CallLogDetails', {
      projectId: project.id,
      // Adds the saved call log without a refresh. The search is cleared because its text could
      // hide the new row; the filters stay and still apply to it.
      onAdd: (log: CallLogObject) => {
        setLogs((list) => [...list, log]);
        setSearch('');
      },
    });

  // A call log without a number gets a toast instead of a call. A rejected call is swallowed here,
  // so it does not surface as an unhandled rejection.
  const dial = (log: CallLogObject) => {
    if (log.phoneNumber) void call({ number: log.phoneNumber, prompt: true, toast: true }, strings).catch(() => undefined);
    else Toast.show({ text1: tx('MobileMisc', 'callLog_noPhoneToCall', 'There is no phone number to call.'), visibilityTime: 3000 });
  };

  // Shows the first contact only. A call log that names people as free text has none, so its label
  // stands in as the display name, with no id.
  const avatarOf = (log: CallLogObject): ContactLike => (log.contacts[0] as unknown as ContactLike) ?? { id: null, display_name: log.label };

  // The duration needs both a start and an end time and is left blank otherwise. The phone button
  // sits inside the row's own Pressable; the inner one takes the touch, so dialling does not also
  // open the overview.
  const renderRow = ({ item }: { item: CallLogObject }) => (
    <Pressable style={s.logRow} onPress={() => openOverview(item)} testID={`call-log-row-${String(item.id)}`}>
      <Avatar avatarObject={avatarOf(item)} size="SM" />
      <View style={s.logText}>
        <Text style={s.logLabel} numberOfLines={1}>
          {item.label}
        </Text>
        <Text style={s.caption}>{item.startTime && item.endTime ? getDuration(item.startTime, item.endTime, 1) : ''}</Text>
      </View>
      <Text style={s.caption}>{item.startTime ? getDateFormattedTime(item.startTime) : ''}</Text>
      <Pressable onPress={() => dial(item)} style={{ padding: 10 }} testID={`call-log-phone-${String(item.id)}`} accessibilityRole="button">
        <Text style={s.fieldValue}>☎</Text>
      </Pressable>
    </Pressable>
  );

  // Serves as the subtitle for the null id and also for a project whose name is empty, so the
  // header is not left blank.
  const allProjects = tx('Latest', 'label_allProjects', 'All Projects');
  return (
    <ErrorBoundary feature="call_logs">
      <View style={s.screen} testID="call-logs-screen">
        <Header
          navigation={navigation}
          headerTitleText={tx('LeadTracking', 'details_CallLogs', 'Call Logs')}
          headerSubitle={project.id === null ? allProjects : project.name || allProjects}
          onTitlePress={pickProject}
        />
        {refreshing ? <ActivityIndicator color={palette.ORANGE} testID="call-logs-refreshing" /> : null}
        <ListWrapper
          topContainerStyle={listHeaderInset(palette)}
          searchBar
          searchBarProps={{ placeholder: tx('ModalCallLog', 'search', 'Search Call Logs...'), onChangeText: onSearch, onClear: onSearch, limitThreeChar: true, testID: 'call-logs-search' }}
          filters
          filtersProps={{
            navigation,
            screenProps: {
              sortValues: { default: defaults().sort, values: [{ type: 'callDateSort', orderIndex: 'any', text: tx('ModalCallLog', 'callDate', 'Call Date'), isDate: true }] },
              filterOptions: {
                dateRange: { key: 'callDate', title: tx('ModalCallLog', 'callDate', 'Call Date'), shownTime: true },
                contacts: [{ title: tx('ModalCalEvent', 'event_AssignedResourceTitle', 'Assigned Resource'), key: 'assignedResource' }],
              },
              currentFilters: filters,
              // What the filter screen returns is taken as the complete new set and is not merged
              // with the current filters.
              onDone: (next: Record<string, unknown>) => saveFilters(next as unknown as CallLogFilters),
            },
            currentFilters: chips.map((c) => ({ ...c })),
            onFilterDelete: removeChip,
          }}
        >
          {loadError ? <ListLoadError error={loadError.error} onRetry={() => refresh(project.id, false)} testID="call-logs-load-error" /> : null}
          {!loaded ? (
            <ActivityIndicator color={palette.ORANGE} style={s.loader} testID="call-logs-loading" />
          ) : (
            <SectionList<CallLogObject, CallLogSection>
              sections={sections}
              keyExtractor={(l) => String(l.id)}
              stickySectionHeadersEnabled={false}
              refreshControl={<PullRefreshControl refreshing={refreshing} onRefresh={() => refresh(project.id, false)} />}
              renderSectionHeader={({ section }) => (
                <View style={s.between}>
                  <Text style={s.sectionTitle}>{section.title}</Text>
                  <Text style={[s.caption, { marginRight: 16 }]}>{`${section.data.length} ${tx('ProjectLogging', 'logging_GenericLabel', 'Logs')}`}</Text>
                </View>
              )}
              renderItem={renderRow}
              ListEmptyComponent={
                loadError ? null : (
                  <View>
                    <Text style={[s.emptyText, { marginTop: 24 }]}>{tx('MasterPage', 'emptyView_NoItemsHere', 'No items here yet')}</Text>
                    <Pressable style={s.emptyCard} onPress={openEditor} testID="call-logs-create">
                      <Text style={s.textButtonText}>{tx('Latest', 'button_createCallLog', 'Create New Call Log')}</Text>
                    </Pressable>
                  </View>
                )
              }
              testID="call-logs-list"
            />
          )}
        </ListWrapper>
        {sections.length > 0 ? (
          <Pressable style={s.addButton} onPress={openEditor} testID="call-logs-add">
            <Text style={s.addButtonText}>+</Text>
          </Pressable>
        ) : null}
      </View>
    </ErrorBoundary>
  );
}

export default CallLogList;

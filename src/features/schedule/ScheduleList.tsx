/**
 * The task table beside the Gantt chart: search on the subject, a hide-completed switch (a saved view
 * preference), and one 50-point row per task under a 40-point header, so that its rows line up with the
 * chart's. The host owns the tasks and all server work; the list reports taps, long presses, checkbox
 * presses and its scroll offset, and takes scroll orders.
 */
import { createContext, forwardRef, memo, useContext, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { ActivityTypes } from '@/core/constants/ActivityTypes';
import { dayjs } from '@/core/dates/dayjs';
import { choosePriorityColor } from '@/core/util/colors';
import { isTablet } from '@/core/util/device';
import { EventRegister } from '@/platform/events/EventBus';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { SVG } from '@/ui/icons/SVG';
import { PLKToggle } from '@/ui/render/buttons';
import { SearchBar } from '@/ui/search/SearchBar';
import { usePalette } from '@/ui/theme/ThemeContext';
import { PLKCheckbox } from '@/ui/widgets/PLKCheckbox';

import { CellContext } from './CellContext';
import type { GanttZoom } from './gantt/GanttZooms';
import { throttle, trailingDebounce } from './gantt/timing';
import { scheduleEnv } from './ScheduleEnvironment';
import { canMarkTaskComplete, type ScheduleTask } from './ScheduleTask';
import { t } from './texts';
import { PriorityIcon } from './ui/GanttIcons';

/**
 * The mounted list subscribes to this event name; on it the list empties its search field and
 * leaves search mode.
 */
export const CLEAR_LIST_SEARCH = 'clearGListSearch';

/**
 * Whether the list can be seen: false while it waits in a closed drawer. Until it is first seen it draws
 * only the rows of its own height, not the screens of rows ahead that a shown list keeps ready, so that a
 * long schedule's rows are not drawn batch after batch behind the chart while the chart is being used.
 */
export const ScheduleListShown = createContext(true);

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export interface ScheduleListHandle {
  scrollTo(point: { y: number }): void;
}

/**
 * A search runs over schedules, the full list, while filteredSchedules is what the table draws
 * outside a search. The same task can therefore turn up in a search and be absent from the normal
 * table.
 */
export interface ScheduleListProps {
  schedules: ScheduleTask[];
  filteredSchedules: ScheduleTask[];
  searchEnabled: boolean;
  /**
   * On a tablet the list waits for this promise before it searches, and ignores the value it
   * resolves to. A phone calls it only to end a search.
   */
  toggleSearch: (on?: boolean) => Promise<boolean>;
  gridDimensions: GanttZoom;
  /**
   * A stamp that makes rows draw again. TaskRow compares tasks by reference, so a task changed in
   * place stays as drawn until this value changes.
   */
  updater: number;
  onListItemPress: (task: ScheduleTask) => void;
  onListItemLongPress: (task: ScheduleTask) => void;
  markCompleted: (task: ScheduleTask) => void;
  /**
   * Receives the task list already filtered by the switch, not the switch's value, and without the
   * search text applied.
   */
  hideCompletedTasks: (list: ScheduleTask[]) => void;
  onScrollList?: (e: ScrollEvent) => void;
  onListScrollEnd?: (e: ScrollEvent) => void;
  onHide?: (open: boolean) => void;
  navigation?: unknown;
  permissions?: unknown;
}

/**
 * Widths by position, shared by the header, the task rows and the empty rows, which is what keeps
 * the columns aligned. They add up to 1000, the width of the table inside the sideways scroll.
 */
const COLUMNS = [40, 40, 310, 100, 100, 60, 40, 310];
const SEPARATOR = 2;
/**
 * Both the style height of a row and the length that getItemLayout reports, so rows must not grow
 * with their content.
 */
const ROW = 50;

/** The subject matches the text literally, in any letter case. */
export function literalPattern(text: string): RegExp {
  // Each character with a meaning in a pattern gets a backslash: "(a.1)" becomes "\(a\.1\)", so
  // the point matches a point and nothing else. The escaped hyphen is legal here only because the
  // u flag is absent. Without the g flag, test() keeps no position from one subject to the next.
  return new RegExp(text.replace(/[-\\()[\]{}^$*+.?|]/g, '\\$&'), 'i');
}

export function searchTasks(all: readonly ScheduleTask[], text: string, hideCompleted: boolean): ScheduleTask[] {
  const pattern = literalPattern(text);
  // Empty text matches every subject, which leaves the completed rule alone to filter. A task
  // counts as completed at exactly 100, so one at 99.5 stays, and the order of the input is kept.
  return all.filter((task) => pattern.test(task.subject ?? '') && !(hideCompleted && task.completed === 100));
}

/**
 * Gives a new array in both cases, so neither the results state nor the host's callback shares the
 * schedules array itself.
 */
const withoutCompleted = (all: readonly ScheduleTask[], hide: boolean) => (hide ? all.filter((t) => t.completed !== 100) : [...all]);
/**
 * Formats in UTC because task days are stored as UTC midnights: in a zone west of Greenwich, local
 * formatting would show 2026-03-02T00:00Z as 03/01/26.
 */
const shortDate = (d: Date | undefined) => (d ? dayjs.utc(d).format('MM/DD/YY') : '');

function readHideCompleted(): boolean {
  try {
    // Anything but a stored true counts as "show completed", as does a session that throws, so the
    // list can still be drawn without preferences.
    return (scheduleEnv().session().getViewPreferences() as { gantt?: { hideCompleted?: boolean } }).gantt?.hideCompleted === true;
  } catch {
    return false;
  }
}

function saveHideCompleted(value: boolean): void {
  const session = scheduleEnv().session();
  const prefs = session.getViewPreferences() as unknown as Record<string, unknown> & { gantt?: Record<string, unknown> };
  // Both levels are spread so that the object passed on still carries the other view preferences
  // and the other gantt settings. Without a gantt entry, one is started with its key.
  session.setViewPreferences({ ...prefs, gantt: { ...(prefs.gantt ?? { key: 'gantt' }), hideCompleted: value } } as never);
}

/**
 * React Native counts the border inside the width, so the separator takes its 2 points from the
 * cell and the columns still add up to the table width.
 */
function Cell({ w, children, center = true }: { w: number; children?: React.ReactNode; center?: boolean }) {
  const p = usePalette();
  return (
    <View style={{ width: w, height: '100%', borderRightWidth: SEPARATOR, borderRightColor: p.LIGHT_GRAY, justifyContent: 'center', alignItems: center ? 'center' : 'flex-start' }}>
      {children}
    </View>
  );
}

interface RowProps {
  task: ScheduleTask;
  selectedId: number;
  updater: number;
  onPress: (task: ScheduleTask) => void;
  onLongPress: (task: ScheduleTask) => void;
  onCheck: (task: ScheduleTask) => void;
}

function TaskRowView({ task, selectedId, onPress, onLongPress, onCheck }: RowProps) {
  const p = usePalette();
  const group = task.type === ActivityTypes.ScheduleGroup;
  // The group test comes first, so a group row keeps its own background even when it is the
  // selected one.
  const background = group ? p.GRAY + p.opacity50 : task.id === selectedId ? p.ORANGE + p.opacity25 : p.WHITE_3;
  const text = { fontFamily: 'Montserrat-Regular', color: p.DARK_GRAY, fontSize: 13 };
  return (
    <Pressable
      onPress={() => onPress(task)}
      onLongPress={() => onLongPress(task)}
      testID={`schedule-row-${task.id}`}
      style={{ height: ROW, flexDirection: 'row', backgroundColor: background, borderTopWidth: 1, borderBottomWidth: 1, borderColor: p.LIGHT_GRAY }}
    >
      <Cell w={COLUMNS[0]}>
        {group ? null : (
          <PLKCheckbox isRadio complete={task.completed === 100} disabled={!canMarkTaskComplete(task)} grayoutOnDisabled onPress={() => onCheck(task)} testID={`schedule-row-check-${task.id}`} />
        )}
      </Cell>
      <Cell w={COLUMNS[1]}>
        <Text numberOfLines={1} adjustsFontSizeToFit style={text}>{task.sortNumber}</Text>
      </Cell>
      <Cell w={COLUMNS[2]} center={false}>
        <Text numberOfLines={3} adjustsFontSizeToFit minimumFontScale={0.8} style={[text, { paddingLeft: 5 + 8 * task.indent, fontWeight: group ? '600' : '400' }]}>
          {/* Decoded once already, when the task was read: a name typed with "&amp;" in it keeps it. */}
          {task.subject ?? ''}
        </Text>
      </Cell>
      <Cell w={COLUMNS[3]}><Text style={text}>{shortDate(task.startTime)}</Text></Cell>
      <Cell w={COLUMNS[4]}><Text style={text}>{shortDate(task.endTime)}</Text></Cell>
      <Cell w={COLUMNS[5]}><Text style={text} testID={`schedule-row-percent-${task.id}`}>{`${task.completed ?? 0}%`}</Text></Cell>
      <Cell w={COLUMNS[6]}>{group ? null : <PriorityIcon color={p[choosePriorityColor(task.priority)]} />}</Cell>
      <Cell w={COLUMNS[7]} center={false}>
        <Text numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.7} style={[text, { paddingLeft: 5 }]}>{task.details}</Text>
      </Cell>
    </Pressable>
  );
}

/**
 * The three callbacks are left out of the comparison although the list makes new ones on each
 * render. A row may thus hold callbacks of an earlier render; they still work on current data
 * because they read the list's refs when called.
 */
const TaskRow = memo(TaskRowView, (a, b) => a.task === b.task && a.selectedId === b.selectedId && a.updater === b.updater);

function HeaderRow() {
  const p = usePalette();
  const text = { fontFamily: 'Montserrat-Regular', color: p.DARK_GRAY, fontSize: 13, fontWeight: '600' as const, textAlign: 'center' as const };
  // Positions 0 and 6 have no title because the header draws a checkbox and a priority icon there.
  const titles = ['', '#', t('Scheduling', 'gantt_Name'), t('Scheduling', 'list_StartDate'), t('Scheduling', 'list_EndDate'), '%', '', t('Scheduling', 'list_Description')];
  return (
    <View style={{ height: 40, marginTop: -2, flexDirection: 'row', backgroundColor: p.LIGHT_GRAY }}>
      {COLUMNS.map((w, i) => (
        <Cell key={i} w={w}>
          {i === 0 ? <PLKCheckbox isRadio complete disabled /> : i === 6 ? <PriorityIcon color={p.GRAY} /> : <Text style={text}>{titles[i]}</Text>}
        </Cell>
      ))}
    </View>
  );
}

/**
 * Serves two purposes at the height of a task row: with the flag it draws still grey bars as a
 * placeholder, without it a blank row that adds scroll room below the last task.
 */
function EmptyRow({ animated }: { animated: boolean }) {
  const p = usePalette();
  return (
    <View style={{ height: ROW, flexDirection: 'row', alignItems: 'center' }}>
      {COLUMNS.map((w, i) => (
        <View key={i} style={{ width: w, paddingHorizontal: 4 }}>
          {animated ? <View style={{ height: 15, width: i === 0 ? 15 : '100%', borderRadius: 8, backgroundColor: p.LIGHT_GRAY }} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * Typing leads through onChangeText to runSearch, which fills results and turns searching on;
 * clearSearch turns it off again. Rendering then picks between results and the host's
 * filteredSchedules. Callbacks that outlive a render take their values from refs, not from the
 * render that made them.
 */
const ScheduleListView = forwardRef<ScheduleListHandle, ScheduleListProps>(function ScheduleListView(props, ref) {
  const p = usePalette();
  const selection = useContext(CellContext);
  const shown = useContext(ScheduleListShown);
  const seen = useRef(false);
  // Set during rendering so that this same render already gets the larger window. It is never
  // reset, so closing the drawer later does not shrink the window again.
  if (shown) seen.current = true;
  // Decided once per mount; if the device cannot be asked, the phone behaviour applies.
  const tablet = useMemo(() => {
    try {
      return isTablet();
    } catch {
      return false;
    }
  }, []);
  const [searchText, setSearchText] = useState('');
  const [hide, setHide] = useState(readHideCompleted);
  const [searching, setSearching] = useState(false);
  const [results, setResults] = useState<ScheduleTask[]>(props.filteredSchedules);
  // A new key makes React mount a fresh SearchBar. The list passes no text into the field, so this
  // is how it empties it.
  const [fieldKey, setFieldKey] = useState(() => Math.random().toString(36));
  const list = useRef<FlatList<ScheduleTask>>(null);
  const latest = useRef({ props, searching, hide, searchText });
  // Rewritten on every render. The debounce, the throttle, the scroll handle and the event
  // subscription are created once per mount and would otherwise keep seeing the first render's
  // props and state.
  latest.current = { props, searching, hide, searchText };
  const lastTap = useRef(0);
  // The text now in the field, which runs ahead of searchText while a search is still waiting.
  const typed = useRef('');

  useImperativeHandle(ref, () => ({
    scrollTo({ y }) {
      // During a search the rows are the results, so an offset taken from the chart's rows would
      // point at a different task.
      if (latest.current.searching) return;
      try {
        list.current?.scrollToOffset({ offset: y, animated: false });
      } catch {
        // a list that is not laid out yet stays where it is
      }
    },
  }), []);

  // Searches the full list as it is when the wait ends, not when the key was pressed. Empty text
  // also enters search mode, with every task that is not hidden as its result.
  const runSearch = (text: string) => {
    const l = latest.current;
    setSearchText(text);
    setResults(searchTasks(l.props.schedules, text, l.hide));
    setSearching(true);
  };
  // One debounce per mount: a new one on each render could neither replace the timer of an earlier
  // letter nor be cancelled by clearSearch.
  const phoneSearch = useMemo(() => trailingDebounce((text: string) => runSearch(text), 500), []);
  const reportScroll = useMemo(() => throttle((e: ScrollEvent) => latest.current.props.onScrollList?.(e), 250), []);

  const clearSearch = () => {
    const l = latest.current;
    // Both steps come before the early return because a search may be waiting without having
    // started. Emptying typed makes a waiting tablet search fail its comparison, and cancel drops
    // a waiting phone search.
    typed.current = '';
    phoneSearch.cancel();
    if (!l.searching) return;
    setSearching(false);
    setSearchText('');
    setResults(withoutCompleted(l.props.schedules, l.hide));
    void l.props.toggleSearch(false);
  };

  useEffect(() => {
    // This handler belongs to the first render, yet does not go stale, as clearSearch works
    // through refs, state setters and the one debounce.
    const off = EventRegister.on(CLEAR_LIST_SEARCH, () => {
      setFieldKey(Math.random().toString(36));
      clearSearch();
    });
    // The pending timers are cancelled too, so that none fires into a list that is gone.
    return () => {
      off();
      phoneSearch.cancel();
      reportScroll.cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one subscription per mount
  }, []);

  // A new task list from the host runs the current search again.
  useEffect(() => {
    // Without this, the results would go on showing the task objects of the previous list. The
    // text and switch come from the ref, so that only a new list starts this effect; typing and
    // the switch set the results themselves.
    if (latest.current.searchText !== '') setResults(searchTasks(props.schedules, latest.current.searchText, latest.current.hide));
  }, [props.schedules]);

  // A tablet searches for each text once the host's pane is ready; a phone does not involve the
  // host and waits for a 500 ms pause in typing.
  const onChangeText = (text: string) => {
    typed.current = text;
    // The first text waits for the search pane while the next ones go at once: only the text still in the
    // field when its wait ends is searched, so an early letter's result never lands over a later one's.
    if (tablet) void props.toggleSearch(true).then(() => typed.current === text && runSearch(text));
    else phoneSearch(text);
  };

  const onHideCompleted = (value: boolean) => {
    saveHideCompleted(value);
    setHide(value);
    // The new value is used directly because the hide state and the ref hold the old one until the
    // next render. With ten tasks, two completed and three open ones matching the text, the host
    // gets eight and the results get three.
    const chart = withoutCompleted(props.schedules, value);
    const text = latest.current.searchText;
    setResults(text.trim() !== '' ? chart.filter((task) => literalPattern(text).test(task.subject ?? '')) : chart);
    props.hideCompletedTasks(chart);
  };

  const onPress = (task: ScheduleTask) => {
    const now = Date.now();
    // Drops a tap that follows the last accepted one within 750 ms, whichever row it hits. A
    // dropped tap does not restart the wait: of taps at 0, 500 and 800 ms, the first and third get
    // through.
    if (now - lastTap.current < 750) return;
    lastTap.current = now;
    latest.current.props.onListItemPress(task);
  };
  const onLongPress = (task: ScheduleTask) => latest.current.props.onListItemLongPress(task);
  const onCheck = (task: ScheduleTask) => latest.current.props.markCompleted(task);

  // On a tablet the host has the last word: once it turns searchEnabled off, the normal rows
  // return even if searching is still on.
  const showResults = searching && (!tablet || props.searchEnabled);
  const rows = showResults ? results : props.filteredSchedules;
  // Judged by the full list. No tasks at all gives 26 placeholder rows, whereas a search or filter
  // that finds nothing leaves the table blank.
  const empty = props.schedules.length === 0;
  const { Rows, EndRows } = props.gridDimensions.offSets;
  // The blank end rows are added only when the zoom has a positive Rows value, and not below the
  // placeholders of an empty schedule.
  const footer = Rows > 0 && (showResults || !empty) ? Array.from({ length: EndRows }, (_, i) => <EmptyRow key={`end${i}`} animated={false} />) : null;
  const selectedId = selection.CurrentEvent?.id ?? -1;
  const tableWidth = COLUMNS.reduce((a, b) => a + b, 0);

  // Row positions are computed, not measured: row 3 starts at 40 + 50 * 3 = 190. Keys are
  // positions as well, so a new list reuses the row views in place and TaskRow's comparison
  // decides which are drawn again. extraData carries the two inputs of a row that are not in data,
  // the selection and the stamp.
  return (
    <View style={{ flex: 1, backgroundColor: p.WHITE_2 }} testID="schedule-list">
      <View style={{ height: 60, justifyContent: 'center', paddingHorizontal: 8 }}>
        <SearchBar key={fieldKey} placeholder={t('Scheduling', 'search_TaskName')} onChangeText={onChangeText} onClear={clearSearch} testID="schedule-search" />
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 6 }}>
        <Text style={{ fontFamily: 'Montserrat-Regular', color: p.DARK_GRAY, fontSize: 14 }}>{t('Scheduling', 'preferences_HideCompleted')}</Text>
        <PLKToggle value={hide} onChange={onHideCompleted} palette={p} testID="schedule-hide-completed" />
      </View>
      <View style={{ flex: 1, margin: 6, borderRadius: 8, borderWidth: 2, borderColor: p.LIGHT_GRAY, overflow: 'hidden' }}>
        <ErrorBoundary asNestedComponent feature="gantt_view">
          {/* The table scrolls sideways as a whole; its rows scroll inside a list of the pane's height. */}
          <ScrollView horizontal showsHorizontalScrollIndicator={false} bounces={false} style={{ flex: 1 }} contentContainerStyle={{ height: '100%' }}>
            <View style={{ width: tableWidth, height: '100%' }}>
              <FlatList
                ref={list}
                style={{ flex: 1 }}
                data={empty ? [] : rows}
                keyExtractor={(_, i) => String(i)}
                stickyHeaderIndices={[0]}
                ListHeaderComponent={HeaderRow}
                ListEmptyComponent={empty ? <>{Array.from({ length: 26 }, (_, i) => <EmptyRow key={i} animated />)}</> : null}
                ListFooterComponent={<>{footer}</>}
                renderItem={({ item }) => <TaskRow task={item} selectedId={selectedId} updater={props.updater} onPress={onPress} onLongPress={onLongPress} onCheck={onCheck} />}
                getItemLayout={(_, index) => ({ length: ROW, offset: 40 + ROW * index, index })}
                extraData={`${selectedId}-${props.updater}`}
                initialNumToRender={20}
                maxToRenderPerBatch={15}
                updateCellsBatchingPeriod={100}
                windowSize={seen.current ? undefined : 1}
                bounces={false}
                overScrollMode="never"
                showsVerticalScrollIndicator={false}
                scrollEnabled={showResults || props.filteredSchedules.length > 0}
                scrollEventThrottle={16}
                onScroll={(e) => {
                  // The throttle may read the event after this handler has returned. React
                  // versions that pool events would have cleared it by then; persist prevents
                  // that, and the optional call allows for events without the method.
                  e.persist?.();
                  reportScroll(e);
                }}
                onMomentumScrollEnd={(e) => props.onListScrollEnd?.(e)}
                testID="schedule-table"
              />
            </View>
          </ScrollView>
        </ErrorBoundary>
      </View>
      {!tablet ? (
        <Pressable
          onPress={() => props.onHide?.(false)}
          testID="schedule-list-close"
          style={{ position: 'absolute', right: 20, bottom: 50, width: 50, height: 50, borderRadius: 25, backgroundColor: p.ORANGE, alignItems: 'center', justifyContent: 'center' }}
        >
          <SVG name="gantt_view" width={26} height={26} fill={p.WHITE_5} />
        </Pressable>
      ) : null}
    </View>
  );
});

/** Re-renders on new properties only when the task stamp, the host's task lists or the search mode change. */
export const ScheduleList = memo(
  ScheduleListView,
  (a, b) => a.updater === b.updater && a.searchEnabled === b.searchEnabled && a.schedules === b.schedules && a.filteredSchedules === b.filteredSchedules,
);

/**
 * The Gantt screen (route "GanttView"): the active project's schedule as a task list beside a chart at
 * three zoom levels. Stored tasks show at once; the server's copy follows 3 s later and rebuilds the chart
 * only when it differs. On a tablet list and chart stand in a split view; on a phone the list slides in
 * from the left in a drawer.
 *
 * Every build is tagged with the project it was started for, and a build of another project than the one
 * now shown is dropped. A build that fails keeps the chart as it was and never leaves a spinner behind.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, Text, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollView } from 'react-native';

import { ActivityTypes } from '@/core/constants/ActivityTypes';
import { dayjs, type Dayjs } from '@/core/dates/dayjs';
import { formatDate, formatDateWithMonthAndDay, getDateDayAbr } from '@/core/util/dates';
import { isTablet } from '@/core/util/device';
import { PLKAPI } from '@/server/api/PLKAPI';
import { isRefused } from '@/server/api/refusedList';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { EventRegister } from '@/platform/events/EventBus';
import { screenInFront, useBackWhileShown } from '@/ui/back/useBackWhileShown';
import { loadingSkeletonAnimation, variantFor } from '@/ui/animation/documents';
import { LottiePlayer } from '@/ui/animation/LottiePlayer';
import { NoPermissionModal } from '@/ui/cards/NoPermissionModal';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { SVG } from '@/ui/icons/SVG';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { renderRefreshHeaderIcon } from '@/ui/render/buttons';
import { ListLoadError } from '@/ui/list/ListLoadError';
import { renderResfreshIndicator } from '@/ui/render/indicators';
import { SplitView } from '@/ui/split/SplitView';
import { usePalette } from '@/ui/theme/ThemeContext';
import { showRecordGone } from '@/ui/toast/recordGone';

import { CellContext, NO_SELECTION, type CellContextValue } from './CellContext';
import { buildLayout, endEventsOf, labelMonthOf } from './gantt/buildLayout';
import { calculateIndents, EMPTY_GRID, emptyBars, type GanttHeaderItem, type GanttLayout, type LayoutContext } from './gantt/GanttLayout';
import { GanttZooms, START_ZOOM, type GanttZoom } from './gantt/GanttZooms';
import { GanttChart } from './GanttChart';
import { ScheduledEvent } from './ScheduledEvent';
import { scheduleEnv, type ScheduleRight } from './ScheduleEnvironment';
import { CLEAR_LIST_SEARCH, ScheduleList, ScheduleListShown, type ScheduleListHandle } from './ScheduleList';
import { areGroupTasksEqualInSlices, fakeEvent, type ScheduleTask } from './ScheduleTask';
import { completionToggleInfo } from './ScheduleTaskInfo';
import { t } from './texts';
import { CalendarGlyph, ListViewIcon, SwapIcon, ZoomIcon } from './ui/GanttIcons';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

interface Navigation {
  navigate(name: string, params?: object): void;
  goBack(): void;
  isFocused(): boolean;
  addListener?(event: 'focus', listener: () => void): () => void;
}

export interface GanttViewParams {
  deepLink?: { target?: number | string | null };
  projectId?: unknown;
  title?: unknown;
}

interface TaskLists {
  all: ScheduleTask[];
  filtered: ScheduleTask[];
}

const DAY = 86_400_000;
/** How long the list's scrolls still leave the chart alone after the chart, sent to a task's row, stopped short of it. */
const HEADING_HOLD = 1000;

function emptyLayout(): GanttLayout {
  return {
    Bars: emptyBars(), Connectors: new Map(), EndEvents: { firstEvent: fakeEvent(), lastEvent: fakeEvent() }, taskUpdater: Date.now(),
    GanttListItems: EMPTY_GRID, GanttHeaderItems: new Map(), GridLength: { rows: 0, columns: 0 }, GanttSnapIntervals: { row: [], column: [] },
  };
}

const hideCompletedPref = () => {
  try {
    return (scheduleEnv().session().getViewPreferences() as { gantt?: { hideCompleted?: boolean } }).gantt?.hideCompleted === true;
  } catch {
    return false;
  }
};
const shownOf = (all: ScheduleTask[]) => (hideCompletedPref() ? all.filter((t) => t.completed !== 100) : all);
const projectIdOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : parseInt(String(v ?? ''), 10);
  return Number.isNaN(n) ? 0 : n;
};
const rightOf = (id: number): ScheduleRight => {
  try {
    return scheduleEnv().permissions().getProjectPerms(id).schedule ?? { none: true };
  } catch {
    return { none: true };
  }
};
/**
 * What the opening wait prepared: a project's stored tasks (the server's when none are stored), and their
 * layout when any are shown.
 */
interface EarlyLayout {
  projectId: number;
  tasks: ScheduleTask[];
  /** The tasks came from the server: nothing was stored. */
  fromServer: boolean;
  hide: boolean;
  shown: ScheduleTask[];
  ends?: { firstEvent: ScheduleTask; lastEvent: ScheduleTask };
  ctx?: LayoutContext;
  layout?: GanttLayout;
  dates?: Map<number, GanttHeaderItem>;
}

/** Two layout contexts draw alike: same zoom level, type size and window height. */
const sameContext = (a: LayoutContext, b: LayoutContext) => a.zoom.zoomVal === b.zoom.zoomVal && a.fontScale === b.fontScale && a.windowHeight === b.windowHeight;

/** A deep link names a task: an id other than nothing and 0, as a number or as its digits in a text. */
const hasTarget = (target: unknown): target is number | string => (typeof target === 'number' || typeof target === 'string') && String(target).trim() !== '' && Number(target) !== 0;
/** A task's id is the deep link's target (a number and a text of the same digits are equal). */
const isTarget = (id: unknown, target: unknown) => hasTarget(target) && String(id) === String(target).trim();
/** A pane's scroll report is of the offset the other pane copied onto it. */
const echoes = (y: number, copied: number | null) => copied !== null && Math.abs(y - copied) < 1;
/** A UTC day (ms) from the local calendar day of a date. */
const utcDayOf = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());

export function GanttView({ navigation, route }: { navigation: Navigation; route?: { params?: GanttViewParams } }) {
  const p = usePalette();
  const env = scheduleEnv();
  const tablet = useMemo(() => {
    try {
      return isTablet();
    } catch {
      return false;
    }
  }, []);
  const win = useWindowDimensions();
  const startProject = projectIdOf(env.session().getActiveProject());
  const [screenProject, setScreenProject] = useState<{ id: number; permissions: ScheduleRight }>(() => ({ id: startProject, permissions: rightOf(startProject) }));
  const [overlayVisible, setOverlayVisible] = useState(false);
  const [progress, setProgress] = useState({ visible: false, message: '' });
  const [layout, setLayout] = useState<GanttLayout>(emptyLayout);
  const [selection, setSelection] = useState<CellContextValue>(NO_SELECTION);
  const [zoom, setZoom] = useState<GanttZoom>(GanttZooms[START_ZOOM]);
  const [searchEnabled, setSearchEnabled] = useState(false);
  const [labelDate, setLabelDate] = useState<Dayjs>(() => dayjs());
  const [taskLists, setTaskLists] = useState<TaskLists>({ all: [], filtered: [] });
  const [chartReady, setChartReady] = useState(false);
  const [linkTick, setLinkTick] = useState(0);
  // Counts the times the screen came back to the front (a scroll made behind another screen is lost).
  const [focusTick, setFocusTick] = useState(0);
  const [listOpen, setListOpen] = useState(false);
  const [refreshVisible, setRefreshVisible] = useState(false);
  const [loadError, setLoadError] = useState<{ error: unknown } | null>(null);
  const panelOffset = useRef(new Animated.Value(0)).current;

  const r = useRef({
    listDriving: false, chartDriving: false, lastListOffset: 0, lastChartOffset: 0, tapBlocked: false, panelLocked: false, panelOut: false,
    panelMoving: false, headerDates: new Map<number, GanttHeaderItem>(), deepLinkTarget: route?.params?.deepLink?.target ?? null,
    project: startProject, zoom: GanttZooms[START_ZOOM] as GanttZoom, layout: null as GanttLayout | null, lists: { all: [], filtered: [] } as TaskLists,
    quiet: undefined as ReturnType<typeof setTimeout> | undefined, lastDatePress: 0, mounted: true, searchEnabled: false,
    /**
     * The offset an animated chart scroll the screen made is on its way to. Until the chart gets there the
     * list follows the chart, and the list's reports of those very moves do not stop the chart part way.
     */
    chartHeading: null as number | null,
    headingTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    /**
     * The offset the list last copied onto the chart, and the one the chart last copied onto the list. Each
     * side reports its scrolls a while after they happen: a report of the very offset the other side put it
     * at is that side's own move coming back, and the other side may be further on by then.
     */
    copiedToChart: null as number | null,
    copiedToList: null as number | null,
    selection: NO_SELECTION as CellContextValue,
    early: null as { projectId: number; ready: Promise<EarlyLayout> } | null,
    /** The linked task found in a build, waiting for the chart that shows it to be drawn. */
    linkedTask: null as ScheduleTask | null,
    /** Where the chart stands: its vertical offset, and the day at its left edge with the part of a column scrolled past it. */
    chartPlace: { y: 0, day: '', into: 0 },
    /** The place the chart stood at before a reload after an edit, waiting for the chart drawn again. */
    placeBack: null as { y: number; day: string; into: number } | null,
  }).current;
  r.selection = selection;
  r.zoom = zoom;
  r.layout = layout;
  r.lists = taskLists;
  r.searchEnabled = searchEnabled;
  const hRef = useRef<ScrollView>(null);
  const vRef = useRef<ScrollView>(null);
  const listRef = useRef<ScheduleListHandle>(null);
  const latestWindow = useRef(win);
  latestWindow.current = win;

  const toast = (type: 'info' | 'error', text1: string, visibilityTime: number) => env.toast().show({ type, text1, visibilityTime });
  const hideDialog = () => setProgress((s) => (s.visible ? { ...s, visible: false } : s));

  const ctx = (): LayoutContext => ({
    zoom: r.zoom,
    fontScale: Math.min(env.session().getFontScale?.() ?? 1, 1.2),
    windowHeight: latestWindow.current.height,
    dayAbr: (d) => getDateDayAbr(d, env.strings()),
  });

  const setDates = (items: Map<number, GanttHeaderItem>) => {
    r.headerDates = items;
  };

  /**
   * The stored tasks of a project (with none stored, the server's: its answer is on the way while the wait
   * runs) and, when any are shown, their layout at the current zoom level.
   */
  const prepareEarly = async (projectId: number): Promise<EarlyLayout> => {
    const stored = await ScheduledEvent.getScheduledTasks(projectId, true);
    const fromServer = stored.length === 0;
    const tasks = fromServer ? await ScheduledEvent.getScheduledTasks(projectId, false) : stored;
    const hide = hideCompletedPref();
    const shown = shownOf(tasks);
    const base = { projectId, tasks, fromServer, hide, shown };
    if (shown.length === 0) return base;
    calculateIndents(tasks);
    const ends = endEventsOf(shown);
    const c = ctx();
    let dates = new Map<number, GanttHeaderItem>();
    const layout = await buildLayout(shown, ends, c, (items) => {
      dates = items;
    });
    return { ...base, ends, ctx: c, layout, dates };
  };

  // --- selection and scrolling ----------------------------------------------------------------------

  const quietTimer = (flag: 'listDriving' | 'chartDriving') => {
    if (r.quiet) clearTimeout(r.quiet);
    r.quiet = setTimeout(() => {
      r[flag] = false;
    }, 100);
  };

  const endHeading = () => {
    if (r.headingTimer) clearTimeout(r.headingTimer);
    r.headingTimer = undefined;
    r.chartHeading = null;
  };

  const holdHeading = () => {
    if (r.headingTimer) clearTimeout(r.headingTimer);
    r.headingTimer = setTimeout(endHeading, HEADING_HOLD);
  };

  /**
   * The chart goes, animated, to y: the list's scrolls do not move the chart until it is there, or, when
   * it stops on its way (a finger on it), until it has not moved for a while.
   */
  const headChartTo = (y: number) => {
    if (Math.abs(r.chartPlace.y - y) < 1) return endHeading();
    r.chartHeading = y;
    holdHeading();
  };

  const scrollToTask = (task: ScheduleTask, column = 0, row = 0, withList = false, withChart = false) => {
    const bar = r.layout?.Bars.taskBarMap.get(task.id);
    if (!bar) return;
    const z = r.zoom;
    const c = column !== 0 ? column : bar.column;
    try {
      hRef.current?.scrollTo({ x: Math.max((c + z.offSets.Columns) * z.width, 0), animated: true });
    } catch {
      // the chart may be gone
    }
    const y = (row !== 0 ? row : bar.row) * z.height;
    if (withList && !r.listDriving && !r.searchEnabled && !r.tapBlocked) {
      r.chartDriving = true;
      listRef.current?.scrollTo({ y });
      quietTimer('chartDriving');
    }
    if (withChart) {
      try {
        headChartTo(y);
        vRef.current?.scrollTo({ y, animated: true });
      } catch {
        // ignored
      }
    }
  };

  const slidePanel = (hide?: boolean) => {
    if (r.panelLocked || r.panelMoving) return;
    const out = hide === undefined ? !r.panelOut : hide;
    if (out === r.panelOut) return;
    r.panelMoving = true;
    Animated.timing(panelOffset, { toValue: out ? 205 : 0, duration: 400, useNativeDriver: false }).start(() => {
      r.panelMoving = false;
      r.panelOut = out;
    });
  };

  const selectTask = (task: ScheduleTask) => {
    const bar = r.layout?.Bars.taskBarMap.get(task.id);
    setSelection((s) => ({ ...s, CurrentEvent: task, CurrentRow: bar ? bar.row + r.zoom.offSets.Rows : s.CurrentRow }));
  };

  // A newly selected task brings the info panel back and holds it there for a second.
  const currentId = selection.CurrentEvent?.id;
  useEffect(() => {
    if (currentId === undefined) return;
    slidePanel(false);
    r.panelLocked = true;
    const timer = setTimeout(() => {
      r.panelLocked = false;
    }, 1000);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the selected task only
  }, [currentId]);

  const onPress = (task: ScheduleTask, fromChart = false) => {
    if (r.tapBlocked || r.listDriving || r.chartDriving) return;
    if (!fromChart) scrollToTask(task, 0, 0, true, true);
    setListOpen(false);
    requestAnimationFrame(() => selectTask(task));
  };

  // --- builds ---------------------------------------------------------------------------------------

  const runDeepLink = (shown: ScheduleTask[]) => {
    const target = r.deepLinkTarget;
    if (!hasTarget(target)) return;
    const task = shown.find((t) => isTarget(t.id, target));
    if (!task) return;
    r.deepLinkTarget = null;
    // The chart is drawn only after this build's update: scrolled now, it would not be there to move yet.
    r.linkedTask = task;
    setLinkTick((n) => n + 1);
  };

  useEffect(() => {
    const task = r.linkedTask;
    if (!task || !chartReady || !layout?.Bars.taskBarMap.has(task.id)) return;
    r.linkedTask = null;
    onPress(task, false);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once the chart with the linked task is drawn
  }, [linkTick, chartReady, layout]);

  useEffect(() => navigation.addListener?.('focus', () => setFocusTick((n) => n + 1)), [navigation]);

  // Back after a reload: the rows the list shows beside it, and the same days across (the edit may have moved the first day).
  // The reload may end while the task's screen is still in front: the chart is put back once it is seen again.
  useEffect(() => {
    const place = r.placeBack;
    if (!place || !chartReady || !layout || !navigation.isFocused()) return;
    r.placeBack = null;
    const z = r.zoom;
    let column: number | undefined;
    for (const [c, header] of r.headerDates) {
      if (header.dateTime.format('YYYY-MM-DD') === place.day) {
        column = c;
        break;
      }
    }
    try {
      if (column !== undefined) hRef.current?.scrollTo({ x: Math.max((column - z.offSets.Columns) * z.width + place.into, 0), animated: false });
      vRef.current?.scrollTo({ y: place.y, animated: false });
    } catch {
      // the chart may be gone
    }
    r.chartPlace = { ...place };
    if (!tablet) r.lastChartOffset = place.y;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once the chart drawn again after an edit is there
  }, [linkTick, chartReady, layout, focusTick]);

  /**
   * Once the server's schedule is in: a target it does not hold (deleted, or moved to another project)
   * is told as gone instead of waited for. One it holds but hides (completed while completed tasks are
   * hidden) stays pending for a later build.
   */
  const settleDeepLink = (projectId: number, serverList: ScheduleTask[]) => {
    const target = r.deepLinkTarget;
    if (!r.mounted || projectId !== r.project || !hasTarget(target)) return;
    if (serverList.some((t) => isTarget(t.id, target))) return;
    r.deepLinkTarget = null;
    void showRecordGone('TASK');
  };

  /** Bars, connectors and grid of a shown list for a project; false when dropped or failed. */
  const build = async (projectId: number, shown: ScheduleTask[], ends: { firstEvent: ScheduleTask; lastEvent: ScheduleTask }, early?: EarlyLayout, withLayout?: () => void): Promise<boolean> => {
    try {
      const c = ctx();
      let next: GanttLayout;
      if (early?.layout && early.dates && early.ctx && early.shown === shown && early.ends?.firstEvent === ends.firstEvent && early.ends.lastEvent === ends.lastEvent && sameContext(early.ctx, c)) {
        setDates(early.dates);
        next = { ...early.layout, taskUpdater: Date.now() };
      } else {
        next = await buildLayout(shown, ends, c, setDates);
      }
      if (!r.mounted || projectId !== r.project) return false;
      withLayout?.();
      r.layout = next;
      setLayout(next);
      return true;
    } catch {
      return false;
    }
  };

  const fullBuild = async (projectId: number, list: ScheduleTask[], followUp?: () => void, early?: EarlyLayout): Promise<void> => {
    if (projectId !== r.project) return;
    // The layout made during the opening wait stands for this build when it was made of this very list.
    const usable = early && early.projectId === projectId && early.tasks === list && early.hide === hideCompletedPref() ? early : undefined;
    const shown = usable ? usable.shown : shownOf(list);
    calculateIndents(list);
    // The list and the chart change in one update: no list of new tasks beside the old bars.
    const showLists = () => {
      r.lists = { all: list, filtered: shown };
      setTaskLists(r.lists);
    };
    hideDialog();
    if (shown.length === 0) {
      showLists();
      setRefreshVisible(false);
      setChartReady(true);
      return;
    }
    const ends = usable?.ends ?? endEventsOf(shown);
    if (ends.firstEvent.startTime) setLabelDate(labelMonthOf(ends.firstEvent.startTime));
    const built = await build(projectId, shown, ends, usable, showLists);
    if (!built && r.mounted && projectId === r.project) showLists();
    setChartReady(true);
    runDeepLink(shown);
    followUp?.();
  };

  const rebuildShown = async (projectId: number, lists: TaskLists): Promise<void> => {
    if (!r.layout) return;
    if (lists.filtered.length === 0) {
      // The last shown task was completed while completed tasks are hidden: nothing is left to draw.
      if (projectId === r.project) setLayout((r.layout = emptyLayout()));
      return;
    }
    const stored = r.layout.EndEvents;
    const ends = stored.firstEvent.id === 0 && stored.lastEvent.id === 0 ? endEventsOf(lists.filtered) : stored;
    await build(projectId, lists.filtered, ends);
  };

  const load = async (showDialog: boolean) => {
    const projectId = r.project;
    setProgress({ visible: showDialog, message: t('Scheduling', 'schedule_LoadingTasks') });
    try {
      const db = await env.database();
      const project = db.objectForPrimaryKey('Project', projectId) as { primary_schedule_id?: unknown } | undefined;
      if (project && (project.primary_schedule_id === null || project.primary_schedule_id === undefined || project.primary_schedule_id === '' || project.primary_schedule_id === 0)) {
        setRefreshVisible(false);
        setChartReady(true);
        hideDialog();
      }
    } catch {
      // the schedule is still asked for below
    }
    if (rightOf(projectId).none) {
      hideDialog();
      return;
    }
    let foundStored = true;
    let tasks: ScheduleTask[] = [];
    if (showDialog) {
      const early = r.early?.projectId === projectId ? r.early.ready : undefined;
      r.early = null;
      try {
        const prepared = early ? await early : undefined;
        tasks = prepared ? prepared.tasks : await ScheduledEvent.getScheduledTasks(projectId, true);
        if (prepared?.fromServer) {
          foundStored = false;
          await fullBuild(projectId, tasks, undefined, prepared);
        } else if (tasks.length > 0) {
          await fullBuild(projectId, tasks, undefined, prepared);
        } else {
          tasks = await ScheduledEvent.getScheduledTasks(projectId, false);
          foundStored = false;
          await fullBuild(projectId, tasks);
        }
        if (!foundStored) settleDeepLink(projectId, tasks);
      } catch (error) {
        foundStored = true;
        tasks = [];
        if (projectId === r.project) setLoadError({ error });
      }
    }
    if (!foundStored) {
      if (projectId === r.project) setLoadError(null);
      return;
    }
    setTimeout(() => {
      if (!r.mounted || projectId !== r.project) return;
      setRefreshVisible(true);
      // A long schedule's refresh runs in slices so the chart keeps scrolling; leaving the screen or the
      // project mid-way drops it: nothing is stored or drawn for a project no longer shown.
      const wanted = () => r.mounted && projectId === r.project;
      ScheduledEvent.refreshScheduledTasksInSlices(projectId, wanted)
        .then(async (fresh) => {
          if (!fresh || !wanted()) return;
          // Indents are the screen's own; give the fresh list its indents so that only server changes count.
          calculateIndents(fresh);
          const same = await areGroupTasksEqualInSlices(fresh, tasks, wanted);
          if (same === null) return;
          setLoadError(null);
          if (same && fresh.length > 0) {
            setRefreshVisible(false);
            hideDialog();
            settleDeepLink(projectId, fresh);
            return;
          }
          await fullBuild(projectId, fresh);
          setRefreshVisible(false);
          hideDialog();
          settleDeepLink(projectId, fresh);
        })
        .catch(async (error: unknown) => {
          setRefreshVisible(false);
          hideDialog();
          if (projectId !== r.project) return;
          if (isRefused(error)) {
            // The project's schedule is no longer the user's: the chart draws what the store still holds.
            const left = await ScheduledEvent.getScheduledTasks(projectId, true).catch((): ScheduleTask[] => []);
            if (projectId !== r.project) return;
            await fullBuild(projectId, left);
          }
          // The previous user's refresh, refused once another person had signed in: nothing to tell this one.
          if (error === USER_CHANGED) return;
          // The tasks drawn stay; the strip says the refresh failed and offers another try.
          setLoadError({ error });
          toast('error', t('MobileMisc', 'misc_errorLoadingGanttTasks'), 4000);
        });
    }, 3000);
  };

  // --- user actions ---------------------------------------------------------------------------------

  // Held while a completion is on its way: a second tap on the check before the answer sends nothing more.
  const completing = useRef(false);
  const markComplete = (task: ScheduleTask) => {
    if (completing.current) return;
    completing.current = true;
    const projectId = r.project;
    // For the person who tapped, in the session (company) tapped in: an answer that comes after a switch is
    // the previous session's task, neither stored nor drawn into this screen.
    const pressedIn = ScheduledEvent.session();
    setProgress({ visible: true, message: t('Scheduling', 'gantt_UpdatingTask') });
    ScheduledEvent.updateScheduleActivity(task.id, completionToggleInfo(task.completed), { as: PLKAPI.current().identity() })
      .finally(() => {
        completing.current = false;
      })
      .then(async (saved) => {
        if (!pressedIn()) return hideDialog();
        const all = r.lists.all.map((t) => (t.id === saved.id ? { ...t, completed: saved.completed } : t));
        const lists = { all, filtered: shownOf(all) };
        r.lists = lists;
        setTaskLists(lists);
        hideDialog();
        await rebuildShown(projectId, lists);
      })
      .catch((failure: unknown) => {
        hideDialog();
        if (failure !== USER_CHANGED) toast('error', t('Scheduling', 'gantt_UpdateTaskFailed'), 3000);
      });
  };

  const hideCompleted = (list: ScheduleTask[]) => {
    const projectId = r.project;
    setProgress({ visible: true, message: t('Invoicing', 'invoicing_Recalculating') });
    setTimeout(async () => {
      calculateIndents(list);
      r.lists = { all: r.lists.all, filtered: list };
      setTaskLists(r.lists);
      if (list.length === 0) return hideDialog();
      const ends = endEventsOf(list);
      if (ends.firstEvent.startTime) setLabelDate(labelMonthOf(ends.firstEvent.startTime));
      await build(projectId, list, ends);
      setSelection(NO_SELECTION);
      hideDialog();
    }, 0);
  };

  const switchZoom = (up: boolean) => {
    if (!chartReady) return;
    const level = Math.min(3, Math.max(1, zoom.zoomVal + (up ? 1 : -1))) as 1 | 2 | 3;
    if (level === zoom.zoomVal) return;
    r.tapBlocked = true;
    setTimeout(() => {
      r.tapBlocked = false;
    }, 750);
    r.zoom = GanttZooms[level];
    setZoom(GanttZooms[level]);
    setChartReady(false);
    // The chart of the new level is drawn from its top left corner: that is where it stands from then on.
    r.chartPlace = { y: 0, day: '', into: 0 };
    const projectId = r.project;
    setTimeout(async () => {
      await rebuildShown(projectId, r.lists);
      setChartReady(true);
    }, 500);
  };

  const handleDatePress = (date: Dayjs) => {
    const now = Date.now();
    if (now - r.lastDatePress < 500) return;
    r.lastDatePress = now;
    const key = date.format('YYYY-MM-DD');
    const z = r.zoom.zoomVal;
    const local = (d: Date | undefined) => (d ? dayjs(dayjs.utc(d).format('YYYY-MM-DD')) : null);
    const day = dayjs(key);
    const periodEnd = z === 1 ? day.endOf('month').startOf('day') : z === 2 ? day.add(6 - day.day(), 'day') : day;
    const found = r.lists.filtered.find((task) => {
      const s = local(task.startTime);
      const e = local(task.endTime);
      if (!s || !e) return false;
      if (z === 3) return !day.isBefore(s) && !day.isAfter(e);
      const inside = (x: Dayjs) => !x.isBefore(day) && !x.isAfter(periodEnd);
      return inside(s) || inside(e);
    });
    // The chart keeps the handlers of its last redraw, so the selection is read from the ref, not the closure.
    let next: CellContextValue = { ...r.selection, CurrentDate: key };
    if (found) {
      const bar = r.layout?.Bars.taskBarMap.get(found.id);
      next = { ...next, CurrentEvent: found, CurrentRow: bar ? bar.row + r.zoom.offSets.Rows : next.CurrentRow };
      const first = r.layout?.EndEvents.firstEvent.startTime;
      if (bar && first) {
        const unit = z === 1 ? 'month' : z === 2 ? 'week' : 'day';
        const column = Math.abs(Math.trunc(dayjs.utc(key).diff(dayjs.utc(first), unit, true)));
        scrollToTask(found, column, 0, true, true);
      }
    } else {
      toast('info', t('MobileMisc', z === 1 ? 'schedule_noTaskFoundForMonth' : z === 2 ? 'schedule_noTaskFoundForWeek' : 'schedule_noTaskFoundForDay'), 3000);
    }
    setSelection(next);
  };

  const onDatePressed = (value: Dayjs) => {
    const z = r.zoom.zoomVal;
    const d = z === 1 ? value.startOf('month') : z === 2 ? value.subtract(value.day(), 'day').startOf('day') : value.startOf('day');
    handleDatePress(d);
  };

  const onTodayButtonPress = () => {
    // Today is the user's own calendar day at every zoom (a UTC date would be the wrong day near midnight).
    const now = dayjs(env.now());
    const z = r.zoom.zoomVal;
    const local = z === 1 ? now.startOf('month') : z === 2 ? now.subtract(now.day(), 'day').startOf('day') : now.startOf('day');
    handleDatePress(dayjs.utc(local.format('YYYY-MM-DD')));
  };

  const onLongPress = (task: ScheduleTask) => {
    if (r.tapBlocked) return;
    scrollToTask(task);
    if (task.type === ActivityTypes.ScheduleGroup) return;
    navigation.navigate('EventOverview', {
      activity: task,
      itemContext: task.type === ActivityTypes.ScheduleMilestone ? 'milestone' : 'scheduleEvent',
      fromGantt: true,
      onTaskChange: () => {
        const projectId = r.project;
        // The chart is drawn again from its top left corner; it goes back to where the user left it.
        const place = { ...r.chartPlace };
        ScheduledEvent.getScheduledTasks(projectId, true)
          .then((list) => list)
          .catch(() => [] as ScheduleTask[])
          .then((list) => {
            if (list.length === 0) return;
            setRefreshVisible(true);
            setChartReady(false);
            const followUp = () => {
              setRefreshVisible(false);
              // Another project chosen meanwhile is drawn from its own top left corner.
              if (projectId !== r.project) return;
              r.placeBack = place;
              setLinkTick((n) => n + 1);
            };
            setTimeout(() => void fullBuild(projectId, list, followUp).finally(() => setChartReady(true)), 500);
          });
      },
    });
  };

  const chooseProject = (id: number) => {
    if (id === r.project) return;
    const right = rightOf(id);
    setChartReady(false);
    setLoadError(null);
    setTimeout(() => {
      r.project = id;
      // A deep link names a task of the project it came with; another project's schedule never holds it.
      r.deepLinkTarget = null;
      // Another project's chart is drawn from its top left corner: the rows and days of the chart left are not its own.
      r.chartPlace = { y: 0, day: '', into: 0 };
      r.placeBack = null;
      setSelection(NO_SELECTION);
      r.layout = emptyLayout();
      setLayout(r.layout);
      r.lists = { all: [], filtered: [] };
      setTaskLists(r.lists);
      setScreenProject({ id, permissions: right });
      setOverlayVisible(!!right.none);
      if (right.none) {
        hideDialog();
        return;
      }
      setTimeout(() => {
        if (r.project === id) void load(true);
      }, 500);
    }, 500);
  };

  const handlePickProject = () => {
    navigation.navigate('ProjectSelector', {
      hideAllProjects: true,
      feature: 'gantt_view',
      onProjectSelect: (id: unknown) => chooseProject(projectIdOf(id)),
    });
  };

  const toggleSearch = useCallback((on = true): Promise<boolean> => {
    if (r.searchEnabled === on) return Promise.resolve(true);
    r.searchEnabled = on;
    setSearchEnabled(on);
    return new Promise((resolve) => setTimeout(() => resolve(true), 100));
  }, [r]);

  // --- scroll synchronisation -----------------------------------------------------------------------

  const onChartScroll = (e: ScrollEvent) => {
    slidePanel(true);
    const y = e.nativeEvent.contentOffset.y;
    r.chartPlace.y = y;
    // Arrived where it was sent (or as far as the chart goes): the list drives the chart again.
    if (r.chartHeading !== null) {
      const { contentSize, layoutMeasurement } = e.nativeEvent;
      const end = contentSize && layoutMeasurement ? Math.max(contentSize.height - layoutMeasurement.height, 0) : Infinity;
      if (Math.abs(y - Math.min(r.chartHeading, end)) < 1) endHeading();
      else holdHeading();
    }
    if (!tablet) {
      r.lastChartOffset = y;
      return;
    }
    if (r.listDriving || r.searchEnabled || r.tapBlocked || echoes(y, r.copiedToChart)) return;
    r.copiedToChart = null;
    r.copiedToList = y;
    r.chartDriving = true;
    listRef.current?.scrollTo({ y });
    quietTimer('chartDriving');
  };
  const onScrollList = (e: ScrollEvent) => {
    const y = e.nativeEvent.contentOffset.y;
    if (!tablet) {
      r.lastListOffset = y;
      return;
    }
    if (r.chartDriving || r.chartHeading !== null || r.searchEnabled || r.tapBlocked || echoes(y, r.copiedToList)) return;
    r.copiedToList = null;
    r.copiedToChart = y;
    r.listDriving = true;
    try {
      vRef.current?.scrollTo({ y, animated: false });
    } catch {
      // ignored
    }
    quietTimer('listDriving');
  };
  const onGanttScrollEnd = () => {
    if (r.listDriving) quietTimer('listDriving');
  };
  const onListScrollEnd = () => {
    if (r.chartDriving) quietTimer('chartDriving');
  };
  const onScrollHorizontal = (e: ScrollEvent) => {
    const x = e?.nativeEvent?.contentOffset?.x;
    if (x === undefined) return;
    slidePanel(true);
    const focus = Math.floor(x / r.zoom.width + r.zoom.offSets.Columns);
    const header = r.headerDates.get(focus);
    if (header) {
      const day = header.dateTime.format('YYYY-MM-DD');
      r.chartPlace.day = day;
      r.chartPlace.into = x - (focus - r.zoom.offSets.Columns) * r.zoom.width;
      setLabelDate(dayjs(day));
    }
  };

  const openList = (open: boolean) => {
    if (open) {
      listRef.current?.scrollTo({ y: r.lastChartOffset });
      setListOpen(true);
    } else {
      if (listOpen) {
        try {
          vRef.current?.scrollTo({ y: r.lastListOffset, animated: false });
        } catch {
          // ignored
        }
      }
      setListOpen(false);
      EventRegister.emit(CLEAR_LIST_SEARCH);
    }
  };
  // On a phone the task list is a drawer over the chart: the back button closes it first.
  useBackWhileShown(listOpen && !tablet, () => openList(false), screenInFront(navigation));

  // --- lifecycle ------------------------------------------------------------------------------------

  useEffect(() => {
    r.mounted = true;
    if (!startProject) {
      handlePickProject();
    } else if (rightOf(startProject).none) {
      setOverlayVisible(true);
      hideDialog();
    } else {
      // The tasks (stored, else the server's) are read and laid out while the opening wait runs; the load then only shows them.
      const ready = prepareEarly(startProject);
      // A failure is the load's to show; the screen may also close before the load takes it up.
      ready.catch(() => undefined);
      r.early = { projectId: startProject, ready };
      setTimeout(() => {
        if (r.mounted) void load(true);
      }, 500);
    }
    return () => {
      r.mounted = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, at mount
  }, []);

  // A new window size (a turned device) names the rebuild in the please-wait dialog, whether it shows or not.
  const firstSize = useRef(true);
  useEffect(() => {
    if (firstSize.current) {
      firstSize.current = false;
      return;
    }
    setProgress((s) => ({ ...s, message: t('Invoicing', 'invoicing_Recalculating') }));
  }, [win.width, win.height]);

  // --- view -----------------------------------------------------------------------------------------

  const current = selection.CurrentEvent;
  const drawerWidth = Math.min(win.width, 350);
  const drawer = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(drawer, { toValue: listOpen ? 1 : 0, duration: 250, useNativeDriver: false }).start();
  }, [listOpen, drawer]);

  const list = (
    <ScheduleList
      ref={listRef}
      schedules={taskLists.all}
      filteredSchedules={taskLists.filtered}
      searchEnabled={searchEnabled}
      toggleSearch={toggleSearch}
      gridDimensions={zoom}
      updater={layout.taskUpdater}
      onListItemPress={(task) => onPress(task, false)}
      onListItemLongPress={onLongPress}
      markCompleted={markComplete}
      hideCompletedTasks={hideCompleted}
      onScrollList={onScrollList}
      onListScrollEnd={onListScrollEnd}
      onHide={(open) => openList(open)}
      permissions={screenProject.permissions}
      navigation={navigation}
    />
  );

  const labelText = zoom.zoomVal === 1
    ? labelDate.format('YYYY')
    : formatDateWithMonthAndDay(labelDate, env.strings(), false, 6, 'short').replace(/\b\p{L}/gu, (c) => c.toUpperCase());
  const todayLabel = zoom.zoomVal === 1 ? t('Transmittal', 'sent_ThisMonth') : zoom.zoomVal === 2 ? t('Latest', 'label_week') : t('Tactora', 'tactora_Today');
  const enabled = (on: boolean) => (on ? p.ORANGE : p.GRAY);

  const chart = (
    <View style={{ flex: 1 }} testID="gantt-chart-pane">
      <View style={{ height: 80, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, backgroundColor: p.WHITE_3 }}>
        <Text style={{ fontFamily: 'Montserrat-Regular', fontSize: 18, fontWeight: '600', color: p.DARK_GRAY }} testID="gantt-month-label">{labelText}</Text>
        <View style={{ flexDirection: 'row', gap: 12 }}>
          <Pressable disabled={zoom.zoomVal <= 1 || !chartReady} onPress={() => requestAnimationFrame(() => switchZoom(false))} testID="gantt-zoom-out" accessibilityState={{ disabled: zoom.zoomVal <= 1 }}>
            <ZoomIcon plus={false} color={enabled(zoom.zoomVal > 1)} />
          </Pressable>
          <Pressable disabled={zoom.zoomVal >= 3 || !chartReady} onPress={() => requestAnimationFrame(() => switchZoom(true))} testID="gantt-zoom-in" accessibilityState={{ disabled: zoom.zoomVal >= 3 }}>
            <ZoomIcon plus color={enabled(zoom.zoomVal < 3)} />
          </Pressable>
        </View>
      </View>
      <View style={{ flex: 1 }} testID={`gantt-zoom-${zoom.zoomVal}`}>
        {chartReady ? (
          <GanttChart
            GanttView={layout}
            gridCellDimensions={zoom}
            onTaskPress={onPress}
            onTaskLongPress={onLongPress}
            onRowPress={(row, task) => setSelection((s) => ({ ...s, CurrentRow: row, CurrentEvent: task }))}
            onDatePressed={onDatePressed}
            horizontalScrollProps={{ onScroll: onScrollHorizontal, ref: hRef }}
            verticalScrollProps={{ onScroll: onChartScroll, ref: vRef, onMomentumScrollEnd: onGanttScrollEnd }}
            today={utcDayOf(env.now())}
          />
        ) : (
          <View style={{ flex: 1, backgroundColor: p.WHITE_2, overflow: 'hidden' }} testID="gantt-placeholder">
            <LottiePlayer source={variantFor(loadingSkeletonAnimation, p.IMG)} width={1600} height={1290} resizeMode="contain" autoPlay loop />
          </View>
        )}
        <Pressable
          disabled={!chartReady}
          onPress={onTodayButtonPress}
          testID="gantt-today"
          style={{ position: 'absolute', left: 20, bottom: 50, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, height: 40, borderRadius: 20, backgroundColor: p.WHITE_3, borderWidth: 1, borderColor: p.ORANGE, zIndex: 30 }}
        >
          <CalendarGlyph color={p.ORANGE} />
          <Text style={{ fontFamily: 'Montserrat-Regular', color: p.DARK_GRAY, fontSize: 13 }}>{todayLabel}</Text>
        </Pressable>
        {!tablet ? (
          <Pressable
            disabled={!chartReady}
            onPress={() => openList(!listOpen)}
            testID="gantt-list-button"
            style={{ position: 'absolute', right: 20, bottom: 50, width: 50, height: 50, borderRadius: 25, backgroundColor: p.ORANGE, alignItems: 'center', justifyContent: 'center', zIndex: 30 }}
          >
            <ListViewIcon color={p.WHITE_5} />
          </Pressable>
        ) : null}
        {taskLists.filtered.length > 0 && current && chartReady ? (
          <Animated.View style={{ position: 'absolute', right: 0, top: 130 - 80, maxWidth: 225, flexDirection: 'row', transform: [{ translateX: panelOffset }], zIndex: 30, backgroundColor: p.WHITE_3, borderTopLeftRadius: 8, borderBottomLeftRadius: 8, borderWidth: 1, borderColor: p.LIGHT_GRAY }} testID="gantt-task-info">
            <Pressable onPress={() => slidePanel()} style={{ width: 15, alignItems: 'center', justifyContent: 'center' }}>
              <SwapIcon color={p.GRAY} />
            </Pressable>
            <Pressable onPress={() => onLongPress(current)} style={{ padding: 8, width: 210 }}>
              {/* The subject as read (decoded once then), as the chart's labels show it. */}
              <Text numberOfLines={4} style={{ fontFamily: 'Montserrat-Regular', fontWeight: '700', color: p.DARK_GRAY }}>{current.subject ?? ''}</Text>
              <Text style={{ fontFamily: 'Montserrat-Regular', color: p.DARK_GRAY, fontSize: 12 }}>
                {`${formatDate(current.startTime ? dayjs.utc(current.startTime) : '', 1)} - ${formatDate(current.endTime ? dayjs.utc(current.endTime) : '', 1)}`}
              </Text>
            </Pressable>
          </Animated.View>
        ) : null}
      </View>
    </View>
  );

  const emptyView = (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="gantt-empty">
      <View style={{ alignItems: 'center', padding: 24, borderRadius: 12, backgroundColor: p.WHITE_3 }}>
        <SVG name="gantt_view" width={50} height={50} fill={p.ORANGE} />
        <Text style={{ fontFamily: 'Montserrat-Regular', color: p.DARK_GRAY, marginTop: 10 }}>{t('Scheduling', 'schedule_NoScheduleForProject')}</Text>
      </View>
    </View>
  );

  let content;
  if (taskLists.all.length === 0 && chartReady) content = emptyView;
  else if (tablet) content = <SplitView defaultPercentage={35} leftComponent={() => list} rightComponent={() => chart} testID="gantt-split" />;
  else {
    content = (
      <View style={{ flex: 1 }}>
        <Animated.View style={{ flex: 1, transform: [{ translateX: drawer.interpolate({ inputRange: [0, 1], outputRange: [0, drawerWidth] }) }] }}>{chart}</Animated.View>
        <Animated.View
          pointerEvents={listOpen ? 'auto' : 'none'}
          style={{ position: 'absolute', top: 0, bottom: 0, left: 0, width: drawerWidth, backgroundColor: p.WHITE_2, transform: [{ translateX: drawer.interpolate({ inputRange: [0, 1], outputRange: [-drawerWidth, 0] }) }], zIndex: 40 }}
          testID="gantt-drawer"
        >
          <ScheduleListShown.Provider value={listOpen}>{list}</ScheduleListShown.Provider>
        </Animated.View>
      </View>
    );
  }

  return (
    <ErrorBoundary feature="gantt_view">
      <View style={{ flex: 1, backgroundColor: p.WHITE_2 }} testID="gantt-view">
        <Header
          navigation={navigation}
          headerTitleText={t('Scheduling', 'option_GanttView')}
          headerSubitle={env.session().getActiveProjectName() ?? ''}
          onTitlePress={handlePickProject}
          headerRight={renderRefreshHeaderIcon(p, () => void load(false))}
          testID="gantt-header"
        />
        {renderResfreshIndicator(refreshVisible, p)}
        {loadError ? <ListLoadError title={t('MobileMisc', 'misc_errorLoadingGanttTasks')} error={loadError.error} onRetry={() => void load(false)} testID="gantt-load-error" /> : null}
        <View style={{ flex: 1, overflow: 'hidden' }}>
          {/* Laid over the area rather than in it: the panes' contents must never size the screen. */}
          <View style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}>
            <CellContext.Provider value={selection}>
              <NoPermissionModal showModal={overlayVisible} />
              {content}
            </CellContext.Provider>
          </View>
        </View>
        <ProgressDialog screenName="GanttView" indeterminate visible={progress.visible} title={progress.message} />
      </View>
    </ErrorBoundary>
  );
}

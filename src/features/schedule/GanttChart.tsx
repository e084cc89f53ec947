/**
 * The chart half of the Gantt screen: a grid that scrolls on both axes under a header row that moves
 * sideways with it. Only the window around the visible area is drawn; the window follows the scroll once
 * the scroll events pause, and the screen hears of the scrolling at a limited rate.
 */
import { memo, startTransition, useContext, useEffect, useMemo, useRef, useState, type Ref } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Dayjs } from '@/core/dates/dayjs';
import { afterPaint } from '@/core/util/afterPaint';
import { isTablet } from '@/core/util/device';
import { loadingSkeletonAnimation, variantFor } from '@/ui/animation/documents';
import { LottiePlayer } from '@/ui/animation/LottiePlayer';
import { ScrollIndicator } from '@/ui/list/ScrollIndicator';
import { usePalette } from '@/ui/theme/ThemeContext';

import { Bar, BarText } from './Bar';
import { CellContext } from './CellContext';
import { Connector } from './Connector';
import type { GanttGridItem, GanttHeaderItem, GanttLayout } from './gantt/GanttLayout';
import { gridWindow, PHONE_PROFILE, TABLET_PROFILE, windowRecords, type GanttScrollProfile } from './gantt/ganttWindow';
import type { GanttZoom } from './gantt/GanttZooms';
import { leadingDebounce, throttle, trailingDebounce } from './gantt/timing';
import { areEqualTasksLite, type ScheduleTask } from './ScheduleTask';
import { ScheduleHeader } from './ScheduleHeader';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export interface ScrollProps {
  onScroll?: (e: ScrollEvent) => void;
  onMomentumScrollEnd?: (e: ScrollEvent) => void;
  ref?: Ref<ScrollView>;
}

export interface GanttChartProps {
  GanttView: GanttLayout;
  gridCellDimensions: GanttZoom;
  onTaskPress: (task: ScheduleTask, fromChart: boolean) => void;
  onTaskLongPress: (task: ScheduleTask) => void;
  onRowPress: (row: number, task: ScheduleTask | null) => void;
  onDatePressed: (date: Dayjs) => void;
  horizontalScrollProps: ScrollProps;
  verticalScrollProps: ScrollProps;
  /** Today as a UTC day (ms); the chart draws a line through it. */
  today: number;
}

const NO_MARGINS: GanttScrollProfile = { ...PHONE_PROFILE, addtionalRows: 0, addtionalColumns: 0 };

let profileOnce: GanttScrollProfile | undefined;
function profile(): GanttScrollProfile {
  if (!profileOnce) {
    let tablet = false;
    try {
      tablet = isTablet();
    } catch {
      tablet = false;
    }
    profileOnce = tablet ? TABLET_PROFILE : PHONE_PROFILE;
  }
  return profileOnce;
}

/** Where today falls in the grid, in points from its left edge; none outside the grid. */
export function todayOffset(headers: Map<number, GanttHeaderItem>, today: number, zoom: GanttZoom): number | null {
  const DAY = 86_400_000;
  for (const [column, h] of headers) {
    const next = headers.get(column + 1);
    const end = next ? next.date : h.date + (zoom.zoomVal === 3 ? DAY : zoom.zoomVal === 2 ? 7 * DAY : 31 * DAY);
    if (today < h.date || today >= end) continue;
    const days = Math.round((today - h.date) / DAY);
    if (zoom.zoomVal === 3) return column * zoom.width + zoom.width / 2;
    if (zoom.zoomVal === 1) {
      const n = Math.round((end - h.date) / DAY);
      return column * zoom.width + ((days + 0.5) * zoom.width) / n;
    }
    const slot = (d: number) => (d === 0 || d === 6 ? 30 : 36);
    let x = 0;
    for (let d = 0; d < days; d++) x += slot(d);
    return column * zoom.width + x + slot(days) / 2;
  }
  return null;
}

interface CellProps {
  item: GanttGridItem;
  zoom: GanttZoom;
  headerKey: string | undefined;
  updater: number;
  onPress: (item: GanttGridItem) => void;
  onLongPress: (item: GanttGridItem) => void;
}

function GanttCellView({ item, zoom, headerKey, onPress, onLongPress }: CellProps) {
  const p = usePalette();
  const selection = useContext(CellContext);
  const highlighted = (selection.CurrentRow !== null && selection.CurrentRow === item.row) || (selection.CurrentDate !== null && selection.CurrentDate === headerKey);
  const background = highlighted ? p.ORANGE + p.opacity25 : item.isWeekend ? p.LIGHT_GRAY + p.opacity25 : p.WHITE_2;
  const selectedId = selection.CurrentEvent?.id ?? -1;
  return (
    <View
      style={{
        position: 'absolute', left: item.style.left, top: item.style.top, width: item.style.width, height: item.style.height,
        borderLeftWidth: item.style.borderLeftWidth, borderLeftColor: p.LIGHT_GRAY, zIndex: 1, overflow: 'visible', backgroundColor: p.WHITE_2,
        borderRightWidth: 1, borderRightColor: p.IMG === 'light' ? p.LIGHT_GRAY : p.LIGHT_GRAY + p.opacity50,
      }}
    >
      <Pressable
        onPress={() => onPress(item)}
        onLongPress={() => onLongPress(item)}
        style={{ flex: 1, backgroundColor: background, overflow: 'visible' }}
        testID={item.bar ? `gantt-cell-${item.bar.task.id}-${item.column}` : undefined}
      >
        <Connector connector={item.connector} currentEventId={selectedId} gridCellDimension={zoom} />
        <Bar bar={item.bar} currentEventId={selectedId} gridCellDimension={zoom} />
        <BarText barText={item.barText} gridCellDimension={zoom} />
      </Pressable>
    </View>
  );
}

const GanttCell = memo(
  GanttCellView,
  (a, b) =>
    a.item.column === b.item.column && a.item.row === b.item.row && a.item.bar?.task.id === b.item.bar?.task.id &&
    a.item.barText?.task.id === b.item.barText?.task.id && a.item.connector?.tasks['0'] === b.item.connector?.tasks['0'] && a.updater === b.updater,
);

function GanttHeaderCell({ item, zoom, onDatePressed }: { item: GanttHeaderItem; zoom: GanttZoom; onDatePressed: (d: Dayjs) => void }) {
  const p = usePalette();
  const selection = useContext(CellContext);
  return (
    <View style={{ position: 'absolute', top: 0, left: item.style.left, width: item.style.width, height: item.style.height, zIndex: 20, backgroundColor: p.WHITE_2 }}>
      <ScheduleHeader item={item} gridCellDimensions={zoom} isSelected={selection.CurrentDate === item.key} onDatePressed={onDatePressed} />
    </View>
  );
}

function GanttGrid(props: GanttChartProps & { cellStamp: number }) {
  const p = usePalette();
  const prof = profile();
  const layout = props.GanttView;
  const zoom = props.gridCellDimensions;
  const W = zoom.width;
  const H = zoom.height;
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const [viewport, setViewport] = useState({ width: 390, height: 700 });
  const screen = useWindowDimensions();
  const latest = useRef(props);
  latest.current = props;
  const scrolled = useRef({ x: new Animated.Value(0), y: new Animated.Value(0) }).current;
  // The placeholder behind undrawn cells plays while the user scrolls and stops 2.5 s after.
  const [playing, setPlaying] = useState(true);

  const timers = useMemo(() => {
    // A window that moves far brings hundreds of new cells: they are drawn as a transition, in slices
    // between frames, and the new window shows whole once it is ready.
    const setY = trailingDebounce((y: number) => startTransition(() => setOffset((o) => (o.y === y ? o : { ...o, y }))), prof.verticalScrollD);
    const setX = trailingDebounce((x: number) => startTransition(() => setOffset((o) => (o.x === x ? o : { ...o, x }))), prof.horizontalScrollD);
    const reportV = throttle((e: ScrollEvent) => latest.current.verticalScrollProps.onScroll?.(e), prof.verticalScrollT);
    const reportH = throttle((e: ScrollEvent) => latest.current.horizontalScrollProps.onScroll?.(e), prof.horizontalScrollT);
    const resume = leadingDebounce(() => setPlaying(true), 700);
    const pause = trailingDebounce(() => setPlaying(false), 2500);
    return { setY, setX, reportV, reportH, resume, pause };
  }, [prof]);
  useEffect(() => {
    timers.pause();
  }, [timers]);
  useEffect(() => () => {
    timers.resume.cancel();
    timers.pause.cancel();
    timers.setX.cancel();
    timers.setY.cancel();
    timers.reportH.cancel();
    timers.reportV.cancel();
  }, [timers]);

  // A new chart first draws only the cells in view; the margins around them follow once that frame is on
  // the screen, so the first bars do not wait for cells nobody sees yet.
  const [withMargins, setWithMargins] = useState(false);
  useEffect(() => afterPaint(() => setWithMargins(true)), []);

  const { rows, columns } = layout.GridLength;
  const win = gridWindow(offset, viewport, zoom, layout.GridLength, withMargins ? prof : NO_MARGINS);
  const { headers, cells } = rows > 0 && columns > 0 ? windowRecords(win, layout.GanttListItems, layout.GanttHeaderItems) : { headers: [], cells: [] };
  // A cell's element is keyed by its row and column modulo the most rows and columns a window can span, so
  // no two cells of one window share a key. When the window moves, a cell that leaves hands its element to
  // one that comes in: the element is redrawn in place instead of one being removed and another made.
  // The spans are taken from the window's size (the grid is never larger) so that the grid's first
  // measurement does not change every key.
  const spanRows = Math.floor(Math.max(viewport.height, screen.height) / H) + 2 * prof.addtionalRows + 2;
  const spanColumns = Math.floor(Math.max(viewport.width, screen.width) / W) + 2 * prof.addtionalColumns + 2;

  const pressCell = (item: GanttGridItem) => {
    const task = item.bar?.task ?? item.barText?.task;
    if (task) return latest.current.onTaskPress(task, true);
    const bar = latest.current.GanttView.Bars.bars.find((b) => b.row === item.row - zoom.offSets.Rows);
    latest.current.onRowPress(item.row, bar?.task ?? null);
  };
  const longPressCell = (item: GanttGridItem) => {
    const task = item.bar?.task ?? item.barText?.task;
    if (task) latest.current.onTaskLongPress(task);
  };
  const onDate = (d: Dayjs) => latest.current.onDatePressed(d);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setViewport((v) => (v.width === width && v.height === height ? v : { width, height }));
  };
  const onVertical = (e: ScrollEvent) => {
    const y = e.nativeEvent.contentOffset.y;
    scrolled.y.setValue(y);
    timers.setY(y);
    e.persist?.();
    timers.reportV(e);
    timers.resume();
    timers.pause();
  };
  const onHorizontal = (e: ScrollEvent) => {
    const x = e.nativeEvent.contentOffset.x;
    scrolled.x.setValue(x);
    timers.setX(x);
    e.persist?.();
    timers.reportH(e);
    timers.resume();
    timers.pause();
  };
  const todayX = todayOffset(layout.GanttHeaderItems, props.today, zoom);
  const contentWidth = columns * W;

  return (
    <View style={{ flex: 1, backgroundColor: p.WHITE_2 }} onLayout={onLayout} testID="gantt-chart">
      <View pointerEvents="none" style={{ position: 'absolute', left: 0, top: 0, width: 1600, height: 1290, backgroundColor: p.WHITE_2 }}>
        <LottiePlayer source={variantFor(loadingSkeletonAnimation, p.IMG)} width={1600} height={1290} resizeMode="contain" autoPlay={playing} loop progress={playing ? undefined : 0} />
      </View>
      <ScrollView
        horizontal
        ref={props.horizontalScrollProps.ref}
        onScroll={onHorizontal}
        scrollEventThrottle={50}
        showsHorizontalScrollIndicator={false}
        bounces={false}
        nestedScrollEnabled
        decelerationRate="fast"
        testID="gantt-hscroll"
      >
        <View style={{ width: contentWidth, height: viewport.height }}>
          {headers.map((h) => (
            <GanttHeaderCell key={`h${h.column}`} item={h} zoom={zoom} onDatePressed={onDate} />
          ))}
          <ScrollView
            ref={props.verticalScrollProps.ref}
            onScroll={onVertical}
            onMomentumScrollEnd={props.verticalScrollProps.onMomentumScrollEnd}
            scrollEventThrottle={50}
            showsVerticalScrollIndicator={false}
            decelerationRate="fast"
            style={{ position: 'absolute', left: 0, top: 0, width: contentWidth, height: viewport.height }}
            testID="gantt-vscroll"
          >
            {/* The rows start under the 40-point header, so the content is that much taller than the rows. */}
            <View style={{ width: contentWidth, height: rows * H + 40 }}>
              {cells.map((c) => (
                <GanttCell key={`${c.column % spanColumns}-${c.row % spanRows}`} item={c} zoom={zoom} headerKey={layout.GanttHeaderItems.get(c.column)?.key} updater={props.cellStamp} onPress={pressCell} onLongPress={longPressCell} />
              ))}
              {todayX !== null && rows > 0 ? (
                <View pointerEvents="none" testID="gantt-today-line" style={{ position: 'absolute', left: todayX - 1, top: 40, width: 2, height: rows * H, backgroundColor: p.ORANGE, zIndex: 18 }} />
              ) : null}
            </View>
          </ScrollView>
        </View>
      </ScrollView>
      <ScrollIndicator
        isHorizontal
        contentOffset={scrolled}
        contentSize={{ width: contentWidth, height: viewport.height }}
        contentDimensions={viewport}
        scrollBarWidth="50%"
        indicatorWidth={30}
        contentContainerStyle={{ zIndex: 20 }}
        testID="gantt-hbar"
      />
      <ScrollIndicator
        contentOffset={scrolled}
        contentSize={{ width: viewport.width, height: rows * H + 40 }}
        contentDimensions={viewport}
        scrollBarHeight="60%"
        indicatorHeight={30}
        contentContainerStyle={{ zIndex: 20, top: 100 }}
        testID="gantt-vbar"
      />
    </View>
  );
}

function GanttChartView(props: GanttChartProps) {
  // Every accepted redraw of the chart redraws every drawn cell; scrolling alone draws only new ones.
  const cellStamp = useMemo(() => Date.now(), [props]);
  return <GanttGrid {...props} cellStamp={cellStamp} />;
}

export const GanttChart = memo(
  GanttChartView,
  (a, b) =>
    a.GanttView.taskUpdater === b.GanttView.taskUpdater && areEqualTasksLite(a.GanttView.EndEvents.firstEvent, b.GanttView.EndEvents.firstEvent) &&
    areEqualTasksLite(a.GanttView.EndEvents.lastEvent, b.GanttView.EndEvents.lastEvent) && a.gridCellDimensions.zoomVal === b.gridCellDimensions.zoomVal,
);

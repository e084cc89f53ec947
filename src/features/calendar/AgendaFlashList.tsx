/**
 * The day-by-day agenda under the month calendar. The host owns the days and all loading; the agenda
 * flattens them into fixed-height entries, jumps to the host's selected day, keeps its place when more
 * days arrive, tells the host which day the user scrolled to, and asks for more days at either end.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Platform, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type ViewToken } from 'react-native';

import { dayjs, type Dayjs } from '@/core/dates/dayjs';
import { DEFAULT_TIMEOUT_MS } from '@/platform/http/types';
import { usePalette } from '@/ui/theme/ThemeContext';

import { buildAgenda, entryDay, entryHeight, entryLayouts, LIST_HEADER, LIST_HEADER_LOADING, ROW, type AddSectionRule, type AgendaDays, type AgendaEntry, type BuiltAgenda } from './agendaModel';
import { CalendarLoadingList } from './AgendaItems';

export interface CalendarDay {
  dateString: string;
  day: number;
  /** 0 for January. */
  month: number;
  timestamp: number;
  year: number;
}

export interface AgendaFlashListHandle {
  _scrollToDate(day: Dayjs | Date): void;
  forceScrollOnDateChange(): void;
}

type Section = { title: string; dataLength: number; dayinfo?: unknown };

export interface AgendaFlashListProps<T> {
  /** Calendar mode: each day's rows; daily-logs mode (`isDailyLogs`): each day's rows and its day summary. */
  items: AgendaDays<T>;
  isDailyLogs?: boolean;
  selectedDay?: Dayjs | Date;
  onDayChange?: (day: Dayjs) => void;
  /**
   * The host is to load the month of the given day: the last day near the end of the list (the month after
   * it), the first day at its top (the month before it). The host loads nothing for a month it has or is loading.
   */
  loadItems: (day: CalendarDay) => void;
  /** Daily-logs mode passes the header entry, with the day's summary as `info`. */
  renderSectionHeader?: (a: { section: { title: string; info?: unknown } }) => ReactElement | null;
  renderItem?: (a: { item: T & { section: string; isFirst: boolean }; index: number; section: { title: string } }) => ReactElement | null;
  /**
   * A row's name within its day, for rows without an id (the daily logs' groups): by it a row stays the
   * same row when others come or go before it on its day. Rows with neither go by their place in the day.
   */
  itemName?: (item: T) => string;
  renderEmptyItem?: (a: { section: Section }) => ReactElement | null;
  renderAddItem?: (a: { section: Section }) => ReactElement | null;
  shouldRenderAddSection: AddSectionRule;
  extraData?: unknown;
  /** Goes up with every failed load of the host: the end spinner stops and a later scroll may ask again. */
  failedLoads?: number;
  testID?: string;
}

const KEY = 'YYYY-MM-DD';
/**
 * The list places itself when days come in above or below, and draws only the rows near the view: the
 * browser's own scroll anchoring would move it a second time, by as much as the rows it drew around the
 * new place, whenever it lays those out after the placement.
 */
const NO_ANCHORING = (Platform.OS === 'web' ? { overflowAnchor: 'none' } : {}) as object;
const REPORT_MS = 350;
const QUIET_MS = 1500;
/**
 * How soon a placement or scroll asked for before the list is mounted looks again: within a frame, as the
 * list mounts in the render under way (a long one when a big month has just come in).
 */
const RETRY_MS = 16;
/**
 * How long the month before, once asked for, is waited for: as long as a request to the server may take.
 * A host that has neither brought it nor reported a failure by then is asked again.
 */
const BEFORE_WAIT_MS = DEFAULT_TIMEOUT_MS;

export function calendarDay(key: string): CalendarDay {
  const d = dayjs(key, KEY).startOf('day');
  return { dateString: d.format(KEY), day: d.date(), month: d.month(), timestamp: d.valueOf(), year: d.year() };
}

type ItemName = ((item: never) => string) | undefined;

/**
 * A row's name within its day, the same in the next build: the host's name for it, its id, or else its place
 * among the day's rows.
 */
function rowName(e: AgendaEntry<unknown>, indexInDay: number, itemName: ItemName): string {
  if (e.kind !== 'item') return e.kind;
  if (itemName) return `name ${itemName(e.item as never)}`;
  const id = (e.item as { id?: unknown }).id;
  return id === undefined || id === null ? `#${indexInDay}` : `id ${String(id)}`;
}

/**
 * Each entry's key for the list: its day and its name within the day, so that days coming in above or
 * below keep every row's identity. A record listed twice on one day keeps its keys apart by its turn.
 */
function entryKeys(entries: readonly AgendaEntry<unknown>[], itemName: ItemName): string[] {
  const seen = new Map<string, number>();
  let indexInDay = 0;
  return entries.map((e) => {
    if (e.kind === 'header') indexInDay = 0;
    const base = `${entryDay(e)} ${rowName(e, indexInDay, itemName)}`;
    indexInDay += 1;
    const turn = seen.get(base) ?? 0;
    seen.set(base, turn + 1);
    return turn === 0 ? base : `${base} (${turn + 1})`;
  });
}

/** What the user reads at the top of the view: the entry there, its day, and how far into each the view begins. */
interface TopOfView {
  day: string;
  row: string;
  intoRow: number;
  intoDay: number;
}

/** The entry at the top of a view beginning at `top` (content offset, list header included), or null above the first day. */
function topOfView(entries: readonly AgendaEntry<unknown>[], top: number, itemName: ItemName): TopOfView | null {
  let offset = LIST_HEADER;
  let dayStart = LIST_HEADER;
  let indexInDay = 0;
  for (const e of entries) {
    if (e.kind === 'header') {
      dayStart = offset;
      indexInDay = 0;
    }
    const height = entryHeight(e);
    if (top < offset + height) {
      if (top < LIST_HEADER) return null;
      return { day: entryDay(e), row: rowName(e, indexInDay, itemName), intoRow: top - offset, intoDay: top - dayStart };
    }
    offset += height;
    indexInDay += 1;
  }
  return null;
}

/**
 * Where that entry begins in a new build, as content offset: the same row of the same day, else as far into
 * the day as it still reaches, else the next day still listed. Null when no such day is left.
 */
function placeOfTop(entries: readonly AgendaEntry<unknown>[], at: TopOfView, itemName: ItemName): number | null {
  let offset = LIST_HEADER;
  let dayStart = -1;
  let indexInDay = 0;
  for (const e of entries) {
    const day = entryDay(e);
    if (e.kind === 'header') {
      // The day has ended without the row: as far into it as it reaches.
      if (dayStart >= 0) return dayStart + Math.min(at.intoDay, offset - dayStart - 1);
      // The day is gone: the next one listed takes its place.
      if (day > at.day) return offset;
      if (day === at.day) dayStart = offset;
      indexInDay = 0;
    }
    if (dayStart >= 0 && rowName(e, indexInDay, itemName) === at.row) return offset + Math.min(at.intoRow, entryHeight(e) - 1);
    offset += entryHeight(e);
    indexInDay += 1;
  }
  return dayStart >= 0 ? dayStart + Math.min(at.intoDay, offset - dayStart - 1) : null;
}

/** How much lower every entry lies while the top spinner shows, its list header being taller. */
const SPINNER_GROWTH = LIST_HEADER_LOADING - LIST_HEADER;

/** How far a scroll must take the list back from its glide's target to end the glide, in points. */
const AWAY_FROM_GLIDE = 100;

function AgendaFlashListInner<T extends object>(props: AgendaFlashListProps<T>, ref: React.Ref<AgendaFlashListHandle>) {
  const palette = usePalette();
  const list = useRef<FlatList<AgendaEntry<T>>>(null);
  const [built, setBuilt] = useState<BuiltAgenda<T> | null>(null);
  const [endLoading, setEndLoading] = useState(false);
  // The spinner above the first day while the user is at the top and earlier days may come.
  const [topLoading, setTopLoading] = useState(false);
  const [scrollEnabled, setScrollEnabled] = useState(false);
  // A new list after the agenda was hidden: its drawn window and scroll position start afresh.
  const [listGeneration, setListGeneration] = useState(0);
  const f = useRef({
    offsets: new Map<string, { offset: number; index: number }>(),
    selected: dayjs(props.selectedDay ?? new Date()).format(KEY),
    currentScrolled: '',
    scrollOver: true,
    isScrolling: false,
    hasMovedSinceTop: false,
    currentOffset: 0,
    topDate: '',
    prevTopDate: '',
    placing: false,
    force: false,
    count: 0,
    endLoading: false,
    topLoading: false,
    quiet: undefined as ReturnType<typeof setTimeout> | undefined,
    report: undefined as ReturnType<typeof setTimeout> | undefined,
    lastItems: undefined as unknown,
    alive: true,
    /** Set while the agenda scrolls by itself, so that its own scrolls report no day. */
    auto: false,
    /** The offset an animated scroll of the agenda's own is heading for: its scroll events are not the user's until it arrives. */
    autoTarget: null as number | null,
    /** How far from that offset the list was at the glide's last scroll event: null before its first. */
    autoGap: null as number | null,
    /**
     * When the user last touched, wheeled or keyed the list, kept fresh by the scrolls that follow: a jump
     * to the top within it is the user's own flick, not the browser's reset.
     */
    inputAt: Number.NEGATIVE_INFINITY,
    /** The user has moved the list since the last build: only then may its end ask for more days. */
    userMoved: false,
    autoTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    /**
     * Behind another screen the list has no height: the browser drops its scroll position and the list
     * takes a zero-height scroll to its top, so that it no longer knows which rows to draw. Placements
     * then wait, and the list is drawn afresh where it belongs once it shows again.
     */
    hidden: false,
    /** Where the list goes when it shows again: the last placement asked for, or the user's own offset. */
    restoreOffset: null as number | null,
    /** The day of the report under way, sent at once when another screen covers the list. */
    reportKey: null as string | null,
    /**
     * The host's day the list is on its way to: a placement of a build that comes before the list arrives
     * puts it there too, rather than at the place the list was passing through.
     */
    jumpDay: null as string | null,
    /**
     * The user brought the list to its top and it has not left it since. Kept through the agenda's own
     * moves that leave the list there, so that an arrival the agenda could not take at once (its own scroll
     * or a build under way) still brings in the month before once that is done.
     */
    userAtTop: false,
    /** Where the agenda last put the list itself: a scroll elsewhere while it moves is the user's. */
    ownOffset: null as number | null,
    /** The entries of the last build, where the user's place in the list is read from when the next comes. */
    entries: [] as readonly AgendaEntry<unknown>[],
    /**
     * Where the last build's placement put the list, until the user or another move of the agenda's takes
     * it elsewhere. A browser that has not yet grown the list to the new entries stops that scroll short at
     * the old end: once the list is as tall as its entries, the placement is made again.
     */
    placedAt: null as number | null,
    /** Where the list's scrolls since that placement put it: null until one is reported. */
    placedSeen: null as number | null,
    /** When that placement was made: a touch, wheel or key after it is the user's taking over. */
    placedTime: 0,
    /**
     * The host's day value at the last update: another value is the host's choice, even of the day it had
     * (pressed again while the list shows another); a redraw for anything else hands over the same value.
     */
    hostDay: undefined as unknown,
    /**
     * A change of the host's day that came while the user scrolled (a day pressed on the month calendar
     * right after a scroll): followed once the list is at rest, whether or not the host draws again.
     */
    heldDay: null as string | null,
    /**
     * The first day whose month before was last asked for at the top: until it fails or its wait is over,
     * it is not asked again.
     */
    askedBefore: null as string | null,
    /** Ends the wait for that month. */
    beforeTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    /** Whether the list last said it was moving itself (its `aria-busy`). */
    busyShown: false,
  }).current;
  const propsRef = useRef(props);
  propsRef.current = props;
  /** The list's offset that puts a day's title at the top of the view, as the list is laid out now. */
  const titleTop = useCallback((at: { offset: number }) => at.offset - LIST_HEADER + (f.topLoading ? SPINNER_GROWTH : 0), [f]);

  useEffect(() => () => {
    f.alive = false;
    clearTimeout(f.quiet);
    clearTimeout(f.report);
    clearTimeout(f.beforeTimer);
    clearTimeout(f.autoTimer);
  }, [f]);

  /**
   * While the agenda places or scrolls the list itself, the list says it is busy: what it shows is still on
   * its way to where it goes, for assistive technology and for anything waiting for the list to settle.
   */
  const [settling, setSettling] = useState(false);
  const showSettling = useCallback(() => {
    const busy = f.auto || f.placing;
    if (busy === f.busyShown || !f.alive) return;
    f.busyShown = busy;
    setSettling(busy);
  }, [f]);

  // Set below, once the day report exists: what the end of the agenda's own moves looks at.
  const settledAtTop = useRef(() => undefined as void);
  const endAuto = useCallback(() => {
    f.auto = false;
    f.autoTarget = null;
    showSettling();
    settledAtTop.current();
  }, [f, showSettling]);

  const markAuto = useCallback((target: number | null = null) => {
    f.auto = true;
    f.autoTarget = target;
    f.autoGap = null;
    clearTimeout(f.autoTimer);
    // An animated scroll on a busy device can take longer than a jump: it is waited for, up to a limit.
    f.autoTimer = setTimeout(endAuto, target === null ? 600 : 1500);
    showSettling();
  }, [f, endAuto, showSettling]);

  /** The agenda moves the list itself: away from the top, the user is no longer resting there. */
  const ownMove = useCallback(
    (offset: number) => {
      f.ownOffset = offset;
      if (offset >= LIST_HEADER) f.userAtTop = false;
    },
    [f],
  );

  const scrollTo = useCallback(
    (offset: number, animated: boolean) => {
      const tryIt = () => {
        if (!f.alive) return;
        if (f.hidden) return void (f.restoreOffset = offset);
        if (!list.current) return void setTimeout(tryIt, RETRY_MS);
        f.placedAt = null;
        ownMove(offset);
        markAuto(animated ? offset : null);
        list.current.scrollToOffset({ offset, animated });
      };
      tryIt();
    },
    [f, markAuto, ownMove],
  );

  /** Both loading spinners off: more days arrived, or the host's load failed. */
  const stopSpinners = useCallback(() => {
    if (f.topLoading) {
      f.topLoading = false;
      setTopLoading(false);
    }
    if (f.endLoading) {
      f.endLoading = false;
      setEndLoading(false);
    }
  }, [f]);

  /** The list stopped short of the last placement (a clamp only ever stops short): it goes there again. */
  const placeAgain = useCallback(() => {
    const at = f.placedAt;
    if (at === null || f.placedSeen === null || f.hidden || !list.current || f.placedSeen > at - 2) return;
    markAuto();
    ownMove(at);
    list.current.scrollToOffset({ offset: at, animated: false });
  }, [f, markAuto, ownMove]);

  const rebuild = useCallback(() => {
    const p = propsRef.current;
    f.scrollOver = false;
    f.userMoved = false;
    // The list may jump while it takes the new entries; those scroll events are not the user's.
    markAuto();
    const next = buildAgenda(p.items, f.selected, p.shouldRenderAddSection, p.isDailyLogs === true);
    // Read before the list takes the new entries, in the layout the user sees now.
    const userTop = f.hasMovedSinceTop && !f.topLoading ? topOfView(f.entries, f.currentOffset, p.itemName) : null;
    f.entries = next.entries as AgendaEntry<unknown>[];
    f.prevTopDate = f.topDate;
    f.topDate = next.topDate;
    f.offsets = next.offsets;
    const countChanged = next.entries.length !== f.count;
    f.count = next.entries.length;
    setBuilt(next);
    if (next.entries.length === 0) return;
    const topWasOn = f.topLoading;
    const endWasOn = f.endLoading;
    stopSpinners();
    if (endWasOn) {
      setScrollEnabled(true);
      return;
    }
    f.placing = true;
    showSettling();
    const place = () => {
      if (!f.alive) return;
      if (!list.current) return void setTimeout(place, RETRY_MS);
      let offset: number;
      let kept: number | null = null;
      const prev = f.offsets.get(f.prevTopDate);
      const jump = f.jumpDay === null ? undefined : f.offsets.get(f.jumpDay);
      f.jumpDay = null;
      // A day the host asked for while this build came in: the list goes there, not back where it was passing.
      if (jump) offset = jump.offset - LIST_HEADER;
      // Kept in place: the former first day moved by its new offset less the list header, and the view moves as much.
      // A user resting at the top stays there through a build of as many entries, rather than being sent to
      // the last day reported, and through one of more or fewer (a new entry, a day's second answer) that is
      // not the month before: the user may have got there while the list still placed itself, or just before
      // this build, and waits there for that month. With the first day reported, the list goes to that day.
      // Away from the top, the view was read below the spinner's taller header, which is gone now.
      else if (prev && f.hasMovedSinceTop && topWasOn) offset = prev.offset - LIST_HEADER + Math.max(0, f.currentOffset - LIST_HEADER - SPINNER_GROWTH);
      else if (prev && f.userAtTop && (!countChanged || !topWasOn || f.selected !== f.prevTopDate)) offset = prev.offset - LIST_HEADER + (f.currentOffset - LIST_HEADER);
      // The row the user reads at the top of the view stays there, whatever rows came or went above it or
      // further on, rather than the list going back to the day last reported.
      else if (userTop && (kept = placeOfTop(f.entries, userTop, p.itemName)) !== null) offset = kept - LIST_HEADER;
      else offset = (f.offsets.get(f.selected)?.offset ?? LIST_HEADER) - LIST_HEADER;
      if (f.hidden) {
        // The place is kept for the return, and counts as the list's offset for the next build.
        f.restoreOffset = Math.max(0, offset);
        f.currentOffset = f.restoreOffset + LIST_HEADER;
        f.placing = false;
        showSettling();
        return;
      }
      markAuto();
      ownMove(Math.max(0, offset));
      // The list's place in the new build, read by the next one even before the list reports its scroll: a
      // build that comes right after a jump to a picked day keeps that day, not the row shown before the jump.
      f.currentOffset = Math.max(0, offset) + LIST_HEADER;
      f.placedAt = Math.max(0, offset);
      f.placedSeen = null;
      f.placedTime = Date.now();
      list.current.scrollToOffset({ offset: f.placedAt, animated: false });
      setScrollEnabled(true);
      setTimeout(() => {
        if (!f.alive) return;
        // Kept at the user's place, the list is still where the user took it: the next build keeps it too.
        if (kept === null) f.hasMovedSinceTop = false;
        placeAgain();
        f.placing = false;
        showSettling();
        // The host's day changed after this placement had gone elsewhere: it is shown now.
        const pending = f.jumpDay === null ? undefined : f.offsets.get(f.jumpDay);
        if (pending) scrollTo(titleTop(pending), true);
        else {
          f.jumpDay = null;
          settledAtTop.current();
        }
      }, 300);
    };
    setTimeout(place, 0);
  }, [f, markAuto, stopSpinners, scrollTo, ownMove, placeAgain, showSettling, titleTop]);

  /**
   * Goes to the host's selected day when it changed. A change that comes while the user scrolls waits until
   * the list is at rest; one that comes while the next days load waits for their build. Answers whether the
   * update ends here (the day is not loaded: the list waits for the host's next map).
   */
  const followHostDay = useCallback(
    (p: AgendaFlashListProps<T>): boolean => {
      if (!p.selectedDay) return false;
      const hostKey = dayjs(p.selectedDay).format(KEY);
      const changed = p.selectedDay !== f.hostDay;
      f.hostDay = p.selectedDay;
      if (changed) f.heldDay = null;
      if (!(f.force || (hostKey !== f.selected && !f.endLoading && !f.isScrolling))) {
        if (changed && (f.isScrolling || f.endLoading) && hostKey !== f.selected) f.heldDay = hostKey;
        return false;
      }
      f.heldDay = null;
      f.force = false;
      if (hostKey === f.currentScrolled && hostKey === f.selected) return false;
      f.scrollOver = false;
      f.currentScrolled = hostKey;
      f.selected = hostKey;
      const target = f.offsets.get(hostKey);
      if (!target) {
        // The next build puts the list at this day, not at the row the user read before.
        f.jumpDay = hostKey;
        f.offsets = new Map();
        f.count = 0;
        setBuilt(null);
        f.lastItems = p.items;
        // The next map the host hands over places the list at that day.
        if (Object.keys(p.items).includes(hostKey)) rebuild();
        return true;
      }
      setScrollEnabled(true);
      f.jumpDay = hostKey;
      // A placement under way goes to this day instead, or hands it on once it is done.
      if (!f.placing) scrollTo(titleTop(target), true);
      return false;
    },
    [f, rebuild, scrollTo, titleTop],
  );

  // Following the host's selected day, then rebuilding when the map changed.
  useEffect(() => {
    const p = props;
    if (followHostDay(p)) return;
    if (p.items !== f.lastItems) {
      f.lastItems = p.items;
      rebuild();
      // The build ended the end loading that held a change of the host's day back: it is followed now.
      followHostDay(p);
    }
  }, [props, props.items, props.selectedDay, f, rebuild, followHostDay]);

  useImperativeHandle(ref, () => ({
    _scrollToDate: (day) => {
      const key = dayjs(day).format(KEY);
      const target = f.offsets.get(key);
      if (key === f.currentScrolled || !target) return;
      f.scrollOver = false;
      f.currentScrolled = key;
      f.selected = key;
      scrollTo(titleTop(target), true);
    },
    forceScrollOnDateChange: () => {
      f.isScrolling = false;
      f.force = true;
    },
  }));

  /** Asks the host for the month before the first day, and waits for it up to a request's time-out. */
  const askBefore = useCallback(
    (key: string) => {
      f.askedBefore = key;
      propsRef.current.loadItems(calendarDay(key));
      clearTimeout(f.beforeTimer);
      f.beforeTimer = setTimeout(() => {
        if (!f.alive || f.askedBefore !== key) return;
        f.askedBefore = null;
        // The earlier days came meanwhile: the first day is another one, with nothing asked for yet.
        if (f.topDate !== key) return;
        // The user still waits at the top: the month is asked for again now, else once the user is back there.
        if (f.topLoading && !f.hidden && f.currentOffset < 2 * LIST_HEADER) askBefore(key);
      }, BEFORE_WAIT_MS);
    },
    [f],
  );

  const sendReport = useCallback(
    (key: string) => {
      f.reportKey = null;
      if (!key || !f.scrollOver) return;
      const p = propsRef.current;
      if (key !== f.selected) {
        f.currentScrolled = key;
        f.selected = key;
        p.onDayChange?.(dayjs(key, KEY));
      }
      // The user rests on the first day with the top spinner on: its month, the one before the list's days,
      // is asked for as the end asks for the next. A day report alone would leave the spinner waiting on
      // nothing when the day is already the selected one, or when the host holds day changes back.
      // Asked for once: a build that came meanwhile without it (a new entry) puts the spinner back on, and
      // the month already asked for is waited for rather than asked for again.
      if (key === f.topDate && f.topLoading && f.askedBefore !== key) askBefore(key);
    },
    [f, askBefore],
  );

  const report = useCallback(
    (key: string) => {
      if (f.hidden) return;
      clearTimeout(f.report);
      f.reportKey = key;
      f.report = setTimeout(() => sendReport(key), REPORT_MS);
    },
    [f, sendReport],
  );

  settledAtTop.current = () => {
    if (!f.alive || !f.userAtTop || f.auto || f.placing || f.hidden || f.topLoading || f.endLoading || f.count === 0 || !f.topDate) return;
    // The agenda's own moves are over with the user still resting at the top: earlier days are waited for
    // as if the user had just arrived, whatever held that arrival back (the agenda's own scroll, a build).
    f.scrollOver = true;
    f.topLoading = true;
    setTopLoading(true);
    report(f.topDate);
  };

  const onViewable = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    if (!f.scrollOver || f.hidden) return;
    const first = viewableItems[0]?.item as AgendaEntry<T> | undefined;
    const second = viewableItems[1]?.item as AgendaEntry<T> | undefined;
    if (!first) return;
    if (first.kind === 'header' && first.title !== f.currentScrolled) report(first.title);
    else if (first.kind === 'item' && second?.kind === 'item' && first.section === second.section && first.section !== f.currentScrolled) report(first.section);
  }).current;

  const hide = () => {
    if (f.hidden) return;
    f.hidden = true;
    // Covered while gliding to a day of its own, the list comes back at that day: the glide stops here, and
    // the offset last reported is only a place it was passing through (near where it set out, as its
    // scrolls are reported sparsely).
    const heading = f.jumpDay === null ? undefined : f.offsets.get(f.jumpDay);
    const target = f.autoTarget ?? (heading && !f.placing ? titleTop(heading) : null);
    if (target !== null) f.currentOffset = target + LIST_HEADER;
    f.restoreOffset = Math.max(0, f.currentOffset - LIST_HEADER);
    // A tap that opened another screen after a scroll: the day at the top of the view is the user's day,
    // reported or not yet, so that a placement on return lands there.
    clearTimeout(f.report);
    f.reportKey = null;
    // The last day whose title has reached the top, as the list is laid out now (lower by the spinner's
    // taller header while it shows); above every title, the list is at its first day.
    const y = f.currentOffset - LIST_HEADER;
    let top: string | null = null;
    let best = -1;
    for (const [key, at] of f.offsets) {
      if (titleTop(at) <= y && at.offset > best) {
        best = at.offset;
        top = key;
      }
    }
    top ??= f.offsets.size > 0 && f.topDate ? f.topDate : null;
    if (top !== null) sendReport(top);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    if (e.nativeEvent.layout.height <= 0) return hide();
    if (!f.hidden) return;
    f.hidden = false;
    // A new list, so that the rows it draws and its scroll position agree again; placed in the effect below.
    setListGeneration((g) => g + 1);
  };

  useEffect(() => {
    if (listGeneration === 0) return;
    const offset = f.restoreOffset ?? Math.max(0, f.currentOffset - LIST_HEADER);
    f.restoreOffset = null;
    f.scrollOver = false;
    setScrollEnabled(true);
    scrollTo(offset, false);
  }, [listGeneration, f, scrollTo]);

  const userInput = () => {
    f.inputAt = Date.now();
  };

  /** The user's scroll goes on: the list is at rest only after a quiet spell, and then takes a held day. */
  const restartQuiet = () => {
    clearTimeout(f.quiet);
    f.quiet = setTimeout(() => {
      f.isScrolling = false;
      if (f.alive && f.heldDay !== null) followHostDay(propsRef.current);
    }, QUIET_MS);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A list without height is behind another screen: its scrolls are nobody's.
    if (e.nativeEvent.layoutMeasurement && e.nativeEvent.layoutMeasurement.height <= 0) return hide();
    if (f.hidden) return;
    const y = e.nativeEvent.contentOffset.y;
    // The agenda's own glide only ever comes nearer its target. A scroll that takes the list clearly further
    // away is someone else's (a wheel, a finger, a row brought into view to be tapped): the glide is over, and
    // the list is where that scroll took it, also for the return from a screen opened there. A few points
    // back (the browser settling the content it lays out above while the glide runs) end nothing, and
    // neither does the browser's own reset to the top, which the checks below tell from a flick.
    if (f.auto && f.autoTarget !== null) {
      const gap = Math.abs(y - f.autoTarget);
      if (f.autoGap !== null && y > 0 && gap > f.autoGap + AWAY_FROM_GLIDE) {
        clearTimeout(f.autoTimer);
        f.auto = false;
        f.autoTarget = null;
        f.jumpDay = null;
        showSettling();
      } else f.autoGap = gap;
    }
    const arrived = f.autoTarget !== null && Math.abs(y - f.autoTarget) < 2;
    const before = f.currentOffset - LIST_HEADER;
    const byInput = Date.now() - f.inputAt < QUIET_MS;
    // Shown again after another screen, a browser may put the list back at its top: that is no scroll of
    // the user's, and the list returns to where it was. A flick of the user's from far down to the top
    // is kept, and the month before comes in.
    if (!f.auto && !byInput && y < LIST_HEADER && before > 3000) {
      scrollTo(before, false);
      return;
    }
    // A fling goes on after the finger or the wheel stops: its scrolls are still the user's.
    if (byInput && !f.auto) f.inputAt = Date.now();
    // A wheel or a drag moves the list without a drag start on every platform: any scroll the agenda did
    // not make itself is the user's.
    if (!f.auto) {
      f.scrollOver = true;
      f.userMoved = true;
      f.placedAt = null;
      // The user takes over: a day the agenda was heading for is no longer where it goes.
      f.jumpDay = null;
      // Only the user's scrolling holds back the host's day: the agenda's own placements and jumps do not,
      // or a day pressed right after one would be lost.
      f.isScrolling = true;
      restartQuiet();
    }
    f.currentOffset = y + LIST_HEADER;
    f.placedSeen = y;
    if (f.inputAt >= f.placedTime) f.placedAt = null;
    // At the top by the user's hand: a scroll the agenda did not make, or one during its own move that does
    // not go where the agenda sent the list, right after a touch, wheel or key of the user's.
    if (y >= LIST_HEADER) f.userAtTop = false;
    else if (!f.auto || (byInput && (f.ownOffset === null || Math.abs(y - f.ownOffset) >= 2))) f.userAtTop = true;
    if (y < LIST_HEADER) {
      f.hasMovedSinceTop = false;
      // Only a user at the top waits for earlier days; the agenda's own placement there asks for none.
      // Both hosts load the month before the first day when told of it.
      if (!f.auto && !f.topLoading && built && built.entries.length > 0) {
        f.topLoading = true;
        setTopLoading(true);
      }
      if (f.scrollOver && f.topDate) report(f.topDate);
    } else f.hasMovedSinceTop = true;
    if (arrived) {
      // The agenda's own animated scroll is done: the next scroll is the user's.
      f.jumpDay = null;
      clearTimeout(f.autoTimer);
      f.autoTimer = setTimeout(endAuto, 100);
    }
  };

  /** The list grew to its entries after a placement it had stopped short of: the placement is made again. */
  const onContentSizeChange = (_: number, height: number) => {
    if (height > (f.placedAt ?? Number.POSITIVE_INFINITY)) placeAgain();
  };

  useEffect(() => {
    if (!props.failedLoads) return;
    const endWasOn = f.endLoading;
    const topWasOn = f.topLoading;
    stopSpinners();
    // The spinner's taller header is gone and every entry lies higher: the list follows, so that the view
    // keeps what it showed (a picked day's title at the top rather than its first row under it).
    const y = f.currentOffset - LIST_HEADER;
    if (topWasOn && !f.placing && y >= SPINNER_GROWTH) {
      const heading = f.auto && f.jumpDay !== null ? f.offsets.get(f.jumpDay) : undefined;
      if (heading) scrollTo(titleTop(heading), true);
      else scrollTo(y - SPINNER_GROWTH, false);
    }
    // The month is asked again when the user reaches the top again, not at once.
    f.userAtTop = false;
    f.askedBefore = null;
    clearTimeout(f.beforeTimer);
    // A day the host picked while the next days loaded is gone to now that no build will come for it.
    if (endWasOn && f.heldDay !== null) followHostDay(propsRef.current);
  }, [props.failedLoads, stopSpinners, f, followHostDay, scrollTo, titleTop]);

  const onEndReached = () => {
    // The list's own placement near its last loaded day is no reason to load the month after it.
    if (!built || built.entries.length === 0 || f.endLoading || !f.userMoved) return;
    const last = built.entries[built.entries.length - 1];
    f.endLoading = true;
    setEndLoading(true);
    propsRef.current.loadItems(calendarDay(entryDay(last)));
  };

  // While the top spinner shows, the list header is taller and every entry lies lower by as much.
  const layouts = useMemo(() => (built ? entryLayouts(built.entries as AgendaEntry<unknown>[], topLoading ? LIST_HEADER_LOADING : LIST_HEADER) : []), [built, topLoading]);

  const keys = useMemo(() => (built ? entryKeys(built.entries as AgendaEntry<unknown>[], propsRef.current.itemName) : []), [built]);

  const renderEntry = ({ item: e }: { item: AgendaEntry<T> }): ReactElement | null => {
    const p = propsRef.current;
    let el: ReactElement | null = null;
    const logs = p.isDailyLogs === true;
    if (e.kind === 'header') el = p.renderSectionHeader?.({ section: logs ? { title: e.title, info: e.info } : { title: e.title } }) ?? null;
    else if (e.kind === 'empty') el = p.renderEmptyItem?.({ section: logs ? { title: e.date, dataLength: 0, dayinfo: e.dayInfo } : { title: e.date, dataLength: 0 } }) ?? null;
    else if (e.kind === 'add') el = p.renderAddItem?.({ section: logs ? { title: e.date, dataLength: e.dataLength, dayinfo: e.dayInfo } : { title: e.date, dataLength: e.dataLength } }) ?? null;
    else el = p.renderItem?.({ item: e.item, index: e.isFirst ? 0 : -1, section: { title: e.section } }) ?? null;
    return <View style={{ height: e.kind === 'header' ? 40 : ROW }}>{el}</View>;
  };

  if (!built || built.entries.length === 0) {
    return (
      <View testID={props.testID} style={{ flex: 1, backgroundColor: palette.WHITE_3 }}>
        <CalendarLoadingList contentContainerStyle={{ minHeight: 200 }} />
      </View>
    );
  }
  return (
    <FlatList
      key={listGeneration}
      ref={list}
      testID={props.testID}
      onLayout={onLayout}
      data={built.entries}
      renderItem={renderEntry}
      keyExtractor={(_, i) => keys[i] ?? String(i)}
      getItemLayout={(_, index) => ({ ...(layouts[index] ?? { length: ROW, offset: 0 }), index })}
      stickyHeaderIndices={built.stickyHeaderIndices.map((i) => i + 1)}
      ListHeaderComponent={
        <View style={{ height: topLoading ? LIST_HEADER_LOADING : LIST_HEADER, alignItems: 'center', justifyContent: 'center' }}>
          {topLoading ? <ActivityIndicator color={palette.ORANGE} testID={`${props.testID ?? 'agenda'}-topLoading`} /> : null}
        </View>
      }
      ListFooterComponent={<View style={{ height: 125, alignItems: 'center', paddingTop: 20 }}>{endLoading ? <ActivityIndicator color={palette.ORANGE} testID={`${props.testID ?? 'agenda'}-endLoading`} /> : null}</View>}
      extraData={props.extraData}
      onScroll={onScroll}
      onContentSizeChange={onContentSizeChange}
      scrollEventThrottle={300}
      onScrollBeginDrag={() => {
        f.scrollOver = true;
        userInput();
      }}
      onTouchStart={userInput}
      onTouchMove={userInput}
      // The browser's wheel and keys, which the list's own typings do not name.
      {...({ onWheel: userInput, onKeyDown: userInput } as object)}
      aria-busy={settling}
      onMomentumScrollEnd={restartQuiet}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.4}
      onViewableItemsChanged={onViewable}
      viewabilityConfig={{ itemVisiblePercentThreshold: 20, minimumViewTime: 0 }}
      scrollEnabled={scrollEnabled}
      showsVerticalScrollIndicator={false}
      bounces={false}
      initialNumToRender={20}
      windowSize={11}
      style={[{ flex: 1, backgroundColor: palette.WHITE_3 }, NO_ANCHORING]}
    />
  );
}

export const AgendaFlashList = forwardRef(AgendaFlashListInner) as <T extends object>(
  props: AgendaFlashListProps<T> & { ref?: React.Ref<AgendaFlashListHandle> },
) => ReactElement;

/**
 * The calendar screen's month loading: one month range per request, a cache of the ranges asked for, the
 * loaded span, and the merge of each reply into the screen's day map. Replies for different months may
 * arrive in any order; each merge works on the latest state.
 */
import { calendarEnv } from './CalendarEnvironment';
import type { CalendarItemFlags } from './ActivitiesAPI';
import type { CalendarFilterValues } from './calendarFilters';
import type { CalendarItem } from './CalendarItem';
import { LEADS_CALENDAR_ID } from './Calendars';
import type { AgendaDayMap } from './dayGrouping';
import type { FeedResult, FeedScope } from './feed';
import { checkAndMergeItems, daysBetween, monthRange, rangeKey, rangeMap, type DayReference, type MarkedDates, type MonthRange } from './monthModel';

export interface CalendarScope {
  /** A project id, -1 / empty for all projects, or with `isCalendar` a calendar id. */
  id: number | string | null | undefined;
  isCalendar: boolean;
}

export interface LoaderState {
  items: AgendaDayMap;
  filteredItems: AgendaDayMap;
  markedDates: MarkedDates;
  loading: boolean;
  /** Changes whenever the shown rows change, so the agenda redraws them. */
  extraData: string | number;
}

/** What a load ended with: the range was already loaded, its reply was merged, or it failed. */
export type LoadOutcome = 'cached' | 'merged' | 'failed' | 'dropped';

/** The screen's filters: the shown days and marks of a day map. */
export type FilterFn = (items: AgendaDayMap, marked: MarkedDates, values: CalendarFilterValues) => { filteredItems: AgendaDayMap; markedDates: MarkedDates };

const EMPTY: LoaderState = { items: {}, filteredItems: {}, markedDates: {}, loading: false, extraData: '' };

export type Fetch = (start: MonthRange['start'], end: MonthRange['end'], scope: FeedScope, flags: CalendarItemFlags) => Promise<FeedResult>;

function allProjects(id: unknown): boolean {
  return id === null || id === undefined || id === '' || id === -1 || id === '-1';
}

/** The feed arguments of a scope and filter choice. */
export function feedArguments(scope: CalendarScope, f: CalendarFilterValues, companyUser: boolean): { scope: FeedScope; flags: CalendarItemFlags } {
  const leadsCalendar = scope.isCalendar && Number(scope.id) === LEADS_CALENDAR_ID;
  const projectId = scope.isCalendar || allProjects(scope.id) ? null : scope.id;
  const on = (k: keyof CalendarFilterValues) => (f[k] as { enabled?: boolean } | null | undefined)?.enabled === true;
  return {
    scope: { projectId, calendarId: scope.isCalendar ? scope.id : null },
    flags: {
      events: on('Events') && !leadsCalendar,
      scheduleTasks: on('showTasks') && !scope.isCalendar,
      delayLogs: on('LogDelays'),
      todos: on('Todos'),
      punchLists: on('PLs'),
      selections: on('Selections'),
      changeOrders: on('COs'),
      submittals: on('Submittals'),
      checklists: on('CLs'),
      warrantyAppts: on('WarrantyAppts'),
      leads: 'Leads' in f && companyUser && (leadsCalendar || (!scope.isCalendar && allProjects(scope.id))),
      hideCompleted: !on('showCompleted'),
    },
  };
}

/** The days whose lists differ between two maps (a list copied unchanged holds the same rows). */
function changedDays(before: AgendaDayMap, after: AgendaDayMap): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((day) => {
    const [a, b] = [before[day] ?? [], after[day] ?? []];
    return a.length !== b.length || a.some((row, i) => row !== b[i]);
  });
}

export class MonthLoader {
  private state: LoaderState = EMPTY;
  private readonly cache = new Map<string, { range: MonthRange; ok: boolean }>();
  private span: { start: number; end: number };
  private readonly firstSpan: { start: number; end: number };
  private generation = 0;
  /** Loads are numbered in the order asked: an answer is as old as its load. */
  private asked = 0;
  /** Per month, the newest load asked and the newest whose answer the maps show. */
  private readonly newestAsked = new Map<string, number>();
  private readonly newestShown = new Map<string, number>();
  /** Per day, the load count when the screen last changed that day's items itself (a save, a delete). */
  private readonly changedAt = new Map<string, number>();

  constructor(
    private readonly fetch: Fetch,
    private readonly onChange: (state: LoaderState) => void,
    private readonly onError: () => void,
    private readonly filter: FilterFn,
    today: number = calendarEnv().now().getTime(),
  ) {
    const r = monthRange(today);
    this.firstSpan = { start: r.start.valueOf(), end: r.end.valueOf() };
    this.span = this.firstSpan;
  }

  get current(): LoaderState {
    return this.state;
  }

  get loadedSpan(): { start: number; end: number } {
    return this.span;
  }

  isCached(timestamp: number): boolean {
    return this.cache.get(rangeKey(monthRange(timestamp)))?.ok === true;
  }

  /** A project or calendar change: forget every range and day. */
  reset(): void {
    this.generation += 1;
    this.cache.clear();
    this.newestAsked.clear();
    this.newestShown.clear();
    this.changedAt.clear();
    this.set({ ...EMPTY });
  }

  /** A local change of the maps (an add, edit or delete reported by another screen). */
  replace(patch: Partial<LoaderState>): void {
    // An answer asked for before this change does not hold it: it must not be laid over the days it changed.
    if (patch.items) {
      for (const day of changedDays(this.state.items, patch.items)) this.changedAt.set(day, this.asked);
    }
    this.set({ ...this.state, ...patch });
  }

  /** The latest load count at which the screen changed a day of the range itself. */
  private changedIn(range: MonthRange): number {
    return Math.max(0, ...daysBetween(range.firstKey, range.lastKey).map((day) => this.changedAt.get(day) ?? 0));
  }

  /** The months that are loaded, for the in-between filling. */
  loadedRanges(): MonthRange[] {
    return [...this.cache.values()].filter((c) => c.ok).map((c) => c.range);
  }

  private set(next: LoaderState): void {
    this.state = next;
    this.onChange(next);
  }

  async load(day: DayReference, force: boolean, scope: CalendarScope, filters: CalendarFilterValues): Promise<LoadOutcome> {
    const range = monthRange(day.timestamp);
    const key = rangeKey(range);
    if (this.cache.get(key)?.ok === true && !force) return 'cached';
    const generation = this.generation;
    const order = ++this.asked;
    this.newestAsked.set(key, order);
    this.set({ ...this.state, loading: true });
    this.span = { start: Math.min(this.span.start, range.start.valueOf()), end: Math.max(this.span.end, range.end.valueOf()) };
    this.cache.set(key, { range, ok: true });
    const args = feedArguments(scope, filters, calendarEnv().session().isCompanyUser());
    let reply: FeedResult;
    try {
      reply = await this.fetch(range.start, range.end, args.scope, args.flags);
    } catch {
      if (generation !== this.generation) return 'dropped';
      // A month that did not load is not part of the loaded span: items added there are not placed as loaded.
      this.cache.set(key, { range, ok: false });
      this.span = this.loadedRanges().reduce((sp, r) => ({ start: Math.min(sp.start, r.start.valueOf()), end: Math.max(sp.end, r.end.valueOf()) }), this.firstSpan);
      this.set({ ...this.state, loading: false });
      this.onError();
      return 'failed';
    }
    // A reply for a scope the screen has left is dropped.
    if (generation !== this.generation) return 'dropped';
    // Older than what the screen shows of the month: a later load's answer, or a change made meanwhile.
    // The month is asked again after such a change, unless a later load of it is on its way already.
    const overtaken = (this.newestShown.get(key) ?? 0) > order;
    if (overtaken || this.changedIn(range) >= order) {
      if (!overtaken && this.newestAsked.get(key) === order) return this.load(day, true, scope, filters);
      this.set({ ...this.state, loading: false });
      return 'dropped';
    }
    this.newestShown.set(key, order);
    const fresh = rangeMap<CalendarItem>(reply.formatedItems, range, this.state.markedDates);
    const items = checkAndMergeItems(this.state.items, fresh.items, range.firstKey, range.lastKey, this.loadedRanges());
    const shown = this.filter(items, fresh.marked, filters);
    this.set({ items, filteredItems: shown.filteredItems, markedDates: shown.markedDates, loading: false, extraData: Math.random() });
    return 'merged';
  }
}

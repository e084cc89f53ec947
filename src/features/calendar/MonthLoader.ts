/**
 * The calendar screen's month loading: one month range per request, a cache of the ranges asked for, the
 * loaded span, and the merge of each reply into the screen's day map. Replies for different months may
 * arrive in any order; each merge works on the latest state.
 */
import { calendarEnv } from './CalendarEnvironment';
import type { CalendarItemFlags } from './ActivitiesAPI';
import type { CalendarItem } from './CalendarItem';
import { LEADS_CALENDAR_ID } from './Calendars';
import type { AgendaDayMap } from './dayGrouping';
import type { FeedResult, FeedScope } from './feed';
import { checkAndMergeItems, monthRange, rangeKey, rangeMap, type DayReference, type MarkedDates, type MonthRange } from './monthModel';

export interface CalendarScope {
  /** A project id, -1 / empty for all projects, or with `isCalendar` a calendar id. */
  id: number | string | null | undefined;
  isCalendar: boolean;
}

export interface CalendarFilterValues {
  events: boolean;
  scheduleTasks: boolean;
  delayLogs: boolean;
  todos: boolean;
  punchLists: boolean;
  selections: boolean;
  changeOrders: boolean;
  submittals: boolean;
  checklists: boolean;
  warrantyAppts: boolean;
  /** Absent when the user may not see leads at all. */
  leads?: boolean;
  showCompleted: boolean;
}

export const ALL_SHOWN: CalendarFilterValues = {
  events: true, scheduleTasks: true, delayLogs: true, todos: true, punchLists: true, selections: true, changeOrders: true,
  submittals: true, checklists: true, warrantyAppts: true, leads: true, showCompleted: true,
};

export interface LoaderState {
  items: AgendaDayMap;
  markedDates: MarkedDates;
  loading: boolean;
}

export type Fetch = (start: MonthRange['start'], end: MonthRange['end'], scope: FeedScope, flags: CalendarItemFlags) => Promise<FeedResult>;

function allProjects(id: unknown): boolean {
  return id === null || id === undefined || id === '' || id === -1 || id === '-1';
}

/** The feed arguments of a scope and filter choice. */
export function feedArguments(scope: CalendarScope, f: CalendarFilterValues, companyUser: boolean): { scope: FeedScope; flags: CalendarItemFlags } {
  const leadsCalendar = scope.isCalendar && Number(scope.id) === LEADS_CALENDAR_ID;
  const projectId = scope.isCalendar || allProjects(scope.id) ? null : scope.id;
  return {
    scope: { projectId, calendarId: scope.isCalendar ? scope.id : null },
    flags: {
      events: f.events && !leadsCalendar,
      scheduleTasks: f.scheduleTasks && !scope.isCalendar,
      delayLogs: f.delayLogs,
      todos: f.todos,
      punchLists: f.punchLists,
      selections: f.selections,
      changeOrders: f.changeOrders,
      submittals: f.submittals,
      checklists: f.checklists,
      warrantyAppts: f.warrantyAppts,
      leads: f.leads !== undefined && companyUser && (leadsCalendar || (!scope.isCalendar && allProjects(scope.id))),
      hideCompleted: !f.showCompleted,
    },
  };
}

export class MonthLoader {
  private state: LoaderState = { items: {}, markedDates: {}, loading: false };
  private readonly cache = new Map<string, { range: MonthRange; ok: boolean }>();
  private span: { start: number; end: number };
  private generation = 0;

  constructor(
    private readonly fetch: Fetch,
    private readonly onChange: (state: LoaderState) => void,
    private readonly onError: () => void,
    today: number = calendarEnv().now().getTime(),
  ) {
    const r = monthRange(today);
    this.span = { start: r.start.valueOf(), end: r.end.valueOf() };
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
    this.set({ items: {}, markedDates: {}, loading: false });
  }

  private set(next: LoaderState): void {
    this.state = next;
    this.onChange(next);
  }

  async load(day: DayReference, force: boolean, scope: CalendarScope, filters: CalendarFilterValues): Promise<void> {
    const range = monthRange(day.timestamp);
    const key = rangeKey(range);
    if (this.cache.get(key)?.ok === true && !force) return;
    const generation = this.generation;
    this.set({ ...this.state, loading: true });
    this.span = { start: Math.min(this.span.start, range.start.valueOf()), end: Math.max(this.span.end, range.end.valueOf()) };
    this.cache.set(key, { range, ok: true });
    const args = feedArguments(scope, filters, calendarEnv().session().isCompanyUser());
    let reply: FeedResult;
    try {
      reply = await this.fetch(range.start, range.end, args.scope, args.flags);
    } catch {
      if (generation !== this.generation) return;
      this.cache.set(key, { range, ok: false });
      this.set({ ...this.state, loading: false });
      this.onError();
      return;
    }
    // A reply for a scope the screen has left is dropped.
    if (generation !== this.generation) return;
    const fresh = rangeMap<CalendarItem>(reply.formatedItems, range, this.state.markedDates);
    const loaded = [...this.cache.values()].filter((c) => c.ok).map((c) => c.range);
    const items = checkAndMergeItems(this.state.items, fresh.items, range.firstKey, range.lastKey, loaded);
    this.set({ items, markedDates: fresh.marked, loading: false });
  }
}

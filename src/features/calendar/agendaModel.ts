/**
 * The agenda's entries and their fixed geometry: a header per day, then the day's items and an add row,
 * or an empty-day row. Every entry has a fixed height, so any loaded day's offset is known in advance.
 */
export const LIST_HEADER = 80;
export const LIST_HEADER_LOADING = 125;
export const DAY_HEADER = 40;
export const ROW = 70;

export type AgendaEntry<T> =
  | { kind: 'header'; title: string; info?: unknown }
  | { kind: 'item'; item: T & { section: string; isFirst: boolean }; section: string; isFirst: boolean }
  | { kind: 'add'; date: string; id: string; dataLength: number; dayInfo: unknown }
  | { kind: 'empty'; date: string; id: string; dataLength: 0; dayInfo: unknown };

export interface DayOffset {
  offset: number;
  index: number;
}

export interface BuiltAgenda<T> {
  entries: AgendaEntry<T>[];
  stickyHeaderIndices: number[];
  offsets: Map<string, DayOffset>;
  selectedIndex: number;
  topDate: string;
}

export type AddSectionRule = (section: { title: string; dataLength: number; dayinfo?: unknown }) => boolean;

/** A day of the daily-logs agenda: its rows (one per log kind) and its summary. */
export interface LogAgendaDayEntry<T, D = unknown> {
  data: T[];
  dayInfo: D;
}

/** Calendar mode: a day key to its rows; daily-logs mode: a day key to its rows and day summary. */
export type AgendaDays<T> = Record<string, T[]> | Record<string, LogAgendaDayEntry<T>>;

/**
 * The entries of a day map (days in key order), their header positions and the days' offsets. In
 * daily-logs mode each day also hands its summary to its header, its add or empty-day row and the add rule.
 */
export function buildAgenda<T extends object>(items: AgendaDays<T>, selectedKey: string, shouldRenderAddSection: AddSectionRule, isDailyLogs = false): BuiltAgenda<T> {
  const entries: AgendaEntry<T>[] = [];
  const sticky: number[] = [];
  const offsets = new Map<string, DayOffset>();
  let selectedIndex = 0;
  let offset = LIST_HEADER;
  const keys = Object.keys(items).sort();
  for (const title of keys) {
    const day = (items as Record<string, unknown>)[title];
    const data: T[] = isDailyLogs ? ((day as LogAgendaDayEntry<T> | undefined)?.data ?? []) : ((day as T[] | undefined) ?? []);
    const dayInfo: unknown = isDailyLogs ? ((day as LogAgendaDayEntry<T> | undefined)?.dayInfo ?? null) : null;
    const index = entries.length;
    if (title === selectedKey) selectedIndex = index;
    sticky.push(index);
    offsets.set(title, { offset, index });
    entries.push(isDailyLogs ? { kind: 'header', title, info: dayInfo } : { kind: 'header', title });
    offset += DAY_HEADER;
    if (data.length > 0) {
      data.forEach((item, i) => {
        entries.push({ kind: 'item', item: { ...item, section: title, isFirst: i === 0 }, section: title, isFirst: i === 0 });
        offset += ROW;
      });
      if (shouldRenderAddSection(isDailyLogs ? { title, dataLength: data.length, dayinfo: dayInfo } : { title, dataLength: data.length })) {
        entries.push({ kind: 'add', date: title, id: `${title}${entries.length + 1}`, dataLength: data.length, dayInfo });
        offset += ROW;
      }
    } else {
      entries.push({ kind: 'empty', date: title, id: `${title}${entries.length + 1}`, dataLength: 0, dayInfo });
      offset += ROW;
    }
  }
  return { entries, stickyHeaderIndices: sticky, offsets, selectedIndex, topDate: keys[0] ?? '' };
}

export const entryHeight = (e: AgendaEntry<unknown>) => (e.kind === 'header' ? DAY_HEADER : ROW);

/** The list's layout of entry `index` (its offset inside the content, after the list header). */
export function entryLayouts(entries: AgendaEntry<unknown>[], header: number): { length: number; offset: number }[] {
  const out: { length: number; offset: number }[] = [];
  let offset = header;
  for (const e of entries) {
    const length = entryHeight(e);
    out.push({ length, offset });
    offset += length;
  }
  return out;
}

/** The day an entry belongs to. */
export function entryDay(e: AgendaEntry<unknown>): string {
  return e.kind === 'header' ? e.title : e.kind === 'item' ? e.section : e.date;
}

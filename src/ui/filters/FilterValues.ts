/**
 * The entries a list's filters map holds, the checks that tell whether a stored value still has the right
 * form, and the label of a date-range entry. The checks themselves live with the session (which merges
 * stored view preferences with them at start); the filter screen's unit hands out the same functions.
 */
import { dayjs } from '@/core/dates/dayjs';
import { uiText } from '@/ui/kit/UIKitEnvironment';
import { builtInPresets, presetNow } from '@/ui/pickers/datePresets';

export {
  isFilterDateRangeInfo,
  isFilterValue,
  isFilterValuePS,
  isSimplifiedContact,
  isSortValue,
} from '@/core/session/filterCheckers';

/** One choice of a custom value, a button row or a toggle. */
export interface FilterValue {
  enabled: boolean;
  value: number;
  text: string;
}

/** The same choice made per project (cost codes, key roles). */
export interface FilterValuePS {
  enabled: boolean;
  value: number | null;
  text: string;
}

export interface SortValue {
  type: string;
  orderIndex: number;
  text: string;
}

export interface SimplifiedContact {
  display_name: string;
  id: number;
  email: string;
}

export interface DateRange {
  startDate?: Date;
  endDate?: Date;
}

export interface SelectedRangeValues {
  id: string;
  title: string;
}

export interface FilterDateRangeInfo {
  value?: DateRange;
  selectedRange?: SelectedRangeValues;
}

/** A list's filters map: filter key (or "sort") to entry. */
export type FiltersMap = Record<string, unknown>;

function asDate(value: unknown): Date | undefined {
  if (dayjs.isDayjs(value)) return value.isValid() ? value.toDate() : undefined;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === 'string' || typeof value === 'number') {
    const d = new Date(value);
    return Number.isNaN(d.getTime()) ? undefined : d;
  }
  return undefined;
}

/** The presets that name days counted from the current one: their days move on as the days go by. */
const COUNTED_PRESETS = new Set(['today', 'week', 'month', 'year']);

/** How the current day is read for a preset: the list's clock, and the moment (now unless given). */
export interface PresetClock {
  /** The list's days are those of shown time (company time unless the user chose device time). */
  shownTime?: boolean;
  nowMs?: number;
}

/**
 * A date-range entry with its ends as dates. Stored preferences come back from JSON with date texts;
 * they are read back here so the label and the date picker get dates. Unreadable ends are dropped.
 * An entry made from a preset of the current day ("Today", "This Week", "This Month", "Year To Date")
 * holds the days it had when it was chosen; it is counted again here, on the list's clock, so a "Today"
 * chosen yesterday filters today. Custom ranges keep their days.
 */
export function reviveDateRange(entry: unknown, clock: PresetClock = {}): FilterDateRangeInfo {
  if (typeof entry !== 'object' || entry === null) return {};
  const e = entry as { value?: unknown; selectedRange?: unknown };
  const out: FilterDateRangeInfo = {};
  if (typeof e.value === 'object' && e.value !== null) {
    const v = e.value as { startDate?: unknown; endDate?: unknown };
    const range: DateRange = {};
    const start = asDate(v.startDate);
    const end = asDate(v.endDate);
    if (start) range.startDate = start;
    if (end) range.endDate = end;
    out.value = range;
  }
  const r = e.selectedRange as { id?: unknown; title?: unknown } | null | undefined;
  if (r && typeof r === 'object' && r.id !== undefined && r.title !== undefined) {
    out.selectedRange = { id: String(r.id), title: String(r.title) };
  }
  const preset = out.selectedRange && out.value && COUNTED_PRESETS.has(out.selectedRange.id) ? out.selectedRange.id : undefined;
  if (preset) {
    const row = builtInPresets(presetNow(clock.shownTime, clock.nowMs ?? Date.now())).find((x) => x.id === preset);
    if (row) out.value = { ...row.range };
  }
  return out;
}

/** "M/DD/YYYY" in device-local time. */
function shortDate(d: Date): string {
  return `${d.getMonth() + 1}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`;
}

/** The chip and row label of a date-range entry: "All", or the start, " - " and the end. */
export function getDateRangeFilterString(info: FilterDateRangeInfo): string {
  const revived = reviveDateRange(info);
  const start = revived.value?.startDate;
  const end = revived.value?.endDate;
  if (!start && !end) return uiText('MasterPage', 'settings_All');
  return `${start ? shortDate(start) : ''} - ${end ? shortDate(end) : ''}`;
}

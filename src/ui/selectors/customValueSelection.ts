/** The custom value selector's rows and choice rules. */
import { CV, cvKindName } from '@/core/constants/CustomValueKinds';
import { themes } from '@/ui/theme/ThemePalette';

export interface SelectorEntry {
  ID: number | string;
  TITLE: string;
  TYPE?: number | string;
  COLOR?: string | null;
  [field: string]: unknown;
}

/**
 * An entry as the sheet draws it; the flag is added here and does not go back to the owner.
 */
export interface SelectedEntry extends SelectorEntry {
  selected: boolean;
}

export interface SelectionInput {
  customValueType?: number | string;
  CustomCVs?: SelectorEntry[];
  selected?: unknown;
  multiple?: boolean;
  allowNone?: boolean;
}

/**
 * Turns a kind given as a number or a text into its number. A text that `cvKindName` does not know
 * is read as a numeral, so 'abc' becomes NaN and then 0, which `entryList` treats as no kind.
 */
export function kindNumber(kind: number | string | undefined): number {
  if (kind === undefined || kind === null) return 0;
  if (typeof kind === 'number') return kind;
  const name = cvKindName(kind);
  return name ? (CV as Record<string, number>)[name] : Number(kind) || 0;
}

export function noneEntry(kind: number | string | undefined, noneText: string): SelectorEntry {
  return { ID: 0, TITLE: noneText, TYPE: kindNumber(kind), COLOR: themes.light.LIGHT_GRAY_3 };
}

export function entryList(input: SelectionInput, values: (kind: number | string) => SelectorEntry[], noneText: string): SelectorEntry[] {
  // The caller's own entries win over any kind and are copied without a None entry, whatever
  // `allowNone` says.
  if (input.CustomCVs) return [...input.CustomCVs];
  if (!input.customValueType || kindNumber(input.customValueType) === 0) return [];
  const list = values(input.customValueType);
  return input.allowNone ? [noneEntry(input.customValueType, noneText), ...list] : list;
}

/**
 * IDs are compared as text, so a stored '4' matches the entry with ID 4. In multiple mode a
 * `selected` that is not an array marks nothing.
 */
function isSelected(entry: SelectorEntry, input: SelectionInput): boolean {
  if (input.multiple) {
    const ids = Array.isArray(input.selected) ? input.selected : [];
    return ids.some((id) => String(id) === String(entry.ID));
  }
  return input.selected !== undefined && input.selected !== null && String(input.selected) === String(entry.ID);
}

export function selectionList(entries: SelectorEntry[], input: SelectionInput): SelectedEntry[] {
  const out = entries.map((e) => ({ ...e, selected: isSelected(e, input) }));
  // Where None is not allowed, something must be marked: with entries 4 and 7 and `selected` 9,
  // entry 4 is marked. In multiple mode, Apply without a tap then answers with entry 4.
  if (!input.allowNone && out.length > 0 && !out.some((e) => e.selected)) out[0] = { ...out[0], selected: true };
  return out;
}

/** A tap in multiple mode; the last chosen entry stays chosen unless an empty choice is allowed. */
export function toggleEntry(list: SelectedEntry[], index: number, allowNone: boolean): SelectedEntry[] {
  const next = list.map((e, i) => (i === index ? { ...e, selected: !e.selected } : e));
  // Returning the old list undoes the tap: with only entry 4 ticked, tapping it leaves it ticked.
  if (!allowNone && !next.some((e) => e.selected)) return list;
  return next;
}

/** Apply in multiple mode: the chosen entries in ascending order of ID. */
export function appliedEntries(list: SelectedEntry[], entries: SelectorEntry[]): SelectorEntry[] {
  // Finds the original entries, so the answer lacks the `selected` flag. Where two entries share
  // an ID, the later one stands for both.
  const byId = new Map(entries.map((e) => [String(e.ID), e]));
  return list
    .filter((e) => e.selected)
    .map((e) => byId.get(String(e.ID)) ?? stripSelected(e))
    .sort((a, b) => Number(a.ID) - Number(b.ID));
}

/**
 * The fallback for a ticked entry whose ID is not among the originals: a copy without the flag.
 */
function stripSelected(e: SelectedEntry): SelectorEntry {
  const { selected: _selected, ...rest } = e;
  return rest;
}

/** What a list screen hands the filter screen: its sorts, its filters and the working entries built from them. */
import type { FilterDateRangeInfo, FiltersMap, SimplifiedContact, SortValue } from './FilterValues';

/** A sort the list offers: a named shortcut, or a described type. */
export type SortOption =
  | string
  | {
      type: string;
      text: string;
      /** 0 or 1 for one fixed direction; "any", null or absent for both directions. */
      orderIndex?: number | 'any' | null;
      isDate?: boolean;
      isAZ?: boolean;
    };

export interface SortValues {
  default?: SortValue;
  values: SortOption[];
}

export interface SortChoice {
  type: string;
  title: string;
  sortOrderIndex: number;
}

export interface OptionValue {
  id: number;
  name: string;
}

/** An entry as a list screen may give it as a default: the entry itself, or one of its value rows. */
export type DefaultEntry = { enabled: boolean; value: number | null; text: string } | OptionValue;

export interface CVOption {
  title: string;
  type: number | string;
  order?: number;
}
export interface CustomOption {
  title: string;
  key: string;
  values: OptionValue[];
  order?: number;
}
export interface ButtonOption {
  title: string;
  key: string;
  values: OptionValue[];
  default?: DefaultEntry;
}
export interface ContactOption {
  title: string;
  key: string;
  contactScreenProps?: { filterSettings?: unknown; limitToIds?: number[]; contactTypes?: number[] };
}
export interface DateRangeOption {
  key: string;
  title?: string;
  /** The list counts its items' days in shown time: the picker's presets are counted on that clock. */
  shownTime?: boolean;
}
export interface ProjectSpecificOption {
  title: string;
  key: string;
  projectId?: number | string | null;
  type: 'costCode' | 'custom' | number;
  values?: OptionValue[];
  default?: DefaultEntry;
}

export interface FilterOptions {
  cvs?: CVOption[];
  custom?: CustomOption[];
  buttons?: ButtonOption[];
  toggles?: ButtonOption[];
  contacts?: ContactOption[];
  dateRange?: DateRangeOption;
  projectSpecific?: ProjectSpecificOption[];
}

/** A row of the value map while the screen is open. */
export interface WorkingEntry {
  title: string;
  enabled: boolean;
  value: number | null;
  text: string;
  isCustom?: boolean;
  order?: number;
  [field: string]: unknown;
}

export interface ProjectEntry {
  title: string;
  type: 'costCode' | 'custom' | number;
  costCodeSet?: number | null;
  enabled: boolean;
  value: number | null;
  text: string;
  [field: string]: unknown;
}

export type ValueMap = Record<string, WorkingEntry>;
export type ContactMap = Record<string, SimplifiedContact | null>;
export type ProjectMap = Record<string, Record<string, ProjectEntry>>;

export interface FilterScreenParams {
  currentFilters: FiltersMap;
  defaultFilters?: FiltersMap;
  sortValues?: SortValues;
  filterOptions?: FilterOptions;
  onDone: (filters: FiltersMap) => void;
}

export type { FilterDateRangeInfo };

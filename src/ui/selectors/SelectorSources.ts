/**
 * Where the pickers read company data: custom values by kind, a project's cost-code set and the cost
 * codes of a set. The app points these at the session and the local store at start
 * (`configureSelectorSources`); until then custom values come from the kit's session and there are no
 * cost codes, so every picker still draws.
 */
import { cvKindName } from '@/core/constants/CustomValueKinds';
import { uiSession, type UICustomValue } from '@/ui/kit/UIKitEnvironment';

export interface CostCodeRecord {
  id: number;
  code: string;
  setId: number;
  parentId: number;
  description?: string | null;
  isDivision?: boolean | null;
  [field: string]: unknown;
}

export interface SelectorSources {
  /** The company's values of a kind, in stored order, titles localised. */
  getValues(kind: number | string): UICustomValue[];
  /** The cost-code set of a project; null when the session does not know the project. */
  costCodeSetOf(projectId: number | string): number | null;
  /** The stored cost codes of one set, as plain records. */
  loadCostCodes(setId: number): Promise<CostCodeRecord[]>;
}

function sessionValues(kind: number | string): UICustomValue[] {
  const session = uiSession();
  const byName = cvKindName(kind);
  const map = session.getValuesAsMap(byName ?? kind);
  const list = map instanceof Map ? [...map.values()] : Object.values(map);
  return list.map((v) => ({ ...v }));
}

const defaults: SelectorSources = {
  getValues: sessionValues,
  costCodeSetOf: () => null,
  loadCostCodes: async () => [],
};

let current: SelectorSources = defaults;

export function configureSelectorSources(patch: Partial<SelectorSources>): void {
  current = { ...current, ...patch };
}

export function resetSelectorSources(): void {
  current = defaults;
}

export function selectorSources(): SelectorSources {
  return current;
}

/** The title of a company value of a kind, or "None" when there is no such value. */
export function customValueTitle(id: unknown, kind: number | string, none: string): string {
  if (id === null || id === undefined) return none;
  const found = current.getValues(kind).find((v) => String(v.ID) === String(id));
  return found ? found.TITLE : none;
}

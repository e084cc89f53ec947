/** The cost-code selector's rows: divisions with their codes, then the loose codes, and the search. */
import { sortAlphaNum } from '@/core/util/fileSorting';

import type { CostCodeRecord } from './SelectorSources';

export interface CostCodeRow extends CostCodeRecord {
  displayName: string;
}

const byCode = (a: CostCodeRecord, b: CostCodeRecord) => sortAlphaNum(String(a.code ?? ''), String(b.code ?? ''));

function label(code: CostCodeRecord): string {
  const description = code.description ?? '';
  return description !== '' ? `${code.code} - ${description}` : String(code.code);
}

/**
 * Display order: each division followed by its codes, then the loose codes. A code whose parent is not a
 * division of the set is listed with the loose codes, so that it can still be picked.
 */
export function costCodeRows(codes: readonly CostCodeRecord[]): CostCodeRow[] {
  const divisions = codes.filter((c) => c.isDivision === true);
  const children = new Map<number, CostCodeRecord[]>(divisions.map((d) => [d.id, []]));
  const divisionCode = new Map<number, string>(divisions.map((d) => [d.id, String(d.code)]));
  const loose: CostCodeRecord[] = [];
  for (const code of codes.filter((c) => c.isDivision !== true).sort(byCode)) {
    const list = code.parentId ? children.get(code.parentId) : undefined;
    if (list) list.push(code);
    else loose.push(code);
  }
  const rows: CostCodeRow[] = [];
  for (const d of [...divisions].sort(byCode)) {
    rows.push({ ...d, displayName: label(d) });
    for (const c of children.get(d.id) ?? []) {
      rows.push({ ...c, displayName: `${divisionCode.get(d.id)} - ${c.code} - ${c.description ?? ''}` });
    }
  }
  for (const c of loose) rows.push({ ...c, displayName: label(c) });
  return rows;
}

/** Rows whose name holds the text (3 characters or more), in lower case; else the whole list. */
export function searchCostCodes(rows: readonly CostCodeRow[], text: string | undefined): CostCodeRow[] {
  const q = (text ?? '').toLowerCase();
  if (q.length < 3) return [...rows];
  return rows.filter((r) => r.displayName.toLowerCase().includes(q));
}

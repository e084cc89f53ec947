/** The proposed project number: the company's mask with today's date and the seed's digits filled in. */

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Whether the numbering settings switch automatic numbering off. */
export function isNumberingOff(auto: unknown): boolean {
  return auto === 0 || auto === '0' || auto === false;
}

/**
 * "%Y", "%M" and "%D" (any case) become the four-digit year and two-digit month and day of `today`; then,
 * from the end, each "#" takes the seed's next digit from its end, and "0" once the seed is used up.
 */
export function fillProjectNumberMask(mask: unknown, seed: unknown, today: Date): string {
  const text = typeof mask === 'string' ? mask : mask === undefined || mask === null ? '' : String(mask);
  const digits = typeof seed === 'string' ? seed : seed === undefined || seed === null ? '' : String(seed);
  const dated = text
    .replace(/%Y/gi, String(today.getFullYear()))
    .replace(/%M/gi, pad2(today.getMonth() + 1))
    .replace(/%D/gi, pad2(today.getDate()));
  const out = dated.split('');
  let s = digits.length - 1;
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '#') continue;
    out[i] = s >= 0 ? digits[s] : '0';
    s--;
  }
  return out.join('');
}

/** Who is asking whether a name is free: the project (type "p") or opportunity ("o") being edited, id 0 for a new one. */
export interface NameContext {
  id: number | string;
  type: 'p' | 'o';
}

/**
 * Whether a name may be used, given the ids of the stored projects and opportunities that carry it. An
 * edited item may keep its own name as long as no item of the other kind has it too.
 */
export function nameIsFree(projectIds: readonly number[], opportunityIds: readonly number[], context: NameContext): boolean {
  const none = projectIds.length === 0 && opportunityIds.length === 0;
  const id = Number(context.id);
  if (id !== 0 && context.type === 'p') return none || (projectIds.includes(id) && !opportunityIds.includes(id));
  if (id !== 0 && context.type === 'o') return none || (opportunityIds.includes(id) && !projectIds.includes(id));
  return none;
}

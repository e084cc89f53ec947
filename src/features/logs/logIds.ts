/** Project and log ids as the daily-log calls take them. */

/** A whole-number id, or undefined for anything else (texts such as "12/../x" included). */
export function wholeId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return parseInt(value.trim(), 10);
  return undefined;
}

/** "No project" is an absent, empty, 0 or -1 id (as number or text); else the project's whole-number id. */
export function projectScope(projectId: unknown): number | null {
  const id = wholeId(projectId);
  return id === undefined || id === 0 || id === -1 ? null : id;
}

/**
 * Ids that carry a meaning of their own where rights are decided: 1 is no project, -1 all projects,
 * -2 the leads calendar, and 0 the company level in the project, opportunity and calendar maps.
 */

export const NO_PROJECT_ID = 1;
export const ALL_PROJECTS_ID = -1;
export const LEADS_CALENDAR_ID = -2;
export const COMPANY_LEVEL_ID = 0;

/** An id as a number: numbers as they are, integer texts parsed; anything else has no value. */
export function toId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return parseInt(value, 10);
  return null;
}

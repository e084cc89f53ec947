/**
 * The number of one tool of the app (0 to 37). Numbers 0 to 16 are shared with the web-feature codes and the
 * main notification kinds; 7, 18, 19, 22, 24 and 26 are not tools of this app.
 */
export const FeatureId = {
  TODOS: 0,
  PUNCHLISTS: 1,
  CHANGE_ORDERS: 2,
  RFIS: 3,
  SELECTIONS: 4,
  SUBMITTALS: 5,
  TRANSMITTALS: 6,
  LEADS: 8,
  MARKWELL: 9,
  DAILY_LOGS: 10,
  CALENDAR: 11,
  ESTIMATING: 12,
  MESSAGING: 13,
  TODAY: 14,
  TACTORA: 15,
  CHECKLISTS: 16,
  OVERVIEW: 17,
  PROJECT_FILES: 20,
  CONTACTS: 21,
  CALL_LOGS: 23,
  CHAT: 25,
  TIME_TRACKING: 27,
  OPPORTUNITIES: 28,
  RECEIPTS_EXPENSES: 29,
  MY_FILES: 30,
  COMPANY_FILES: 31,
  ANNOUNCEMENTS: 32,
  GANTT_VIEW: 33,
  WARRANTIES: 34,
  WARRANTY_ISSUES: 35,
  WARRANTY_APPOINTMENTS: 36,
  PERMITS: 37,
} as const;

export type FeatureId = (typeof FeatureId)[keyof typeof FeatureId];

const FEATURE_IDS: ReadonlySet<number> = new Set<number>(Object.values(FeatureId));

/** True for a number that names a tool of the app. */
export function isFeatureId(value: number): value is FeatureId {
  return FEATURE_IDS.has(value);
}

/** Feature ids arrive as numbers or as texts ("12"); both are read as integers. */
export function toFeatureId(value: number | string): FeatureId | undefined {
  const n = typeof value === 'number' ? value : /^\s*-?\d+\s*$/.test(value) ? parseInt(value, 10) : NaN;
  return Number.isInteger(n) && isFeatureId(n) ? n : undefined;
}

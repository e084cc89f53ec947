/** The project selector's feature key of a tool id (`getFeatureNameForSelector`); none for other ids. */
const KEYS: Readonly<Record<number, string>> = {
  0: 'to_dos',
  1: 'punch_lists',
  2: 'change_orders',
  3: 'rfis',
  4: 'selections',
  5: 'submittals',
  6: 'transmittals',
  8: 'leads',
  9: 'planroom',
  10: 'daily_logs',
  11: 'calendar',
  12: 'estimating',
  13: 'messaging',
  16: 'checklists',
  17: 'overview',
  20: 'files',
  21: 'contacts',
  23: 'call_logs',
  25: 'parlen_chat',
  27: 'time_tracking',
  28: 'opportunity',
  29: 'receiptsExpenses',
  30: 'files',
  31: 'files',
  33: 'announcements',
  34: 'warranty',
  35: 'warranty',
  36: 'warranty',
  37: 'permit',
};

/**
 * Tests for null and undefined rather than for a falsy id, because 0 is a real id with the key
 * 'to_dos'. An id without an entry, such as 7, gives undefined. Ids 20, 30 and 31 share 'files',
 * so a key cannot be turned back into one id.
 */
export function getFeatureNameForSelector(id: number | null | undefined): string | undefined {
  return id === null || id === undefined ? undefined : KEYS[id];
}

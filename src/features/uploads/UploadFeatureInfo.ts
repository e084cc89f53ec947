/** What an upload belongs to: the owning item's kind, id and project, and when it was first handed over. */

export const UploadFeatureTypes = [
  'files',
  'project',
  'todo',
  'log',
  'callLog',
  'activity',
  'announcement',
  'timeTracking',
  'parlenChat',
  'webview',
  'receipt',
  'expense',
  'permit',
  'waIssue',
  'waAppt',
  'contacts',
  'contactNote',
] as const;

export type UploadFeatureType = (typeof UploadFeatureTypes)[number];

export interface UploadFeatureInfo {
  /** An `UploadFeatureType`, or "" when unknown. */
  featureType: UploadFeatureType | '';
  featureId: number;
  firstAttemptDate: Date;
  projectId: number;
}

function intOrUndefined(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = parseInt(value, 10);
    return Number.isNaN(n) ? undefined : n;
  }
  return undefined;
}

function dateOf(value: unknown, now: () => number): Date {
  if (value instanceof Date && !Number.isNaN(value.getTime())) return value;
  if (typeof value === 'string' || typeof value === 'number') {
    const d = new Date(value);
    if (!Number.isNaN(d.getTime())) return d;
  }
  if (value && typeof value === 'object' && typeof (value as { toDate?: unknown }).toDate === 'function') {
    return (value as { toDate(): Date }).toDate();
  }
  return new Date(now());
}

/**
 * The info as it is stored on a record: a missing or unreadable feature id is -1, a missing project id 0,
 * a missing date the current time; a feature type outside the table is kept as given.
 */
export function normalizeFeatureInfo(info: Partial<Record<keyof UploadFeatureInfo, unknown>> | null | undefined, now: () => number = Date.now): UploadFeatureInfo {
  return {
    featureType: (typeof info?.featureType === 'string' ? info.featureType : '') as UploadFeatureType | '',
    featureId: intOrUndefined(info?.featureId) ?? -1,
    firstAttemptDate: dateOf(info?.firstAttemptDate, now),
    projectId: intOrUndefined(info?.projectId) ?? 0,
  };
}

/** The info a stored record carries. */
export function infoOfRecord(r: { featureType?: string; featureId?: number; firstAttemptDate?: unknown; projectId?: number }): UploadFeatureInfo {
  return normalizeFeatureInfo(r);
}

/** The info used when neither the record nor the caller gives one. */
export function emptyFeatureInfo(now: () => number = Date.now): UploadFeatureInfo {
  return { featureType: '', featureId: -1, firstAttemptDate: new Date(now()), projectId: 0 };
}

/** Whether a popup or banner may be shown for a feature at a given time. */
import { dayjs, type Dayjs } from '@/core/dates/dayjs';
import { UserInfoManager } from '@/core/session/UserInfoManager';

import { PopupFrequency, type PopupRecord } from './PopupRecord';

/** What the rule reads of the signed-in user and the app. */
export interface PopupViewer {
  /** The user's `country_setting`. */
  country: number | null | undefined;
  appVersion: string;
}

export function sessionViewer(): PopupViewer {
  const session = UserInfoManager.shared();
  return { country: session.getUserObject().country_setting, appVersion: session.getAppVersion() };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The number of months a frequency waits after a close, or of days; none for the other codes. */
const WAIT: Record<number, { days?: number; months?: number }> = {
  [PopupFrequency.OneWeek]: { days: 7 },
  [PopupFrequency.TwoWeeks]: { days: 14 },
  [PopupFrequency.OneMonth]: { months: 1 },
  [PopupFrequency.TwoMonths]: { months: 2 },
  [PopupFrequency.ThreeMonths]: { months: 3 },
};

function dueAgain(frequency: number, last: Dayjs, now: Dayjs): boolean {
  if (frequency === PopupFrequency.NextDay) return last.utc().endOf('day').isBefore(now);
  const wait = WAIT[frequency];
  if (!wait) return false;
  if (wait.days !== undefined) return Math.trunc((now.valueOf() - last.valueOf()) / DAY_MS) >= wait.days;
  return now.utc().diff(last.utc(), 'month') >= (wait.months ?? 0);
}

export function isPopupVisible(
  record: PopupRecord,
  featureId: number,
  now: Dayjs | number | Date = Date.now(),
  viewer: PopupViewer = sessionViewer(),
): boolean {
  const at = dayjs.utc(typeof now === 'number' ? now : now.valueOf());
  if (record.end_date && record.end_date.utc().endOf('day').isBefore(at)) return false;
  if (record.start_date && at.isBefore(record.start_date.utc().startOf('day'))) return false;
  if (record.country !== -1 && record.country !== Number(viewer.country)) return false;
  if (record.app_versions.length > 0 && !record.app_versions.includes(viewer.appVersion)) return false;
  if (!record.features.includes(featureId)) return false;
  const last = record.seen[String(featureId)] ?? null;
  if (record.frequency !== PopupFrequency.Never) {
    if (!last) return true;
    if (dueAgain(record.frequency, last, at)) return true;
  }
  return !last;
}

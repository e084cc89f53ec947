/**
 * Date rules of warranties: the progress of a coverage term and whether a warranty has expired. The
 * current time is an argument so that screens read it anew at every draw and tests can fix it.
 */
import { dayjs, type DateValue } from '@/core/dates/dayjs';
import { precisionRound } from '@/core/util/numbers';

import { WCTDurationType, type WCTObject } from './WarrantyModels';

export type RemainingUnit = 'years' | 'months' | 'weeks' | 'days';

export interface CoverageProgress {
  /** When the term ends: the warranty's start plus the term's duration, in local calendar time. */
  endDate: DateValue;
  /** Time left in `remainingType`, two decimals, never below 0. */
  remaining: number;
  remainingType: RemainingUnit;
  /** Share of the term that has passed, 0 to 1. */
  percentComplete: number;
}

const UNIT: Record<number, 'day' | 'month' | 'year'> = {
  [WCTDurationType.Days]: 'day',
  [WCTDurationType.Months]: 'month',
  [WCTDurationType.Years]: 'year',
};

function left(end: DateValue, from: DateValue, unit: 'day' | 'week' | 'month' | 'year'): number {
  return Math.max(0, precisionRound(end.diff(from, unit, true), 2));
}

/** The progress of one coverage term of a warranty that starts at `start`, seen at `now`. */
export function getWCTEndDate(start: DateValue, wct: Pick<WCTObject, 'duration' | 'durationType'>, now: DateValue = dayjs()): CoverageProgress {
  const unit = UNIT[wct.durationType];
  const endDate = unit ? start.add(wct.duration, unit) : start;
  const from = start.isAfter(now) ? start : now;
  let percentComplete = 0;
  if (unit) {
    // A term of no length is over as soon as it starts.
    percentComplete = wct.duration > 0 ? (wct.duration - left(endDate, from, unit)) / wct.duration : 1;
    percentComplete = Math.min(1, Math.max(0, percentComplete));
  }
  const months = left(endDate, from, 'month');
  const weeks = left(endDate, from, 'week');
  const days = left(endDate, from, 'day');
  if (months >= 12) return { endDate, remaining: left(endDate, from, 'year'), remainingType: 'years', percentComplete };
  if (weeks >= 25) return { endDate, remaining: months, remainingType: 'months', percentComplete };
  if (days >= 60) return { endDate, remaining: weeks, remainingType: 'weeks', percentComplete };
  return { endDate, remaining: days, remainingType: 'days', percentComplete };
}

/**
 * Whether a warranty's coverage has run out. `endDate` is local midnight of the last covered day, and
 * that whole day is still covered: the warranty expires when the day is over.
 */
export function isWarrantyExpired(endDate: DateValue, now: DateValue = dayjs()): boolean {
  if (!endDate.isValid()) return false;
  return !now.isBefore(endDate.endOf('day').add(1, 'millisecond'));
}

export type WarrantyBadge = 'draft' | 'expired' | null;

/** The overview's badge: a draft shows as a draft even when expired. */
export function overviewBadge(w: { isDraft: boolean; endDate: DateValue }, now: DateValue = dayjs()): WarrantyBadge {
  if (w.isDraft) return 'draft';
  return isWarrantyExpired(w.endDate, now) ? 'expired' : null;
}

/** The list card's badge: an expired draft shows as expired. */
export function listBadge(w: { isDraft: boolean; endDate: DateValue }, now: DateValue = dayjs()): WarrantyBadge {
  if (isWarrantyExpired(w.endDate, now)) return 'expired';
  return w.isDraft ? 'draft' : null;
}

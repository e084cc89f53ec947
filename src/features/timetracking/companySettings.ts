/** The company's time-clock rules (companies/<companyId>, read only) over their defaults, and the pay period. */
import type { DocumentData } from '@/platform/cloud/DocumentDatabase';

import { timeServices } from './timeServices';

export interface CompanySettings {
  breakLength: number;
  lunchLength: number;
  paidBreaks: boolean;
  paidLunch: boolean;
  payPeriod: number;
  recentClose: Date;
  eachMonthClose: string | number;
  firstHalfMonthClose: string | number;
  lastHalfMonthClose: string | number;
  weekStart: number;
  overtimeDaily: number;
  overtimeWeekly: number;
  calcOvertimeDaily: boolean;
  calcOvertimeWeekly: boolean;
  roundStart: string;
  roundStartIncrement: number;
  roundEnd: string;
  roundEndIncrement: number;
  costCodeRequired: boolean;
  noteRequired: boolean;
  locationRequired: boolean;
  calcMaxDailyHours: boolean;
  maxDailyHours: number;
  allowShiftsAfterMaxHours: boolean;
  [field: string]: unknown;
}

export interface PayPeriod {
  startDate: Date;
  endDate: Date;
}

export function defaultCompanySettings(created: Date): CompanySettings {
  return {
    breakLength: 0,
    lunchLength: 0,
    paidBreaks: true,
    paidLunch: false,
    payPeriod: 0,
    recentClose: created,
    eachMonthClose: '1',
    firstHalfMonthClose: '1',
    lastHalfMonthClose: '1',
    weekStart: 0,
    overtimeDaily: 8,
    overtimeWeekly: 40,
    calcOvertimeDaily: true,
    calcOvertimeWeekly: true,
    roundStart: 'nearest',
    roundStartIncrement: 0,
    roundEnd: 'nearest',
    roundEndIncrement: 0,
    costCodeRequired: false,
    noteRequired: false,
    locationRequired: false,
    calcMaxDailyHours: false,
    maxDailyHours: 1,
    allowShiftsAfterMaxHours: false,
  };
}

export function defaultPayPeriod(created: Date): PayPeriod {
  const start = new Date(created);
  start.setHours(0, 0, 0, 0);
  start.setDate(start.getDate() - start.getDay());
  return { startDate: start, endDate: new Date(created) };
}

const truthy = (v: unknown) => !(v === undefined || v === null || v === false || v === 0 || v === '');

/** The settings of a company document over the defaults. */
export function settingsFromDocument(doc: DocumentData | undefined, created: Date): CompanySettings {
  const s = { ...defaultCompanySettings(created), ...(doc ?? {}) } as CompanySettings;
  const rc = doc?.recentClose as { toDate?: () => Date; seconds?: number } | undefined;
  if (rc) s.recentClose = typeof rc.toDate === 'function' ? rc.toDate() : typeof rc.seconds === 'number' ? new Date(rc.seconds * 1000) : created;
  s.costCodeRequired = truthy(doc?.costCodeRequiredCheck);
  s.noteRequired = truthy(doc?.noteRequiredCheck);
  s.locationRequired = truthy(doc?.locationRequiredCheck);
  return s;
}

function addDays(d: Date, n: number): Date {
  const x = new Date(d);
  x.setDate(x.getDate() + n);
  return x;
}

/**
 * The close on `day` of the month `months` away from `now`'s, at `now`'s time of day; a month with fewer
 * days closes on its last day. Each month's close is worked out from its own length, so that a close on
 * the 31st after a February still ends the previous period on the 31st, not on the 28th carried over.
 */
function closeInMonth(now: Date, months: number, day: number): Date {
  const x = new Date(now);
  x.setDate(1);
  x.setMonth(x.getMonth() + months);
  const last = new Date(x.getFullYear(), x.getMonth() + 1, 0).getDate();
  x.setDate(Math.min(day, last));
  return x;
}

function withDay(now: Date, day: number): Date {
  const x = new Date(now);
  x.setDate(day);
  return x;
}

export function getPeriodFromClose(code: number, close: Date): PayPeriod {
  const back = code === 0 ? 13 : code === 1 ? 6 : 0;
  return { startDate: addDays(close, -back), endDate: new Date(close) };
}

export function currentPayPeriod(settings: CompanySettings, now: Date = new Date(timeServices().now())): PayPeriod {
  const monthLength = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  const today = now.getDate();
  if (settings.payPeriod === 2) {
    const firstAsked = parseInt(String(settings.firstHalfMonthClose), 10);
    const lastAsked = parseInt(String(settings.lastHalfMonthClose), 10);
    // A first close past the month's end (the 30th in February) closes on its last day, like the second one;
    // the second half of such a month is then empty and the next month's first half starts the day after.
    const first = Math.min(firstAsked, monthLength);
    const last = Math.min(lastAsked, monthLength);
    if (!Number.isFinite(first) || !Number.isFinite(last)) throw new Error('unreadable close days');
    const firstClose = withDay(now, first);
    const lastClose = withDay(now, last);
    if (today <= first) return { startDate: addDays(closeInMonth(now, -1, lastAsked), 1), endDate: firstClose };
    if (today <= last) return { startDate: addDays(firstClose, 1), endDate: lastClose };
    // After the last close of the month: the period that runs to the first close of next month.
    return { startDate: addDays(lastClose, 1), endDate: closeInMonth(now, 1, firstAsked) };
  }
  if (settings.payPeriod === 3) {
    const asked = parseInt(String(settings.eachMonthClose), 10);
    const day = Math.min(asked, monthLength);
    if (!Number.isFinite(day)) throw new Error('unreadable close day');
    const close = withDay(now, day);
    // On the close day itself the period that ends today is shown.
    if (today <= day) return { startDate: addDays(closeInMonth(now, -1, asked), 1), endDate: close };
    return { startDate: addDays(close, 1), endDate: closeInMonth(now, 1, asked) };
  }
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  let cursor = new Date(settings.recentClose);
  if (Number.isNaN(cursor.getTime())) throw new Error('unreadable close');
  const step = settings.payPeriod === 0 ? 14 : 7;
  while (cursor < midnight) cursor = addDays(cursor, step);
  return getPeriodFromClose(settings.payPeriod, cursor);
}

/** Reads the company's settings (a failed read gives the defaults) and the current pay period. */
export async function loadCompanySettings(created: Date = new Date(timeServices().now())): Promise<{ settings: CompanySettings; payPeriod: PayPeriod }> {
  const s = timeServices();
  let doc: DocumentData | undefined;
  try {
    doc = (await s.documents().doc(`companies/${s.companyId()}`).get()).data();
  } catch {
    doc = undefined;
  }
  const settings = settingsFromDocument(doc, created);
  let payPeriod: PayPeriod;
  try {
    payPeriod = currentPayPeriod(settings, created);
  } catch {
    payPeriod = defaultPayPeriod(created);
  }
  return { settings, payPeriod };
}

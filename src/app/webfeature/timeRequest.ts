/** The page's time picker request (`TimeRequest`) and the minute text sent back into its callback. */
import type { DateValue } from '@/core/dates/dayjs';

export interface PendingTimeRequest {
  value: DateValue | undefined;
  callBack: string;
}

export interface TimeDates {
  getTimeObjectFromWebviewValue(value?: unknown): DateValue;
  getPLKTimeValueFromString(text: unknown): string | undefined;
}

export function pendingTimeRequest(value: unknown, callBack: string | undefined, dates: TimeDates): PendingTimeRequest | undefined {
  if (!callBack) return undefined;
  const hasValue = value !== undefined && value !== null && value !== '';
  return { value: hasValue ? dates.getTimeObjectFromWebviewValue(value) : undefined, callBack };
}

/** The page's callback with the picked time, in minutes since midnight, in place of the first marker. */
export function timeCallbackScript(picked: DateValue, request: PendingTimeRequest, dates: TimeDates): string {
  let minutes = dates.getPLKTimeValueFromString(picked.format('hh:mm A'));
  if (!minutes) {
    const v = request.value;
    minutes = v ? String(v.diff(v.startOf('day'), 'minute')) : '720';
  }
  return request.callBack.replace('NEW_VALUE', minutes);
}

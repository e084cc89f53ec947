/** The calendar screen's texts, read from the strings object in the language in force. */
import { calendarEnv } from './CalendarEnvironment';

export function tx(section: string, key: string): string {
  const table = (calendarEnv().strings() as Record<string, Record<string, unknown> | undefined>)[section];
  const v = table?.[key];
  return typeof v === 'string' ? v : '';
}

const MONTH_KEYS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];
const SHORT_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Month 1 to 12. */
export function monthName(month: number): string {
  return tx('ModalDatepicker', MONTH_KEYS[month - 1] ?? '');
}

export function shortWeekdays(): string[] {
  return SHORT_DAYS.map((d) => tx('ModalMisc', 'misc_Short' + d));
}

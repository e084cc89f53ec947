/** Whether a date text names a day of the calendar: no 0000-00-00, no February 30, no month 13. */

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** For a "YYYY-MM-DD" text. */
export function isCalendarDay(text: string): boolean {
  const m = DAY.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 1 || mo < 1 || mo > 12 || d < 1) return false;
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  const days = mo === 2 ? (leap ? 29 : 28) : [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][mo - 1];
  return d <= days;
}

const CLOCK = /^(\d{2}):(\d{2})(?::(\d{2}))?/;

/** For a zone-less "YYYY-MM-DD" or "YYYY-MM-DD[T ]HH:mm[:ss[.SSS]]" text: the day exists and the clock reads. */
export function isCalendarDateText(text: string): boolean {
  if (!isCalendarDay(text.slice(0, 10))) return false;
  if (text.length === 10) return true;
  const clock = CLOCK.exec(text.slice(11));
  return !!clock && Number(clock[1]) < 24 && Number(clock[2]) < 60 && Number(clock[3] ?? 0) < 60;
}

const ISO_START = /^\d{4}-\d{2}-\d{2}(?:$|[T ])/;

/** True for an ISO-like text ("YYYY-MM-DD...") whose day or clock does not exist; other texts are not judged. */
export function namesNoDay(text: string): boolean {
  const t = text.trim();
  return ISO_START.test(t) && !isCalendarDateText(t);
}

/**
 * Times of day at quarter-hour steps: the grid that the web-based features and the editors share. A
 * quarter hour travels to the web pages as its minutes since midnight written as decimal text ("585").
 */
import { now, type DateValue } from './dayjs';

export interface QuarterHour {
  /** Minutes since midnight, 0 to 1425. */
  readonly minutes: number;
  /** The minutes as decimal text without leading zeros. */
  readonly value: string;
  /** The 12-hour texts: "1:15 PM" and "01:15 PM" for hours 1 to 9, a single text otherwise. */
  readonly texts: readonly string[];
}

function twelveHourTexts(minutes: number): string[] {
  const hour24 = Math.floor(minutes / 60);
  const minute = String(minutes % 60).padStart(2, '0');
  const suffix = hour24 < 12 ? 'AM' : 'PM';
  const hour12 = hour24 % 12 === 0 ? 12 : hour24 % 12;
  const texts = [`${String(hour12).padStart(2, '0')}:${minute} ${suffix}`];
  if (hour12 < 10) texts.push(`${hour12}:${minute} ${suffix}`);
  return texts;
}

export const QUARTER_HOURS: readonly QuarterHour[] = Array.from({ length: 96 }, (_, i) => {
  const minutes = i * 15;
  return { minutes, value: String(minutes), texts: twelveHourTexts(minutes) };
});

const VALUE_BY_TEXT: ReadonlyMap<string, string> = new Map(
  QUARTER_HOURS.flatMap((q) => q.texts.map((text) => [text, q.value] as const)),
);

const MINUTES_BY_VALUE: ReadonlyMap<string, number> = new Map(QUARTER_HOURS.map((q) => [q.value, q.minutes]));

/** The minute value of a 12-hour text of the grid ("9:45 AM" gives "585"); undefined for any other text. */
export function minuteValueFromText(text: unknown): string | undefined {
  return typeof text === 'string' ? VALUE_BY_TEXT.get(text) : undefined;
}

/**
 * Today, device-local, at the quarter hour whose minute value is `value` (seconds and milliseconds 0); the
 * current date-time for any other value.
 */
export function timeFromMinuteValue(value: unknown): DateValue {
  const text = typeof value === 'number' ? String(value) : value;
  const current = now();
  const minutes = typeof text === 'string' ? MINUTES_BY_VALUE.get(text) : undefined;
  if (minutes === undefined) return current;
  return current
    .hour(Math.floor(minutes / 60))
    .minute(minutes % 60)
    .second(0)
    .millisecond(0);
}

/** A new value, in the mode of `value`, with its minutes moved to the nearest quarter hour. */
export function roundValueToQuarterHour(value: DateValue): DateValue {
  const copy = value.clone();
  if (!copy.isValid()) return copy;
  const m = copy.minute();
  if (m % 15 === 0) return copy;
  if (m <= 7) return copy.minute(0);
  if (m <= 22) return copy.minute(15);
  if (m <= 37) return copy.minute(30);
  if (m <= 52) return copy.minute(45);
  return copy.add(1, 'hour').minute(0);
}

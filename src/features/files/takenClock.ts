/** The date taken of a photo, for the screens that show it. */
import { dayjs, type DateValue } from '@/core/dates/dayjs';
import { utcDate } from '@/store/models/read';

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/**
 * The time a photo was taken, as the camera's clock showed it. The server keeps it as that wall-clock
 * text without a zone, which the file record reads as a UTC time: its UTC fields are the wall clock, and
 * shown in device time it would be hours off west or east of UTC. Undefined when there is none.
 */
export function takenClock(value: unknown): DateValue | undefined {
  if (!present(value)) return undefined;
  const at = utcDate(value);
  return at ? dayjs(at.format('YYYY-MM-DDTHH:mm:ss.SSS')) : undefined;
}

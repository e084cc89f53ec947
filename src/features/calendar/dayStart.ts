/**
 * Midnight of a date's own calendar day, in the date's own zone. Company-time values carry a fixed
 * offset, for which the date library's own start-of-day can land on the UTC day instead; those are cut
 * on their wall clock here.
 */
import { modeOf, type Dayjs } from '@/core/dates/dayjs';

const DAY_MS = 86_400_000;

export function startOfDay(d: Dayjs): Dayjs {
  if (modeOf(d) !== 'offset') return d.startOf('day');
  const offsetMin = d.utcOffset();
  const wall = d.valueOf() + offsetMin * 60_000;
  const midnight = Math.floor(wall / DAY_MS) * DAY_MS - offsetMin * 60_000;
  return d.add(midnight - d.valueOf(), 'millisecond');
}

export function endOfDay(d: Dayjs): Dayjs {
  const start = startOfDay(d);
  return start.add(DAY_MS - 1, 'millisecond');
}

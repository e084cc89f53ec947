import { dayjs } from '@/core/dates/dayjs';
import { useFakeApi } from '@/server/api/testing';

import { logsBedPerTest } from '../testing';
import { checkDay } from './completedDay';
import { utcDay } from './logAgenda';

// Runs once per zone. The screens hand days on as 00:00 UTC of their date; the camera hands on the time
// of the shot. The completed-day check asks the server for that date, from local 00:00 to 23:59:59.
logsBedPerTest();

describe('the completed-day check before a new entry', () => {
  it.each([
    ['a calendar day', utcDay('2026-05-05')],
    ['a stored entry’s day', dayjs.utc('2026-05-05T00:00:00')],
    ['a camera shot late in the evening', new Date(2026, 4, 5, 23, 30)],
    ['a camera shot just after midnight', new Date(2026, 4, 5, 0, 10)],
  ])('asks for the date of %s', async (_label, day) => {
    const { transport } = useFakeApi(() => ({ body: [] }));
    await checkDay(9001, day);
    const asked = new URL(transport.requests[0].url).searchParams;
    expect([asked.get('startDate'), asked.get('endDate')]).toEqual(['2026-05-05T00:00:00.000', '2026-05-05T23:59:59.999']);
  });
});

/** The calendar feed's delay logs by day, online and from the store, in each device zone. */
import { dayjs } from '@/core/dates/dayjs';
import { serverLog } from '@/features/logs/testing';
import { RealmDailyLog } from '@/store/models/DailyLog';
import { LOG_TYPE } from '@/store/models/LogType';
import { resetFakeApi, useFakeApi } from '@/server/api/testing';

import { CalendarItemTypes } from './CalendarItem';
import { getActivitiesComplete, refreshActivitiesComplete, type FeedResult } from './feed';
import { monthRange } from './monthModel';
import { calendarTestBed, resetCalendarTestBed, type CalendarTestBed } from './testing';

// Runs once per zone (UTC, America/Los_Angeles, Asia/Kolkata). The server holds a delay log for its day
// ("YYYY-MM-DDT00:00:00") whatever the device's zone; the calendar asks with local bounds.
const DELAY_FLAGS = { events: false, delayLogs: true };
/**
 * A server log of the delay type for one day. Only log 44 is given another project, 9002, so it
 * shows whether the project limit works.
 */
const delay = (id: number, day: string, projectId = 9001) =>
  serverLog(id, projectId, day, { TYPE: LOG_TYPE.DELAYLOG, TYPE_NAME: 'Delays', LOG_OBJECT: JSON.stringify({ COMMENT: 'rain', DELAYSTART: '8:00 AM', DELAYEND: '9:00 AM' }) });
// The last day of November, the first and last of December, the first of January.
const SERVER_LOGS = [delay(40, '2026-11-30'), delay(41, '2026-12-01'), delay(42, '2026-12-31'), delay(43, '2027-01-01'), delay(44, '2026-12-01', 9002)];

/**
 * The texts carry no zone, so they are read in the device's: 1 December starts at 08:00 UTC in Los
 * Angeles, but at 18:30 UTC on 30 November in Kolkata. Comparing a log's day with these instants
 * would therefore lose or add a day.
 */
const localDays = (first: string, last: string) => ({ start: dayjs(`${first}T00:00:00.000`), end: dayjs(`${last}T23:59:59.999`) });
const december = localDays('2026-12-01', '2026-12-31');

/**
 * The default sort compares as text, which suits these ids because all have two digits.
 */
const delayIds = (res: FeedResult) => res.items.filter((i) => i.itemType === CalendarItemTypes.DailyLog).map((i) => Number(i.id)).sort();
/**
 * Days with an empty list are left out, so only days that show a row are compared.
 */
const dayKeys = (res: FeedResult) => Object.keys(res.formatedItems).filter((k) => res.formatedItems[k].length > 0).sort();

let bed: CalendarTestBed;
beforeEach(async () => {
  bed = await calendarTestBed({ offset: -8, now: new Date('2026-12-15T12:00:00Z') });
});
afterEach(() => {
  resetFakeApi();
  resetCalendarTestBed();
});

/**
 * Two ways a log can reach the store; the whole set of reads below runs once for each.
 */
const stores: [string, () => Promise<void>][] = [
  ['by the calendar', async () => {
    // Only a request that asks for delay logs gets them; others are answered with a 500.
    useFakeApi((req) => (req.url.includes('LogDelays=true') ? { body: { EVENTS: [], DELAYS: SERVER_LOGS } } : { status: 500, body: 'no' }));
    const wide = localDays('2026-11-01', '2027-01-31');
    await refreshActivitiesComplete(wide.start, wide.end, {}, DELAY_FLAGS);
  }],
  // The daily-logs screen stores a server log as it comes.
  ['by the daily logs', async () => {
    // Written straight to the store, without the `fitSchema` step that the calendar's refresh
    // applies.
    bed.db.write(() => bed.db.createMany('projectLog', SERVER_LOGS.map((l) => RealmDailyLog(l)) as never[], 'modified'));
  }],
];

describe.each(stores)(`in ${process.env.TZ ?? 'UTC'}, a delay log stored %s`, (_by, store) => {
  // Runs after the outer setup, so the store is fresh. Once it is filled, the fake server stops
  // answering and the reads can only use stored logs.
  beforeEach(async () => {
    await store();
    useFakeApi(() => ({ status: 0, body: '' }));
  });

  // Midday keeps the date in December in each zone.
  const monthGrid = monthRange(dayjs('2026-12-15T12:00:00').valueOf());
  // Without a project, log 44 joins 41 on 1 December. The last case asks with UTC bounds, which in
  // Los Angeles begin on the afternoon of 30 November, yet log 40 must stay out.
  it.each([
    ['its month, local bounds', december, {}, [41, 42, 44]],
    ['its month, one project', december, { projectId: 9001 }, [41, 42]],
    ['the month grid with a day on each side', { start: monthGrid.start, end: monthGrid.end }, { projectId: 9001 }, [40, 41, 42, 43]],
    ['the first day of the month alone', localDays('2026-12-01', '2026-12-01'), { projectId: 9001 }, [41]],
    ['the last day of the month alone', localDays('2026-12-31', '2026-12-31'), { projectId: 9001 }, [42]],
    ['its day as UTC bounds', { start: dayjs.utc('2026-12-01'), end: dayjs.utc('2026-12-01').endOf('day') }, { projectId: 9001 }, [41]],
  ])('is read offline for %s only on the days the server holds', async (_name, range, scope, ids) => {
    // The true turns off the fall back to the server.
    const res = await getActivitiesComplete(range.start, range.end, true, scope, DELAY_FLAGS);
    expect(delayIds(res)).toEqual(ids);
  });
});

describe(`in ${process.env.TZ ?? 'UTC'}, a delay log the calendar loads`, () => {
  it('is listed under the same day offline as online', async () => {
    // The slice gives logs 41 and 42, the first and last day of December.
    useFakeApi((req) => (req.url.includes('LogDelays=true') ? { body: { EVENTS: [], DELAYS: SERVER_LOGS.slice(1, 3) } } : { status: 500, body: 'no' }));
    const online = await refreshActivitiesComplete(december.start, december.end, { projectId: 9001 }, DELAY_FLAGS);
    useFakeApi(() => ({ status: 0, body: '' }));
    const offline = await getActivitiesComplete(december.start, december.end, true, { projectId: 9001 }, DELAY_FLAGS);
    // The online days are checked against fixed dates first; otherwise both reads could agree on
    // the same wrong day.
    expect(dayKeys(online)).toEqual(['2026-12-01', '2026-12-31']);
    expect(dayKeys(offline)).toEqual(dayKeys(online));
  });
});

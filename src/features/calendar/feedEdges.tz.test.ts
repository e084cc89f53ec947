/**
 * Timed events near midnight at a month's edges, through the calendar feed against the stand-in, in each
 * device zone (UTC, America/Los_Angeles, Asia/Kolkata) with the device's time shown: the month's days
 * hold exactly the events that fall on them on the device's clock, whatever the company's zone.
 */
import { dayjs } from '@/core/dates/dayjs';
import { PLKAPI } from '@/server/api/PLKAPI';
import { fakeApiSession } from '@/server/api/testing';

import { ROUTES } from '../../../standin/routes';
import { activities as activityRoutes } from '../../../standin/routes/activities';
import { DEMO_PASSWORD } from '../../../standin/seed';
import { startStandin, type Standin } from '../../../standin/server';
import { Activities } from './Activities';
import { calendarTestBed, resetCalendarTestBed } from './testing';

let standin: Standin;

// [subject, device wall clock]; the feed asks for December 2026.
const EVENTS: Array<[string, string]> = [
  ['day before 23:30', '2026-11-30T23:30:00'],
  ['first day 00:30', '2026-12-01T00:30:00'],
  ['last day 23:30', '2026-12-31T23:30:00'],
  ['day after 00:30', '2027-01-01T00:30:00'],
];

beforeAll(async () => {
  if (!ROUTES.includes(activityRoutes)) ROUTES.push(activityRoutes);
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
  const db = standin.db;
  // A company at UTC, so a device west or east of it reads other days.
  db.prepare('UPDATE companies SET timezone_offset = 0 WHERE id = 1001').run();
  const insert = db.prepare(
    "INSERT INTO activities (id, company_id, project_id, act_type, start_time, end_time, all_day, subject, created_by, date_created, date_modified) VALUES (?, 1001, 9001, 4, ?, ?, 0, ?, 501, '2026-01-01T00:00:00.000', '2026-01-01T00:00:00.000')",
  );
  const utc = (d: dayjs.Dayjs) => d.utc().format('YYYY-MM-DDTHH:mm:ss.SSS');
  EVENTS.forEach(([subject, local], i) => insert.run(87_000 + i, utc(dayjs(local)), utc(dayjs(local).add(15, 'minute')), subject));
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await standin.close();
});

beforeEach(async () => {
  const bed = await calendarTestBed({ userId: 501, offset: 0, now: new Date('2026-12-15T12:00:00Z') });
  bed.dates.setTimeType(true);
  process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
  PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: 'demo@plankwise.test', password: DEMO_PASSWORD }) }));
});

afterEach(() => {
  PLKAPI.setCurrent(undefined);
  resetCalendarTestBed();
});

it(`in ${process.env.TZ ?? 'UTC'}, December's days hold the events on them on the device's clock`, async () => {
  const res = await Activities.refreshActivitiesComplete(dayjs('2026-12-01T00:00:00.000'), dayjs('2026-12-31T23:59:59.999'), { projectId: 9001 }, {});
  const placed = Object.entries(res.formatedItems).flatMap(([day, rows]) =>
    rows.filter((r) => Number(r.id) >= 87_000 && Number(r.id) < 87_000 + EVENTS.length).map((r) => `${day} ${EVENTS[Number(r.id) - 87_000]![0]}`));
  expect(placed.sort()).toEqual(['2026-12-01 first day 00:30', '2026-12-31 last day 23:30']);
});

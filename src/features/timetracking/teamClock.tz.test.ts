import { DateManager } from '@/core/dates/DateManager';
import { configureUtil, resetUtilEnvironment } from '@/core/util/environment';
import { keyStrings } from '@/core/util/testing';

import { noteTimeText } from './teamClock';

// Runs once per zone. 07:00 UTC on 4 January 2027 is the evening before in Los Angeles and the
// afternoon in Tokyo; the note says which, so a reader in another zone knows the day it means.
const ZONE = process.env.TZ ?? 'UTC';
const AT = Date.UTC(2027, 0, 4, 7, 0, 0);
const MIDSUMMER = Date.UTC(2027, 6, 1, 7, 0, 0);

beforeEach(() =>
  configureUtil({
    strings: keyStrings({}),
    dates: { checkForMomentFormat: (i?: unknown) => DateManager.shared().checkForMomentFormat(i), getDateFormat: () => 0 },
  }),
);
afterEach(() => resetUtilEnvironment());

// What the device's zone makes of a moment, worked out by the platform's own zone rules (and checked
// against the answers known by heart where the table has them), so the test holds in every zone.
function inZone(ms: number): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hour12: true, timeZoneName: 'shortOffset' })
      .formatToParts(ms)
      .map((p) => [p.type, p.value]),
  );
  const offset = parts.timeZoneName === 'GMT+0' ? 'GMT' : parts.timeZoneName;
  return `${parts.month}/${parts.day}/${parts.year} ${parts.hour}:${parts.minute} ${parts.dayPeriod} ${offset}`;
}

const known: Record<string, [string, string]> = {
  'America/Los_Angeles': ['01/03/2027 11:00 PM GMT-8', '07/01/2027 12:00 AM GMT-7'],
  'Asia/Tokyo': ['01/04/2027 04:00 PM GMT+9', '07/01/2027 04:00 PM GMT+9'],
  'Asia/Kolkata': ['01/04/2027 12:30 PM GMT+5:30', '07/01/2027 12:30 PM GMT+5:30'],
  'Europe/London': ['01/04/2027 07:00 AM GMT', '07/01/2027 08:00 AM GMT+1'],
  'America/St_Johns': ['01/04/2027 03:30 AM GMT-3:30', '07/01/2027 04:30 AM GMT-2:30'],
  UTC: ['01/04/2027 07:00 AM GMT', '07/01/2027 07:00 AM GMT'],
};

test(`the moment a supervisor writes into a note carries the device's offset (${ZONE})`, () => {
  const expected = [inZone(AT), inZone(MIDSUMMER)];
  if (known[ZONE]) expect(expected).toEqual(known[ZONE]);
  expect([noteTimeText(AT), noteTimeText(MIDSUMMER)]).toEqual(expected);
});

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

const expected: Record<string, [string, string]> = {
  'America/Los_Angeles': ['01/03/2027 11:00 PM GMT-8', '07/01/2027 12:00 AM GMT-7'],
  'Asia/Tokyo': ['01/04/2027 04:00 PM GMT+9', '07/01/2027 04:00 PM GMT+9'],
  'Asia/Kolkata': ['01/04/2027 12:30 PM GMT+5:30', '07/01/2027 12:30 PM GMT+5:30'],
  UTC: ['01/04/2027 07:00 AM GMT', '07/01/2027 07:00 AM GMT'],
};

test(`the moment a supervisor writes into a note carries the device's offset (${ZONE})`, () => {
  const [winter, summer] = expected[ZONE] ?? expected.UTC;
  expect([noteTimeText(AT), noteTimeText(MIDSUMMER)]).toEqual([winter, summer]);
});

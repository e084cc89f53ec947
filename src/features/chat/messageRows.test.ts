import { DateManager } from '@/core/dates/DateManager';
import { configureUtil, resetUtilEnvironment } from '@/core/util/environment';
import { keyStrings } from '@/core/util/testing';

import { dayLabel, fileSizeText, SENDER_GAP_MS, showsSenderLine } from './messageRows';

const strings = keyStrings({ ModalMisc: { today: 'Today', yesterday: 'Yesterday' }, ModalDatepicker: { marchShort: 'Mar', decemberShort: 'Dec' } });
let companyFormat = 0;
const NOW = new Date(2026, 2, 20, 15, 30).getTime();
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  companyFormat = 0;
  configureUtil({ strings, dates: { checkForMomentFormat: (v?: unknown) => DateManager.shared().checkForMomentFormat(v), getDateFormat: () => companyFormat } });
});
afterEach(() => {
  jest.useRealTimers();
  resetUtilEnvironment();
});

describe('dayLabel', () => {
  test.each<[string, number, number | undefined, number, string | null]>([
    ['today, oldest loaded', at(2026, 3, 20, 9), undefined, 0, null],
    ['today after yesterday', at(2026, 3, 20, 0), at(2026, 3, 19, 23), 0, 'Today'],
    ['yesterday, oldest loaded', at(2026, 3, 19), undefined, 0, 'Yesterday'],
    ['same day as the previous one', at(2026, 3, 5, 18), at(2026, 3, 5, 8), 0, null],
    ['this year, month first', at(2026, 3, 5), at(2026, 3, 4), 0, 'Mar 5'],
    ['this year, day first', at(2026, 3, 5), at(2026, 3, 4), 1, '5 Mar'],
    ['another year, month first', at(2025, 12, 31), at(2025, 12, 30), 0, 'Dec 31, 2025'],
    ['another year, day first', at(2025, 12, 31), at(2025, 12, 30), 1, '31 Dec, 2025'],
    ['another year, year first', at(2025, 12, 31), at(2025, 12, 30), 2, '2025, Dec 31'],
  ])('%s', (_name, created, previous, format, expected) => {
    companyFormat = format;
    expect(dayLabel({ createdAt: created }, previous === undefined ? {} : { createdAt: previous }, strings)).toBe(expected);
  });

  test.each<[string, number, number, string]>([
    ['New Year\'s Day, a message of New Year\'s Eve', at(2027, 1, 1, 0, 10), at(2026, 12, 31, 23, 50), 'Yesterday'],
    ['New Year\'s Day, a message of two days before', at(2027, 1, 1, 9), at(2026, 12, 30, 12), 'Dec 30, 2026'],
    ['the 2nd of January, a message of New Year\'s Day', at(2027, 1, 2, 9), at(2027, 1, 1, 12), 'Yesterday'],
  ])('%s', (_name, now, created, expected) => {
    jest.setSystemTime(now);
    expect(dayLabel({ createdAt: created }, {}, strings, now)).toBe(expected);
  });
});

describe('showsSenderLine', () => {
  const ann = { _id: '1' };
  const ben = { _id: '2' };
  test.each<[string, object | undefined, boolean]>([
    ['oldest loaded (empty previous record)', {}, true],
    ['no previous at all', undefined, true],
    ['after a system message', { user: ann, system: true, createdAt: 1000 }, true],
    ['another author before', { user: ben, createdAt: 1000 }, true],
    ['same author exactly five minutes before', { user: ann, createdAt: 1000 }, false],
    ['same author a millisecond more than five minutes before', { user: ann, createdAt: 999 }, true],
  ])('%s', (_name, previous, expected) => {
    expect(showsSenderLine({ user: ann, createdAt: 1000 + SENDER_GAP_MS }, previous)).toBe(expected);
  });
});

describe('fileSizeText', () => {
  test.each<[number | undefined, string]>([
    [undefined, '0 KB'],
    [0, '0 KB'],
    [499, '0 KB'],
    [500, '1 KB'],
    [999_499, '999 KB'],
    [999_500, '1.00 MB'],
    [1_234_500, '1.24 MB'],
    [1_235_000, '1.24 MB'],
    [1_245_000, '1.25 MB'],
    [52_400_000, '52.40 MB'],
  ])('%s bytes', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });
});

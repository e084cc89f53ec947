/*
 * Runs four days of 2026 against one shared record with three required kinds and checks both the
 * summary of logDayInfo and the counter text built from it.
 */
import { FakeCompletionLogDay } from '@/store/models/CompletionLogDay';

import { doneCounter, logDayInfo } from './LogDayInfo';

/**
 * March 7 is a Saturday, listed here as false, so it stays a work day; July 4 is marked true and
 * becomes a holiday.
 */
const req = { id: '9001-2026', projectId: 9001, year: 2026, requiredLogs: [4, 5, 57], nonWorkDays: [0, 6], holidays: { '2026-07-04': true, '2026-03-07': false } };

describe('required logs of a day', () => {
  it.each([
    ['2026-03-04', { '4': 2, '57': 1 }, { required: 3, counter: '2 / 3' }],
    ['2026-03-08', { '4': 1 }, { required: 0, counter: '' }],
    ['2026-03-07', {}, { required: 3, counter: '0 / 3' }],
    ['2026-07-04', {}, { required: 0, counter: '' }],
  ])('%s with counts %p', (day, count, expected) => {
    const completion = { ...FakeCompletionLogDay(), count, completed: day === '2026-03-04' };
    const info = logDayInfo(day, completion, req);
    expect(info.required).toBe(expected.required);
    expect(doneCounter(info)).toBe(expected.counter);
    expect(Object.values(info.done).filter(Boolean).length).toBe(expected.counter ? Number(expected.counter[0]) : 0);
    expect(info.completed).toBe(day === '2026-03-04');
  });
});

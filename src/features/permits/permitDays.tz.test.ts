/*
 * Checks that a day picked in the editor comes back as the same calendar day after being stored as
 * a UTC text, whether dates are shown in company time or in device time.
 */
import { DateManager } from '@/core/dates/DateManager';

import { permitsEnv } from './PermitsEnvironment';

beforeEach(() => {
  DateManager.currentInstance = new DateManager();
  DateManager.shared().setTimezoneOffset(-8);
});
afterAll(() => {
  DateManager.currentInstance = undefined;
});

describe('a permit day picked in the editor', () => {
  it.each([
    ['company time', false],
    ['device time', true],
  ])('shows as the same day on the card and the read view, in %s', (_mode, deviceTime) => {
    DateManager.shared().setTimeType(deviceTime);
    const env = permitsEnv();
    const stored = env.toUTCText(new Date(2026, 2, 1));
    const shown = env.shownTime(stored);
    // Months count from 0, so [2, 1] is 1 March.
    expect([shown.month(), shown.date()]).toEqual([2, 1]);
    expect(shown.valueOf()).toBe(env.fromUTC(stored).valueOf());
  });
});

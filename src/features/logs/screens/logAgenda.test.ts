import { dayjs } from '@/core/dates/dayjs';
import { DefaultLogSettings } from '@/core/constants/DefaultRecords';
import { LogSettings } from '@/store/models/LogSettings';
import type { DailyLogObject } from '@/store/models/DailyLog';

import { buildAgendaDays, calendarDecor, canAddOn, dayMarks, monthDays, monthRange } from './logAgenda';
import { logTypeChoices } from './logTypeChoices';

const settings = LogSettings(DefaultLogSettings.map((s) => ({ ...s })));
const log = (id: number, type: number, day: string, custom?: number) =>
  ({ id, type, date: dayjs.utc(day), logObject: custom ? { CUSTOM_TYPE: custom } : {} }) as unknown as DailyLogObject;

describe('day list rules', () => {
  const start = dayjs('2026-03-01');
  const end = dayjs('2026-03-03');
  const completion = { id: 1, projectId: 7, date: dayjs.utc('2026-03-02'), lmod: dayjs(), con_id: 5, completed: true, count: { '5': 1 }, summary: undefined };
  const required = { 2026: { requiredLogs: [5, 4], nonWorkDays: [], holidays: {} } } as never;

  it('lists each log once per kind, in the settings order, and every day of the range', () => {
    const days = buildAgendaDays({ logs: [log(1, 5, '2026-03-01'), log(2, 4, '2026-03-01'), log(1, 5, '2026-03-01'), log(3, 13, '2026-03-01', 60), log(4, 13, '2026-03-01', 61)], dates: {}, required: {}, settings, start, end, projectChosen: true });
    expect(Object.keys(days).sort()).toEqual(['2026-03-01', '2026-03-02', '2026-03-03']);
    expect(days['2026-03-01']!.data.map((g) => [g.type, g.subType, g.data.length])).toEqual([[4, 0, 1], [13, 60, 1], [13, 61, 1], [5, 0, 1]]); // kinds without a setting count as order 0
    expect(days['2026-03-02']!.data).toEqual([]);
  });

  it('marks done from counts and loaded logs, and keeps completed days closed to new logs', () => {
    const days = buildAgendaDays({ logs: [log(9, 4, '2026-03-02')], dates: { '2026-03-02': completion }, required, settings, start, end, projectChosen: true });
    const info = days['2026-03-02']!.dayInfo;
    expect(info.done).toEqual({ '5': true, '4': true });
    expect(info.completed).toBe(true);
    expect(canAddOn(info, true)).toBe(false);
    expect(canAddOn(days['2026-03-03']!.dayInfo, true)).toBe(true);
    expect(canAddOn(days['2026-03-03']!.dayInfo, false)).toBe(false);
  });

  it('ignores completion records without a chosen project', () => {
    const days = buildAgendaDays({ logs: [], dates: { '2026-03-02': completion }, required, settings, start, end, projectChosen: false });
    expect(days['2026-03-02']!.dayInfo).toMatchObject({ completed: false, required: 0 });
  });

  it('follows the required list of each day\'s own year across December and January', () => {
    const byYear = {
      2026: { requiredLogs: [5], nonWorkDays: [], holidays: {} },
      2027: { requiredLogs: [4, 15], nonWorkDays: [], holidays: {} },
    } as never;
    const range = monthRange(dayjs('2027-01-10'));
    const days = buildAgendaDays({ logs: [log(1, 4, '2027-01-01')], dates: {}, required: byYear, settings, start: range.start, end: range.end, projectChosen: true });
    expect(days['2026-12-31']!.dayInfo.done).toEqual({ '5': false });
    expect(days['2027-01-01']!.dayInfo.done).toEqual({ '4': true, '15': false });
  });

  it.each([
    ['2026-03-15', '2026-02-28', '2026-04-01'],
    ['2026-12-31', '2026-11-30', '2027-01-01'],
  ])('the month of %s runs from %s to %s', (day, from, to) => {
    const r = monthRange(dayjs(day));
    expect([r.start.format('YYYY-MM-DD'), r.end.format('YYYY-MM-DD')]).toEqual([from, to]);
  });
});

describe('type chooser list', () => {
  it('offers active kinds in settings order, custom types only outside the camera flow', () => {
    const withCustom = { ...settings, 60: { order: 4, type: 'companyCustom', typeValue: 60, color: undefined, active: true }, 61: { order: 1, type: 'companyCustom', typeValue: 61, color: undefined, active: false } };
    const custom = [{ id: 60, name: 'Inspection' }, { id: 61, name: 'Off' }];
    expect(logTypeChoices(withCustom, custom, false).map((c) => c.subType ?? c.type)).toEqual([4, 10, 8, 5, 7, 60, 1, 3, 6, 11, 15]);
    expect(logTypeChoices(withCustom, custom, true).some((c) => c.subType !== undefined)).toBe(false);
  });
});

describe('calendar marks', () => {
  it('marks days with logs, with every required log done, and completed days; plain days get none', () => {
    const required = { 2026: { requiredLogs: [5], nonWorkDays: [], holidays: {} } } as never;
    const completion = { id: 1, projectId: 7, date: dayjs.utc('2026-03-03'), lmod: dayjs(), con_id: 5, completed: true, count: { '5': 1 }, summary: undefined };
    const days = buildAgendaDays({ logs: [log(1, 4, '2026-03-01'), log(2, 5, '2026-03-02')], dates: { '2026-03-03': completion }, required, settings, start: dayjs('2026-03-01'), end: dayjs('2026-03-04'), projectChosen: true });
    expect(dayMarks(days)).toEqual({
      '2026-03-01': { logs: true, required: false, completed: false },
      '2026-03-02': { logs: true, required: true, completed: false },
      '2026-03-03': { logs: false, required: true, completed: true },
    });
    // Across all projects only the logs dots remain.
    expect(dayMarks(days, false)).toEqual({ '2026-03-01': { logs: true }, '2026-03-02': { logs: true } });
    const grid = monthDays(dayjs('2026-03-15'));
    expect([grid[0]!.format('YYYY-MM-DD'), grid.length]).toEqual(['2026-03-01', 42]);
  });

  it.each([
    ['team user on a project', true, false, { legendExtras: true, fullMarks: true }],
    ['client-portal user on a project', true, true, { legendExtras: false, fullMarks: true }],
    ['team user across all projects', false, false, { legendExtras: false, fullMarks: false }],
    ['client-portal user across all projects', false, true, { legendExtras: false, fullMarks: false }],
  ])('%s: legend extras and required/completed marks', (_who, projectChosen, portal, want) => {
    expect(calendarDecor(projectChosen, portal)).toEqual(want);
  });
});

/*
 * Checks how four kinds of daily-log data are converted: day completions, custom log types,
 * required logs with work days, and log settings. Server records use upper-case keys, apart from
 * the settings rows, and go either to a stored shape through the `Realm...` converters or straight
 * to a view object when the second argument is true. Damaged JSON inside a record must cost only
 * the field it fills, and the loss must reach the crash reporter. The tests share one environment
 * variable, replaced before each of them, so the reported events they count are their own.
 */
import { dayjs } from '@/core/dates/dayjs';

import { CompletionLogDay, FakeCompletionLogDay, RealmCompletionLogDay } from './CompletionLogDay';
import { CustomLogType, RealmCustomLogTypeObject, breakDownCustomLog } from './CustomLogType';
import { LogSettings, RealmLogSettingsObject } from './LogSettings';
import { LogsRequiredAndWorkDays, RealmLogsRequiredAndWorkDays, holidayKey } from './LogsRequiredAndWorkDays';
import { resetModelEnvironment } from './ModelEnvironment';
import { useTestEnvironment, type ModelTestEnv } from './testing';

let env: ModelTestEnv;
beforeEach(() => {
  env = useTestEnvironment();
});
// Puts the default environment back, so the fakes do not outlive this file's tests.
afterEach(() => resetModelEnvironment());

describe('day completion', () => {
  // Mixes numbers and numeric texts on purpose: `CON_ID` and the count for type 4 are texts that
  // must come out as 12 and 3.
  const server = {
    ID: 61,
    PRJ_ID: 7,
    DATE: '2024-03-05T00:00:00',
    LMOD: '2024-03-05T22:15:00',
    CON_ID: '12',
    COMPLETED: true,
    COUNT: '{"1":2,"4":"3","310":1}',
    SUMMARY: 'All done',
  };

  it('converts a realistic server record', () => {
    // The stored shape keeps the count as the original JSON text and the dates as texts with
    // milliseconds and no zone; parsing waits for the view object.
    expect(RealmCompletionLogDay(server)).toMatchObject({ date: '2024-03-05T00:00:00.000', lmod: '2024-03-05T22:15:00.000', count: server.COUNT });
    const d = CompletionLogDay(server, true);
    expect(d).toMatchObject({ id: 61, projectId: 7, con_id: 12, completed: true, count: { 1: 2, 4: 3, 310: 1 }, summary: 'All done' });
    // The server's zoneless text is read as UTC, so the clock time stays the same in any zone the
    // tests run in.
    expect(d.date.toISOString()).toBe('2024-03-05T00:00:00.000Z');
    expect(d.lmod.toISOString()).toBe('2024-03-05T22:15:00.000Z');
  });

  it('stores a missing count as an empty text and reads it as an empty map', () => {
    expect(RealmCompletionLogDay({ ID: 1 }).count).toBe('');
    // Without the second argument the source is taken as a stored record, hence the lower-case
    // `id`.
    const d = CompletionLogDay({ id: 1 });
    expect(d.count).toEqual({});
    expect(d.completed).toBe(false);
    expect(d.summary).toBeUndefined();
  });

  // The first text fails to parse; the second is valid JSON but a list, so catching parse errors
  // alone would not cover it.
  test.each([
    ['not JSON', '{"1":'],
    ['a JSON list', '[1,2]'],
  ])('a day whose count is %s keeps its fields, has an empty count and is reported', (_name, count) => {
    const d = CompletionLogDay({ ...server, COUNT: count }, true);
    expect(d).toMatchObject({ id: 61, completed: true, count: {} });
    expect(env.crash.events).toHaveLength(1);
    // The report names the record by its id as text, which is how a bad day can be found again.
    expect(env.crash.events[0].context).toMatchObject({ converter: 'CompletionLogDay', dayId: '61' });
  });

  it('keeps the given day in the placeholder\'s dates', () => {
    const day = dayjs('2024-03-05T00:00:00');
    const f = FakeCompletionLogDay(day);
    // Compares instants rather than texts, because `day` is built in local time and its text
    // depends on the zone.
    expect(f.date.valueOf()).toBe(day.valueOf());
    expect(f.lmod.valueOf()).toBe(day.valueOf());
    expect(f).toMatchObject({ id: 0, completed: false, count: {} });
    // With no day given the placeholder uses the current time; five seconds of slack absorbs a
    // slow run.
    expect(Math.abs(FakeCompletionLogDay().date.valueOf() - Date.now())).toBeLessThan(5000);
  });
});

describe('custom log types', () => {
  it('converts a server type with its sections', () => {
    // The name is escaped twice: undoing the per-cent escapes gives "Site safety &amp; QA", and
    // reading the entity then gives "Site safety & QA". `SECTIONS` is JSON text whose inner names
    // are escaped as well.
    const server = {
      ID: 310,
      COMPANY_ID: 900,
      NAME: 'Site%20safety%20%26amp%3B%20QA',
      SECTIONS: JSON.stringify([
        { NAME: 'PPE', SUBSECTIONS: [{ NAME: 'Hard%20hats', DEFAULT_TEXT: 'All%20worn', INCLUDES_TEXT: 'true' }] },
        { NAME: '', SUBSECTIONS: [] },
      ]),
      IS_DELETED: false,
    };
    expect(RealmCustomLogTypeObject(server).name).toBe('Site safety & QA');
    const t = CustomLogType(server, true);
    expect(t).toMatchObject({ id: 310, company_id: 900, name: 'Site safety & QA', is_deleted: false });
    // Ids come from list positions, and `parentId` repeats the section's id. The unnamed section
    // still takes id 1, and `INCLUDES_TEXT` remains the text "true" rather than a boolean.
    expect(t.sections).toEqual([
      { id: 0, NAME: 'PPE', SUBSECTIONS: [{ id: 0, parentId: 0, NAME: 'Hard hats', DEFAULT_TEXT: 'All worn', INCLUDES_TEXT: 'true' }] },
      { id: 1, NAME: '', SUBSECTIONS: [] },
    ]);
  });

  it('gives no sections to a type without them', () => {
    expect(CustomLogType({ ID: 1 }, true).sections).toEqual([]);
    expect(breakDownCustomLog('')).toEqual([]);
  });

  it('keeps a type whose sections are broken, without sections, and reports it', () => {
    // The JSON breaks off after a key, so parsing fails while the id and name are still usable.
    const t = CustomLogType({ ID: 5, NAME: 'QA', SECTIONS: '[{"NAME":' }, true);
    expect(t).toMatchObject({ id: 5, name: 'QA', sections: [] });
    expect(env.crash.events).toHaveLength(1);
  });

  // A list that is already parsed is not copied: the caller's own objects gain the ids and decoded
  // names, so a caller that needs the original must copy it first.
  it('changes a parsed list in place', () => {
    const list = [{ NAME: 'A%20B', SUBSECTIONS: [{}] }];
    const out = breakDownCustomLog(list);
    expect(out[0]).toBe(list[0]);
    expect(list[0]).toMatchObject({ id: 0, NAME: 'A B', SUBSECTIONS: [{ id: 0, parentId: 0 }] });
  });
});

describe('required logs and work days', () => {
  // Each list holds a value to drop or a clash to settle: "x" and "Sun" are no numbers, "someday"
  // is no date, and 12/25/2024 is both a holiday and a working-day exception.
  const server = {
    PRJ_ID: 12,
    YEAR: 2024,
    REQUIRED_LOGS: [{ LOG_TYPE: 1 }, { LOG_TYPE: '4' }, { LOG_TYPE: 'x' }, { LOG_TYPE: 310 }],
    NON_WORK_DAYS: [0, '6', 'Sun'],
    STATIC_HOLIDAYS: ['7/4/2024', '12/25/2024'],
    FLOATING_HOLIDAYS: ['11/28/2024'],
    WORKDAY_EXCEPTIONS: ['12/25/2024', 'someday'],
  };

  it('converts the server reply', () => {
    const r = RealmLogsRequiredAndWorkDays(server);
    expect(r).toMatchObject({ id: '12-2024', projectId: 12, year: 2024, requiredLogs: [1, 4, 310], nonWorkDays: [0, 6] });
    const v = LogsRequiredAndWorkDays(server, true);
    expect(v).toMatchObject({ id: '12-2024', projectId: 12, year: 2024, requiredLogs: [1, 4, 310], nonWorkDays: [0, 6] });
    // Exceptions are entered after both holiday lists, so December 25 is first set to true and
    // then overwritten with false. Entering them earlier would turn the exception back into a
    // holiday.
    expect(v.holidays).toEqual({ '2024-07-04': true, '2024-12-25': false, '2024-11-28': true });
  });

  // "13/1/2024" has the right shape but fails the month range of 1 to 12, so the order is month
  // first; "2024-7-4" takes the second pattern and is padded to two digits.
  test.each([
    ['7/4/2024', '2024-07-04'],
    ['12/25/2024', '2024-12-25'],
    ['2024-7-4', '2024-07-04'],
    ['13/1/2024', undefined],
    ['someday', undefined],
    [null, undefined],
  ])('holiday text %p gives the key %p', (text, key) => {
    expect(holidayKey(text)).toBe(key);
  });

  it('defaults a reply without fields', () => {
    const v = LogsRequiredAndWorkDays({}, true);
    // The id stays empty unless both project and year are present, while the year itself falls
    // back to the current one.
    expect(v).toMatchObject({ id: '', projectId: 0, year: new Date().getFullYear(), requiredLogs: [], nonWorkDays: [], holidays: {} });
  });
});

describe('log settings', () => {
  it('reads one server row', () => {
    expect(RealmLogSettingsObject({ order: '2', type: 'companyCustom', typeValue: '13', color: '#FFAA00', active: 'false' })).toEqual({
      order: 2,
      type: 'companyCustom',
      typeValue: 13,
      color: '#FFAA00',
      active: false,
    });
    // The text "false" above must give false although a non-empty string is truthy, so the flag
    // cannot be read by truthiness.
    expect(RealmLogSettingsObject({ typeValue: 1, active: 'true' }).active).toBe(true);
  });

  // The number 4 and the text "4" become the same key, so the row with order 2 replaces the one
  // with order 0. The "x" row and the null have no usable `typeValue` and are skipped without
  // stopping the loop.
  it('maps the rows by type value, a later row replacing an earlier one', () => {
    const map = LogSettings(
      [
        { order: 0, type: 'WorkLog', typeValue: 4, active: true },
        { order: 1, type: 'companyCustom', typeValue: '310', active: 'true' },
        { order: 2, type: 'WorkLog', typeValue: '4', active: false },
        { order: 3, type: 'broken', typeValue: 'x', active: true },
        null,
      ],
      true,
    );
    expect(Object.keys(map).sort()).toEqual(['310', '4']);
    expect(map[4]).toMatchObject({ order: 2, active: false });
    expect(map[310]).toMatchObject({ type: 'companyCustom', active: true });
  });
});

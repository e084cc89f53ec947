/*
 * Follows call logs from the server's answer to the stored copies and on to what the form and the
 * list show. The sync tests put rows into the test database, let a fake server answer, and then
 * compare both the outcome of the call and the rows left behind. Several of them change the
 * company or the user while the request is under way, because such an answer belongs to the
 * earlier session and must not be stored. The remaining groups call plain functions for the form's
 * payload, the day sections and the decoding of notes.
 */
import { dayjs } from '@/core/dates/dayjs';
import type { FakeScript } from '@/platform/http/FakeTransport';
import { isRecordGone, RecordGone } from '@/server/api/notFound';
import { SESSION_CHANGED } from '@/server/api/sessionEnded';
import { resetFakeApi, useFakeApi } from '@/server/api/testing';

import { CallLog, RealmCallLog } from './CallLog';
import { CallLogs } from './CallLogs';
import { callLogPayload, formatTimeDuration } from './callLogForm';
import { buildCallLogSections, type CallLogFilters } from './callLogSections';
import { resetContactsEnvironment } from './ContactsEnvironment';
import { contactsTestBed, type ContactsBed } from './testing';

type FakeAnswer = ReturnType<FakeScript>;

/**
 * Made anew before each test. Table rows that use it wrap it in a function, since the tables are
 * built before the first bed exists.
 */
let bed: ContactsBed;
beforeEach(async () => {
  bed = await contactsTestBed();
});
afterEach(() => {
  resetFakeApi();
  resetContactsEnvironment();
});

/**
 * A server record with the server's upper-case names. It ends when it starts unless extra, spread
 * last, says otherwise.
 */
const log = (id: number, prj: number | null, start: string, extra: Record<string, unknown> = {}) => ({ ID: id, PRJ_ID: prj, START_TIME: start, END_TIME: start, LABEL: 'x', ...extra });

describe('call-log sync', () => {
  it('replaces only the scope and drops logs of archived projects', async () => {
    // Logs 1 and 5 are in project 3, the scope to be refreshed; log 2 is in project 4 and must
    // stay untouched.
    bed.db.write(() => {
      bed.db.create('callLog', { id: 1, projectId: 3, startTime: '2026-01-01T10:00:00.000' });
      bed.db.create('callLog', { id: 2, projectId: 4, startTime: '2026-01-01T10:00:00.000' });
      bed.db.create('callLog', { id: 5, projectId: 3, startTime: '2026-01-01T10:00:00.000' });
    });
    const archived = bed.db.objects('Project').length;
    expect(archived).toBe(0);
    useFakeApi(() => ({ body: [log(5, 3, '2026-02-01T09:00:00'), log(6, 3, '2026-02-02T09:00:00', { NOTES: '50%25%20off%20%26amp%3B' })] }));
    const list = await CallLogs.refreshCallLogs(3);
    // Log 6 starts a day after log 5, so it comes first although the server sent it second.
    expect(list.map((l) => l.id)).toEqual([6, 5]);
    // Log 1 is in the scope but not in the answer, so it goes; 2 is outside the scope and stays; 5
    // is updated and 6 added.
    expect(bed.db.objects('callLog').map((c) => c.id).sort()).toEqual([2, 5, 6]);
    expect(bed.db.objectForPrimaryKey('callLog', 5)?.startTime).toBe('2026-02-01T09:00:00.000');
    // Percent-decoding gives '50% off &amp;', and unescaping then leaves '50% off &'.
    expect(list[0].notes).toBe('50% off &');
  });

  it.each([
    ['a server error keeps them', 500, 3, [1, 2]],
    ['the end of the session keeps them', 401, 3, [1, 2]],
    ['a refusal removes those of project 3', 403, 3, [2]],
    ['a refusal of all projects removes them all', 403, undefined, []],
  ])('a failed refresh: %s, and it rejects', async (_name, status, project, left) => {
    bed.db.write(() => {
      bed.db.create('callLog', { id: 1, projectId: 3, startTime: '2026-01-01T10:00:00.000' });
      bed.db.create('callLog', { id: 2, projectId: 4, startTime: '2026-01-01T10:00:00.000' });
    });
    useFakeApi(() => ({ status }));
    // Both outcomes become text, so a refresh that wrongly resolved would fail the next check as
    // 'resolved' instead of passing unseen.
    const rejection = await CallLogs.refreshCallLogs(project).then(() => 'resolved', (e: unknown) => (e instanceof Error ? e.message : String(e)));
    expect(rejection).toMatch(new RegExp(`^error:${status}`));
    // A refusal with 403 clears just the scope that was asked for: project 3 loses log 1, while a
    // refresh without a project loses both.
    expect(bed.db.objects('callLog').map((c) => c.id).sort()).toEqual(left);
  });

  // [what the server does, whether it says the call log is gone, the stored call logs left]
  it.each<[string, FakeAnswer, boolean, number[]]>([
    ['a refusal removes its stored copy, not the others, and tells it gone', { status: 403 }, true, [2]],
    ['not found tells it gone and keeps the stored copies', { status: 404 }, true, [1, 2]],
    ['an answer without it tells it gone', { body: [] }, true, [1, 2]],
    ['an answer of a record without an id tells it gone', { body: [{ LABEL: 'x' }] }, true, [1, 2]],
    ['a server error keeps it and rejects false', { status: 500 }, false, [1, 2]],
    ['no connection keeps it and rejects false', { fail: new TypeError('Network request failed') }, false, [1, 2]],
  ])('opening one call log that the server does not give: %s', async (_name, answer, gone, left) => {
    // Both logs are in project 3, so log 2 staying after a 403 shows that the removal goes by the
    // call log's id and not by its project.
    bed.db.write(() => {
      bed.db.create('callLog', { id: 1, projectId: 3, startTime: '2026-01-01T10:00:00.000' });
      bed.db.create('callLog', { id: 2, projectId: 3, startTime: '2026-01-01T10:00:00.000' });
    });
    useFakeApi(() => answer);
    // An opening that succeeds gives 'opened', which matches neither expected outcome.
    const failure: unknown = await CallLogs.getCallLog(1).then(() => 'opened', (e: unknown) => e);
    // A call log that is gone rejects with a RecordGone, any other failure with the bare value
    // false, so callers can tell the two apart.
    if (gone) expect(failure).toBeInstanceOf(RecordGone);
    else expect(failure).toBe(false);
    expect(isRecordGone(failure)).toBe(gone);
    expect(bed.db.objects('callLog').map((c) => c.id).sort()).toEqual(left);
  });

  // The company or the user changes while the server answers: the call log (or its absence) was the
  // previous session's, so the opening is told apart from a call log that is gone.
  it.each<[string, () => void, number]>([
    ['a company switch, the call log answered', () => bed.session.setCompanyId(4242), 200],
    ['a company switch, the call log refused', () => bed.session.setCompanyId(4242), 403],
    ['a company switch, a server error', () => bed.session.setCompanyId(4242), 500],
    ["another user's sign-in, the call log answered", () => bed.session.setPlkID(521), 200],
  ])('opening one call log, %s: rejects as overtaken and keeps nothing', async (_name, change, status) => {
    bed.db.write(() => bed.db.create('callLog', { id: 9, projectId: 4, startTime: '2026-01-01T10:00:00.000' }, 'modified'));
    // The change runs inside the fake server's answer, so the request was sent under the old
    // session and its answer arrives under the new one.
    useFakeApi(() => {
      change();
      return status === 200 ? { body: log(9, 4, '2026-02-01T09:00:00') } : { status };
    });
    await expect(CallLogs.getCallLog(9)).rejects.toBe(SESSION_CHANGED);
    // The answer has the same id as the stored log, so the start time is compared as well: a
    // stored answer would show February.
    expect(bed.db.objects('callLog').map((c) => [c.id, c.startTime])).toEqual([[9, '2026-01-01T10:00:00.000']]);
  });

  it('an answer that comes back after another user signed in leaves the stored logs', async () => {
    bed.db.write(() => bed.db.create('callLog', { id: 2, projectId: 4, startTime: '2026-01-01T10:00:00.000' }));
    // The gate holds the answer back until the other user is signed in; the refresh is therefore
    // started without awaiting it.
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    useFakeApi(() => gate.then(() => ({ body: [log(9, 4, '2026-02-01T09:00:00')] })));
    const refresh = CallLogs.refreshCallLogs();
    bed.session.setPlkID(521);
    answer();
    // An overtaken refresh resolves, unlike an overtaken opening of one call log, which rejects.
    await refresh;
    expect(bed.db.objects('callLog').map((c) => c.id)).toEqual([2]);
  });

  it.each([
    ['created', log(9, 4, '2026-02-01T09:00:00'), () => CallLogs.createCallLog({})],
    ['edited', log(2, 4, '2026-02-01T09:00:00'), () => CallLogs.updateCallLog({ ID: 2 })],
  ] as const)('a call log %s whose answer comes back after the company or the user changed is not stored', async (_name, answer, save) => {
    // The two changes run one after the other on the same database, each with its own fake server.
    for (const change of [() => bed.session.setCompanyId(4242), () => bed.session.setPlkID(521)]) {
      // The update mode lets the second pass write log 2 again although it already exists.
      bed.db.write(() => bed.db.create('callLog', { id: 2, projectId: 4, startTime: '2026-01-01T10:00:00.000' }, 'modified'));
      useFakeApi(() => {
        change();
        return { body: answer };
      });
      await save();
      // A stored new log would appear as a second row with id 9, a stored edit as a February time
      // on log 2.
      expect(bed.db.objects('callLog').map((c) => [c.id, c.startTime])).toEqual([[2, '2026-01-01T10:00:00.000']]);
    }
  });

  it('asks the server only when nothing is stored, unless local only', async () => {
    const { transport } = useFakeApi(() => ({ body: [] }));
    // The second argument means local only: with nothing stored the result is empty and no request
    // goes out.
    await expect(CallLogs.getLogs(-1, true)).resolves.toEqual([]);
    expect(transport.requests).toHaveLength(0);
    await CallLogs.getLogs(-1);
    // The pattern ends right after the resource name, so it also shows that project -1 adds no
    // query.
    expect(transport.requests[0].url).toMatch(/\/api\/CallLogs$/);
  });

  it('refuses a deep-link id that is not a whole number', async () => {
    const { transport } = useFakeApi(() => ({ body: [] }));
    // Rejected by the id check before the address is built, hence no request at all.
    await expect(CallLogs.getCallLog('../Contacts')).rejects.toBe(false);
    expect(transport.requests).toHaveLength(0);
  });
});

describe('call-log form', () => {
  // Overflow is carried upwards: 125 seconds are 2 minutes 5, and 59 + 2 minutes are 1 hour 1,
  // giving 01:01:05. Hours are not wrapped at 24, blank or unreadable parts count as zero, and
  // stray characters are dropped, so ' 1a2' is 12, and 75 minutes make it 13:15.
  it.each([
    [['0', '59', '125'], ['01', '01', '05']],
    [['25', '', 'x'], ['25', '00', '00']],
    [[' 1a2', '75', '0'], ['13', '15', '00']],
  ])('normalises %p to %p', ([h, m, s], [eh, em, es]) => {
    expect(formatTimeDuration(h, m, s)).toEqual({ hours: eh, minutes: em, seconds: es });
  });

  // The contact's name has a comma of its own and the free names have loose blanks: the name stays
  // whole in the label, while the free names are split, trimmed and joined again.
  it('builds the label, free names and files the same way in both modes', () => {
    const form = {
      id: 9,
      start: dayjs('2026-03-05T09:07:33'),
      duration: { hours: '1', minutes: '15', seconds: '30' },
      number: '5035551234',
      notes: '<b>a&b</b>',
      projectId: null,
      contacts: [{ id: 4, display_name: 'Kim, Lee' }],
      freeNames: ' Bo , Al ',
      fileIds: [11, 12],
    };
    const create = callLogPayload(form, false);
    expect(create).toMatchObject({ LABEL: 'Kim, Lee,Bo,Al', NONCONTACTS: 'Bo,Al', CONTACTS: '4', FILES: '11,12', NUMBER: '(503) 555-1234', CON_ID: null, IS_MOBILE: 'true' });
    expect(create.NOTES).toBe('&lt;b&gt;a&amp;b&lt;/b&gt;');
    // A new call log must not carry the key at all, even though the form holds an id.
    expect('ID' in create).toBe(false);
    const edit = callLogPayload(form, true);
    // Editing sends the number as it stands in the form; creating sends it formatted as (503)
    // 555-1234.
    expect(edit).toMatchObject({ ID: 9, LABEL: create.LABEL, NUMBER: '5035551234' });
  });
});

describe('call-log sections', () => {
  // Order index 0 is newest first and the default, which shows no chip; index 1 turns the order
  // round and adds one.
  const filters: CallLogFilters = { sort: { type: 'callDateSort', orderIndex: 0, text: 'Date' }, callDate: { value: null }, assignedResource: null };
  const texts = { dayTitle: (d: dayjs.Dayjs) => d.format('YYYY-MM-DD'), rangeText: () => 'range' };
  const view = (id: number, start: string, label = '') =>
    ({ id, startTime: dayjs(start), notes: '', label, contacts: [] }) as never;

  it('groups by day newest first, and oldest first with a sort chip', () => {
    const logs = [view(1, '2026-01-01T09:00:00'), view(2, '2026-01-02T08:00:00'), view(3, '2026-01-02T10:00:00')];
    const newest = buildCallLogSections(logs, filters, texts);
    expect(newest.sections.map((s) => [s.title, s.data.map((l) => l.id)])).toEqual([
      ['2026-01-02', [3, 2]],
      ['2026-01-01', [1]],
    ]);
    expect(newest.chips).toEqual([]);
    const oldest = buildCallLogSections(logs, { ...filters, sort: { ...filters.sort, orderIndex: 1 } }, texts);
    // The order turns both the days and the logs within a day: 2 at 08:00 now comes before 3 at
    // 10:00.
    expect(oldest.sections.map((s) => s.data.map((l) => l.id))).toEqual([[1], [2, 3]]);
    expect(oldest.chips).toEqual([{ type: 'sort', name: 'Date' }]);
  });

  it('keeps one day of a range and matches the search in the label', () => {
    const logs = [view(1, '2026-01-01T09:00:00', 'Kim'), view(2, '2026-01-02T08:00:00', 'Bo')];
    const day = { value: { startDate: dayjs('2026-01-02'), endDate: dayjs('2026-01-02') }, selectedRange: null };
    // The range starts and ends on the same date at midnight, yet the log at 08:00 is kept, so the
    // end date counts as a whole day.
    expect(buildCallLogSections(logs, { ...filters, callDate: day }, texts).sections.map((s) => s.title)).toEqual(['2026-01-02']);
    // 'ki' finds 'Kim', so the search ignores case and matches part of the label.
    expect(buildCallLogSections(logs, filters, texts, 'ki').sections.map((s) => s.title)).toEqual(['2026-01-01']);
  });
});

describe('call-log notes', () => {
  // Each of the first two notes would change again on a second pass: '50%25 off' would decode to
  // '50% off', and 'Tom &amp; Jerry' would unescape to 'Tom & Jerry'.
  it.each([
    ['a percent sign that was itself encoded', '50%2525%20off', '50%25 off'],
    ['an entity written out in the note', 'Tom%20%26amp%3Bamp%3B%20Jerry', 'Tom &amp; Jerry'],
    ['plain text', 'Call back Monday', 'Call back Monday'],
  ])('are decoded and unescaped exactly once: %s', async (_name, raw, shown) => {
    const stored = RealmCallLog({ ID: 4, NOTES: raw, START_TIME: '2026-01-01T10:00:00.000' });
    expect(stored.notes).toBe(shown);
    // Reading the stored object for the screens does not decode it a second time.
    expect((await CallLog(stored)).notes).toBe(shown);
    // With the server flag, decoding and reading happen in one call and must give the same text as
    // the way through the stored object.
    expect((await CallLog({ ID: 4, NOTES: raw }, true)).notes).toBe(shown);
  });
});

/*
 * Runs the ProjectLog calls against a scripted server and a test database, and checks both what a
 * call gives and which records it leaves stored. Each test fills the store, installs an answer
 * script, makes the call and then compares. Many scripts change the store or the session while
 * they answer, which places that change between the request and the handling of its reply. The bed
 * is renewed before each test, and the fake API and the logs environment are reset after it,
 * because both outlast a single test.
 */
import { dayjs } from '@/core/dates/dayjs';
import type { FakeScript } from '@/platform/http/FakeTransport';
import { isRecordGone, RecordGone } from '@/server/api/notFound';
import { CONNECTION_ERROR } from '@/server/api/PLKAPI';
import { SESSION_CHANGED } from '@/server/api/sessionEnded';
import { credentialsOf, heldWait, resetFakeApi, useFakeApi } from '@/server/api/testing';

import { configureLogs, resetLogsEnvironment } from './LogsEnvironment';
import { ProjectLog } from './ProjectLog';
import { ProjectLogAPI } from './ProjectLogAPI';
import { logsTestBed, serverLog, type LogsBed } from './testing';

type FakeAnswer = ReturnType<FakeScript>;

/**
 * The range covers March up to its last millisecond. Stored days such as 2026-05-20 lie outside it
 * on purpose, to show what a call does beyond the range it was asked for.
 */
const start = dayjs.utc('2026-03-01T00:00:00.000');
const end = dayjs.utc('2026-03-31T23:59:59.999');

/**
 * Helpers read this variable when they run, so a test that assigns another bed has its later
 * storeLog calls go to that one.
 */
let bed: LogsBed;
beforeEach(async () => {
  bed = await logsTestBed();
});
afterEach(() => {
  resetFakeApi();
  resetLogsEnvironment();
});

function storeLog(id: number, projectId: number, day: string) {
  bed.db.write(() => bed.db.create('projectLog', { id, projectId, date: `${day}T00:00:00.000`, type: 5, creationDate: `${day}T09:00:00.000`, logObject: '{}' }));
}

/**
 * The first part found in the address wins, in the order the answers are written, and the match is
 * case-sensitive. An address without a match gets a 500, so a forgotten route shows up as a server
 * failure and not as an empty answer.
 */
function route(url: string, answers: Record<string, unknown>): unknown {
  for (const [part, body] of Object.entries(answers)) if (url.includes(part)) return body;
  return { status: 500, body: 'no' };
}

describe('range read and refresh', () => {
  it('answers from the store without asking the server when logs are stored', async () => {
    storeLog(1, 9001, '2026-03-02');
    storeLog(2, 9001, '2026-03-05');
    storeLog(3, 9002, '2026-03-05');
    const { transport } = useFakeApi(() => ({ body: [] }));
    const res = await ProjectLog.getProjectLogs(start, end, 9001);
    // The newest day comes first: log 2 of 5 March stands before log 1 of 2 March. Log 3 has the
    // same day as log 2 but belongs to project 9002.
    expect(res.logs.map((l) => l.id)).toEqual([2, 1]);
    expect(transport.requests).toHaveLength(0);
  });

  it('replaces the scope: missing entries go, others are upserted, other projects stay; counts keyed by custom type', async () => {
    storeLog(1, 9001, '2026-03-02');
    storeLog(3, 9002, '2026-03-05');
    useFakeApi((req) =>
      route(req.url, {
        '/api/v2/ProjectLogs': { body: [serverLog(7, 9001, '2026-03-04')] },
        '/api/ProjectLogs/days': { body: [{ ID: 70, PRJ_ID: 9001, DATE: '2026-03-04T00:00:00', LMOD: '2026-03-04T18:00:00', CON_ID: 501, COMPLETED: true }] },
        'information.aspx': {
          body: { counts: [
            { DAY: '2026-03-04T00:00:00', LOG_TYPE: 5, LOG_COUNT: 1 },
            { DAY: '2026-03-04T00:00:00', LOG_TYPE: 13, CUSTOM_TYPE: 57, LOG_COUNT: 1 },
            { DAY: '2026-03-04T00:00:00', LOG_TYPE: 13, CUSTOM_TYPE: 57, LOG_COUNT: 2 },
            { DAY: '2026-03-09T00:00:00', LOG_TYPE: 4, LOG_COUNT: 3 },
          ] },
        },
      }) as never,
    );
    const res = await ProjectLog.refreshLog(start, end, 9001);
    expect(res.logs.map((l) => l.id)).toEqual([7]);
    // Log 1 is gone because the answer for its project and range lists only log 7. Log 3 stays,
    // since an answer for project 9001 says nothing about project 9002.
    expect(bed.db.objects('projectLog').map((l) => l.id).sort()).toEqual([3, 7]);
    // 9 March has a count but neither a log nor a completion day in the answers, and a count alone
    // does not make a date entry.
    expect(Object.keys(res.dates)).toEqual(['2026-03-04']);
    // Type 13 rows are keyed by their CUSTOM_TYPE, here 57. Two rows share that key with counts 1
    // and 2, and the result is 2, not their sum 3.
    expect(res.dates['2026-03-04'].count).toEqual({ '5': 1, '57': 2 });
    expect(res.dates['2026-03-04'].completed).toBe(true);
    expect(bed.db.objectForPrimaryKey('completionLogDays', 70)?.count).toBe('{"5":1,"57":2}');
  });

  it('answered after a log was saved on the device, keeps and lists that log', async () => {
    storeLog(1, 9001, '2026-03-02');
    let saved = false;
    useFakeApi((req) => {
      // Saved while the answers are on their way: the logs' answer was made before.
      if (!saved) storeLog(8, 9001, '2026-03-06');
      // The script runs for every request of the refresh. Without this flag log 8 would be created
      // again at the second one.
      saved = true;
      return route(req.url, { '/api/v2/ProjectLogs': { body: [serverLog(1, 9001, '2026-03-02')] }, '/api/ProjectLogs/days': { body: [] }, 'information.aspx': { body: { counts: [] } } }) as never;
    });
    const res = await ProjectLog.refreshLog(start, end, 9001);
    // The server's answer lacks log 8, which a plain replacement of the range would take as
    // deleted. It was stored after the refresh began, so it is kept, and it is listed first
    // because its day is later.
    expect(res.logs.map((l) => l.id)).toEqual([8, 1]);
    expect(bed.db.objects('projectLog').map((l) => l.id).sort()).toEqual([1, 8]);
  });

  it('keeps the stored entries and completion days when the server cannot be reached', async () => {
    storeLog(1, 9001, '2026-03-02');
    bed.db.write(() => bed.db.create('completionLogDays', { id: 5, projectId: 9001, date: '2026-03-02T00:00:00.000', lmod: 'x', con_id: 1, completed: true, count: '' }));
    useFakeApi(() => ({ status: 500, body: 'down' }));
    const res = await ProjectLog.refreshLog(start, end, 9001);
    // An unreachable server does not reject the refresh. It resolves with what is stored and sets
    // stale, which is how a caller can tell this from a fresh answer.
    expect(res.stale).toBe(true);
    expect(res.logs.map((l) => l.id)).toEqual([1]);
    expect(res.dates['2026-03-02'].completed).toBe(true);
    expect(bed.db.objects('projectLog')).toHaveLength(1);
  });

  describe('a failed log request and the stored entries', () => {
    // Three positions relative to the refresh: log 1 is inside its range, log 2 is in the same
    // project but in May, and log 3 is in another project.
    beforeEach(() => {
      storeLog(1, 9001, '2026-03-02');
      storeLog(2, 9001, '2026-05-20');
      storeLog(3, 9002, '2026-03-05');
      bed.db.write(() => bed.db.create('completionLogDays', { id: 5, projectId: 9001, date: '2026-03-02T00:00:00.000', lmod: 'x', con_id: 1, completed: true, count: '' }));
    });
    // The default sort compares numbers as text, which gives the right order here because the ids
    // have one digit.
    const stored = () => bed.db.objects('projectLog').keys().sort();

    // A 401 is handled like a server error here: it says nothing about the user's right to the
    // logs, so nothing is removed. Only the 403 in the next test clears entries.
    it.each([
      ['a server error', { status: 500, body: 'down' }],
      ['the end of the session', { status: 401, body: 'signed out' }],
    ])('%s keeps them and answers them as stale', async (_name, answer) => {
      useFakeApi(() => answer);
      const res = await ProjectLog.refreshLog(start, end, 9001);
      expect(res.stale).toBe(true);
      expect(res.logs.map((l) => l.id)).toEqual([1]);
      expect(stored()).toEqual([1, 2, 3]);
      expect(bed.db.objects('completionLogDays')).toHaveLength(1);
    });

    it('a refusal removes every stored entry and completion day of the project, leaves other projects, and rejects', async () => {
      // Only the log request is refused, and the others answer with an empty list. The removal
      // therefore follows from the 403 on the logs alone.
      useFakeApi((req) => (req.url.includes('/api/v2/ProjectLogs') ? { status: 403, body: 'refused' } : { body: [] }));
      await expect(ProjectLog.refreshLog(start, end, 9001)).rejects.toMatchObject({ status: 403, message: expect.stringMatching(/^error:403/) });
      // Log 2 goes too, although its day in May is outside the refreshed range: a refusal concerns
      // the whole project, not just the days asked for.
      expect(stored()).toEqual([3]);
      expect(bed.db.objects('completionLogDays')).toHaveLength(0);
    });

    // [what the server does, what the read rejects with, whether that tells the log gone, the stored entries left]
    it.each<[string, FakeAnswer, unknown, boolean, number[]]>([
      ['a refusal removes its stored copy, not the others, and tells it gone', { status: 403, body: 'no' }, RecordGone, true, [2, 3]],
      ['not found tells it gone and keeps the stored copies', { status: 404, body: 'no' }, RecordGone, true, [1, 2, 3]],
      ['an answer without it tells it gone', { body: {} }, RecordGone, true, [1, 2, 3]],
      ['an empty answer tells it gone', { body: null }, RecordGone, true, [1, 2, 3]],
      ['a server error keeps it and rejects false', { status: 500, body: 'no' }, false, false, [1, 2, 3]],
      ['no connection keeps it and says so', { fail: new TypeError('Network request failed') }, CONNECTION_ERROR, false, [1, 2, 3]],
    ])('opening one log that the server does not give: %s', async (_name, answer, rejection, gone, left) => {
      useFakeApi(() => answer);
      // Success and failure both become a plain value. If the read wrongly succeeded, 'opened'
      // would match none of the expected rejections.
      const failure: unknown = await ProjectLog.getSingleLog(1).then(() => 'opened', (e: unknown) => e);
      // For RecordGone the table holds the class, so the failure has to be an instance of it. The
      // other rows hold the exact value rejected with, false or CONNECTION_ERROR, and are compared
      // by identity.
      if (rejection === RecordGone) expect(failure).toBeInstanceOf(RecordGone);
      else expect(failure).toBe(rejection);
      expect(isRecordGone(failure)).toBe(gone);
      // Of all the rows only the 403 removes the stored copy of log 1. A 404 or an answer without
      // the log also counts as gone, yet leaves the copy in place.
      expect(bed.db.objects('projectLog').keys().sort()).toEqual(left);
    });

    it('a refusal of all projects removes every stored entry', async () => {
      useFakeApi((req) => (req.url.includes('/api/v2/ProjectLogs') ? { status: 403, body: 'refused' } : { body: [] }));
      // A null project asks for all projects, so the refusal reaches the entries of 9001 and 9002
      // alike.
      await expect(ProjectLog.refreshLog(start, end, null)).rejects.toMatchObject({ status: 403 });
      expect(stored()).toEqual([]);
    });
  });

  it('keeps only the own logs of a team-portal user without the all-logs flag', async () => {
    // This replaces the bed made before the test, so it has to come before storeLog; otherwise log
    // 2 would land in a database that is no longer looked at.
    bed = await logsTestBed({ role: 1, userId: 501 });
    storeLog(2, 9001, '2026-03-03');
    useFakeApi((req) => route(req.url, { projectlogs: { body: [serverLog(8, 9001, '2026-03-04'), serverLog(9, 9001, '2026-03-04', { CREATOR_ID: 777 })] }, days: { body: [] }, information: { body: { counts: [] } } }) as never);
    const res = await ProjectLog.refreshLog(start, end, 9001);
    expect(res.logs.map((l) => l.id)).toEqual([8]);
    // Log 9 was created by user 777, not 501, and is dropped before it is stored, not merely left
    // out of the result. Log 2 goes because the answer does not list it.
    expect(bed.db.objects('projectLog').map((l) => l.id)).toEqual([8]);
  });

  it('does not let an older reply overwrite a newer refresh of the same scope', async () => {
    const releases: Array<() => void> = [];
    let call = 0;
    useFakeApi(async (req) => {
      if (!req.url.includes('v2/ProjectLogs')) return { body: req.url.includes('days') ? [] : { counts: [] } };
      // The number is taken before the wait, so each request keeps its own. The first will answer
      // with log 100 and every later one with log 200, whatever the order in which they finish.
      const mine = ++call;
      if (mine === 1) await new Promise<void>((r) => releases.push(r));
      return { body: [serverLog(mine === 1 ? 100 : 200, 9001, '2026-03-04')] };
    });
    const first = ProjectLog.refreshLog(start, end, 9001);
    // Gives the first refresh time to send its log request and so become number 1. If the second
    // refresh took that number, awaiting it below would never end, because the release comes after
    // it.
    await new Promise((r) => setTimeout(r, 0));
    await ProjectLog.refreshLog(start, end, 9001);
    releases.forEach((r) => r());
    await first;
    // The first reply arrives last and carries log 100. Had it been applied, it would have
    // replaced 200 as the content of the same range.
    expect(bed.db.objects('projectLog').map((l) => l.id)).toEqual([200]);
  });
});

describe('single log, create, delete, days', () => {
  it('refuses a deep-link id that is no whole number without a request', async () => {
    const { transport } = useFakeApi(() => ({ body: {} }));
    // The id would become part of the request path, where this text would lead to another address.
    // It is turned down before anything is sent, with the same false that a server error gives.
    await expect(ProjectLog.getSingleLog('1/../../Contacts?x=')).rejects.toBe(false);
    expect(transport.requests).toHaveLength(0);
  });

  it('sends the delete with its encoded query and drops the stored entry', async () => {
    storeLog(42, 9001, '2026-03-02');
    const { transport } = useFakeApi(() => ({ body: 'ok' }));
    await ProjectLog.deleteLog('42');
    // The encoded part reads {"ID":"42"}: the id stays the text it was passed as. The stored entry
    // is still found under the number 42, so the call has to convert it for the store.
    expect(transport.requests[0].url).toMatch(/\/api\/ProjectLogs\?id=42&logInfo=%7B%22ID%22%3A%2242%22%7D&action=DELETE$/);
    expect(bed.db.objectForPrimaryKey('projectLog', 42)).toBeUndefined();
  });

  it('rejects a refused day completion with the server message and writes nothing', async () => {
    // The refusal is in the body, through err, and not in a failing status. The call has to look
    // at the body before it writes the day.
    useFakeApi(() => ({ body: { err: true, msg: 'Missing logs' } }));
    await expect(ProjectLog.completeLogDay(9001, dayjs('2026-03-04'), true)).rejects.toBe('Missing logs');
    expect(bed.db.objects('completionLogDays')).toHaveLength(0);
  });

  it('gives a placeholder day without a project and for an empty reply', async () => {
    const { transport } = useFakeApi(() => ({ body: [] }));
    // Project -1 stands for no project and is answered without asking the server. With a real
    // project and an empty list the placeholder is recognised by its id 0.
    expect((await ProjectLog.checkForCompletedDay(-1, dayjs('2026-03-04'))).completed).toBe(false);
    expect(transport.requests).toHaveLength(0);
    expect((await ProjectLog.checkForCompletedDay(9001, dayjs('2026-03-04'))).id).toBe(0);
  });
});

describe('custom log types', () => {
  it('adds settings for unplaced custom types after the highest order, and the defaults on failure', async () => {
    useFakeApi(() => ({ body: { CUSTOM_LOG_TYPES: [{ ID: 57, COMPANY_ID: 1001, NAME: 'Insp', SECTIONS: '[]' }, { ID: 58, NAME: 'B', SECTIONS: '[]' }], LOGGING_PAGE_SETTINGS: [] } }));
    const res = await ProjectLog.getCustomLogTypes(true);
    expect(res.LogSettings[57]).toMatchObject({ order: 12, type: 'companyCustom', active: true });
    expect(res.LogSettings[58].order).toBe(13);
    // The 13 default settings plus one for each of the two custom types. The new ones continue the
    // order at 12 and 13, following their place in the answer.
    expect(Object.keys(res.LogSettings)).toHaveLength(15);
    // This script takes the place of the first. After the failed request the types received
    // earlier are not given: the list is empty and only the 13 defaults remain.
    useFakeApi(() => ({ status: 500, body: '' }));
    const off = await ProjectLog.getCustomLogTypes(true);
    expect(off.CustomLogTypes).toEqual([]);
    expect(Object.keys(off.LogSettings)).toHaveLength(13);
  });
});

describe('custom log types asked by a refresh', () => {
  it.each([
    ['has ended on its way (a log-out keeps the account)', true, []],
    ['still stands', false, ['57']],
  ] as const)('whose session %s are stored and put into the session only while it stands', async (_name, ends, expected) => {
    let ended = false;
    useFakeApi(() => {
      // The session ends while the server is answering, so it still stood when the request left.
      // Only a check made after the answer can notice it.
      if (ends) ended = true;
      return { body: { CUSTOM_LOG_TYPES: [{ ID: 57, COMPANY_ID: 1001, NAME: 'Insp', SECTIONS: '[]' }], LOGGING_PAGE_SETTINGS: [] } };
    });
    // The second argument tells whether the asking session still stands. A rejection is swallowed
    // because this test judges only what was stored and what the session holds.
    await ProjectLog.getCustomLogTypes(true, () => !ended).catch(() => undefined);
    expect(bed.db.objects('customLogsTypes').map((r) => String(r.id))).toEqual(expected);
    expect(bed.db.objects('logSettingsRealm').length > 0).toBe(!ends);
    expect((bed.session.getCompanyCustomLogs() as { id: unknown }[]).map((t) => String(t.id))).toEqual(expected);
  });
});

describe('one log read while the device saves it', () => {
  it('keeps and gives the copy saved while the read was on its way', async () => {
    storeLog(9, 9001, '2026-03-04');
    const saved = { COMMENT: 'saved here' };
    const hold = heldWait();
    useFakeApi(async (req) => {
      if (req.method !== 'GET') return { body: serverLog(9, 9001, '2026-03-04', { LOG_OBJECT: JSON.stringify(saved) }) };
      await hold.wait();
      return { body: serverLog(9, 9001, '2026-03-04') };
    });
    const reading = ProjectLog.getSingleLog(9);
    // The read has to reach the server before the save is sent, and is released only after the
    // save is finished. Its answer, made without the saved comment, then arrives at a store that
    // already has it.
    await hold.reached;
    await ProjectLog.updateProjectLog(ProjectLogAPI.updateAddress(9)!, {});
    hold.release();
    const stored = bed.db.objectForPrimaryKey('projectLog', 9)?.logObject;
    // The first value is what the reader gets, the second what the store keeps, read before or
    // after the answer is applied. Both must show the comment from the save.
    expect([(await reading).logObject.COMMENT, JSON.parse(String(stored)).COMMENT]).toEqual([saved.COMMENT, saved.COMMENT]);
  });
});

describe('an answer that comes back after the company or the user changed', () => {
  // Returns a function and not the ids, because the table below is built before any bed exists.
  // The store is read only when the test calls it.
  const ids = (type: 'projectLog' | 'completionLogDays' | 'customLogsTypes' | 'logsRequiredAndWorkDays') => () => bed.db.objects(type).map((r) => String((r as { id: unknown }).id));
  // The day's time is part of the text because the updateProjectLog row answers with log 1 itself,
  // moved to 4 March. By the id alone that overwrite would go unnoticed.
  const logs = () => bed.db.objects('projectLog').map((r) => `${r.id} ${new Date(r.date as never).getTime()}`);
  // Months count from zero in Date.UTC, so 2 is March and this is log 1 on 2 March, just as
  // storeLog puts it in.
  const kept = [`1 ${Date.UTC(2026, 2, 2)}`];
  const day = { ID: 70, PRJ_ID: 9001, DATE: '2026-03-04T00:00:00', LMOD: '2026-03-04T18:00:00', CON_ID: 501, COMPLETED: true };
  // Each row gives the method, the part of the address that gets the answer, that answer, the
  // call, how to read the store and what must be found there. Every answer is a success, so the
  // session change is the only reason not to store it.
  it.each([
    ['refreshLog', '/api/v2/ProjectLogs?', [serverLog(9, 9001, '2026-03-04')], () => ProjectLog.refreshLog(start, end, 9001), logs, kept],
    ['getSingleLog', '/api/ProjectLogs/9', serverLog(9, 9001, '2026-03-04'), () => ProjectLog.getSingleLog(9), logs, kept],
    ['postLog', '/api/ProjectLogs?logType', serverLog(9, 9001, '2026-03-04'), () => ProjectLog.postLog(ProjectLogAPI.createAddress(5), {}), logs, kept],
    ['updateProjectLog', '/api/ProjectLogs/1', serverLog(1, 9001, '2026-03-04'), () => ProjectLog.updateProjectLog(ProjectLogAPI.updateAddress(1)!, {}), logs, kept],
    ['deleteLog', '/api/ProjectLogs?id=1', {}, () => ProjectLog.deleteLog(1), logs, kept],
    ['checkForCompletedDay', '/api/ProjectLogs/days?', [day], () => ProjectLog.checkForCompletedDay(9001, dayjs('2026-03-04T12:00:00')), ids('completionLogDays'), []],
    ['completeLogDay', '/post/submits.aspx', day, () => ProjectLog.completeLogDay(9001, dayjs('2026-03-04T12:00:00'), true), ids('completionLogDays'), []],
    ['getCustomLogTypes', '/api/CustomLogTypes', { CUSTOM_LOG_TYPES: [{ ID: 9, NAME: 'Previous company', COMPANY_ID: 1001 }] }, () => ProjectLog.getCustomLogTypes(true), ids('customLogsTypes'), []],
    ['getRequiredLogsAndWorkDays', '/api/ProjectLogs/Required?', { LOGS_REQUIRED: 3 }, () => ProjectLog.getRequiredLogsAndWorkDays(2026, 9001), ids('logsRequiredAndWorkDays'), []],
  ] as const)('%s leaves the stored records the new session\'s', async (_name, path, answer, read, stored, expected) => {
    // Stored once for both passes, so log 1 also has to survive the first pass unchanged,
    // including the deletion the server confirms.
    storeLog(1, 9001, '2026-03-02');
    for (const change of [() => bed.session.setCompanyId(1002), () => bed.session.setPlkID(521)]) {
      // Company and user are put back before each pass. Otherwise the second pass would start in
      // company 1002 and would not test a change of user alone.
      bed.session.setCompanyId(1001);
      bed.session.setPlkID(501);
      useFakeApi((req) => {
        change();
        return req.url.includes(path) ? { body: answer } : { status: 500, body: 'no' };
      });
      // Whether the call rejects or resolves is left open here; only the stored records count.
      await read().catch(() => undefined);
      expect(stored()).toEqual(expected);
    }
  });
});

describe('one log opened while the session changes', () => {
  // The company or the user changes while the server answers: the log (or its absence) was the previous
  // session's, so the opening is told apart from a log that is gone.
  it.each<[string, () => void, number]>([
    ['a company switch, the log answered', () => bed.session.setCompanyId(1002), 200],
    ['a company switch, the log refused', () => bed.session.setCompanyId(1002), 403],
    ['a company switch, the log not found', () => bed.session.setCompanyId(1002), 404],
    ["another user's sign-in, the log answered", () => bed.session.setPlkID(521), 200],
  ])('%s: rejects as overtaken and keeps nothing', async (_name, change, status) => {
    storeLog(1, 9001, '2026-03-02');
    useFakeApi(() => {
      change();
      return status === 200 ? { body: serverLog(9, 9001, '2026-03-04') } : { status, body: 'no' };
    });
    // The same statuses mean a log that is gone when the session stands. Here even the 403 and the
    // 404 must give SESSION_CHANGED, since they were answers to the previous session.
    await expect(ProjectLog.getSingleLog(9)).rejects.toBe(SESSION_CHANGED);
    // Log 1 shows that nothing was removed, and the absence of log 9 that nothing was added.
    expect(bed.db.objects('projectLog').keys()).toEqual([1]);
  });

  it('a company switch while the store opens for the answer: rejects as overtaken and keeps nothing', async () => {
    useFakeApi(() => ({ body: serverLog(9, 9001, '2026-03-04') }));
    let opened = 0;
    configureLogs({
      database: async () => {
        // Only the first opening switches the company. The answer has then already arrived under
        // the old session, so a check made just before the opening would miss the change.
        if (opened++ === 0) bed.session.setCompanyId(1002);
        return bed.db;
      },
    });
    await expect(ProjectLog.getSingleLog(9)).rejects.toBe(SESSION_CHANGED);
    expect(bed.db.objects('projectLog').keys()).toEqual([]);
  });
});

describe('a read while another person signs in as the store opens', () => {
  // [read, what it asks of the server]
  it.each<[string, () => Promise<unknown>]>([
    ['a month refresh', () => ProjectLog.refreshLog(start, end, 9001)],
    ['the required logs of a year', () => ProjectLog.getRequiredLogsAndWorkDays(2026, 9001)],
  ])('%s is asked for nobody else', async (_read, read) => {
    const api = useFakeApi(() => ({ body: [] }));
    configureLogs({
      database: async () => {
        // The sign-in changes the API's session object in place, while the read waits for the
        // store. A request sent after that would carry the new person's credentials for a read the
        // previous one started.
        Object.assign(api.session, { userId: 'bob@example.com', password: 'bob-pass' });
        return bed.db;
      },
    });
    await read().catch(() => undefined);
    // No request at all may go out. Listing address and credentials instead of a bare count makes
    // a failure show what was asked and in whose name.
    expect(api.transport.requests.map((r) => `${r.url} ${credentialsOf(r.headers)}`)).toEqual([]);
  });
});

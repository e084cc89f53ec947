/*
 * Checks that stored logs and completion records stay with their own day, whether a range is given
 * in local or in UTC time, and that refreshes and day completions change only the rows in their
 * range. The log tests save one entry through `postLog` against a fake server, then read it back
 * with `noRefresh` set, so the answer comes from the store alone. Every fake must be installed
 * before the call it answers, and the store is reached through the bed of the running test.
 */
import { dayjs } from '@/core/dates/dayjs';
import { useFakeApi } from '@/server/api/testing';

import { ProjectLog } from './ProjectLog';
import { logsBedPerTest, serverLog } from './testing';

// Runs once per zone (UTC, America/Los_Angeles, Asia/Kolkata). The calendar asks for a month as local
// 00:00 of its first day to local 23:59:59.999 of its last; a day reload asks for one UTC day. A log is
// held by the server for its day ("YYYY-MM-DDT00:00:00"), whatever the zone of the device.
const beds = logsBedPerTest();

/**
 * The text carries no zone suffix, so it is read as local time: "2026-12" gives 2026-12-01 00:00
 * to 2026-12-31 23:59:59.999 on the device's clock.
 */
const localMonth = (month: string) => {
  const first = dayjs(`${month}-01T00:00:00.000`);
  return { start: first, end: first.endOf('month') };
};
/**
 * Stays in UTC mode, so the same day covers other local hours: 2027-01-01 starts at 16:00 on 31
 * December in Los Angeles and at 05:30 on 1 January in Kolkata.
 */
const utcDay = (day: string) => {
  const start = dayjs.utc(day, 'YYYY-MM-DD');
  return { start, end: start.endOf('day') };
};

/**
 * Routes by address because `refreshLog` sends its three requests side by side. Any other address
 * gets a 500, the portal user's lower-case log address included, so these tests need a company
 * user.
 */
function answers(logs: unknown[], days: unknown[] = []) {
  return (req: { url: string }) => {
    if (req.url.includes('/days')) return { body: days };
    if (req.url.includes('information.aspx')) return { body: { counts: [] } };
    if (req.url.includes('v2/ProjectLogs')) return { body: logs };
    return { status: 500, body: 'no' };
  };
}

// In Kolkata 00:20 local is 18:50 UTC on 31 December, so the creation time and the log's day fall
// on different UTC dates there. Matching by creation time would put the log in the wrong month.
describe('a log saved just after local midnight', () => {
  // Saved at 00:20 local on New Year's Day: the server holds it for 2027-01-01.
  const saved = serverLog(31, 9001, '2027-01-01', { CREATIONDATE: dayjs('2027-01-01T00:20:00').utc().format('YYYY-MM-DDTHH:mm:ss') });

  async function saveOnline() {
    useFakeApi(() => ({ body: saved }));
    // What gets stored is the server's reply, not this body, so the log's day comes from `saved`.
    await ProjectLog.postLog('/api/ProjectLogs?logType=5', { DATE: '2027-01-01T00:00:00.000' });
    // From here on the server gives no answer; a test that needs one must install its own fake
    // after `saveOnline`.
    useFakeApi(() => ({ status: 0, body: '' }));
  }

  it.each([
    ['its month, local bounds', localMonth('2027-01'), [31]],
    ['its day, UTC bounds', utcDay('2027-01-01'), [31]],
    ['its day, local bounds', { start: dayjs('2027-01-01T00:00:00.000'), end: dayjs('2027-01-01T23:59:59.999') }, [31]],
    ['the month before, local bounds', localMonth('2026-12'), []],
    ['the day before, UTC bounds', utcDay('2026-12-31'), []],
    ['the day after, local bounds', { start: dayjs('2027-01-02T00:00:00.000'), end: dayjs('2027-01-02T23:59:59.999') }, []],
  ])('is read offline for %s only when the range holds its day', async (_name, range, ids) => {
    await saveOnline();
    // Without the last argument an empty range would go on to `refreshLog` instead of answering
    // with no logs.
    const res = await ProjectLog.getProjectLogs(range.start, range.end, 9001, true);
    expect(res.logs.map((l) => l.id)).toEqual(ids);
  });

  it('survives a refresh of the month before, whose reply rightly lacks it', async () => {
    await saveOnline();
    const dec = localMonth('2026-12');
    // The refresh replaces the stored rows of December with this list. If that scope reached into
    // 1 January, log 31 would be deleted for being absent from the reply.
    useFakeApi(answers([serverLog(30, 9001, '2026-12-31'), serverLog(29, 9001, '2026-12-01')]));
    const res = await ProjectLog.refreshLog(dec.start, dec.end, 9001);
    expect(res.logs.map((l) => l.id)).toEqual([30, 29]);
    expect(beds.current().db.objects('projectLog').map((l) => l.id).sort()).toEqual([29, 30, 31]);
    // Offline afterwards, each month shows its own logs, the first day of the month included.
    useFakeApi(() => ({ status: 0, body: '' }));
    expect((await ProjectLog.getProjectLogs(dec.start, dec.end, 9001, true)).logs.map((l) => l.id)).toEqual([30, 29]);
    const jan = localMonth('2027-01');
    expect((await ProjectLog.getProjectLogs(jan.start, jan.end, 9001, true)).logs.map((l) => l.id)).toEqual([31]);
  });

  it('drops, on a refresh of its month, a log the server no longer holds, and keeps its completion day', async () => {
    await saveOnline();
    const jan = localMonth('2027-01');
    const day = { ID: 80, PRJ_ID: 9001, DATE: '2027-01-01T00:00:00', LMOD: '2027-01-01T08:30:00', CON_ID: 501, COMPLETED: true };
    // An empty list is a successful answer and clears the scope; only a failed log request keeps
    // the stored entries.
    useFakeApi(answers([], [day]));
    const res = await ProjectLog.refreshLog(jan.start, jan.end, 9001);
    expect(res.logs).toEqual([]);
    expect(beds.current().db.objects('projectLog')).toHaveLength(0);
    useFakeApi(() => ({ status: 0, body: '' }));
    // With no logs stored, the answer still carries the completion days, which are read separately
    // from the logs.
    const local = await ProjectLog.getProjectLogs(jan.start, jan.end, 9001, true);
    expect(Object.keys(local.dates)).toEqual(['2027-01-01']);
    expect(local.dates['2027-01-01'].completed).toBe(true);
    // The month before does not see the first of January's completion.
    const dec = localMonth('2026-12');
    expect(Object.keys((await ProjectLog.getProjectLogs(dec.start, dec.end, 9001, true)).dates)).toEqual([]);
  });

  it('replaces the completion record of the day completed, not of its neighbour', async () => {
    // Two adjoining days are stored, so a day range shifted by the zone would show up as record 5
    // deleted or record 6 left behind.
    beds.current().db.write(() => {
      beds.current().db.create('completionLogDays', { id: 5, projectId: 9001, date: '2026-12-31T00:00:00.000', lmod: 'x', con_id: 1, completed: true, count: '' });
      beds.current().db.create('completionLogDays', { id: 6, projectId: 9001, date: '2027-01-01T00:00:00.000', lmod: 'x', con_id: 1, completed: false, count: '' });
    });
    useFakeApi(() => ({ body: { ID: 7, PRJ_ID: 9001, DATE: '2027-01-01T00:00:00', LMOD: '2027-01-01T08:30:00', CON_ID: 501, COMPLETED: true } }));
    await ProjectLog.completeLogDay(9001, dayjs('2027-01-01T00:00:00.000'), true);
    // The reply's id 7 matches neither stored row, so 6 can only vanish because the completed
    // day's old record is deleted before the new one is written.
    expect(beds.current().db.objects('completionLogDays').map((d) => d.id).sort()).toEqual([5, 7]);
  });
});

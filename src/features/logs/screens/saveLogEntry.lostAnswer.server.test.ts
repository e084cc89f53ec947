/** A new log entry whose create answer never reached the phone though the server made the entry. */
import { dayjs } from '@/core/dates/dayjs';
import { loseNextAnswer } from '@/platform/http/fetchFaults';
import { LOG_TYPE } from '@/store/models/LogType';

import { DEMO } from '../../../../standin/seed';
import { buildLogPayload, type LogEditorState } from '../LogPayload';
import { builderLogsOnStandin } from '../standinBed';
import { newLogState } from './editorState';
import { saveLogEntry, type LostLogCreate } from './saveLogEntry';

const { client } = builderLogsOnStandin();
const deps = { customValueTitle: () => '', noneText: 'None' };

/** The stored entries of a type on a day of project 9001, oldest first. */
const entriesOn = (day: string, type: number) =>
  (client().standin.db.prepare("SELECT log_object, creator_id FROM project_logs WHERE project_id = 9001 AND type = ? AND substr(date, 1, 10) = ? AND deleted = 0 ORDER BY id").all(type, day) as { log_object: string; creator_id: number }[]).map(
    (r) => ({ object: JSON.parse(r.log_object) as Record<string, unknown>, by: r.creator_id }),
  );

const notes = (day: string, text: string): LogEditorState => ({ ...newLogState({ type: LOG_TYPE.NOTESLOG, projectId: 9001, day: dayjs.utc(day) }), logDescription: text });
const custom = (day: string, text: string): LogEditorState => ({
  ...newLogState({ type: LOG_TYPE.CUSTOMLOG, projectId: 9001, day: dayjs.utc(day), subType: 60 }),
  customType: 60,
  logSections: [{ NAME: 'Site', SUBSECTIONS: [{ NAME: 'Fence', INCLUDES_TEXT: true, INCLUDES_YES_NO: false, INCLUDES_ATTACH: false, TEXT: text, YES_NO: null }] }],
});
/** The typed text an entry holds, for either kind. */
const textOf = (o: Record<string, unknown>) =>
  decodeURIComponent(String(o.COMMENT || ((o.SECTIONS as { SUBSECTIONS: { TEXT: string }[] }[] | undefined)?.[0]?.SUBSECTIONS[0]?.TEXT ?? '')));

function rawOf(state: LogEditorState): Record<string, unknown> {
  const built = buildLogPayload(state, deps);
  if (!built.ok) throw new Error('the entry is not complete');
  return built.raw;
}

describe('a new log entry whose create answer was lost', () => {
  it.each<[string, number, (day: string, text: string) => LogEditorState, string]>([
    ['a note', LOG_TYPE.NOTESLOG, notes, '2027-05-03'],
    ['a custom log', LOG_TYPE.CUSTOMLOG, custom, '2027-05-04'],
  ])('the next save makes no second entry and keeps what was typed since: %s', async (_name, type, editor, day) => {
    // A colleague's identical entry of that day is never taken for this user's.
    const colleague = await fetch(client().url(`/api/ProjectLogs?logType=${type}`), {
      method: 'POST',
      headers: client().user(DEMO.users.twoCompanies.email),
      body: JSON.stringify(rawOf(editor(day, 'Gate hung'))),
    });
    expect(colleague.status).toBe(200);
    const lost: LostLogCreate = { current: null };
    loseNextAnswer('POST', '/api/ProjectLogs');
    expect(await saveLogEntry(editor(day, 'Gate hung'), deps, null, null, lost)).toEqual({ ok: false, reason: 'network' });
    const second = await saveLogEntry(editor(day, 'Gate hung, latch missing'), deps, null, null, lost);
    expect(second.ok).toBe(true);
    const now = entriesOn(day, type);
    expect(now.map((e) => [e.by, textOf(e.object)])).toEqual([
      [DEMO.users.twoCompanies.id, 'Gate hung'],
      [DEMO.users.builder.id, 'Gate hung, latch missing'],
    ]);
  });

  it.each<[string, number]>([
    ['a refusal', 403],
    ['a server error', 500],
  ])('%s does not count as made: the next save makes the entry', async (_name, status) => {
    const lost: LostLogCreate = { current: null };
    const day = status === 403 ? '2027-05-05' : '2027-05-06';
    client().standin.faults.add({ path: '/api/ProjectLogs', method: 'POST', status, times: 1 });
    expect((await saveLogEntry(notes(day, 'Roof dried in'), deps, null, null, lost)).ok).toBe(false);
    expect((await saveLogEntry(notes(day, 'Roof dried in'), deps, null, null, lost)).ok).toBe(true);
    expect(entriesOn(day, LOG_TYPE.NOTESLOG).map((e) => textOf(e.object))).toEqual(['Roof dried in']);
  });
});

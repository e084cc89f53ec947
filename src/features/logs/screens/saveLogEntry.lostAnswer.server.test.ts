/** A new log entry whose create answer never reached the phone though the server made the entry. */
import { dayjs } from '@/core/dates/dayjs';
import { configureUploads, resetUploadEnvironment } from '@/features/uploads/UploadEnvironment';
import { loseNextAnswer } from '@/platform/http/fetchFaults';
import { LOG_TYPE } from '@/store/models/LogType';

import { DEMO } from '../../../../standin/seed';
import { buildLogPayload, type LogEditorState } from '../LogPayload';
import { builderLogsOnStandin } from '../standinBed';
import { newLogState } from './editorState';
import { saveLogEntry, type LostLogCreate } from './saveLogEntry';

const { client } = builderLogsOnStandin();
// Each save's "preparing" toast holds the next one back for a few seconds, which would go on after the file.
beforeEach(() => configureUploads({ sleep: () => Promise.resolve() }));
afterEach(() => resetUploadEnvironment());
const deps = { customValueTitle: () => '', noneText: 'None' };

/** The stored entries of a type on a day of project 9001, oldest first. */
const entriesOn = (day: string, type: number) =>
  (client().standin.db.prepare("SELECT log_object, creator_id FROM project_logs WHERE project_id = 9001 AND type = ? AND substr(date, 1, 10) = ? AND deleted = 0 ORDER BY id").all(type, day) as { log_object: string; creator_id: number }[]).map(
    (r) => ({ object: JSON.parse(r.log_object) as Record<string, unknown>, by: r.creator_id }),
  );

/**
 * A note keeps its typed text in logDescription, while a custom log keeps it in the TEXT of a
 * subsection. The cases take either builder through the same (day, text) signature.
 */
const notes = (day: string, text: string): LogEditorState => ({ ...newLogState({ type: LOG_TYPE.NOTESLOG, projectId: 9001, day: dayjs.utc(day) }), logDescription: text });
const custom = (day: string, text: string): LogEditorState => ({
  ...newLogState({ type: LOG_TYPE.CUSTOMLOG, projectId: 9001, day: dayjs.utc(day), subType: 60 }),
  customType: 60,
  logSections: [{ NAME: 'Site', SUBSECTIONS: [{ NAME: 'Fence', INCLUDES_TEXT: true, INCLUDES_YES_NO: false, INCLUDES_ATTACH: false, TEXT: text, YES_NO: null }] }],
});
/** The typed text an entry holds, for either kind. */
const textOf = (o: Record<string, unknown>) =>
  decodeURIComponent(String(o.COMMENT || ((o.SECTIONS as { SUBSECTIONS: { TEXT: string }[] }[] | undefined)?.[0]?.SUBSECTIONS[0]?.TEXT ?? '')));

/**
 * The body a save would send for this state, used to post the same entry as another user without
 * going through saveLogEntry. An incomplete state throws here, so a bad fixture is not mistaken
 * for a failed save.
 */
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
    // If the colleague's post were refused, the rest would run with no rival entry on the day and
    // prove less.
    expect(colleague.status).toBe(200);
    // One holder goes into both saves of the same editor. It is what links the second press to the
    // create that got no answer; a fresh holder would make the second press look like a first one.
    const lost: LostLogCreate = { current: null };
    loseNextAnswer('POST', '/api/ProjectLogs');
    // The save reports a network failure although the row is already stored, which is the state
    // the next press has to deal with.
    expect(await saveLogEntry(editor(day, 'Gate hung'), deps, null, null, lost)).toEqual({ ok: false, reason: 'network' });
    const second = await saveLogEntry(editor(day, 'Gate hung, latch missing'), deps, null, null, lost);
    expect(second.ok).toBe(true);
    const now = entriesOn(day, type);
    // Rows come in id order, so the colleague's, posted first, leads and still has its old text.
    // The user has one row, and it holds the text of the second press: the entry was updated, not
    // repeated.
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
    // Each status has a day of its own, so the rows counted at the end come from this case alone.
    const day = status === 403 ? '2027-05-05' : '2027-05-06';
    // The fault answers one POST and is then used up, so the second save reaches the server
    // normally.
    client().standin.faults.add({ path: '/api/ProjectLogs', method: 'POST', status, times: 1 });
    expect((await saveLogEntry(notes(day, 'Roof dried in'), deps, null, null, lost)).ok).toBe(false);
    expect((await saveLogEntry(notes(day, 'Roof dried in'), deps, null, null, lost)).ok).toBe(true);
    // One row in all: the answered failure left nothing stored, and the second save created the
    // entry instead of looking for an earlier one to change.
    expect(entriesOn(day, LOG_TYPE.NOTESLOG).map((e) => textOf(e.object))).toEqual(['Roof dried in']);
  });
});

describe('a new log entry whose create answer was lost, then changed by a save whose answer was lost too', () => {
  // Puts a row in the files table and returns an attachment with that row's id, so the entry
  // refers to a file the server knows. Every call inserts another row with a new id, so a case
  // calls it once and reuses the result.
  const photo = () => {
    const id = Number(
      client().standin.db
        .prepare("INSERT INTO files (company_id, project_id, name, ext, created_by, deleted, pending_upload, tiny, s3key) VALUES (1001, 9001, 'gate.jpg', '.jpg', 501, 0, 0, 'gateLatch2', 'RAW/gateLatch2.jpg')")
        .run().lastInsertRowid,
    );
    return { id, name: 'gate.jpg', ext: '.jpg', path: 'file:///gate.jpg', s3key: 'RAW/gateLatch2.jpg' };
  };
  // A note holds its files in one list, a custom log by subsection: the key '0-0' stands for the
  // first subsection of the first section, the only one these fixtures have.
  const withPhoto = (state: LogEditorState, file: ReturnType<typeof photo>): LogEditorState =>
    state.logType === LOG_TYPE.CUSTOMLOG
      ? { ...state, customAttachments: { '0-0': [file as never] } }
      : { ...state, attachments: [file as never] };
  /** A custom log whose subsection takes files. */
  const withFileSubsection = (day: string, text: string): LogEditorState => {
    const state = custom(day, text);
    // The custom fixture has INCLUDES_ATTACH off, so it is turned on here for the subsection to
    // take a file.
    return { ...state, logSections: state.logSections.map((sec) => ({ ...sec, SUBSECTIONS: sec.SUBSECTIONS.map((sub) => ({ ...sub, INCLUDES_ATTACH: true })) })) };
  };
  // Gives one list of file ids per stored entry, so comparing the result checks the number of
  // entries as well as their files.
  const filesOf = (day: string, type: number) =>
    (client().standin.db.prepare('SELECT attachments FROM project_logs WHERE project_id = 9001 AND type = ? AND substr(date, 1, 10) = ? AND deleted = 0 ORDER BY id').all(type, day) as { attachments: string }[]).map(
      (r) => JSON.parse(r.attachments) as number[],
    );

  it.each<[string, number, (day: string, text: string) => LogEditorState, string, string, boolean]>([
    ['a note given a file', LOG_TYPE.NOTESLOG, notes, '2027-05-12', 'Gate hung', true],
    ['a custom log given a file in a subsection', LOG_TYPE.CUSTOMLOG, withFileSubsection, '2027-05-13', 'Gate hung', true],
    ['a note whose text changed', LOG_TYPE.NOTESLOG, notes, '2027-05-14', 'Gate hung, latch missing', false],
    ['a custom log whose answer changed', LOG_TYPE.CUSTOMLOG, custom, '2027-05-15', 'Gate hung, latch missing', false],
  ])('the press after takes the entry the change is on, and makes no second one: %s', async (_name, type, editor, day, text, withFile) => {
    const lost: LostLogCreate = { current: null };
    loseNextAnswer('POST', '/api/ProjectLogs');
    expect(await saveLogEntry(editor(day, 'Gate hung'), deps, null, null, lost)).toEqual({ ok: false, reason: 'network' });
    // Takes the faulty fetch away before the next fault is set, so the lost PUT starts from the
    // plain fetch and not from the mock left by the lost POST.
    (global.fetch as jest.Mock).mockRestore();
    // The entry made is found and the change is put on it, but that answer is lost as well.
    const file = photo();
    // Each case changes one thing: with a file the text stays 'Gate hung', without one only the
    // text differs.
    const changed = withFile ? withPhoto(editor(day, text), file) : editor(day, text);
    loseNextAnswer('PUT', '/api/ProjectLogs');
    expect(await saveLogEntry(changed, deps, null, null, lost)).toEqual({ ok: false, reason: 'network' });
    // The PUT did reach the server: in the text cases the new text is already stored, though the
    // save was told of a network failure. The entry now differs from the body first posted, so a
    // match on that body alone would miss it.
    expect(entriesOn(day, type).map((e) => textOf(e.object))).toEqual([text]);
    // The third press sends the same state with the same holder, and this time its answer arrives.
    expect((await saveLogEntry(changed, deps, null, null, lost)).ok).toBe(true);
    expect(entriesOn(day, type).map((e) => textOf(e.object))).toEqual([text]);
    // A single inner list means a single entry. With a file it holds the id once, so the repeated
    // change did not attach it twice; without one it is empty.
    expect(filesOf(day, type)).toEqual([withFile ? [file.id] : []]);
  });

  it.each<[string, number, (day: string, text: string) => LogEditorState, string]>([
    ['a note', LOG_TYPE.NOTESLOG, notes, '2027-05-16'],
    ['a custom log, the file in a subsection', LOG_TYPE.CUSTOMLOG, withFileSubsection, '2027-05-17'],
  ])('a file put on the entry by someone else before the next press leaves it the one made: %s', async (_name, type, editor, day) => {
    const lost: LostLogCreate = { current: null };
    loseNextAnswer('POST', '/api/ProjectLogs');
    expect(await saveLogEntry(editor(day, 'Gate hung'), deps, null, null, lost)).toEqual({ ok: false, reason: 'network' });
    (global.fetch as jest.Mock).mockRestore();
    const file = photo();
    const db = client().standin.db;
    // The type and the day belong to this case alone, so the query finds the one entry the lost
    // create made.
    const row = db.prepare('SELECT id, log_object FROM project_logs WHERE project_id = 9001 AND type = ? AND substr(date, 1, 10) = ? AND deleted = 0').get(type, day) as { id: number; log_object: string };
    const object = JSON.parse(row.log_object) as { ATTACH: unknown[]; SECTIONS?: { SUBSECTIONS: { ATTACH: unknown[] }[] }[] };
    // The id is written as text for a custom log and as a number for a note, and line by line in
    // each place an entry keeps files: the object, the subsection when there is one, and the
    // attachments column.
    object.ATTACH = [type === LOG_TYPE.CUSTOMLOG ? String(file.id) : file.id];
    if (object.SECTIONS) object.SECTIONS[0]!.SUBSECTIONS[0]!.ATTACH = [String(file.id)];
    db.prepare('UPDATE project_logs SET log_object = ?, attachments = ? WHERE id = ?').run(JSON.stringify(object), JSON.stringify([file.id]), row.id);
    // The stored entry now has a file that the first press never sent, and the press brings new
    // text too. The entry must still be recognised as the one made, or a second row would appear.
    expect((await saveLogEntry(withPhoto(editor(day, 'Gate hung, latch missing'), file), deps, null, null, lost)).ok).toBe(true);
    expect(entriesOn(day, type).map((e) => textOf(e.object))).toEqual(['Gate hung, latch missing']);
    // The file put there by the other person is the same one this press carries, so the id must be
    // listed once and not doubled.
    expect(filesOf(day, type)).toEqual([[file.id]]);
  });
});

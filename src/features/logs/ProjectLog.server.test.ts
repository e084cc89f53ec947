/** The read of one entry (an editor's, just before its save) while the device saves that entry itself. */
import { dayjs } from '@/core/dates/dayjs';
import { configureUploads, resetUploadEnvironment } from '@/features/uploads/UploadEnvironment';
import { holdNextAnswer, readAfterHeldSave } from '@/platform/http/fetchFaults';
import { LOG_TYPE } from '@/store/models/LogType';

import { secondLater } from '../../../standin/testing';

import { buildLogPayload } from './LogPayload';
import { ProjectLog } from './ProjectLog';
import { ProjectLogAPI } from './ProjectLogAPI';
import { builderLogsOnStandin } from './standinBed';
import { newLogState } from './screens/editorState';

/**
 * The tests share what is set up here, which is why the cases below create entries on different
 * days.
 */
const { client, bed } = builderLogsOnStandin();
beforeEach(() => configureUploads({ sleep: () => Promise.resolve() }));
afterEach(() => resetUploadEnvironment());

const deps = { customValueTitle: () => '', noneText: 'None' };
/**
 * Builds the body that the create and the update both send. An incomplete note throws here, so a
 * bad fixture fails in the setup and not as a misleading result of the read.
 */
const noteBody = (day: string, text: string) => {
  const built = buildLogPayload({ ...newLogState({ type: LOG_TYPE.NOTESLOG, projectId: 9001, day: dayjs.utc(day) }), logDescription: text }, deps);
  if (!built.ok) throw new Error('the note is not complete');
  return built.raw;
};
/**
 * COMMENT is kept URI-encoded inside the log object, so it is decoded before it is compared; an
 * entry without the field reads as an empty text.
 */
const textOf = (log: { logObject: unknown }) => decodeURIComponent(String((log.logObject as { COMMENT?: unknown }).COMMENT ?? ''));

/** A colleague's change of the entry's text on their own device, a second after `after`. */
function colleagueWrites(id: number, text: string): void {
  const db = client().standin.db;
  const row = db.prepare('SELECT log_object, lmod FROM project_logs WHERE id = ?').get(id) as { log_object: string; lmod: string };
  // Written straight into the table, so the device learns of it only through a read. The spread
  // keeps the other fields of the log object, and the later lmod makes this change newer than the
  // save before it.
  db.prepare('UPDATE project_logs SET log_object = ?, lmod = ? WHERE id = ?').run(JSON.stringify({ ...JSON.parse(row.log_object), COMMENT: encodeURIComponent(text) }), secondLater(row.lmod), id);
}

describe('one entry read while the device saves it', () => {
  it.each<[string, boolean, string]>([
    ["the device's save reached the server first, and a colleague changed the entry after it: the read gives the colleague's change", true, 'Walls primed by Dana'],
    ["the read reached the server first: the device's save, newer, is given", false, 'Walls primed'],
  ])('%s', async (_name, saveFirst, shown) => {
    const day = saveFirst ? '2027-09-06' : '2027-09-07';
    const made = await ProjectLog.postLog(ProjectLogAPI.createAddress(LOG_TYPE.NOTESLOG), noteBody(day, 'Walls'));
    const id = Number(made.id);
    const address = ProjectLogAPI.updateAddress(id)!;
    const path = `/api/ProjectLogs/${id}`;
    // The device's save and the read both on their way, the save's answer coming in while the read's is.
    let reading: Promise<Awaited<ReturnType<typeof ProjectLog.getSingleLog>>>;
    if (saveFirst) {
      reading = readAfterHeldSave(
        { method: 'PUT', path, send: () => ProjectLog.updateProjectLog(address, noteBody(day, 'Walls primed')) },
        { path, send: () => ProjectLog.getSingleLog(id) },
        () => colleagueWrites(id, 'Walls primed by Dana'),
      );
    } else {
      // The hold is placed before the read is sent, and the read has to arrive before the save
      // starts. Its answer is therefore 'Walls', the text from before the save.
      const read = holdNextAnswer('GET', path);
      reading = ProjectLog.getSingleLog(id);
      await read.reached;
      const save = holdNextAnswer('PUT', path);
      const saving = ProjectLog.updateProjectLog(address, noteBody(day, 'Walls primed'));
      await save.reached;
      save.release();
      // The save is finished completely before the read is let go. The read then comes back with
      // 'Walls' on a device that already holds 'Walls primed', and must give the latter.
      await saving;
      read.release();
    }
    expect(textOf(await reading)).toBe(shown);
    // The device keeps the same.
    const stored = bed().db.objectForPrimaryKey('projectLog', id) as { logObject?: string };
    // The stored copy keeps its log object as JSON text, while the read gives it parsed, hence the
    // extra parse. Checking both catches a read that returns the right text but stores the older
    // one.
    expect(decodeURIComponent(String((JSON.parse(stored.logObject ?? '{}') as { COMMENT?: unknown }).COMMENT))).toBe(shown);
  });
});

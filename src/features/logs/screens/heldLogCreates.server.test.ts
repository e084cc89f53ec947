/** A new log entry whose create was cut off by a reload: the daily logs' next opening makes it once. */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { dayjs } from '@/core/dates/dayjs';
import { memoryStorage } from '@/core/session/testing';
import { resumeAnnouncedHandOvers } from '@/features/uploads/BackgroundFetch';
import { setHandOverStore } from '@/features/uploads/HandOverOutbox';
import { filesOnServer, resetUploadWorld, settle, uploadWorld } from '@/features/uploads/testing';
import type { HandedFile } from '@/features/uploads/UploadItem';
import { configureUploads, resetUploadEnvironment } from '@/features/uploads/UploadEnvironment';
import { cutOffNext, loseNextAnswer } from '@/platform/http/fetchFaults';
import { setPageLeavingForTests } from '@/platform/lifecycle/pageLeaving';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { Toast } from '@/platform/toast/Toast';
import { keptCreatesResume } from '@/core/session/keptCreatesResume';
import { keptCreatePasses } from '@/main/keptCreatePasses';
import { LOG_TYPE } from '@/store/models/LogType';
import type { LogEditorState } from '../LogPayload';

import { PLKAPI } from '@/server/api/PLKAPI';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { signInInstead } from '@/server/api/testing';

import { DEMO, DEMO_PASSWORD } from '../../../../standin/seed';
import { logsEnv } from '../LogsEnvironment';
import { builderLogsOnStandin } from '../standinBed';
import { ProjectLog } from '../ProjectLog';
import { loadedLogState, newLogState } from './editorState';
import { keepingLogEdit, resumeHeldLogCreates, saveLogEntry, setHeldLogCreatesStore, storedLogEditBase, type LostLogCreate } from './saveLogEntry';

/**
 * Both are functions, called again at each use. The cases each work on a day of their own, so a
 * query by day finds that case's entries alone, even if rows of other cases are still in the
 * database.
 */
const { client, bed } = builderLogsOnStandin();
const deps = { customValueTitle: () => '', noneText: 'None' };

/**
 * What survives a reload. It is new for each test, and within a test handing this same store to
 * setHeldLogCreatesStore again begins another run that finds what the run before had kept.
 */
let device: KeyValueStore;
/** Requests left unanswered, as a reload leaves them; the page is gone once the test is over. */
const ends: (() => void)[] = [];
beforeEach(() => {
  // The sleep resolves at once, so a wait that goes through it costs the tests no real time.
  configureUploads({ sleep: () => Promise.resolve() });
  device = memoryStorage();
  setHeldLogCreatesStore(device);
});
afterEach(() => {
  // The splice empties the list while reading it, so a request ended here is not ended again after
  // the next test.
  ends.splice(0).forEach((end) => end());
  resetUploadEnvironment();
});

/**
 * The day is read as UTC, so the zone of the machine cannot move the entry off the date that the
 * queries by day look for.
 */
const note = (day: string, text: string) => ({ ...newLogState({ type: LOG_TYPE.NOTESLOG, projectId: 9001, day: dayjs.utc(day) }), logDescription: text });

/** The texts of the builder's notes of that day on Maple Street. */
const notesOn = (day: string) =>
  (client().standin.db.prepare("SELECT log_object FROM project_logs WHERE project_id = 9001 AND type = 5 AND substr(date, 1, 10) = ? AND deleted = 0 AND creator_id = 501 ORDER BY id").all(day) as { log_object: string }[]).map(
    (r) => decodeURIComponent(String((JSON.parse(r.log_object) as { COMMENT?: string }).COMMENT)),
  );

/**
 * Saves a new note (with `photos` picked into it) whose create gets no answer, as when the page reloads
 * while it is on its way; `reached`: the server got it first.
 */
async function cutOff(day: string, text: string, reached: boolean, photos: HandedFile[] = []): Promise<void> {
  // The cut is set up before the save because it takes the next matching request. The save is then
  // not awaited, as its answer does not come; cut.sent is awaited instead, so the test goes on
  // only once the request is on its way.
  const cut = cutOffNext('POST', '/api/ProjectLogs', reached);
  ends.push(cut.end);
  void saveLogEntry({ ...note(day, text), attachments: photos as never }, deps, null, null, { current: null } as LostLogCreate);
  await cut.sent;
  // The page reloaded: a new run on the same device.
  setHeldLogCreatesStore(device);
}

/**
 * A note made with text `from`, and an edit of it to `to` (with `photos` picked into it) saved from the
 * editor, read just before as the editor does, whose update a reload cut off; answers the note's id.
 */
async function cutOffEdit(day: string, from: string, to: string, reached: boolean, photos: HandedFile[] = [], start: (day: string, text: string) => LogEditorState = note): Promise<number> {
  // This first save must be answered in full: the path of the update to cut off contains the
  // entry's id, which is known only from the answer.
  const made = await saveLogEntry(start(day, from), deps, null, null);
  if (!made.ok) throw new Error('not made');
  const id = Number(made.log.id);
  // The one read serves twice: it fills the editor state the edit starts from, and it is passed to
  // the save as the entry the edit was based on. A colleague's change made after it is therefore
  // unknown to the edit.
  const now = await ProjectLog.getSingleLog(id);
  const cut = cutOffNext('PUT', `/api/ProjectLogs/${id}`, reached);
  ends.push(cut.end);
  void saveLogEntry({ ...loadedLogState(now), logDescription: to, attachments: photos as never }, deps, id, now);
  await cut.sent;
  setHeldLogCreatesStore(device);
  return id;
}

/**
 * The moment passed on lies one millisecond ahead of the clock, so it is later than whatever the
 * test has kept so far, even within the same millisecond.
 */
const resume = () => resumeHeldLogCreates(Date.now() + 1);
/** A day "YYYY-MM-DD" as the user is told it. */
const dayText = (day: string) => dayjs(day, 'YYYY-MM-DD').format('MM/DD/YYYY');

describe('a new log entry cut off by a reload on its way', () => {
  it.each<[string, string, boolean, boolean]>([
    ['it never reached the server: it is made once', '2027-07-05', false, false],
    ['the server made it before the reload: it is not made again', '2027-07-06', true, false],
    ['it never reached the server, though an identical note of mine was there before: it is made all the same', '2027-07-07', false, true],
  ])('%s', async (_name, day, reached, identicalBefore) => {
    // The identical note is made and answered in full first, so it is an ordinary finished entry
    // and not a second one waiting to be resumed.
    if (identicalBefore) expect((await saveLogEntry(note(day, 'Trench backfilled'), deps, null, null)).ok).toBe(true);
    const before = notesOn(day).length;
    await cutOff(day, 'Trench backfilled', reached);
    // Checks that the cut did what the row says before anything is resumed. With an identical note
    // there before and the server not reached, the count is 1 here and must be 2 after the resume.
    expect(notesOn(day)).toHaveLength(before + (reached ? 1 : 0));

    // The daily logs opened twice at once make it once.
    expect(await Promise.all([resume(), resume()])).toEqual([1, 1]);
    // Two equal texts are expected in the row with the identical note. Looking for the lost entry
    // by its text alone would take the older note for it and leave the new one unmade.
    expect(notesOn(day)).toEqual(Array(before + 1).fill('Trench backfilled'));

    // Another run on the same device. The answer 0 shows that the first resume also removed what
    // was kept, and did not merely skip it.
    setHeldLogCreatesStore(device);
    expect(await resume()).toBe(0);
    expect(notesOn(day)).toHaveLength(before + 1);
  });

  it('refused when sent again (its day completed meanwhile): it is dropped, not sent at every opening, and the user told once', async () => {
    const day = '2027-07-08';
    await cutOff(day, 'Forms oiled', false);
    // A completed row in log_days makes the server refuse the day's entries. It goes in after the
    // cut, so the press itself was made while the day was still open.
    client().standin.db.prepare("INSERT INTO log_days (project_id, date, lmod, con_id, completed) VALUES (9001, ?, '2027-07-08T18:00:00', 501, 1)").run(day);
    const shown = jest.spyOn(Toast, 'show');
    // The answer is 1 although no entry results: a create that was refused for good counts as
    // dealt with, so the number cannot be read as entries made.
    expect(await resume()).toBe(1);
    expect(notesOn(day)).toEqual([]);
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', text1: 'There was an error creating the log.', text2: '07/08/2027' }));

    setHeldLogCreatesStore(device);
    // Forgets the first opening's message but goes on watching, so the last check sees only what
    // the second opening shows.
    shown.mockClear();
    expect(await resume()).toBe(0);
    expect(shown).not.toHaveBeenCalled();
  });

  it("a later press's change of the entry an unanswered press made, refused when put again (its day completed meanwhile): dropped, and the user told the save failed", async () => {
    const day = '2027-07-21';
    // Both presses get this same object, which ties the second to the first's unanswered create.
    // Through it the second press sends a change of the entry already made; with a new object it
    // would have no link to that entry.
    const lost: LostLogCreate = { current: null };
    loseNextAnswer('POST', '/api/ProjectLogs');
    expect(await saveLogEntry(note(day, 'Forms stripped'), deps, null, null, lost)).toEqual({ ok: false, reason: 'network' });
    // Takes the lost-answer fault off fetch before the next fault is set up for the update.
    (global.fetch as jest.Mock).mockRestore();
    // The id is read from the database because the answer that would have told it was lost.
    const [made] = client().standin.db.prepare('SELECT id FROM project_logs WHERE project_id = 9001 AND type = 5 AND substr(date, 1, 10) = ? AND deleted = 0').all(day) as { id: number }[];
    const cut = cutOffNext('PUT', `/api/ProjectLogs/${made!.id}`, false);
    ends.push(cut.end);
    void saveLogEntry(note(day, 'Forms stripped and oiled'), deps, null, null, lost);
    await cut.sent;
    setHeldLogCreatesStore(device);
    client().standin.db.prepare("INSERT INTO log_days (project_id, date, lmod, con_id, completed) VALUES (9001, ?, '2027-07-21T18:00:00', 501, 1)").run(day);
    const shown = jest.spyOn(Toast, 'show');
    expect(await resume()).toBe(1);
    expect(notesOn(day)).toEqual(['Forms stripped']);
    // The message speaks of saving, not creating, since the entry exists and only its change was
    // refused. Comparing the whole list of calls also proves that the user was told just once.
    expect(shown.mock.calls.map(([o]) => o)).toEqual([expect.objectContaining({ type: 'error', text1: 'There was an error saving the log.', text2: '07/21/2027' })]);
    shown.mockRestore();
  });

  it('the user staying away from the daily logs: it is made once the next sign-in has ended, and once only when they open after', async () => {
    const day = '2027-07-09';
    await cutOff(day, 'Rebar tied', false);
    const session = logsEnv().session();
    // The session answers as one whose sign-in is over: logged in, with no company still to be
    // chosen. The ids come from the real session, so that the kept create is found to belong to
    // this user and company.
    const signedIn = keptCreatesResume({
      session: () => ({ getPlkID: () => session.getPlkID(), getCompanyId: () => session.getCompanyId(), getUserLoggedIn: () => true, isCompanyPending: () => false }),
      passes: keptCreatePasses(Date.now() + 1),
    });
    await signedIn.resume();
    expect(notesOn(day)).toEqual(['Rebar tied']);
    // The opening of the daily logs finds nothing left, which shows that both ways of resuming
    // work from the same kept record and do not each send it.
    expect(await resume()).toBe(0);
    expect(notesOn(day)).toEqual(['Rebar tied']);
  });
});

describe('a new log entry with a photo, cut off by a reload on its way', () => {
  // One directory for the whole group, so a file picked in one run is still on the disk when the
  // next run starts.
  const root = mkdtempSync(path.join(tmpdir(), 'plk-heldlog-'));
  /** A run of the app on the device: its uploads on the same disk and the same kept hand-overs. */
  const run = async () => {
    // Each run signs in afresh but takes over the disk and the device's store. The kept hand-overs
    // and the kept creates share that store, as they would on a real device, and both passes start
    // from it.
    const world = await uploadWorld(client().standin.url, { email: DEMO.users.builder.email, password: DEMO_PASSWORD, filesRoot: root });
    world.session.setPlkID(DEMO.users.builder.id);
    world.session.setCompanyId(DEMO.companies.builders.id);
    world.session.setCurrentConnection(false, false, Date.now(), { batchSize: 5, batchFileSize: 100000 });
    setHandOverStore(device);
    return world;
  };
  afterEach(() => resetUploadWorld());

  const db = () => client().standin.db;
  // Gives one list of file ids for each entry of the day. [[7]] would mean a single entry naming
  // file 7 once, [[7, 7]] the file named twice, and [[]] an entry without files, so one comparison
  // covers doubled entries and doubled names.
  const filesOf = (day: string) =>
    (db().prepare('SELECT attachments FROM project_logs WHERE project_id = 9001 AND type = 5 AND substr(date, 1, 10) = ? AND deleted = 0 AND creator_id = 501').all(day) as { attachments: string }[]).map(
      (r) => JSON.parse(r.attachments) as number[],
    );
  // Joins the file's record with the number of times its bytes were put in storage. An upload that
  // went through once reads deleted 0, pending_upload 0, puts 1; a second upload would show only
  // in puts.
  const stored = (file: HandedFile) => ({
    ...(db().prepare('SELECT deleted, pending_upload FROM files WHERE id = ?').get(file.id) as object),
    puts: (db().prepare("SELECT COUNT(*) AS n FROM s3_put_log WHERE bucket = 'plkfiles' AND key = ?").get(file.s3key) as { n: number }).n,
  });

  /** The press whose create (or, after a lost answer, whose change of the entry it made) a reload cut off, with the photo picked into it. */
  type CutOffPress = (day: string, photo: HandedFile) => Promise<void>;
  // The first call picks the case and the second gets the day and the photo, so that presses of
  // different kinds fit the same column of the table below.
  const created = (reached: boolean): CutOffPress => (day, photo) => cutOff(day, 'Downspouts fitted', reached, [photo]);
  /** `lookingUp`: the reload came while the second press looked for the entry made, before it sent the change. */
  const putOnEarlier = (reached: boolean, lookingUp = false): CutOffPress => async (day, photo) => {
    // The first press made the entry, but its answer was lost; the photo was picked after it.
    const lost: LostLogCreate = { current: null };
    // The server makes the entry here, but the press ends with 'network' and knows no id. The
    // photo is left out on purpose, so it can reach the entry only through the later change.
    loseNextAnswer('POST', '/api/ProjectLogs');
    expect(await saveLogEntry(note(day, 'Downspouts fitted'), deps, null, null, lost)).toEqual({ ok: false, reason: 'network' });
    (global.fetch as jest.Mock).mockRestore();
    const [made] = db().prepare('SELECT id FROM project_logs WHERE project_id = 9001 AND type = 5 AND substr(date, 1, 10) = ? AND deleted = 0').all(day) as { id: number }[];
    // While looking up, the read is what gets cut, so the update is never sent in that run and the
    // resume has to find the entry by itself. Otherwise the update to the known id is cut.
    const cut = lookingUp ? cutOffNext('GET', '/api/v2/ProjectLogs', reached) : cutOffNext('PUT', `/api/ProjectLogs/${made!.id}`, reached);
    ends.push(cut.end);
    void saveLogEntry({ ...note(day, 'Downspouts fitted'), attachments: [photo as never] }, deps, null, null, lost);
    await cut.sent;
    setHeldLogCreatesStore(device);
  };

  /** An edit of the entry, made before, with the photo picked into it. */
  const edited = (reached: boolean): CutOffPress => async (day, photo) => {
    // The edit ends in the same text as the other kinds of press, so the checks of the table hold
    // for an edit and a new entry alike.
    await cutOffEdit(day, 'Downspouts', 'Downspouts fitted', reached, [photo]);
  };

  it.each<[string, string, CutOffPress]>([
    ['an edit of an entry made before, whose update never reached the server: the edit and the photo are put on it, and the photo uploaded once', '2027-07-17', edited(false)],
    ['as above, the server having the update before the reload: the photo is named once, and uploaded once', '2027-07-19', edited(true)],
    ['its create never reached the server: it is made once, naming the photo, which is uploaded once', '2027-07-12', created(false)],
    ['the server made it before the reload: it is not made again, and the photo it names is uploaded once', '2027-07-13', created(true)],
    ['an earlier press made it unanswered, and the photo picked since was on its way onto it: the photo is put on it, and uploaded once', '2027-07-14', putOnEarlier(false)],
    ['as above, the server having put the photo on it before the reload: it stays named once, and uploaded once', '2027-07-15', putOnEarlier(true)],
    ['as above, the reload coming while the press looked for the entry made: the photo is put on it, and uploaded once', '2027-07-16', putOnEarlier(false, true)],
  ])('%s', async (_name, day, press) => {
    // The photo is picked in a first run, which the run started after the press then replaces.
    // What the second run knows of the photo comes from the disk, the device's store and the
    // server.
    const [photo] = await filesOnServer(await run(), [{ name: 'downspout', ext: '.jpg', size: 900 }]);
    await press(day, photo!);

    // The next start: the entry is made (or found) and the photo handed to the uploads, whichever goes first.
    const world = await run();
    expect(await Promise.all([resume(), resumeAnnouncedHandOvers(Date.now() + 1)])).toEqual([1, 1]);
    // Handing the photo over only starts its upload, so the counts in storage are read after the
    // uploads have settled.
    await settle(world);
    expect(notesOn(day)).toEqual(['Downspouts fitted']);
    expect(filesOf(day)).toEqual([[photo!.id]]);
    expect(stored(photo!)).toEqual({ deleted: 0, pending_upload: 0, puts: 1 });

    // A later start makes nothing more and uploads nothing again.
    const later = await run();
    setHeldLogCreatesStore(device);
    expect(await Promise.all([resume(), resumeAnnouncedHandOvers(Date.now() + 1)])).toEqual([0, 0]);
    await settle(later);
    expect(filesOf(day)).toEqual([[photo!.id]]);
    // Still 1 and not 2: the put log is never cleared between the runs, so an upload repeated by
    // the later start would raise the count.
    expect(stored(photo!)).toEqual({ deleted: 0, pending_upload: 0, puts: 1 });
  });

  /** Stops the server from making an entry of that day on Maple Street for the builder; answers the undo. */
  const dayCompleted = (day: string) => {
    // The undo deletes by project and day, which takes away just the row added here.
    db().prepare("INSERT INTO log_days (project_id, date, lmod, con_id, completed) VALUES (9001, ?, '2027-07-01T18:00:00', 502, 1)").run(day);
    return () => void db().prepare('DELETE FROM log_days WHERE project_id = 9001 AND date = ?').run(day);
  };
  const rightTaken = () => {
    // The old values are read before they are overwritten, because the undo must put back what
    // this contact had. Other tests write entries as the same contact and would be refused without
    // it.
    const me = db().prepare('SELECT is_company_admin AS admin, permission_level AS level FROM contacts WHERE id = 501').get() as { admin: number; level: number };
    db().prepare('UPDATE contacts SET is_company_admin = 0, permission_level = 1 WHERE id = 501').run();
    return () => void db().prepare('UPDATE contacts SET is_company_admin = ?, permission_level = ? WHERE id = 501').run(me.admin, me.level);
  };
  it.each<[string, string, boolean, (day: string) => () => void]>([
    ['its day completed meanwhile', '2027-07-26', false, dayCompleted],
    ['its day completed meanwhile (a custom log, the photo in a subsection)', '2027-07-27', true, dayCompleted],
    ['the builder having lost the right to write daily logs', '2027-07-28', false, rightTaken],
  ])(
    'its create refused for good by the next start, %s: the photo is never uploaded nor handed over, and the user told the log was not made',
    async (_name, day, custom, refuse) => {
      const [photo] = await filesOnServer(await run(), [{ name: 'refused', ext: '.jpg', size: 800 }]);
      // The server is not reached, so the next start has to send the create itself and is the
      // first to meet the refusal.
      const cut = cutOffNext('POST', '/api/ProjectLogs', false);
      ends.push(cut.end);
      const state: LogEditorState = custom
        ? {
            ...newLogState({ type: LOG_TYPE.CUSTOMLOG, projectId: 9001, day: dayjs.utc(day) }),
            customType: 50,
            logSections: [{ NAME: 'Site', SUBSECTIONS: [{ NAME: 'Gate', TEXT: 'Gate hung', YES_NO: '', INCLUDES_ATTACH: 'true', INCLUDES_TEXT: 'true', INCLUDES_YES_NO: 'false' }] }] as never,
            customAttachments: { '0-0': [photo as never] },
          }
        : { ...note(day, 'Siding started'), attachments: [photo as never] };
      void saveLogEntry(state, deps, null, null, { current: null } as LostLogCreate);
      await cut.sent;
      setHeldLogCreatesStore(device);
      // The refusal is set up between the cut and the next start: the press was allowed when it
      // was made, and only the resume runs into it.
      const undo = refuse(day);
      const shown = jest.spyOn(Toast, 'show');
      try {
        // The next start: the uploads' pass may come before the entry's, or after it.
        const world = await run();
        // The photo waits for what becomes of its entry, so this pass hands over nothing. The
        // resume then meets the refusal and answers 1, and the second pass must still answer 0: a
        // refused entry withdraws its photo and does not release it.
        expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(0);
        expect(await resume()).toBe(1);
        expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(0);
        await settle(world);
        expect(db().prepare('SELECT COUNT(*) AS n FROM project_logs WHERE project_id = 9001 AND substr(date, 1, 10) = ? AND deleted = 0').get(day)).toEqual({ n: 0 });
        // Its record stays as the pick made it: hidden, its bytes never sent.
        expect(stored(photo!)).toEqual({ deleted: 1, pending_upload: 1, puts: 0 });
        // One message in all, though three passes ran. Its second line is the day as the user
        // reads it, such as 07/26/2027 for 2027-07-26.
        expect(shown.mock.calls.map(([o]) => o)).toEqual([expect.objectContaining({ type: 'error', text1: 'There was an error creating the log.', text2: dayText(day) })]);

        // Nor at a later start.
        const later = await run();
        setHeldLogCreatesStore(device);
        expect(await Promise.all([resume(), resumeAnnouncedHandOvers(Date.now() + 1)])).toEqual([0, 0]);
        await settle(later);
        expect(stored(photo!)).toEqual({ deleted: 1, pending_upload: 1, puts: 0 });
      } finally {
        // Done even when a check fails; otherwise the watch on the messages and the lost right
        // would carry over into the tests that follow.
        shown.mockRestore();
        undo();
      }
    },
  );

  /** A note made with `text`, opened in the editor as it is on the server, and a photo ready to be picked into it. */
  const openedWithPhoto = async (day: string, text: string, photoName: string) => {
    const world = await run();
    const [photo] = await filesOnServer(world, [{ name: photoName, ext: '.jpg', size: 700 }]);
    // The note is saved without the photo, so a photo found on the entry later can only have come
    // from the edit under test.
    const made = await saveLogEntry(note(day, text), deps, null, null);
    if (!made.ok) throw new Error('not made');
    const id = Number(made.log.id);
    return { world, photo: photo!, id, opened: loadedLogState(await ProjectLog.getSingleLog(id)) };
  };

  it("an edit with a photo whose save another person's sign-in cut off while it read the entry: nothing goes for them, and the author's next opening puts the edit with the photo, uploaded once", async () => {
    const day = '2027-07-22';
    const { world, photo, id, opened } = await openedWithPhoto(day, 'Gutters', 'gutter');
    // The author's identity is taken before anyone else signs in. The edit is kept under it, and
    // the read inside the save uses it too, which is how that read notices that the user has
    // changed.
    const as = PLKAPI.current().identity();
    // Both the server session and the uploads' session are switched. Changing one alone would
    // leave entries and uploads going out for different people.
    const signIn = (user: { id: number; email: string }) => {
      signInInstead(bed().session, user, DEMO_PASSWORD);
      world.session.setPlkID(user.id);
    };
    // The last argument takes the place of the save's own work, so the test decides what happens
    // while the edit is kept and how the save ends. Here it ends with 'userChanged', which must
    // leave the edit kept for its author.
    await keepingLogEdit(id, { ...opened, logDescription: 'Gutters hung', attachments: [photo as never] }, opened, storedLogEditBase(id), deps, as, async () => {
      // Signed out, and a colleague signs in on the device before the entry as it is now is read.
      signIn(DEMO.users.twoCompanies);
      await expect(ProjectLog.getSingleLog(id, { as })).rejects.toBe(USER_CHANGED);
      return 'userChanged';
    });
    // With the colleague signed in, both passes answer 0 but do not drop what is kept: the same
    // two calls answer 1 each once the author is back. The store is not set again, since all of
    // this happens in one run.
    expect(await Promise.all([resume(), resumeAnnouncedHandOvers()])).toEqual([0, 0]);

    // The author signs in again, in the same run of the app.
    signIn(DEMO.users.builder);
    expect(await Promise.all([resume(), resumeAnnouncedHandOvers()])).toEqual([1, 1]);
    await settle(world);
    expect(notesOn(day)).toEqual(['Gutters hung']);
    expect(filesOf(day)).toEqual([[photo.id]]);
    expect(stored(photo)).toEqual({ deleted: 0, pending_upload: 0, puts: 1 });
  });

  it('an edit with a photo that a reload cut off, refused for good by the next start (its day completed meanwhile): the entry keeps its text and the photo is never uploaded', async () => {
    const day = '2027-07-25';
    const { photo, id, opened } = await openedWithPhoto(day, 'Soffit', 'soffit');
    try {
      // The save ends without a result while the page is marked as leaving, which is what a reload
      // looks like from inside. The mark is taken off in the finally block, so that the next run
      // does not start on a leaving page.
      await keepingLogEdit(id, { ...opened, logDescription: 'Soffit vented', attachments: [photo as never] }, opened, storedLogEditBase(id), deps, PLKAPI.current().identity(), async () => {
        setPageLeavingForTests(true);
        return undefined;
      });
    } finally {
      setPageLeavingForTests(false);
    }
    const undo = dayCompleted(day);
    const shown = jest.spyOn(Toast, 'show');
    try {
      const next = await run();
      setHeldLogCreatesStore(device);
      // Refused for good, yet counted as 1, as with a refused create. The entry itself stays, so
      // its old text and an empty list of files are expected below and not a missing entry.
      expect(await resume()).toBe(1);
      await resumeAnnouncedHandOvers(Date.now() + 1);
      await settle(next);
      expect(notesOn(day)).toEqual(['Soffit']);
      expect(filesOf(day)).toEqual([[]]);
      // Only the number of puts is checked; how the file's record is marked after a refused edit
      // is left open.
      expect(stored(photo)).toMatchObject({ puts: 0 });
      expect(shown.mock.calls.map(([o]) => (o as { type?: string }).type)).toEqual(['error']);
    } finally {
      shown.mockRestore();
      undo();
    }
  });

  // Both rows fail in the same way and differ only in whether the page is leaving. A page that
  // stays still holds the edit in its editor, so keeping it too could put it on the entry later
  // behind the user's back.
  it.each<[string, string, boolean, string]>([
    ['as the page goes (a reload cut it off): kept, and the next start puts the edit with the photo, uploaded once', '2027-07-23', true, 'Fascia painted'],
    ['while the page stays (the editor told it and still holds the edit): nothing kept for a later start', '2027-07-24', false, 'Fascia'],
  ])('an edit with a photo whose read of the entry fails, so that the editor saves nothing, %s', async (_case, day, leaving, text) => {
    const { world, photo, id, opened } = await openedWithPhoto(day, 'Fascia', 'fascia');
    try {
      await keepingLogEdit(id, { ...opened, logDescription: 'Fascia painted', attachments: [photo as never] }, opened, storedLogEditBase(id), deps, PLKAPI.current().identity(), async () => {
        setPageLeavingForTests(leaving);
        return undefined;
      });
    } finally {
      setPageLeavingForTests(false);
    }

    // The next start.
    const next = await run();
    setHeldLogCreatesStore(device);
    // Leaving gives [1, 1], the text 'Fascia painted' and the photo on the entry. Staying gives
    // [0, 0], the text 'Fascia' and no files.
    const resumed = leaving ? 1 : 0;
    expect(await Promise.all([resume(), resumeAnnouncedHandOvers(Date.now() + 1)])).toEqual([resumed, resumed]);
    await settle(next);
    expect(notesOn(day)).toEqual([text]);
    expect(filesOf(day)).toEqual([leaving ? [photo.id] : []]);
    if (leaving) expect(stored(photo)).toEqual({ deleted: 0, pending_upload: 0, puts: 1 });
  });
});

describe('an edit of a log entry cut off by a reload on its way', () => {
  const db = () => client().standin.db;
  const logObjectOf = (id: number) => JSON.parse((db().prepare('SELECT log_object FROM project_logs WHERE id = ?').get(id) as { log_object: string }).log_object) as Record<string, unknown>;
  // Texts written by the editor are stored percent-encoded. A colleague's 'Slab rejected' is
  // written plain below and, having no percent sign, comes through the decoding unchanged.
  const commentOf = (id: number) => decodeURIComponent(String(logObjectOf(id).COMMENT));
  /** A colleague's save of the entry on their own device. */
  const colleagueSets = (id: number, fields: Record<string, unknown>) =>
    db().prepare('UPDATE project_logs SET log_object = ? WHERE id = ?').run(JSON.stringify({ ...logObjectOf(id), ...fields }), id);

  // After the day come whether the server was reached, the fields a colleague changed, the text
  // and trade expected at the end, the number of updates the resume may send, and whether the user
  // is told.
  it.each<[string, string, boolean, Record<string, unknown>, string, string, number, boolean]>([
    ['it never reached the server: it is put once', '2027-08-02', false, {}, 'Slab poured and cured', '0', 1, false],
    ['the server had it before the reload: it is not sent again', '2027-08-03', true, {}, 'Slab poured and cured', '0', 0, false],
    ["it never reached the server, and a colleague set the trade since: it is put, their trade kept", '2027-08-04', false, { TRADE_ID: '7' }, 'Slab poured and cured', '7', 1, false],
    ['the server had it, and a colleague rewrote the text since: theirs stays, and the user is told', '2027-08-05', true, { COMMENT: 'Slab rejected' }, 'Slab rejected', '0', 0, true],
  ])('%s', async (_name, day, reached, colleague, text, trade, puts, told) => {
    const id = await cutOffEdit(day, 'Slab poured', 'Slab poured and cured', reached);
    // Written straight to the database after the cut, so neither the editor nor the kept edit has
    // seen it. An empty object means that nobody else touched the entry.
    if (Object.keys(colleague).length > 0) colleagueSets(id, colleague);
    // Watches without replacing, so requests still reach the server. It begins after the cut,
    // because the update that was cut off must not count among those the resume sends.
    const sent = jest.spyOn(global, 'fetch');
    const shown = jest.spyOn(Toast, 'show');
    const putsSent = () => sent.mock.calls.filter(([url, init]) => init?.method === 'PUT' && new URL(String(url)).pathname === `/api/ProjectLogs/${id}`).length;

    expect(await resume()).toBe(1);
    // In the third row the text is the user's and the trade '7' the colleague's, so the edit is
    // merged field by field. In the last row no update goes out, since sending it again would
    // overwrite 'Slab rejected'.
    expect([commentOf(id), String(logObjectOf(id).TRADE_ID), putsSent()]).toEqual([text, trade, puts]);
    expect(shown.mock.calls.map(([o]) => o)).toEqual(told ? [expect.objectContaining({ type: 'error', text1: 'There was an error saving the log.', text2: dayText(day) })] : []);

    // Sent once: a later opening sends nothing more.
    setHeldLogCreatesStore(device);
    expect(await resume()).toBe(0);
    // The watch has run since before the first resume, so the same total as before means that the
    // later opening sent nothing.
    expect(putsSent()).toBe(puts);
    sent.mockRestore();
    shown.mockRestore();
  });

  it("a custom log whose other subsection a colleague answered since: both answers kept, the photo this user put in theirs too, and the user told of nothing", async () => {
    // The file goes in as already uploaded, so this case is about merging the entry alone and no
    // hand-over takes part.
    const photo = Number(
      db().prepare("INSERT INTO files (company_id, project_id, name, ext, created_by, deleted, pending_upload, tiny, s3key) VALUES (1001, 9001, 'latch.jpg', '.jpg', 501, 0, 0, 'latch1', 'RAW/latch1.jpg')").run().lastInsertRowid,
    );
    // Written as the editor writes them.
    const sub = (name: string, text: string) => ({ NAME: name, TEXT: encodeURIComponent(text), ATTACH: [], INCLUDES_ATTACH: 'true', INCLUDES_TEXT: 'true', INCLUDES_YES_NO: 'false', YES_NO: '' });
    // Builds the entry both as first stored and as the colleague leaves it, so the two differ in
    // the Fence text and nothing else.
    const entry = (fence: string, gate: string) => JSON.stringify({ SECTIONS: [{ NAME: 'Site', SUBSECTIONS: [sub('Fence', fence), sub('Gate', gate)] }], CUSTOM_TYPE: 50, ATTACH: [] });
    const stamp = '2027-08-10T10:00:00';
    const id = Number(
      db()
        .prepare("INSERT INTO project_logs (project_id, date, type, custom_type, log_object, custom_value, creation_date, creator_id, lmod) VALUES (9001, '2027-08-10T00:00:00', 13, 50, ?, '', ?, 501, ?)")
        .run(entry('fence ok', 'gate ok'), stamp, stamp).lastInsertRowid,
    );
    const opened = loadedLogState(await ProjectLog.getSingleLog(id));
    const cut = cutOffNext('PUT', `/api/ProjectLogs/${id}`, false);
    ends.push(cut.end);
    // Only Gate is changed. Fence keeps the text read at the opening, 'fence ok', so putting the
    // edit back whole would wipe out the colleague's answer.
    const mine = opened.logSections.map((sec) => ({ ...sec, SUBSECTIONS: sec.SUBSECTIONS.map((x) => (x.NAME === 'Gate' ? { ...x, TEXT: 'Mine: latch fixed' } : x)) }));
    // The key '0-1' is the first section's second subsection, counted from zero, which is Gate.
    // The photo must end up there and not on Fence.
    void saveLogEntry({ ...opened, logSections: mine, customAttachments: { '0-1': [{ id: photo, name: 'latch.jpg', ext: '.jpg' }] } }, deps, id, await ProjectLog.getSingleLog(id));
    await cut.sent;
    setHeldLogCreatesStore(device);
    db().prepare('UPDATE project_logs SET log_object = ? WHERE id = ?').run(entry('Colleague: panel down', 'gate ok'), id);
    const shown = jest.spyOn(Toast, 'show');

    expect(await resume()).toBe(1);
    // Attached files are stored as texts within a subsection, hence the comparison with
    // String(photo) and not with the number.
    const subs = (logObjectOf(id).SECTIONS as { SUBSECTIONS: { TEXT: string; ATTACH: string[] }[] }[])[0]!.SUBSECTIONS.map((x) => [decodeURIComponent(x.TEXT), x.ATTACH]);
    expect(subs).toEqual([
      ['Colleague: panel down', []],
      ['Mine: latch fixed', [String(photo)]],
    ]);
    expect(shown).not.toHaveBeenCalled();
    shown.mockRestore();
  });

  const equipment = (day: string, text: string): LogEditorState => ({ ...newLogState({ type: LOG_TYPE.EQUIPMENTLOG, projectId: 9001, day: dayjs.utc(day) }), logEquipmentName: 'Excavator', logDescription: text });
  // The last two columns are what the colleague stored in the log object and what the update must
  // carry beside it. The forms differ: cost code '42' goes as the number 42, cost impact 250 as
  // the text '250', null as 'null', and contact 'C501' as 501.
  it.each<[string, string, (day: string, text: string) => LogEditorState, Record<string, unknown>, Record<string, unknown>]>([
    ["a note whose cost code and cost impact a colleague set since: the update's own cost fields are theirs", '2027-08-06', note, { COST_CODE: '42', COST_IMPACT: 250 }, { COST_CODE: 42, COST_IMPACT: '250' }],
    ["a note whose cost impact a colleague made to be determined since", '2027-08-07', (day, text) => ({ ...note(day, text), tbd: false, logCostImpact: '$ 80.00' }), { COST_IMPACT: null }, { COST_CODE: null, COST_IMPACT: 'null' }],
    ['an equipment entry a colleague assigned and said where it is rented from since: the contacts the update names are theirs', '2027-08-09', equipment, { ASSIGNED: 'C501', RENTEDFROM: 'C502' }, { RESOURCE_ONE: 501, RESOURCE_TWO: 502 }],
  ])('%s', async (_name, day, start, colleague, top) => {
    // The empty list says that no photo is picked; it is there to reach the last argument, which
    // chooses the kind of entry the edit starts from.
    const id = await cutOffEdit(day, 'Grading', 'Grading done', false, [], start);
    colleagueSets(id, colleague);
    const sent = jest.spyOn(global, 'fetch');
    expect(await resume()).toBe(1);
    const [put] = sent.mock.calls.filter(([url, init]) => init?.method === 'PUT' && new URL(String(url)).pathname === `/api/ProjectLogs/${id}`);
    const body = JSON.parse(String(put![1]!.body)) as Record<string, unknown>;
    // Takes from the update only the fields the row names. The user's text must be on the entry
    // while these fields carry the colleague's values: the second row starts at $ 80.00, and
    // sending that again would undo the colleague's null.
    expect([commentOf(id), Object.fromEntries(Object.keys(top).map((key) => [key, body[key]]))]).toEqual(['Grading done', top]);
    // The colleague's values must also survive inside the stored log object, so the object and the
    // fields sent beside it agree.
    expect(logObjectOf(id)).toMatchObject(colleague);
    sent.mockRestore();
  });
});

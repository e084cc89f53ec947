/** Where new attachments go, and the creation of the attachments folder, against the stand-in. */
import { Projects } from '@/features/projects/Projects';
import { configureProjects, resetProjectsEnvironment } from '@/features/projects/ProjectsEnvironment';

import { DEMO } from '../../../standin/seed';
import { Files } from './Files';
import { uploadWorldOnStandin } from './standinWorld';

const on = uploadWorldOnStandin();
const DOCS = 9501; // the builder's My Documents

/**
 * Asks the server's database, not the device's store, and runs the query anew on each call, so a
 * test can compare the rows before and after a step.
 */
const attachmentsRows = () =>
  on.standin().db
    .prepare("SELECT id FROM files WHERE project_id = ? AND parent_id = 0 AND name = 'Attachments' AND deleted = 0")
    .all(DOCS) as { id: number }[];

let fetched: string[];
/**
 * Taken when the module loads, before beforeEach puts its recorder in place, so that afterEach can
 * put the real one back.
 */
const realFetch = globalThis.fetch;

beforeEach(() => {
  const w = on.world();
  // The session, the project service and the file tree read one store, as in the app.
  jest.spyOn(w.session, 'getRealm').mockImplementation(async () => w.realm as never);
  configureProjects({ database: async () => w.realm, session: () => w.session as never });
  w.session.setPlkID(DEMO.users.builder.id);
  fetched = [];
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    fetched.push(String(input instanceof Request ? input.url : input));
    return realFetch(input, init);
  }) as typeof fetch;
});

afterEach(() => {
  // This was a plain assignment, not a spy, so restoreAllMocks would not undo it.
  globalThis.fetch = realFetch;
  resetProjectsEnvironment();
  jest.restoreAllMocks();
});

/** Points the app at a closed port for the time of `run`: the server cannot be reached. */
async function offline<T>(run: () => Promise<T>): Promise<T> {
  const before = process.env.EXPO_PUBLIC_PLK_BASE_URL;
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  try {
    // The await matters: returning the bare promise would run the finally block at once, and the
    // address would be back before the requests of `run` were made.
    return await run();
  } finally {
    process.env.EXPO_PUBLIC_PLK_BASE_URL = before;
  }
}

describe('the attachments destination', () => {
  it('answers from the session without asking anyone when it knows both ids', async () => {
    on.world().session.setMyDocumentsId(DOCS);
    // With both ids known, the search skips the Projects lookup and each later fallback, and
    // returns 777 as it stands.
    on.world().session.setAttachmentFolderId(777);
    await expect(Files.getAttachmentsDestination()).resolves.toEqual({ name: 'Attachments', id: 777, projectId: DOCS, projectName: 'My Documents' });
    expect(fetched).toEqual([]);
  });

  it("takes the server's folder when the session lacks the ids, and keeps them", async () => {
    const dest = await Files.getAttachmentsDestination();
    expect(dest).toMatchObject({ projectId: DOCS, projectName: 'My Documents' });
    expect(dest.id).toBeGreaterThan(0);
    // A folder the server holds, where the collector's files are filed.
    expect(attachmentsRows().map((r) => r.id)).toEqual([dest.id]);
    expect(on.world().session.getAttachmentFolderId()).toBe(dest.id);
  });

  // Each case leaves a different fallback to supply the folder id, in the order the search tries
  // them: the Project record, the stored files, the user object. The distinct ids show which
  // source answered.
  it.each([
    [
      'a stored My Documents project of the user with its folder',
      async () => {
        // Stored at an earlier sign-in; the session has forgotten both ids since.
        await Projects.getMyDocumentsAndAttachFolder();
        on.world().realm.write(() => on.world().realm.update('Project', DOCS, { attach_folder_id: 4242 } as never));
        // Zero counts as unknown, so the search must find the project by its owner and name, and
        // takes 4242 from that same record.
        on.world().session.setMyDocumentsId(0);
        on.world().session.setAttachmentFolderId(0);
      },
      4242,
    ],
    [
      'a stored top-level folder named Attachments (a nested one does not count)',
      () => {
        on.world().session.setMyDocumentsId(DOCS);
        on.world().realm.write(() => {
          on.world().realm.create('file', { id: 4000, name: 'Attachments', projectId: DOCS, parentId: 12, deleted: false } as never, 'modified');
          // Both records share the name and project; parentId 0 passes the top-level filter and 12
          // does not, so 4343 wins over the lower id 4000.
          on.world().realm.create('file', { id: 4343, name: 'Attachments', projectId: DOCS, parentId: 0, deleted: false } as never, 'modified');
        });
      },
      4343,
    ],
    [
      "the user's own attachments id",
      () => {
        on.world().session.setMyDocumentsId(DOCS);
        // This source comes last, after the stored files and a refresh whose failure is swallowed.
        // The spread keeps the rest of the user object.
        on.world().session.setUserObject({ ...on.world().session.getUserObject(), myAttachID: 4444 } as never);
      },
      4444,
    ],
  ])('without the server uses %s', async (_case, arrange, id) => {
    // Runs while the server can still be reached, which the first case needs to store its project;
    // only the search itself is offline.
    await arrange();
    await expect(offline(() => Files.getAttachmentsDestination())).resolves.toEqual({ name: 'Attachments', id, projectId: DOCS, projectName: 'My Documents' });
  });

  it('rejects when nothing knows a folder and the server cannot create one', async () => {
    on.world().session.setMyDocumentsId(DOCS);
    // The project id is known, so the search gets as far as creating the folder, and the failed
    // request there becomes a rejection with the bare value false.
    await expect(offline(() => Files.getAttachmentsDestination())).rejects.toBe(false);
    // Exactly one event is expected: the message sent just before the attempt to create.
    expect(on.world().crash.events.map((e) => JSON.stringify(e))).toEqual([expect.stringContaining('getAttachmentsDestination we have to crate for')]);
  });

  it('creates one folder when none is known, however many attachments ask at once', async () => {
    const db = on.standin().db;
    // The server knows no My Documents for the user just now; the device does.
    db.prepare("UPDATE projects SET name = 'My Documents (moving)' WHERE id = ?").run(DOCS);
    try {
      on.world().session.setMyDocumentsId(DOCS);
      // Both calls are made before either settles, so the second gets the promise the first left
      // in `finding`. Two separate searches could each create a folder.
      const [a, b] = await Promise.all([Files.getAttachmentsDestination(), Files.getAttachmentsDestination()]);
      const rows = attachmentsRows();
      expect(rows).toHaveLength(1);
      expect(a).toEqual({ name: 'Attachments', id: rows[0].id, projectId: DOCS, projectName: 'My Documents' });
      expect(b).toEqual(a);
      expect(on.world().realm.objectForPrimaryKey('file', rows[0].id)).toMatchObject({ name: 'Attachments', projectId: DOCS });
      // The shared promise is gone by now; this call is answered by the session, which was given
      // the new folder's id after the creation.
      await expect(Files.getAttachmentsDestination()).resolves.toEqual(a);
      expect(attachmentsRows()).toHaveLength(1);
    } finally {
      // Put back even when an expectation fails, so that the folder and the changed project name
      // do not reach the tests that follow.
      db.prepare("DELETE FROM files WHERE project_id = ? AND name = 'Attachments'").run(DOCS);
      db.prepare("UPDATE projects SET name = 'My Documents' WHERE id = ?").run(DOCS);
    }
  });
});

describe('creating the attachments folder', () => {
  it('creates it at the top of the project and resolves the stored record', async () => {
    try {
      const folder = await Files.createAttachmentsFolder(DOCS);
      // The resolved record comes from the device's store, so equal ids show that the server's row
      // and the stored one are the same folder.
      expect(attachmentsRows().map((r) => r.id)).toEqual([folder.id]);
      expect(folder).toMatchObject({ name: 'Attachments', projectId: DOCS });
      expect(on.world().realm.objectForPrimaryKey('file', folder.id)).toBeDefined();
    } finally {
      on.standin().db.prepare("DELETE FROM files WHERE project_id = ? AND name = 'Attachments'").run(DOCS);
    }
  });

  it.each([
    ["another company's project", 9101],
    ["another user's My Documents", 9502],
  ])('is refused in %s, and nothing is stored', async (_case, projectId) => {
    await expect(Files.createAttachmentsFolder(projectId)).rejects.toBe(false);
    // Looks for the name at any depth and among deleted rows too, which is stricter than
    // attachmentsRows.
    expect(on.standin().db.prepare("SELECT id FROM files WHERE project_id = ? AND name = 'Attachments'").all(projectId)).toEqual([]);
  });

  it('rejects false when the server cannot be reached', async () => {
    await expect(offline(() => Files.createAttachmentsFolder(DOCS))).rejects.toBe(false);
    // Here the device's store is searched, to show that a failed creation leaves no local folder
    // for a later search to find.
    expect(on.world().realm.objects('file').filtered((f) => (f as { name?: unknown }).name === 'Attachments').toArray()).toEqual([]);
  });
});

import { DEMO } from '../seed';
import { startTestStandin, type TestClient } from '../testing';

const { twoCompanies: sam, crew: marco } = DEMO.users;
const MAPLE = 9001;

describe('an upload marked live when it is done', () => {
  let t: TestClient;
  // Stays 0 until beforeAll has run, and the case table is built before that, so the table reads
  // it through a function.
  let marcosFolder = 0;
  beforeAll(async () => {
    t = await startTestStandin();
    const db = t.standin.db;
    marcosFolder = Number(
      db.prepare("INSERT INTO files (company_id, project_id, name, size, deleted, pending_upload, tiny, s3key, created_by) VALUES (1001, ?, ?, 0, 0, 0, 'mFold', 'RAW/mFold', ?)")
        .run(MAPLE, `ClientUploadFolder${marco.id}`, marco.id).lastInsertRowid,
    );
    // The kind is kept in a table of its own, so the files row alone would not be marked as a
    // folder.
    db.prepare("INSERT INTO file_kinds (file_id, kind) VALUES (?, 'folder')").run(marcosFolder);
  });
  afterAll(() => t.close());

  /** A photo's upload begun as the app begins it: its record, then its object stored. */
  const begin = async (email: string, parent: number): Promise<number> => {
    // The record list is turned into JSON text here and once more as a field of the request body.
    const fileData = JSON.stringify([{ PRJ_ID: MAPLE, PARENT_ID: parent, NAME: 'panel', EXT: '.jpg', SIZE: 1 }]);
    const res = await fetch(t.url('/api/Files?checkFileStorage=false&rejectAll=false'), { method: 'POST', headers: t.user(email), body: JSON.stringify({ fileData }) });
    expect(res.status).toBe(200);
    const [{ ID, S3KEY }] = (await res.json()) as { ID: number; S3KEY: string }[];
    t.standin.db.prepare("INSERT INTO s3_objects (bucket, key, body, content_type) VALUES ('plkfiles', ?, x'00', 'image/jpeg')").run(S3KEY);
    return ID;
  };
  // Returns a function instead of running the statement, since t is not yet set when the case
  // table is built.
  const run = (sql: string, ...args: unknown[]) => () => void t.standin.db.prepare(sql).run(...args);
  const nothing = () => undefined;

  // [uploader, their folder, what changed while the upload ran (and its undoing), the answer, whether it is live]
  it.each<[string, () => string, () => number, () => void, () => void, number, boolean]>([
    ['a company user, nothing changed', () => sam.email, () => 0, nothing, nothing, 200, true],
    ['a company user lowered to viewing files', () => sam.email, () => 0, run('UPDATE contacts SET permission_level = 1 WHERE id = ?', sam.id), run('UPDATE contacts SET permission_level = 2 WHERE id = ?', sam.id), 403, false],
    ['a portal member, nothing changed', () => marco.email, () => marcosFolder, nothing, nothing, 200, true],
    ['a portal member taken off the project', () => marco.email, () => marcosFolder, run('DELETE FROM project_team WHERE project_id = ? AND contact_id = ?', MAPLE, marco.id), run("INSERT INTO project_team (project_id, contact_id, grp) VALUES (?, ?, 'sub')", MAPLE, marco.id), 404, false],
  ])('%s', async (_label, email, folder, change, undo, status, live) => {
    const id = await begin(email(), folder());
    // Falls between the two requests, so the upload begins under the old rights and ends under the
    // new ones.
    change();
    try {
      const done = encodeURIComponent(JSON.stringify({ DELETED: '0', PENDING_UPLOAD: '0' }));
      expect((await fetch(t.url(`/api/Files/${id}?fileInfo=${done}`), { method: 'PUT', headers: t.user(email()) })).status).toBe(status);
      // A refusal must leave both flags at 1; a PUT that cleared either one before refusing would
      // fail here.
      expect(t.standin.db.prepare('SELECT deleted, pending_upload FROM files WHERE id = ?').get(id)).toEqual(live ? { deleted: 0, pending_upload: 0 } : { deleted: 1, pending_upload: 1 });
      // A refused upload is still its uploader's to drop.
      if (!live && status === 403) {
        // Sent while the lowered permission still holds, as undo runs only in the finally block.
        expect(await (await fetch(t.url(`/api/Files?fileIDs=${encodeURIComponent(JSON.stringify([id]))}`), { method: 'DELETE', headers: t.user(email()) })).json()).toBe(true);
        expect(t.standin.db.prepare('SELECT 1 FROM files WHERE id = ?').get(id)).toBeUndefined();
      }
    } finally {
      // Runs after a failed expectation too, or the changed rights would carry over into later
      // cases.
      undo();
    }
  });
});

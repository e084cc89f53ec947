/** The browser's tree operations against the stand-in and a store in memory. */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { configureSession } from '@/core/session/neighbours';
import { memoryStorage } from '@/core/session/testing';
import { EventBus, EventRegister } from '@/platform/events/EventBus';
import { MemoryFileSystem, setFileSystem } from '@/platform/filesystem/FileSystem';
import { PLKAPI } from '@/server/api/PLKAPI';
import { SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import { fakeApiSession } from '@/server/api/testing';
import { openMemoryRealm, type PLKRealm } from '@/store/realm';
import { minimalRecord as minimal } from '@/store/schemas/testing';

import { ROUTES } from '../../../../standin/routes';
import { files } from '../../../../standin/routes/files';
import { startStandin, type Standin } from '../../../../standin/server';
import { DEMO, DEMO_PASSWORD } from '../../../../standin/seed';
import { moveUrl, newContainerUrl, renameUrl, setFileApiSession } from '../FileAPI';
import { moveFields, movedDespiteFailure } from './fileOperations';
import { storeFileTree as tree, UPDATE_FILES_UI } from './FileTree';

let standin: Standin;
let realm: PLKRealm;
/**
 * Tests count on this project having no files on the server when they begin, which is why each one
 * that creates folders here deletes them again.
 */
const PROJECT = 2003;

beforeAll(async () => {
  // `ROUTES` is a shared array, so the check keeps the file routes from being added twice.
  if (!ROUTES.includes(files)) ROUTES.push(files);
  // Port 0 lets the system choose a free port, so the address has to be read from `standin.url`
  // once the server runs.
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
  process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
  PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: DEMO.users.builder.email, password: DEMO_PASSWORD }) }));
  // 70001 is also the company files id handed to `moveFields` and `movedDespiteFailure` below; the
  // three have to agree.
  setFileApiSession(() => ({ getMyDocumentsId: () => 9999, getCompanyFilesId: () => 70001, isCompanyUser: () => true }));
});

beforeEach(async () => {
  // The fresh store has to be open before `configureSession` can hand it out, and the new
  // `UserInfoManager` keeps session state of one test out of the next.
  realm = await openMemoryRealm();
  configureSession({ openDatabase: async () => realm });
  UserInfoManager.currentInstance = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  setFileApiSession(undefined);
  PLKAPI.setCurrent(undefined);
  await standin.close();
});

describe('the stored tree', () => {
  it('creates, refreshes into the store, renames silently, moves and deletes', async () => {
    await tree.createFolder(newContainerUrl(PROJECT, 0, false, 'Drawings'));
    const stored = await tree.getFilesForProject(PROJECT, true);
    expect(stored.map((f) => [f.name, f.type])).toEqual([['Drawings', 'folder']]);
    const id = stored[0].id as number;

    // A record the server no longer lists leaves the store at the next refresh.
    realm.write(() => realm.create('file', { id: 123, name: 'gone', projectId: PROJECT, deleted: false } as never, 'modified'));
    expect((await tree.refreshFilesForProject(PROJECT)).map((f) => f.id)).toEqual([id]);
    expect(realm.objectForPrimaryKey('file', 123)).toBeUndefined();

    // Two updates run while the listener is on, the first with `true` as its second argument and
    // the second without it. A single event therefore shows that the silent rename sent none. The
    // listener comes off before the delete, which is not part of the count.
    const heard: unknown[] = [];
    const off = EventRegister.on(UPDATE_FILES_UI, (r: unknown) => heard.push(r));
    await tree.updateFile(renameUrl(id, 'Drawings 2'), true);
    await tree.updateFile(moveUrl(id, '', '2004', 'Drawings 2'));
    off();
    expect(heard).toHaveLength(1);
    // No refresh runs between the updates and this check, so the stored row has to take over both
    // the new name and the new project from `updateFile` itself.
    expect(realm.objectForPrimaryKey('file', id)).toMatchObject({ name: 'Drawings 2', projectId: 2004 });

    await tree.deleteFile({ id, name: 'Drawings 2' });
    expect(realm.objectForPrimaryKey('file', id)).toBeUndefined();
    // The store was checked just above; this refresh asks the server, which shows that the delete
    // reached it too.
    expect(await tree.refreshFilesForProject(2004)).toEqual([]);
  });

  // `by` says who pressed the move. In the first case its `session` check answers false, which
  // gives `SESSION_CHANGED`; in the second the check passes but the user is the crew member while
  // the client is signed in as the builder, which gives `USER_CHANGED`.
  it.each([
    ['in a company left since', { as: { user: '', signIn: 0 }, session: () => false }, SESSION_CHANGED],
    ['by a person another has signed in after', { as: { user: DEMO.users.crew.email, signIn: 0 }, session: () => true }, USER_CHANGED],
  ])('a move pressed %s moves nothing on the server', async (_name, by, refusal) => {
    await tree.createFolder(newContainerUrl(PROJECT, 0, false, 'Specs'));
    const id = (await tree.refreshFilesForProject(PROJECT)).find((f) => f.name === 'Specs')?.id as number;
    await expect(tree.updateFile(moveUrl(id, '', '2004', 'Specs'), true, by)).rejects.toBe(refusal);
    // The list comes fresh from the source project on the server, so finding the id there proves
    // that the move was not carried out.
    expect((await tree.refreshFilesForProject(PROJECT)).map((f) => f.id)).toContain(id);
    await tree.deleteFile({ id, name: 'Specs' });
  });

  // [the move, how its request fails, whether the server did it, where the store then holds the item]
  it.each([
    ['into a folder of its project, done with its answer lost', 'folder', { dropAnswer: true }, true],
    ['to the top of another project, done with its answer lost', 'project', { dropAnswer: true }, true],
    ['into a folder of its project, cut off before it was served', 'folder', { drop: true }, false],
    ['to the top of another project, cut off before it was served', 'project', { drop: true }, false],
    ['into a folder of its project, answered with a server error', 'folder', { status: 500 }, false],
  ] as const)('a move %s is told done exactly when the server did it', async (_name, to, fault, done) => {
    await tree.createFolder(newContainerUrl(PROJECT, 0, false, 'Bin'));
    await tree.createFolder(newContainerUrl(PROJECT, 0, false, 'Sheets'));
    const listed = await tree.refreshFilesForProject(PROJECT);
    const bin = listed.find((f) => f.name === 'Bin')?.id as number;
    const id = listed.find((f) => f.name === 'Sheets')?.id as number;
    const fields = moveFields(to === 'folder' ? { id: bin, type: 'folder', projectId: PROJECT } : { id: 2004, con_id: 1 }, 70001);
    // The fault is added after both folders exist and strikes one PUT only, so the move fails
    // while the later check and the deletes get through.
    standin.faults.add({ path: '/api/Files', method: 'PUT', times: 1, ...fault });
    // Both outcomes become a value: the word 'answered' for a success, otherwise the rejection
    // itself, which `movedDespiteFailure` needs as its last argument.
    const failure = await tree.updateFile(moveUrl(id, fields.PARENT_ID, fields.PRJ_ID, 'Sheets'), true).then(
      () => 'answered',
      (e: unknown) => e,
    );
    expect(failure).not.toBe('answered');
    // Every case rejects, yet only a dropped answer leaves the move done on the server. So
    // `dropAnswer` must give true, while `drop` and status 500 must give false.
    expect(await movedDespiteFailure(tree, id, fields, 70001, failure)).toBe(done);
    const where = realm.objectForPrimaryKey('file', id) as { parentId?: number | null; projectId?: number } | undefined;
    const moved = to === 'folder' ? { parentId: bin, projectId: PROJECT } : { projectId: 2004 };
    // A move found done must also show in the store: under Bin in project 2003, or in project
    // 2004. Otherwise the row keeps no parent and stays in 2003.
    if (done) expect(where).toMatchObject(moved);
    else expect(where).toMatchObject({ parentId: null, projectId: PROJECT });
    // Sheets is deleted before Bin because in the first case it now lies inside it.
    await tree.deleteFile({ id, name: 'Sheets' });
    await tree.deleteFile({ id: bin, name: 'Bin' });
  });

  describe('when the server refuses the tree (the user may no longer see its files)', () => {
    const setAdmin = (admin: number, level: number) =>
      standin.db.prepare('UPDATE contacts SET is_company_admin = ?, permission_level = ? WHERE id = ?').run(admin, level, DEMO.users.builder.id);
    const before = () => standin.db.prepare('SELECT is_company_admin AS admin, permission_level AS level FROM contacts WHERE id = ?').get(DEMO.users.builder.id) as { admin: number; level: number };
    let was: { admin: number; level: number };
    beforeEach(() => {
      // The old rights are read before they are zeroed; the contact row is shared with the later
      // tests, so `afterEach` has to put them back even when a test fails.
      was = before();
      setAdmin(0, 0);
    });
    afterEach(() => setAdmin(was.admin, was.level));

    it('removes the stored tree, keeps files still on their way up and other trees, and rejects with the refusal', async () => {
      // Two different marks keep a row: 402 carries `pending_upload` itself, while 404 has no such
      // flag but a `pendingUpload` record with the same id. 401 has neither and goes; 403 belongs
      // to another project.
      realm.write(() => {
        realm.create('file', { id: 401, name: 'seen before', projectId: 2005, deleted: false } as never, 'modified');
        realm.create('file', { id: 402, name: 'uploading', projectId: 2005, deleted: false, pending_upload: true } as never, 'modified');
        realm.create('file', { id: 404, name: 'queued', projectId: 2005, deleted: false } as never, 'modified');
        realm.create('pendingUpload', minimal('pendingUpload', { id: 404, projectId: 2005 }));
        realm.create('file', { id: 403, name: 'other project', projectId: 2006, deleted: false } as never, 'modified');
      });
      const refusal = await tree.refreshFilesForProject(2005).catch((e: unknown) => e);
      // `keptUnsent` is 2 for rows 402 and 404. Had the refresh succeeded, `refusal` would be a
      // list and this match would fail.
      expect(refusal).toMatchObject({ status: 403, keptUnsent: 2, message: expect.stringMatching(/^error:403/) });
      expect(realm.objects('file').keys().sort()).toEqual([402, 403, 404]);
      expect((await tree.getFilesForProject(2005, true)).map((f) => f.id).sort()).toEqual([402, 404]);
    });
  });

  it('rejects a failed refresh and leaves the store as it was', async () => {
    realm.write(() => realm.create('file', { id: 321, name: 'kept', projectId: 2005, deleted: false } as never, 'modified'));
    standin.faults.add({ path: '/api/Files', method: 'GET', status: 500, times: 1 });
    // Unlike the 403 above, which rejects with an object, this failure arrives as plain text, and
    // it must not empty the store.
    await expect(tree.refreshFilesForProject(2005)).rejects.toMatch(/^error:500/);
    expect(realm.objectForPrimaryKey('file', 321)).toBeTruthy();
  });
});

describe('the cached copies of files that leave the store', () => {
  let fs: MemoryFileSystem;
  // This is a function because `fs` is replaced before each test and is not yet set when the
  // describe block is read.
  const doc = () => fs.documentDirectory;
  const setAdmin = (admin: number, level: number) =>
    standin.db.prepare('UPDATE contacts SET is_company_admin = ?, permission_level = ? WHERE id = ?').run(admin, level, DEMO.users.builder.id);
  const rights = () => standin.db.prepare('SELECT is_company_admin AS admin, permission_level AS level FROM contacts WHERE id = ?').get(DEMO.users.builder.id) as { admin: number; level: number };

  beforeEach(() => {
    fs = new MemoryFileSystem();
    setFileSystem(fs);
  });

  /** Stored rows of project 2005 with copies on the device; resolves the copies' paths by name. */
  async function storedWithCopies() {
    const paths = {
      gone: `${doc()}/CachedFiles/gone.pdf`,
      shared: `${doc()}/CachedFiles/shared.pdf`,
      uploading: `${doc()}/CameraPhotos/uploading.jpg`,
      outside: `/elsewhere/outside.pdf`,
    };
    for (const p of Object.values(paths)) await fs.write(p, new Uint8Array([1, 2, 3]));
    realm.write(() => {
      realm.create('file', { id: 880001, name: 'gone', projectId: 2005, deleted: false, filePath: 'file://' + paths.gone } as never, 'modified');
      realm.create('file', { id: 880002, name: 'shared', projectId: 2005, deleted: false, filePath: paths.shared } as never, 'modified');
      // Another row, in another tree, holds the same copy.
      realm.create('file', { id: 880003, name: 'shared', projectId: 2006, deleted: false, filePath: paths.shared } as never, 'modified');
      // A finished upload still previews from its copy.
      realm.create('file', { id: 880004, name: 'uploading', projectId: 2005, deleted: false, filePath: paths.uploading } as never, 'modified');
      // A completed upload does not keep row 880004 in the store, but its `path` still refers to
      // the copy, which must therefore stay.
      realm.create('pendingUpload', minimal('pendingUpload', { id: 880004, projectId: 2005, path: paths.uploading, completed: true }));
      // Not one of the app's own copies.
      realm.create('file', { id: 880005, name: 'outside', projectId: 2005, deleted: false, filePath: paths.outside } as never, 'modified');
    });
    return paths;
  }

  // The rejection is swallowed because only its effect on the copies matters here, and `finally`
  // restores the rights before the checks run.
  const refused = async () => {
    const was = rights();
    setAdmin(0, 0);
    try {
      await tree.refreshFilesForProject(2005).catch(() => undefined);
    } finally {
      setAdmin(was.admin, was.level);
    }
  };
  it.each([
    ['a refresh no longer lists them', () => tree.refreshFilesForProject(2005), true],
    ['the server refuses their tree', refused, true],
    [
      'a refresh fails (nothing leaves the store)',
      () => {
        standin.faults.add({ path: '/api/Files', method: 'GET', status: 500, times: 1 });
        return tree.refreshFilesForProject(2005).catch(() => undefined);
      },
      false,
    ],
  ])('%s: a copy nothing else refers to goes, the others stay', async (_label, road, removes) => {
    const paths = await storedWithCopies();
    await road();
    // Row 880003 is not in this list, as it belongs to project 2006. When `removes` is true the
    // other four must all be gone, giving four times false.
    expect([880001, 880002, 880004, 880005].map((id) => realm.objectForPrimaryKey('file', id) !== undefined)).toEqual(Array(4).fill(!removes));
    // Only `gone` depends on `removes`: the shared copy is held by row 880003, the uploading one
    // by its upload record, and the last lies outside the document directory.
    expect({
      gone: await fs.exists(paths.gone),
      shared: await fs.exists(paths.shared),
      uploading: await fs.exists(paths.uploading),
      outside: await fs.exists(paths.outside),
    }).toEqual({ gone: !removes, shared: true, uploading: true, outside: true });
  });

  it('a deleted file takes its cached copy with it', async () => {
    await tree.createFolder(newContainerUrl(PROJECT, 0, false, 'Cached'));
    // Taking the first entry works only because earlier tests left no folders in this project.
    const id = (await tree.getFilesForProject(PROJECT, true))[0].id as number;
    const copy = `${doc()}/CachedFiles/cached.pdf`;
    await fs.write(copy, new Uint8Array([1]));
    // The path is set in the store alone, and `deleteFile` receives just an id and a name, so it
    // has to read the path from the row before that row is gone.
    realm.write(() => realm.update('file', id, { filePath: copy } as never));
    await tree.deleteFile({ id, name: 'Cached' });
    expect(realm.objectForPrimaryKey('file', id)).toBeUndefined();
    expect(await fs.exists(copy)).toBe(false);
  });
});

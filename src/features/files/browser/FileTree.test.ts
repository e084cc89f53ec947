/** The tree refresh against a scripted server and a store in memory. */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { configureSession } from '@/core/session/neighbours';
import { memoryStorage } from '@/core/session/testing';
import { EventBus } from '@/platform/events/EventBus';
import { resetFakeApi, useFakeApi } from '@/server/api/testing';
import { openMemoryRealm, type PLKRealm } from '@/store/realm';
import { downloadToCache } from '@/features/uploads/FileDownloads';
import { getImageDimensions } from '@/features/uploads/ImageDimensions';
import { configureUploads } from '@/features/uploads/UploadEnvironment';
import { resetUploadWorld, uploadWorld } from '@/features/uploads/testing';

import { storeFileTree as tree } from './FileTree';

/**
 * Opened afresh before each test and handed to the session through openDatabase, so the rows a
 * test writes and the rows the tree operations read are in the same store.
 */
let realm: PLKRealm;
const PROJECT = 2003;

// Each test starts in company 1001 as user 501. The session tests move to company 1002 or user
// 521, which is what makes the sameSession check taken at the start of an operation fail
// afterwards.
beforeEach(async () => {
  realm = await openMemoryRealm();
  configureSession({ openDatabase: async () => realm });
  UserInfoManager.currentInstance = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
  UserInfoManager.shared().setCompanyId(1001);
  UserInfoManager.shared().setPlkID(501);
});
afterEach(() => resetFakeApi());

describe('a tree refresh whose answer comes back after the session changed', () => {
  it.each([
    ['another company was chosen', () => UserInfoManager.shared().setCompanyId(1002)],
    ['another user signed in', () => UserInfoManager.shared().setPlkID(521)],
  ])('%s: the stored files stay the new session\'s', async (_label, change) => {
    // This row stands for what the new session has stored. The late answer carries id 9 instead,
    // so the two cannot be mixed up in the checks.
    realm.write(() => realm.create('file', { id: 7, name: 'Current', projectId: PROJECT, deleted: false } as never, 'modified'));
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    // The server's answer waits on the gate, which leaves room to change the session while the
    // request is open.
    useFakeApi(() => gate.then(() => ({ body: [{ ID: 9, NAME: 'Old company', PROJECT_ID: PROJECT, TYPE: 'file' }] })));
    // The order matters: the refresh takes its session check before its first await, so it must be
    // started before change() runs and answered after it. With change() first, the refresh would
    // belong to the new session and store id 9.
    const refresh = tree.refreshFilesForProject(PROJECT);
    change();
    answer();
    // A stale refresh does not fail. It resolves with the tree as stored, so the caller still gets
    // id 7 to show.
    await expect(refresh).resolves.toEqual([expect.objectContaining({ id: 7 })]);
    expect(realm.objects('file').map((f) => f.id)).toEqual([7]);
  });
});

describe('a change whose answer comes back after the session changed', () => {
  it.each([
    ['a new folder', { ID: 9, NAME: 'Old company', PROJECT_ID: PROJECT, TYPE: 'folder' }, () => tree.createFolder('https://x.test/post?x=1')],
    ['a rename or move', { ID: 7, NAME: 'Old company', PROJECT_ID: PROJECT, TYPE: 'file' }, () => tree.updateFile('https://x.test/post?x=1')],
    ['a delete', {}, () => tree.deleteFile({ id: 7, name: 'Current' } as never)],
  ] as const)('%s leaves the stored files the new session\'s', async (_label, answer, change) => {
    // Both kinds of change run in one test. The second round is already in company 1002, so there
    // only the user id differs, and the row is written again first.
    for (const next of [() => UserInfoManager.shared().setCompanyId(1002), () => UserInfoManager.shared().setPlkID(521)]) {
      realm.write(() => realm.create('file', { id: 7, name: 'Current', projectId: PROJECT, deleted: false } as never, 'modified'));
      // The session changes inside the server's answer, after the operation took its session check
      // and before it looks at the reply.
      useFakeApi(() => {
        next();
        return { body: answer };
      });
      await change();
      // The name is compared as well as the id, because a rename wrongly applied would keep id 7
      // and only turn the name into "Old company".
      expect(realm.objects('file').map((f) => [f.id, f.name])).toEqual([[7, 'Current']]);
    }
  });
});

describe("a delete's answer", () => {
  it.each([
    ['true', true, true],
    ['an empty body', '', true],
    ['the record marked deleted', { ID: 7, DELETED: true }, true],
    ['false', false, false],
    ['a failure flag', { Success: false, Message: 'locked' }, false],
    ['the record still live', { ID: 7, DELETED: false }, false],
  ] as const)('%s: deleted %s', async (_label, body, deleted) => {
    realm.write(() => realm.create('file', { id: 7, name: 'Current', projectId: PROJECT, deleted: false } as never, 'modified'));
    useFakeApi(() => ({ body }));
    const done = tree.deleteFile({ id: 7, name: 'Current' });
    // A refused delete has to reject, since deleteFile throws before it opens the store; the row
    // is then still there for the check below.
    await (deleted ? expect(done).resolves.toBe(true) : expect(done).rejects.toBeDefined());
    expect(realm.objects('file').map((f) => f.id)).toEqual(deleted ? [] : [7]);
  });
});

describe('a tree refresh answered with something other than a list', () => {
  it.each([
    ['an error object', { Message: 'An error has occurred.' }],
    ['null', null],
  ])('(%s) fails and keeps the stored files', async (_label, body) => {
    realm.write(() => realm.create('file', { id: 7, name: 'Current', projectId: PROJECT, deleted: false } as never, 'modified'));
    useFakeApi(() => ({ body }));
    // The refresh throws on a non-list before replaceScope runs. Treated as an empty list, either
    // body would wipe the stored tree.
    await expect(tree.refreshFilesForProject(PROJECT)).rejects.toBeDefined();
    expect(realm.objects('file').map((f) => f.id)).toEqual([7]);
  });
});

describe('a tree refresh while the folder shows its files', () => {
  afterEach(() => {
    resetUploadWorld();
    jest.restoreAllMocks();
  });

  // What the device notes of the files while the refresh is on its way.
  it.each<[string, (id: number) => Promise<unknown>]>([
    ['their pictures measured from the local copies', (id) => getImageDimensions({ id, ext: '.jpg', filePath: `/local/${id}.jpg` })],
    ['their documents opened (a copy kept on the device)', (id) => downloadToCache({ id, tinyUrl: `t${id}`, ext: '.jpg', name: `f${id}` })],
  ])('%s: the answer is still taken, renamed, or gone when the server lists them no more', async (_case, note) => {
    await uploadWorld('http://127.0.0.1:9', { realm });
    // Set again after uploadWorld, so the refresh runs in company 1001 as user 501 whatever that
    // setup left behind.
    UserInfoManager.shared().setCompanyId(1001);
    UserInfoManager.shared().setPlkID(501);
    configureUploads({ images: () => ({ getSize: async () => ({ width: 4, height: 3 }) }) as never });
    // The download case gets three bytes from here, so no network is needed.
    jest.spyOn(global, 'fetch').mockImplementation(async () => new Response(new Uint8Array([1, 2, 3])));
    realm.write(() => {
      for (const [id, name] of [[7, 'Slab'], [8, 'Gate']] as const) realm.create('file', { id, name, ext: 'jpg', projectId: PROJECT, deleted: false, filePath: `/local/${id}.jpg` } as never, 'modified');
    });
    // The notes are made while the answer is being prepared, so whatever they write falls between
    // the refresh's storeMark and its replaceScope. Such writes must not shield the rows from the
    // server's list.
    useFakeApi(async () => {
      for (const id of [7, 8]) await note(id);
      // A colleague renamed the one and deleted the other before the list was made.
      return { body: [{ ID: 7, NAME: 'Slab poured', PROJECT_ID: PROJECT, TYPE: 'file', EXT: 'jpg' }] };
    });
    await tree.refreshFilesForProject(PROJECT);
    expect(realm.objects('file').map((f) => [f.id, f.name])).toEqual([[7, 'Slab poured']]);
  });
});

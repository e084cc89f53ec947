/**
 * Files picked on an item's page, cut off by a reload before the page's attach answered: the next start
 * attaches them to their item, once, before they go to the engine; an item that will not take them says so.
 * An attach kept while the device was offline is made once it is back; a photo picked again while its
 * first pick's attach waits goes once.
 */
import { registerKeptCreateFiles } from '@/core/session/keptCreateFiles';
import { accountOf, sameSession } from '@/core/session/sameSession';
import type { SendFor } from '@/core/util/createOnce';
import { AttachmentPreparer } from '@/features/files/attachments/AttachmentPreparer';
import type { PreparedFile } from '@/features/files/attachments/fileCreate';
import { fakePreparerServices } from '@/features/files/attachments/testing';
import { KeyValueStore, MemoryBackend } from '@/platform/storage/Storage';
import { PLKAPI } from '@/server/api/PLKAPI';
import { SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import { fakeApiSession } from '@/server/api/testing';

import { resumeAnnouncedHandOvers, resumeKeptAttachesWhenBack } from './BackgroundFetch';
import { Files } from './Files';
import * as outbox from './HandOverOutbox';
import { clearItemAttachers, keptAttachOfSameFile, registerItemAttacher, type AttachItem } from './ItemAttachers';
import { NO_ANSWER_FIRST_PAUSE_MS, serverAnswered } from './NetworkState';
import * as engine from './UploadEngine';
import type { HandedFile } from './UploadItem';
import { resetUploadWorld, uploadWorld, type UploadWorld } from './testing';

const USER = 'builder-1';
const TODO = 41;
const info = { featureType: 'todo' as const, featureId: TODO, projectId: 2001 };

let world: UploadWorld;
/** The to-do's files as the server has them, and every save of its list. */
let server: { fileIds: number[]; saves: number[][]; read: () => Promise<void>; write: () => Promise<void>; reads: number };
/** What reached the engine, per hand-over. */
let handed: Array<{ ids: number[]; featureType?: string }>;
/** Runs as the engine takes a hand-over. */
let onHandOver: () => Promise<void> | void;

const photo = (id: number): HandedFile =>
  ({ id, s3key: `RAW/p${id}.jpg`, tinyUrl: `p${id}`, name: `p${id}.jpg`, filename: `p${id}.jpg`, ext: '.jpg', size: 10, path: `/picked/p${id}.jpg`, projectId: 2001 }) as HandedFile;

const noAnswer = () => Promise.reject('error Network request failed');

async function start(): Promise<void> {
  resetUploadWorld();
  world = await uploadWorld('http://127.0.0.1:9');
  world.session.setPlkID(USER);
  clearItemAttachers();
  registerItemAttacher('todo', {
    read: async (item: AttachItem) => {
      expect(item).toEqual({ featureId: TODO, projectId: 2001 });
      server.reads += 1;
      await server.read();
      return { record: { id: TODO, fileIds: [...server.fileIds] }, fileIds: server.fileIds.map(String) };
    },
    write: async (_item, _record, ids) => {
      await server.write();
      server.saves.push(ids);
      server.fileIds = ids;
    },
  });
  // The engine as far as these files go: it takes them from the outbox once, under the user signed in
  // then, as the real hand-over does.
  jest.spyOn(engine, 'singleBackgroundUploadV3').mockImplementation(async (files, given, options) => {
    await outbox.claimHandOver(world.session.getPlkID(), files, async (taken) => {
      handed.push({ ids: taken.map((f) => Number(f.id)), featureType: given?.featureType });
      await onHandOver();
    }, options?.fromOutbox ?? false);
  });
}

beforeEach(async () => {
  outbox.setHandOverStore(new KeyValueStore(new MemoryBackend()));
  server = { fileIds: [7], saves: [], read: async () => undefined, write: async () => undefined, reads: 0 };
  handed = [];
  onHandOver = () => undefined;
  await start();
});

afterEach(() => {
  jest.restoreAllMocks();
  clearItemAttachers();
  resetUploadWorld();
});

/** The page attaching picked photos as the overviews do: announced with the attach, then the attach sent. */
function pageAttach(files: HandedFile[], send: () => Promise<unknown>): Promise<unknown> {
  return Files.savingWithFiles(files, info, send, {}).catch(() => undefined);
}

const hang = () => new Promise<never>(() => undefined);
const later = () => Date.now() + 1;

describe('photos picked on a to-do, the page reloaded before its attach answered', () => {
  const cuts: Array<[string, () => void]> = [
    // The page's attach had not left (or never reached the server).
    ['before the attach reached the server', () => void pageAttach([photo(11), photo(12)], hang)],
    // The page's attach was taken by the server; its answer never came back.
    ['after the server took the attach', () => void pageAttach([photo(11), photo(12)], () => { server.fileIds = [7, 11, 12]; server.saves.push([7, 11, 12]); return hang(); })],
    // The records were created and handed back; the page went before it sent its attach.
    ['right after the records were created', () => void Files.keepPick([photo(11), photo(12)], [{}, {}], info, false, undefined, {})(() => [photo(11), photo(12)])],
  ];
  it.each(cuts)('are attached to the to-do once and then uploaded (%s)', async (_when, cut) => {
    cut();
    await new Promise((r) => setTimeout(r, 20));
    await start();
    await resumeAnnouncedHandOvers(later());
    expect(server.fileIds).toEqual([7, 11, 12]);
    expect(server.saves).toEqual([[7, 11, 12]]);
    expect(handed).toEqual([{ ids: [11, 12], featureType: 'todo' }]);
    expect(outbox.pending(USER)).toEqual([]);

    // A second start finds nothing more to attach or send.
    await start();
    await resumeAnnouncedHandOvers(later());
    expect(server.saves).toHaveLength(1);
    expect(handed).toHaveLength(1);
  });

  it('a pick whose create was on its way is created, attached and uploaded at the next start', async () => {
    void Files.keepPick([{ name: 'p21.jpg', path: '/picked/p21.jpg' }], [{ NAME: 'p21.jpg' }], info, false, undefined, {});
    await start();
    jest.spyOn(Files, 'createFiles').mockResolvedValue([{ ID: 21, S3KEY: 'RAW/p21.jpg' }]);
    await resumeAnnouncedHandOvers(later());
    expect(server.fileIds).toEqual([7, 21]);
    expect(handed).toEqual([{ ids: [21], featureType: 'todo' }]);
    expect(outbox.keptPicks(USER)).toEqual([]);
    expect(outbox.pending(USER)).toEqual([]);
  });

  it('a pick whose create the server refuses at the next start is not attached, and the user is told which', async () => {
    void Files.keepPick([{ name: 'p22.jpg', path: '/picked/p22.jpg' }], [{ NAME: 'p22.jpg' }], info, false, undefined, {});
    await start();
    jest.spyOn(Files, 'createFiles').mockRejectedValue('error 403 : /api/Files');
    await resumeAnnouncedHandOvers(later());
    expect(server.saves).toEqual([]);
    expect(handed).toEqual([]);
    expect(outbox.keptPicks(USER)).toEqual([]);
    expect(world.toasts).toEqual([expect.objectContaining({ type: 'error', text2: expect.stringContaining('p22.jpg') })]);
  });

  it('an attach that gets no answer at the start waits, kept, for the next one', async () => {
    void pageAttach([photo(11)], hang);
    await start();
    server.read = noAnswer;
    await resumeAnnouncedHandOvers(later());
    expect(handed).toEqual([]);
    expect(outbox.pending(USER).map((e) => [e.file.id, e.attach])).toEqual([[11, {}]]);

    server.read = async () => undefined;
    await start();
    await resumeAnnouncedHandOvers(later());
    expect(server.fileIds).toEqual([7, 11]);
    expect(handed).toEqual([{ ids: [11], featureType: 'todo' }]);
  });

  it('photos the to-do will not take (it was deleted) are not uploaded, and the user is told which', async () => {
    void pageAttach([photo(11)], hang);
    await start();
    server.read = () => Promise.reject('error:404 : /api/v2/ToDos/41');
    await resumeAnnouncedHandOvers(later());
    expect(handed).toEqual([]);
    expect(outbox.pending(USER)).toEqual([]);
    expect(world.toasts).toEqual([expect.objectContaining({ type: 'error', text2: expect.stringContaining('p11.jpg') })]);
  });

  it('photos whose attach is cut off by a switch of company are kept for their own company, not given up', async () => {
    world.session.setCompanyId(5);
    void pageAttach([photo(11)], hang);
    await start();
    world.session.setCompanyId(5);
    // The user switches company while the to-do is read: the server answers under the new one and refuses it.
    server.read = () => {
      world.session.setCompanyId(6);
      return Promise.reject('error:404 : /api/v2/ToDos/41');
    };
    await resumeAnnouncedHandOvers(later());
    expect(handed).toEqual([]);
    expect(world.toasts).toEqual([]);
    expect(outbox.pending(USER).map((e) => [e.file.id, e.attach])).toEqual([[11, {}]]);

    // Back in its company, the next start attaches and uploads it.
    server.read = async () => undefined;
    await start();
    world.session.setCompanyId(5);
    await resumeAnnouncedHandOvers(later());
    expect(server.fileIds).toEqual([7, 11]);
    expect(handed).toEqual([{ ids: [11], featureType: 'todo' }]);
  });

  // An editor's save names its new files in the save itself: cut off before the server had it, the files
  // would be uploaded onto nothing. The next start puts them on the item unless the save got through.
  it.each<[string, number[], number[][], number[]]>([
    ['the save never reached the server: the photo goes onto the to-do, then up', [7], [[7, 31]], [7, 31]],
    ['the save got through: the to-do has the photo, nothing is saved again', [7, 31], [], [7, 31]],
  ])("files of an editor's save of a made item, the page reloaded before it answered (%s)", async (_case, onServer, saves, after) => {
    void Files.savingWithFiles([photo(31)], info, hang).catch(() => undefined);
    server.fileIds = onServer;
    await start();
    await resumeAnnouncedHandOvers(later());
    expect(server.saves).toEqual(saves);
    expect(server.fileIds).toEqual(after);
    expect(handed).toEqual([{ ids: [31], featureType: 'todo' }]);
  });

  it("files of an editor's save that a kept change still holds wait for it: not attached, not uploaded, until it has answered", async () => {
    let holding = true;
    registerKeptCreateFiles('test.holdsEditorFiles', () => (holding ? ['31'] : []));
    try {
      void Files.savingWithFiles([photo(31)], info, hang).catch(() => undefined);
      await start();
      await resumeAnnouncedHandOvers(later());
      expect([server.reads, server.saves, handed]).toEqual([0, [], []]);
      // The kept change is put on the to-do (with the photo): the next pass finds the photo there and uploads it.
      holding = false;
      server.fileIds = [7, 31];
      await resumeAnnouncedHandOvers(later());
      expect(server.saves).toEqual([]);
      expect(handed).toEqual([{ ids: [31], featureType: 'todo' }]);
    } finally {
      registerKeptCreateFiles('test.holdsEditorFiles', () => []);
    }
  });

  it.each<[string, Parameters<typeof Files.savingWithFiles>[1], { editKept?: boolean } | undefined]>([
    ['of a new item (its kept create names them)', { ...info, featureId: -1 }, undefined],
    ['whose editor keeps the edit itself with them', info, { editKept: true }],
  ])("files of an editor's save %s are handed over as before, without an attach", async (_case, given, options) => {
    void Files.savingWithFiles([photo(31)], given, hang, undefined, options).catch(() => undefined);
    await start();
    await resumeAnnouncedHandOvers(later());
    expect(server.reads).toBe(0);
    expect(handed).toEqual([{ ids: [31], featureType: 'todo' }]);
  });

  it("files of an editor's save of an item that no longer takes them are not uploaded, and the user is told", async () => {
    void Files.savingWithFiles([photo(31)], info, hang).catch(() => undefined);
    await start();
    server.read = () => Promise.reject('error:404 : /api/v2/ToDos/41');
    await resumeAnnouncedHandOvers(later());
    expect(server.saves).toEqual([]);
    expect(handed).toEqual([]);
    expect(outbox.pending(USER)).toEqual([]);
    expect(world.toasts).toEqual([expect.objectContaining({ type: 'error', text2: expect.stringContaining('p31.jpg') })]);
  });
});

/** An overview's add without a reload: its attach, then, answered, the files handed to the engine; a failure is shown. */
async function pageAdd(files: HandedFile[], send: () => Promise<unknown>): Promise<'shown' | 'failed'> {
  try {
    const updated = (await Files.savingWithFiles(files, info, send, {})) as { id: number };
    await Files.backgroundPhotoUpload(files, { ...info, featureId: updated.id });
    return 'shown';
  } catch {
    return 'failed';
  }
}

/** The page's attach, stored by the server when `stores`, then failing with `failure`. */
const attachFailing = (failure: unknown, stores: boolean) => async () => {
  if (stores) {
    server.fileIds = [...server.fileIds, 11];
    server.saves.push(server.fileIds);
  }
  throw failure;
};

const lost = 'error Network request failed';

/** The next start, the to-do answering again: the kept photo 11 is attached to it once and uploaded. */
async function nextStartAttachesIt(): Promise<void> {
  server.read = async () => undefined;
  await start();
  await resumeAnnouncedHandOvers(later());
  expect(server.saves).toEqual([[7, 11]]);
  expect(handed).toEqual([{ ids: [11], featureType: 'todo' }]);
}

describe("a page's attach that fails while the page stays", () => {
  const cases: Array<[string, unknown, boolean, () => Promise<void>, 'shown' | 'failed', number[][], number[]]> = [
    // The server stored the attach, its answer was lost: the photo is on the to-do, so it is uploaded.
    ['stored, its answer lost', lost, true, async () => undefined, 'shown', [[11]], [7, 11]],
    // The attach never reached the server: the to-do lacks the photo, which goes back with the page.
    ['lost on its way there', lost, false, async () => undefined, 'failed', [], [7]],
    // The server answered with an error of its own after storing it.
    ['stored, the server answering an error', 'error:502 : /api/v2/ToDos/41', true, async () => undefined, 'shown', [[11]], [7, 11]],
    // The server refused it: nothing was stored, and the to-do (not to be reached now) is not asked.
    ['refused', 'error:403 : /api/v2/ToDos/41', false, noAnswer, 'failed', [], [7]],
  ];
  it.each(cases)('is checked against the to-do (%s)', async (_case, failure, stores, read, shown, handedIds, onTodo) => {
    server.read = read;
    expect(await pageAdd([photo(11)], attachFailing(failure, stores))).toBe(shown);
    expect(handed.map((h) => h.ids)).toEqual(handedIds);
    expect(server.fileIds).toEqual(onTodo);
    expect(outbox.pending(USER)).toEqual([]);

    // Nothing is left for the next start to attach or upload.
    server.read = async () => undefined;
    await start();
    await resumeAnnouncedHandOvers(later());
    expect(handed.map((h) => h.ids)).toEqual(handedIds);
    expect(server.saves).toHaveLength(stores ? 1 : 0);
  });

  it('keeps the photo with its attach when the to-do cannot be asked either, and the next start uploads it once', async () => {
    server.read = noAnswer;
    expect(await pageAdd([photo(11)], attachFailing(lost, true))).toBe('failed');
    expect(handed).toEqual([]);
    expect(outbox.pending(USER).map((e) => [e.file.id, e.attach])).toEqual([[11, {}]]);

    await nextStartAttachesIt();
    expect(outbox.pending(USER)).toEqual([]);
  });

  it('keeps the photos when the to-do holds some of them only, and the next start attaches the rest', async () => {
    const some = async () => {
      server.fileIds = [7, 11];
      throw lost;
    };
    expect(await pageAdd([photo(11), photo(12)], some)).toBe('failed');
    expect(handed).toEqual([]);
    await start();
    await resumeAnnouncedHandOvers(later());
    expect(server.fileIds).toEqual([7, 11, 12]);
    expect(handed).toEqual([{ ids: [11, 12], featureType: 'todo' }]);
  });
});

describe("an attach made again at the next start, whose read of the to-do is answered after a company switch", () => {
  it('is kept for the next start without a crash report, and then attached once', async () => {
    void pageAttach([photo(11)], hang);
    await start();
    server.read = () => Promise.reject(SESSION_CHANGED);
    await resumeAnnouncedHandOvers(later());
    expect({ saves: server.saves, crashes: world.crash.events, toasts: world.toasts, handed }).toEqual({ saves: [], crashes: [], toasts: [], handed: [] });
    expect(outbox.pending(USER).map((e) => [e.file.id, e.attach])).toEqual([[11, {}]]);

    await nextStartAttachesIt();
  });
});

describe('an attach refused as another person signed in on its way', () => {
  it('made again at the next start, is kept for its person without a crash report', async () => {
    void pageAttach([photo(11)], hang);
    await start();
    server.write = () => Promise.reject(USER_CHANGED);
    await resumeAnnouncedHandOvers(later());
    expect({ crashes: world.crash.events, toasts: world.toasts, handed }).toEqual({ crashes: [], toasts: [], handed: [] });
    expect(outbox.pending(USER).map((e) => [e.file.id, e.attach])).toEqual([[11, {}]]);
  });

  it('made again at the next start while another person signs in during the read of the to-do, is not saved for that person', async () => {
    void pageAttach([photo(11)], hang);
    await start();
    const ann = fakeApiSession({ userId: 'ann@x.y' });
    PLKAPI.setCurrent(new PLKAPI({ session: ann }));
    server.read = async () => void Object.assign(ann, { userId: 'bob@x.y' });
    await resumeAnnouncedHandOvers(later());
    expect({ saves: server.saves, crashes: world.crash.events, handed }).toEqual({ saves: [], crashes: [], handed: [] });
    expect(outbox.pending(USER).map((e) => [e.file.id, e.attach])).toEqual([[11, {}]]);
  });

  // The page's attach, for ann: refused itself, or lost with ann gone while the to-do is asked about it.
  const cases: Array<[string, () => Promise<unknown>, () => Promise<void>, number]> = [
    ['the attach refused', attachFailing(USER_CHANGED, false), async () => undefined, 0],
    ['its answer lost, another person signing in while the to-do is asked', attachFailing(lost, false), async () => void Object.assign(person, { userId: 'bob@x.y' }), 1],
  ];
  let person: ReturnType<typeof fakeApiSession>;
  it.each(cases)("on the page (%s): the to-do is not read as the other person, and the attach is made at ann's next start", async (_case, attach, read, reads) => {
    person = fakeApiSession({ userId: 'ann@x.y' });
    PLKAPI.setCurrent(new PLKAPI({ session: person }));
    server.read = read;
    const as = PLKAPI.current().identity();
    const outcome = await Files.savingWithFiles([photo(11)], info, attach, {}, { as }).then(() => 'shown', (e: unknown) => e);
    expect({ outcome, reads: server.reads, toasts: world.toasts }).toEqual({ outcome: USER_CHANGED, reads, toasts: [] });
    expect(outbox.pending(USER).map((e) => [e.file.id, e.attach])).toEqual([[11, {}]]);

    await nextStartAttachesIt();
  });
});

describe('an add that waited behind an earlier one while another person signed in', () => {
  // Ann picked the photo (kept for her with its attach); bob signs in before her add's turn comes.
  const adds: Array<[string, (as: SendFor) => Promise<unknown>]> = [
    ['its files announced for the hand-over', async (as) => void Files.announceHandOver([photo(11)], info, undefined, {}, as)],
    // Its attach is not sent at all: were it (the request layer refusing it or not), it would be bob's.
    ['its attach', (as) => Files.savingWithFiles([photo(11)], info, attachFailing(USER_CHANGED, true), {}, { as }).catch((e: unknown) => e)],
  ];
  it.each(adds)('%s: nothing is kept for bob, and the attach is made at ann\'s next start', async (_case, add) => {
    const person = fakeApiSession({ userId: 'ann@x.y' });
    PLKAPI.setCurrent(new PLKAPI({ session: person }));
    const as = PLKAPI.current().identity();
    Files.announceHandOver([photo(11)], info, undefined, {});
    Object.assign(person, { userId: 'bob@x.y' });
    world.session.setPlkID('builder-2');
    await add(as);
    expect({ bob: outbox.pending('builder-2'), ann: outbox.pending(USER).map((e) => [e.file.id, e.attach]), saves: server.saves, toasts: world.toasts }).toEqual({ bob: [], ann: [[11, {}]], saves: [], toasts: [] });

    await nextStartAttachesIt();
  });
});

describe("a page's attach overtaken by a switch of company", () => {
  const switched = () => world.session.setCompanyId(6);
  // The switch comes while the page reads the to-do (the read rejects), before the page's add begins, the
  // pick kept already (the add waited behind an earlier one), while the attach is on its way and then gets
  // no answer, or while the to-do is asked whether it holds the photo after all.
  const cases: Array<[string, boolean, () => Promise<unknown>, () => Promise<void>, number]> = [
    ['while the page reads the to-do', false, async () => { switched(); throw SESSION_CHANGED; }, async () => undefined, 0],
    ['before the add begins', true, async () => { throw SESSION_CHANGED; }, async () => undefined, 0],
    ['while the attach is on its way, which then gets no answer', false, async () => { switched(); throw lost; }, async () => undefined, 0],
    ['while the to-do is asked about the attach that got no answer', false, async () => { throw lost; }, async () => switched(), 1],
  ];
  it.each(cases)('%s: the to-do is not asked in the company switched to, and the attach is made back in its own company', async (_case, early, send, read, reads) => {
    world.session.setCompanyId(5);
    const pressedIn = sameSession(() => accountOf(world.session));
    if (early) {
      Files.announceHandOver([photo(11)], info, undefined, {});
      switched();
    }
    server.read = read;
    const outcome = await Files.savingWithFiles([photo(11)], info, send, {}, { session: pressedIn }).then(() => 'shown', (e: unknown) => e);
    expect({ outcome, reads: server.reads, toasts: world.toasts, handed }).toEqual({ outcome: SESSION_CHANGED, reads, toasts: [], handed: [] });
    expect(outbox.pending(USER).map((e) => [e.file.id, e.attach, e.company])).toEqual([[11, {}, '5']]);

    // Left kept by this run's page: under the company switched to nothing is made, back in its own it is.
    server.read = async () => undefined;
    await resumeAnnouncedHandOvers(0);
    expect(server.saves).toEqual([]);
    world.session.setCompanyId(5);
    await resumeAnnouncedHandOvers(0);
    expect({ saves: server.saves, handed }).toEqual({ saves: [[7, 11]], handed: [{ ids: [11], featureType: 'todo' }] });
  });
});

describe('the kept files of an earlier run handed over while the user signs out', () => {
  it('those not handed over yet stay kept for the user, none goes under no session, and they go once at their next start', async () => {
    const past = Date.now() - 60_000;
    outbox.announce(USER, [photo(11)], info, past);
    outbox.announce(USER, [photo(12)], { ...info, featureId: TODO + 1 }, past + 1);
    // Signed out while the first item's files are taken.
    onHandOver = () => void world.session.setPlkID('');
    await resumeAnnouncedHandOvers(later());
    expect(handed.map((h) => h.ids)).toEqual([[11]]);
    expect(outbox.pending(USER).map((e) => e.file.id)).toEqual([12]);

    onHandOver = () => undefined;
    await start();
    await resumeAnnouncedHandOvers(later());
    expect(handed.map((h) => h.ids)).toEqual([[11], [12]]);
    expect(outbox.pending(USER)).toEqual([]);
  });
});

describe('kept attaches once the connection is back', () => {
  // Offline, the to-do cannot be read either.
  const offline = () => {
    world.network.set({ isConnected: false, isInternetReachable: false });
    server.read = noAnswer;
  };
  const online = async () => {
    server.read = async () => undefined;
    world.network.set({ isConnected: true, isInternetReachable: true });
    await new Promise((r) => setTimeout(r, 20));
  };

  it('an attach the page left kept (its answer lost, the to-do not to be asked offline) is made and its photo uploaded once, without a new start', async () => {
    resumeKeptAttachesWhenBack(0);
    offline();
    expect(await pageAdd([photo(11)], attachFailing(lost, false))).toBe('failed');
    expect(outbox.pending(USER).map((e) => [e.file.id, e.attach])).toEqual([[11, {}]]);

    await online();
    expect(server.saves).toEqual([[7, 11]]);
    expect(handed).toEqual([{ ids: [11], featureType: 'todo' }]);
    expect(outbox.pending(USER)).toEqual([]);

    // Another return, or the next start, finds nothing more to attach or send.
    offline();
    await online();
    await start();
    await resumeAnnouncedHandOvers(later());
    expect(server.saves).toHaveLength(1);
    expect(handed).toHaveLength(1);
  });

  it('an attach cut off by a reload, while the start was offline, is made once the connection is back', async () => {
    void pageAttach([photo(11), photo(12)], hang);
    await new Promise((r) => setTimeout(r, 20));
    await start();
    const startedAt = later();
    resumeKeptAttachesWhenBack(startedAt);
    offline();
    await resumeAnnouncedHandOvers(startedAt);
    expect(server.saves).toEqual([]);
    expect(handed).toEqual([]);

    await online();
    expect(server.fileIds).toEqual([7, 11, 12]);
    expect(server.saves).toEqual([[7, 11, 12]]);
    expect(handed).toEqual([{ ids: [11, 12], featureType: 'todo' }]);
  });

  it("a page's attach still on its way is left to its page", async () => {
    resumeKeptAttachesWhenBack(0);
    void pageAttach([photo(11)], hang);
    offline();
    await online();
    expect(server.saves).toEqual([]);
    expect(handed).toEqual([]);
    expect(outbox.pending(USER).map((e) => [e.file.id, e.attach])).toEqual([[11, {}]]);
  });

  // The device online the whole time, the server silent: it is heard again through an upload it answers,
  // or, with nothing sent meanwhile, tried again at the end of the pause after the miss.
  const heardAgain: Array<[string, () => Promise<void>]> = [
    ['an upload is answered', async () => serverAnswered()],
    ['the pause after the miss ends', async () => void (await jest.advanceTimersByTimeAsync(NO_ANSWER_FIRST_PAUSE_MS))],
  ];
  it.each(heardAgain)('an attach given up on while the server did not answer is made once, and its photo uploaded, when %s', async (_when, hear) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      resumeKeptAttachesWhenBack(0);
      server.read = noAnswer;
      expect(await pageAdd([photo(11)], attachFailing(lost, false))).toBe('failed');
      expect(outbox.pending(USER).map((e) => [e.file.id, e.attach])).toEqual([[11, {}]]);

      // The to-do's read answers only once let go: the replay is on its way meanwhile.
      let reads = 0;
      let letGo = (): void => undefined;
      server.read = () => ((reads += 1), new Promise<void>((r) => (letGo = r)));
      await hear();
      await jest.advanceTimersByTimeAsync(20);
      expect(reads).toBe(1);
      // Heard again, and the connection's return on top of it, while that replay is on its way: the
      // attach is still made once.
      server.read = async () => undefined;
      serverAnswered();
      world.network.set({ isConnected: false, isInternetReachable: false });
      world.network.set({ isConnected: true, isInternetReachable: true });
      await jest.advanceTimersByTimeAsync(20);
      letGo();
      await jest.advanceTimersByTimeAsync(20);
      expect(server.saves).toEqual([[7, 11]]);
      expect(handed).toEqual([{ ids: [11], featureType: 'todo' }]);
      expect(outbox.pending(USER)).toEqual([]);

      await jest.advanceTimersByTimeAsync(10 * NO_ANSWER_FIRST_PAUSE_MS);
      expect(server.saves).toHaveLength(1);
      expect(handed).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('an attach the server leaves unanswered again at its retry is tried again after a longer pause', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      resumeKeptAttachesWhenBack(0);
      let reads = 0;
      server.read = () => ((reads += 1), noAnswer());
      expect(await pageAdd([photo(11)], attachFailing(lost, false))).toBe('failed');
      const atPick = reads;
      await jest.advanceTimersByTimeAsync(NO_ANSWER_FIRST_PAUSE_MS);
      expect(reads).toBe(atPick + 1);
      expect(outbox.pending(USER).map((e) => [e.file.id, e.attach])).toEqual([[11, {}]]);

      server.read = async () => undefined;
      await jest.advanceTimersByTimeAsync(NO_ANSWER_FIRST_PAUSE_MS);
      expect(server.saves).toEqual([]);
      await jest.advanceTimersByTimeAsync(NO_ANSWER_FIRST_PAUSE_MS);
      expect(server.saves).toEqual([[7, 11]]);
      expect(handed).toEqual([{ ids: [11], featureType: 'todo' }]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('an attach kept in another company waits for it: the return under this one makes nothing', async () => {
    world.session.setCompanyId(5);
    resumeKeptAttachesWhenBack(0);
    offline();
    expect(await pageAdd([photo(11)], attachFailing(lost, false))).toBe('failed');
    world.session.setCompanyId(6);
    await online();
    expect(server.saves).toEqual([]);
    expect(handed).toEqual([]);
    expect(outbox.pending(USER).map((e) => [e.file.id, e.attach])).toEqual([[11, {}]]);

    // Back in its company, the next return makes it.
    world.session.setCompanyId(5);
    offline();
    await online();
    expect(server.saves).toEqual([[7, 11]]);
    expect(handed).toEqual([{ ids: [11], featureType: 'todo' }]);
  });
});

describe('the same photo picked again while the attach of its first pick waits', () => {
  const bytes = (fill: number) => new Uint8Array(Array.from({ length: 64 }, (_, i) => (i * 7 + fill) % 256));
  const cases: Array<[string, number, typeof info, number[], number[]]> = [
    // The very photo again, for the same to-do: the kept file goes, no second record of it.
    ['the same photo, the same to-do', 1, info, [], [7, 11]],
    // Another photo of the same size: both go.
    ['another photo of the same size', 2, info, [10], [7, 10, 11]],
    // The same photo picked for another item: it is not that item's kept attach.
    ['the same photo, for another item', 1, { ...info, featureId: TODO + 1 }, [10], [7, 10, 11]],
  ];
  it.each(cases)('%s', async (_case, fill, pickedFor, createdIds, onTodoAtLast) => {
    const dir = world.fs.documentDirectory;
    const first = { ...photo(11), path: `${dir}/picked/p11.jpg` };
    await world.fs.write(first.path, bytes(1));
    server.read = noAnswer;
    expect(await pageAdd([first], attachFailing(lost, false))).toBe('failed');
    server.read = async () => undefined;

    // The page shows its error and not the photo: the user picks it (or another) again.
    await world.fs.write(`${dir}/lib/again.jpg`, bytes(fill));
    const created: number[] = [];
    const adds: Promise<unknown>[] = [];
    const services = fakePreparerServices(world.fs, {
      keptAttachOf: (file, given, place, taken) => keptAttachOfSameFile(file, given as never, place, taken) as Promise<never>,
      createFiles: async (list) => list.map((_r, i) => (created.push(10 + i), { ID: 10 + i, S3KEY: `RAW/n${10 + i}.jpg` })),
    });
    const send = (files: HandedFile[]) => async () => {
      server.fileIds = [...new Set([...server.fileIds, ...files.map((f) => Number(f.id))])];
      server.saves.push(server.fileIds);
      return { id: TODO };
    };
    const host = {
      props: () => ({ attachTo: { info: pickedFor } }),
      setProgress: () => undefined,
      append: (records: PreparedFile[]) => void adds.push(pageAdd(records as unknown as HandedFile[], send(records as unknown as HandedFile[]))),
      pendingUploadBytes: () => 0,
      onStorageLimitExceeded: () => undefined,
      navigate: () => undefined,
    };
    await new AttachmentPreparer(host as never, services).processUploads([{ path: `${dir}/lib/again.jpg`, name: 'again.jpg', ext: '.jpg', isImage: false }]);
    await new Promise((r) => setTimeout(r, 20));
    await Promise.all(adds);
    expect(created).toEqual(createdIds);

    // The next start attaches what still waits; the photo is on the to-do once.
    await start();
    await resumeAnnouncedHandOvers(later());
    expect(server.fileIds).toEqual(onTodoAtLast);
    expect(handed.flatMap((h) => h.ids).sort()).toEqual(onTodoAtLast.filter((id) => id !== 7).sort());
    expect(outbox.pending(USER)).toEqual([]);
  });
});

/** Files of a save cut off by a reload: kept on the device, handed over at the next start, never twice. */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { heldCreates } from '@/core/session/heldCreates';
import { fileIdsOf } from '@/core/session/keptCreateFiles';
import type { CreateOnceStep } from '@/core/util/createOnce';
import { keepBatch, keptBatchKey, readKeptBatch } from '@/features/camera/capture/keptBatch';
import { setPageLeavingForTests } from '@/platform/lifecycle/pageLeaving';
import { processLocks } from '@/platform/locks/locks';
import { KeyValueStore, MemoryBackend, Storage } from '@/platform/storage/Storage';
import { openMemoryRealm } from '@/store/realm';

import { startStandin, type Standin } from '../../../standin/server';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { resumeAnnouncedHandOvers } from './BackgroundFetch';
import { Files } from './Files';
import * as outbox from './HandOverOutbox';
import { keptAttachOfSameFile } from './ItemAttachers';
import type { HandedFile } from './UploadItem';
import { removeOrphanFiles, ORPHAN_GRACE_MS } from './OrphanFiles';
import { checkForPendingUploads, setupPendingUploads } from './UploadEngine';
import { filesOnServer, resetUploadWorld, settle, uploadWorld, type UploadWorld } from './testing';

let standin: Standin;
let world: UploadWorld;
let kv: KeyValueStore;
let root: string;
const USER = 'builder-1';

beforeAll(async () => {
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
  process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await standin.close();
});

beforeEach(async () => {
  // One backend for the whole test: what a page wrote is there after its "reload".
  kv = new KeyValueStore(new MemoryBackend());
  outbox.setHandOverStore(kv);
  root = mkdtempSync(path.join(tmpdir(), 'plk-handover-'));
  world = await uploadWorld(standin.url, { email: DEMO.users.builder.email, password: DEMO_PASSWORD, filesRoot: root });
  world.session.setPlkID(USER);
  world.session.setCurrentConnection(false, false, Date.now(), { batchSize: 5, batchFileSize: 100000 });
});

afterEach(() => resetUploadWorld());

/** A page of the app: a world of its own on the same disk and key-value backend. */
async function page(realm?: UploadWorld['realm']): Promise<UploadWorld> {
  resetUploadWorld();
  const w = await uploadWorld(standin.url, { email: DEMO.users.builder.email, password: DEMO_PASSWORD, filesRoot: root, realm });
  w.session.setPlkID(USER);
  w.session.setCurrentConnection(false, false, Date.now(), { batchSize: 5, batchFileSize: 100000 });
  return w;
}

const puts = (key: string) => (standin.db.prepare("SELECT COUNT(*) AS n FROM s3_put_log WHERE bucket = 'plkfiles' AND key = ?").get(key) as { n: number }).n;
const serverFile = (id: number) => standin.db.prepare('SELECT deleted, pending_upload FROM files WHERE id = ?').get(id) as { deleted: number; pending_upload: number };
const info = { featureType: 'todo' as const, featureId: 77, projectId: 2001 };

describe('a save cut off before its files were handed over', () => {
  it('is handed over at the next start with the item it was announced for, and only once', async () => {
    const files = await filesOnServer(world, [
      { name: 'a', ext: '.jpg', size: 900 },
      { name: 'b', ext: '.jpg', size: 800 },
    ]);
    // The save request goes out and the page dies before it answers.
    let answer: (v: { id: number }) => void = () => undefined;
    void Files.savingWithFiles(files, info, () => new Promise<{ id: number }>((r) => (answer = r)));
    expect(outbox.pending(USER).map((e) => e.file.id)).toEqual(files.map((f) => f.id));

    // Next run: a fresh store on the same disk and key-value backend.
    resetUploadWorld();
    world = await uploadWorld(standin.url, { email: DEMO.users.builder.email, password: DEMO_PASSWORD, filesRoot: root });
    world.session.setPlkID(USER);
    world.session.setCurrentConnection(false, false, Date.now(), { batchSize: 5, batchFileSize: 100000 });

    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(2);
    await settle(world);
    for (const f of files) {
      expect(serverFile(f.id)).toEqual({ deleted: 0, pending_upload: 0 });
      expect(world.realm.objectForPrimaryKey('pendingUpload', f.id)).toMatchObject({ completed: true, featureType: 'todo', featureId: 77, projectId: 2001 });
    }
    expect(outbox.pending(USER)).toEqual([]);
    // A second start finds nothing left; the late answer of the dead page changes nothing.
    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(0);
    answer({ id: 77 });
  });

  it("waits for the company it was made in: another company's start leaves it kept", async () => {
    world.session.setCompanyId(DEMO.companies.builders.id);
    const files = await filesOnServer(world, [{ name: 'e', ext: '.jpg', size: 700 }]);
    void Files.savingWithFiles(files, info, () => new Promise<never>(() => undefined));

    world = await page();
    world.session.setCompanyId(DEMO.companies.portal.id);
    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(0);
    expect(world.realm.objects('pendingUpload').length).toBe(0);
    expect(outbox.pending(USER).map((e) => e.file.id)).toEqual([files[0].id]);

    world = await page();
    world.session.setCompanyId(DEMO.companies.builders.id);
    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(1);
    await settle(world);
    expect(serverFile(files[0].id)).toEqual({ deleted: 0, pending_upload: 0 });
    expect(outbox.pending(USER)).toEqual([]);
  });

  it('of a company the account no longer holds is dropped; those of its companies, or naming none, stay', async () => {
    const file = (id: number) => ({ id, s3key: `RAW/k${id}.jpg`, path: `/tmp/k${id}.jpg` });
    outbox.announce(USER, [file(1)], info, 1, undefined, DEMO.companies.builders.id);
    outbox.announce(USER, [file(2), file(3)], info, 2, undefined, 4242);
    outbox.announce(USER, [file(4)], info, 3);
    outbox.announce('someone-else', [file(5)], info, 4, undefined, 4242);
    expect(outbox.dropLostCompanyHandOvers(USER, [String(DEMO.companies.builders.id), String(DEMO.companies.portal.id)])).toBe(2);
    expect(outbox.pending(USER).map((e) => e.file.id)).toEqual([1, 4]);
    expect(outbox.pending('someone-else')).toHaveLength(1);
  });

  it('keeps announcements of the running app, withdraws failed saves, and releases what the engine took', async () => {
    const files = await filesOnServer(world, [
      { name: 'c', ext: '.png', size: 500 },
      { name: 'd', ext: '.png', size: 600 },
    ]);
    await expect(Files.savingWithFiles(files, info, () => Promise.reject(new Error('500')))).rejects.toThrow('500');
    expect(outbox.pending(USER)).toEqual([]);
    await Files.savingWithFiles(files, info, async () => null);
    expect(outbox.pending(USER)).toEqual([]);

    const started = Date.now();
    await Files.savingWithFiles(files, info, async () => ({ id: 77 }));
    expect(outbox.pending(USER)).toHaveLength(2);
    // Announced in this run: its save may still be on its way, so the start-up pass leaves it.
    expect(await resumeAnnouncedHandOvers(started - 1)).toBe(0);
    await Files.backgroundPhotoUpload(files, info);
    expect(outbox.pending(USER)).toEqual([]);
    await settle(world);
  });

  it('keeps the files of a save cut off as the page goes (a reload): it may have got through, and the next start uploads them', async () => {
    const files = await filesOnServer(world, [{ name: 'e', ext: '.png', size: 700 }]);
    try {
      const cut = Files.savingWithFiles(files, info, async () => {
        setPageLeavingForTests(true);
        throw new TypeError('Failed to fetch');
      });
      await expect(cut).rejects.toThrow('Failed to fetch');
    } finally {
      setPageLeavingForTests(false);
    }
    expect(outbox.pending(USER).map((e) => e.file.id)).toEqual([files[0]!.id]);
    outbox.release(USER, files.map((f) => f.id));
  });

  // Several editors tell a save the reload cut off by answering nothing (their read or update failed and
  // was caught) rather than by rejecting: that says no more of the save than a rejection does.
  it.each<[string, null | undefined | false, boolean, boolean]>([
    ['null, as the page goes: kept, and the next start uploads them once', null, true, false],
    ['undefined, as the page goes: kept, and the next start uploads them once', undefined, true, false],
    ['false, as the page goes: kept, and the next start uploads them once', false, true, false],
    ['undefined, as the page goes, with the attach of an item page: kept with the attach', undefined, true, true],
    ['null, while the page stays: withdrawn, the screen still holds them', null, false, false],
    ['undefined, while the page stays, with the attach of an item page: withdrawn', undefined, false, true],
  ])('a save that answers %s', async (_case, nothing, leaving, attached) => {
    const files = await filesOnServer(world, [{ name: 'n', ext: '.jpg', size: 600 }]);
    const file = files[0]!;
    try {
      const answer = await Files.savingWithFiles(files, info, async () => {
        setPageLeavingForTests(leaving);
        return nothing;
      }, attached ? {} : undefined);
      expect(answer).toBe(nothing);
    } finally {
      setPageLeavingForTests(false);
    }
    expect(outbox.pending(USER).map((e) => [e.file.id, e.attach !== undefined])).toEqual(leaving ? [[file.id, attached]] : []);
    if (!leaving || attached) return;

    // The next start.
    world = await page();
    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(1);
    await settle(world);
    expect(serverFile(file.id)).toEqual({ deleted: 0, pending_upload: 0 });
    expect(puts(String(file.s3key))).toBe(1);
    expect(outbox.pending(USER)).toEqual([]);
  });

  it('is handed over by one page only when a second page starts during the wait before the hand-over', async () => {
    const files = await filesOnServer(world, [
      { name: 'f', ext: '.jpg', size: 700 },
      { name: 'g', ext: '.jpg', size: 300 },
    ]);
    // The file browser keeps the picked photos, then waits a moment before handing them over.
    Files.announceHandOver(files, info);
    // Another tab starts meanwhile, with its own store, and resumes the outbox (its run began later).
    const first = world;
    const other = await page();
    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(2);
    await settle(other);
    // The first tab's wait ends: the photos are the other tab's already, and go once.
    world = await page(first.realm);
    await Files.backgroundPhotoUpload(files, info);
    await settle(world);
    const sent = (w: UploadWorld) => w.progress.filter((p) => p[1] === 100 && p[4]).map((p) => p[0]);
    expect(sent(other).sort()).toEqual(files.map((f) => f.id).sort());
    expect(sent(world)).toEqual([]);
    expect(outbox.pending(USER)).toEqual([]);
  });

  it('is handed over by one page only when two pages start together after the reload', async () => {
    const files = await filesOnServer(world, [{ name: 'h', ext: '.jpg', size: 500 }]);
    outbox.announce(USER, files, info, Date.now() - 1000);
    const one = await page();
    const resumedByOne = resumeAnnouncedHandOvers(Date.now());
    const two = await page();
    await Promise.all([resumedByOne, resumeAnnouncedHandOvers(Date.now())]);
    await settle(two);
    await settle(one);
    const sent = [one, two].flatMap((w) => w.progress.filter((p) => p[1] === 100 && p[4]).map((p) => p[0]));
    expect(sent).toEqual([files[0].id]);
  });

  it('only files still waiting on the device are kept, and their copies survive the orphan sweep', async () => {
    const [file] = await filesOnServer(world, [{ name: 'e', ext: '.jpg', size: 400 }]);
    const stored = { id: 9, name: 'from-library.pdf' };
    const noKey = { id: 10, path: file.path };
    outbox.announce(USER, [file, stored, noKey], info, Date.now());
    expect(outbox.pending(USER).map((e) => e.file.id)).toEqual([file.id]);

    const picked = `${world.fs.documentDirectory}/Picked/kept.jpg`;
    await world.fs.write(picked, 'x');
    outbox.announce(USER, [{ ...file, id: file.id + 1000, path: picked }], info, Date.now());
    const removed = await removeOrphanFiles(await openMemoryRealm(), world.fs, Date.now() + ORPHAN_GRACE_MS * 2);
    expect(removed).not.toContain(picked);
    expect(await world.fs.exists(picked)).toBe(true);
  });
});

describe('files kept while a switch of company is pending', () => {
  const builders = String(DEMO.companies.builders.id);
  /** The company applied once it is chosen, as the company choice applies it. */
  const choose = (w: UploadWorld, id: number) => {
    w.session.setCompanyObject({ ...w.session.getCompanyObject(), COMPANY_ID: id } as never);
    w.session.setCompanyId(id);
  };

  it.each([
    ['a hand-over', (files: HandedFile[]) => void Files.announceHandOver(files, info), () => outbox.pending(USER).map((e) => e.company)],
    ['a pick awaiting its records', (files: HandedFile[]) => void Files.keepPick(files, [{}], info, false), () => outbox.keptPicks(USER).map(({ pick }) => pick.company)],
  ])('%s is not filed under the id the session holds meanwhile', async (_what, keep, companies) => {
    world.session.setCompanyId(DEMO.companies.builders.id);
    const files = await filesOnServer(world, [{ name: 'pending', ext: '.jpg', size: 300 }]);
    world.session.resetCompanyObject();
    keep(files);
    // The placeholder id would hold them for a company nobody chooses, until dropped as the account's lost one.
    expect(companies()).toEqual([undefined]);
  });

  it('is neither resumed nor matched by a pick until the company is chosen', async () => {
    world.session.setCompanyId(DEMO.companies.builders.id);
    const [saved, attached] = await filesOnServer(world, [
      { name: 'saved', ext: '.jpg', size: 400 },
      { name: 'attached', ext: '.jpg', size: 500 },
    ]);
    void Files.savingWithFiles([saved], info, () => new Promise<never>(() => undefined));
    // An attach this page left kept: its item did not answer.
    outbox.announce(USER, [attached], info, 1, undefined, builders, {});
    outbox.leaveAttachKept(USER, [attached.id]);

    // The next start signs in a person of several companies: the id held is their own company's, none is chosen yet.
    world = await page();
    world.session.setCompanyId(DEMO.companies.builders.id);
    world.session.setCompanyPending();
    expect(await keptAttachOfSameFile({ path: attached.path }, info)).toBeUndefined();
    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(0);
    expect(world.realm.objects('pendingUpload').length).toBe(0);

    choose(world, DEMO.companies.builders.id);
    expect(await keptAttachOfSameFile({ path: attached.path }, info)).toMatchObject({ id: attached.id });
    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(1);
    await settle(world);
    expect(serverFile(saved.id)).toEqual({ deleted: 0, pending_upload: 0 });
  });
});

describe('the photos of a new record whose create a reload cut off', () => {
  type Body = { ATTACH: string };
  /** One run of the app keeping its new records' creates on the device; the server refuses them when told. */
  const keptCreates = (refusal?: number) => {
    const refuse = () => Object.assign(new Error(`error: ${String(refusal)}`), { status: refusal });
    const step: CreateOnceStep<Body, { ID: number }> = {
      create: async () => {
        if (refusal) throw refuse();
        return { ID: 500 };
      },
      records: async () => [],
      idOf: (r) => Number(r.ID),
      madeFrom: () => false,
      take: async (id) => {
        if (refusal) throw refuse();
        return { ID: id };
      },
    };
    const held = heldCreates<Body, { ID: number }, null>({
      prefix: 'test.keptWithPhotos.',
      session: () => world.session,
      identity: () => ({ user: USER, signIn: 0 }),
      step: () => step,
      idOf: (made) => made.ID,
      files: (body) => fileIdsOf(body.ATTACH),
      dropped: (body, kind) => told.push([body.ATTACH, kind]),
    });
    held.setStore(kv);
    held.setLocks(processLocks());
    return held;
  };

  let told: Array<[string, string]> = [];
  beforeEach(() => (told = []));

  // A later press put a change on the record the cut-off create made (a photo added), and a reload cut that
  // off too: the next start puts it there, or has it refused for good (the record deleted meanwhile, the
  // right to change it taken away).
  it.each<[string, number | undefined, boolean]>([
    ['refused for good (404): the photo it added is never uploaded, the one the record was made with is, and the user is told', 404, false],
    ['refused for good (403): the same', 403, false],
    ['put there by the next start: both photos are uploaded', undefined, true],
  ])('the photos of a kept change of a made record, %s', async (_case, refusal, added) => {
    const [made, more] = await filesOnServer(world, [
      { name: 'm', ext: '.jpg', size: 700 },
      { name: 'p', ext: '.jpg', size: 600 },
    ]);
    const body = { ATTACH: `${made!.id},${more!.id}` };
    const madeWith = { ATTACH: String(made!.id) };
    void Files.savingWithFiles([made!, more!], info, () => keptCreates().keepingTaken(null)({ body, before: new Set(), taken: 500, madeWith }, () => new Promise<never>(() => undefined)));

    world = await page();
    const held = keptCreates(refusal);
    // Nothing is uploaded while the change is kept.
    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(0);
    await held.resume(Date.now() + 1);
    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(added ? 2 : 1);
    await settle(world);
    expect(serverFile(made!.id).pending_upload).toBe(0);
    expect(serverFile(more!.id).pending_upload).toBe(added ? 0 : 1);
    expect(outbox.pending(USER)).toEqual([]);
    expect(told).toEqual(added ? [] : [[body.ATTACH, 'change']]);
  });

  it.each([
    ['wait for it, and are never uploaded when the next start has it refused for good', 403],
    ['wait for it, and are uploaded once the next start has made it', undefined],
  ])('%s', async (_case, refusal) => {
    const files = await filesOnServer(world, [{ name: 'k', ext: '.jpg', size: 700 }]);
    // The save goes out with its create kept on the device, and the page dies before it answers.
    const body = { ATTACH: String(files[0]!.id) };
    void Files.savingWithFiles(files, info, () => keptCreates().keeping(null)({ body, before: new Set() }, () => new Promise<never>(() => undefined)));

    world = await page();
    const held = keptCreates(refusal);
    // Nothing names the photo until its record is made.
    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(0);
    expect(await held.resume(Date.now() + 1)).toBe(1);
    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(refusal ? 0 : 1);
    await settle(world);
    expect(serverFile(files[0]!.id).pending_upload).toBe(refusal ? 1 : 0);
    expect(outbox.pending(USER)).toEqual([]);
  });
});

describe('a hand-over cut off once its records were written, before the outbox let go of its files', () => {
  // At the next start both the outbox and the stored queue name the files: each start path may come first.
  const starts: Array<[string, () => Promise<unknown>]> = [
    ['the outbox, then the queue', async () => {
      await resumeAnnouncedHandOvers(Date.now() + 1);
      await checkForPendingUploads();
    }],
    ['the queue, then the outbox', async () => {
      await checkForPendingUploads();
      await settle(world);
      await resumeAnnouncedHandOvers(Date.now() + 1);
    }],
    ['both at once', () => Promise.all([resumeAnnouncedHandOvers(Date.now() + 1), checkForPendingUploads()])],
  ];
  it.each(starts)('sends each file once, live, with nothing left kept (%s)', async (_order, start) => {
    const files = await filesOnServer(world, [
      { name: 'p', ext: '.jpg', size: 600 },
      { name: 'q', ext: '.jpg', size: 500 },
    ]);
    Files.announceHandOver(files, info);
    // The engine's records are on disk; the page goes before the outbox entries are dropped.
    expect(await setupPendingUploads(files, info)).toHaveLength(2);
    world = await page(world.realm);

    await start();
    await settle(world);
    for (const f of files) {
      expect(puts(f.s3key!)).toBe(1);
      expect(serverFile(f.id)).toEqual({ deleted: 0, pending_upload: 0 });
    }
    expect(outbox.pending(USER)).toEqual([]);
    // Nothing is left to send: a later start hands on nothing more.
    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(0);
    await checkForPendingUploads();
    await settle(world);
    for (const f of files) expect(puts(f.s3key!)).toBe(1);
  });
});

describe("the camera's photos kept through a reload", () => {
  const key = keptBatchKey(USER, 77, {})!;
  const shot = (n: number) => `/docs/CameraPhotos/c${n}.jpg`;
  const kept = () => readKeptBatch(Storage, key).map((e) => e.path).sort();
  afterEach(() => Storage.delete(key));

  /** Two photos of a batch of three, prepared from their captures and created on the server. */
  async function handedOnTwoOfThree() {
    keepBatch(Storage, key, [0, 1, 2].map((n) => ({ path: shot(n) })));
    const files = await filesOnServer(world, [
      { name: 'r', ext: '.jpg', size: 300 },
      { name: 's', ext: '.jpg', size: 400 },
    ]);
    return files.map((f, i) => ({ ...f, ogPath: 'file://' + shot(i) }));
  }

  it('stay in its kept batch through a failed save, and leave it once a save keeps them for its hand-over', async () => {
    const files = await handedOnTwoOfThree();
    await expect(Files.savingWithFiles(files, info, () => Promise.reject(new Error('500')))).rejects.toThrow('500');
    expect(kept()).toEqual([shot(0), shot(1), shot(2)]);
    // The save goes out and the page dies before it answers: the outbox has the two, the camera only the third.
    void Files.savingWithFiles(files, info, () => new Promise<never>(() => undefined));
    expect(outbox.pending(USER).map((e) => e.file.id)).toEqual(files.map((f) => f.id));
    expect(kept()).toEqual([shot(2)]);
    outbox.release(USER, files.map((f) => f.id));
  });

  it('leave its kept batch once handed to the uploads directly, their records stored', async () => {
    const files = await handedOnTwoOfThree();
    await Files.backgroundPhotoUpload(files, info);
    await settle(world);
    expect(world.realm.objectForPrimaryKey('pendingUpload', files[0].id)).toMatchObject({ completed: true });
    expect(kept()).toEqual([shot(2)]);
  });
});

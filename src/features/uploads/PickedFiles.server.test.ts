/** Files picked in My Files, cut off by a reload while their server records were being created. */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AttachmentPreparer, pickedNow, type PreparerHost, type PreparerServices } from '@/features/files/attachments/AttachmentPreparer';
import type { CreatedRecord, PreparedFile } from '@/features/files/attachments/fileCreate';
import { preparerServices } from '@/features/files/attachments/preparerServices';
import { fakePreparerServices } from '@/features/files/attachments/testing';
import { FakeImagePicker } from '@/platform/imagepicker/FakeImagePicker';
import { KeyValueStore, MemoryBackend } from '@/platform/storage/Storage';
import { fakeApiSession, heldWait, recordingRealApi, signInAnotherAfter, type FakeApiSession } from '@/server/api/testing';

import { startStandin, type Standin } from '../../../standin/server';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { shiftPhotoInfo } from '@/features/timetracking/shiftPhotos';

import { resumeAnnouncedHandOvers } from './BackgroundFetch';
import { Files } from './Files';
import * as outbox from './HandOverOutbox';
import { resetUploadWorld, settle, uploadWorld, type UploadWorld } from './testing';

/**
 * The server is started once for all tests here, so its rows outlive a test; the tests therefore
 * use file names of their own. `world` and `root` are set anew for each test, and `world` is
 * replaced again whenever a test plays a reload.
 */
let standin: Standin;
let world: UploadWorld;
let root: string;
const USER = 'builder-1';
const info = { featureType: 'files' as const, featureId: 0, projectId: 2001 };

beforeAll(async () => {
  // Port 0 lets the system choose a free port, and the real one is read back from `standin.url`.
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
  process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await standin.close();
});

/** A page of the app: a world of its own on the same disk and key-value backend. */
async function page(): Promise<UploadWorld> {
  // The old world is torn down before the next is built, as two pages of one test share the disk
  // folder and the hand-over store. The new session knows neither user nor company until they are
  // set, so a test that depends on the company sets it again after each call.
  resetUploadWorld();
  const w = await uploadWorld(standin.url, { email: DEMO.users.builder.email, password: DEMO_PASSWORD, filesRoot: root });
  w.session.setPlkID(USER);
  w.session.setCurrentConnection(false, false, Date.now(), { batchSize: 5, batchFileSize: 100000 });
  return w;
}

beforeEach(async () => {
  // One backend for the whole test: what a page wrote is there after its "reload".
  outbox.setHandOverStore(new KeyValueStore(new MemoryBackend()));
  root = mkdtempSync(path.join(tmpdir(), 'plk-picks-'));
  world = await page();
});

afterEach(() => resetUploadWorld());

/**
 * Deleted rows are returned too: callers filter on `deleted` where a create may have been
 * repeated, and expect an empty list where no row should ever have been made.
 */
const rowsNamed = (name: string) =>
  standin.db.prepare('SELECT id, deleted, pending_upload AS pending, s3key FROM files WHERE name = ? ORDER BY id').all(name) as Array<{ id: number; deleted: number; pending: number; s3key: string }>;
/**
 * Counts the logged PUTs of one key, so a result of 1 shows both that the bytes arrived and that
 * they were not sent a second time.
 */
const puts = (key: string) => (standin.db.prepare("SELECT COUNT(*) AS n FROM s3_put_log WHERE bucket = 'plkfiles' AND key = ?").get(key) as { n: number }).n;

/** The photos' copies on the device, as the collector has prepared them. */
async function pickedCopies(names: readonly string[]): Promise<PreparedFile[]> {
  const out: PreparedFile[] = [];
  for (const [i, name] of names.entries()) {
    const at = `${world.fs.documentDirectory}/Picked/${name}`;
    // Sizes and contents differ by position: the first photo is 400 bytes of 1, the second 401
    // bytes of 2.
    await world.fs.write(at, new Uint8Array(400 + i).fill(i + 1));
    out.push({ path: at, ogPath: at, name, filename: name, ext: '.jpg', size: 400 + i, isImage: false, creatorName: 'Dana Reyes' });
  }
  return out;
}

/** My Files' collector at the top of the project's files, over a file server that `createFiles` plays. */
function myFilesCollector(
  createFiles: (list: never[], check: boolean) => Promise<CreatedRecord[]>,
  appended: PreparedFile[][],
  storageLimited = false,
  handOver: Partial<ReturnType<PreparerHost['props']>> = { handOverInfo: info },
  extra: Partial<PreparerServices> = {},
): AttachmentPreparer {
  const host: PreparerHost = {
    // `handOver` is spread last, so a test can replace the hand-over's info or add a target while
    // `uploadInfo` stays that of the project's files.
    props: () => ({ notAttachment: true, destination: { id: 0, projectId: 2001 }, uploadInfo: info, ...handOver }),
    setProgress: () => undefined,
    append: (records) => appended.push(records),
    pendingUploadBytes: () => 0,
    onStorageLimitExceeded: () => undefined,
    navigate: () => undefined,
  };
  // A company with a storage plan: the create asks the server to check its storage.
  const storage = storageLimited ? { storage: { isCompanyUser: () => true, getCompanyStorage: () => ({ FileSpaceGB: 10, FileSpaceUsedBytes: 0, FileSpaceTotalBytes: 10 * 1024 ** 3 }) } } : {};
  // Keeping the pick goes through the real `Files.keepPick`, so it lands in the outbox a later
  // page reads; the create is the test's own, which is how a test decides when, or whether, the
  // answer comes. `extra` comes last and overrides both.
  return new AttachmentPreparer(host, fakePreparerServices(world.fs, { ...storage, createFiles: createFiles as never, keepPick: (f, r, i, c, t) => Files.keepPick(f, r, i as never, c, t as never), ...extra }));
}

describe('a pick in My Files cut off by a reload while its records were being created', () => {
  // Both creates return a promise that stays open, as a page that has gone would leave it. They
  // differ in what the server holds by then: no record in the first case, one per photo in the
  // second.
  const cuts: Array<[string, string, (list: never[]) => Promise<CreatedRecord[]>]> = [
    // The page goes before the request has left.
    ['before the create reached the server', 'early', () => new Promise<never>(() => undefined)],
    // The server made the records; the page went before their answer came.
    ['after the server made the records, before its answer came', 'late', (list) => Files.createFiles(list).then(() => new Promise<never>(() => undefined))],
  ];
  it.each(cuts)('is created and uploaded at the next start, each photo once (%s)', async (_when, tag, createFiles) => {
    const names = [`a-${tag}.jpg`, `b-${tag}.jpg`];
    const files = await pickedCopies(names);
    const appended: PreparedFile[][] = [];
    // Not awaited, because the create it waits for never settles; the pause after it gives the
    // collector time to keep the pick.
    void myFilesCollector(createFiles, appended).processUploads(files);
    await new Promise((r) => setTimeout(r, 50));
    expect(appended).toEqual([]);
    // The copies are kept for the pick: the orphan sweep leaves them.
    expect(outbox.referencedPaths()).toEqual(expect.arrayContaining(files.map((f) => f.path)));

    world = await page();
    // The count is of photos, not picks: one kept pick with two files gives 2.
    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(2);
    await settle(world);
    for (const name of names) {
      // In the late case the first page's create had already made records for these names, so the
      // check is for one live row per name, whatever deleted ones lie beside it.
      const live = rowsNamed(name).filter((r) => r.deleted === 0);
      expect(live).toHaveLength(1);
      expect(live[0].pending).toBe(0);
      expect(puts(live[0].s3key)).toBe(1);
      // The new page knows the feature and project from the kept pick alone, so these values show
      // that they were stored with it.
      expect(world.realm.objectForPrimaryKey('pendingUpload', live[0].id)).toMatchObject({ completed: true, featureType: 'files', projectId: 2001 });
    }
    expect(outbox.keptPicks(USER)).toEqual([]);
    expect(outbox.pending(USER)).toEqual([]);

    // A second start finds nothing more to send.
    world = await page();
    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(0);
    await settle(world);
    for (const name of names) expect(rowsNamed(name).filter((r) => r.deleted === 0)).toHaveLength(1);
  });

  it('is handed over by one page only when a second page starts while its records are still being created', async () => {
    const files = await pickedCopies(['f.jpg']);
    const appended: PreparedFile[][] = [];
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((r) => (answer = r));
    // The first page's create is held until `answer()` is called, which lets the second page take
    // the pick in between. Unlike in the reload cases it does finish, so it can be awaited.
    const first = myFilesCollector((list) => answered.then(() => Files.createFiles(list) as Promise<never>), appended).processUploads(files);
    await new Promise((r) => setTimeout(r, 50));

    // A second tab starts now and takes the pick; the first page's answer comes after.
    world = await page();
    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(1);
    // Released only after the second page has handed the pick over: the first page's answer must
    // then find the pick taken and hand nothing on, or the photo would be uploaded twice.
    answer();
    await first;
    await new Promise((r) => setTimeout(r, 50));
    await settle(world);
    expect(appended).toEqual([]);
    const live = rowsNamed('f.jpg').filter((r) => r.deleted === 0);
    expect(live).toHaveLength(1);
    expect(puts(live[0].s3key)).toBe(1);
    expect(outbox.keptPicks(USER)).toEqual([]);
  });

  it("stays kept for its owner when another person signs in while its records are being created at the next start, and goes at the owner's next start", async () => {
    const files = await pickedCopies(['m.jpg']);
    void myFilesCollector(() => new Promise<never>(() => undefined), []).processUploads(files);
    await new Promise((r) => setTimeout(r, 50));

    // The next start's requests go as the owner; another person's sign-in puts theirs in place the moment
    // the records' create has been answered by the server, before the answer is handed back.
    world = await page();
    // The matcher picks the POST that creates the records, so the change of person falls after the
    // server has acted and before the app sees the result.
    signInAnotherAfter(DEMO.users.builder.email, DEMO_PASSWORD, DEMO.users.crew.email, (url, init) => init.method === 'POST' && url.includes('checkFileStorage'));
    // Nothing counts as handed over although the server has answered, since the answer reached
    // another person's session; the pick therefore has to stay for its owner.
    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(0);
    await settle(world);
    // Nothing of it is told to the person now signed in.
    expect(world.toasts).toEqual([]);
    expect(outbox.keptPicks(USER)).toHaveLength(1);

    // The owner's next start makes each photo's record once and sends it.
    world = await page();
    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(1);
    await settle(world);
    // The interrupted start had its create answered by the server, so this start must not leave a
    // second live record for the same photo.
    const live = rowsNamed('m.jpg').filter((r) => r.deleted === 0);
    expect(live).toHaveLength(1);
    expect(live[0].pending).toBe(0);
    expect(puts(live[0].s3key)).toBe(1);
    expect(outbox.keptPicks(USER)).toEqual([]);
  });

  it('is let go once its records are answered and handed on, or the create is refused', async () => {
    const answered = await pickedCopies(['c.jpg']);
    const appended: PreparedFile[][] = [];
    await myFilesCollector((list) => Files.createFiles(list) as Promise<never>, appended).processUploads(answered);
    await new Promise((r) => setTimeout(r, 50));
    expect(appended.flat().map((f) => f.name)).toEqual(['c.jpg']);
    expect(outbox.keptPicks(USER)).toEqual([]);

    const refused = await pickedCopies(['d.jpg']);
    // The rejection carries a status of 403, a definite refusal. The pick is let go after it,
    // whereas one whose create got no answer stays kept for the next start.
    await myFilesCollector(() => Promise.reject(Object.assign(new Error('403'), { status: 403 })), appended).processUploads(refused);
    await new Promise((r) => setTimeout(r, 50));
    expect(outbox.keptPicks(USER)).toEqual([]);
    // Nothing is resumed for either at the next start.
    world = await page();
    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(0);
    // The refusal comes from the test's own create without a request, so a row of this name could
    // only come from a wrongly resumed pick.
    expect(rowsNamed('d.jpg')).toEqual([]);
  });

  it.each([
    // The storage takes the first photo only: the user learns that one of the two went.
    ['answered short by a full storage', 20 * 1024 ** 3, [{ type: 'info3', text1: "This upload exceeds your company's available storage.", text2: '1 of 2 uploaded' }]],
    ['answered in full', 500, []],
  ])('is told at the next start as a pick is when its create is %s', async (_how, secondSize, told) => {
    // Keeps the two runs apart on the shared server: the names end in `-21474836480.jpg` in the
    // first and `-500.jpg` in the second.
    const tag = String(secondSize);
    const files = await pickedCopies([`g-${tag}.jpg`, `h-${tag}.jpg`]);
    // Only the stated size changes, the file on disk keeps its 401 bytes. That is enough for the
    // storage check, which is asked about 20 GiB without such a file being written.
    files[1].size = secondSize;
    void myFilesCollector(() => new Promise<never>(() => undefined), [], true).processUploads(files);
    await new Promise((r) => setTimeout(r, 50));
    // The wish for a storage check is kept with the pick, so the next start asks the server just
    // as the first page would have.
    expect(outbox.keptPicks(USER).map(({ pick }) => pick.check)).toEqual([true]);

    world = await page();
    // With the short answer only the first photo has a record to upload, so 1 is handed over
    // instead of 2, and the user gets the "1 of 2 uploaded" notice.
    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(told.length ? 1 : 2);
    await settle(world);
    expect(world.toasts.filter((t) => t.type === 'info3')).toEqual(told.map((t) => expect.objectContaining(t)));
    expect(rowsNamed(`g-${tag}.jpg`).filter((r) => r.deleted === 0)).toHaveLength(1);
    expect(rowsNamed(`h-${tag}.jpg`)).toHaveLength(told.length ? 0 : 1);
    expect(outbox.keptPicks(USER)).toEqual([]);
  });

  it("of a time-clock shift's photos goes to that shift at the next start", async () => {
    const files = await pickedCopies(['shift-a.jpg']);
    // The shift and employee are known only to the collector's page, so they have to be kept with
    // the pick for the next start to put them on the upload record.
    const handOver = { handOverInfo: shiftPhotoInfo(), handOverTarget: { shiftId: 'shift-77', employeeId: 'emp-5' } };
    void myFilesCollector(() => new Promise<never>(() => undefined), [], false, handOver).processUploads(files);
    await new Promise((r) => setTimeout(r, 50));

    world = await page();
    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(1);
    const live = rowsNamed('shift-a.jpg').filter((r) => r.deleted === 0);
    expect(live).toHaveLength(1);
    expect(world.realm.objectForPrimaryKey('pendingUpload', live[0].id)).toMatchObject({ featureType: 'timeTracking', shiftId: 'shift-77', employeeId: 'emp-5' });
    expect(outbox.keptPicks(USER)).toEqual([]);
  });

  it("waits for the company it was picked in: another company's start leaves it kept", async () => {
    // Set before the pick, because the company in force at that moment is the one the pick is kept
    // under.
    world.session.setCompanyId(DEMO.companies.builders.id);
    const files = await pickedCopies(['e.jpg']);
    void myFilesCollector(() => new Promise<never>(() => undefined), []).processUploads(files);
    await new Promise((r) => setTimeout(r, 50));

    world = await page();
    world.session.setCompanyId(DEMO.companies.portal.id);
    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(0);
    expect(outbox.keptPicks(USER)).toHaveLength(1);
    // A log-out from the other company counts it among the files it would leave behind.
    expect(outbox.countHandOversOutside(USER, [String(DEMO.companies.portal.id)])).toBe(1);

    world = await page();
    world.session.setCompanyId(DEMO.companies.builders.id);
    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(1);
    await settle(world);
    expect(rowsNamed('e.jpg').filter((r) => r.deleted === 0)).toHaveLength(1);
    expect(outbox.keptPicks(USER)).toEqual([]);
  });

  it('of a company the account no longer holds is dropped; those of its companies, or naming none, stay', () => {
    const file = (n: number) => ({ path: `/tmp/k${n}.jpg`, name: `k${n}.jpg` });
    outbox.keepPick(USER, [file(1), file(2)], [{}, {}], info, true, 1, DEMO.companies.builders.id);
    outbox.keepPick(USER, [file(3)], [{}], info, true, 2, DEMO.companies.portal.id);
    outbox.keepPick(USER, [file(4)], [{}], info, true, 3);
    // Three picks are kept, and the account now holds just the builders company: the pick of
    // `k3.jpg` goes, the one of that company stays, and so does the one kept without a company, as
    // nothing shows it to be lost.
    expect(outbox.dropLostCompanyHandOvers(USER, [String(DEMO.companies.builders.id)])).toBe(1);
    expect(outbox.keptPicks(USER).map(({ pick }) => pick.files.map((f) => f.name))).toEqual([['k1.jpg', 'k2.jpg'], ['k4.jpg']]);
  });
});

describe('a pick in My Files as another person signs in, or the company is switched, while it is copied', () => {
  const changes: Array<[string, (api: FakeApiSession) => void, string[]]> = [
    // The person who picked is not told in the other person's session.
    [
      'another person signs in',
      (api) => {
        Object.assign(api, { userId: DEMO.users.crew.email });
        world.session.setPlkID('crew-1');
      },
      [],
    ],
    ['the company is switched', () => world.session.setCompanyId(DEMO.companies.portal.id), ['Error creating the file.']],
  ];
  it.each(changes)('makes no record of it and keeps nothing of it for the session after (%s)', async (how, change, told) => {
    world.session.setCompanyId(DEMO.companies.builders.id);
    const api = recordingRealApi(fakeApiSession({ userId: DEMO.users.builder.email, password: DEMO_PASSWORD }));
    // Takes the second word of the case's title, giving `big-person.pdf` and `big-company.pdf`, so
    // neither case sees the other's rows.
    const name = `big-${how.split(' ')[1]}.pdf`;
    const [file] = await pickedCopies([name]);
    // Not yet in the app's cache: it is copied there first, and the copy waits.
    delete file.ogPath;
    const copying = heldWait();
    const toasts: string[] = [];
    const appended: PreparedFile[][] = [];
    const collector = myFilesCollector((list, check) => Files.createFiles(list, check) as never, appended, false, undefined, {
      pickedBy: pickedNow,
      newCachePath: async (f) => {
        await copying.wait();
        return `${world.fs.documentDirectory}/cache/${String(f.name)}`;
      },
      toast: (o) => void toasts.push(String(o.text1)),
    });
    const picked = collector.processUploads([file]);
    // Waits until the copying has really begun. A change made earlier would fall before the pick
    // was under way and would not test a switch in its middle.
    await copying.reached;
    change(api.session);
    copying.release();
    await picked;
    await new Promise((r) => setTimeout(r, 50));
    // Compared as one object, so a failure shows at once which of the traces was left. The outbox
    // is looked up under both user ids, since a pick kept after the change could land under the
    // next person's.
    expect({ sent: api.sent, rows: rowsNamed(name), appended, keptForPicker: outbox.keptPicks(USER), keptForNext: outbox.keptPicks('crew-1'), toasts }).toEqual({
      sent: [],
      rows: [],
      appended: [],
      keptForPicker: [],
      keptForNext: [],
      toasts: told,
    });
  });
});

describe('a stored photo picked in My Files whose crop fails once the company is switched', () => {
  it.each([
    ['switched', () => world.session.setCompanyId(DEMO.companies.portal.id)],
    ['let go on its way to another', () => world.session.resetCompanyObject()],
  ])('is listed failed under the company it was picked in (the company %s)', async (_how, change) => {
    world.session.setCompanyId(DEMO.companies.builders.id);
    const cropping = heldWait();
    const picker = new FakeImagePicker();
    // The cropper waits and then fails, which puts the failure after the company change: at that
    // point the session no longer says where the photo was picked.
    picker.openCropper = async () => {
      await cropping.wait();
      throw new Error('The cropper failed');
    };
    // `cropperDimensions` sends the photo through the cropper, and the app's real `setErrorUpload`
    // writes the failed upload to the store, where the last line reads it.
    const collector = myFilesCollector(async () => [], [], false, { handOverInfo: info, cropperDimensions: { width: 200, height: 200 } }, {
      pickedBy: pickedNow,
      picker: () => picker,
      setErrorUpload: preparerServices('Standard').setErrorUpload,
    });
    const picked = collector.processUploads([{ name: 'deck.jpg', ext: '.jpg', isImage: true, tinyUrl: 'deck' }], true);
    await cropping.reached;
    change();
    cropping.release();
    await picked;
    // The record carries the builders company as a string, taken from the moment of the pick;
    // reading the session at the time of the failure would give the other company or none.
    expect(world.realm.objects('pendingUpload').toArray().map((r) => [r.name, r.failed, r.companyId])).toEqual([['deck.jpg', true, String(DEMO.companies.builders.id)]]);
  });
});

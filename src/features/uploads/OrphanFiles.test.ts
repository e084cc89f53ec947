/*
 * Runs the clean-ups of the app's own copies on a real temporary folder and an in-memory store,
 * checking both the paths they report and what is left on disk. A case writes copies, creates the
 * records or key-value entries that name some of them, then runs the orphan sweep, the log-out or
 * the removal for dropped rows. Age is steered through the `now` argument instead of waiting,
 * since the files carry their real write time. The cases on parked uploads and camera batches hand
 * the clean-up the same key-value store their entries were written to.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { NodeFileSystem } from '@/platform/filesystem/NodeFileSystem';
import { KeyValueStore, MemoryBackend } from '@/platform/storage/Storage';
import { claimPendingUploads, PENDING_UPLOAD_OWNER_KEY } from '@/server/login/PendingUploads';
import { openMemoryRealm } from '@/store/realm';

import { keepBatch, keptBatchKey, readKeptBatch } from '@/features/camera/capture/keptBatch';

import { ORPHAN_GRACE_MS, removeCopiesAtSignOut, removeCopiesOfRemovedRows, removeOrphanFiles } from './OrphanFiles';
import { pendingUploadRecord } from '@/features/uploads/testRecords';

describe('removing copies no record refers to', () => {
  it('keeps what uploads and file records name, young copies and other folders; removes the rest', async () => {
    const fs = new NodeFileSystem(mkdtempSync(path.join(tmpdir(), 'plk-orphans-')));
    const doc = fs.documentDirectory;
    const paths = {
      pending: `${doc}/CachedFiles/pending.jpg`,
      cached: `${doc}/CachedFiles/opened.pdf`,
      leftPick: `${doc}/Picked/abc-1-left.png`,
      oldResize: `${doc}/ResizedImages/r.jpg`,
      signature: `${doc}/signature_1.png`,
    };
    for (const p of Object.values(paths)) await fs.write(p, 'x');
    const db = await openMemoryRealm();
    db.write(() => {
      db.create('pendingUpload', pendingUploadRecord({ id: 1, s3key: 'RAW/a.jpg', tinyUrl: 'a', name: 'pending', path: paths.pending, uploading: false, featureType: 'todo', queued: true }));
      db.create('file', { id: 2, name: 'opened', ext: 'pdf', size: 1, tinyUrl: 'b', filePath: 'file://' + paths.cached } as never);
    });

    const now = Date.now();
    expect(await removeOrphanFiles(db, fs, now)).toEqual([]);
    // The grace period is 3,600,000 ms, so at `now` the fresh copies are too young to go, and
    // 3,601,000 ms later they are past it without the test having to wait.
    const later = now + ORPHAN_GRACE_MS + 1000;
    expect((await removeOrphanFiles(db, fs, later)).sort()).toEqual([paths.leftPick, paths.oldResize].sort());
    // The signature is named by no record either, but it lies directly in the document folder,
    // which the sweep does not list: it goes through the copy folders alone.
    expect(await fs.list(doc)).toEqual([paths.cached, paths.pending, paths.signature].sort());
  });
});

describe('removing copies at log-out', () => {
  it("removes at once every copy and signature but an unsent upload's, whatever their age; other files stay", async () => {
    const fs = new NodeFileSystem(mkdtempSync(path.join(tmpdir(), 'plk-signout-')));
    const doc = fs.documentDirectory;
    const paths = {
      pending: `${doc}/Picked/q-1-queued.png`,
      picked: `${doc}/Picked/p-1-left.png`,
      sent: `${doc}/CachedFiles/done-1.jpg`,
      cached: `${doc}/CachedFiles/sent-1.jpg`,
      photo: `${doc}/CameraPhotos/c1.jpg`,
      signature: `${doc}/signature_1767300000000.png`,
      other: `${doc}/notes/signature_1.png`,
    };
    for (const p of Object.values(paths)) await fs.write(p, 'x');
    const db = await openMemoryRealm();
    db.write(() => {
      db.create('pendingUpload', pendingUploadRecord({ id: 1, s3key: 'RAW/q.png', tinyUrl: 'q', name: 'queued', path: paths.pending, uploading: false, featureType: 'todo', queued: true }));
      // A finished upload still names its copy, yet log-out counts unsent uploads only, so this
      // path is expected among the removed ones.
      db.create('pendingUpload', pendingUploadRecord({ id: 2, s3key: 'RAW/d.jpg', tinyUrl: 'd', name: 'done', path: paths.sent, uploading: false, featureType: 'todo', completed: true }));
    });

    const removed = await removeCopiesAtSignOut(db, fs, Date.now());
    // `notes/signature_1.png` matches the signature pattern but lies one folder down, and log-out
    // takes signatures from the top of the document folder only.
    expect(removed.sort()).toEqual([paths.picked, paths.sent, paths.cached, paths.photo, paths.signature].sort());
    expect(await fs.list(doc)).toEqual([paths.other, paths.pending].sort());
  });
});

describe("another user's parked uploads", () => {
  it.each([
    ['the clean-up of a later run', (db: Db, fs: NodeFileSystem, storage: KeyValueStore) => removeOrphanFiles(db, fs, Date.now() + ORPHAN_GRACE_MS * 2, { storage })],
    ['the log-out of the user in between', (db: Db, fs: NodeFileSystem, storage: KeyValueStore) => removeCopiesAtSignOut(db, fs, Date.now(), storage)],
  ])('keep their copies through %s', async (_name, cleanUp) => {
    const fs = new NodeFileSystem(mkdtempSync(path.join(tmpdir(), 'plk-parked-')));
    const queued = `${fs.documentDirectory}/Picked/q-1-owners.png`;
    await fs.write(queued, 'x');
    const storage = new KeyValueStore(new MemoryBackend());
    // The store's uploads belong to 501, so the claim by 502 below moves them out of the store;
    // from then on just the parked entry in `storage` names the copy.
    storage.set(PENDING_UPLOAD_OWNER_KEY, '501');
    const db = await openMemoryRealm();
    db.write(() => {
      db.create('pendingUpload', pendingUploadRecord({ id: 1, s3key: 'RAW/q.png', tinyUrl: 'q', name: 'owners', path: 'file://' + queued, uploading: false, featureType: 'todo', queued: true }));
    });
    // Another user signs in: the owner's upload is parked until they are back.
    claimPendingUploads(db, storage, 502);
    expect(db.objects('pendingUpload').length).toBe(0);

    expect(await cleanUp(db, fs, storage)).toEqual([]);
    expect(await fs.list(fs.documentDirectory)).toEqual([queued]);
  });
});

type Db = Awaited<ReturnType<typeof openMemoryRealm>>;

describe('a camera batch kept through a reload', () => {
  it.each([
    ['the clean-up of a later run', false],
    ['the log-out', true],
  ])('and its photos after %s', async (_name, signOut) => {
    const fs = new NodeFileSystem(mkdtempSync(path.join(tmpdir(), 'plk-kept-')));
    const photo = `${fs.documentDirectory}/CameraPhotos/k1.jpg`;
    const shot = `${fs.documentDirectory}/CameraTemp/shot-2.jpg`;
    for (const p of [photo, shot]) await fs.write(p, 'x');
    const storage = new KeyValueStore(new MemoryBackend());
    const key = keptBatchKey(501, 77, {})!;
    // One path is plain and one carries the scheme, so both forms have to match the listed files.
    keepBatch(storage, key, [{ path: photo }, { path: 'file://' + shot }]);
    const db = await openMemoryRealm();

    // Log-out drops the kept batches before it looks for references, so the photos count as
    // orphans and go without a grace period; the sweep still finds the batch and leaves them, even
    // at twice the grace period.
    const removed = signOut ? await removeCopiesAtSignOut(db, fs, Date.now(), storage) : await removeOrphanFiles(db, fs, Date.now() + ORPHAN_GRACE_MS * 2, { storage });
    // Kept until log-out; then the batch and its photos go.
    expect(removed.sort()).toEqual(signOut ? [photo, shot].sort() : []);
    expect(readKeptBatch(storage, key)).toHaveLength(signOut ? 0 : 2);
  });
});

describe('a check over many copies at once (a refused tree of a big company)', () => {
  it.each([
    ['the copies of removed rows', (db: Db, fs: NodeFileSystem, paths: string[]) => removeCopiesOfRemovedRows(db, fs, paths)],
    ['the orphan clean-up', (db: Db, fs: NodeFileSystem) => removeOrphanFiles(db, fs, Date.now() + ORPHAN_GRACE_MS * 2)],
  ])('%s reads the file rows once, and again only after a write; what is still named stays', async (_name, cleanUp) => {
    const fs = new NodeFileSystem(mkdtempSync(path.join(tmpdir(), 'plk-many-')));
    const copies = Array.from({ length: 8 }, (_, i) => `${fs.documentDirectory}/CachedFiles/c${i}.jpg`);
    for (const p of copies) await fs.write(p, 'x');
    const db = await openMemoryRealm();
    db.write(() => {
      for (let i = 0; i < 200; i++) db.create('file', { id: 10 + i, name: `f${i}`, ext: 'jpg', size: 1, tinyUrl: `t${i}` } as never);
      // Another row still shows this copy.
      db.create('file', { id: 1, name: 'kept', ext: 'jpg', size: 1, tinyUrl: 'k', filePath: 'file://' + copies[2] } as never);
    });
    // While the first copy is being removed, a row that names a later one is written: that one stays.
    const unlink = fs.unlink.bind(fs);
    let wrote = false;
    jest.spyOn(fs, 'unlink').mockImplementation(async (p: string) => {
      if (!wrote) {
        wrote = true;
        // The write changes the store's version, which makes the next reference check read the
        // rows again and find `c6.jpg`; a check resting on the first read would remove it.
        db.write(() => db.create('file', { id: 2, name: 'new', ext: 'jpg', size: 1, tinyUrl: 'n', filePath: copies[6] } as never));
      }
      return unlink(p);
    });
    // Spied on after the rows are made and before the clean-up starts, because the reference check
    // does its first read as soon as it is created.
    const objects = jest.spyOn(db, 'objects');

    const removed = await cleanUp(db, fs, copies);

    // Of the eight copies, `c2` is named from the start and `c6` from the first removal on, so six
    // go.
    expect(removed.sort()).toEqual(copies.filter((_, i) => i !== 2 && i !== 6).sort());
    expect((await fs.list(`${fs.documentDirectory}/CachedFiles`)).sort()).toEqual([copies[2], copies[6]].sort());
    // Once at the start, once after the write: not once per copy.
    expect(objects.mock.calls.filter(([type]) => type === 'file')).toHaveLength(2);
  });
});

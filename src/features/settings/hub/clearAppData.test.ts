import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { configureSession, resetSessionNeighbours } from '@/core/session/neighbours';
import { pendingUploadRecord } from '@/features/uploads/testRecords';
import { setFileSystem } from '@/platform/filesystem/FileSystem';
import { NodeFileSystem } from '@/platform/filesystem/NodeFileSystem';
import { Storage } from '@/platform/storage/Storage';
import { claimPendingUploads, PENDING_UPLOAD_OWNER_KEY } from '@/server/login/PendingUploads';
import { openMemoryRealm } from '@/store/realm';

import { defaultClearDataPort } from './clearAppData';

afterEach(() => {
  resetSessionNeighbours();
  Storage.clearAll();
});

it("clears the cached copies but those of uploads still to be sent, this user's or another's", async () => {
  const fs = new NodeFileSystem(mkdtempSync(path.join(tmpdir(), 'plk-clear-')));
  const cache = `${fs.documentDirectory}/CachedFiles`;
  const paths = { queued: `${cache}/queued.jpg`, parked: `${cache}/parked.jpg`, sent: `${cache}/sent.jpg`, opened: `${cache}/docs/opened.pdf` };
  for (const p of Object.values(paths)) await fs.write(p, 'x');
  setFileSystem(fs);
  const db = await openMemoryRealm();
  // Another user's upload, parked when this user signed in on the same device.
  Storage.set(PENDING_UPLOAD_OWNER_KEY, '502');
  db.write(() => db.create('pendingUpload', pendingUploadRecord({ id: 1, path: 'file://' + paths.parked, uploading: false })));
  claimPendingUploads(db, Storage, 501);
  db.write(() => {
    db.create('pendingUpload', pendingUploadRecord({ id: 2, path: 'file://' + paths.queued, uploading: false, queued: true }));
    db.create('pendingUpload', pendingUploadRecord({ id: 3, path: paths.sent, uploading: false, completed: true }));
  });
  configureSession({ openDatabase: async () => db });

  await defaultClearDataPort.deleteCachedFiles();
  expect(await fs.list(fs.documentDirectory)).toEqual([paths.parked, paths.queued].sort());
});

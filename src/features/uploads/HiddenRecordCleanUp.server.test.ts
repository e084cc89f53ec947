/**
 * A failed upload's hidden server record is deleted by a clean-up that reads it first ("still hidden?")
 * and then deletes it; the server's delete itself takes no condition. Meanwhile another pass of the same
 * upload can make the file live (its bytes reached the store, its marking goes out). Whatever the order,
 * a file made live stays live, its bytes stay in the store, and the device lists the upload completed.
 */
import { fetchTransport } from '@/platform/http/Http';
import type { HttpResponse, HttpSendInit, HttpTransport } from '@/platform/http/types';
import { processLocks, type LockManagerLike } from '@/platform/locks/locks';
import { PLKAPI } from '@/server/api/PLKAPI';
import { credentialsOf, fakeApiSession } from '@/server/api/testing';
import { PendingUpload } from '@/store/models/PendingUpload';

import { standinForAppTests } from '../../../standin/testing';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { LimitedQueue } from './ServerUpdateQueue';
import { clearUpload, deleteRecords } from './UploadActions';
import { configureUploads, env } from './UploadEnvironment';
import type { UploadItem } from './UploadItem';
import { setupPendingUploads } from './UploadSetup';
import { finishCompleteCallBack, removeHiddenRecord, upload } from './UploadTransfer';
import { MARKING_MAY_LAND_MS } from './LiveMarkings';
import { filesOnServer, resetUploadWorld, settle, stallProbes, uploadWorld, type UploadWorld } from './testing';

const info = { featureType: 'files' as const, featureId: 0, firstAttemptDate: new Date(), projectId: 2001 };
const standin = standinForAppTests();

let world: UploadWorld;
/** Runs when the server has answered the clean-up's read of a record, before the clean-up hears it. */
let onRead: ((id: number) => Promise<void>) | undefined;
/** Live markings are lost on the way, without an answer. */
let cutMarkings = false;
/** Resolves each live marking's answer, by file id. */
let markingAnswered: Map<number, () => void>;
/** Resolves when a lock is asked for while a clean-up is between its read and its delete. */
let lockAsked: () => void;

class HookTransport implements HttpTransport {
  async send(url: string, init: HttpSendInit): Promise<HttpResponse> {
    const path = new URL(url).pathname;
    const id = Number(/^\/api\/Files\/(\d+)$/.exec(path)?.[1]);
    if (id && init.method === 'PUT' && cutMarkings) throw new TypeError('Failed to fetch');
    const answer = await fetchTransport.send(url, init);
    if (id && init.method === 'PUT') markingAnswered.get(id)?.();
    if (id && (init.method ?? 'GET') === 'GET' && onRead) {
      const hook = onRead;
      onRead = undefined;
      await hook(id);
    }
    return answer;
  }
}

/** The world's locks, telling the test when one is asked for. */
function watchedLocks(): LockManagerLike {
  const locks = processLocks();
  return {
    request: (name, options, callback) => {
      lockAsked();
      return locks.request(name, options, callback);
    },
  };
}

beforeEach(async () => {
  standin().faults.clear();
  world = await uploadWorld(standin().url, { email: DEMO.users.builder.email, password: DEMO_PASSWORD });
  PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: DEMO.users.builder.email, password: DEMO_PASSWORD }), transport: () => new HookTransport() }));
  configureUploads({ locks: watchedLocks });
  onRead = undefined;
  cutMarkings = false;
  markingAnswered = new Map();
  lockAsked = () => undefined;
});

afterEach(() => resetUploadWorld());

const { record, serverFile, stored } = stallProbes(() => standin().db, () => world);

/** A file with its hidden server record and stored record, ready to be sent by a pass. */
async function readyToSend(name: string): Promise<UploadItem> {
  const [file] = await filesOnServer(world, [{ name, ext: '.jpg', size: 3000 }]);
  const [item] = await setupPendingUploads([file], info);
  item.postOptions = {
    url: env().objectStore().presignPut(item.s3key, { contentType: item.mimeType, expiresSeconds: 600 }),
    headers: { 'content-length': String(item.size), accept: item.mimeType },
    type: 'raw',
    path: item.uploadPath,
  };
  return item;
}

const cleanUps: Array<[string, (item: UploadItem) => Promise<unknown>]> = [
  ['the clean-up after a failure for good', (item) => removeHiddenRecord(item)],
  ['the clear of one upload after a retry that cannot go', (item) => clearUpload(PendingUpload(world.realm.objectForPrimaryKey('pendingUpload', item.id)))],
  ['the clear of the failed section', (item) => deleteRecords([item.id])],
];

describe('a live marking landing while a clean-up deletes the hidden record', () => {
  it.each(cleanUps)('%s keeps the file another pass has just made live', async (_name, cleanUp) => {
    const item = await readyToSend('race');
    let pass: Promise<void> | undefined;
    // Between the clean-up's read (still hidden) and its delete, another pass sends the file and marks it.
    onRead = async () => {
      const answered = new Promise<void>((resolve) => markingAnswered.set(item.id, resolve));
      const waitsForLock = new Promise<void>((resolve) => (lockAsked = resolve));
      pass = upload(item, world.realm, new LimitedQueue(3), 0);
      // Until the marking has landed, or it waits for the clean-up to be done.
      await Promise.race([answered, waitsForLock]);
    };

    await cleanUp(item);
    await pass;

    expect(serverFile(item.id)).toEqual({ deleted: 0, pending_upload: 0 });
    expect(stored(item.s3key)).toBeDefined();
    expect(record(item.id)).toMatchObject({ completed: true, failed: false });
  });

  it.each(cleanUps)('%s still deletes a hidden record nobody marks', async (_name, cleanUp) => {
    const item = await readyToSend('alone');
    await cleanUp(item);
    expect(serverFile(item.id)).toBeUndefined();
  });
});

describe('a clear pressed just before another person signs in', () => {
  it.each(cleanUps.slice(1))('%s sends nothing with their credentials', async (_name, cleanUp) => {
    const item = await readyToSend('theirs');
    const session = fakeApiSession({ userId: DEMO.users.builder.email, password: DEMO_PASSWORD });
    const sentAs: string[] = [];
    class Recording extends HookTransport {
      override send(url: string, init: HttpSendInit): Promise<HttpResponse> {
        sentAs.push(credentialsOf(init.headers).split(':')[0]!);
        return super.send(url, init);
      }
    }
    PLKAPI.setCurrent(new PLKAPI({ session, transport: () => new Recording() }));
    const clearing = cleanUp(item);
    session.userId = DEMO.users.crew.email;
    await clearing;
    expect({ sent: sentAs.filter((who) => who === DEMO.users.crew.email), server: serverFile(item.id) }).toEqual({ sent: [], server: { deleted: 1, pending_upload: 1 } });
  });
});

describe('a live marking that got no answer', () => {
  it.each([
    ['cut off on the way, may still land: the record stays hidden for a while', true, { deleted: 1, pending_upload: 1 }],
    ['refused by the server, was not applied: the record goes', false, undefined],
  ])('%s', async (_name, cut, rightAfter) => {
    const item = await readyToSend('unanswered');
    // The marking of a pass goes out; its bytes are in the store only when it is cut off on the way.
    if (cut) {
      cutMarkings = true;
      await upload(item, world.realm, new LimitedQueue(3), 0);
    } else {
      await finishCompleteCallBack(item, world.realm, new LimitedQueue(3), 0);
    }
    expect(record(item.id)).toMatchObject({ completed: false, failed: true });

    expect(await deleteRecords([item.id])).toEqual(cut ? [item.id] : []);
    expect(serverFile(item.id)).toEqual(rightAfter);
    if (!cut) {
      // The refused marking ended the upload's count, and the engine's look for what is left sends the file
      // again: that pass ends here, rather than after the test (where it gets no answer and pauses uploads).
      await settle(world);
      return;
    }
    // Long after, nothing of it can land any more: clearing again deletes the record.
    configureUploads({ now: () => Date.now() + MARKING_MAY_LAND_MS + 1000 });
    expect(await deleteRecords([item.id])).toEqual([]);
    expect(serverFile(item.id)).toBeUndefined();
    expect(record(item.id)).toBeUndefined();
  });
});

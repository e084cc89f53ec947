/*
 * Checks how file messages get into a conversation and what becomes of an upload when the
 * conversation refuses, loses or does not answer for its message. The tests run against an
 * in-memory world with a fixed clock: they write through the message functions, then read the
 * stored paths back to compare. Refusals and silence are produced by replacing the realtime
 * reference, since the world itself answers normally. Refused uploads are remembered at module
 * level, so that memory, the spies and the timers are all put back after each test.
 */
import { CloudError } from '@/platform/cloud/CloudSocket';

import { addImageMessageToFirebase, addPLKImageMessageToFirebase, addPendingImageMessageToFirebase, conversationRefused, forgetRefusedMessages, pendingMessageState, pushKey } from './ChatFileMessages';
import { pausedAfterNoAnswer } from './NetworkState';
import { NETWORK_STALL_MS } from './NetworkSteps';
import { MAX_TRIES } from './PendingUploadState';
import { LimitedQueue } from './ServerUpdateQueue';
import { configureUploads } from './UploadEnvironment';
import type { UploadItem } from './UploadItem';
import { finishCompleteCallBack } from './UploadTransfer';
import { pendingUploadRecord } from './testRecords';
import { resetUploadWorld, uploadWorld, type UploadWorld } from './testing';

let world: UploadWorld;
beforeEach(async () => {
  world = await uploadWorld('http://127.0.0.1:9');
  // The first name is what the last-message texts below begin with, and the player id from the
  // session is the author of each message.
  world.session.setUserObject({ ...world.session.getUserObject(), id: 501, firstname: 'Dana' });
  configureUploads({ now: () => 1700000000000 });
});
afterEach(() => {
  resetUploadWorld();
  // The set of refused ids outlives a test, so id 7 from the refused case would otherwise still
  // count as refused in the signed-out case.
  forgetRefusedMessages();
  jest.restoreAllMocks();
  // Done here rather than at the end of the test that fakes the timers, so that a failure in it
  // cannot leave later tests with a stopped clock.
  jest.useRealTimers();
});

const read = async (path: string) => (await world.realtime.ref(path).once('value')).val() as Record<string, Record<string, unknown>>;

describe('chat file messages', () => {
  it('writes one pending message per file with one timestamp, a local path for photos only', async () => {
    const files = [
      { id: 1, s3key: 'RAW/abc.jpg', ext: '.jpg', name: 'site.plan.jpg', size: 10, width: 0, height: 20, path: '/p/a.jpg' },
      { id: 2, s3key: 'RAW/def.pdf', ext: '.pdf', name: 'site.plan.pdf', size: 30, path: '/p/b.pdf' },
    ];
    // Not awaited: the message ids are assigned and the writes issued before the function first
    // waits, so both can be used on the next lines.
    addPendingImageMessageToFirebase(files, 'c1', false);
    const messages = await read('chats/c1/Messages');
    const [a, b] = files.map((f) => messages[(f as { messageId?: string }).messageId!]);
    // The content drops the RAW/ prefix and turns the first dot into a slash, so RAW/abc.jpg
    // becomes abc/jpg. The name is cut at its first dot and given the extension again, so
    // site.plan.jpg becomes site.jpg. A width of 0 is left out, while the height of 20 is kept.
    expect(a).toEqual({ author: String(world.session.getPlkID()), content: 'abc/jpg', timestamp: 1700000000000, type: '1', s3: true, fileId: 1, fileName: 'site.jpg', fileSize: 10, uploading: true, height: 20, path: '/p/a.jpg' });
    expect(b).toMatchObject({ content: 'def/pdf', fileName: 'site.pdf', timestamp: 1700000000000 });
    expect(b.path).toBeUndefined();
    // A pending message must not become the conversation's last message, as its upload may still
    // fail.
    expect((await read('chats/c1')).lastMessage).toBeUndefined();
  });

  it('finishes the message after the upload and writes the last message, in the channel of the company', async () => {
    const file = { id: 1, s3key: 'RAW/abc.JPG', ext: '.JPG', name: 'x.JPG', size: 10, path: '/p' };
    addPendingImageMessageToFirebase([file], 'ch', true);
    const key = (file as { messageId?: string }).messageId!;
    addImageMessageToFirebase({ ...file, size: 5 }, 'ch', true, key);
    // The last-message fields follow once the finished message is stored.
    const channel = async () => (await read(`companies/${world.session.getCompanyId()}/channels/ch`)) as unknown as Record<string, unknown>;
    // The function returns nothing to wait on, so the test polls, for at most 50 rounds of 10 ms,
    // until the last message appears.
    for (let i = 0; i < 50 && (await channel()).lastMessage === undefined; i++) await new Promise((r) => setTimeout(r, 10));
    const chat = await channel();
    expect((chat.Messages as Record<string, Record<string, unknown>>)[key]).toMatchObject({ uploading: false, fileSize: 5 });
    // The finishing update sets the path to null, which removes the field: a path on the sender's
    // device is of no use once the file is stored.
    expect((chat.Messages as Record<string, Record<string, unknown>>)[key].path).toBeUndefined();
    // The upper-case .JPG still counts as a photo here, because a finished upload compares
    // extensions loosely. The next test gets a file message for the same extension through the
    // exact comparison.
    expect(chat).toMatchObject({ lastMessage: 'Dana: Photo Message', lastTimestamp: 1700000000000 });
  });

  it('stored files compare extensions exactly', async () => {
    addPLKImageMessageToFirebase([{ id: 3, tinyUrl: 'tt', ext: '.JPG', name: 'a.JPG', size: 1 }], 'c2', false);
    expect(((await read('chats/c2')) as unknown as Record<string, unknown>).lastMessage).toBe('Dana: File Message');
  });

  test.each([
    ['an apostrophe', 'D&#039;Arcy', "D'Arcy: File Message"],
    ['an ampersand', 'Dana &amp; Co', 'Dana & Co: File Message'],
    ['markup', '&lt;b&gt;Dana&lt;/b&gt;', '<b>Dana</b>: File Message'],
    ['an entity typed as such, read once', 'Dana&amp;lt;', 'Dana&lt;: File Message'],
  ])("the last message names the uploader as typed: %s", async (_label, stored, shown) => {
    // The name is set in its stored, escaped form. Decoding must happen exactly once: Dana&amp;lt;
    // becomes Dana&lt; and stops there, where a second pass would turn it into Dana<.
    world.session.setUserObject({ ...world.session.getUserObject(), firstname: stored });
    addPLKImageMessageToFirebase([{ id: 4, tinyUrl: 'tt', ext: '.pdf', name: 'a.pdf', size: 1 }], 'c3', false);
    expect(((await read('chats/c3')) as unknown as Record<string, unknown>).lastMessage).toBe(shown);
  });

  it.each([
    ['refused by the conversation', new CloudError('PERMISSION_DENIED', 'chats/c4/Messages'), [7]],
    ['set aside by a sign-out, to go at the next sign-in', new CloudError('auth/signed-out'), []],
  ])('a pending message %s: the file is counted refused accordingly', async (_case, reason, refused) => {
    // Bound before the spy is installed, because the replacement calls it; going through the spied
    // method instead would recurse without end.
    const ref = world.realtime.ref.bind(world.realtime);
    jest.spyOn(world.realtime, 'ref').mockImplementation((path?: string) => {
      const r = ref(path);
      // Just the write two levels down, of the message itself, is made to fail. The error code
      // decides the outcome: one starting with auth/ means the write is kept for later, so the
      // file is not counted as refused.
      return { ...r, child: (c: string) => ({ ...r.child(c), child: () => ({ set: () => Promise.reject(reason) }) }) } as never;
    });
    const answered = await addPendingImageMessageToFirebase([{ id: 7, s3key: 'RAW/q.jpg', ext: '.jpg', name: 'q.jpg', size: 1, path: '/p/q.jpg' }], 'c4', false);
    // The returned files and the remembered set must agree, since the upload path can ask either.
    expect([answered.map((f) => f.id), conversationRefused(7)]).toEqual([refused, refused.length > 0]);
  });

  it.each<[string, 'there' | 'absent' | Error | 'silent', string]>([
    ['held by the conversation', 'there', 'stored'],
    ['not there (removed since its write was stored)', 'absent', 'deleted'],
    ['whose read the conversation refuses', new CloudError('PERMISSION_DENIED', 'chats/c5/Messages/k'), 'refused'],
    ['whose read a sign-out set aside', new CloudError('auth/signed-out'), 'unknown'],
    ['whose read gets no answer in time', 'silent', 'unknown'],
  ])('a pending message %s reads so before its file goes live', async (_case, read, state) => {
    if (read === 'there') await world.realtime.ref('chats/c5/Messages/k').set({ uploading: true });
    // The stored and absent cases use the world's own answers. An absent message in a direct chat
    // reads as deleted, because the read follows the write on the same connection.
    if (read instanceof Error || read === 'silent') {
      const answer = read === 'silent' ? new Promise<never>(() => undefined) : Promise.reject(read);
      jest.spyOn(world.realtime, 'ref').mockImplementation(() => ({ once: () => answer }) as never);
    }
    // The 50 ms limit keeps the silent case short; no answer within it gives unknown instead of an
    // endless wait.
    await expect(pendingMessageState('c5', false, 'k', 50)).resolves.toBe(state);
  });

  // A channel stays readable once deleted, and to one made inactive in it: the message is missing there
  // because its write was refused, not because somebody deleted it.
  it.each<[string, { deleted?: boolean; active?: boolean | null; message?: boolean; silent?: string }, string]>([
    ['deleted by its sender, who still takes part', { active: true }, 'deleted'],
    ['still there', { active: true, message: true }, 'stored'],
    ['still there, in a channel deleted since', { active: false, deleted: true, message: true }, 'refused'],
    ['still there, in a channel deleted since, its sender still marked active', { active: true, deleted: true, message: true }, 'refused'],
    ["still there, the channel's delete flag unanswered", { active: true, message: true, silent: 'deleted' }, 'unknown'],
    ['missing from a channel deleted meanwhile', { active: false, deleted: true }, 'refused'],
    ['missing from a channel deleted, its sender still marked active', { active: true, deleted: true }, 'refused'],
    ['missing from a channel its sender was made inactive in', { active: false }, 'refused'],
    ['missing from a channel its sender has no entry for', { active: null }, 'refused'],
    ["missing, the channel's delete flag unanswered", { active: true, silent: 'deleted' }, 'unknown'],
    ["missing, the sender's entry unanswered", { active: true, silent: 'active' }, 'unknown'],
  ])('a pending channel message %s', async (_case, c, state) => {
    const channel = `companies/${world.session.getCompanyId()}/channels/h1`;
    if (c.message) await world.realtime.ref(`${channel}/Messages/k`).set({ uploading: true });
    // Written only when set, so the other rows have no flag at all. A missing flag reads as null,
    // which is not true and so means the channel still exists.
    if (c.deleted) await world.realtime.ref(`${channel}/deleted`).set(true);
    // A null in the table leaves the sender without an entry. For a missing message that counts
    // the same as inactive, as anything other than true gives refused.
    if (c.active !== null) await world.realtime.ref(`users/${world.session.getPlkID()}/channels/h1/active`).set(c.active);
    if (c.silent) {
      const ref = world.realtime.ref.bind(world.realtime);
      // Silences the one path ending in the named field, while the message read still answers.
      // This reaches both branches: a present message waits for the delete flag alone, a missing
      // one for the flag and the sender's entry together, and either one silent gives unknown.
      jest.spyOn(world.realtime, 'ref').mockImplementation((path?: string) => (path?.endsWith(`/${c.silent}`) ? ({ once: () => new Promise<never>(() => undefined) } as never) : ref(path)));
    }
    await expect(pendingMessageState('h1', true, 'k', 50)).resolves.toBe(state);
  });

  it('push keys made in the same millisecond are distinct and ordered', () => {
    // With an unchanged time the key's first 8 characters repeat, and the 12 random digits are
    // counted up by one in base 64. A last digit of 63 goes to 0 and carries to the digit before
    // it.
    const keys = Array.from({ length: 50 }, () => pushKey(1700000000000));
    expect(new Set(keys).size).toBe(50);
    // The default sort compares character codes, and the key alphabet is in that same order, so
    // sorted keys equal the order of creation.
    expect([...keys].sort()).toEqual(keys);
  });
});

describe('a chat file stored while its conversation does not answer', () => {
  it('waits for a later try without holding back the uploads that the server answers', async () => {
    // The record and the item below must share the id, chat and message key, as the end of the
    // transfer works on both.
    world.realm.write(() => world.realm.create('pendingUpload', pendingUploadRecord({ id: 41, chatId: 'c6', messageId: 'k6', featureType: 'parlenChat', tries: 1 })));
    const item = { id: 41, s3key: 'RAW/t41.jpg', tinyUrl: 't41', name: 'photo', filename: 'photo', ext: '.jpg', size: 1, path: '/local/photo-41.jpg', uploadPath: '/local/photo-41.jpg', tries: 1, mimeType: 'image/jpeg', isVideo: false, chatId: 'c6', messageId: 'k6', isChannel: false } as UploadItem;
    // The chat's connection takes the read and says nothing; the file server answered the transfer.
    jest.spyOn(world.realtime, 'ref').mockImplementation(() => ({ once: () => new Promise<never>(() => undefined) }) as never);
    // Timers are faked so the stall limit passes instantly. The listed functions stay real, so
    // pending callbacks can still run while the clock is driven by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Another upload still running: the end of this try starts no resume, whose set-up would find this
    // test's file missing from the disk and end it for good.
    world.session.incrementCurrentUploads(99);
    // Kept as a promise, not awaited here: the read ends only when the faked time moves, so
    // waiting at this point would hang.
    const ended = finishCompleteCallBack(item, world.realm, new LimitedQueue(3), 0);
    await jest.advanceTimersByTimeAsync(NETWORK_STALL_MS);
    await ended;
    const r = world.realm.objectForPrimaryKey('pendingUpload', 41);
    // Failed with tries left means a later attempt will pick the file up. Not being paused shows
    // that the chat's silence was not taken for a dead network, which would have held back the
    // other uploads.
    expect({ failed: r?.failed, completed: r?.completed, forGood: (r?.tries ?? 0) >= MAX_TRIES, paused: pausedAfterNoAnswer() }).toEqual({ failed: true, completed: false, forGood: false, paused: false });
  });
});

/** Photos sent into a channel on the stand-in, whose realtime rules decide who may write there. */
import { lossyConnection, memoryQueueStore, type LossyConnection } from '@/platform/cloud/lossySocket.testkit';
import { openMemoryRealm } from '@/store/realm';
import type { NodeFileSystem } from '@/platform/filesystem/NodeFileSystem';
import { fetchUploader, type ObjectUploader } from '@/platform/objectstore/ObjectUploader';

import { realtimeOf } from '../../../standin/realtime/store';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { startTestStandin, type TestClient } from '../../../standin/testing';
import { ChatService } from '../chat/ChatService';
import type { ChatMessageRecord } from '../chat/records';
import { addImageMessageToFirebase, addPendingImageMessageToFirebase, addPLKImageMessageToFirebase, type ChatFile } from './ChatFileMessages';
import { FILE_UPLOAD_EVENT, UPLOAD_WITHDRAWN_EVENT, readProgress, type FileUploadProgress } from './FileUploadProgress';
import { Files } from './Files';
import { AUTO_RESUME_MAX_TRIES, pendingUploadState } from './PendingUploadState';
import { retryUpload } from './UploadActions';
import { checkForPendingUploads } from './UploadEngine';
import { configureUploads } from './UploadEnvironment';
import { filesOnServer, realPause, resetUploadWorld, settle, uploadWorld, type UploadWorld } from './testing';

/**
 * The builder user creates the chats and channels and removes people from them; the other user is
 * the sender whose uploads are under test. Both act in one company, so channel paths start with
 * the same id.
 */
const { builder, twoCompanies: sam } = DEMO.users;
const COMPANY = DEMO.companies.builders.id;

let t: TestClient;
let cloud: LossyConnection;
let world: UploadWorld;
/**
 * URLs of the PUTs the app has started. One is added before any hold or refusal, so a count of 1
 * means the attempt began, not that the bytes arrived.
 */
let puts: string[] = [];
/** PUTs the object store refuses before it takes them again. */
let storeRefuses = 0;
/** Whether the device reaches the object store. */
let storeReached = true;
/** While set, the object store holds every PUT until it settles. */
let storeHolds: Promise<void> | undefined;
/** The chat database of the last app `samsApp` signed in. */
let samsDb: Awaited<ReturnType<LossyConnection['signIn']>>['database'];

beforeAll(async () => {
  t = await startTestStandin();
  process.env.EXPO_PUBLIC_PLK_BASE_URL = t.standin.url;
  // One server and one shared cloud connection serve the whole run, so data from earlier cases
  // stays there. The cases make new chats, or channels with the time in their name, instead of
  // relying on an empty database. The sender's page mostly gets links of its own, which can drop
  // without cutting off the channel's owner.
  cloud = lossyConnection(t, 'none');
});

afterAll(async () => {
  cloud.close();
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await t.close();
});

// These switches are module state read by each later PUT. A case that leaves the refusals at
// Infinity, or a hold unsettled, would otherwise make the next case fail or hang.
afterEach(() => {
  puts = [];
  storeRefuses = 0;
  storeReached = true;
  storeHolds = undefined;
  resetUploadWorld();
});

/**
 * Reads the server's own tree, not a client's view of it. A write that a client has shown locally
 * but the server has not accepted is therefore not seen here. The waits below treat null as
 * "nothing stored at this path".
 */
const stored = (path: string) => realtimeOf(t.standin).read('production', path.split('/'));
const storedObject = (key: string) => t.standin.db.prepare("SELECT length(body) AS n FROM s3_objects WHERE bucket = 'plkfiles' AND key = ?").get(key) as { n: number } | undefined;
/**
 * Undefined means there is no row, which differs from a row with deleted set. The assertions use
 * that to tell a removed record from a hidden one.
 */
const serverFile = (id: number) => t.standin.db.prepare('SELECT deleted FROM files WHERE id = ?').get(id) as { deleted: number } | undefined;

/** The failure events heard for an upload. */
const failuresHeard = (id: number) => world.emitted.filter((e) => e.name === FILE_UPLOAD_EVENT && readProgress(e.args[0] as FileUploadProgress).id === id && !readProgress(e.args[0] as FileUploadProgress).ok).length;

/**
 * Polls every 20 ms and returns at once when the condition already holds. A condition that throws
 * ends the wait with its own error, because nothing here catches it. At a timeout the message does
 * not say which condition was missed.
 */
async function eventually(test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await realPause(20);
  }
}

/** The app of Sam, a member of Dana's channel: its upload world, signed in to the cloud over `link`. */
async function samsApp(link: LossyConnection, options: Parameters<typeof uploadWorld>[1], page: { queue: ReturnType<typeof memoryQueueStore> }): Promise<UploadWorld> {
  // The caller's options are spread first, so the account fields win over them. A reload passes
  // the old realm and files root here, which gives the new world the records and files of the
  // previous one.
  const w = await uploadWorld(t.standin.url, { ...options, email: sam.email, password: DEMO_PASSWORD });
  w.session.setUserObject({ ...w.session.getUserObject(), id: sam.id, firstname: sam.firstName });
  w.session.setPlkID(sam.id);
  w.session.setCompanyId(COMPANY);
  // The page carries the queue of chat writes. Signing in again with the same queue on another
  // link is how a test lets unsent messages outlive a reload.
  const db = (await link.signIn(sam.email, page)).database;
  samsDb = db;
  // The order of the checks matters: the URL is recorded, then the hold is awaited, and the other
  // switches are read after that. A held PUT thus obeys the switches as they stand when it is
  // released, and an unreachable store uses up none of the refusals.
  const put: ObjectUploader['put'] = async (url, o) => {
    puts.push(url);
    await storeHolds;
    if (!storeReached) return Promise.resolve({ status: 0, body: 'Network request failed' });
    // The count drops with each PUT that gets this far. Set to 2, it refuses two and lets the
    // third through, then goes negative and keeps letting them through. Infinity minus one is
    // still Infinity, so that setting refuses until it is changed.
    if (storeRefuses-- > 0) return Promise.resolve({ status: 503, body: 'Slow Down' });
    return fetchUploader.put(url, o);
  };
  configureUploads({ realtime: () => db, uploader: () => ({ put }) });
  return w;
}

/**
 * Just 'kept' and 'reloaded' end with the photo sent. In the other fates the sender has lost the
 * channel before sending, and they differ in when the refusal arrives compared with the upload.
 */
type Fate = 'kept' | 'dropped' | 'deleted' | 'waiting' | 'storeRefusedFirst' | 'reloaded' | 'reloadedRefused' | 'reloadedTriesSpent' | 'liveFirst';

describe('a photo sent into a channel', () => {
  // PUTs are counted only where the order of the answers fixes their number.
  it.each<[string, Fate, number | undefined]>([
    ['a member still in it: the photo is uploaded and its message finished', 'kept', 1],
    ['a member the administrator dropped: the photo is not put into it, stays as a failed upload and the sender is told', 'dropped', undefined],
    ['a member of a channel deleted meanwhile: the same', 'deleted', undefined],
    ['a member dropped, the photo waiting its turn when refused: its bytes are never sent', 'waiting', 0],
    ['a member dropped, the photo refused by the store before the channel answers: not sent again after a restart', 'storeRefusedFirst', undefined],
    ['a member cut off from the server, the page then reloaded: kept, and sent once the connection is back', 'reloaded', undefined],
    ['a member dropped, the chat cut off while the photo went through: the photo never goes live', 'liveFirst', 1],
    ['a member dropped while cut off from the server, the page then reloaded: the same once the connection is back', 'reloadedRefused', undefined],
    ['a member dropped while cut off from the chat, the automatic tries spent, then the page reloaded: told as the chat refuses it, not only at a retry by hand', 'reloadedTriesSpent', undefined],
  ])('%s', async (_case, fate, putsMade) => {
    // The owner works over the shared connection, which stays up. Changes to the channel reach the
    // server even while the sender's link is offline.
    const dana = new ChatService((await cloud.signIn(builder.email)).database, { plkId: String(builder.id), companyId: COMPANY, displayName: 'Dana Reyes', webHost: t.url('') }, async () => undefined);
    const name = `Site ${fate} ${Date.now()}`;
    const channel = dana.newChannel({ name, contacts: [{ id: sam.id, display_name: 'Sam Okafor' }] });
    // The sender's entry must exist before he is dropped. The drop below is recognised by this
    // same path becoming null, which would be true too early if the entry had not been written
    // yet.
    await eventually(() => stored(`users/${sam.id}/channels/${channel.key}`) !== null);
    const sent = fate === 'kept' || fate === 'reloaded';
    const reloads = fate === 'reloaded' || fate === 'reloadedRefused';
    // The loss of the channel is stored on the server before the sender's app starts, so any write
    // he makes to it later meets the final state and the outcome does not depend on a race.
    if (fate === 'deleted') {
      dana.deleteChannel(channel.key, Object.keys(channel.members ?? {}));
      await eventually(() => stored(`companies/${COMPANY}/channels/${channel.key}/deleted`) === true);
    } else if (!sent) {
      // The draft has an empty contact list, which is what leaves the sender out. Its link name is
      // the name in lower case with dashes, so "Site dropped 17" becomes "site-dropped-17".
      dana.applyChannelDraft(channel.key, { name: channel.name, members: channel.members }, { name, linkName: name.toLowerCase().replace(/ /g, '-'), contacts: [] }, 'renamed');
      await eventually(() => stored(`users/${sam.id}/channels/${channel.key}`) === null);
    }

    const queue = memoryQueueStore();
    // Two links stand for the page before and after a reload, while the queue and the realm are
    // shared by both, as things kept on the device would be. Both links are made up front so that
    // the finally block can close them whatever fails.
    const before = lossyConnection(t, 'none');
    const after = lossyConnection(t, 'none');
    const realm = await openMemoryRealm();
    try {
      world = await samsApp(before, { realm }, { queue });
      const [photo] = await filesOnServer(world, [{ name: 'slab', ext: '.jpg', size: 100 }]);
      const record = () => world.realm.objectForPrimaryKey('pendingUpload', photo.id);
      // Starts the app again over the same realm, files and queue, then runs the pass that picks
      // up unfinished uploads. The old world is still read for its files root while the new one is
      // being built. Toasts already heard are copied over, so the final check counts messages from
      // both sides of the restart and would notice a failure told twice.
      const restart = async (link: LossyConnection) => {
        const heard = world.toasts;
        resetUploadWorld();
        world = await samsApp(link, { realm, filesRoot: (world.fs as NodeFileSystem).root }, { queue });
        world.toasts.push(...heard);
        await checkForPendingUploads();
      };
      // The link goes down after sign-in, so the app has a signed-in database and it is the
      // photo's message that gets held back. The other fates stay online and hear the refusal
      // without delay.
      if (reloads || fate === 'storeRefusedFirst' || fate === 'liveFirst' || fate === 'reloadedTriesSpent') before.setOnline(false);
      if (fate === 'storeRefusedFirst' || fate === 'reloadedTriesSpent') storeRefuses = Infinity;
      const offline = { type: 'none', isConnected: false, isInternetReachable: false } as const;
      // A reload case cuts off more than the chat: PUTs get status 0 and the device itself reports
      // no connection. The upload has to wait as a stored record instead of finishing on the first
      // page.
      if (reloads) {
        storeReached = false;
        world.network.set(offline);
      }
      // Another transfer holds the queue until the channel has answered.
      let turn = () => undefined as void;
      // The blocking job ends when turn is called, since turn becomes the resolver of its promise.
      // It is not awaited here because that call comes later in this same test.
      if (fate === 'waiting') void world.session.addToUploadQueue(() => new Promise<void>((r) => (turn = r)));

      // The message id is read from the photo after this call. Paths that contain it are therefore
      // built further down and not next to the channel's setup.
      await Files.backgroundPhotoUploadMessenger([photo], Files.chatUploadInfo(true), channel.key, true);
      if (fate === 'waiting') {
        // The toast shows that the refusal has been handled. Letting the queue move after that
        // tests that an upload already given up is skipped when its turn comes, hence the expected
        // count of 0 PUTs.
        await eventually(() => world.toasts.length > 0);
        turn();
      } else if (fate === 'liveFirst') {
        // The upload goes through while the chat's connection is down; the refusal comes after.
        await eventually(() => puts.length === 1 && storedObject(photo.s3key!) !== undefined);
        // The object is stored before the app has dealt with the answer to its PUT. The pause
        // gives it time to do so, so that the chat's refusal arrives after the transfer and not in
        // the middle of it.
        await realPause(100);
        before.setOnline(true);
        await eventually(() => world.toasts.length > 0);
        await settle(world);
      } else if (fate === 'storeRefusedFirst') {
        // The automatic tries are spent while the channel has not answered yet.
        await settle(world);
        // Counted after the automatic tries have settled, so their own failure events are in the
        // number. The refusal by the channel must then add exactly one more.
        const heard = failuresHeard(photo.id);
        before.setOnline(true);
        await eventually(() => world.toasts.length > 0);
        await settle(world);
        // The uploads screen, open meanwhile, hears it ended.
        expect(failuresHeard(photo.id)).toBe(heard + 1);
        // The store takes files again before the restart. If the app did send the photo once more,
        // it would get through and show up as uploaded in the final check, instead of being hidden
        // by another refusal.
        storeRefuses = 0;
        await restart(before);
        // Nor is it offered again by hand from the uploads screen.
        expect((await retryUpload(photo.id)).kind).toBe('unretryable');
        await settle(world);
      } else if (reloads) {
        // Lets the first page finish what it can do while cut off. The record must still be open
        // at that point, or the restart would have nothing to resume.
        await settle(world);
        // Its upload is kept on the device before the channel has answered.
        expect(record()).toMatchObject({ completed: false });
        // The page is reloaded while still cut off; the device's store and files stay. Then the
        // connection is back.
        before.close();
        storeReached = true;
        await restart(after);
      } else if (fate === 'reloadedTriesSpent') {
        await settle(world);
        // Past the automatic tries: no pass after the reload sends it again.
        expect(record()!.tries).toBeGreaterThan(AUTO_RESUME_MAX_TRIES);
        // With the store open again, a failure reported after the reload cannot come from the
        // transfer. The toast awaited below has to be the chat's refusal.
        storeRefuses = 0;
        before.close();
        // The kept message goes again with the page's chat connection and is refused there.
        await restart(after);
        await eventually(() => world.toasts.length > 0);
      }
      const message = `companies/${COMPANY}/channels/${channel.key}/Messages/${photo.messageId}`;
      // A record that is failed but still uploading does not count as ended, so both flags are
      // checked. In the spent-tries case the record had failed before the reload, which is why
      // that branch first waits for the toast.
      await eventually(() => record() !== undefined && (record()!.completed || (record()!.failed && !record()!.uploading)));
      await settle(world);
      // The finished message reaches the server separately from the record on the device. Without
      // this wait the comparison could still see the message as uploading.
      if (sent) await eventually(() => (stored(message) as { uploading?: boolean } | null)?.uploading === false);

      // One comparison covers the store, the server, the device, the chat and the toasts, so a
      // mismatch shows the whole state at once. A missing server row also counts as not live. The
      // toast list must match exactly: one error for a refused photo, none for a sent one.
      expect({
        uploaded: storedObject(photo.s3key!) !== undefined,
        puts: putsMade === undefined ? undefined : puts.length,
        live: serverFile(photo.id)?.deleted === 0,
        state: pendingUploadState(record()!),
        message: (stored(message) as { uploading?: boolean } | null)?.uploading,
        told: world.toasts.filter((o) => o.type === 'error').map((o) => [o.text1, o.text2]),
      }).toEqual({
        uploaded: sent,
        puts: putsMade,
        live: sent,
        state: sent ? 'completed' : 'failed',
        message: sent ? false : undefined,
        told: sent ? [] : [['Upload failed', 'slab.jpg']],
      });
      // Still on the device, listed among the failed uploads.
      if (!sent) await expect(world.fs.exists(photo.path!)).resolves.toBe(true);
    } finally {
      // The reload cases have closed this link already, so close has to bear a second call.
      before.close();
      after.close();
    }
  });
});

describe("a file message stored after the other member's later text", () => {
  // Builds a new object for each case, because sending writes the message id onto the file.
  const file = (): ChatFile => ({ id: 9001, s3key: 'RAW/slab9001.jpg', tinyUrl: 'slab9001', ext: '.jpg', name: 'slab.jpg', size: 100 });
  // Each case prepares while the link is up and returns the send to run once it is down. The first
  // stores its pending message early and holds back just the finish; the second holds back the
  // whole message.
  it.each<[string, (f: ChatFile, chatId: string) => Promise<(() => void)>]>([
    ['an upload finished while the chat was cut off', async (f, chatId) => {
      await addPendingImageMessageToFirebase([f], chatId, false);
      return () => addImageMessageToFirebase(f, chatId, false, f.messageId);
    }],
    ['files already on the server, sent while cut off', async (f, chatId) => () => addPLKImageMessageToFirebase([f], chatId, false)],
  ])('%s: the chat keeps the later text as its last message', async (_case, prepare) => {
    const dana = new ChatService((await cloud.signIn(builder.email)).database, { plkId: String(builder.id), companyId: COMPANY, displayName: 'Dana Reyes', webHost: t.url('') }, async () => undefined);
    const chatId = dana.newChat([{ id: sam.id, display_name: 'Sam Okafor' }]);
    await eventually(() => stored(`users/${sam.id}/chats/${chatId}`) === true);
    const queue = memoryQueueStore();
    const link = lossyConnection(t, 'none');
    try {
      world = await samsApp(link, {}, { queue });
      const send = await prepare(file(), chatId);
      link.setOnline(false);
      send();
      // A page in the queue proves that the write is waiting on the device. The other member's
      // text must be stored after that point, or the case would not test a late arrival.
      await eventually(() => queue.pages().length > 0);
      // Keeps the two messages some milliseconds apart, so that the text written next is clearly
      // the later one.
      await realPause(5);
      const later = dana.sendText(chatId, false, 'Gate is locked', 'Gate is locked')!;
      await eventually(() => stored(`chats/${chatId}/lastMessage`) === 'Gate is locked');
      link.setOnline(true);
      // Everything Sam's page held is stored by now, its last-message fields too.
      await eventually(() => queue.pages().length === 0 && Object.values((stored(`chats/${chatId}/Messages`) ?? {}) as Record<string, { uploading?: boolean }>).filter((m) => m.uploading === false).length === 1);
      const newest = (stored(`chats/${chatId}/Messages/${later}`) as { timestamp: number }).timestamp;
      const last = () => ['lastMessage', 'lastTimestamp', 'lastMessageAuthor'].map((k) => stored(`chats/${chatId}/${k}`));
      // A timeout is swallowed on purpose. The expectation after it then fails with the actual
      // three values, which says more than "timed out".
      await eventually(() => JSON.stringify(last()) === JSON.stringify(['Gate is locked', newest, String(builder.id)])).catch(() => undefined);
      expect(last()).toEqual(['Gate is locked', newest, String(builder.id)]);
    } finally {
      link.close();
    }
  });
});

describe('a chat photo whose sender deleted its message while it was uploading', () => {
  it.each([
    ["the newest message: the chat's last message stays the one the delete left", true],
    ['an older message: the last message stays the newer text', false],
  ])('is finished into nothing once uploaded, %s', async (_case, newest) => {
    const dana = new ChatService((await cloud.signIn(builder.email)).database, { plkId: String(builder.id), companyId: COMPANY, displayName: 'Dana Reyes', webHost: t.url('') }, async () => undefined);
    // The upload code and the sender's chat service share this one database. The mark written near
    // the end relies on that, as it has to follow the finish on the same connection.
    const samDb = (await cloud.signIn(sam.email)).database;
    const samChat = new ChatService(samDb, { plkId: String(sam.id), companyId: COMPANY, displayName: 'Sam Okafor', webHost: t.url('') }, async () => undefined);
    const chatId = dana.newChat([{ id: sam.id, display_name: 'Sam Okafor' }]);
    await eventually(() => stored(`users/${sam.id}/chats/${chatId}`) === true);
    const asked = dana.sendText(chatId, false, 'Send the slab photo', 'Send the slab photo')!;
    await eventually(() => stored(`chats/${chatId}/lastMessage`) === 'Send the slab photo');

    world = await uploadWorld(t.standin.url, { email: sam.email, password: DEMO_PASSWORD });
    world.session.setUserObject({ ...world.session.getUserObject(), id: sam.id, firstname: sam.firstName });
    world.session.setPlkID(sam.id);
    world.session.setCompanyId(COMPANY);
    configureUploads({ realtime: () => samDb });
    const photo: ChatFile = { id: 990_001, s3key: 'RAW/slabDeleted1.jpg', ext: '.jpg', name: 'slab.jpg', size: 100 };
    await addPendingImageMessageToFirebase([photo], chatId, false);
    const key = photo.messageId!;
    await eventually(() => stored(`chats/${chatId}/Messages/${key}`) !== null);
    // In the older-message case this reply moves the chat's last message on, so neither the delete
    // nor the finish may touch it.
    if (!newest) {
      dana.sendText(chatId, false, 'Got it, thanks', 'Got it, thanks');
      await eventually(() => stored(`chats/${chatId}/lastMessage`) === 'Got it, thanks');
    }
    const text = stored(`chats/${chatId}/Messages/${asked}`) as ChatMessageRecord;
    // When the photo is the newest message, the delete is given the earlier text and its author to
    // fall back on. For an older message there is nothing to restore, so none is passed.
    samChat.deleteMessage(chatId, false, key, newest, newest ? { record: text, authorName: 'Dana Reyes' } : undefined);
    await eventually(() => stored(`chats/${chatId}/Messages/${key}`) === null);

    // The delete is already stored when the upload is finished. A finish that wrote to the message
    // without regard to that would bring part of it back, or put the photo in the last-message
    // fields.
    addImageMessageToFirebase(photo, chatId, false, key);
    // Once a mark written after them is stored, the writes of the finish have all been answered.
    const mark = Date.now() + Math.random();
    samChat.setOwn(chatId, false, { lastViewed: mark });
    await eventually(() => stored(`chats/${chatId}/members/${sam.id}/lastViewed`) === mark);
    await realPause(100);
    expect(stored(`chats/${chatId}/Messages/${key}`)).toBeNull();
    const expected = newest ? 'Send the slab photo' : 'Got it, thanks';
    expect([stored(`chats/${chatId}/lastMessage`), stored(`chats/${chatId}/lastMessageAuthor`)]).toEqual([expected, String(builder.id)]);
  });
});

type Ending = 'bySender' | 'byOtherDevice' | 'bySenderThenReload' | 'byAdmin' | 'senderDropped' | 'channelDeleted' | 'droppedBeforeSend' | 'deletedBeforeSend';

describe('a chat photo whose message is taken away while its upload runs', () => {
  // Takes the database as an argument so that the same user can act from the page under test or
  // from a second device.
  const sams = (db: typeof samsDb) => new ChatService(db, { plkId: String(sam.id), companyId: COMPANY, displayName: 'Sam Okafor', webHost: t.url('') }, async () => undefined);
  it.each<[string, Ending, boolean, 'quiet' | 'refused' | 'sent']>([
    ['its sender deletes it on this device: the upload ends without a word, nothing left to retry', 'bySender', true, 'quiet'],
    ['in a direct chat, the same', 'bySender', false, 'quiet'],
    ['its sender deletes it on another device: the same', 'byOtherDevice', true, 'quiet'],
    ['its sender deletes it, then the page is reloaded before the file goes: the same', 'bySenderThenReload', true, 'quiet'],
    ['an administrator tries to delete it: the server keeps it, and the photo is sent', 'byAdmin', true, 'sent'],
    ['its sender is dropped from the channel meanwhile: told and listed as failed', 'senderDropped', true, 'refused'],
    ['its channel is deleted meanwhile: the photo never goes live there; told and listed as failed', 'channelDeleted', true, 'refused'],
    ['its sender was dropped from the channel before sending: the same', 'droppedBeforeSend', true, 'refused'],
    ['its channel was deleted before sending: the same', 'deletedBeforeSend', true, 'refused'],
  ])('%s', async (_case, ending, isChannel, outcome) => {
    const dana = new ChatService((await cloud.signIn(builder.email)).database, { plkId: String(builder.id), companyId: COMPANY, displayName: 'Dana Reyes', webHost: t.url('') }, async () => undefined);
    const name = `Deck ${ending} ${Date.now()}`;
    const channel = isChannel ? dana.newChannel({ name, contacts: [{ id: sam.id, display_name: 'Sam Okafor' }] }) : undefined;
    const chatId = channel?.key ?? dana.newChat([{ id: sam.id, display_name: 'Sam Okafor' }]);
    await eventually(() => stored(`users/${sam.id}/${isChannel ? 'channels' : 'chats'}/${chatId}`) !== null);
    const location = isChannel ? `companies/${COMPANY}/channels/${chatId}` : `chats/${chatId}`;
    const drop = async () => {
      dana.applyChannelDraft(chatId, { name: channel!.name, members: channel!.members }, { name, linkName: name.toLowerCase().replace(/ /g, '-'), contacts: [] }, 'renamed');
      await eventually(() => stored(`users/${sam.id}/channels/${chatId}`) === null);
    };
    // Refused from the start: the pending message is never stored.
    const refusedAtOnce = ending === 'droppedBeforeSend' || ending === 'deletedBeforeSend';
    if (ending === 'droppedBeforeSend') await drop();
    if (ending === 'deletedBeforeSend') {
      dana.deleteChannel(chatId, Object.keys(channel!.members ?? {}));
      await eventually(() => stored(`${location}/deleted`) === true);
    }

    const queue = memoryQueueStore();
    const before = lossyConnection(t, 'none');
    const after = lossyConnection(t, 'none');
    const other = lossyConnection(t, 'none');
    const realm = await openMemoryRealm();
    // Starts as a function that does nothing, so the finally block can call it even when no PUT
    // was ever held.
    let release = () => undefined as void;
    try {
      world = await samsApp(before, { realm }, { queue });
      const [photo] = await filesOnServer(world, [{ name: 'deck', ext: '.jpg', size: 100 }]);
      const record = () => world.realm.objectForPrimaryKey('pendingUpload', photo.id);
      const reloads = ending === 'bySenderThenReload';
      // The reload case cuts the store off, so the old page's attempt can end before the page goes
      // away. The others hold the PUT open, and release is set at once because a promise runs its
      // executor synchronously.
      if (reloads) {
        storeReached = false;
        world.network.set({ type: 'none', isConnected: false, isInternetReachable: false });
      } else storeHolds = new Promise<void>((r) => (release = r));

      await Files.backgroundPhotoUploadMessenger([photo], Files.chatUploadInfo(isChannel), chatId, isChannel);
      const message = `${location}/Messages/${photo.messageId}`;
      // A sender refused at once never gets a stored message, so waiting for one would run into
      // the timeout.
      if (!refusedAtOnce) await eventually(() => stored(message) !== null);
      if (reloads) await settle(world);
      else if (!refusedAtOnce) await eventually(() => puts.length === 1);

      // In all but the two refused-before-sending cases the photo's message is stored by now, and
      // its upload is either held at the PUT or waiting for a reload. The last branch has nothing
      // to take away and just waits for the refusal to be told.
      if (ending === 'bySender' || ending === 'bySenderThenReload') sams(samsDb).deleteMessage(chatId, isChannel, photo.messageId!, true);
      else if (ending === 'byOtherDevice') sams((await other.signIn(sam.email)).database).deleteMessage(chatId, isChannel, photo.messageId!, true);
      else if (ending === 'byAdmin') dana.deleteMessage(chatId, isChannel, photo.messageId!, false);
      else if (ending === 'senderDropped') await drop();
      else if (ending === 'channelDeleted') {
        dana.deleteChannel(chatId, Object.keys(channel!.members ?? {}));
        await eventually(() => stored(`${location}/deleted`) === true);
      }
      else await eventually(() => world.toasts.length > 0);
      if (ending === 'byAdmin') {
        // Once a mark Dana wrote after the delete is stored, the delete has been answered.
        const mark = Date.now() + Math.random();
        dana.setOwn(chatId, isChannel, { lastViewed: mark });
        await eventually(() => stored(`${location}/members/${builder.id}/lastViewed`) === mark);
      } else if (outcome === 'quiet') await eventually(() => stored(message) === null);

      // The delete is already stored when the file may go again. For the other cases release lets
      // the held PUT run on, which checks what the app does when an upload completes after its
      // message has changed.
      if (reloads) {
        before.close();
        storeReached = true;
        const heard = world.toasts;
        resetUploadWorld();
        world = await samsApp(after, { realm, filesRoot: (world.fs as NodeFileSystem).root }, { queue });
        world.toasts.push(...heard);
        await checkForPendingUploads();
      } else release();
      // After the reload, only once the file has been sent again.
      await eventually(() => (!reloads || puts.length > 0) && (record() === undefined || record()!.completed || (record()!.failed && !record()!.uploading)));
      await settle(world);
      if (outcome === 'sent') await eventually(() => (stored(message) as { uploading?: boolean } | null)?.uploading === false);

      // Listed as failed (its copy kept on the device for it), or not listed at all.
      if (outcome === 'refused') await expect(world.fs.exists(photo.path!)).resolves.toBe(true);
      // The server record has three states: no row is gone, a row with deleted at 0 is live, any
      // other is hidden. For the message, false means finished and true still pending; the ??
      // keeps false from turning into 'gone'.
      expect({
        upload: record() ? pendingUploadState(record()!) : 'gone',
        serverRecord: serverFile(photo.id) === undefined ? 'gone' : serverFile(photo.id)!.deleted === 0 ? 'live' : 'hidden',
        message: (stored(message) as { uploading?: boolean } | null)?.uploading ?? 'gone',
        told: world.toasts.filter((o) => o.type === 'error').map((o) => [o.text1, o.text2]),
        // An uploads list open meanwhile hears its row go.
        withdrawn: world.emitted.some((e) => e.name === UPLOAD_WITHDRAWN_EVENT && e.args[0] === photo.id),
      }).toEqual({
        withdrawn: outcome === 'quiet',
        upload: { quiet: 'gone', refused: 'failed', sent: 'completed' }[outcome],
        // Ended for good, a photo that never went live leaves no hidden record behind.
        serverRecord: outcome === 'sent' ? 'live' : 'gone',
        // A sender dropped meanwhile cannot take the stored pending message back; a deleted channel
        // keeps its messages as they were.
        message: outcome === 'sent' ? false : ending === 'senderDropped' || ending === 'channelDeleted' ? true : 'gone',
        told: outcome === 'refused' ? [['Upload failed', 'deck.jpg']] : [],
      });
    } finally {
      // Releasing first lets a held PUT end even when an expectation failed, before the links
      // under it are closed.
      release();
      before.close();
      after.close();
      other.close();
    }
  });
});

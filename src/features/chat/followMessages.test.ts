/*
 * Follows a conversation held in an in-memory database and compares the model's message list after
 * writes made at chosen moments. The first group places a write in the gap between reading the
 * page and starting to listen, or stops following before the page arrives. The second group opens
 * thirty messages, more than one page, and then adds, back-dates or deletes one. Writes go
 * straight into the memory core, and each test lets pending work run before it looks at the list.
 */
import { databaseOver, MemoryCore, type DatabaseCore, type WriteOp } from '@/platform/cloud/RealtimeDatabase';

import { ConversationModel, memberViews } from './ConversationModel';
import { followMessages } from './followMessages';

const NOW = Date.parse('2026-06-01T12:00:00Z');
const MESSAGES = ['chats', 'c1', 'Messages'];
const photo = { author: '501', content: 'abc123/jpg', timestamp: NOW - 5000, type: '1', s3: true, fileId: 77, fileName: 'rebar.jpg', fileSize: 10, uploading: true };

/** A memory tree where `later` is written by "the server" right after the page was read, before the next listener starts. */
function treeWithWriteAfterRead(later: WriteOp[]) {
  const core = new MemoryCore(() => undefined);
  core.apply([{ path: [...MESSAGES, 'k1'], value: photo }]);
  let read = false;
  let pending: WriteOp[] | undefined = later;
  const hooked: DatabaseCore = {
    write: (ops) => core.write(ops),
    compareAndSet: (p, e, v) => core.compareAndSet(p, e, v),
    get: async (p, q) => {
      const r = await core.get(p, q);
      // Set only once the result is in hand, so the page is certain to lack the later write.
      read = true;
      return r;
    },
    listen: (p, q, onResult) => {
      // The write is applied before the listener is registered, so that listener cannot hear it as
      // a change. Clearing `pending` keeps a second listener from applying it again.
      if (read && pending) {
        core.apply(pending);
        pending = undefined;
      }
      return core.listen(p, q, onResult);
    },
  };
  return { core, db: databaseOver(hooked) };
}

const model = () => {
  const m = new ConversationModel({ plkId: '502', meText: 'Me', contactName: () => 'Dana Reyes', now: () => NOW });
  m.usermap = memberViews({ '501': { username: 'Dana' }, '502': { username: 'Sam' } }, () => '');
  return m;
};
/**
 * A zero timeout fires only after the promise callbacks already queued have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('following a conversation', () => {
  it('hears an upload finishing between the page read and the start of live listening', async () => {
    // Only the one field changes. The page still says `uploading: true`, so a list built from the
    // page alone would keep showing the upload as running.
    const { db } = treeWithWriteAfterRead([{ path: [...MESSAGES, 'k1', 'uploading'], value: false }]);
    const m = model();
    const redraw = jest.fn();
    const stop = followMessages(db.ref('chats/c1/Messages'), m, { redraw, firstPage: () => undefined, now: () => NOW });
    await settle();
    expect(m.messages.map((x) => [x.chatId, x.uploading])).toEqual([['k1', false]]);
    expect(redraw).toHaveBeenCalled();
    stop();
  });

  it('a new message written in the same moment is shown once', async () => {
    const { db, core } = treeWithWriteAfterRead([{ path: [...MESSAGES, 'k2'], value: { author: '501', content: 'Rebar delivered', timestamp: NOW - 1000, type: '0', s3: false } }]);
    const m = model();
    const stop = followMessages(db.ref('chats/c1/Messages'), m, { redraw: () => undefined, firstPage: () => undefined, now: () => NOW });
    await settle();
    // A further change after the gap shows that the message is not just listed once but still
    // followed.
    core.apply([{ path: [...MESSAGES, 'k2', 'pinned'], value: true }]);
    expect(m.messages.map((x) => x.chatId)).toEqual(['k2', 'k1']);
    expect(m.messages[0]).toMatchObject({ text: 'Rebar delivered', pinned: true });
    stop();
  });

  it('stopped before the page arrives, it neither fills the list nor keeps listening', async () => {
    const { db, core } = treeWithWriteAfterRead([]);
    const m = model();
    const redraw = jest.fn();
    const firstPage = jest.fn();
    const stop = followMessages(db.ref('chats/c1/Messages'), m, { redraw, firstPage, now: () => NOW });
    // Stopped in the same turn it was started, before any awaited read can have continued.
    stop();
    await settle();
    // One write changes a message that was on the page and the other adds a new one, so both kinds
    // of change are tried after the stop.
    core.apply([
      [...MESSAGES, 'k1', 'uploading'],
      [...MESSAGES, 'k3'],
    ].map((path, i) => ({ path, value: i === 0 ? false : { author: '501', content: 'late', timestamp: NOW, type: '0' } })));
    expect(firstPage).not.toHaveBeenCalled();
    expect(redraw).not.toHaveBeenCalled();
    expect(m.messages).toEqual([]);
  });
});

describe('a conversation longer than one page', () => {
  const text = (i: number) => ({ author: i % 2 ? '501' : '502', content: `Message ${i}`, timestamp: NOW - 50_000 + i * 1000, type: '0', s3: false });
  // Padding makes the keys sort as text in the same order as their numbers: k009 comes before
  // k010.
  const key = (i: number) => `k${String(i).padStart(3, '0')}`;

  // `at` moves only the clock given to `followMessages`; the model's own clock stays at NOW.
  async function opened(count: number, at = NOW) {
    const core = new MemoryCore(() => undefined);
    core.apply(Array.from({ length: count }, (_, i) => ({ path: [...MESSAGES, key(i + 1)], value: text(i + 1) })));
    const m = model();
    const stop = followMessages(databaseOver(core).ref('chats/c1/Messages'), m, { redraw: () => undefined, firstPage: () => undefined, now: () => at });
    await settle();
    return { core, m, stop };
  }

  it.each([
    ['three newer messages from both people', [31, 32, 33]],
    ['one newer message', [31]],
  ])('keeps every listed message when %s push older ones out of the newest page', async (_, newer) => {
    const { core, m, stop } = await opened(30);
    expect(m.messages.map((x) => x.text)).toEqual(Array.from({ length: 25 }, (_, i) => `Message ${30 - i}`));
    for (const i of newer) core.apply([{ path: [...MESSAGES, key(i)], value: text(i) }]);
    await settle();
    await settle();
    const last = newer[newer.length - 1]!;
    // After #33 the list holds 28 messages, #33 down to #6. The newest 25 alone would end at #9,
    // so #6 to #8 must stay although they have left that page.
    expect(m.messages.map((x) => x.text)).toEqual(Array.from({ length: last - 5 }, (_, i) => `Message ${last - i}`));
    stop();
  });

  it('hears a message stamped by a clock minutes behind and lists it among the listed ones', async () => {
    // Opened five minutes on: listed #6..#30 are all older than a minute, as is the late one, stamped
    // between #10 and #11.
    const { core, m, stop } = await opened(30, NOW + 5 * 60_000);
    // Message 10 is stamped NOW - 40 s and message 11 NOW - 39 s, so this one falls at NOW - 39.5
    // s. Its key "late" sorts after all the "k..." keys, so placing it by key would list it as the
    // newest.
    const late = { ...text(10), content: 'Stamped late', timestamp: text(10).timestamp + 500 };
    core.apply([{ path: [...MESSAGES, 'late'], value: late }]);
    await settle();
    const listed = m.messages.map((x) => x.chatId);
    expect(listed.slice(listed.indexOf(key(11)), listed.indexOf(key(10)) + 1)).toEqual([key(11), 'late', key(10)]);
    expect(listed).toHaveLength(26);
    stop();
  });

  it('still drops a message deleted from the newest page', async () => {
    const { core, m, stop } = await opened(30);
    // Writing null removes the message. Unlike one pushed out by newer messages, it must leave the
    // list.
    core.apply([{ path: [...MESSAGES, key(28)], value: null }]);
    await settle();
    await settle();
    expect(m.messages.map((x) => x.chatId)).not.toContain(key(28));
    // 25 less the deleted one: #5, now among the newest 25 that remain, is not pulled in to fill
    // the place.
    expect(m.messages).toHaveLength(24);
    stop();
  });
});

/**
 * Work kept on the device and sent again at the next opening checks that the session is still its
 * owner's, then waits (a read, a lock) before its request. Another person signing in meanwhile must not
 * have it sent with their credentials; the same person's new password or company switch still sends it.
 */
import { heldCreates } from '@/core/session/heldCreates';
import { heldFollowUps } from '@/core/session/heldFollowUps';
import { memoryStorage } from '@/core/session/testing';
import { createOnceWith, type CreateOnceStep, type UnansweredHolder } from '@/core/util/createOnce';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { processLocks } from '@/platform/locks/locks';

import { heldWait, resetFakeAppSession, useFakeAppSession } from './testing';

const URL = 'https://api.test/api/things';

afterEach(() => resetFakeAppSession());

type World = ReturnType<typeof useFakeAppSession>;
type Wait = ReturnType<typeof heldWait>;

/** A kept create whose step waits before its request; answers the pass that makes it again. */
function keptCreate({ api }: World, hold: Wait): () => Promise<unknown> {
  const store = memoryStorage();
  const held = heldCreates<{ name: string }, { ID: number }, null>({
    prefix: 'test.waiting.creates.',
    session: () => UserInfoManager.shared(),
    identity: () => api.identity(),
    step: () => ({
      records: async () => [],
      create: async (body, options) => {
        await hold.wait();
        return (await api.sendAuthenticatedPostWithObject(URL, options, body)) as { ID: number };
      },
      idOf: (r) => Number(r.ID),
      madeFrom: () => false,
      take: () => Promise.reject(new Error('not used')),
    }),
    idOf: (made) => made.ID,
  });
  held.setStore(store);
  held.setLocks(processLocks());
  store.set('test.waiting.creates.21.3#1', JSON.stringify({ body: { name: 'Pour the slab' }, before: [], extra: null, at: 1 }));
  return () => held.resume(Date.now() + 1000);
}

/** A kept follow-up whose resend waits before its request; answers the pass that sends it again. */
function keptFollowUp({ api }: World, hold: Wait): () => Promise<unknown> {
  const store = memoryStorage();
  const held = heldFollowUps<{ records: string[] }>({
    prefix: 'test.waiting.followUps.',
    session: () => UserInfoManager.shared(),
    identity: () => api.identity(),
    records: (entry) => entry.records,
    fetchParent: async (id) => ({ ID: id }),
    hasRecords: () => false,
    resend: async (_id, entry, _keep, as) => {
      await hold.wait();
      return api.sendAuthenticatedPostWithObject(URL, { as }, entry.records);
    },
  });
  held.setStore(store);
  held.setLocks(processLocks());
  store.set('test.waiting.followUps.21.3#42', JSON.stringify({ records: ['a subtask'], at: 1 }));
  return () => held.resume(Date.now() + 1000);
}

/** Records sent right after their parent was made, kept on the device while on their way: the send waits for its claim. */
function followUpOnItsWay({ api }: World, hold: Wait): () => Promise<unknown> {
  const held = heldFollowUps<{ records: string[] }>({
    prefix: 'test.waiting.onItsWay.',
    session: () => UserInfoManager.shared(),
    identity: () => api.identity(),
    records: (entry) => entry.records,
    fetchParent: async (id) => ({ ID: id }),
    hasRecords: () => false,
    resend: () => Promise.reject(new Error('not used')),
  });
  held.setStore(memoryStorage());
  // Another tab holds the entry's claim a while.
  held.setLocks({
    request: async (_name, _options, callback) => {
      await hold.wait();
      return callback({});
    },
  });
  return () => held.sending(42, { records: ['a subtask'] }, (_answered, as) => api.sendAuthenticatedPostWithObject(URL, { as }, ['a subtask'])).catch(() => undefined);
}

type Body = { name: string };

/** An editor's save of a new record: the server's records are read (held) before the create is sent. */
function editorStep({ api }: World, hold: Wait): CreateOnceStep<Body, unknown> {
  return {
    identity: () => api.identity(),
    create: (body, options) => api.sendAuthenticatedPostWithObject(URL, options, body),
    records: async () => {
      await hold.wait();
      return [{ ID: 5, NAME: 'Pour the slab' }];
    },
    idOf: (r) => Number(r.ID),
    madeFrom: (sent, r) => r.NAME === sent.name,
    take: (id, body, _changed, _record, options) => api.sendAuthenticatedPutWithObject(`${URL}/${id}`, options, body),
  };
}

/** A save whose create is sent after the records there before it were read. */
function editorCreate(world: World, hold: Wait): () => Promise<unknown> {
  const holder: UnansweredHolder<Body> = { current: null };
  return () => createOnceWith(holder, { ...editorStep(world, hold), madeFrom: () => false }, { name: 'Frame the walls' }).catch(() => undefined);
}

/** A save that takes the record a lost create made, found by reading the server's records first. */
function editorTake(world: World, hold: Wait): () => Promise<unknown> {
  const holder: UnansweredHolder<Body> = { current: { body: { name: 'Pour the slab' }, before: new Set() } };
  return () => createOnceWith(holder, editorStep(world, hold), { name: 'Pour the slab' }).catch(() => undefined);
}

describe('kept work sent again after a wait', () => {
  const senders: Array<[string, typeof keptCreate]> = [
    ['a kept create', keptCreate],
    ['a kept follow-up', keptFollowUp],
    ['a follow-up on its way, waiting for its claim', followUpOnItsWay],
    ["an editor's create", editorCreate],
    ["an editor's take of the record its lost create made", editorTake],
  ];
  const changes: Array<[string, (s: UserInfoManager) => void, string[]]> = [
    ["another person's sign-in", (s) => s.setCredentials('bob@x.y', 'bob-pass-1'), []],
    ['the same person signing in again with a new password', (s) => s.setCredentials('ann@x.y', 'ann-pass-2'), ['ann@x.y:ann-pass-2']],
    ['a switch to another company of the same person', (s) => s.setCompanyId(4), ['ann@x.y:ann-pass-1']],
  ];
  const cases = senders.flatMap(([sender, make]) => changes.map(([change, apply, sent]) => [sender, change, make, apply, sent] as const));

  it.each(cases)('%s, while %s lands', async (_sender, _change, make, apply, expected) => {
    const world = useFakeAppSession();
    const hold = heldWait();
    const running = make(world, hold)();
    await hold.reached;
    apply(world.session);
    hold.release();
    await running;
    expect(world.sentAs()).toEqual(expected);
  });
});

describe('what follows a kept create made again, sent after a wait', () => {
  it.each<[string, (s: UserInfoManager) => void, string[]]>([
    ["another person's sign-in", (s) => s.setCredentials('bob@x.y', 'bob-pass-1'), ['ann@x.y:ann-pass-1']],
    ['the same person signing in again with a new password', (s) => s.setCredentials('ann@x.y', 'ann-pass-2'), ['ann@x.y:ann-pass-1', 'ann@x.y:ann-pass-2']],
    ['a switch to another company of the same person', (s) => s.setCompanyId(4), ['ann@x.y:ann-pass-1', 'ann@x.y:ann-pass-1']],
  ])('goes for the person the create was made for (%s meanwhile)', async (_change, apply, expected) => {
    const world = useFakeAppSession();
    const { api } = world;
    const hold = heldWait();
    const store = memoryStorage();
    let followed: Promise<unknown> = Promise.resolve();
    const held = heldCreates<{ name: string }, { ID: number }, null>({
      prefix: 'test.waiting.made.',
      session: () => UserInfoManager.shared(),
      identity: () => api.identity(),
      step: () => ({
        records: async () => [],
        create: async (body, options) => (await api.sendAuthenticatedPostWithObject(URL, options, body)) as { ID: number },
        idOf: (r) => Number(r.ID),
        madeFrom: () => false,
        take: () => Promise.reject(new Error('not used')),
      }),
      idOf: (made) => made.ID,
      made: (id, _extra, as) =>
        (followed = (async () => {
          await hold.wait();
          await api.sendAuthenticatedPost(`${URL}/${id}/mail`, { as }).catch(() => undefined);
        })()),
    });
    held.setStore(store);
    held.setLocks(processLocks());
    store.set('test.waiting.made.21.3#1', JSON.stringify({ body: { name: 'Pour the slab' }, before: [], extra: null, at: 1 }));
    await held.resume(Date.now() + 1000);
    await hold.reached;
    apply(world.session);
    hold.release();
    await followed;
    expect(world.sentAs()).toEqual(expected);
  });
});

/*
 * Exercises the database's references, queries and listeners against the in-memory tree, then the
 * sign-in rule a cloud app puts in front of writes. Each test builds its own database or app, so
 * no stored data passes between them. Most write through a reference and read the result back
 * through a snapshot. The listener tests instead collect callbacks in an array and compare the
 * whole sequence, so a missing, extra or reordered call fails them.
 */
import { memoryCloudApp } from './CloudApps';
import { uidOfToken } from './CloudAuth';
import { MemoryRealtimeDatabase } from './RealtimeDatabase';

describe('the in-memory realtime database', () => {
  it('reads, sets, updates with null paths and removes', async () => {
    const db = new MemoryRealtimeDatabase();
    await db.ref('users/5').set({ language: 'en', tokens: { android: 'a' } });
    // Keys are paths relative to users/5, so tokens/ios is added beside tokens/android instead of
    // replacing tokens.
    await db.ref('users/5').update({ 'tokens/ios': 'i', language: null, 'appRated/at': 3 });
    expect((await db.ref('users/5').once('value')).val()).toEqual({ tokens: { android: 'a', ios: 'i' }, appRated: { at: 3 } });
    await db.ref('users/5/tokens').child('android').remove();
    // Clearing the only child also removes its parent: appRated is gone from the next read, not
    // left as an empty object.
    await db.ref('users/5/appRated/at').set(null);
    expect((await db.ref('users/5').once('value')).val()).toEqual({ tokens: { ios: 'i' } });
    expect((await db.ref('users/6').once('value')).exists()).toBe(false);
  });

  it('hands out copies, so a reader cannot change the stored tree', async () => {
    const db = new MemoryRealtimeDatabase();
    const value = { a: { b: 1 } };
    await db.ref('x').set(value);
    // Changes the caller's object after the write and, below, the object a read returned; the
    // stored 1 survives because both directions clone.
    value.a.b = 2;
    const read = (await db.ref('x').once('value')).val() as { a: { b: number } };
    read.a.b = 3;
    expect((await db.ref('x/a/b').once('value')).val()).toBe(1);
  });

  it('tells value listeners at once and after changes at, above and below their path, until unsubscribed', async () => {
    const db = new MemoryRealtimeDatabase();
    const heard: unknown[] = [];
    const stop = db.ref('users/1/notifications').on('value', (s) => heard.push(s.val()));
    await db.ref('users/1/notifications/7/p1').set({ k: 1 });
    await db.ref('users/2').set('other user');
    await db.ref('users/1').remove();
    stop();
    await db.ref('users/1/notifications').set('late');
    // The first null comes from registering on an empty path, the object from the write below it,
    // the last null from removing its parent. The write to users/2 is unrelated, and the late one
    // follows stop().
    expect(heard).toEqual([null, { 7: { p1: { k: 1 } } }, null]);
  });

  it('a listener that throws does not keep the others from hearing', async () => {
    const db = new MemoryRealtimeDatabase();
    const heard: unknown[] = [];
    db.ref('a').on('value', (s) => {
      // Throws only once a value exists, because the first call runs inside on() itself, where
      // nothing catches it.
      if (s.exists()) throw new Error('boom');
    });
    db.ref('a').on('value', (s) => heard.push(s.val()));
    await db.ref('a').set(1);
    expect(heard).toEqual([null, 1]);
  });
});

describe('a cloud app', () => {
  it('refuses writes under users/ until signed in with a custom token, and again after sign-out', async () => {
    const app = memoryCloudApp('test');
    await expect(app.database.ref('users/1/tokens/android').set('t')).rejects.toThrow(/PERMISSION_DENIED/);
    await expect(app.auth.signInWithCustomToken('')).rejects.toThrow();
    await app.auth.signInWithCustomToken('abc');
    await app.database.ref('users/1/tokens/android').set('t');
    await app.auth.signOut();
    // The guard runs before the tree is touched, so the refused removal leaves 't' in place for
    // the read below.
    await expect(app.database.ref('users/1/tokens/android').set(null)).rejects.toThrow(/PERMISSION_DENIED/);
    expect((await app.database.ref('users/1/tokens/android').once('value')).val()).toBe('t');
  });

  it('takes the user id from a signed token', () => {
    const claims = Buffer.from(JSON.stringify({ uid: 501 })).toString('base64url');
    expect(uidOfToken('h.' + claims + '.s')).toBe('501');
    expect(uidOfToken('plain')).toBeUndefined();
  });
});

describe('queries, child events, push keys and transactions', () => {
  const messages = { a: { ts: 3, who: 'x' }, b: { ts: 1, who: 'y' }, c: { ts: 2, who: 'x' }, d: { who: 'z' } };

  // With ts of 3, 1 and 2 for a, b and c, the last two are c then a. Equal values fall back to key
  // order, hence a before c for 'x'.
  it.each([
    ['by child, last two', (r: ReturnType<MemoryRealtimeDatabase['ref']>) => r.orderByChild('ts').limitToLast(2), ['c', 'a']],
    ['by child from 2', (r: ReturnType<MemoryRealtimeDatabase['ref']>) => r.orderByChild('ts').startAt(2), ['c', 'a']],
    ['by child equal', (r: ReturnType<MemoryRealtimeDatabase['ref']>) => r.orderByChild('who').equalTo('x'), ['a', 'c']],
    ['missing child sorts first', (r: ReturnType<MemoryRealtimeDatabase['ref']>) => r.orderByChild('ts').limitToFirst(2), ['d', 'b']],
    ['by key up to b', (r: ReturnType<MemoryRealtimeDatabase['ref']>) => r.orderByKey().endAt('b'), ['a', 'b']],
  ])('orders and filters: %s', async (_label, query, keys) => {
    const db = new MemoryRealtimeDatabase();
    await db.ref('m').set(messages);
    const seen: string[] = [];
    // The braces keep the callback from returning anything; forEach would stop early on true.
    (await query(db.ref('m')).once()).forEach((c) => {
      seen.push(String(c.key));
    });
    expect(seen).toEqual(keys);
  });

  it('tells child listeners what entered, changed and left a limited window, with the previous key', async () => {
    const db = new MemoryRealtimeDatabase();
    await db.ref('m').set({ a: { ts: 1 }, b: { ts: 2 } });
    const events: string[] = [];
    const q = db.ref('m').orderByChild('ts').limitToLast(2);
    q.on('child_added', (s, prev) => events.push(`+${s.key}<${prev}`));
    q.on('child_changed', (s) => events.push(`~${s.key}`));
    q.on('child_removed', (s) => events.push(`-${s.key}`));
    await db.ref('m/c').set({ ts: 3 });
    await db.ref('m/b/ts').set(4);
    // Listeners run in the order they were registered, each with its own previous result, so
    // '+c<b' precedes '-a' though one write caused both. Raising b to 4 reorders the window but
    // keeps its members, so only a change is heard.
    expect(events).toEqual(['+a<null', '+b<a', '+c<b', '-a', '~b']);
  });

  it('makes push keys that sort by the time they were made', () => {
    const db = new MemoryRealtimeDatabase();
    const keys = Array.from({ length: 50 }, () => db.ref('chats').push().key);
    expect([...keys].sort()).toEqual(keys);
    expect(new Set(keys).size).toBe(50);
  });

  it('runs a transaction on the current value and gives up when the update answers nothing', async () => {
    const db = new MemoryRealtimeDatabase();
    // All five read before any commits. Each loser retries with the value the winner stored, so no
    // increment is lost.
    await Promise.all(Array.from({ length: 5 }, () => db.ref('n').transaction((v) => (typeof v === 'number' ? v : 0) + 1)));
    expect((await db.ref('n').once()).val()).toBe(5);
    const aborted = await db.ref('n').transaction(() => undefined);
    expect(aborted.committed).toBe(false);
    expect(aborted.snapshot.val()).toBe(5);
  });
});

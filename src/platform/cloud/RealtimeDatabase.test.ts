import { memoryCloudApp } from './CloudApps';
import { uidOfToken } from './CloudAuth';
import { MemoryRealtimeDatabase } from './RealtimeDatabase';

describe('the in-memory realtime database', () => {
  it('reads, sets, updates with null paths and removes', async () => {
    const db = new MemoryRealtimeDatabase();
    await db.ref('users/5').set({ language: 'en', tokens: { android: 'a' } });
    await db.ref('users/5').update({ 'tokens/ios': 'i', language: null, 'appRated/at': 3 });
    expect((await db.ref('users/5').once('value')).val()).toEqual({ tokens: { android: 'a', ios: 'i' }, appRated: { at: 3 } });
    await db.ref('users/5/tokens').child('android').remove();
    await db.ref('users/5/appRated/at').set(null);
    expect((await db.ref('users/5').once('value')).val()).toEqual({ tokens: { ios: 'i' } });
    expect((await db.ref('users/6').once('value')).exists()).toBe(false);
  });

  it('hands out copies, so a reader cannot change the stored tree', async () => {
    const db = new MemoryRealtimeDatabase();
    const value = { a: { b: 1 } };
    await db.ref('x').set(value);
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
    expect(heard).toEqual([null, { 7: { p1: { k: 1 } } }, null]);
  });

  it('a listener that throws does not keep the others from hearing', async () => {
    const db = new MemoryRealtimeDatabase();
    const heard: unknown[] = [];
    db.ref('a').on('value', (s) => {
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
    await expect(app.database.ref('users/1/tokens/android').set(null)).rejects.toThrow(/PERMISSION_DENIED/);
    expect((await app.database.ref('users/1/tokens/android').once('value')).val()).toBe('t');
  });

  it('takes the user id from a signed token', () => {
    const claims = Buffer.from(JSON.stringify({ uid: 501 })).toString('base64url');
    expect(uidOfToken('h.' + claims + '.s')).toBe('501');
    expect(uidOfToken('plain')).toBeUndefined();
  });
});

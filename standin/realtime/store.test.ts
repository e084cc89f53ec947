/*
 * Exercises the store over in-memory databases, checking that writes build new trees instead of
 * changing old ones, and that a stale preview is computed afresh.
 */
import { openDb } from '../db';
import { RealtimeStore } from './store';

const msg = (author: string, content: string) => ({ author, content, timestamp: 1, type: '0' });

describe('the realtime store', () => {
  it('shares every untouched node after a write, and leaves the tree a rule looked at as it was', () => {
    const store = new RealtimeStore(openDb(':memory:'));
    store.write('production', [
      { path: ['chats', 'a'], value: { members: { 501: true }, Messages: { m1: msg('501', 'one') } } },
      { path: ['chats', 'b'], value: { members: { 502: true }, Messages: { m1: msg('502', 'two') } } },
    ]);
    const before = store.view('production', []);
    // Held by reference: the `toBe` below passes only if `view` gives the stored node itself and
    // the write to chat a reuses chat b's node; a clone from `read` would fail it.
    const otherChat = store.view('production', ['chats', 'b']);
    store.write('production', [{ path: ['chats', 'a', 'Messages', 'm2'], value: msg('501', 'three') }]);
    expect(store.view('production', ['chats', 'b'])).toBe(otherChat);
    expect(Object.keys(store.view('production', ['chats', 'a', 'Messages']) as object)).toEqual(['m1', 'm2']);
    expect(Object.keys((before as { chats: { a: { Messages: object } } }).chats.a.Messages)).toEqual(['m1']);
  });

  it('does not take a preview made over an older tree: a write in between is kept', () => {
    // Kept in a variable so that a second store can load the persisted shards from the same
    // database at the end.
    const db = openDb(':memory:');
    const store = new RealtimeStore(db);
    const base = store.view('production', []);
    const ops = [{ path: ['chats', 'a', 'Messages', 'm1'], value: msg('501', 'one') }];
    const tree = store.preview('production', ops);
    // This replaces the root, so `base` no longer matches and the next write recomputes from
    // `ops`; taking `tree`, which holds only m1, would drop m0.
    store.write('production', [{ path: ['chats', 'a', 'Messages', 'm0'], value: msg('502', 'zero') }]);
    store.write('production', ops, Date.now(), { base, tree });
    expect(Object.keys(store.view('production', ['chats', 'a', 'Messages']) as object).sort()).toEqual(['m0', 'm1']);
    // And what was stored is what a restart reads back.
    expect(Object.keys(new RealtimeStore(db).read('production', ['chats', 'a', 'Messages']) as object).sort()).toEqual(['m0', 'm1']);
  });
});

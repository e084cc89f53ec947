import { databaseOver, MemoryCore, type DatabaseCore } from '@/platform/cloud/RealtimeDatabase';
import type { QueryResult } from '@/platform/cloud/tree';

import type { ChatListEntry } from './chatList';
import { followConversations } from './chatListFeed';

const messages = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`-M${String(i).padStart(5, '0')}`, { author: '502', content: `Message ${i}`, timestamp: 1000 + i, type: '0' }]));

/** A memory tree that records everything its listeners were handed. */
function recordingTree() {
  const core = new MemoryCore(() => undefined);
  const handed: QueryResult[] = [];
  const recording: DatabaseCore = {
    write: (ops) => core.write(ops),
    get: (p, q) => core.get(p, q),
    compareAndSet: (p, e, v) => core.compareAndSet(p, e, v),
    listen: (p, q, onResult) =>
      core.listen(p, q, (r) => {
        handed.push(r);
        onResult(r);
      }),
  };
  return { core, db: databaseOver(recording), handed };
}

describe("the chat list's feed", () => {
  it('lists each conversation from its summary: name, members and last message, without reading its messages', async () => {
    const { core, db, handed } = recordingTree();
    core.apply([
      { path: ['users', '501', 'chats'], value: { c1: true, c2: true } },
      { path: ['chats', 'c1'], value: { members: { 501: { username: 'Dana' }, 502: { username: 'Sam' } }, lastMessage: 'Message 299', lastTimestamp: 1299, lastMessageAuthor: '502', Messages: messages(300) } },
      { path: ['chats', 'c2'], value: { name: 'Framing crew', members: { 501: { username: 'Dana' } }, lastMessage: 'Tiles &amp; grout', lastTimestamp: 50, Messages: messages(3) } },
    ]);
    const seen: { entries: ChatListEntry[]; first: boolean }[] = [];
    const stop = followConversations({ db, kind: 'chats', plkId: '501', companyId: 1001, names: new Map([['502', 'Sam Okafor']]), onEntries: (entries, first) => seen.push({ entries, first }), onIndexError: () => undefined });
    expect(seen).toHaveLength(1);
    expect(seen[0]!.first).toBe(true);
    expect(seen[0]!.entries.map((e) => [e.key, e.name, e.lastMessage, e.lastTimestamp])).toEqual([
      ['c1', 'Sam Okafor', 'Message 299', 1299],
      ['c2', 'Framing crew', 'Tiles &amp; grout', 50],
    ]);
    expect(JSON.stringify(handed)).not.toMatch(/"Messages"|"content"/);

    // A new message moves the row's last message; still no message is handed to the list.
    core.apply([
      { path: ['chats', 'c1', 'Messages', '-M99999'], value: { author: '502', content: 'Slab poured', timestamp: 2000, type: '0' } },
      { path: ['chats', 'c1', 'lastMessage'], value: 'Slab poured' },
      { path: ['chats', 'c1', 'lastTimestamp'], value: 2000 },
    ]);
    const last = seen[seen.length - 1]!;
    expect(last.first).toBe(false);
    expect(last.entries.find((e) => e.key === 'c1')).toMatchObject({ lastMessage: 'Slab poured', lastTimestamp: 2000 });
    expect(JSON.stringify(handed)).not.toMatch(/"Messages"|"content"/);
    stop();
  });

  it('a channel whose record is refused gives no row; a later channel in the index shows once its summary comes', async () => {
    const { core, db } = recordingTree();
    core.apply([
      { path: ['users', '501', 'channels'], value: { h1: { active: true } } },
      { path: ['companies', '1001', 'channels', 'h1'], value: { name: 'Site news', linkName: 'site-news', members: { 501: {} }, Messages: messages(2) } },
    ]);
    const seen: ChatListEntry[][] = [];
    const stop = followConversations({ db, kind: 'channels', plkId: '501', companyId: 1001, names: new Map(), onEntries: (entries) => seen.push(entries), onIndexError: () => undefined });
    expect(seen[0]!.map((e) => e.name)).toEqual(['Site news']);
    core.apply([
      { path: ['companies', '1001', 'channels', 'h2'], value: { name: 'Yard', linkName: 'yard', members: { 501: {} } } },
      { path: ['users', '501', 'channels', 'h2'], value: { active: true } },
    ]);
    expect(seen[seen.length - 1]!.map((e) => e.name).sort()).toEqual(['Site news', 'Yard']);
    stop();
  });

  it('a channel the user is dropped from leaves the list, and shows again when the user is added back', () => {
    const { core, db } = recordingTree();
    core.apply([
      { path: ['users', '501', 'channels'], value: { h1: { active: true } } },
      { path: ['companies', '1001', 'channels', 'h1'], value: { name: 'Site news', linkName: 'site-news', members: { 501: {} } } },
    ]);
    const seen: ChatListEntry[][] = [];
    const stop = followConversations({ db, kind: 'channels', plkId: '501', companyId: 1001, names: new Map(), onEntries: (entries) => seen.push(entries), onIndexError: () => undefined });
    const names = () => seen[seen.length - 1]!.map((e) => e.name);
    expect(names()).toEqual(['Site news']);
    core.apply([{ path: ['users', '501', 'channels', 'h1'], value: null }]);
    core.apply([{ path: ['companies', '1001', 'channels', 'h1', 'members', '501', 'removed'], value: true }]);
    expect(names()).toEqual([]);
    core.apply([{ path: ['companies', '1001', 'channels', 'h1', 'members', '501'], value: { removed: false, id: '501' } }]);
    core.apply([{ path: ['users', '501', 'channels', 'h1'], value: { active: true } }]);
    expect(names()).toEqual(['Site news']);
    stop();
  });
});

/*
 * Builds a database in which leaving a channel shows only as a chat message, then checks who may
 * read each channel once the server has worked out the leaves. beforeAll starts the server three
 * times on one file: the first start is filled with old data, the second notes the leaves, and the
 * third must keep the notes as they then stand. Snapshots taken on the way are all that the tests
 * read, together with the third server's database. Each row of CASES becomes one channel.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { StandinDb } from '../db';
import { startStandin } from '../server';
import { DEMO } from '../seed';
import { mayRead } from './rules';
import { realtimeOf } from './store';

const dana = String(DEMO.users.builder.id);
const sam = String(DEMO.users.twoCompanies.id);
/**
 * Times of adding are stored as ISO strings and message times as milliseconds. Giving both as
 * small numbers keeps their order visible in a row: `at(1000)` is 1970-01-01T00:00:01.000Z.
 */
const at = (ms: number) => new Date(ms).toISOString();
const member = (name: string, addedAt?: number) => (addedAt === undefined ? { username: name } : { username: name, dateAdded: at(addedAt) });
/**
 * A leave is a message of type `-1` written by the member who left. Some rows change only the
 * author or the type, to show that the wording alone does not count as a leave.
 */
const left = (who: string, name: string, ms: number) => ({ author: who, content: `${name} has left the chat`, timestamp: ms, type: '-1', s3: false });
const text = (who: string, ms: number) => ({ author: who, content: 'Pour moved to Friday', timestamp: ms, type: '0', s3: false });

/** One channel of Dana and Sam, Sam's entry, and the channel's deleted mark, as the earlier server kept them. */
const CASES: [string, { samAdded?: number; messages: Record<string, unknown>; samEntry: unknown; deleted?: boolean }, boolean][] = [
  ['took part throughout', { samAdded: 1000, messages: { m1: text(dana, 1500) }, samEntry: { active: true } }, true],
  ['left it', { samAdded: 1000, messages: { m1: left(sam, 'Sam', 2000), m2: text(dana, 2500) }, samEntry: { active: false, muted: true } }, false],
  ['left it, with no time of adding stored', { messages: { m1: left(sam, 'Sam', 2000) }, samEntry: { active: false } }, false],
  ['left it twice, added again between', { samAdded: 3000, messages: { m1: left(sam, 'Sam', 2000), m2: left(sam, 'Sam', 4000) }, samEntry: { active: false } }, false],
  ['left it, then it was deleted', { samAdded: 1000, messages: { m1: left(sam, 'Sam', 2000) }, samEntry: { active: false }, deleted: true }, false],
  ['left it and was added again', { samAdded: 3000, messages: { m1: left(sam, 'Sam', 2000) }, samEntry: { active: true } }, true],
  ['left it, was added again, then turned inactive by an administrator', { samAdded: 3000, messages: { m1: left(sam, 'Sam', 2000) }, samEntry: { active: false } }, true],
  ['left it, was added again, then it was deleted', { samAdded: 3000, messages: { m1: left(sam, 'Sam', 2000) }, samEntry: { active: false }, deleted: true }, true],
  ['took part until it was deleted', { samAdded: 1000, messages: { m1: text(dana, 1500) }, samEntry: { active: false }, deleted: true }, true],
  ['saw another member leave', { samAdded: 1000, messages: { m1: left(dana, 'Sam', 2000) }, samEntry: { active: true } }, true],
  ['wrote a text that reads like a leave', { samAdded: 1000, messages: { m1: { ...left(sam, 'Sam', 2000), type: '0' } }, samEntry: { active: false } }, true],
];

/**
 * Ids follow a row's position in CASES. The code below refers to rows 1 and 2 by number, so new
 * rows belong at the end.
 */
const channelId = (i: number) => `-Nold${i}`;

/** A stand-in database kept from before leaves were noted: its channels and entries as that server stored them. */
describe('channels left before the server noted leaves', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plk-left-'));
  const dbFile = path.join(dir, 'standin.db');
  /** Both trees as the upgraded stand-in opened them, and as it opened them again the next time. */
  const trees: unknown[] = [];
  let danaEntries: unknown;
  let db: StandinDb;
  beforeAll(async () => {
    const first = await startStandin({ dbFile });
    const channels: Record<string, unknown> = {};
    const samChannels: Record<string, unknown> = {};
    const danaChannels: Record<string, unknown> = {};
    // The times in a row decide the expected result: added at 3000 after leaving at 2000 means Sam
    // is back and may read, while a further leave at 4000 shuts him out again.
    CASES.forEach(([, c], i) => {
      const id = channelId(i);
      channels[id] = {
        name: `Site ${i}`,
        key: id,
        linkName: `site-${i}`,
        members: { [dana]: member('Dana', 1000), [sam]: member('Sam', c.samAdded) },
        Messages: c.messages,
        ...(c.deleted ? { deleted: true, deletedBy: dana } : {}),
      };
      samChannels[id] = c.samEntry;
      danaChannels[id] = { active: !c.deleted };
    });
    const put = first.db.prepare('INSERT OR REPLACE INTO realtime_nodes (ns, shard, value) VALUES (?, ?, ?)');
    // Both namespaces get the same data. Only `testing` is edited later, which leaves `production`
    // to show an undisturbed restart.
    for (const ns of ['production', 'testing']) {
      put.run(ns, `companies/${DEMO.companies.builders.id}`, JSON.stringify({ channels }));
      put.run(ns, `users/${sam}`, JSON.stringify({ channels: samChannels }));
      put.run(ns, `users/${dana}`, JSON.stringify({ channels: danaChannels }));
    }
    // Removes the mark that leaves were already noted, so the next start treats the file as one
    // from the earlier server.
    first.db.exec("DELETE FROM meta WHERE key = 'channel_leaves_noted'");
    await first.close();

    const second = await startStandin({ dbFile });
    const store = realtimeOf(second);
    trees.push(store.view('production', []), store.view('testing', []));
    // Holds Dana's entries first and Sam's second, from different namespaces; the last test
    // compares them in this order.
    danaEntries = [store.read('testing', ['users', dana]), store.read('production', ['users', sam])];
    // Noted once: an administrator who since turned Sam's entry of the second channel active again, then
    // inactive (its `active` alone, the member node as it was), ended his note; a later start keeps it so.
    const shard = second.db.prepare("SELECT value FROM realtime_nodes WHERE ns = 'testing' AND shard = ?").get(`channelLeaves/${sam}`) as { value: string } | undefined;
    // Falls back to an empty object, so that missing notes show up as a clear difference in the
    // test of `noted` and not as an exception here.
    noted = shard ? (JSON.parse(shard.value) as Record<string, unknown>) : {};
    // Drops the note of channel 1 from what is written back, while `noted` itself keeps the full
    // set for the later comparison.
    const { [channelId(1)]: _ended, ...rest } = noted;
    second.db.prepare("UPDATE realtime_nodes SET value = ? WHERE ns = 'testing' AND shard = ?").run(JSON.stringify(rest), `channelLeaves/${sam}`);
    await second.close();
    const third = await startStandin({ dbFile });
    trees.push(realtimeOf(third).view('production', []));
    // Kept apart from `trees` because channel 1 has become readable here, which the shared
    // expectations of CASES would contradict.
    laterTesting = realtimeOf(third).view('testing', []);
    db = third.db;
    stop = () => third.close();
  });
  // Does nothing until the third server is up, so afterAll can still remove the folder when
  // beforeAll fails early.
  let stop = async () => {};
  let noted: Record<string, unknown> = {};
  let laterTesting: unknown;
  afterAll(async () => {
    await stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(CASES.map(([label, , readable], i) => [label, i, readable] as const))('reads a kept channel as its members stand: Sam %s', (_label, i, readable) => {
    const ch = ['companies', String(DEMO.companies.builders.id), 'channels', channelId(i)];
    for (const now of trees) {
      expect([mayRead(db, now, sam, ch), mayRead(db, now, sam, [...ch, 'Messages'])]).toEqual([readable, readable]);
      // Dana can read every one of these channels, deleted ones included, so a refusal for Sam
      // comes from his own leave and not from the state of the channel.
      expect(mayRead(db, now, dana, [...ch, 'Messages'])).toBe(true);
    }
  });

  it('notes them once: a note ended since is not made again by a later start', () => {
    const ch = (i: number) => ['companies', String(DEMO.companies.builders.id), 'channels', channelId(i), 'Messages'];
    // Exactly the rows that Sam may not read have a note, here channels 1 to 4. Both lists are
    // sorted because the order of the keys does not matter.
    expect(Object.keys(noted).sort()).toEqual(CASES.flatMap(([, , readable], i) => (readable ? [] : [channelId(i)])).sort());
    // Channel 1 still holds Sam's leave message and his inactive entry, so working through the
    // messages again would bring the note back. Channel 2 kept its note and stays closed.
    expect(mayRead(db, laterTesting, sam, ch(1))).toBe(true);
    expect(mayRead(db, laterTesting, sam, ch(2))).toBe(false);
  });

  it("leaves everyone's own entries as they were", () => {
    // Sam's entries must match to the last field, such as `muted: true` in channel 1: noting a
    // leave does not touch a member's own entry.
    expect(danaEntries).toEqual([
      { channels: Object.fromEntries(CASES.map(([, c], i) => [channelId(i), { active: !c.deleted }])) },
      { channels: Object.fromEntries(CASES.map(([, c], i) => [channelId(i), c.samEntry])) },
    ]);
  });
});

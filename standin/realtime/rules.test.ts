/*
 * Exercises the read and write rules of the realtime tree (chats, channels, personal indexes,
 * leave notes) and the rights to time documents. Most cases build a plain tree, derive the tree
 * after a write from it, and hand both to `mayWrite` or one to `mayRead`, along with a database
 * that says who belongs to which company. Two cases go through HTTP to show that a route answers
 * as the rules do. Each `describe` shares one test server and its database among its cases, so a
 * case that changes rows has to put them back before the next runs.
 */
import { SubmitActions } from '../http/submitActions';
import { addHarborOwner, HARBOR_OWNER } from '../otherCompany';
import { DEMO } from '../seed';
import { startTestStandin, type TestClient } from '../testing';
import { mayUseDocument, writeServerDocument } from './documents';
import { channelLeaveNotes, mayRead, mayWrite } from './rules';
import { realtimeOf } from './store';

const { builder, twoCompanies } = DEMO.users;
/**
 * Ids are kept as text because they serve as object keys and path parts in the tree and as message
 * authors; a case further down refuses a message whose author is a number. SQL parameters turn
 * them back with `Number`.
 */
const erin = String(HARBOR_OWNER.id);
const dana = String(builder.id);
const sam = String(twoCompanies.id);
/** A person gone from every company: no membership, and their contact kept by none. */
const gone = (id: string) => [`DELETE FROM memberships WHERE user_id = ${id}`, `UPDATE contacts SET company_id = NULL WHERE id = ${id}`];

/** A tree with one chat of Dana and Sam, and Erin's own index naming it. */
const treeWithChat = () => ({
  chats: { c1: { members: { [dana]: { username: 'Dana' }, [sam]: { username: 'Sam' } }, Messages: { m1: { author: dana, content: 'see https://x.test' } } } },
  users: { [erin]: { chats: { c1: true } } },
  companies: { 1001: { channels: { ch1: { name: 'Site', members: { [dana]: { username: 'Dana' } } } } } },
});

/** The tree after a write of `value` at `path`. */
function withWrite(tree: Record<string, unknown>, path: string[], value: unknown): Record<string, unknown> {
  // The deep copy leaves the caller's tree as it was, which the rules need: they compare the tree
  // before with the tree after, and a shared node would show the write in both.
  const copy = JSON.parse(JSON.stringify(tree)) as Record<string, unknown>;
  let node = copy;
  // Parents that are absent are made on the way down, so a write to
  // `chats/ghost/members/1/lastViewed` also brings `chats/ghost` into being. A parent that exists
  // must be an object, because the next key is set on it.
  for (const p of path.slice(0, -1)) node = (node[p] ??= {}) as Record<string, unknown>;
  // Null means removal, as in the realtime tree: the last key goes and its parent stays, even if
  // that leaves the parent empty. False is an ordinary value and is stored, which matters because
  // an entry of false is how a chat is left.
  if (value === null) delete node[path[path.length - 1]!];
  else node[path[path.length - 1]!] = value;
  return copy;
}

describe('conversation membership', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
    // Erin's company has to be in the database before the cases run: many of them turn on her
    // sharing a company with Sam but none with Dana.
    addHarborOwner(t.standin.db);
  });
  afterAll(() => t.close());

  // Sam's entry before the write, and what the write puts where: a write of several paths is judged path by path.
  const samsEntry = ['users', sam, 'chats', 'c1'];
  // The time of 5 is later than the 3 given to the chat's one stored message, so the cases can
  // tell a refused text's time from that of the newest message really there.
  const samsText = { author: sam, content: 'On site', timestamp: 5, type: '0', s3: false };
  // Each row gives Sam's entry before (null for none), the writes sent together, and whether all
  // of them pass. Type '-1' goes with a leave or a rejoin and needs the entry to change: true to
  // false passes, false to false does not. After leaving, Sam may still set the chat's last fields
  // to what the newest stored message holds, so a `lastTimestamp` of 3 passes and 5 fails.
  it.each<[string, boolean | null, [string[], unknown][], boolean]>([
    ['a text while he takes part', true, [[['chats', 'c1', 'Messages', 'm2'], samsText]], true],
    ['a text in a chat he has no entry for', null, [[['chats', 'c1', 'Messages', 'm2'], samsText]], true],
    ['a text after he left', false, [[['chats', 'c1', 'Messages', 'm2'], samsText]], false],
    ['a leave', true, [[samsEntry, false], [['chats', 'c1', 'Messages', 'm2'], { ...samsText, type: '-1' }]], true],
    ['a second leave', false, [[samsEntry, false], [['chats', 'c1', 'Messages', 'm2'], { ...samsText, type: '-1' }]], false],
    ['a rejoin', false, [[samsEntry, true], [['chats', 'c1', 'Messages', 'm2'], { ...samsText, type: '-1' }]], true],
    ['a second rejoin', true, [[samsEntry, true], [['chats', 'c1', 'Messages', 'm2'], { ...samsText, type: '-1' }]], false],
    ['the time of a text refused him after he left', false, [[['chats', 'c1', 'lastTimestamp'], 5]], false],
    ['the text of a text refused him after he left', false, [[['chats', 'c1', 'lastMessage'], 'On site']], false],
    ["the newest message's time, after he left", false, [[['chats', 'c1', 'lastTimestamp'], 3]], true],
    ["the newest message's text, after he left", false, [[['chats', 'c1', 'lastMessage'], 'see https://x.test']], true],
    ["the newest message's author, after he left", false, [[['chats', 'c1', 'lastMessageAuthor'], dana]], true],
  ])("takes from a chat member %s as the member's entry allows", (_case, entry, writes, allowed) => {
    const start = treeWithChat() as Record<string, unknown>;
    // The shared tree's message has no time or type; both are added here so that there is a newest
    // message to compare the last fields with.
    (start.chats as { c1: { Messages: { m1: Record<string, unknown> } } }).c1.Messages.m1 = { author: dana, content: 'see https://x.test', timestamp: 3, type: '0' };
    const before = entry === null ? start : withWrite(start, samsEntry, entry);
    // The writes are folded into one final tree, and each path is then judged against the same
    // before and after. That is why the leave's own message passes: the entry was still true
    // before, though it is false after.
    const after = writes.reduce((tree, [path, value]) => withWrite(tree, path, value), before);
    // One refused path refuses the whole group, hence `every`. In the second leave the entry is
    // false already, so its message has no change to report and the expected result is false.
    expect(writes.every(([path]) => mayWrite(t.standin.db, before, after, sam, path))).toBe(allowed);
  });

  // Erin's index names c1, but the chat's members are Dana and Sam. Since people can write to
  // their own index, an entry there must not count as proof of membership.
  it("is the chat's own member list: an entry in one's own index opens nothing", () => {
    const tree = treeWithChat();
    expect(mayRead(t.standin.db, tree, erin, ['chats', 'c1'])).toBe(false);
    expect(mayRead(t.standin.db, tree, erin, ['chats', 'c1', 'Messages'])).toBe(false);
    expect(mayRead(t.standin.db, tree, sam, ['chats', 'c1', 'Messages'])).toBe(true);
  });

  // Both changes take the user id as their one parameter, so the same body can run either. The
  // tree is not touched, which shows that standing in the database is asked for on top of the
  // member list.
  it.each([
    ['removed from every company', "DELETE FROM memberships WHERE user_id = ?"],
    ['blocked', 'UPDATE users SET blocked = 1 WHERE id = ?'],
  ])('keeps a member out of their chats once %s, and lets them back in when that is undone', (_label, change) => {
    const db = t.standin.db;
    const tree = treeWithChat();
    const text = ['chats', 'c1', 'Messages', 'm2'];
    const reply = withWrite(tree, text, { author: sam, content: 'Still here?', timestamp: 1, type: '0', s3: false });
    // The rows are read before the change because the delete would lose the company and role
    // needed to restore them.
    const kept = db.prepare('SELECT user_id, company_id, role FROM memberships WHERE user_id = ?').all(Number(sam)) as { user_id: number; company_id: number; role: number }[];
    db.prepare(change).run(Number(sam));
    try {
      expect(mayRead(db, tree, sam, ['chats', 'c1', 'Messages'])).toBe(false);
      expect(mayWrite(db, tree, reply, sam, text)).toBe(false);
      // Dana's access must survive: shutting one member out does not close the chat to the other.
      expect(mayRead(db, tree, dana, ['chats', 'c1', 'Messages'])).toBe(true);
    } finally {
      // Both undo steps run whichever change was made. After the block the memberships still exist
      // and `OR IGNORE` skips them; after the removal the unblocking changes nothing. Being in
      // `finally`, they also run when an expectation fails, so later cases find Sam as he was.
      db.prepare('UPDATE users SET blocked = 0 WHERE id = ?').run(Number(sam));
      const put = db.prepare('INSERT OR IGNORE INTO memberships (user_id, company_id, role) VALUES (?, ?, ?)');
      for (const m of kept) put.run(m.user_id, m.company_id, m.role);
    }
    // The same trees now give the opposite answers, so access follows the database at the moment
    // of the call and nothing in the chat has to be repaired.
    expect(mayRead(db, tree, sam, ['chats', 'c1', 'Messages'])).toBe(true);
    expect(mayWrite(db, tree, reply, sam, text)).toBe(true);
  });

  // The rows set two similar situations apart. Whoever stays keeps the chat even when no one else
  // in it is known any more, while someone taken off the company does not get it back because the
  // others have gone too. The row that empties `former_memberships` expects the same refusal with
  // no record of Sam's removal left there, and the row that gives his membership back expects
  // access again.
  it.each([
    // [what became of the others, the chat's members, who reads and writes, what changed, whether they take part]
    ['Dana, with Sam taken off the company (his contact kept)', [dana, sam], dana, [`DELETE FROM memberships WHERE user_id = ${sam} AND company_id = 1001`], true],
    [
      'Dana, with Sam taken off every company and his contact given up',
      [dana, sam],
      dana,
      [`DELETE FROM memberships WHERE user_id = ${sam}`, `UPDATE contacts SET company_id = NULL WHERE id = ${sam}`],
      true,
    ],
    ['Dana, with the others ids no company knows', [dana, '99998', '99999'], dana, [], true],
    ['Sam, taken off the company, with Dana blocked', [dana, sam], sam, [`DELETE FROM memberships WHERE user_id = ${sam} AND company_id = 1001`, `UPDATE users SET blocked = 1 WHERE id = ${dana}`], false],
    ['Sam, taken off the company, with Dana then gone from every company', [dana, sam], sam, [`DELETE FROM memberships WHERE user_id = ${sam} AND company_id = 1001`, ...gone(dana)], false],
    ['Sam, taken off the portal, with Erin then gone from every company', [erin, sam], sam, [`DELETE FROM memberships WHERE user_id = ${sam} AND company_id = 1002`, ...gone(erin)], false],
    [
      'Sam, taken off the company before such removals were kept, with Dana then gone',
      [dana, sam],
      sam,
      [`DELETE FROM memberships WHERE user_id = ${sam} AND company_id = 1001`, 'DELETE FROM former_memberships', ...gone(dana)],
      false,
    ],
    [
      'Sam, taken off the company and given back, with Dana then gone',
      [dana, sam],
      sam,
      [`DELETE FROM memberships WHERE user_id = ${sam} AND company_id = 1001`, `INSERT INTO memberships (user_id, company_id, role) VALUES (${sam}, 1001, 1)`, ...gone(dana)],
      true,
    ],
    ['Sam alone with ids no company knows', [sam, '99998'], sam, [], true],
  ])('keeps a chat to the one left in it, and to nobody taken off: %s', (_label, members, who, changes, takesPart) => {
    const db = t.standin.db;
    const tree = { chats: { c9: { members: Object.fromEntries(members.map((m) => [m, { username: m }])), Messages: { m1: { author: who, content: 'Before', timestamp: 1, type: '0', s3: false } } } } };
    const text = ['chats', 'c9', 'Messages', 'm2'];
    const after = withWrite(tree, text, { author: who, content: 'After', timestamp: 2, type: '0', s3: false });
    // A savepoint lets each row run any mix of deletes, updates and inserts on the shared database
    // without listing how to undo them.
    db.exec('SAVEPOINT chat_left');
    try {
      for (const change of changes) db.exec(change);
      // Reading and writing are compared as one object, so they must agree and a failure shows
      // which of the two differs.
      expect({ reads: mayRead(db, tree, who, ['chats', 'c9', 'Messages']), writes: mayWrite(db, tree, after, who, text) }).toEqual({ reads: takesPart, writes: takesPart });
    } finally {
      // `ROLLBACK TO` undoes the changes but leaves the savepoint open; `RELEASE` then closes it,
      // so the next row can start its own under the same name.
      db.exec('ROLLBACK TO chat_left; RELEASE chat_left');
    }
  });

  // What counts is the link between the opener and each other member, not between the members
  // themselves. Sam may bring Dana and Erin together although those two share no company, while
  // neither of them may open a chat with the other.
  it.each([
    // [who writes, the chat's members, allowed]
    ['Erin with Sam, her portal client', erin, [erin, sam], true],
    ['Erin with Dana, who shares no company with her', erin, [erin, dana], false],
    ['Dana with Erin', dana, [dana, erin], false],
    ['Sam with Dana and Erin (he is in both companies)', sam, [sam, dana, erin], true],
  ])('lets a new chat be opened only with people one shares a company with: %s', (_label, who, members, allowed) => {
    const before = treeWithChat();
    const record = { members: Object.fromEntries(members.map((m) => [m, { username: m }])), lastMessage: '' };
    // The chat is written whole at its own path, so the members come inside the value and the rule
    // has to look for them there, not in the path.
    const after = withWrite(before, ['chats', 'c2'], record);
    expect(mayWrite(t.standin.db, before, after, who, ['chats', 'c2'])).toBe(allowed);
  });

  it('adds a member to a chat only when the adder shares a company with them', () => {
    // Erin is a full member of this chat, so her refusal below can come only from her having no
    // company in common with Dana. Sam's identical write passes.
    const before = withWrite(treeWithChat(), ['chats', 'c3'], { members: { [erin]: { username: 'Erin' }, [sam]: { username: 'Sam' } } });
    const path = ['chats', 'c3', 'members', dana];
    const after = withWrite(before, path, { username: 'Dana' });
    expect(mayWrite(t.standin.db, before, after, erin, path)).toBe(false);
    expect(mayWrite(t.standin.db, before, after, sam, path)).toBe(true);
  });

  it("writes a conversation's entry into another person's index only when that person is one of its members", () => {
    const before = treeWithChat();
    const intoErin = ['users', erin, 'chats', 'c1'];
    // The tree already holds true at this place, so the write would change nothing, and it is
    // refused all the same: Erin is not among the members of c1.
    expect(mayWrite(t.standin.db, before, withWrite(before, intoErin, true), dana, intoErin)).toBe(false);
    const intoSam = ['users', sam, 'chats', 'c1'];
    expect(mayWrite(t.standin.db, before, withWrite(before, intoSam, true), dana, intoSam)).toBe(true);
    const channelEntry = ['users', erin, 'channels', 'ch1'];
    // Channels follow the same rule: ch1 lists Dana alone, so an entry for Erin is refused even
    // though the writer is in the channel.
    expect(mayWrite(t.standin.db, before, withWrite(before, channelEntry, { active: true }), dana, channelEntry)).toBe(false);
  });

  it("puts only people the company keeps into the company's channels", () => {
    const before = treeWithChat();
    // Neither Sam nor 511 is in the channel yet, so what lets them in is their tie to company
    // 1001. Erin has none and is refused.
    for (const [member, allowed] of [[erin, false], [sam, true], ['511', true]] as const) {
      const path = ['companies', '1001', 'channels', 'ch1', 'members', member];
      expect(mayWrite(t.standin.db, before, withWrite(before, path, { username: member }), dana, path)).toBe(allowed);
    }
  });

  it.each([
    ['own member field of a chat', ['chats', 'ghost', 'members', dana, 'lastViewed'], 1],
    ['own member field of a channel', ['companies', '1001', 'channels', 'ghost', 'members', dana, 'lastViewed'], 1],
  ])('makes no conversation out of a member field written where there is none (a channel the server refused): %s', (_label, path, value) => {
    // `withWrite` creates the parents it lacks, so the tree after does hold a "ghost" with Dana as
    // its member. The rule must therefore look at the tree before as well, or a late `lastViewed`
    // would leave a conversation made of nothing but that field.
    const before = treeWithChat();
    expect(mayWrite(t.standin.db, before, withWrite(before, path, value), dana, path)).toBe(false);
  });

  it('writes no link preview into a chat the caller only named in their own index', async () => {
    const store = realtimeOf(t.standin);
    const tree = treeWithChat();
    // The route works on the server's own store, so the chat and Erin's index entry are put there
    // first. Message m1 contains a link, so there is something to make a preview of.
    store.write('production', [
      { path: ['chats', 'c1'], value: tree.chats.c1 },
      { path: ['users', erin, 'chats', 'c1'], value: true },
    ]);
    const res = await fetch(t.url('/functions/parlenV2-generateEmbed'), {
      method: 'POST',
      headers: t.user(HARBOR_OWNER.email),
      body: JSON.stringify({ data: { id: 'm1', thread: 'c1', isChannelMessage: false } }),
    });
    expect(res.status).toBe(403);
    // The status alone would not show that nothing was stored, so the place of the preview is read
    // as well.
    expect(store.read('production', ['chats', 'c1', 'Messages', 'm1', 'embed'])).toBeNull();
  });
});

/**
 * Dana (an administrator) and Sam (a company user) in a chat, a channel with Priya (a client the company
 * keeps), who has left it, and a project channel. Sam has just made a channel "fresh" with Priya, whose
 * entry is not written yet.
 */
const teamTree = () => ({
  chats: { c1: { members: { [dana]: { username: 'Dana' }, [sam]: { username: 'Sam' } }, Messages: { m1: { author: dana, content: 'hi', timestamp: 1, type: '0', s3: false } }, lastMessage: 'hi' } },
  companies: {
    1001: {
      channels: {
        ch1: { name: 'Site', key: 'ch1', members: { [dana]: { username: 'Dana' }, [sam]: { username: 'Sam' }, 511: { username: 'Priya' } } },
        pc1: { name: 'Oak Hill', key: 'pc1', projectId: '9003', members: { [dana]: { username: 'Dana' }, [sam]: { username: 'Sam' } } },
        fresh: { name: 'Fresh', key: 'fresh', members: { [sam]: { username: 'Sam' }, 511: { username: 'Priya' } } },
      },
    },
  },
  users: {
    [dana]: { chats: { c1: true }, channels: { ch1: { active: true }, pc1: { active: true } } },
    [sam]: { chats: { c1: true }, channels: { ch1: { active: true, muted: true }, pc1: { active: true }, fresh: { active: true } } },
    511: { channels: { ch1: { active: false } } },
  },
});

describe('what each member writes of a conversation and of the others', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  // Builds a path below a channel of company 1001: `ch('ch1', 'name')` gives companies, 1001,
  // channels, ch1, name.
  const ch = (id: string, ...rest: string[]) => ['companies', '1001', 'channels', id, ...rest];
  // A message that is valid when the author is the writer. `extra` is spread last, so a case can
  // spoil one field, such as the time, and leave the rest right; `author` is unknown so that a
  // number can be passed.
  const message = (author: unknown, extra: Record<string, unknown> = {}) => ({ author, content: 'x', timestamp: 2, type: '0', s3: false, ...extra });

  // Many rows come in pairs that differ in one thing: the writer, the value's type, or the
  // channel. Mute flags, typing and last-viewed times belong to their owner, and even an
  // administrator may not set another's mute flag. Marking a channel deleted takes an
  // administrator for ch1, which has no project, but a plain member may do it for pc1, which has a
  // `projectId`.
  it.each([
    // [what, writer, path, value, allowed]
    ["another member's mute flag", sam, ['users', dana, 'channels', 'ch1', 'muted'], true, false],
    ["another member's mute flag, by an administrator", dana, ['users', sam, 'channels', 'ch1', 'muted'], false, false],
    ["another member's whole entry with a mute flag", dana, ['users', '511', 'channels', 'ch1'], { active: true, muted: true }, false],
    ['one\'s own mute flag', sam, ['users', sam, 'channels', 'ch1', 'muted'], false, true],
    ['one\'s own mute flag as text', sam, ['users', sam, 'channels', 'ch1', 'muted'], 'yes', false],
    ['a member dropped from a channel by a member', sam, ['users', '511', 'channels', 'ch1'], null, false],
    ['a member dropped from a channel by an administrator', dana, ['users', '511', 'channels', 'ch1'], null, true],
    ['a member turned inactive by a member', sam, ['users', dana, 'channels', 'ch1', 'active'], false, false],
    ['a member who left put back by a member', sam, ['users', '511', 'channels', 'ch1'], { active: true }, false],
    ['a member who left put back by an administrator', dana, ['users', '511', 'channels', 'ch1', 'active'], true, true],
    ["a new channel's member entered by its maker", sam, ['users', '511', 'channels', 'fresh'], { active: true }, true],
    ["a new channel's member entered as a text", sam, ['users', '511', 'channels', 'fresh'], { active: 'true' }, false],
    ['a project channel member turned inactive before it is deleted', sam, ['users', dana, 'channels', 'pc1'], { active: false }, false],
    ["another chat member's entry set false", dana, ['users', sam, 'chats', 'c1'], false, false],
    ["another chat member's entry set true (picked again)", dana, ['users', sam, 'chats', 'c1'], true, true],
    ['one\'s own chat entry as text', sam, ['users', sam, 'chats', 'c1'], 'false', false],
    ["another member's last-viewed time", sam, ['chats', 'c1', 'members', dana, 'lastViewed'], 5, false],
    ["another member's node replaced whole", sam, ['chats', 'c1', 'members', dana], { username: 'Dana' }, false],
    ['the member list replaced whole', sam, ['chats', 'c1', 'members'], { [sam]: { username: 'Sam' } }, false],
    ['a new chat member added', sam, ['chats', 'c1', 'members', '511'], { username: 'Priya', photoUrl: '/p', dateAdded: '2026-01-01' }, true],
    ['a new chat member added with their own fields', sam, ['chats', 'c1', 'members', '511'], { username: 'Priya', draft: 'x' }, false],
    ['one\'s own typing flag', sam, ['chats', 'c1', 'members', sam, 'typing'], true, true],
    ['one\'s own typing flag as text', sam, ['chats', 'c1', 'members', sam, 'typing'], 'yes', false],
    ['one\'s own last-viewed time as text', sam, ch('ch1', 'members', sam, 'lastViewed'), 'now', false],
    ['one\'s own channel node marked dropped', sam, ch('ch1', 'members', sam, 'removed'), false, false],
    ['a channel member marked dropped by a member', sam, ch('ch1', 'members', '511', 'removed'), true, false],
    ['a channel member marked dropped by an administrator', dana, ch('ch1', 'members', '511', 'removed'), true, true],
    ['a channel member added by a member', sam, ch('ch1', 'members', '512'), { username: 'Marco' }, false],
    ["a channel's name by a member", sam, ch('ch1', 'name'), 'Mine', false],
    ["a channel's name by an administrator", dana, ch('ch1', 'name'), 'Yard', true],
    ["a channel's name that is not text", dana, ch('ch1', 'name'), 42, false],
    ["a channel's link name by a member", sam, ch('ch1', 'linkName'), 'mine', false],
    ['a channel of no project marked deleted by a member', sam, ch('ch1', 'deleted'), true, false],
    ['a channel of no project marked deleted by an administrator', dana, ch('ch1', 'deleted'), true, true],
    ['a channel marked deleted in the name of another, by an administrator', dana, ch('ch1', 'deletedBy'), sam, false],
    ["a channel's link name that is not text, by an administrator", dana, ch('ch1', 'linkName'), 5, false],
    ['a project channel marked deleted by a member (the clean-up)', sam, ch('pc1', 'deleted'), true, true],
    ['a project channel marked deleted in the name of another', sam, ch('pc1', 'deletedBy'), dana, false],
    ["a chat's name", sam, ['chats', 'c1', 'name'], 'Roof', true],
    ["a chat's name that is not text", sam, ['chats', 'c1', 'name'], { a: 1 }, false],
    ["a chat's last time that is not a number", sam, ['chats', 'c1', 'lastTimestamp'], 'soon', false],
    ["a chat's last time", sam, ['chats', 'c1', 'lastTimestamp'], 7, true],
    ['a message of one\'s own', sam, ['chats', 'c1', 'Messages', 'm2'], message(sam), true],
    ['a message in the name of another', sam, ['chats', 'c1', 'Messages', 'm2'], message(dana), false],
    ['a message whose sender is a number', sam, ['chats', 'c1', 'Messages', 'm2'], message(Number(sam)), false],
    ['a message whose time is text', sam, ['chats', 'c1', 'Messages', 'm2'], message(sam, { timestamp: 'now' }), false],
    ['a message with a link preview of its own', sam, ['chats', 'c1', 'Messages', 'm2'], message(sam, { embed: { title: 'Bank' } }), false],
    ['a link preview written into a message', dana, ['chats', 'c1', 'Messages', 'm1', 'embed'], { title: 'Bank' }, false],
    ["another's message pinned", sam, ['chats', 'c1', 'Messages', 'm1', 'pinned'], true, true],
    ["another's message pinned by a name", sam, ['chats', 'c1', 'Messages', 'm1', 'pinnedBy'], 'Sam', false],
    ["another's message edited", sam, ['chats', 'c1', 'Messages', 'm1', 'content'], 'mine', false],
    ['one\'s own message given to another', dana, ['chats', 'c1', 'Messages', 'm1', 'author'], sam, false],
    ['one\'s own message edited', dana, ['chats', 'c1', 'Messages', 'm1', 'content'], 'edited', true],
    ['a new chat holding a message of another', sam, ['chats', 'c9'], { members: { [sam]: { username: 'Sam' }, [dana]: { username: 'Dana' } }, Messages: { m: message(dana) } }, false],
    ['a new chat whose name is not text', sam, ['chats', 'c9'], { members: { [sam]: { username: 'Sam' } }, name: 3 }, false],
  ] as const)('%s', (_what, who, path, value, allowed) => {
    // A null value makes `withWrite` drop the key, so the rows that drop a member are judged on a
    // tree after in which that entry is gone.
    const before = teamTree();
    expect(mayWrite(t.standin.db, before, withWrite(before, [...path], value), who, path)).toBe(allowed);
  });

  // The order matters when a project channel is cleaned up: the same `active: false` is refused in
  // the table above while pc1 is not yet marked. The mark opens this one direction only, so
  // turning Dana active again stays refused.
  it('lets a member turn the others inactive once the project channel is marked deleted', () => {
    const before = withWrite(teamTree(), ch('pc1', 'deleted'), true);
    const path = ['users', dana, 'channels', 'pc1'];
    expect(mayWrite(t.standin.db, before, withWrite(before, path, { active: false }), sam, path)).toBe(true);
    expect(mayWrite(t.standin.db, before, withWrite(before, path, { active: true }), sam, path)).toBe(false);
  });

  // What the channel would show as new from Sam is refused, while his own earlier message, mute
  // flag and last-viewed time stay his to change. The row that writes the whole index sets its
  // path one level above the channel entry, so the rule has to find the reactivated ch1 inside the
  // value.
  it.each([
    // [what, path, value, allowed]: Sam has left the channel "Site", and the message in it is his.
    ['a new message', ch('ch1', 'Messages', 'm9'), message(sam), false],
    ["the channel's newest message", ch('ch1', 'lastMessage'), 'still here', false],
    ["one's own entry made active again", ['users', sam, 'channels', 'ch1', 'active'], true, false],
    ["one's own index written whole with the channel active again", ['users', sam, 'channels'], { ch1: { active: true }, pc1: { active: true }, fresh: { active: true } }, false],
    ["one's own message edited", ch('ch1', 'Messages', 'm1', 'content'), 'edited', true],
    ["one's own mute flag", ['users', sam, 'channels', 'ch1', 'muted'], true, true],
    ["one's own last-viewed time", ch('ch1', 'members', sam, 'lastViewed'), 9, true],
    ["another channel's new message", ch('pc1', 'Messages', 'm9'), message(sam), true],
  ] as const)('judges %s written by a member who left the channel', (_what, path, value, allowed) => {
    // Having left is told by `active: false` in Sam's index; the channel's member list still names
    // him. Message m1 is added as his own so that there is something for him to edit.
    const left = withWrite(withWrite(teamTree(), ['users', sam, 'channels', 'ch1'], { active: false }), ch('ch1', 'Messages', 'm1'), message(sam));
    expect(mayWrite(t.standin.db, left, withWrite(left, [...path], value), sam, [...path])).toBe(allowed);
  });

  it.each([
    // [whose, writer, channel, allowed]: "fresh" lists Priya and Dana, with no entry for either yet.
    ["the maker's, written with the channel", sam, 'new1', true],
    ["a member's, of a channel already there", '511', 'fresh', false],
    ["an administrator's, of a channel of the company", dana, 'fresh', true],
  ] as const)("judges one's own first channel entry: %s", (_what, who, channel, allowed) => {
    // Dana is added to the member list so that the administrator's row and the row for 511 start
    // alike: listed in "fresh", with no entry of their own. Only their standing differs.
    const before = withWrite(teamTree(), ch('fresh', 'members', dana), { username: 'Dana' });
    // The channel new1 is in the tree after but not in the one before, just as when a maker sends
    // the channel and their own entry together. "fresh" is in both, so 511's entry there would be
    // a way of letting oneself in.
    const made = channel === 'new1' ? withWrite(before, ch('new1'), { name: 'New', key: 'new1', members: { [sam]: { username: 'Sam' } } }) : before;
    const path = ['users', who, 'channels', channel];
    expect(mayWrite(t.standin.db, before, withWrite(made, path, { active: true }), who, path)).toBe(allowed);
  });

  // Once the channel is marked deleted its messages are closed even to a member whose entry is
  // still active, while the time that member last looked may still be saved.
  it.each([
    ['a new message', ch('pc1', 'Messages', 'm9'), message(sam), false],
    ["the channel's newest message", ch('pc1', 'lastMessage'), 'late', false],
    ["one's own last-viewed time", ch('pc1', 'members', sam, 'lastViewed'), 9, true],
  ] as const)('judges %s written into a channel marked deleted', (_what, path, value, allowed) => {
    const before = withWrite(teamTree(), ch('pc1', 'deleted'), true);
    expect(mayWrite(t.standin.db, before, withWrite(before, [...path], value), sam, [...path])).toBe(allowed);
  });
});

// An entry of `active: false` looks the same whether the member left, an administrator turned them
// off or the channel was deleted. These cases check that the leave notes tell them apart: someone
// who left by their own write loses the channel, the others can still read it.
describe('a channel left', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  const ch = (id: string, ...rest: string[]) => ['companies', '1001', 'channels', id, ...rest];
  const samEntry = ['users', sam, 'channels', 'ch1'];
  /** The tree after the writes, each [path, value], and the leave notes they set, as the server stores them. */
  const afterWrites = (tree: Record<string, unknown>, writer: string, writes: [string[], unknown][]) => {
    // The notes are worked out from the trees before and after a whole step plus its writer, and
    // then written into the result, so the next step starts from a tree that already has them.
    // Leaving them out would make "left, then deleted" look like a plain deletion.
    const after = writes.reduce((next, [path, value]) => withWrite(next, path, value), tree);
    const notes = channelLeaveNotes(tree, after, writes.map(([path, value]) => ({ path, value })), writer);
    return notes.reduce((next, { path, value }) => withWrite(next, path, value), after);
  };
  // Sets just the `active` field, so the rest of Sam's entry, such as his mute flag, stays.
  // `entriesOff` replaces the entries whole.
  const leave: [string[], unknown][] = [[[...samEntry, 'active'], false]];
  const deletion: [string[], unknown][] = [[ch('ch1', 'deleted'), true]];
  const entriesOff: [string[], unknown][] = [[samEntry, { active: false }], [['users', dana, 'channels', 'ch1'], { active: false }]];

  // Each step is one write by one person, and the order of steps is part of the case. Leaving and
  // then deletion stays closed to Sam, while leaving in the same write as the deletion does not
  // count as having left. Mark and entries may come in either order with the same result.
  it.each<[string, [string, [string[], unknown][]][], boolean]>([
    ['taking part', [], true],
    ['after leaving it', [[sam, leave]], false],
    ['after leaving it with the whole index written', [[sam, [[['users', sam, 'channels'], { ch1: { active: false }, pc1: { active: true }, fresh: { active: true } }]]]], false],
    ['left, then deleted', [[sam, leave], [dana, deletion], [dana, entriesOff]], false],
    ['left, then added again by an administrator', [[sam, leave], [dana, [[[...samEntry, 'active'], true]]]], true],
    ['deleted: the mark first, then every entry', [[dana, deletion], [dana, entriesOff]], true],
    ['deleted: every entry first, then the mark', [[dana, entriesOff], [dana, deletion]], true],
    ['turned inactive by an administrator', [[dana, [[[...samEntry, 'active'], false]]]], true],
    ['left in the write that deleted it', [[sam, [...deletion, ...leave]]], true],
  ])('is read by a member %s', (_case, steps, readable) => {
    const tree = steps.reduce((next, [writer, writes]) => afterWrites(next, writer, writes), teamTree() as Record<string, unknown>);
    // The channel, its messages and a single field are all read, so a leave must shut every one of
    // these depths and not just the messages.
    expect([mayRead(t.standin.db, tree, sam, ch('ch1')), mayRead(t.standin.db, tree, sam, ch('ch1', 'Messages')), mayRead(t.standin.db, tree, sam, ch('ch1', 'deleted'))]).toEqual([readable, readable, readable]);
    // Another channel, and the others in this one, are not touched.
    expect(mayRead(t.standin.db, tree, sam, ch('pc1', 'Messages'))).toBe(true);
    expect(mayRead(t.standin.db, tree, dana, ch('ch1', 'Messages'))).toBe(true);
  });

  it('keeps its notes to the server: nobody reads or writes them', () => {
    // Sam's leave is what creates a note for him, so the checks below run on a tree where there is
    // something to hide.
    const tree = afterWrites(teamTree(), sam, leave);
    expect(mayRead(t.standin.db, tree, sam, ['channelLeaves', sam])).toBe(false);
    const path = ['channelLeaves', sam, 'ch1'];
    // Writing null would delete Sam's own note. If that passed, he could undo his leave and read
    // the channel again, so even the person a note is about may not touch it.
    expect(mayWrite(t.standin.db, tree, withWrite(tree, path, null), sam, path)).toBe(false);
  });
});

describe('time across companies', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
    addHarborOwner(t.standin.db);
    const start = { __type: 'timestamp', seconds: 1000, nanoseconds: 0 };
    // The same shift goes into both namespaces, so the outcome does not depend on which of them
    // the route reads.
    for (const ns of ['production', 'testing'] as const) writeServerDocument(t.standin as never, ns, `users/${sam}/shift/s1`, { startTime: start, endTime: null, startNote: 'Riverside framing' });
  });
  afterAll(() => t.close());
  // Shares the running server's database, faults and settings, so a direct call to
  // `mayUseDocument` is judged on the same data as the HTTP request.
  const ctx = () => ({ db: t.standin.db, faults: t.standin.faults, settings: t.standin.settings, submitActions: new SubmitActions() });

  it.each([
    ["the owner of Sam's own company", builder.email, 200],
    ['the owner of a company Sam is only a portal client of', HARBOR_OWNER.email, 403],
  ])("hands Sam's shifts to %s as the company's rights say", async (_label, email, status) => {
    const res = await fetch(t.url(`/api/TimeSheets/Shifts?contactId=${sam}`), { headers: t.user(email) });
    expect(res.status).toBe(status);
    // A refusal must not carry the data in its body either; "Riverside" is a word from the note on
    // the stored shift.
    if (status !== 200) expect(await res.text()).not.toContain('Riverside');
    // The direct check has to agree with the route: a status of 200 goes with Dana being allowed,
    // 403 with Erin being refused.
    expect(mayUseDocument(ctx(), status === 200 ? dana : erin, ['users', sam, 'shift'], false)).toBe(status === 200);
  });

  // Sam is tied to both companies, yet the answer is yes for 1001 and no for 1002, so a tie alone
  // is not enough: in 1002 he is a portal client. Erin's yes for 1002 shows that the document
  // itself is open to that company's own people.
  it("gives a company's time-clock rules to its own people, not to its portal clients", () => {
    expect(mayUseDocument(ctx(), sam, ['companies', '1001'], false)).toBe(true);
    expect(mayUseDocument(ctx(), sam, ['companies', '1002'], false)).toBe(false);
    expect(mayUseDocument(ctx(), erin, ['companies', '1002'], false)).toBe(true);
  });
});

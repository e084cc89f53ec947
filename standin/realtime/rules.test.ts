import { SubmitActions } from '../http/submitActions';
import { addHarborOwner, HARBOR_OWNER } from '../otherCompany';
import { DEMO } from '../seed';
import { startTestStandin, type TestClient } from '../testing';
import { mayUseDocument, writeServerDocument } from './documents';
import { mayRead, mayWrite } from './rules';
import { realtimeOf } from './store';

const { builder, twoCompanies } = DEMO.users;
const erin = String(HARBOR_OWNER.id);
const dana = String(builder.id);
const sam = String(twoCompanies.id);

/** A tree with one chat of Dana and Sam, and Erin's own index naming it. */
const treeWithChat = () => ({
  chats: { c1: { members: { [dana]: { username: 'Dana' }, [sam]: { username: 'Sam' } }, Messages: { m1: { author: dana, content: 'see https://x.test' } } } },
  users: { [erin]: { chats: { c1: true } } },
  companies: { 1001: { channels: { ch1: { name: 'Site', members: { [dana]: { username: 'Dana' } } } } } },
});

/** The tree after a write of `value` at `path`. */
function withWrite(tree: Record<string, unknown>, path: string[], value: unknown): Record<string, unknown> {
  const copy = JSON.parse(JSON.stringify(tree)) as Record<string, unknown>;
  let node = copy;
  for (const p of path.slice(0, -1)) node = (node[p] ??= {}) as Record<string, unknown>;
  node[path[path.length - 1]!] = value;
  return copy;
}

describe('conversation membership', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
    addHarborOwner(t.standin.db);
  });
  afterAll(() => t.close());

  it("is the chat's own member list: an entry in one's own index opens nothing", () => {
    const tree = treeWithChat();
    expect(mayRead(t.standin.db, tree, erin, ['chats', 'c1'])).toBe(false);
    expect(mayRead(t.standin.db, tree, erin, ['chats', 'c1', 'Messages'])).toBe(false);
    expect(mayRead(t.standin.db, tree, sam, ['chats', 'c1', 'Messages'])).toBe(true);
  });

  it.each([
    // [who writes, the chat's members, allowed]
    ['Erin with Sam, her portal client', erin, [erin, sam], true],
    ['Erin with Dana, who shares no company with her', erin, [erin, dana], false],
    ['Dana with Erin', dana, [dana, erin], false],
    ['Sam with Dana and Erin (he is in both companies)', sam, [sam, dana, erin], true],
  ])('lets a new chat be opened only with people one shares a company with: %s', (_label, who, members, allowed) => {
    const before = treeWithChat();
    const record = { members: Object.fromEntries(members.map((m) => [m, { username: m }])), lastMessage: '' };
    const after = withWrite(before, ['chats', 'c2'], record);
    expect(mayWrite(t.standin.db, before, after, who, ['chats', 'c2'])).toBe(allowed);
  });

  it('adds a member to a chat only when the adder shares a company with them', () => {
    const before = withWrite(treeWithChat(), ['chats', 'c3'], { members: { [erin]: { username: 'Erin' }, [sam]: { username: 'Sam' } } });
    const path = ['chats', 'c3', 'members', dana];
    const after = withWrite(before, path, { username: 'Dana' });
    expect(mayWrite(t.standin.db, before, after, erin, path)).toBe(false);
    expect(mayWrite(t.standin.db, before, after, sam, path)).toBe(true);
  });

  it("writes a conversation's entry into another person's index only when that person is one of its members", () => {
    const before = treeWithChat();
    const intoErin = ['users', erin, 'chats', 'c1'];
    expect(mayWrite(t.standin.db, before, withWrite(before, intoErin, true), dana, intoErin)).toBe(false);
    const intoSam = ['users', sam, 'chats', 'c1'];
    expect(mayWrite(t.standin.db, before, withWrite(before, intoSam, true), dana, intoSam)).toBe(true);
    const channelEntry = ['users', erin, 'channels', 'ch1'];
    expect(mayWrite(t.standin.db, before, withWrite(before, channelEntry, { active: true }), dana, channelEntry)).toBe(false);
  });

  it("puts only people the company keeps into the company's channels", () => {
    const before = treeWithChat();
    for (const [member, allowed] of [[erin, false], [sam, true], ['511', true]] as const) {
      const path = ['companies', '1001', 'channels', 'ch1', 'members', member];
      expect(mayWrite(t.standin.db, before, withWrite(before, path, { username: member }), dana, path)).toBe(allowed);
    }
  });

  it.each([
    ['own member field of a chat', ['chats', 'ghost', 'members', dana, 'lastViewed'], 1],
    ['own member field of a channel', ['companies', '1001', 'channels', 'ghost', 'members', dana, 'lastViewed'], 1],
  ])('makes no conversation out of a member field written where there is none (a channel the server refused): %s', (_label, path, value) => {
    const before = treeWithChat();
    expect(mayWrite(t.standin.db, before, withWrite(before, path, value), dana, path)).toBe(false);
  });

  it('writes no link preview into a chat the caller only named in their own index', async () => {
    const store = realtimeOf(t.standin);
    const tree = treeWithChat();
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
    expect(store.read('production', ['chats', 'c1', 'Messages', 'm1', 'embed'])).toBeNull();
  });
});

describe('time across companies', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
    addHarborOwner(t.standin.db);
    const start = { __type: 'timestamp', seconds: 1000, nanoseconds: 0 };
    for (const ns of ['production', 'testing'] as const) writeServerDocument(t.standin as never, ns, `users/${sam}/shift/s1`, { startTime: start, endTime: null, startNote: 'Riverside framing' });
  });
  afterAll(() => t.close());
  const ctx = () => ({ db: t.standin.db, faults: t.standin.faults, settings: t.standin.settings, submitActions: new SubmitActions() });

  it.each([
    ["the owner of Sam's own company", builder.email, 200],
    ['the owner of a company Sam is only a portal client of', HARBOR_OWNER.email, 403],
  ])("hands Sam's shifts to %s as the company's rights say", async (_label, email, status) => {
    const res = await fetch(t.url(`/api/TimeSheets/Shifts?contactId=${sam}`), { headers: t.user(email) });
    expect(res.status).toBe(status);
    if (status !== 200) expect(await res.text()).not.toContain('Riverside');
    expect(mayUseDocument(ctx(), status === 200 ? dana : erin, ['users', sam, 'shift'], false)).toBe(status === 200);
  });

  it("gives a company's time-clock rules to its own people, not to its portal clients", () => {
    expect(mayUseDocument(ctx(), sam, ['companies', '1001'], false)).toBe(true);
    expect(mayUseDocument(ctx(), sam, ['companies', '1002'], false)).toBe(false);
    expect(mayUseDocument(ctx(), erin, ['companies', '1002'], false)).toBe(true);
  });
});

import { heldFollowUps } from './heldFollowUps';
import { memoryStorage } from './testing';

type Entry = { records: string[] };

function setUp(server: { parent: (id: number) => Promise<unknown>; resend?: (id: number, entry: Entry) => Promise<unknown> }) {
  const session = { user: 7 as number | string, company: 3 };
  const store = memoryStorage();
  const resent: [number, Entry][] = [];
  const held = heldFollowUps<Entry>({
    prefix: 'test.held.',
    session: () => ({ getPlkID: () => session.user, getCompanyId: () => session.company }),
    records: (entry) => entry.records,
    fetchParent: (id) => server.parent(id),
    hasRecords: (parent) => Number((parent as { COUNT?: unknown }).COUNT) > 0,
    resend: (id, entry) => {
      resent.push([id, { records: entry.records }]);
      return server.resend ? server.resend(id, entry) : Promise.resolve();
    },
  });
  held.setStore(store);
  return { held, store, session, resent };
}

/** Keeps an entry as a request cut off by a reload would: sent, never answered. */
function cutOff(held: ReturnType<typeof setUp>['held'], parentId: number, records: string[]): void {
  void held.sending(parentId, { records }, () => new Promise<never>(() => {}));
}

const later = () => Date.now() + 1;

describe('heldFollowUps', () => {
  it('keeps an entry per user and company while its request runs and forgets it once answered', async () => {
    const { held, store } = setUp({ parent: () => Promise.reject(new Error('unused')) });
    let seen: string | undefined;
    const answer = await held.sending(5, { records: ['a'] }, async () => {
      seen = store.getString('test.held.7.3');
      return 'made';
    });
    expect(answer).toBe('made');
    expect(JSON.parse(seen!)).toEqual({ 5: { records: ['a'], at: expect.any(Number) } });
    expect(store.getString('test.held.7.3')).toBeUndefined();
    await expect(held.sending(5, { records: ['a'] }, () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(store.getString('test.held.7.3')).toBeUndefined();
  });

  it('keeps nothing without a signed-in user or without records', async () => {
    const { held, store, session } = setUp({ parent: () => Promise.reject(new Error('unused')) });
    cutOff(held, 5, []);
    session.user = '';
    cutOff(held, 6, ['a']);
    expect(store.getString('test.held.7.3')).toBeUndefined();
    expect(store.getString('test.held..3')).toBeUndefined();
    expect(await held.resume(later())).toBe(0);
  });

  it('resends what an earlier run left, unless the parent has its records, is gone, or is this run\'s', async () => {
    const parents: Record<number, unknown> = { 1: { ID: 1, COUNT: 0 }, 2: { ID: 2, COUNT: 2 }, 4: { ID: 99 } };
    const { held, store, resent } = setUp({
      parent: (id) => (id === 3 ? Promise.reject('error 404 : not found') : Promise.resolve(parents[id])),
    });
    for (const id of [1, 2, 3, 4]) cutOff(held, id, [`r${id}`]);
    // Kept in this run: maybe still on its way.
    expect(await held.resume()).toBe(0);
    expect(await held.resume(later())).toBe(1);
    expect(resent).toEqual([[1, { records: ['r1'] }]]);
    // An answer that is not the parent keeps the entry for the next opening.
    expect(Object.keys(JSON.parse(store.getString('test.held.7.3')!))).toEqual(['4']);
  });

  it('keeps an entry whose resend fails and runs one pass at a time', async () => {
    let fail = true;
    const { held, resent } = setUp({
      parent: (id) => Promise.resolve({ ID: id, COUNT: 0 }),
      resend: () => (fail ? Promise.reject(new Error('500')) : Promise.resolve()),
    });
    cutOff(held, 1, ['a']);
    expect(await held.resume(later())).toBe(0);
    fail = false;
    expect(await Promise.all([held.resume(later()), held.resume(later())])).toEqual([1, 1]);
    expect(resent).toHaveLength(2);
    expect(await held.resume(later())).toBe(0);
  });
});

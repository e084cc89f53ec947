/*
 * Checks how a record's attachment list is merged with what the server holds now, and how adds to
 * one record queue up, using bare ids and hand-written reads. Order counts in the expected lists:
 * this device's files come first, then those added by others. The session cases flip a flag during
 * the read, and the queue case holds its first add open until the test rejects it.
 */
import { SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';

import { oneAddAtATime, withAddedAttachments, withOthersChanges } from './addedAttachments';

const f = (id: number) => ({ id });
const ids = (list: { id?: unknown }[]) => list.map((x) => x.id);
/**
 * Rejects only when called, so no rejection is left unhandled while the tables are being built.
 */
const offline = async () => Promise.reject(new Error('offline'));

describe('withOthersChanges (read [1, 2, 3]; this device removed 2 and added 5)', () => {
  it.each([
    ['nobody else changed anything', async () => [f(1), f(2), f(3)], [1, 3, 5]],
    ['another person added 9', async () => [f(1), f(2), f(3), f(9)], [1, 3, 5, 9]],
    ['another person removed 3', async () => [f(1), f(2)], [1, 5]],
    ['another person also added 5', async () => [f(1), f(2), f(3), f(5)], [1, 3, 5]],
    ['the record cannot be read', offline, [1, 3, 5]],
    ['the read brings no list', async () => undefined, [1, 3, 5]],
  ])('%s', async (_name, current, expected) => {
    // With 3 removed elsewhere, the server gives [1, 2]: 3 was read and is gone, so it drops out;
    // 5 was never read, so it stays; 2 was read, so it does not count as someone's new file. That
    // leaves [1, 5].
    expect(ids(await withOthersChanges(current as () => Promise<{ id: number }[] | undefined>, [f(1), f(2), f(3)], [f(1), f(3), f(5)]))).toEqual(expected);
  });
});

describe('withAddedAttachments', () => {
  const as = { as: { user: 'ann@x.y', signIn: 0 }, session: () => true };
  it('adds to the list as the server has it now, once', async () => {
    // 1 is already shown, so only 5 joins, giving [1, 2, 5]; the server's [1, 9] then drops 2 and
    // brings 9.
    expect(ids(await withAddedAttachments(async () => [f(1), f(9)], [f(1), f(2)], [f(5), f(1)], as))).toEqual([1, 5, 9]);
    expect(ids(await withAddedAttachments(offline, [f(1), f(2)], [f(5)], as))).toEqual([1, 2, 5]);
  });

  // The session the files were added in, and what becomes of it by the read's end.
  it.each<[string, boolean, (switched: () => void) => Promise<{ id: number }[]>, unknown, number]>([
    ['the company was switched before the read', false, async () => [f(1)], SESSION_CHANGED, 0],
    ['the read answers after a company switch', true, async (switched) => (switched(), [f(1)]), SESSION_CHANGED, 1],
    ['the read fails after a company switch', true, async (switched) => (switched(), Promise.reject(new Error('offline'))), SESSION_CHANGED, 1],
    ['the read rejects as overtaken by a switch', true, async () => Promise.reject(SESSION_CHANGED), SESSION_CHANGED, 1],
    ['the read is refused as another person signed in', true, async () => Promise.reject(USER_CHANGED), USER_CHANGED, 1],
  ])('gives no list to send when %s', async (_case, sameAtStart, read, failure, reads) => {
    let same = sameAtStart;
    const given: unknown[] = [];
    const current = (options: unknown) => {
      given.push(options);
      return read(() => (same = false));
    };
    const session = () => same;
    // Both endings become a value, so a list returned by mistake fails the comparison instead of
    // passing unnoticed.
    const outcome = await withAddedAttachments(current, [f(1)], [f(5)], { as: as.as, session }).then(ids, (e: unknown) => e);
    expect({ outcome, reads: given.length }).toEqual({ outcome: failure, reads });
    // The read itself is made for the person and the session of the press.
    for (const options of given) expect(options).toEqual({ as: as.as, session });
  });
});

describe('oneAddAtATime', () => {
  it('starts an add to a record once the one before it has ended, even when that one failed; other records do not wait', async () => {
    const seen: string[] = [];
    let fail!: (e: Error) => void;
    // `fail` is assigned only when this add runs, so it cannot be called before then.
    const first = oneAddAtATime('permit:1', () => new Promise<void>((_r, reject) => (fail = reject)));
    const second = oneAddAtATime('permit:1', async () => void seen.push('second on permit 1'));
    await oneAddAtATime('permit:2', async () => void seen.push('permit 2'));
    expect(seen).toEqual(['permit 2']);
    fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await second;
    expect(seen).toEqual(['permit 2', 'second on permit 1']);
  });
});

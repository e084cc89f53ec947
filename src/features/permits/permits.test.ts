/*
 * Tests permits from the server's record to the shown list, and how the local store holds up when
 * answers arrive late. The first groups build permits from server records and check bodies,
 * filters, sorting and expiry in memory. The later ones replace the API with one that delays,
 * refuses or changes the session during a request, then compare what the store holds afterwards.
 * They share the environment set up before each test and reset after it, and some set up a further
 * one to get at its database or session.
 */
import type { UserInfoManager } from '@/core/session/UserInfoManager';
import { PLKAPI } from '@/server/api/PLKAPI';
import { resetFakeApi, useFakeApi } from '@/server/api/testing';

import { Permit, RealmPermit } from './Permit';
import { Permits } from './Permits';
import { duplicatePayload } from './PermitPayload';
import { defaultPermitFilters, filterPermits, isExpired, removePermitChip, searchPermits, updatePermits } from './permitList';
import { resetPermitsEnvironment } from './PermitsEnvironment';
import { permitsTestBed, serverPermit } from './testing';

beforeEach(async () => {
  await permitsTestBed();
});
afterEach(resetPermitsEnvironment);

const p = (id: number, name: string, extra: Record<string, unknown> = {}) => Permit(serverPermit(id, name, extra), true);

describe('permit objects and bodies', () => {
  it('reads tags, keeps falsy ids and gives empty dates as empty texts', () => {
    // The tags text has an empty and a non-numeric part, which are skipped. An agency id of 0 must
    // stay 0 and not fall back to -1 as a missing one might.
    const permit = p(1, 'Fence', { TAGS: '12,,abc,15', AGENCY_CON_ID: 0, RESPONSIBLE_CON_ID: -1, DATE_EXPIRES: null });
    expect([permit.tags, permit.agency_con_id, permit.responsible_con_id, permit.date_expires, permit.internal_reminders]).toEqual([[12, 15], 0, -1, '', '[]']);
    expect(p(2, 'x', { TAGS: undefined }).tags).toEqual([]);
    // Attachments that cannot be parsed throw, so a damaged record does not pass for a permit
    // without files.
    expect(() => p(3, 'x', { ATTACHMENTS: 'not json' })).toThrow();
  });

  it('duplicates a permit with its name marked and without empty dates', () => {
    const body = duplicatePayload(p(1, 'Fence', { TAGS: '12,15', DATE_ISSUED: '2026-01-02T00:00:00.000', ATTACHMENTS: '[{"FILE_ID":31}]', IS_ARCHIVED: true }));
    expect(body).toMatchObject({ NAME: 'Fence duplicate', TAGS: '12,15', PROJECT_ID: 9001, IS_ARCHIVED: true, IS_ACTIVE: true, ATTACHMENTS: [31], DATE_ISSUED: '2026-01-02T00:00:00.000' });
    // Checked apart because `toMatchObject` does not complain about additional keys.
    expect('DATE_EXPIRES' in body).toBe(false);
    expect(Object.keys(body).slice(0, 3)).toEqual(['ATTACHMENTS', 'AGENCY_CON_ID', 'DATE_ISSUED']);
  });
});

describe('permit list', () => {
  // Each permit has a part: b10 is the newest but archived, so it must come last in every order;
  // b9 has its flags set and is the oldest; A has null flags and belongs to another project.
  const list = [
    p(1, 'b10', { IS_ARCHIVED: true, DATE_CREATED: '2026-02-05T10:00:00' }),
    p(2, 'b9', { DATE_CREATED: '2026-02-01T10:00:00' }),
    p(3, 'A', { IS_ACTIVE: null, IS_ARCHIVED: null, DATE_CREATED: '2026-02-03T10:00:00', PROJECT_ID: 9002 }),
  ];
  const names = (r: { list: { name: string }[] }) => r.list.map((x) => x.name);

  // The last column counts chips: A to Z is the default order and shows none, any other order
  // shows one.
  it.each([
    ['A to Z', { type: 'alphabetical', orderIndex: 0, text: 'A to Z' }, ['A', 'b9', 'b10'], 0],
    ['Z to A', { type: 'alphabetical', orderIndex: 1, text: 'Z to A' }, ['b9', 'A', 'b10'], 1],
    ['newest first', { type: 'creation', orderIndex: 0, text: 'New' }, ['A', 'b9', 'b10'], 1],
  ])('sorts %s with archived last', (_n, sort, expected, chips) => {
    const r = filterPermits(list, { ...defaultPermitFilters(), sort });
    expect(names(r)).toEqual(expected);
    expect(r.chips.length).toBe(chips);
  });

  it('filters flags (an absent flag passes neither choice), days and projects', () => {
    const f = defaultPermitFilters();
    // Nothing is left: A has no active flag at all, and null is not the same as inactive.
    expect(names(filterPermits(list, { ...f, ACTIVE: { enabled: true, value: 2, text: 'Inactive' } }))).toEqual([]);
    expect(names(filterPermits(list, { ...f, ARCHIVED: { enabled: true, value: 2, text: 'Not archived' } }))).toEqual(['b9']);
    // Without `end` the range has no end date, which selects the start day alone.
    const range = (start: string, end?: string) => ({ ...f, dateCreated: { value: { startDate: new Date(start), ...(end ? { endDate: new Date(end) } : {}) } } });
    expect(names(filterPermits(list, range('2026-02-01T00:00:00', '2026-02-05T00:00:00')))).toEqual(['A', 'b9', 'b10']);
    expect(names(filterPermits(list, range('2026-02-03T00:00:00')))).toEqual(['A']);
    expect(names(filterPermits(list, f, 9002))).toEqual(['A']);
    const chip = filterPermits(list, range('2026-02-03T00:00:00')).chips[0];
    // Takes off the chip the same filters produced, so no filter may remain.
    expect(filterPermits(list, removePermitChip(range('2026-02-03T00:00:00'), chip)).isFiltered).toBe(false);
  });

  // Now is 5 March 2026 in the test bed: a preset saved on another day counts its days from now.
  it.each([
    ['this month, saved this month', 'month', '2026-03-01T00:00:00', '2026-03-31T00:00:00', 'This Month', ['C']],
    ['this month, saved last month', 'month', '2026-02-01T00:00:00', '2026-02-28T00:00:00', 'This Month', ['C']],
    ['today, saved on another day', 'today', '2026-02-03T00:00:00', '2026-02-03T00:00:00', 'Today', ['C']],
    ['a custom range', 'custom', '2026-02-01T00:00:00', '2026-02-03T00:00:00', '2/01/2026 - 2/03/2026', ['A', 'b9']],
  ])('filters and names a date range %s', (_case, id, start, end, chip, kept) => {
    // The custom case gets the title "Today" as well, which must not show: a custom range is named
    // by its dates. The saved days of the presets must not count either, so only C, created on 5
    // March, passes them.
    const f = { ...defaultPermitFilters(), dateCreated: { value: { startDate: new Date(start), endDate: new Date(end) }, selectedRange: { id, title: id === 'month' ? 'This Month' : 'Today' } } };
    const r = filterPermits([...list, p(4, 'C', { DATE_CREATED: '2026-03-05T10:00:00' })], f);
    expect([r.chips[0]?.name, names(r)]).toEqual([chip, kept]);
  });

  it('searches names, applies changes and tells expiry', () => {
    expect(searchPermits(list, 'B').map((x) => x.id)).toEqual([1, 2]);
    expect(updatePermits(list, { kind: 'delete', id: 2 }).map((x) => x.id)).toEqual([1, 3]);
    const now = new Date('2026-03-05T12:00:00');
    expect(isExpired(p(9, 'x', { DATE_EXPIRES: '2026-03-01T00:00:00' }), now)).toBe(true);
    expect(isExpired(p(9, 'x', { DATE_EXPIRES: null }), now)).toBe(false);
  });
});

describe('a list read while permits are saved or deleted', () => {
  // The list answer is held back until the save or delete has gone through, as on a slow line.
  async function whileListed(write: () => Promise<unknown>, storedFirst = [1, 2]): Promise<{ listed: number[]; stored: number[] }> {
    let answer: (list: unknown) => void = () => undefined;
    // The promise runs its function at once, so `answer` is already the real resolver when it is
    // called below.
    const held = new Promise((resolve) => (answer = resolve));
    const before = [serverPermit(1, 'Fence'), serverPermit(2, 'Deck')];
    // Reading the list waits for `held`, while writes answer immediately. A created permit gets id
    // 7, and an edited one takes its id from the end of the URL.
    PLKAPI.setCurrent({
      apiUrl: (path: string) => 'https://api.test' + path,
      sendAuthenticatedReq: () => held,
      sendAuthenticatedPostWithObject: async (_url: string, _h: object, body: Record<string, unknown>) => serverPermit(7, String(body.NAME), { PROJECT_ID: body.PROJECT_ID }),
      sendAuthenticatedPut: async () => true,
      sendAuthenticatedPutWithObject: async (url: string, _o: object, body: Record<string, unknown>) => serverPermit(Number(url.split('/').pop()), String(body.NAME)),
    } as never);
    const { db } = await permitsTestBed();
    // `storedFirst` chooses which of the two permits the device already holds; the list answer
    // contains both regardless.
    db.write(() => before.filter((r) => storedFirst.includes(r.ID as number)).forEach((r) => db.create('Permit', RealmPermit(r) as never, 'modified')));
    // Not awaited here: the write has to finish while this read is still open.
    const listing = Permits.fetchPermits(9001);
    await write();
    // The answer shows the permits as they were before the write, so a plain overwrite of the
    // store would undo it.
    answer(before);
    const listed = (await listing).map((x) => x.id);
    return { listed, stored: db.objects('Permit').toArray().map((r) => r.id).sort() };
  }
  // Removes the API set by the test, so that later tests do not get its held answers.
  afterEach(() => PLKAPI.setCurrent(undefined));

  // Listed ids are in name order, stored ids in id order. Deck (2) comes before Fence (1), and the
  // copy (7) after both; once permit 2 is saved as Zinc roof it moves behind Fence, giving [1, 2].
  it.each([
    ['a copy made meanwhile stays', () => Permits.duplicatePermit(p(1, 'Fence')), [2, 1, 7], [1, 2, 7]],
    ['a permit deleted meanwhile does not come back', () => Permits.deletePermit(2), [1], [1]],
    ['an edit saved meanwhile is kept and listed as saved', () => Permits.updatePermit(2, { NAME: 'Zinc roof' } as never), [1, 2], [1, 2]],
    ['a copy saved into another project is stored but not listed here', () => Permits.duplicatePermit(p(1, 'Fence', { PROJECT_ID: 9002 })), [2, 1], [1, 2, 7]],
  ])('%s', async (_name, write, listed, stored) => {
    expect(await whileListed(write)).toEqual({ listed, stored });
  });

  it('a permit deleted meanwhile that the store did not hold yet does not come either', async () => {
    // The store starts with permit 1 only, so deleting 2 finds no row to remove, yet the late
    // answer still names 2 and must not bring it in.
    expect(await whileListed(() => Permits.deletePermit(2), [1])).toEqual({ listed: [1], stored: [1] });
  });

  it('a later list is taken as it comes', async () => {
    await whileListed(() => Permits.duplicatePermit(p(1, 'Fence')));
    // This second list starts after the copy was made and does not contain it, so the copy must
    // not be added to it.
    PLKAPI.setCurrent({ apiUrl: (path: string) => 'https://api.test' + path, sendAuthenticatedReq: async () => [serverPermit(1, 'Fence')] } as never);
    expect((await Permits.fetchPermits(9001)).map((x) => x.id)).toEqual([1]);
  });
});

describe('an answer that comes back after the company or the user changed', () => {
  const late = serverPermit(9, 'previous session');
  // Has the id of the permit stored below, so writing this answer by mistake would show as a
  // changed name and not as an additional row.
  const lateEdit = serverPermit(7, 'previous session');
  it.each([
    ['the list', [late], () => Permits.fetchPermits(9001)],
    ['one permit', late, () => Permits.fetchPermit(9)],
    ['a created permit', late, () => Permits.createPermit({ NAME: 'x' } as never)],
    ['a duplicated permit', late, () => Permits.duplicatePermit(p(5, 'x'))],
    ['an edited permit', lateEdit, () => Permits.updatePermit(7, { NAME: 'x' } as never)],
    ['a deleted permit', {}, () => Permits.deletePermit(7)],
  ] as const)('%s leaves the stored permits the new session\'s', async (_name, answer, read) => {
    // A change of company alone and a change of user alone must each be enough, so each gets its
    // own test bed.
    for (const change of [(s: UserInfoManager) => s.setCompanyId(1002), (s: UserInfoManager) => s.setPlkID(521)]) {
      const { session, db } = await permitsTestBed();
      session.setCompanyId(1001);
      session.setPlkID(501);
      db.write(() => db.create('Permit', RealmPermit(serverPermit(7, 'current')) as never, 'modified'));
      // The session changes while the request is being answered: the call went out under the old
      // session and its answer comes back under the new one.
      useFakeApi(() => {
        change(session);
        return { status: 200, body: answer };
      });
      // Whether the call resolves or rejects does not matter here; what counts is the store
      // afterwards.
      await read().catch(() => undefined);
      resetFakeApi();
      expect(db.objects('Permit').map((r) => [r.id, r.name])).toEqual([[7, 'current']]);
    }
  });
});

describe('opening one permit', () => {
  it.each([
    ['a refusal removes its stored copy, not the others', 403, [2]],
    ['a server error keeps it', 500, [1, 2]],
  ])('that the server does not give: %s, and rejects', async (_name, status, left) => {
    const { db } = await permitsTestBed();
    // Answers with a permit whose id is the number at the end of the path, before any query, so
    // the two reads below put permits 1 and 2 into the store.
    useFakeApi((req) => ({ body: serverPermit(Number(req.url.match(/(\d+)(?:\?|$)/)?.[1]), 'Stored') }));
    await Permits.fetchPermit(1);
    await Permits.fetchPermit(2);
    useFakeApi(() => ({ status, body: 'no' }));
    await expect(Permits.fetchPermit(1)).rejects.toBeDefined();
    // Both failures reject, but only the 403 says this user may not have the permit, so its copy
    // goes. A 500 says nothing about the permit and leaves both.
    expect(db.objects('Permit').map((r) => r.id).sort()).toEqual(left);
    resetFakeApi();
  });
});

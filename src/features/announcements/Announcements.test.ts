/*
 * Drives the announcement repository end to end against a test store and a fake request layer. A
 * test seeds rows straight into `bed.db`, installs an answer with `useFakeApi`, calls a method of
 * `Announcements`, then compares what it returned, what was requested and which rows are left. The
 * answer has to be installed before the call, and the handler doubles as the place where a session
 * change is staged, by assigning `bed.account.current` while it replies. The converters and
 * `emailQuery` are also checked directly, without a request.
 */
import { SESSION_CHANGED } from '@/server/api/sessionEnded';
import { resetFakeApi, useFakeApi } from '@/server/api/testing';
import type { RecordedRequest } from '@/platform/http/FakeTransport';

import { Announcement, RealmAnnouncement } from './Announcement';
import { AnnouncementGone, Announcements } from './Announcements';
import { emailQuery } from './AnnouncementsAPI';
import { resetAnnouncementsEnvironment } from './AnnouncementsEnvironment';
import { announcementsTestBed, serverAnnouncement, storeProjectIds, type AnnouncementsBed } from './testing';

/**
 * Assigned before each test, so it is still undefined while the describe blocks are collected.
 * Tables and shared constants must not touch it outside a test body or a callback.
 */
let bed: AnnouncementsBed;

beforeEach(async () => {
  bed = await announcementsTestBed();
});

afterEach(() => {
  resetFakeApi();
  resetAnnouncementsEnvironment();
});

/**
 * Sorted numerically, so that expectations do not depend on insertion order. Without the
 * comparison function, sort would compare ids as text and put 10 before 9.
 */
function storedIds(): number[] {
  return bed.db.objects('announcement').map((a) => a.id).sort((a, b) => a - b);
}

describe('converters', () => {
  // The first row has a lone percent sign, which is no valid escape and has to survive. In the
  // second, `%26amp%3B` becomes `&amp;` and then `&`, so percent escapes are decoded before
  // entities.
  it.each([
    ['50% &amp; more', '50% & more'],
    ['Tom%20%26amp%3B%20Jerry', 'Tom & Jerry'],
    ['%3Cb%3Ebold%3C%2Fb%3E', '<b>bold</b>'],
  ])('decodes the message %s', (raw, expected) => {
    expect(RealmAnnouncement(serverAnnouncement(1, { MESSAGE: raw })).message).toBe(expected);
  });

  it('builds the plain object: the title as typed (markup-like text kept), the project name decoded, files by FILE_ID', () => {
    const rec = RealmAnnouncement(
      serverAnnouncement(3, {
        TITLE: '<b>Crane</b> day', PROJECT_NAME: 'Oak%20Hill', PRJ_ID: 12, PRIORITY: 2,
        ATTACHMENTS: JSON.stringify([{ FILE_ID: 77, ID: 1, NAME: 'plan', EXT: 'pdf', TINYURL: 'abc' }]),
      }),
    );
    const a = Announcement(rec);
    expect(a).toMatchObject({ id: 3, title: '<b>Crane</b> day', projectName: 'Oak Hill', projectId: 12, priority: 2 });
    // The attachment carries both FILE_ID 77 and ID 1; uploads and the e-mail query use the id
    // kept here, so taking the other would name a different file.
    expect(a.attachments.map((f) => f.id)).toEqual([77]);
    expect(a.dateCreated && typeof a.dateCreated !== 'string' && a.dateCreated.toISOString()).toBe('2026-03-04T10:00:00.000Z');
    expect(Announcement(RealmAnnouncement(serverAnnouncement(4, { ATTACHMENTS: '' }))).attachments).toEqual([]);
  });
});

describe('list reads and merges', () => {
  it('stores company announcements and those of stored projects; drops the rest and its stored copy', async () => {
    // Only project 12 is stored. The merge looks up each record's project in the store, so record
    // 9 of project 99 is left out, while 1 and 2 (project 0 and null) pass as company
    // announcements.
    storeProjectIds(bed.db, 12);
    // This copy of 9 is written directly, past the project check. The refresh covers all projects,
    // so a row missing from the kept set is stale and goes.
    bed.db.write(() => bed.db.create('announcement', RealmAnnouncement(serverAnnouncement(9, { PRJ_ID: 99 })), 'modified'));
    const { transport } = useFakeApi(() => ({
      body: [serverAnnouncement(1, { PRJ_ID: 0 }), serverAnnouncement(2, { PRJ_ID: null }), serverAnnouncement(3, { PRJ_ID: 12 }), serverAnnouncement(9, { PRJ_ID: 99 })],
    }));
    const list = await Announcements.refreshAnnouncements();
    expect(list.map((a) => a.id)).toEqual([1, 2, 3]);
    expect(storedIds()).toEqual([1, 2, 3]);
    expect(transport.last().url).toMatch(/\/api\/announcements$/);
  });

  it('a project merge leaves other scopes alone and returns that project only, oldest first', async () => {
    storeProjectIds(bed.db, 12, 13);
    bed.db.write(() => {
      // One row of another project, one company row and one row of project 12 that the reply will
      // not repeat: only 5 is within the replaced scope, so only 5 may disappear.
      for (const r of [serverAnnouncement(1, { PRJ_ID: 13 }), serverAnnouncement(2, { PRJ_ID: 0 }), serverAnnouncement(5, { PRJ_ID: 12 })]) {
        bed.db.create('announcement', RealmAnnouncement(r), 'modified');
      }
    });
    const { transport } = useFakeApi(() => ({ body: [serverAnnouncement(7, { PRJ_ID: 12 }), serverAnnouncement(6, { PRJ_ID: 12 })] }));
    const list = await Announcements.refreshAnnouncements(12);
    expect(transport.last().url).toMatch(/\?projectID=12$/);
    // The reply lists 7 before 6, so this order shows that the result is read back from the store
    // and sorted by creation date, not handed on as the server sent it.
    expect(list.map((a) => a.id)).toEqual([6, 7]);
    expect(storedIds()).toEqual([1, 2, 6, 7]);
  });

  it('an empty server list clears the scope', async () => {
    bed.db.write(() => bed.db.create('announcement', RealmAnnouncement(serverAnnouncement(1)), 'modified'));
    // An empty list is a valid answer, unlike a failed request: nothing is kept, so every stored
    // row of the scope is stale.
    useFakeApi(() => ({ body: [] }));
    await expect(Announcements.refreshAnnouncements()).resolves.toEqual([]);
    expect(storedIds()).toEqual([]);
  });

  it('answers from the store first, pinned first, without a request', async () => {
    bed.db.write(() => {
      bed.db.create('announcement', RealmAnnouncement(serverAnnouncement(1)), 'modified');
      bed.db.create('announcement', RealmAnnouncement(serverAnnouncement(2, { PINNED: true })), 'modified');
    });
    // The failing answer is a tripwire: a call that wrongly went to the server would reject
    // instead of returning the stored rows.
    const { transport } = useFakeApi(() => ({ status: 500 }));
    expect((await Announcements.getAnnouncements()).map((a) => a.id)).toEqual([2, 1]);
    expect(transport.requests).toHaveLength(0);
  });

  // Columns: localOnly, requests expected, ids returned. With localOnly the empty store is the
  // final answer; without it the list is fetched and merged.
  it.each([
    [true, 0, []],
    [false, 1, [4]],
  ])('with nothing stored and localOnly %s: %i requests', async (localOnly, requests, ids) => {
    // Needed for the second row: without project 12 in the store, the merge would leave record 4
    // out and return an empty list.
    storeProjectIds(bed.db, 12);
    const { transport } = useFakeApi(() => ({ body: [serverAnnouncement(4, { PRJ_ID: 12 })] }));
    const list = await Announcements.getAnnouncements(12, localOnly);
    expect(list.map((a) => a.id)).toEqual(ids);
    expect(transport.requests).toHaveLength(requests);
    if (requests) expect(transport.last().url).toMatch(/\?projectID=12$/);
  });

  // `hasProject` counts -1, 0 and undefined as no project, so the address gets no projectID query.
  it.each([[-1], [0], [undefined]])('asks for all announcements for project %p', async (projectId) => {
    const { transport } = useFakeApi(() => ({ body: [] }));
    await Announcements.refreshAnnouncements(projectId);
    expect(transport.last().url).not.toContain('?');
  });

  it('rejects with false and keeps the store when the request fails', async () => {
    bed.db.write(() => bed.db.create('announcement', RealmAnnouncement(serverAnnouncement(1)), 'modified'));
    useFakeApi(() => ({ status: 500 }));
    // `guarded` passes on refusals, missing announcements and overtaken reads; a 500 is none of
    // these and becomes plain false, which is why `toBe(false)` is exact here.
    await expect(Announcements.refreshAnnouncements()).rejects.toBe(false);
    expect(storedIds()).toEqual([1]);
  });
});

describe('a refused refresh', () => {
  // Columns: test name, project asked for, ids left. The removal uses the same scope as the
  // request, so 9001 takes rows 1 and 2 and spares 3, while undefined takes all three.
  it.each([
    ['of project 9001 removes its stored announcements only', 9001, [3]],
    ['of all projects removes every stored announcement', undefined, []],
  ])('%s and rejects with the refusal', async (_name, projectId, left) => {
    bed.db.write(() => {
      bed.db.create('announcement', RealmAnnouncement(serverAnnouncement(1, { PRJ_ID: 9001 })), 'modified');
      bed.db.create('announcement', RealmAnnouncement(serverAnnouncement(2, { PRJ_ID: 9001 })), 'modified');
      bed.db.create('announcement', RealmAnnouncement(serverAnnouncement(3, { PRJ_ID: 9002 })), 'modified');
    });
    useFakeApi(() => ({ status: 403 }));
    // The refusal comes through `guarded` unchanged, so a caller can still read its status.
    await expect(Announcements.refreshAnnouncements(projectId)).rejects.toMatchObject({ status: 403, message: expect.stringMatching(/^error:403/) });
    expect(storedIds()).toEqual(left);
  });
});

describe('creator names', () => {
  it('a merge and a save take the cached name ("" when not cached); a single fetch keeps the server name', async () => {
    // The key is text because `withCachedCreator` turns the numeric creator id into a string
    // before it asks for the name.
    bed.names.set('501', 'Dana R.');
    // One handler serves both reads: an address ending in /8 gets the single record, wrapped in a
    // one-element list that `getSingleAnnouncement` unwraps; other requests get the list.
    useFakeApi((r) => ({ body: r.method === 'GET' && r.url.endsWith('/8') ? [serverAnnouncement(8, { CREATED_BY: 777, CREATOR: 'Server Name' })] : [serverAnnouncement(1), serverAnnouncement(2, { CREATED_BY: 777 })] }));
    const merged = await Announcements.refreshAnnouncements();
    expect(merged.map((a) => a.creatorName)).toEqual(['Dana R.', '']);
    // Creator 777 is not cached. The single fetch skips `withCachedCreator`, so the server's name
    // is both returned and stored, where a merge would have put an empty one.
    const single = await Announcements.getAnnouncement(8);
    expect(single.creatorName).toBe('Server Name');
    expect(bed.db.objectForPrimaryKey('announcement', 8)?.creatorName).toBe('Server Name');
  });
});

describe('single fetch, saves and deletes', () => {
  it('refuses an id that is not a number before any request', async () => {
    const { transport } = useFakeApi(() => ({ body: [serverAnnouncement(1)] }));
    // `wholeId` throws while the address is being built, so nothing reaches the transport;
    // `guarded` turns that thrown text into false.
    await expect(Announcements.getAnnouncement('1/../../Contacts')).rejects.toBe(false);
    expect(transport.requests).toHaveLength(0);
  });

  it.each([
    ['a refusal removes its stored copy, not the others, and rejects with the refusal', 403, [9]],
    ['a server error keeps it and rejects false', 500, [8, 9]],
  ])('one announcement the server does not give: %s', async (_name, status, left) => {
    bed.db.write(() => {
      for (const id of [8, 9]) bed.db.create('announcement', RealmAnnouncement(serverAnnouncement(id)), 'modified');
    });
    useFakeApi(() => ({ status, body: 'no' }));
    // Folds the three possible endings into one comparable value: the text 'resolved', false
    // itself, or the status of the refusal. An unexpected success therefore matches neither row.
    const outcome = await Announcements.getAnnouncement(8).then(
      () => 'resolved',
      (e: unknown) => (e === false ? false : (e as { status?: unknown }).status),
    );
    expect(outcome).toBe(status === 403 ? 403 : false);
    expect(storedIds()).toEqual(left);
  });

  it('rejects as not there when the reply holds no record, storing nothing', async () => {
    // Only a list with something in it is unwrapped, so the empty array arrives as it is;
    // `isRecord` turns arrays down and the read ends as `AnnouncementGone`.
    useFakeApi(() => ({ body: [] }));
    await expect(Announcements.getAnnouncement(5)).rejects.toBeInstanceOf(AnnouncementGone);
    expect(storedIds()).toEqual([]);
  });

  it('a save sends the payload as JSON and stores the reply', async () => {
    // PINNED is true only in the answer to a PUT, so the pinned row checked at the end can only
    // have come from storing the update's reply over the created one.
    const { transport } = useFakeApi((r) => ({ body: serverAnnouncement(31, { TITLE: 'New', PINNED: r.method === 'PUT' }) }));
    const created = await Announcements.postAnnouncement({ TITLE: 'New', MESSAGE: '', PRIORITY: null, PRJ_ID: null, ATTACHIDS: '' });
    expect(created.id).toBe(31);
    expect(JSON.parse(String(transport.last().body))).toEqual({ TITLE: 'New', MESSAGE: '', PRIORITY: null, PRJ_ID: null, ATTACHIDS: '' });
    const pinned = await Announcements.updateAnnouncement({ ID: 31, PINNED: 1 });
    expect(transport.last().method).toBe('PUT');
    expect(pinned.pinned).toBe(true);
    expect(bed.db.objectForPrimaryKey('announcement', 31)?.pinned).toBe(true);
  });

  it('a refused save rejects with false and stores nothing', async () => {
    useFakeApi(() => ({ status: 400, body: { Message: 'bad' } }));
    await expect(Announcements.postAnnouncement({ TITLE: 'x' })).rejects.toBe(false);
    expect(storedIds()).toEqual([]);
  });

  it('a delete removes the stored copy only after the server agreed', async () => {
    bed.db.write(() => bed.db.create('announcement', RealmAnnouncement(serverAnnouncement(4)), 'modified'));
    const { transport } = useFakeApi(() => ({ status: 500 }));
    await expect(Announcements.deleteAnnouncement(4)).rejects.toBe(false);
    expect(storedIds()).toEqual([4]);
    // Swaps the answer on the same transport, so the second attempt meets the row that the failed
    // one left in place.
    transport.answer(() => ({ body: '' }));
    // The id is passed as text this time: it is parsed to the number 4 before the lookup, since
    // the store's keys are numbers.
    await expect(Announcements.deleteAnnouncement('4')).resolves.toBe(true);
    expect(transport.last().url).toMatch(/\/api\/announcements\?action=DELETE&noteID=4$/);
    expect(storedIds()).toEqual([]);
  });

  // Not found counts as success because the goal, no such announcement on the server, is already
  // met. Any other failure leaves row 4 stored, since the server may still have it.
  it.each([
    ['already deleted by someone else (not found): done, and the stored copy goes', 404, 'resolves', []],
    ['refused', 403, 'rejects', [4]],
    ['a server failure', 500, 'rejects', [4]],
  ] as const)('a delete answered %s', async (_name, status, outcome, left) => {
    bed.db.write(() => bed.db.create('announcement', RealmAnnouncement(serverAnnouncement(4)), 'modified'));
    useFakeApi(() => ({ status, body: { Message: 'no such announcement' } }));
    const done = Announcements.deleteAnnouncement(4);
    if (outcome === 'resolves') await expect(done).resolves.toBe(true);
    else await expect(done).rejects.toBe(false);
    expect(storedIds()).toEqual(left);
  });
});

describe('e-mail post', () => {
  // Built while the tests are collected, before `bed` exists; this works because the converters
  // are called here without a store.
  const base = Announcement(RealmAnnouncement(serverAnnouncement(3, { TITLE: 'A & B', PRIORITY: null, PRJ_ID: 12, MESSAGE: '<p>x</p>' })));

  it('builds the query in order, ending with an empty attachments list', () => {
    // The title `A & B` must become `A%20%26%20B`, or its ampersand would start a new parameter. A
    // null priority is sent as the word null, and sendTo is a JSON array left unescaped.
    expect(emailQuery(base, [12, 34])).toBe(
      'action=noteSave&noteID=3&title=A%20%26%20B&message=%3Cp%3Ex%3C%2Fp%3E&priority=null&project=12&pin=false&sendTo=[12,34]&attachments=',
    );
  });

  it('posts to the chosen environment\'s web host and rejects with false on failure', async () => {
    const seen: RecordedRequest[] = [];
    useFakeApi((r) => {
      seen.push(r);
      return { body: { ok: true } };
    });
    // `emailQuery` reads nothing but the id of an attachment, so the casts let incomplete files
    // stand in; ids 5 and 9 end up as `5,9`.
    await Announcements.sendEmails({ ...base, attachments: [{ ...base.attachments[0], id: 5 } as never, { id: 9 } as never] }, [7]);
    expect(seen[0]?.method).toBe('POST');
    expect(seen[0]?.url).toMatch(/\/post\/submits\.aspx\?action=noteSave&.*&sendTo=\[7\]&attachments=5,9$/);
    useFakeApi(() => ({ status: 500 }));
    await expect(Announcements.sendEmails(base, [7])).rejects.toBe(false);
  });

  it('sends the e-mail form to the web host, never to the API host', async () => {
    // The environment variables outlive this test, so their values are remembered and put back in
    // the finally block, even when an expectation fails.
    const saved = { api: process.env.EXPO_PUBLIC_PLK_API_URL, web: process.env.EXPO_PUBLIC_PLK_WEB_URL };
    process.env.EXPO_PUBLIC_PLK_API_URL = 'https://api-{label}.example.test';
    process.env.EXPO_PUBLIC_PLK_WEB_URL = 'https://{label}.web.example.test/';
    try {
      const seen: RecordedRequest[] = [];
      useFakeApi((r) => {
        seen.push(r);
        return { body: { ok: true } };
      });
      await Announcements.sendEmails(base, [7]);
      const url = new URL(seen[0]!.url);
      expect(url.host).toMatch(/^[a-z0-9-]+\.web\.example\.test$/);
      expect(url.host).not.toContain('{label}');
      expect(url.pathname).toBe('/post/submits.aspx');
    } finally {
      // A variable that was unset has to be deleted: assigning undefined to an entry of
      // `process.env` would store the text 'undefined'.
      for (const [key, value] of [['EXPO_PUBLIC_PLK_API_URL', saved.api], ['EXPO_PUBLIC_PLK_WEB_URL', saved.web]] as const) {
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
    }
  });
});

describe('one announcement opened while the session changes', () => {
  // The company or the user changes while the server answers: the announcement (or its absence) was the
  // previous session's, so the opening is told apart from an announcement that is gone.
  it.each<[string, string, number]>([
    ['a company switch, the announcement answered', '1002/501', 200],
    ['a company switch, the announcement refused', '1002/501', 403],
    ['a company switch, a server error', '1002/501', 500],
    ["another user's sign-in, the announcement answered", '1001/521', 200],
  ])('%s: rejects as overtaken and keeps nothing', async (_name, next, status) => {
    bed.db.write(() => bed.db.create('announcement', RealmAnnouncement(serverAnnouncement(9)), 'modified'));
    bed.account.current = '1001/501';
    // The switch happens inside the handler, after `getAnnouncement` has taken its session and
    // before it sees the reply, so its next session check fails whatever the status is.
    useFakeApi(() => {
      bed.account.current = next;
      return status === 200 ? { body: serverAnnouncement(9, { TITLE: 'Previous session' }) } : { status, body: 'no' };
    });
    await expect(Announcements.getAnnouncement(9)).rejects.toBe(SESSION_CHANGED);
    // The title is compared along with the id: the answer carries the same id 9, so an overwritten
    // row would go unnoticed by ids alone. The 403 row likewise shows that a refusal meant for the
    // previous session removes nothing.
    expect(bed.db.objects('announcement').map((a) => [a.id, a.title])).toEqual([[9, 'Notice 9']]);
  });
});

describe('an answer that comes back after the company or the user changed', () => {
  // Each answer would leave a trace if it were applied: record 9 would be added, the update would
  // retitle row 7, and the delete would remove it. The calls are wrapped in functions so that they
  // run inside the test.
  it.each([
    ['refreshAnnouncements', [serverAnnouncement(9)], () => Announcements.refreshAnnouncements()],
    ['getAnnouncement', serverAnnouncement(9), () => Announcements.getAnnouncement(9)],
    ['postAnnouncement', serverAnnouncement(9), () => Announcements.postAnnouncement({} as never)],
    ['updateAnnouncement', serverAnnouncement(7, { TITLE: 'Previous session' }), () => Announcements.updateAnnouncement({ ID: 7 } as never)],
    ['deleteAnnouncement', {}, () => Announcements.deleteAnnouncement(7)],
  ] as const)('%s leaves the stored announcements the new session\'s', async (_name, answer, read) => {
    for (const next of ['1002/501', '1001/521']) {
      // Both session changes run in one test, so the store is emptied to give the second round the
      // same single row 7.
      bed.db.write(() => bed.db.deleteAll());
      bed.db.write(() => bed.db.create('announcement', RealmAnnouncement(serverAnnouncement(7)), 'modified'));
      bed.account.current = '1001/501';
      useFakeApi(() => {
        bed.account.current = next;
        return { status: 200, body: answer };
      });
      // The outcome is ignored on purpose: `getAnnouncement` rejects here while a save hands back
      // its reply, and only the store is compared.
      await read().catch(() => undefined);
      expect(bed.db.objects('announcement').map((a) => [a.id, a.title])).toEqual([[7, 'Notice 7']]);
    }
  });
});

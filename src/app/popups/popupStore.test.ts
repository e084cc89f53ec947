/*
 * Runs the popup store against an in-memory realm, with the server reply, portal, session state
 * and clock scripted through `configurePopups`. Tests change the shared variables, call the store,
 * then check the raw `seen` texts or the ids that remain or are listed. A refresh has to come
 * before a close, because marking an id that is not stored writes nothing.
 */
import { openMemoryRealm, type PLKRealm } from '@/store/realm';
import { KeyValueStore, MemoryBackend } from '@/platform/storage/Storage';

import { toPopupRecord, type ServerPopup } from './PopupRecord';
import { configurePopups, resetPopups, type PortalKind } from './popupServices';
import { clearLoginMarks, markBannerClosed, markPopupClosed, popupListPath, readPopupList, refreshPopups } from './popupStore';

let realm: PLKRealm;
let reply: () => Promise<unknown>;
let asked: string[];
let portal: PortalKind;
let loggedIn: boolean;

/**
 * The defaults describe an active home popup without dates or gates. `fields` is spread last, so a
 * test's own values win.
 */
function server(id: number, fields: Partial<ServerPopup> = {}): ServerPopup {
  return {
    ID: id, NAME: 'p' + id, TYPE: 0, IS_ACTIVE: true, TINY: 'tiny' + id, EXT: '.png', HEIGHT: 100, WIDTH: 300, LINK: '',
    START_DATE: '', END_DATE: '', COUNTRY: 0, FREQUENCY: 0, OWNERGATE: false, CREWGATE: false, FEATURES: '-1', APP_VERSIONS: '',
    ...fields,
  };
}

/**
 * Compares the texts as stored, not parsed, so a reset mark shows as an empty text.
 */
const seenOf = () => Object.fromEntries(realm.objects('popup').sorted('id').map((p) => [p.id, p.seen]));

beforeEach(async () => {
  realm = await openMemoryRealm();
  asked = [];
  portal = 'company';
  loggedIn = false;
  reply = async () => ({ Popups: [] });
  // The functions read the variables on each call, so a test may reassign `portal`, `loggedIn` or
  // `reply` after this point.
  configurePopups({
    realm: async () => realm,
    getFromApi: (path) => {
      asked.push(path);
      return reply();
    },
    portal: () => portal,
    companyId: () => 42,
    dropsLoginMarks: () => loggedIn,
    storage: new KeyValueStore(new MemoryBackend()),
    // With the clock fixed, a close without its own time writes 2026-05-01T08:30:00.000, in UTC
    // and without the Z.
    now: () => Date.parse('2026-05-01T08:30:00.000Z'),
  });
});
// The services record is module state; without the reset these fakes would stay in place after the
// test.
afterEach(() => resetPopups());

describe('refreshPopups', () => {
  test.each([
    ['company', '/api/companyproduct?mobile=true'],
    ['client', '/api/companyproduct?companyId=42&mobile=true'],
    ['team', '/api/companyproduct?companyId=42&mobile=true'],
  ] as const)('a %s user asks %s', (kind, path) => {
    expect(popupListPath(kind, 42)).toBe(path);
  });

  // Leaves 1 and 2 closed on the home screen and 3 unmarked. Only 2 is once-per-login.
  async function seed() {
    reply = async () => ({ Popups: [server(1), server(2, { FREQUENCY: 1 }), server(3)] });
    await refreshPopups();
    await markPopupClosed(1, -1);
    await markPopupClosed(2, -1);
  }

  // Record 2 keeps its mark although its frequency is 1, because `loggedIn` is still false.
  test('replaces the stored list: missing ids deleted, new ones unseen, close marks kept', async () => {
    await seed();
    reply = async () => ({ Popups: [server(1, { NAME: 'renamed' }), server(2, { FREQUENCY: 1 }), server(4)] });
    await refreshPopups();
    expect(seenOf()).toEqual({ 1: '{"-1":"2026-05-01T08:30:00.000"}', 2: '{"-1":"2026-05-01T08:30:00.000"}', 4: '' });
    expect(realm.objectForPrimaryKey('popup', 1)?.name).toBe('renamed');
  });

  test('once a session is established the once-per-login marks are dropped, the others kept', async () => {
    await seed();
    loggedIn = true;
    reply = async () => ({ Popups: [server(1), server(2, { FREQUENCY: 1 })] });
    await refreshPopups();
    expect(seenOf()).toEqual({ 1: '{"-1":"2026-05-01T08:30:00.000"}', 2: '' });
  });

  // The cases stop at different points: the request itself, the check for a list, and the write.
  // In the last one the valid record 1 must not be applied either.
  test.each([
    ['a failed request', () => Promise.reject('error connecting to server')],
    ['a reply without Popups', async () => ({ COMPANY_ID: 42 })],
    ['a record the store refuses', async () => ({ Popups: [server(1), { ID: 'not a number' }] })],
  ])('%s leaves the stored records as they were and does not reject', async (_label, answer) => {
    await seed();
    const before = realm.objects('popup').sorted('id').toArray();
    reply = answer as () => Promise<unknown>;
    await expect(refreshPopups()).resolves.toBeUndefined();
    expect(realm.objects('popup').sorted('id').toArray()).toEqual(before);
  });
});

describe('refreshPopups of a refresh', () => {
  test.each([
    ['has ended on its way (a log-out, another sign-in)', true, []],
    ['still stands', false, [1]],
  ] as const)('whose session %s stores the list only while it stands', async (_label, ends, ids) => {
    // The flag flips while the request is being answered, so the session stands at the start and
    // is gone when `refreshPopups` asks, just before it writes.
    let ended = false;
    reply = async () => {
      if (ends) ended = true;
      return { Popups: [server(1)] };
    };
    await refreshPopups(() => !ended);
    expect(realm.objects('popup').map((p) => p.id)).toEqual(ids);
  });
});

describe('stored lists and marks', () => {
  beforeEach(async () => {
    // Record 3 is left out as inactive and 4 as a banner. Record 5 has no start date, and its
    // empty text sorts before every date.
    reply = async () => ({
      Popups: [
        server(1, { START_DATE: '2026-03-01T00:00:00', OWNERGATE: true }),
        server(2, { START_DATE: '2026-02-01T00:00:00', CREWGATE: true }),
        server(3, { START_DATE: '2026-01-01T00:00:00', IS_ACTIVE: false }),
        server(4, { START_DATE: '2026-01-15T00:00:00', TYPE: 1 }),
        server(5, { FREQUENCY: 1, OWNERGATE: true }),
      ],
    });
    await refreshPopups();
  });

  test.each([
    ['company', [5, 2, 1]],
    ['client', [5, 1]],
    ['team', [2]],
  ] as const)('a %s user gets the active popups of the portal, earliest start first', async (kind, ids) => {
    portal = kind;
    expect((await readPopupList(0)).map((r) => r.id)).toEqual(ids);
  });

  // Both records start with a mark for feature 10: the popup merges the new one into its map, the
  // banner writes a new map.
  test('a popup close sets the mark of its feature and keeps the others; a banner close keeps only the home mark', async () => {
    realm.write(() => {
      realm.create('popup', { id: 1, seen: '{"10":"2026-04-01T00:00:00.000"}' }, 'modified');
      realm.create('popup', { id: 4, seen: '{"10":"2026-04-01T00:00:00.000"}' }, 'modified');
    });
    await markPopupClosed(1, -1);
    await markBannerClosed(4, -1);
    expect(JSON.parse(realm.objectForPrimaryKey('popup', 1)!.seen)).toEqual({ '10': '2026-04-01T00:00:00.000', '-1': '2026-05-01T08:30:00.000' });
    expect(JSON.parse(realm.objectForPrimaryKey('popup', 4)!.seen)).toEqual({ '-1': '2026-05-01T08:30:00.000' });
  });

  test('a damaged mark text is read as never closed and replaced on the next close', async () => {
    realm.write(() => realm.create('popup', { id: 1, seen: '{not json' }, 'modified'));
    expect(toPopupRecord(realm.objectForPrimaryKey('popup', 1)!).seen).toEqual({});
    await markPopupClosed(1, 10);
    expect(JSON.parse(realm.objectForPrimaryKey('popup', 1)!.seen)).toEqual({ '10': '2026-05-01T08:30:00.000' });
  });

  // Record 2 is made once-per-login and passes the crew gate, so it is emptied. Record 5 is
  // once-per-login too but lacks that gate, and keeps its mark.
  test('the login reset empties only the active once-per-login records of the portal', async () => {
    portal = 'team';
    for (const id of [1, 2, 5]) await markPopupClosed(id, -1);
    realm.write(() => realm.create('popup', { id: 2, frequency: 1 }, 'modified'));
    await clearLoginMarks();
    expect(seenOf()).toMatchObject({ 1: '{"-1":"2026-05-01T08:30:00.000"}', 2: '', 5: '{"-1":"2026-05-01T08:30:00.000"}' });
  });
});

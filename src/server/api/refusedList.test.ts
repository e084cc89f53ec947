/*
 * Checks what a failed fetch does to stored records, against an in-memory realm filled afresh
 * before each test. A 403, in each of the forms tried, clears the records of the failed list's
 * scope and turns into a `ListRefusal`; the other failures tried leave the store alone and come
 * back as the same value. The last tests put a read of one record through the same removal.
 */
import { openMemoryRealm, type PLKRealm } from '@/store/realm';
import { minimalRecord as minimal } from '@/store/schemas/testing';

import { CustomError } from './CustomError';
import { failedListFetch, isRefused, ListRefusal, readRecord } from './refusedList';

let realm: PLKRealm;
beforeEach(async () => {
  realm = await openMemoryRealm();
  // Files 1 and 2 are in the scope of project 42, with 2 awaiting upload; file 3 belongs to
  // project 7 and shows whether a removal reaches too far.
  realm.write(() => {
    realm.create('file', minimal('file', { id: 1, projectId: 42 }));
    realm.create('file', minimal('file', { id: 2, projectId: 42, pending_upload: true }));
    realm.create('file', minimal('file', { id: 3, projectId: 7 }));
  });
});

const scope = () => realm.objects('file').filtered((f) => f.projectId === 42);
const storedIds = () => realm.objects('file').keys().sort();

/** Runs the step and answers what it rejected with. */
function settle(reason: unknown, unsent?: (f: { pending_upload?: boolean | null }) => boolean): unknown {
  try {
    failedListFetch(realm, scope, reason, { unsent });
  } catch (rejection) {
    return rejection;
  }
  // Outside the try, so that this error fails the test instead of being caught and returned as the
  // rejection.
  throw new Error('the step did not reject');
}

describe('a failed list fetch and the stored records of its scope', () => {
  it.each([
    ['a 500', 'error:500 : https://api.test/api/Files?projectID=42'],
    ['a 503 from a PUT-style sender', 'error503 : https://api.test/x'],
    ['the connection failure', 'error connecting to server'],
    ['a network error', new Error('Network request failed')],
    ['the end of the session (401)', 'error:401 : https://api.test/api/Files?projectID=42'],
    ['a 401 record of the object senders', { error: 'error401 : u', status: 401 }],
    ['a 404', 'error:404 : https://api.test/api/Files?projectID=42'],
    ['no value', undefined],
  ])('%s keeps them all and rejects with the failure unchanged', (_name, reason) => {
    expect(settle(reason)).toBe(reason);
    expect(storedIds()).toEqual([1, 2, 3]);
  });

  it.each([
    ['the GET form', 'error:403 : https://api.test/api/Files?projectID=42'],
    ['the PUT form', 'error403 : https://api.test/api/Files'],
    ['the POST form', 'error 403 : https://api.test/api/Files'],
    ['a record of the object senders', { error: 'error403 : u', status: 403 }],
    ['a file-record rejection', new CustomError('error 403: https://api.test/x', '')],
  ])('a refusal in %s removes them, never another scope, and rejects with the refusal', (_name, reason) => {
    const rejection = settle(reason);
    expect(rejection).toBeInstanceOf(ListRefusal);
    expect((rejection as ListRefusal).reason).toBe(reason);
    // File 2 goes too, although it awaits upload: without an `unsent` function in the options no
    // record counts as unsent.
    expect((rejection as ListRefusal).keptUnsent).toBe(0);
    expect(storedIds()).toEqual([3]);
    expect(isRefused(rejection)).toBe(true);
  });

  it('a refusal keeps the records with unsent changes and says how many', () => {
    const rejection = settle('error:403 : u', (f) => f.pending_upload === true) as ListRefusal;
    expect(rejection.keptUnsent).toBe(1);
    expect(storedIds()).toEqual([2, 3]);
  });

  it('a refusal clears each query of a list that spans several record types', () => {
    realm.write(() => realm.create('toDo', minimal('toDo', { id: 9, projectId: 42 })));
    // One call clears both queries: files 1 and 2 by the first, to-do 9 by the second.
    expect(() => failedListFetch(realm, () => [scope(), realm.objects('toDo')], 'error:403 : u')).toThrow(ListRefusal);
    expect(storedIds()).toEqual([3]);
    expect(realm.objects('toDo').length).toBe(0);
  });
});

describe('a refused read of one record', () => {
  const rows = (r: PLKRealm, key: number) => r.objects('file').filtered((f) => f.id === key);
  it.each([
    ['in the session it was asked in', true, [2, 3]],
    ['whose database opens after the session changed', false, [1, 2, 3]],
  ])('%s', async (_case, stays, left) => {
    let current = true;
    const reading = readRecord(() => Promise.reject('error:403 : u'), '1', {
      current: () => current,
      // `current` is asked twice, before the database is opened and after. Changing it during the
      // opening lets the first check pass and the second decide: with `false` the rows stay and
      // the plain 403 text comes back.
      database: async () => {
        current = stays;
        return realm;
      },
      rows,
    });
    await expect(reading).rejects.toEqual(stays ? expect.any(ListRefusal) : 'error:403 : u');
    expect(storedIds()).toEqual(left);
  });
});

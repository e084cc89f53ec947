/*
 * Runs the replacement of cost codes and sets against a scripted server and a fake database. Each
 * test seeds stored rows, lets the fetch finish and compares the rows left behind, which shows
 * what was deleted, updated or created. The later suites hold the answer back, change the session
 * while the request is pending and then release it, to prove that a late answer is not stored.
 */
import { RecordingCrashReporter } from '@/platform/crash/CrashReporter';

import { CostCode, type CostCodeDatabase } from './CostCode';
import { configureSession, resetSessionNeighbours } from './neighbours';
import { FakeDatabase, ScriptedServer } from './testing';

/**
 * Field names per record type that the fake database is given as required; the conversion has to
 * supply a value for them even where the server sends null.
 */
const REQUIRED = { costCode: ['code', 'setId', 'parentId', 'description'], costCodeSet: ['name', 'companyId', 'dateCreated', 'creatorId'] };

/**
 * Answers are looked up by path after the host is removed, so a request to a path missing from the
 * table fails the test. Call it before the fetch, because the request reads the configured session
 * when it is made.
 */
function setup(answers: Record<string, () => Promise<unknown>>) {
  const server = new ScriptedServer((address) => answers[address.replace('https://api.test', '')]());
  configureSession({ server, apiUrl: (p) => 'https://api.test' + p });
  const db = new FakeDatabase(REQUIRED);
  const source = () => Promise.resolve(db as unknown as CostCodeDatabase);
  return { db, source, server };
}

const code = (id: number, description: string, extra: Record<string, unknown> = {}) => ({
  ID: id, CODE: 'C' + id, COMPANY_ID: 1, SET_ID: 2, PARENT_ID: 0, ORDER: id, DESCRIPTION: description, COLOR: null, IS_DIVISION: false, ...extra,
});

// The session configuration outlives a test, so it is reset to keep one test's server from
// answering the next.
afterEach(() => resetSessionNeighbours());

describe('CostCode.getCostCodes', () => {
  // Code 7 is missing from the answer and goes. Code 8 is written in modified mode with the
  // server's fields alone, so localNote, which the server does not send, survives. Code 9 is new
  // and has no note.
  it('deletes codes the answer lacks, updates changed ones and creates new ones', async () => {
    const { db, source, server } = setup({ '/api/CostCodes': () => Promise.resolve([code(8, 'New text'), code(9, 'Added')]) });
    db.seed('costCode', [
      { id: 7, code: 'C7', setId: 2, parentId: 0, description: 'Old', localNote: 'x' },
      { id: 8, code: 'C8', setId: 2, parentId: 0, description: 'Old text', localNote: 'kept' },
    ]);
    await expect(CostCode.getCostCodes(source)).resolves.toBe(true);
    expect(server.asked).toEqual(['https://api.test/api/CostCodes']);
    expect(db.rows('costCode').map((r) => [r.id, r.description, r.localNote])).toEqual([
      [8, 'New text', 'kept'],
      [9, 'Added', undefined],
    ]);
  });

  // An empty list is a valid answer, unlike an object or a failed request: no id is kept, so the
  // stored rows are deleted and nothing is written in their place.
  it('an empty answer deletes every stored code', async () => {
    const { db, source } = setup({ '/api/CostCodes': () => Promise.resolve([]) });
    db.seed('costCode', [{ id: 7, code: 'C7', setId: 2, parentId: 0, description: 'Old' }]);
    await CostCode.getCostCodes(source);
    expect(db.rows('costCode')).toEqual([]);
  });

  // Both failures come before the write starts. The request's rejection is passed on as the same
  // text, hence toBe, while the list check throws an Error, hence toThrow with a pattern.
  it.each([
    ['a failed request', () => Promise.reject('error: 500 : /api/CostCodes'), 'error: 500 : /api/CostCodes'],
    ['an answer that is not a list', () => Promise.resolve({ Message: 'oops' }), /not a list/],
  ])('%s rejects and leaves the stored codes', async (_l, answer, error) => {
    const { db, source } = setup({ '/api/CostCodes': answer });
    db.seed('costCode', [{ id: 7, code: 'C7', setId: 2, parentId: 0, description: 'Old' }]);
    const outcome = CostCode.getCostCodes(source);
    if (typeof error === 'string') await expect(outcome).rejects.toBe(error);
    else await expect(outcome).rejects.toThrow(error);
    expect(db.rows('costCode').map((r) => r.id)).toEqual([7]);
  });

  it('a record with null required fields takes their defaults instead of failing the whole list', async () => {
    const { db, source } = setup({
      '/api/CostCodes': () => Promise.resolve([code(1, 'Fine'), code(2, null as unknown as string, { SET_ID: null, PARENT_ID: null, CODE: null })]),
    });
    await CostCode.getCostCodes(source);
    // Required fields become an empty text or 0, but color is not among them and keeps its null.
    expect(db.rows('costCode')).toEqual([
      expect.objectContaining({ id: 1, description: 'Fine' }),
      expect.objectContaining({ id: 2, description: '', setId: 0, parentId: 0, code: '', color: null }),
    ]);
  });

  it('skips records without an id, keeps the others and reports the skip', async () => {
    const crash = jest.requireActual('@/platform/crash/CrashReporter').crashReporter as RecordingCrashReporter;
    // Clears events recorded earlier, so the list compared below holds this test's report alone.
    crash.reset();
    const { db, source } = setup({ '/api/CostCodes': () => Promise.resolve([code(1, 'A'), { ...code(0, 'B'), ID: null }]) });
    await CostCode.getCostCodes(source);
    expect(db.rows('costCode').map((r) => r.id)).toEqual([1]);
    expect(crash.events.map((e) => e.message)).toEqual([expect.stringMatching(/without an id/)]);
  });

  // Deletions run before creations in one write, so code 7 is already deleted when create throws.
  // Finding it afterwards proves that the deletion was undone with the rest.
  it('a write that fails part way leaves none of its changes', async () => {
    const { db, source } = setup({ '/api/CostCodes': () => Promise.resolve([code(8, 'x')]) });
    db.seed('costCode', [{ id: 7, code: 'C7', setId: 2, parentId: 0, description: 'Old' }]);
    jest.spyOn(db, 'create').mockImplementation(() => {
      throw new Error('disk full');
    });
    await expect(CostCode.getCostCodes(source)).rejects.toThrow('disk full');
    expect(db.rows('costCode').map((r) => r.id)).toEqual([7]);
  });
});

describe('CostCode.getCostCodeSets', () => {
  it('replaces the sets, the date text handed on unchanged and a missing date defaulted', async () => {
    const { db, source } = setup({
      '/api/CostCodeSets': () =>
        Promise.resolve([
          { ID: 3, NAME: 'Residential', COMPANY_ID: 1, DATE_CREATED: '2024-05-01T10:00:00', CREATED_BY: 21 },
          { ID: 4, NAME: null, COMPANY_ID: 1, DATE_CREATED: null, CREATED_BY: null },
        ]),
    });
    db.seed('costCodeSet', [{ id: 1, name: 'Gone', companyId: 1, dateCreated: 'x', creatorId: 2 }]);
    await expect(CostCode.getCostCodeSets(source)).resolves.toBe(true);
    // Set 1 is not in the answer and is deleted. Set 4 shows the defaults: an empty name, creator
    // 0 and the start of 1970 as its date text.
    expect(db.rows('costCodeSet')).toEqual([
      { id: 3, name: 'Residential', companyId: 1, dateCreated: '2024-05-01T10:00:00', creatorId: 21 },
      { id: 4, name: '', companyId: 1, dateCreated: '1970-01-01T00:00:00.000Z', creatorId: 0 },
    ]);
  });
});

describe('an answer that arrives after the session changed company or user', () => {
  it.each([
    ['costCode', '/api/CostCodes', [code(9, 'Other company')], (source: () => Promise<CostCodeDatabase>, account: () => string) => CostCode.getCostCodes(source, account)],
    ['costCodeSet', '/api/CostCodeSets', [{ ID: 9, NAME: 'Other company', COMPANY_ID: 1, DATE_CREATED: 'x', CREATED_BY: 1 }], (source: () => Promise<CostCodeDatabase>, account: () => string) => CostCode.getCostCodeSets(source, account)],
  ] as const)('leaves the stored %s records of the current session', async (type, address, answer, fetch) => {
    let whose = '1001/501';
    // Assigned when the scripted answer is asked for. No await stands between the fetch and the
    // release, so the request has to be made during the call itself.
    let release!: () => void;
    const { db, source } = setup({ [address]: () => new Promise((resolve) => (release = () => resolve(answer))) });
    const pending = fetch(source, () => whose);
    // Has to change after the fetch has begun, since refresh takes the asking account at its start
    // and compares it once the answer is in.
    whose = '1002/521';
    const current = type === 'costCode' ? { id: 7, code: 'C7', setId: 2, parentId: 0, description: 'Current' } : { id: 7, name: 'Current', companyId: 2, dateCreated: 'x', creatorId: 2 };
    // Stands for a row of the new session. Storing the late answer would delete 7 and create 9, so
    // finding 7 alone rules out both steps.
    db.seed(type, [current]);
    release();
    // A discarded answer still resolves to true, so callers cannot tell from the result whether
    // anything was stored.
    await expect(pending).resolves.toBe(true);
    expect(db.rows(type).map((r) => r.id)).toEqual([7]);
  });
});

// The account text stays the same throughout, so comparing accounts would let the answer in; the
// stillCurrent function is what stops it here.
describe('an answer that arrives after the session asking for it ended (a log-out keeps the account)', () => {
  it.each([
    ['costCode', '/api/CostCodes', [code(9, 'Signed out')], (source: () => Promise<CostCodeDatabase>, current: () => boolean) => CostCode.getCostCodes(source, () => '1001/501', current)],
    ['costCodeSet', '/api/CostCodeSets', [{ ID: 9, NAME: 'Signed out', COMPANY_ID: 1, DATE_CREATED: 'x', CREATED_BY: 1 }], (source: () => Promise<CostCodeDatabase>, current: () => boolean) => CostCode.getCostCodeSets(source, () => '1001/501', current)],
  ] as const)('is not stored as %s records', async (type, address, answer, fetch) => {
    let ended = false;
    let release!: () => void;
    const { db, source } = setup({ [address]: () => new Promise((resolve) => (release = () => resolve(answer))) });
    const pending = fetch(source, () => !ended);
    ended = true;
    release();
    await expect(pending).resolves.toBe(true);
    expect(db.rows(type)).toEqual([]);
  });
});

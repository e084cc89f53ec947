/*
 * Checks how upload records are classified, normalised, read back in sets and marked failed. A
 * fresh world is built before each test and reset after it, so rows and progress events do not
 * carry over. Tests either seed rows straight into the world's realm or let setErrorUpload write
 * them, then look at the store, at the view models getPendingUploads returns, or at
 * world.progress. The company cases also pass the written record through claimCompanyUploads,
 * since the company on it decides when it is parked and when it returns.
 */
import { memoryStorage } from '@/core/session/testing';
import { claimCompanyUploads } from '@/server/login/PendingUploads';

import { pendingUploadState } from './PendingUploadState';
import { normalizeFeatureInfo } from './UploadFeatureInfo';
import { getPendingUploads, setErrorUpload } from './UploadRecords';

import { resetUploadWorld, uploadWorld, type UploadWorld } from './testing';

let world: UploadWorld;
beforeEach(async () => {
  world = await uploadWorld('http://127.0.0.1:9');
});
afterEach(() => resetUploadWorld());

/**
 * Holds no id on purpose: the id is the primary key, so every seeded row has to bring its own,
 * while the other fields can be left to these defaults.
 */
const base = {
  s3key: 'RAW/abc.jpg', tinyUrl: 'abc', name: 'a.jpg', ext: '.jpg', size: 10, path: '/p', isChannel: false, failed: false,
  featureType: 'files', featureId: 1, firstAttemptDate: new Date(), projectId: 2, compressed: true, queued: false, completed: false, uploading: false, tries: 0,
};

function seed(rows: Partial<typeof base & { id: number }>[]): void {
  world.realm.write(() => {
    for (const r of rows) world.realm.create('pendingUpload', { ...base, ...r });
  });
}

describe('pendingUploadState', () => {
  // The rows fix the precedence: completed wins even over uploading with 9 tries, and queued wins
  // over spent tries. With no flag set, tries alone decide, and the limit lies between 5 (pending)
  // and 6 (failed).
  it.each([
    [{ completed: true, uploading: true, tries: 9 }, 'completed'],
    [{ queued: true, tries: 6 }, 'current'],
    [{ uploading: true }, 'current'],
    [{ tries: 4 }, 'pending'],
    [{ tries: 5 }, 'pending'],
    [{ tries: 6 }, 'failed'],
  ])('%p is %s', (flags, state) => {
    expect(pendingUploadState(flags)).toBe(state);
  });
});

describe('normalizeFeatureInfo', () => {
  it('stores a missing or unreadable feature id as -1 and a missing project as 0', () => {
    const now = () => 1000;
    expect(normalizeFeatureInfo({ featureType: 'contacts', featureId: '12' }, now)).toEqual({ featureType: 'contacts', featureId: 12, projectId: 0, firstAttemptDate: new Date(1000) });
    // A feature id that is text but no number falls back to -1, unlike '12' above, which becomes
    // the number 12.
    expect(normalizeFeatureInfo({ featureType: 'webview', featureId: 'timeclock', projectId: 5 }, now).featureId).toBe(-1);
    expect(normalizeFeatureInfo(undefined, now)).toEqual({ featureType: '', featureId: -1, projectId: 0, firstAttemptDate: new Date(1000) });
  });
});

describe('getPendingUploads', () => {
  it('gives each set in order, without duplicates', async () => {
    // Record 3 belongs to no set: its 6 tries rule out active, its uploading flag rules out the
    // others, and it is not completed. It must therefore be missing from each result below.
    seed([
      { id: 1, tries: 2 },
      { id: 2, tries: 6 },
      { id: 3, tries: 6, uploading: true },
      { id: 4, completed: true, tries: 1 },
    ]);
    const ids = async (...flags: boolean[]) => (await getPendingUploads(...flags)).map((r) => r.id);
    expect(await ids(true, false, false)).toEqual([1]);
    // Record 1 is active and also matches the others, being neither completed nor uploading; it is
    // listed once, at its place in the active set.
    expect(await ids(true, true, false)).toEqual([1, 2]);
    // The others are not just the failed ones: an unfinished record with tries left counts too, so
    // 1 still appears with the active set off.
    expect(await ids(false, true, false)).toEqual([1, 2]);
    expect(await ids(true, true, true)).toEqual([1, 2, 4]);
  });
});

describe('setErrorUpload', () => {
  it('marks an existing record failed and keeps its tries', async () => {
    seed([{ id: 7, tries: 2, uploading: true }]);
    await setErrorUpload({ id: 7, name: 'a.jpg' }, { featureType: 'log', featureId: 3, projectId: 4 });
    expect(world.realm.objectForPrimaryKey('pendingUpload', 7)).toMatchObject({ failed: true, uploading: false, tries: 2 });
    // The event carries the info passed to the call ('log'), not the 'files' stored on the record.
    // With no path given it reads 'preview', and the missing extension and short url become empty
    // strings.
    expect(world.progress[0]).toEqual([7, 0, 'a.jpg', expect.objectContaining({ featureType: 'log' }), false, 'preview', '', '']);
  });

  it('with the create flag writes a failed record with no tries left, under a negative id without a server id', async () => {
    await setErrorUpload({}, { featureType: 'todo', featureId: 9, projectId: -1 }, undefined, true);
    const [r] = world.realm.objects('pendingUpload').toArray();
    expect(r).toMatchObject({ tries: 6, failed: true, uploading: false, queued: false, completed: false, path: 'preview', name: 'File', featureType: 'todo', projectId: -1 });
    // Without a server id the record takes the negated clock time, which cannot collide with
    // positive server ids.
    expect(r.id).toBeLessThan(0);
    expect(pendingUploadState(r)).toBe('failed');
  });

  it.each([
    ['a chat file: it keeps its chat and its message, so that its row opens that chat and its clear removes the message', { chatId: 'c1', isChannel: true, messageId: 'm1' }, { chatId: 'c1', isChannel: true, messageId: 'm1' }],
    ['any other file: it names no chat', {}, { chatId: undefined, isChannel: false, messageId: undefined }],
  ])('with the create flag, the failed record of %s', async (_case, chat, kept) => {
    await setErrorUpload({ id: 31, name: 'slab.jpg', ...chat }, { featureType: 'parlenChat', featureId: 0, projectId: 1 }, undefined, true);
    // Six tries and no uploading flag put the record in the others, so the active set can stay
    // off.
    const [r] = await getPendingUploads(false, true);
    expect({ chatId: r.chatId, isChannel: r.isChannel, messageId: r.messageId }).toEqual(kept);
  });

  it.each([
    ['the company it was saved in', { companyId: '12' }],
    ["the session's company when it names none", {}],
  ])('with the create flag, the failed record goes with %s: another company parks it and its own brings it back', async (_case, company) => {
    // The session holds the company as a number, while the record is expected to name it as the
    // string '12' in both cases.
    world.session.setCompanyId(12);
    const storage = memoryStorage();
    await setErrorUpload({ name: 'slab.jpg', ...company }, { featureType: 'files', featureId: 0, projectId: 2 }, undefined, true);
    const ids = () => world.realm.objects('pendingUpload').toArray().map((r) => r.companyId);
    claimCompanyUploads(world.realm, storage, 5, 12);
    expect(ids()).toEqual(['12']);
    // Claiming for 13 empties the store of the record; the next claim for 12, with the same realm
    // and storage, has to bring it back.
    claimCompanyUploads(world.realm, storage, 5, 13);
    expect(ids()).toEqual([]);
    claimCompanyUploads(world.realm, storage, 5, 12);
    expect(ids()).toEqual(['12']);
  });

  // The steps are functions because the table is built before beforeEach has assigned the world.
  it.each([
    ['let go by a switch', () => world.session.resetCompanyObject()],
    ['still to be chosen at a sign-in', () => world.session.setCompanyPending()],
  ])('with the create flag, a failed record made while the company is %s names no company', async (_case, letGo) => {
    // A company is set first, so that the null below shows it was let go and not merely never
    // chosen.
    world.session.setCompanyId(12);
    letGo();
    await setErrorUpload({ name: 'slab.jpg' }, { featureType: 'files', featureId: 0, projectId: 2 }, undefined, true);
    expect(world.realm.objects('pendingUpload').toArray().map((r) => r.companyId)).toEqual([null]);
  });

  it('without a record and without the create flag writes nothing', async () => {
    // Id 99 matches no record and create defaults to false, so neither branch of the write runs
    // and no event follows.
    await setErrorUpload({ id: 99 }, null);
    expect(world.realm.objects('pendingUpload').toArray()).toEqual([]);
    expect(world.progress).toEqual([]);
  });
});

/** Deleting server file records: what the server's answer tells. */
import { resetFakeApi, useFakeApi } from '@/server/api/testing';

import { deleteFiles } from './LocalFileRecords';
import { resetUploadWorld, uploadWorld, type UploadWorld } from './testing';

let world: UploadWorld;
beforeEach(async () => {
  world = await uploadWorld('http://127.0.0.1:9');
});
afterEach(() => {
  resetUploadWorld();
  resetFakeApi();
});

describe('deleting upload records on the server', () => {
  // Only an explicit refusal counts as not deleted, so an empty body confirms the delete just as
  // true does.
  it.each([
    ['true', true, true],
    ['an empty body', '', true],
    ['false', false, false],
    ['a failure flag', { success: false }, false],
  ] as const)('answered %s: confirmed %s', async (_label, body, confirmed) => {
    // The local row shows the outcome: it may go only after the server confirmed.
    world.realm.write(() => world.realm.create('file', { id: 7, name: 'deck', projectId: 2001, deleted: true } as never, 'modified'));
    useFakeApi(() => ({ body }));
    await expect(deleteFiles([7])).resolves.toBe(confirmed);
    // A refused delete returns before the realm is touched, so id 7 is still there.
    expect(world.realm.objects('file').map((f) => f.id)).toEqual(confirmed ? [] : [7]);
  });
});

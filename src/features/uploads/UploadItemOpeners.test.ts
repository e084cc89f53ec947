/*
 * Exercises opening a finished upload from its row: a `pendingUpload` record is written to the
 * test realm, turned into a row by `finishedRow`, and passed to `openUploadItem` with a mocked
 * `navigate`. The chat cases seed the conversation in the realtime database first, because the
 * expected chat name comes from there. The failure cases register a reader that rejects, then
 * count crash reports. Each test gets its own world, which is reset afterwards.
 */
import { crashReporter } from '@/platform/crash/CrashReporter';
import { SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';

import { chatUploadInfo } from './ChatFileMessages';
import { openUploadItem, registerUploadItemReader } from './UploadItemOpeners';
import { finishedRow } from './UploadRows';
import { pendingUploadRecord } from './testRecords';
import { resetUploadWorld, uploadWorld, type UploadWorld } from './testing';

let world: UploadWorld;
beforeEach(async () => {
  world = await uploadWorld('http://127.0.0.1:9');
});
afterEach(() => resetUploadWorld());

/**
 * Read through a function because `world` is assigned only in `beforeEach`, after the describe
 * bodies have run.
 */
const companyId = () => world.session.getCompanyId();

/**
 * `info` is spread after `featureType`, so a feature type it carries wins; the case holding only
 * ids keeps 'parlenChat'.
 */
async function chatUpload(id: number, chatId: string, info: { projectId: number; featureId: number }, isChannel: boolean) {
  world.realm.write(() => {
    world.realm.create('pendingUpload', pendingUploadRecord({ id, featureType: 'parlenChat', ...info, chatId, isChannel, completed: true, uploading: false }));
  });
  const stored = world.realm.objectForPrimaryKey('pendingUpload', id)!;
  return finishedRow({ ...stored, tinyUrl: stored.tinyUrl } as never, '');
}

describe('opening a team-chat upload from the uploads screen', () => {
  it.each([
    ['a channel upload', true, chatUploadInfo(true)],
    ['a direct-chat upload', false, chatUploadInfo(false)],
    ['a channel upload stored before the kind was named', true, { projectId: -1, featureId: -1 }],
  ])('%s opens its own conversation', async (_name, isChannel, info) => {
    // The id `ch1` is seeded at one path only, so a lookup for the wrong kind of chat would not
    // find the name 'Site crew'.
    const path = isChannel ? `companies/${companyId()}/channels/ch1` : 'chats/ch1';
    // The direct chat is stored with type 'channel' too, yet must open with `isChannel` false, so
    // this field must not decide the kind.
    await world.realtime.ref(path).set({ name: 'Site crew', type: 'channel', members: {} });
    const row = await chatUpload(41, 'ch1', info, isChannel);
    const navigate = jest.fn();
    await openUploadItem(row, { navigate });
    expect(navigate).toHaveBeenCalledWith('Chat', expect.objectContaining({ isChannel, chatId: 'ch1', chatName: 'Site crew' }));
  });

  it('names a channel as project 1 and a direct chat as project 2', () => {
    expect([chatUploadInfo(true), chatUploadInfo(false)].map((i) => [i.featureType, i.featureId, i.projectId])).toEqual([
      ['parlenChat', 0, 1],
      ['parlenChat', 0, 2],
    ]);
  });
});

describe('opening the item of an upload whose read does not give it', () => {
  it.each<[string, unknown, number]>([
    ['a failed read is reported', new Error('boom'), 1],
    ['a read refused because another person signed in says nothing', USER_CHANGED, 0],
    ['a read answered after a company switch says nothing', SESSION_CHANGED, 0],
  ])('%s', async (_name, failure, reports) => {
    registerUploadItemReader('todo', () => Promise.reject(failure));
    world.realm.write(() => {
      world.realm.create('pendingUpload', pendingUploadRecord({ id: 52, featureType: 'todo', featureId: 9, projectId: 0, completed: true, uploading: false }));
    });
    const stored = world.realm.objectForPrimaryKey('pendingUpload', 52)!;
    const captured = jest.spyOn(crashReporter, 'captureException').mockImplementation(() => undefined);
    const navigate = jest.fn();
    await openUploadItem(finishedRow({ ...stored, tinyUrl: stored.tinyUrl } as never, ''), { navigate });
    // No case may navigate; an ordinary error gives [[], 1], a changed user or session [[], 0].
    expect([navigate.mock.calls, captured.mock.calls.length]).toEqual([[], reports]);
    captured.mockRestore();
  });
});

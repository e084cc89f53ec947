/*
 * Checks, with no server running, that a preview opens an upload's device copy, and that a live
 * marking of the same upload waits for the delete of its hidden record. Every test gets a new
 * upload world and a viewer that keeps what it was shown. The second test puts in its own api,
 * whose delete stays open until the test answers it.
 */
import { FakeDeviceFiles, setDeviceFiles } from '@/platform/share/DeviceFiles';

import { withUploadRecords } from './LiveMarkings';
import { NETWORK_STALL_MS } from './NetworkSteps';
import { previewUpload } from './UploadActions';
import { configureUploads } from './UploadEnvironment';
import { removeHiddenRecord } from './UploadTransfer';
import { fakeTimeouts, realPause, resetUploadWorld, uploadWorld, type UploadWorld } from './testing';

let world: UploadWorld;
let viewer: FakeDeviceFiles;
beforeEach(async () => {
  world = await uploadWorld('http://127.0.0.1:9');
  viewer = new FakeDeviceFiles();
  setDeviceFiles(viewer);
});
afterEach(() => resetUploadWorld());

describe("an upload's preview", () => {
  // The second row's scheme is stripped before the disk is asked, and the last row's empty path
  // ends before any disk check.
  it.each([
    ['the device copy', (dir: string) => `${dir}/Picked/deck.jpg`, true],
    ['the device copy given with its scheme', (dir: string) => `file://${dir}/Picked/deck.jpg`, true],
    ['a copy that is gone', (dir: string) => `${dir}/Picked/gone.jpg`, false],
    ['no path at all', () => '', false],
  ])('from %s', async (_case, pathOf, opens) => {
    const dir = world.fs.documentDirectory;
    await world.fs.write(`${dir}/Picked/deck.jpg`, new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
    const opened = await previewUpload({ id: 7, name: 'deck', ext: '.jpg', path: pathOf(dir), tinyUrl: 't7' });
    expect(opened).toBe(opens);
    expect(viewer.viewed.map((f) => f.data.length)).toEqual(opens ? [6] : []);
  });
});

describe("the clean-up of a failed upload's hidden record", () => {
  it('holds the upload until its delete has settled, however long the delete takes within its own time-out', async () => {
    fakeTimeouts();
    try {
      let answerDelete!: () => void;
      const deletes: string[] = [];
      const api = {
        apiUrl: (p: string) => 'http://api' + p,
        sendAuthenticatedReq: async (url: string) => ({ ID: Number(/\/(\d+)$/.exec(url)?.[1]), PENDING_UPLOAD: true, DELETED: true, S3KEY: 'RAW/k41.jpg' }),
        sendAuthenticatedDelete: (url: string) => {
          deletes.push(url);
          return new Promise((resolve) => (answerDelete = () => resolve({ status: 200, text: async () => 'true', json: async () => true })));
        },
      };
      configureUploads({ api: () => api as never });
      const cleanUp = removeHiddenRecord({ id: 41, s3key: 'RAW/k41.jpg' });
      // Waits in real time for the delete to be asked for: before that answerDelete is unset, and
      // the clock would be moved too early.
      while (deletes.length === 0) await realPause(1);
      // The delete answers only after the engine's own network bound, still within the request's time-out.
      await jest.advanceTimersByTimeAsync(NETWORK_STALL_MS + 15_000);
      const order: string[] = [];
      // Had the hold ended at the stall bound, this would run during the next pause and put
      // 'marking' first.
      const marking = withUploadRecords([41], async () => void order.push('marking'));
      await realPause(5);
      order.push('delete answered');
      answerDelete();
      await cleanUp;
      await marking;
      expect(order).toEqual(['delete answered', 'marking']);
    } finally {
      jest.useRealTimers();
    }
  });
});

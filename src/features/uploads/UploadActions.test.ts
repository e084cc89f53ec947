import { FakeDeviceFiles, setDeviceFiles } from '@/platform/share/DeviceFiles';

import { previewUpload } from './UploadActions';
import { resetUploadWorld, uploadWorld, type UploadWorld } from './testing';

let world: UploadWorld;
let viewer: FakeDeviceFiles;
beforeEach(async () => {
  world = await uploadWorld('http://127.0.0.1:9');
  viewer = new FakeDeviceFiles();
  setDeviceFiles(viewer);
});
afterEach(() => resetUploadWorld());

describe("an upload's preview", () => {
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

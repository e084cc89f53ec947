/** Downloads through presigned GET and the picture posts, against the stand-in. */
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { startStandin, type Standin } from '../../../standin/server';
import { downloadToCache } from './FileDownloads';
import { Files } from './Files';
import { postProjectImage } from './PicturePosts';
import { configureUploads } from './UploadEnvironment';
import { filesOnServer, resetUploadWorld, settle, uploadWorld, type UploadWorld } from './testing';

let standin: Standin;
let world: UploadWorld;

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
  process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
});
afterAll(async () => {
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await standin.close();
});
beforeEach(async () => {
  world = await uploadWorld(standin.url, { email: DEMO.users.builder.email, password: DEMO_PASSWORD });
});
afterEach(() => resetUploadWorld());

describe('downloads', () => {
  it('downloads an uploaded file into the cache and records the copy on its local record', async () => {
    const [file] = await filesOnServer(world, [{ name: 'site', ext: '.png', size: 64, fill: 7 }]);
    await Files.backgroundPhotoUpload([file], { featureType: 'files', featureId: 0, projectId: 2001 });
    await settle(world);
    const copy = await downloadToCache({ id: file.id, tinyUrl: file.tinyUrl, ext: '.PNG', name: 'site.png' });
    // The picked original still lies at site.png, so the copy takes the next free name.
    expect(copy?.path).toBe(`file://${world.fs.documentDirectory}/CachedFiles/site(1).png`);
    expect(Array.from(await world.fs.read(copy!.path))).toEqual(new Array(64).fill(7));
    expect(world.realm.objectForPrimaryKey('file', file.id)?.filePath).toBe(copy!.path);
  });

  it('an extension from the server that is not a plain one never reaches the local path', async () => {
    const copy = await downloadToCache({ id: 1, tinyUrl: 'nothere', ext: '/../../x', name: 'a' });
    expect(copy).toBeUndefined();
    expect(world.toasts.map((t) => t.type)).toEqual(['error']);
  });

  it('a picture from the server files whose download fails is not posted', async () => {
    let posted = 0;
    configureUploads({ api: () => ({ ...world.session, apiUrl: () => ((posted += 1), 'http://127.0.0.1:9/x'), signatureUploadHeaders: () => ({}) }) as never });
    await expect(postProjectImage({ id: 5, tinyUrl: 'missing', ext: '.jpg' }, 2001, true)).resolves.toBe(false);
    expect(posted).toBe(0);
  });
});

import { UserInfoManager } from '@/core/session/UserInfoManager';
import { memoryStorage } from '@/core/session/testing';
import { EventBus } from '@/platform/events/EventBus';
import { MemoryFileSystem } from '@/platform/filesystem/FileSystem';
import { FakeImageTools } from '@/platform/imagepicker/FakeImagePicker';

import { getFileNewPath } from '@/features/uploads/FileNames';
import { configureUploads, resetUploadEnvironment } from '@/features/uploads/UploadEnvironment';

import type { PreparedFile } from './fileCreate';
import { preProcessLocalFiles, type StepDeps } from './fileSteps';
import { preparationQueues } from './limit';

let fs: MemoryFileSystem;
let tools: FakeImageTools;
let deps: StepDeps;

beforeEach(async () => {
  fs = new MemoryFileSystem('/app/documents');
  tools = new FakeImageTools();
  const session = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
  configureUploads({ session: () => session, fs: () => fs });
  deps = {
    fs,
    tools,
    os: 'android',
    queues: preparationQueues(),
    networkQuality: 'Standard',
    cacheFolder: '/app/documents/CachedFiles',
    newCachePath: (f) => getFileNewPath(f),
    creatorName: () => 'Dana Reyes',
    crash: () => undefined,
  };
  for (const p of ['/picked/IMG_0001.HEIC', '/picked/small.jpg', '/picked/a/plan.pdf', '/picked/b/plan.pdf', '/picked/clip.mp4', '/picked/anim.gif', '/picked/doc.pdf']) await fs.write(p, 'x'.repeat(50));
  tools.sizes.set('file:///picked/IMG_0001.HEIC', { width: 3024, height: 4032 });
  tools.sizes.set('/picked/IMG_0001.HEIC', { width: 3024, height: 4032 });
  tools.sizes.set('file:///picked/small.jpg', { width: 800, height: 600 });
  tools.sizes.set('/picked/small.jpg', { width: 800, height: 600 });
});

afterEach(() => resetUploadEnvironment());

const prep = async (item: PreparedFile): Promise<PreparedFile> => {
  const r = await preProcessLocalFiles(deps, item);
  expect(r.error).toBe(false);
  return r.newFile!;
};

describe('local pre-processing', () => {
  it('resizes a HEIC photo into the cache as a JPEG named after it, keeping the picked file as ogPath', async () => {
    tools.tags.set('/picked/IMG_0001.HEIC', { GPSLatitude: '40/1,26/1,463/10', GPSLatitudeRef: 'N', GPSLongitude: '79/1,56/1,559/10', GPSLongitudeRef: 'W', DateTimeDigitized: '2024:01:15 10:30:45' });
    const f = await prep({ path: '/picked/IMG_0001.HEIC' });
    expect(f).toMatchObject({ name: 'IMG_0001.jpg', filename: 'IMG_0001.jpg', ext: '.jpg', ogPath: '/picked/IMG_0001.HEIC', isImage: true, type: 'image', width: 3024, height: 4032 });
    expect(f.path?.startsWith('/app/documents/CachedFiles/')).toBe(true);
    expect(tools.sizes.get(f.path!)).toEqual({ width: 960, height: 1280 });
    expect(f).toMatchObject({ lat: '40 26 46.3', lon: '-79 56 55.9', dateTaken: '2024-01-15T10:30:45', creatorName: 'Dana Reyes' });
  });

  it('does not enlarge a small photo', async () => {
    const f = await prep({ path: '/picked/small.jpg' });
    expect(tools.sizes.get(f.path!)).toEqual({ width: 800, height: 600 });
  });

  it('copies two files of the same name to unique cache paths, both keeping their name', async () => {
    const [a, b] = await Promise.all([prep({ uri: 'file:///picked/a/plan.pdf', name: 'plan.pdf', type: 'application/pdf' }), prep({ uri: 'file:///picked/b/plan.pdf', name: 'plan.pdf', type: 'application/pdf' })]);
    expect([a.path, b.path].sort()).toEqual(['/app/documents/CachedFiles/plan(1).pdf', '/app/documents/CachedFiles/plan.pdf']);
    expect([a.name, b.name]).toEqual(['plan.pdf', 'plan.pdf']);
    expect(a.size).toBe(50);
  });

  it('copies a video unchanged with no EXIF fields', async () => {
    const f = await prep({ path: '/picked/clip.mp4' });
    expect(f).toMatchObject({ isImage: false, ext: '.mp4', path: '/app/documents/CachedFiles/clip.mp4', ogPath: '/picked/clip.mp4' });
    expect(f.lat).toBeUndefined();
  });

  it('treats a GIF as an image by MIME type from the document picker, and as a file from the library', async () => {
    tools.sizes.set('file:///picked/anim.gif', { width: 10, height: 10 });
    const doc = await prep({ uri: 'file:///picked/anim.gif', name: 'anim.gif', type: 'image/gif' });
    expect(doc).toMatchObject({ isImage: true, ext: '.jpg' });
    const lib = await prep({ path: '/picked/anim.gif' });
    expect(lib).toMatchObject({ isImage: false, ext: '.gif', path: '/app/documents/CachedFiles/anim.gif' });
  });

  it('cuts a "#..." tail off the extension and the paths', async () => {
    const f = await prep({ uri: 'file:///picked/doc.pdf#page=2', name: 'doc.pdf', ext: '.pdf#page=2', type: 'application/pdf' });
    expect(f.ext).toBe('.pdf');
    expect(f.ogPath).toBe('/picked/doc.pdf');
  });

  it('fails an item whose copy fails', async () => {
    expect(await preProcessLocalFiles(deps, { path: '/picked/missing.mp4' })).toEqual({ error: true });
  });

  it('keeps a full-size copy when nothing resizes', async () => {
    tools.failResize = true;
    const f = await prep({ path: '/picked/small.jpg' });
    expect(f).toMatchObject({ path: '/app/documents/CachedFiles/small.jpg', ogPath: '/picked/small.jpg', size: 50, ext: '.jpg' });
  });
});

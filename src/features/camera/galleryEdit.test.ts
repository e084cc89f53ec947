/*
 * Runs the gallery's edit action against an in-memory file system and a fake clock. One test takes
 * a photo through the local path, the repeat guard and the download path in turn. The order
 * matters, because the time of the last accepted call is module state that each step builds on.
 */
import { Files } from '@/features/uploads';
import { MemoryFileSystem, setFileSystem } from '@/platform/filesystem/FileSystem';
import { Toast } from '@/platform/toast/Toast';

import { canEditInGallery, editFromGallery } from './galleryEdit';

beforeEach(() => {
  // The guard's last time starts at 0, so a clock at 1,000,000 lets the first call through.
  jest.useFakeTimers({ now: 1_000_000 });
  jest.spyOn(Toast, 'show').mockImplementation(() => null as never);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('gallery edit action', () => {
  it('edits a local photo at once, downloads one without a copy first, and acts once per 2 s', async () => {
    const fs = new MemoryFileSystem();
    setFileSystem(fs);
    await fs.write('/app/documents/CachedFiles/site.jpg', 'jpeg');
    const navigation = { navigate: jest.fn() };
    const onEdit = jest.fn();
    await editFromGallery(navigation, { ext: '.jpg', path: '/app/documents/CachedFiles/site.jpg' }, onEdit);
    // The clock has not moved since the first call, so this one falls within the 2 seconds and is
    // dropped.
    await editFromGallery(navigation, { ext: '.jpg', path: '/app/documents/CachedFiles/site.jpg' }, onEdit);
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    const params = navigation.navigate.mock.calls[0][1] as { context: string; onDone(f: unknown): void };
    expect(params.context).toBe('uploaded');
    params.onDone({ name: 'site_edited.jpg' });
    expect(onEdit).toHaveBeenCalledWith({ name: 'site_edited.jpg' });

    // 2500 ms after the accepted call is past the guard, so the next edit runs.
    jest.setSystemTime(1_000_000 + 2500);
    const download = jest.spyOn(Files, 'downloadDocument').mockImplementation(async (file, onDone) => onDone?.({ ...(file as object), path: '/app/documents/CachedFiles/remote.jpg', name: 'remote.jpg' } as never));
    await editFromGallery(navigation, { ext: '.jpg', id: 7, tinyUrl: 'abc' });
    expect(download).toHaveBeenCalledTimes(1);
    expect((navigation.navigate.mock.calls[1][1] as { image: { path: string } }).image.path).toBe('/app/documents/CachedFiles/remote.jpg');
    expect([canEditInGallery({ ext: '.JPG' }), canEditInGallery({ ext: '.mp4' }), canEditInGallery(undefined)]).toEqual([true, false, false]);
  });
});

import { UserInfoManager } from '@/core/session/UserInfoManager';
import { memoryStorage } from '@/core/session/testing';
import { configureUploads, resetUploadEnvironment } from '@/features/uploads/UploadEnvironment';
import { StallingFileSystem, type StalledMethod } from '@/features/uploads/testing';
import { EventBus } from '@/platform/events/EventBus';
import { MemoryFileSystem } from '@/platform/filesystem/FileSystem';

import { editedFileRecord, editedName, localImagePath, type EditedFile } from './ImageEditor';

describe('markup editor names', () => {
  it.each([
    [{ name: 'site.jpg' }, 'site_edited'],
    [{ name: 'noextension' }, '_edited'],
  ])('%o is saved as %s', (image, name) => expect(editedName(image)).toBe(name));

  it.each<[Record<string, unknown>, string | undefined, string, string]>([
    [{ path: 'file:///app/documents/a.jpg', sourceURL: 'x' }, 'cameraPic', 'android', '/app/documents/a.jpg'],
    [{ filePath: 'file:///private/var/mobile/a.jpg', path: '/p.jpg' }, 'cameraPic', 'ios', '/var/mobile/a.jpg'],
    [{ ogPath: '/o.jpg' }, 'uploaded', 'ios', '/o.jpg'],
    [{}, undefined, 'web', ''],
  ])('takes the local file of %o', (image, context, os, path) => expect(localImagePath(image, context, os)).toBe(path));
});

describe('the saved step', () => {
  let memory: MemoryFileSystem;
  let fs: StallingFileSystem;
  const written = '/app/documents/Sketches/site_edited.jpg';
  const cached = '/app/documents/CachedFiles/site_edited.jpg';
  const saved = (): Promise<EditedFile> => editedFileRecord(fs, 'file://' + written, 'site_edited.jpg', { width: 640, height: 480 }, new Date(2031, 11, 25));

  beforeEach(async () => {
    memory = new MemoryFileSystem('/app/documents');
    fs = new StallingFileSystem(memory);
    const session = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
    configureUploads({ session: () => session, fs: () => memory });
    await memory.write(written, 'x'.repeat(70));
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    resetUploadEnvironment();
  });

  /** Runs the step, telling whether it has ended after each wait. */
  function start() {
    let record: EditedFile | undefined;
    void saved().then((r) => (record = r));
    return { record: () => record };
  }

  it('copies the written picture into the cache, with its size', async () => {
    const run = start();
    await jest.advanceTimersByTimeAsync(0);
    expect(run.record()).toMatchObject({ path: cached, filePath: 'file://' + cached, ogPath: written, name: 'site_edited.jpg', size: 70, width: 640, height: 480 });
  });

  // Past the 60 s bound each step counts as failed: the edit is kept either way and its late copy never stays.
  it.each<[string, StalledMethod, string, Partial<EditedFile>, keyof EditedFile]>([
    ['a copy', 'copy', 'file://' + written, { path: written, filePath: 'file://' + written, size: 70 }, 'ogPath'],
    ['a size lookup', 'stat', cached, { path: cached, filePath: 'file://' + cached, ogPath: written }, 'size'],
  ])('%s with no answer ends the save at its bound, keeping the edited picture', async (_, method, stalledPath, expected, absent) => {
    fs.stallNext(method, stalledPath);
    const run = start();
    await jest.advanceTimersByTimeAsync(59_999);
    expect(run.record()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(run.record()).toMatchObject({ name: 'site_edited.jpg', ...expected });
    expect(run.record()).not.toHaveProperty(absent);
    expect(await memory.exists(run.record()!.path)).toBe(true);

    // The step ends after all: its answer is dropped, and a late copy is nobody's file.
    if (method === 'copy') await memory.copy(written, cached);
    fs.held[0].answer(method === 'stat' ? { size: 999 } : undefined);
    await jest.advanceTimersByTimeAsync(10);
    expect(run.record()).toMatchObject(expected);
    expect(run.record()).not.toHaveProperty(absent);
    expect(await memory.exists(cached)).toBe(method === 'stat');
  });
});

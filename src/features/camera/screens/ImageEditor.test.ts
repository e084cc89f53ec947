/*
 * Checks how an edited photo gets its name and local path, how the picture the sketch wrote
 * becomes a cached file record, and how the screen copes with a slow save. The record suite calls
 * `editedFileRecord` directly, over a file system that can hold back one call. The screen suite
 * renders the editor, presses Done and answers each save by hand, in whatever order a case needs.
 * Fake timers drive the time bounds, so waits of a minute cost nothing. The fakes are set
 * module-wide, so each test gets new ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { memoryStorage } from '@/core/session/testing';
import { configureUploads, resetUploadEnvironment } from '@/features/uploads/UploadEnvironment';
import { StallingFileSystem, type StalledMethod } from '@/features/uploads/testing';
import { EventBus } from '@/platform/events/EventBus';
import { setSketchRasterizer, sketchSaveBound, type RasterRequest } from '@/platform/camera/sketchRaster';
import { MemoryFileSystem, setFileSystem } from '@/platform/filesystem/FileSystem';
import { FakeImageTools } from '@/platform/imagepicker/FakeImagePicker';
import { setImageTools } from '@/platform/imagepicker/ImagePicker';
import { Toast } from '@/platform/toast/Toast';

import { editedFileRecord, editedName, ImageEditor, localImagePath, type EditedFile, type ImageEditorProps } from './ImageEditor';

describe('markup editor names', () => {
  // The cut is at the last dot. A name without one contributes nothing: `lastIndexOf` gives -1,
  // the prefix is empty and only "_edited" remains.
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
    // The step under test works through this wrapper, while the tests write and check through the
    // memory below it, so a held call does not block the checks.
    fs = new StallingFileSystem(memory);
    const session = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
    configureUploads({ session: () => session, fs: () => memory });
    // Seventy characters, which is the `size` of 70 expected below.
    await memory.write(written, 'x'.repeat(70));
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    resetUploadEnvironment();
  });

  /** Runs the step, telling whether it has ended after each wait. */
  function start() {
    // Stays undefined until the step resolves. The getter is handed out instead of the value, so
    // each call sees the state at that moment.
    let record: EditedFile | undefined;
    void saved().then((r) => (record = r));
    return { record: () => record };
  }

  it('copies the written picture into the cache, with its size', async () => {
    const run = start();
    // No time passes, but the awaited promises get to settle; an unhindered save needs no timer.
    await jest.advanceTimersByTimeAsync(0);
    // `ogPath` keeps the file the sketch wrote, while `path` and `filePath` move to the cached
    // copy.
    expect(run.record()).toMatchObject({ path: cached, filePath: 'file://' + cached, ogPath: written, name: 'site_edited.jpg', size: 70, width: 640, height: 480 });
  });

  // Past the 60 s bound each step counts as failed: the edit is kept either way and its late copy never stays.
  it.each<[string, StalledMethod, string, Partial<EditedFile>, keyof EditedFile]>([
    ['a copy', 'copy', 'file://' + written, { path: written, filePath: 'file://' + written, size: 70 }, 'ogPath'],
    ['a size lookup', 'stat', cached, { path: cached, filePath: 'file://' + cached, ogPath: written }, 'size'],
  ])('%s with no answer ends the save at its bound, keeping the edited picture', async (_, method, stalledPath, expected, absent) => {
    fs.stallNext(method, stalledPath);
    const run = start();
    // One millisecond short of the bound the step must still be waiting: 59,999 + 1 = 60,000.
    await jest.advanceTimersByTimeAsync(59_999);
    expect(run.record()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(run.record()).toMatchObject({ name: 'site_edited.jpg', ...expected });
    // `ogPath` is set only after the copy succeeds and `size` only after the lookup, so the key
    // itself is missing. After a failed copy the size is still read, from the written file, hence
    // 70 in that row.
    expect(run.record()).not.toHaveProperty(absent);
    // The record must name a file that exists: the written one after a stalled copy, the cached
    // one after a stalled lookup.
    expect(await memory.exists(run.record()!.path)).toBe(true);

    // The step ends after all: its answer is dropped, and a late copy is nobody's file.
    if (method === 'copy') await memory.copy(written, cached);
    // A late 999 would show up as a `size` key on the record, which the check below rules out.
    fs.held[0].answer(method === 'stat' ? { size: 999 } : undefined);
    await jest.advanceTimersByTimeAsync(10);
    expect(run.record()).toMatchObject(expected);
    expect(run.record()).not.toHaveProperty(absent);
    // After a stalled copy the late file is removed. In the lookup case the same path is the
    // record's own file and has to stay.
    expect(await memory.exists(cached)).toBe(method === 'stat');
  });
});

describe('the editor while its drawing is saved', () => {
  const photo = '/app/documents/CachedFiles/site.jpg';
  let memory: MemoryFileSystem;
  /** Saves the drawer was asked for; each answers (writing its picture first) when the test says so. */
  let saves: { request: RasterRequest; answer(): Promise<void> }[];
  let navigation: { goBack: jest.Mock; pop: jest.Mock };
  let onDone: jest.Mock;

  beforeEach(async () => {
    jest.useFakeTimers();
    memory = new MemoryFileSystem('/app/documents');
    setFileSystem(memory);
    await memory.write(photo, 'photo');
    const session = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
    configureUploads({ session: () => session, fs: () => memory });
    const tools = new FakeImageTools();
    // Registered under the bare path the screen asks for first, so the photo counts as loaded; the
    // Done button is rendered only then.
    tools.sizes.set(photo, { width: 640, height: 480 });
    setImageTools(tools);
    saves = [];
    // The promise stays open until a test calls `answer`, which writes the picture before
    // resolving, so the file exists by the time the editor is told its path.
    setSketchRasterizer(
      (request) =>
        new Promise<string>((resolve) => {
          saves.push({
            request,
            answer: async () => {
              await memory.write(request.path, `drawing of ${request.strokes.length} strokes`);
              resolve(request.path);
            },
          });
        }),
    );
    navigation = { goBack: jest.fn(), pop: jest.fn() };
    onDone = jest.fn();
    const props: ImageEditorProps = { navigation, route: { params: { image: { path: photo, name: 'site.jpg' }, context: 'uploaded', onDone } } };
    render(createElement(ImageEditor, props));
    // Lets the size lookup settle and its state updates render, so that Done is there before a
    // test presses it.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    setSketchRasterizer();
    setImageTools(undefined);
    resetUploadEnvironment();
    // The current toast is shared by the whole module; one left showing could satisfy or break a
    // check in the next test.
    Toast.hide();
  });

  // Wrapped in `act` so that state changes set off by timers or promises are rendered before the
  // next check.
  const wait = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  // Computed from the same 640 by 480 registered for the photo, so the waits follow the rule for
  // the bound instead of a copied number.
  const BOUND = sketchSaveBound(640, 480);

  it('a save that never answers leaves the spinner at its bound with the save-failure notice; the drawing saves again, once, and the late file goes', async () => {
    fireEvent.press(screen.getByTestId('image-editor-done'));
    // A second press while saving starts nothing.
    fireEvent.press(screen.getByTestId('image-editor-done'));
    await wait(0);
    expect(saves).toHaveLength(1);
    expect(screen.getByTestId('image-editor-saving')).toBeTruthy();

    await wait(BOUND - 1);
    expect(screen.getByTestId('image-editor-saving')).toBeTruthy();
    await wait(1);
    expect(screen.queryByTestId('image-editor-saving')).toBeNull();
    expect(Toast.getCurrent()).toMatchObject({ type: 'error', text1: Localization.strings().MasterPage.mobile_errorPhotos });
    // A failed save leaves the editor open with its drawing, so neither the opener nor the
    // navigation may hear of it.
    expect(onDone).not.toHaveBeenCalled();
    expect(navigation.pop).not.toHaveBeenCalled();
    expect(screen.getByTestId('image-editor')).toBeTruthy();

    // Done again: this save answers, and the editor hands over its picture and closes, once.
    fireEvent.press(screen.getByTestId('image-editor-done'));
    await wait(0);
    expect(saves).toHaveLength(2);
    // Each attempt writes to its own path. That is what lets the first file be removed later
    // without touching the second picture.
    expect(saves[1].request.path).not.toBe(saves[0].request.path);
    await saves[1].answer();
    await wait(0);
    expect(onDone).toHaveBeenCalledTimes(1);
    const record = onDone.mock.calls[0][0] as EditedFile;
    expect(record).toMatchObject({ name: 'site_edited.jpg', ogPath: saves[1].request.path, width: 640, height: 480 });
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    // Any context other than "cameraPic" closes two screens with one call; "cameraPic" would go
    // back by one.
    expect(navigation.pop).toHaveBeenCalledWith(2);

    // The first save ends at last: nothing more is handed over, and its picture is nobody's file.
    await saves[0].answer();
    await wait(0);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(await memory.exists(saves[0].request.path)).toBe(false);
    expect(await memory.exists(record.path)).toBe(true);
  });

  it('closed while saving: a save that answers after the close hands nothing over and closes nothing more', async () => {
    fireEvent.press(screen.getByTestId('image-editor-done'));
    await wait(0);
    fireEvent.press(screen.getByTestId('image-editor-close'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // `goBack` is a mock and leaves the screen up, so the test unmounts it itself. The editor's
    // mounted check then makes `onSketchSaved` return before it builds a record.
    screen.unmount();
    await saves[0].answer();
    await wait(0);
    expect(onDone).not.toHaveBeenCalled();
    // The one call is the press on close; a second would close the screen underneath.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(navigation.pop).not.toHaveBeenCalled();
  });
});

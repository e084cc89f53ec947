/*
 * Runs an AttachmentPreparer against an in-memory file system, a fake picker and a host that only
 * records what it is told. Each test gets its own setup from world(), queues picks or passes files
 * directly, starts one of the preparer's entry points and then reads the recorded requests, list,
 * toasts, notices and progress. The host and services read the setup's props, storage and reply at
 * the moment of the call, so a test can change them after world() has returned. Creation answers
 * may arrive after the entry point resolves, which is why many tests call settle() before they
 * look.
 */
import { StallingFileSystem } from '@/features/uploads/testing';
import { MemoryFileSystem, type FileSystem } from '@/platform/filesystem/FileSystem';
import { FakeImagePicker, FakeImageTools } from '@/platform/imagepicker/FakeImagePicker';
import { PickerCancelled } from '@/platform/imagepicker/ImagePicker';
import type { ToastOptions } from '@/platform/toast/Toast';
import { CustomError } from '@/server/api/CustomError';
import { USER_CHANGED } from '@/server/api/sessionEnded';

import { AttachmentPreparer, type PreparerHost, type PreparerServices } from './AttachmentPreparer';
import type { CreatedRecord, FileCreateRecord, PreparedFile } from './fileCreate';

/**
 * One test's setup. The picker queues, fs, reply, props and storage are what a test sets; list,
 * progress, toasts, notices, requests, errors and routes are what the preparer did.
 */
interface World {
  preparer: AttachmentPreparer;
  picker: FakeImagePicker;
  fs: MemoryFileSystem;
  list: PreparedFile[];
  /**
   * Progress texts in the order they were set; null means the progress display was taken down.
   */
  progress: (string | null)[];
  toasts: ToastOptions[];
  /**
   * The flag is true when the storage limit is reached and false when only part of a batch was
   * allowed, in which case a text with the two counts follows.
   */
  notices: [boolean, string | undefined][];
  requests: { list: FileCreateRecord[]; check: boolean }[];
  reply: (list: FileCreateRecord[]) => Promise<CreatedRecord[]>;
  props: ReturnType<PreparerHost['props']>;
  storage: { gb: number; used: number; total: number };
  errors: PreparedFile[];
  /** The parameters of each route the preparer opened, by route. */
  routes: Record<string, { onDone: (...a: never[]) => void }>;
}

/**
 * The given props are laid over a default destination, and extra replaces single services. wrapFs
 * puts a layer between the preparer and the memory files, while the test keeps direct access
 * through fs.
 */
async function world(props: ReturnType<PreparerHost['props']> = {}, extra: Partial<PreparerServices> = {}, wrapFs?: (fs: FileSystem) => FileSystem): Promise<World> {
  const fs = new MemoryFileSystem();
  // Thirty files, enough for the largest pick of 25. Sizes differ by index: p0 has 10 bytes, p1
  // has 11.
  for (let i = 0; i < 30; i++) await fs.write(`/lib/p${i}.mp4`, 'x'.repeat(10 + i));
  const w = {
    picker: new FakeImagePicker(),
    fs,
    list: [] as PreparedFile[],
    progress: [] as (string | null)[],
    toasts: [] as ToastOptions[],
    notices: [] as [boolean, string | undefined][],
    requests: [] as { list: FileCreateRecord[]; check: boolean }[],
    // Ids follow the position in the request, so two records get 100 and 101 and a test can tell
    // order and count from the ids alone.
    reply: async (list: FileCreateRecord[]) => list.map((_r, i) => ({ ID: 100 + i, S3KEY: `RAW/t${i}.mp4` })),
    props: { notAttachment: true, destination: { id: 900, projectId: 12 }, ...props },
    storage: { gb: 0, used: 0, total: 0 },
    errors: [] as PreparedFile[],
    routes: {},
  } as World;
  // The counter keeps cache paths apart even when two files share a name.
  let n = 0;
  const services: PreparerServices = {
    picker: () => w.picker,
    tools: () => new FakeImageTools(),
    // The wrapper is made anew on every call of fs(), so a test that keeps a reference to it holds
    // the latest one.
    fs: () => (wrapFs ? wrapFs(fs) : fs),
    os: 'android',
    networkQuality: 'Standard',
    cacheFolder: '/cache',
    newCachePath: async (f) => `/cache/${++n}-${f.name}`,
    creatorName: () => 'Dana Reyes',
    storage: { isCompanyUser: () => true, getCompanyStorage: () => ({ FileSpaceGB: w.storage.gb, FileSpaceUsedBytes: w.storage.used, FileSpaceTotalBytes: w.storage.total }) },
    attachmentsDestination: async () => ({ id: 80501, projectId: 9501, name: 'Attachments' }),
    createFiles: (list, check) => {
      w.requests.push({ list, check });
      return w.reply(list);
    },
    setErrorUpload: async (f) => void w.errors.push(f),
    toast: (o) => void w.toasts.push(o),
    crash: () => undefined,
    companyFilesId: () => 70001,
    ...extra,
  };
  const host: PreparerHost = {
    props: () => w.props,
    setProgress: (m) => void w.progress.push(m),
    // Builds a new array on each append, so a list a test took earlier does not change under it.
    append: (records) => {
      w.list = [...w.list, ...records];
    },
    pendingUploadBytes: () => 0,
    onStorageLimitExceeded: (reached, extra) => void w.notices.push([reached, extra]),
    // No screen opens. The parameters are kept by route, a later visit replacing an earlier one,
    // and a test plays the screen by calling onDone itself.
    navigate: (route: string, params: unknown) => void (w.routes[route] = params as never),
  };
  // Assigned last because the preparer needs host and services, which themselves refer to w; the
  // cast above covers the time until then.
  w.preparer = new AttachmentPreparer(host, services);
  return w;
}

const videos = (count: number) => Array.from({ length: count }, (_, i) => ({ path: `/lib/p${i}.mp4` }));
/**
 * A zero timer fires after the promise callbacks already queued have run. It needs real timers:
 * under fake ones it would wait until the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('photo quality', () => {
  // Notes the quality of each resize, then lets the fake do its work, so preparation continues as
  // usual.
  class RecordingTools extends FakeImageTools {
    qualities: number[] = [];
    override resize(source: string, options: Parameters<FakeImageTools['resize']>[1]) {
      this.qualities.push(options.quality);
      return super.resize(source, options);
    }
  }

  it.each([
    [null, 80],
    ['Standard', 80],
    ['Highest', 95],
  ])('the preference %s prepares photos at quality %d', async (preference, quality) => {
    // One instance is handed out for every tools() call, so all resizes end up in the same
    // qualities list.
    const tools = new RecordingTools();
    const w = await world({}, { tools: () => tools, preferredQuality: async () => preference });
    // Gives the asynchronous preference a turn to arrive before the photo is prepared.
    await settle();
    await w.fs.write('/lib/deck.jpg', 'jpeg bytes');
    await w.preparer.processUploads([{ path: '/lib/deck.jpg', name: 'deck.jpg', ext: '.jpg', isImage: true }]);
    await settle();
    expect(tools.qualities).toEqual([quality]);
    expect(w.list).toHaveLength(1);
  });
});

describe('photo library', () => {
  // Without a limit 20 of 25 picked files are kept; with a limit of 5, 5 of 8. The surplus is
  // dropped and the rest goes on.
  it.each([
    [undefined, 25, 20],
    [5, 8, 5],
  ])('limit %s with %i picked prepares %i, saying so', async (limit, picked, kept) => {
    const w = await world({ limit });
    w.picker.library.push(videos(picked));
    await w.preparer.uploadPhoto();
    await settle();
    expect(w.progress[0]).toContain(String(kept));
    expect(w.requests[0].list).toHaveLength(kept);
    // With 20 kept the ids must run from 100 to 119, which shows that answers were matched to
    // files in order.
    expect(w.list.map((a) => a.id)).toEqual(Array.from({ length: kept }, (_, i) => 100 + i));
  });

  it('hands the prepared items to onPicked without a server call', async () => {
    const w = await world();
    w.picker.library.push(videos(2));
    const got: PreparedFile[][] = [];
    // With a callback the caller takes over the files, so no record may be created for them here.
    await w.preparer.uploadPhoto((items) => got.push(items));
    expect(got[0]).toHaveLength(2);
    expect(w.requests).toEqual([]);
  });

  it('shows nothing when the picker is cancelled', async () => {
    const w = await world();
    // An error in the queue instead of files stands for the user closing the picker, which is not
    // a failure to report.
    w.picker.library.push(new PickerCancelled());
    await w.preparer.uploadPhoto();
    expect(w.toasts).toEqual([]);
  });
});

describe('documents', () => {
  it('refuses more than 20 documents', async () => {
    const w = await world();
    // One more than the bound. All 21 files exist, so the count alone causes the refusal, and
    // unlike photos the pick is not cut down to 20.
    w.picker.documents.push(Array.from({ length: 21 }, (_, i) => ({ uri: `file:///lib/p${i}.mp4`, name: `p${i}.mp4` })));
    await w.preparer.uploadFile();
    expect(w.toasts).toHaveLength(1);
    expect(w.requests).toEqual([]);
  });
});

describe('batches', () => {
  it('keeps the records the quota allowed and raises the notice with 3 of 5', async () => {
    const w = await world();
    w.storage = { gb: 5, used: 0, total: 100 };
    // The server grants only the first three of five records, which is how a partly exhausted
    // quota shows.
    w.reply = async (list) => list.slice(0, 3).map((_r, i) => ({ ID: i + 1, S3KEY: `RAW/t${i}.mp4` }));
    w.picker.library.push(videos(5));
    await w.preparer.uploadPhoto();
    await settle();
    expect(w.requests[0].check).toBe(true);
    expect(w.list.map((a) => a.path)).toHaveLength(3);
    expect(w.notices[0][0]).toBe(false);
    // The text names the saved count before the picked one, 3 and then 5.
    expect(w.notices[0][1]).toMatch(/3.*5/);
  });

  it('adds nothing and raises the reached notice on a refused quota', async () => {
    const w = await world();
    // The refusal is recognised from the message inside the rejected value's data.
    w.reply = () => Promise.reject({ data: { Message: 'FILE STORAGE LIMIT' } });
    let errored = 0;
    await w.preparer.processUploads(videos(2), false, false, () => errored++);
    await settle();
    expect(w.list).toEqual([]);
    expect(w.notices).toEqual([[true, undefined]]);
    // The callback runs once for the batch, not once for each of the two files.
    expect(errored).toBe(1);
  });

  it.each([
    ['true (a body that was not JSON)', true],
    ['an object', { Message: 'An error has occurred.' }],
    ['records without ids', [{ S3KEY: 'RAW/t0.mp4' }, { S3KEY: 'RAW/t1.mp4' }]],
    ['records without object keys', [{ ID: 1 }, { ID: 2 }]],
  ])('a garbage answer (%s) is told as a failure to create, not as the storage limit', async (_case, answer) => {
    const w = await world();
    // Same storage figures as in the 3 of 5 case, where a short answer means quota. Here no record
    // is usable, and that must not be read as zero files allowed.
    w.storage = { gb: 5, used: 0, total: 100 };
    w.reply = async () => answer as never;
    let errored = 0;
    await w.preparer.processUploads(videos(2), false, false, () => errored++);
    await settle();
    expect(w.list).toEqual([]);
    expect(w.notices).toEqual([]);
    expect(w.toasts.map((t) => t.type)).toEqual(['error']);
    expect(errored).toBe(1);
  });

  // A failure can arrive as an object with a status or as a CustomError with the code in its
  // message. Both forms of a 500 must lead to the same advice.
  it.each([
    ['refused for the rights where they would go', { status: 403, response: { Message: 'not allowed to upload files there' } }, "You don't have permission to do this."],
    ['refused since the session has ended (a password changed elsewhere)', new CustomError('error 401: http://x/api/Files', ''), 'Error authenticating. Please log in again.'],
    ['failed on the server', { status: 500, response: { Message: 'An error has occurred.' } }, 'Please try again'],
    ['failed on the server, in the request layer\'s form', new CustomError('error 500: http://x/api/Files', ''), 'Please try again'],
    ['cut off', new Error('Network request failed'), 'Please try again'],
  ])('a creation %s adds nothing and says what the user can do', async (_case, failure, next) => {
    const w = await world();
    w.reply = () => Promise.reject(failure);
    let errored = 0;
    await w.preparer.processUploads(videos(2), false, false, () => errored++);
    await settle();
    expect(w.list).toEqual([]);
    expect(w.toasts).toEqual([expect.objectContaining({ type: 'error', text1: 'Error creating the file.', text2: expect.stringContaining(next) })]);
    expect(errored).toBe(1);
  });

  it('a creation whose answer was withheld because another person signed in since adds nothing and tells them nothing', async () => {
    const w = await world();
    w.reply = () => Promise.reject(USER_CHANGED);
    let errored = 0;
    await w.preparer.processUploads(videos(2), false, false, () => errored++);
    await settle();
    // The error callback still runs, so the caller learns that the batch is over, but nothing is
    // shown to the person now signed in.
    expect([w.list, w.toasts, w.notices, errored]).toEqual([[], [], [], 1]);
  });

  it('closes the gate when the storage is full', async () => {
    const w = await world();
    // Used equals total, so no space is left. The check comes before the picker opens, hence no
    // picker calls at all.
    w.storage = { gb: 5, used: 100, total: 100 };
    await w.preparer.uploadPhoto();
    expect(w.picker.calls).toEqual([]);
    expect(w.notices).toEqual([[true, undefined]]);
  });

  it('makes no server call with skipFileCreation', async () => {
    const w = await world({ skipFileCreation: true });
    await w.preparer.processUploads(videos(2));
    expect(w.requests).toEqual([]);
    expect(w.list).toHaveLength(2);
    // Object keys come from the creation answer, so without that call the files are listed with
    // none.
    expect(w.list.every((f) => f.s3key === undefined)).toBe(true);
  });

  it('records a failed pending upload instead of counting a failed file when uploadInfo is given', async () => {
    const w = await world({ uploadInfo: { featureType: 'log' } });
    // This path was never written to the file system, so preparing it fails.
    await w.preparer.processUploads([{ path: '/lib/none.jpg', isImage: true, name: 'none.jpg' }], true);
    await settle();
    expect(w.errors).toHaveLength(1);
    expect(w.toasts).toEqual([]);
  });

  it('ends without a destination', async () => {
    // The key has to be present with undefined: the spread in world() then overrides the default
    // destination, which leaving it out would keep.
    const w = await world({ notAttachment: true, destination: undefined });
    await w.preparer.processUploads(videos(1));
    expect(w.toasts).toHaveLength(1);
    expect(w.requests).toEqual([]);
  });

  it('abandons the whole batch when the cropper is cancelled', async () => {
    const w = await world({ cropperDimensions: { width: 200, height: 200 } });
    // The picture has to exist so that the batch gets as far as the cropper.
    await w.fs.write('/lib/a.jpg', 'jpg');
    w.picker.crops.push(new PickerCancelled());
    await w.preparer.processUploads([{ path: '/lib/a.jpg', ogPath: '/lib/a.jpg', ext: '.jpg', isImage: true, name: 'a.jpg' }]);
    expect(w.requests).toEqual([]);
    // The closing null matters: without it the screen would stay in its preparing state after the
    // cancel.
    expect(w.progress[w.progress.length - 1]).toBeNull();
  });
});

describe('stored files picked for a form that crops its picture', () => {
  // Stored files may list their extension with or without the dot, and both must be recognised as
  // a picture.
  it.each(['.png', 'png'])('take a photo listed with the extension %p to the cropper', async (ext) => {
    const w = await world({ cropperDimensions: { width: 200, height: 200 } });
    const routes = w.routes;
    w.preparer.handleAttachPLK(true);
    (routes.projectBypass!.onDone as (name: string, id: number) => void)('Deck', 12);
    // The destination screen is opened some time after the project is chosen, so the test waits in
    // real time before it looks for that route.
    await new Promise((r) => setTimeout(r, 550));
    const selection = { 7005: { id: 7005, name: 'deck', ext, path: 'RAW/tu7005.png' } as unknown as PreparedFile };
    (routes.SelectDestination!.onDone as (s: typeof selection) => void)(selection);
    await settle();
    // The crop's way starts with an empty progress text; a file taken as it is goes to the list without it.
    expect(w.progress).toContain('');
  });
});

describe('a copy that gives no answer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fails only that file at its bound: the rest is saved, the user is told, and its late copy is nobody\'s', async () => {
    let stalling!: StallingFileSystem;
    // Cache paths in the order they were asked for: index 0 belongs to p0 and index 1 to p1, the
    // file that stalls.
    const targets: string[] = [];
    let n = 0;
    const w = await world(
      {},
      {
        newCachePath: async (f) => {
          targets.push(`/cache/${++n}-${f.name}`);
          return targets[targets.length - 1];
        },
      },
      (fs) => (stalling = new StallingFileSystem(fs)),
    );
    // The wrapper exists only once fs() has been called, so this relies on that happening while
    // world() builds the preparer.
    stalling.stallNext('copy', '/lib/p1.mp4');
    w.picker.library.push([
      { path: '/lib/p0.mp4', size: 10 },
      { path: '/lib/p1.mp4', size: 11 },
    ]);
    let ended = false;
    // Not awaited, because the upload can finish only when the fake clock moves further down;
    // awaiting it here would hang the test.
    void w.preparer.uploadPhoto().then(() => (ended = true));

    // Until the bound the screen is held preparing, and nothing is sent for creation.
    await jest.advanceTimersByTimeAsync(59_999);
    expect(ended).toBe(false);
    expect(w.progress[w.progress.length - 1]).toBe('Preparing images...');
    expect(w.requests).toEqual([]);

    await jest.advanceTimersByTimeAsync(1000);
    // The clock now stands at 60,999 ms, so the bound lies after 59,999 ms and no later than this.
    expect(ended).toBe(true);
    expect(w.toasts).toEqual([expect.objectContaining({ type: 'error', text1: 'Some files could not be processed.', text2: '1 File' })]);
    expect(w.requests).toHaveLength(1);
    expect(w.requests[0].list.map((r) => r.NAME)).toEqual(['p0.mp4']);
    // The surviving file is listed under its cache copy, not its library path.
    expect(w.list.map((a) => [a.id, a.path])).toEqual([[100, targets[0]]]);
    expect(w.progress[w.progress.length - 1]).toBeNull();

    // The stalled copy ends after all: what it wrote is removed and nothing is added or sent.
    await w.fs.copy('/lib/p1.mp4', targets[1]);
    // The bytes were put at the target through the unwrapped file system first, so answering now
    // looks like a copy that completed late.
    stalling.held[0].answer(undefined);
    await jest.advanceTimersByTimeAsync(100);
    expect(await w.fs.exists(targets[1])).toBe(false);
    expect(w.requests).toHaveLength(1);
    expect(w.list).toHaveLength(1);
  });
});

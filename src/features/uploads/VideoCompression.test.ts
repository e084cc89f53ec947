/*
 * Checks the bitrate and size limit chosen for a video, then one whole compression run whose file
 * copy hangs. The table tests set the quality in the session of a fresh upload world and call the
 * planning functions directly, so the setting has to be in place before each call. The last test
 * swaps in a compressor with a fixed output and a file system that holds the copy back, then moves
 * fake time past the limit for that disk step. It looks at both the video object and the stored
 * record, before and after the late answer.
 */
import { underCompressionLimit } from '@/platform/video/compressionLimit';

import type { VideoCompressor } from '@/platform/video/VideoCompressor';

import { diskStepBound } from './DiskSteps';
import { configureUploads } from './UploadEnvironment';
import { compressionPlan, compressVideoV2, makeVideoBitrate } from './VideoCompression';
import { fakeTimeouts, realPause, resetUploadWorld, StallingFileSystem, type UploadWorld, uploadWorld } from './testing';

let world: UploadWorld;
beforeEach(async () => {
  world = await uploadWorld('http://127.0.0.1:9');
});
afterEach(() => resetUploadWorld());

/**
 * Spreads the present video settings so that only the quality changes and the rest keep their
 * values.
 */
function quality(compress: 'standard' | 'high'): void {
  world.session.setUploadSettings({ videoCompress: { ...world.session.getUploadSettings().videoCompress, compress } } as never);
}

describe('makeVideoBitrate', () => {
  // Columns are quality, height, width, source bitrate and result. At 720 x 1280 no scaling
  // happens and the standard floor is 0.7 * 2000000 * 1.13 = 1582000: a source of 3000000 gives
  // 2100000, while 1000000 lies under the floor and gives undefined. At 1080 x 1920, 10000000 *
  // 0.7 is over the ceiling and is cut to 5669000.
  it.each([
    ['standard', 1080, 1920, 10000000, 5669000],
    ['standard', 2160, 3840, 20000000, 5669000],
    ['standard', 720, 1280, 3000000, 2100000],
    ['standard', 720, 1280, 1000000, undefined],
    ['high', 1080, 1920, 3000000, undefined],
    ['standard', 0, 0, 3000000, undefined],
  ] as const)('%s %p x %p at %p gives %p', (q, h, w, rate, expected) => {
    quality(q);
    expect(makeVideoBitrate(h, w, 1920, undefined, undefined, rate)).toBe(expected);
  });
});

describe('the compression plan of a clip', () => {
  const MB = 1024 * 1024;
  // No bitrate is given, so the source rate is size * 8 / duration. For 5 MB over 30 s that is
  // about 1398101, and 0.7 of it is 978671. For 2.4 MB the same sum gives about 469762, which is
  // raised to the 527333 floor of a 480 x 640 picture. The plan carries a bitrate even for a clip
  // that is then sent as recorded.
  it.each([
    // The browser camera's own 30 s clip: under the limit, sent as recorded.
    ['standard', false, 480, 640, 2.4 * MB, 30, false, 527333],
    ['standard', true, 480, 640, 2.4 * MB, 30, false, 527333],
    // The same picture recorded longer: over the 4 MB limit of a slow upload only.
    ['standard', true, 480, 640, 5 * MB, 30, true, 978671],
    ['standard', false, 480, 640, 5 * MB, 30, false, 978671],
    // A phone's 30 s 1080p clip: re-encoded at the floor of its frame size, or at the ceiling.
    ['standard', false, 1080, 1920, 16 * MB, 30, true, 3559500],
    // At high quality the same clip is under the floor of its frame size: the compressor chooses.
    ['high', false, 1080, 1920, 16 * MB, 30, true, undefined],
    ['standard', false, 1080, 1920, 42 * MB, 30, true, 5669000],
    // A 4K clip is scaled to 1920 on its long side; its frame size is unknown here: the compressor chooses.
    ['standard', false, 2160, 3840, 60 * MB, 30, true, 5669000],
    ['standard', false, 0, 0, 16 * MB, 30, true, undefined],
  ] as const)('%s quality, slow upload %s: %p x %p, %p bytes over %p s, re-encoded %p at %p', (q, slow, h, w, size, duration, reencoded, bitrate) => {
    quality(q);
    const plan = compressionPlan({ height: h, width: w, size, duration }, slow);
    expect(plan).toEqual({ bitrate, maxSize: 1920, minimumFileSizeForCompress: slow ? 4 : 8 });
    // The compressor leaves a clip under the plan's limit as recorded.
    expect(!underCompressionLimit(size, plan.minimumFileSizeForCompress)).toBe(reencoded);
  });
});

describe('a compressed video whose copy into the app files never answers', () => {
  afterEach(() => jest.useRealTimers());

  it('is sent from the compressor output once the copy has had its time, and the late copy changes nothing', async () => {
    const output = `${world.fs.documentDirectory}/compressor/out.mp4`;
    await world.fs.write(output, new Uint8Array(12).fill(6));
    const compressor: VideoCompressor = {
      getMetadata: async () => ({}),
      compress: async (_path, options, onProgress) => {
        // The run id matters to the result: compressVideoV2 returns true only if the session still
        // holds one at the end.
        options.getCancellationId('run-1');
        onProgress(1);
        return output;
      },
      cancel: () => undefined,
    };
    const files = new StallingFileSystem(world.fs);
    files.stallNext('copy', output);
    configureUploads({ fs: () => files, compressor: () => compressor });
    // The record has to exist, since the result is written only to a record that is found, and
    // compressed has to be false, or the run would return before compressing.
    world.realm.write(() =>
      world.realm.create('pendingUpload', {
        id: 41, s3key: 'RAW/v41.mp4', tinyUrl: 'v41', name: 'clip', ext: '.mp4', size: 900, path: '/app/documents/CachedFiles/clip.mp4', isChannel: false, failed: false,
        tries: 1, uploading: true, featureType: 'files', featureId: 1, firstAttemptDate: new Date(), projectId: 1, completed: false, compressed: false, queued: false,
      }),
    );
    const video = { id: 41, name: 'clip.mp4', ext: '.mp4', size: 900, path: '/app/documents/CachedFiles/clip.mp4' };
    fakeTimeouts();
    let ok: boolean | undefined;
    void compressVideoV2(video, { featureType: 'files', featureId: 1, firstAttemptDate: new Date(), projectId: 1 }).then((v) => (ok = v));
    // Real pauses let actual file work go on while fake time moves in small steps, until the copy
    // is being held.
    for (let i = 0; i < 400 && files.held.length === 0; i++) {
      await realPause(5);
      await jest.advanceTimersByTimeAsync(10);
    }
    expect(files.held).toHaveLength(1);
    // Just short of the limit the run is still waiting; the next 200 ms carry it past. The margin
    // leaves room for fake time the loop has already used.
    await jest.advanceTimersByTimeAsync(diskStepBound(900) - 100);
    expect(ok).toBeUndefined();
    await jest.advanceTimersByTimeAsync(200);
    for (let i = 0; i < 400 && ok === undefined; i++) {
      await realPause(5);
      await jest.advanceTimersByTimeAsync(10);
    }

    expect(ok).toBe(true);
    // The size of 12 is that of the output file, not the 900 recorded before, and ogPath keeps the
    // path of the recording.
    expect(video).toMatchObject({ path: output, size: 12, ogPath: '/app/documents/CachedFiles/clip.mp4' });
    expect(world.realm.objectForPrimaryKey('pendingUpload', 41)).toMatchObject({ path: output, size: 12, compressed: true });

    files.held[0].answer(undefined);
    await jest.advanceTimersByTimeAsync(1000);
    expect(video.path).toBe(output);
    expect(world.realm.objectForPrimaryKey('pendingUpload', 41)).toMatchObject({ path: output, size: 12 });
  });
});

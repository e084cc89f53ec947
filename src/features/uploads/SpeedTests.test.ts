/*
 * Checks how sendTestCall decides whether the connection is slow, and which figures it leaves in
 * the session, against a faked network, clock, store and API probe. A fresh world is built before
 * each test; a test then sets the network, usually moves the clock on so that a new measurement is
 * due, and makes the call. The counters show which way the answer was reached: without traffic, by
 * a test upload or by the API probe. Two tests stall a step for good and drive fake timers until
 * the probe takes over.
 */
import { FakeNetworkInfo } from '@/platform/network/FakeNetworkInfo';
import type { NetworkState } from '@/platform/network/types';
import { PLKAPI } from '@/server/api/PLKAPI';

import { SPEED_TEST_FILE_SIZE, checkForCreatedTempUploadFile, sendTestCall, speedTestFilePath, speedTestPayload } from './SpeedTests';
import { configureUploads } from './UploadEnvironment';
import { diskStepBound } from './DiskSteps';
import { NETWORK_STALL_MS } from './NetworkSteps';
import { fakeTimeouts, realPause, resetUploadWorld, StallingFileSystem, type UploadWorld, uploadWorld } from './testing';

let world: UploadWorld;
/**
 * The clock the uploads see. It moves only in due() and in the fake put, so a measured duration
 * does not depend on how fast the test runs.
 */
let now: number;
let apiCalls: number;
let uploads: number;
let sent: { url: string; headers: Record<string, string>; body: Uint8Array }[];

beforeEach(async () => {
  world = await uploadWorld('http://127.0.0.1:9');
  now = Date.now();
  apiCalls = 0;
  uploads = 0;
  sent = [];
  const api = new PLKAPI();
  // The probe hands its error back as a value instead of throwing, which stands for a call that
  // got no answer.
  api.sendTestCall = async () => {
    apiCalls++;
    return new TypeError('fetch failed');
  };
  configureUploads({
    now: () => now,
    api: () => api,
    uploader: () => ({
      put: async (url: string, options: { headers: Record<string, string>; body: Uint8Array }) => {
        sent.push({ url, headers: options.headers, body: options.body });
        uploads++;
        // The put answers at once but costs 1500 ms on the fake clock; the speed is worked out
        // from that.
        now += 1500;
        return { status: 200, body: '' };
      },
    }),
  });
});

afterEach(() => resetUploadWorld());

/**
 * The defaults use ??, so a given 0 or false is kept: strength 0 reaches the code as 0, and
 * isInternetReachable false is not turned into true.
 */
function network(state: Partial<NetworkState> & { strength?: number | null; generation?: string | null }): void {
  world.network = new FakeNetworkInfo({
    type: state.type ?? 'wifi',
    isInternetReachable: state.isInternetReachable ?? true,
    details: { strength: state.strength ?? null, cellularGeneration: (state.generation ?? null) as never, downlinkMbps: null, saveData: false },
  });
}

/**
 * Moves the clock far enough that a fresh result no longer answers the call by itself.
 */
const due = () => (now += 600001);

describe('sendTestCall', () => {
  it('answers the stored flag without traffic while a fast result is fresh or uploads run', async () => {
    network({ strength: 10 });
    await expect(sendTestCall()).resolves.toBe(false);
    due();
    // With the clock moved on, freshness no longer explains the answer; the running upload does.
    // Strength 10 would measure as slow, so false shows that the stored flag was used.
    world.session.incrementCurrentUploads(1);
    await expect(sendTestCall()).resolves.toBe(false);
    expect(world.network.fetchCount).toBe(0);
  });

  // 20 and 19 lie on either side of a boundary: both are slow, but 20 stores 2 files and 25 MB
  // (26214400), while 19 goes with 5 files and 100 MB.
  it.each([
    [20, true, { batchSize: 2, batchFileSize: 26214400 }],
    [19, true, { batchSize: 5, batchFileSize: 104857600 }],
    [95, false, { batchSize: 5, batchFileSize: 131072000 }],
  ])('Wi-Fi strength %p: slow %p', async (strength, slow, figures) => {
    network({ strength });
    due();
    await expect(sendTestCall()).resolves.toBe(slow);
    expect(world.session.getCurrentBatchSize()).toEqual(figures);
  });

  it('a download-side test stores only that side', async () => {
    network({ type: 'cellular', generation: '3g' });
    due();
    await sendTestCall(true);
    expect(world.session.getCurrentThumbnailRes()).toBe('LOW');
    expect(world.session.getCurrentBatchSize()).toEqual({ batchSize: 5, batchFileSize: 104857600 });
  });

  it('Wi-Fi without a strength refreshes once, then measures an upload to the store', async () => {
    network({ strength: 0 });
    due();
    // 1.65 MB in one second (1500 ms less the half-second set-up) is tier 2 and above the 3G row's bar.
    await expect(sendTestCall()).resolves.toBe(false);
    // One look at the network and one refresh, as strength 0 tells nothing; the upload is tried
    // after that.
    expect(world.network.fetchCount).toBe(2);
    expect(uploads).toBe(1);
    expect(world.session.getCurrentBatchSize()).toEqual({ batchSize: 5, batchFileSize: 104857600 });
    // The body is the speed-test file itself, byte for byte: no multipart frame around it.
    const [put] = sent;
    expect(put.headers['content-type']).toBe('text/plain');
    expect(put.body.byteLength).toBe(SPEED_TEST_FILE_SIZE);
    expect(new TextDecoder().decode(put.body)).toBe(new TextDecoder().decode(await world.fs.read(speedTestFilePath())));
    expect(new URL(put.url).pathname).toMatch(/\/test\/\d+$/);
  });

  it('no connection at all counts as slow, not as fast', async () => {
    network({ type: 'none', isConnected: false, isInternetReachable: false });
    // Replaces the uploader alone: the API of beforeEach stays in place, so its probe calls are
    // still counted.
    configureUploads({ uploader: () => ({ put: async () => ({ status: 0, body: 'Network request failed' }) }) });
    due();
    await expect(sendTestCall()).resolves.toBe(true);
    expect(apiCalls).toBe(2);
  });

  it('a speed-test file the disk never hands over is measured by the API probe once the file has had its time', async () => {
    network({ strength: 0 });
    due();
    // The file is made before the stalling file system is put in, so that the read is the step
    // that hangs.
    await checkForCreatedTempUploadFile();
    const files = new StallingFileSystem(world.fs);
    files.stallNext('read', speedTestFilePath());
    configureUploads({ fs: () => files });
    fakeTimeouts();
    try {
      let slow: boolean | undefined;
      // Not awaited: the call cannot settle until the timers below are moved, and slow stays
      // undefined until it does.
      void sendTestCall().then((v) => (slow = v));
      // Real pauses let real work finish while the fake clock moves 10 ms a round; the loop ends
      // once the read is held, or after 400 rounds.
      for (let i = 0; i < 400 && files.held.length === 0; i++) {
        await realPause(5);
        await jest.advanceTimersByTimeAsync(10);
      }
      expect(files.held).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(diskStepBound(SPEED_TEST_FILE_SIZE) + 100);
      // The API probe gets no answer either (the fake says so): its own waits run out, and it counts as slow.
      for (let i = 0; i < 40 && slow === undefined; i++) {
        await realPause(2);
        await jest.advanceTimersByTimeAsync(1000);
      }
      expect(slow).toBe(true);
      expect(uploads).toBe(0);
      expect(apiCalls).toBe(2);
      // The read answers after all, long after it was given up: the late bytes must not start an
      // upload.
      files.held[0].answer(new Uint8Array(3));
      await jest.advanceTimersByTimeAsync(1000);
      expect(uploads).toBe(0);
    } finally {
      // Done in finally, so that a failed expectation does not leave fake timers to the clean-up
      // and the tests that follow.
      jest.useRealTimers();
    }
  });

  it('a test transfer that never answers is aborted at the stall bound and measured by the API probe instead', async () => {
    network({ strength: 0 });
    due();
    let signal: AbortSignal | undefined;
    // The store takes the connection and says nothing, whatever it is told.
    configureUploads({
      uploader: () => ({
        put: (_url: string, options: { signal?: AbortSignal }) => {
          signal = options.signal;
          uploads++;
          return new Promise(() => undefined);
        },
      }),
    });
    fakeTimeouts();
    try {
      let slow: boolean | undefined;
      void sendTestCall().then((v) => (slow = v));
      for (let i = 0; i < 400 && uploads === 0; i++) {
        await realPause(5);
        await jest.advanceTimersByTimeAsync(10);
      }
      expect(uploads).toBe(1);
      // The put began within the last 10 ms round, so 1000 ms short of the bound it must still be
      // running, and the next 1000 ms must abort it.
      await jest.advanceTimersByTimeAsync(NETWORK_STALL_MS - 1000);
      expect(signal?.aborted).toBe(false);
      expect(apiCalls).toBe(0);
      await jest.advanceTimersByTimeAsync(1000);
      expect(signal?.aborted).toBe(true);
      for (let i = 0; i < 40 && slow === undefined; i++) {
        await realPause(2);
        await jest.advanceTimersByTimeAsync(1000);
      }
      // The probe gets no answer either (the fake says so): it counts as slow, and the run goes on.
      expect(slow).toBe(true);
      expect(apiCalls).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('an unreachable Wi-Fi is slow without any test', async () => {
    network({ strength: null, isInternetReachable: false });
    due();
    await expect(sendTestCall()).resolves.toBe(true);
    // Neither counter can go below zero, so a sum of 0 proves that both are 0.
    expect(uploads + apiCalls).toBe(0);
  });
});

describe('speed-test file', () => {
  it('is written once with the payload of the fixed size', async () => {
    // Counts encoded bytes, not characters, since the speed is worked out from the bytes sent.
    expect(new TextEncoder().encode(speedTestPayload()).length).toBe(SPEED_TEST_FILE_SIZE);
    expect(() => JSON.parse(speedTestPayload())).not.toThrow();
    await expect(checkForCreatedTempUploadFile()).resolves.toBe(SPEED_TEST_FILE_SIZE);
    await expect(checkForCreatedTempUploadFile()).resolves.toBe(SPEED_TEST_FILE_SIZE);
  });
});

/**
 * Is the connection slow? One side at a time (uploads by default, or downloads), answered from the
 * stored result while it is fresh, else from what the device reports about the network, else measured.
 */
import { diskStep } from './DiskSteps';
import { classifyCellular, downloadRate, thumbnailForDownloadRate, tierForApiMean, tierForUploadRate, tierForWifiStrength, uploadRate, type Classification } from './ConnectionSpeedTiers';
import { putWithinStall } from './NetworkSteps';
import { env } from './UploadEnvironment';

/** Size of the speed-test payload as it is written out. */
export const SPEED_TEST_FILE_SIZE = 1732921;
const API_PROBE = '/api/Files?cachebuster=1232354356';
const API_PROBE_CAP_MS = 5000;

let testKey = 0;

export function speedTestFilePath(): string {
  return `${env().fs().documentDirectory}/test_${env().session().getPlkID()}.txt`;
}

/** The filler payload: a fixed document of exactly SPEED_TEST_FILE_SIZE bytes of compact JSON. */
export function speedTestPayload(): string {
  const record = (i: number) =>
    JSON.stringify({
      _id: (i * 2654435761).toString(16).padStart(24, '0').slice(-24),
      index: i,
      guid: `${(i * 40503).toString(16).padStart(8, '0').slice(-8)}-0000-4000-8000-${i.toString(16).padStart(12, '0')}`,
      isActive: i % 2 === 0,
      val: 'asdfghjklqwertyuiopzxcvbnm',
    });
  const parts: string[] = [];
  let length = '{"test":[]}'.length;
  for (let i = 0; ; i++) {
    const r = record(i);
    const add = r.length + (parts.length ? 1 : 0);
    if (length + add > SPEED_TEST_FILE_SIZE) break;
    parts.push(r);
    length += add;
  }
  // Pad the last record's text so that the document has the exact size.
  const pad = SPEED_TEST_FILE_SIZE - length;
  const last = parts.pop() ?? '';
  parts.push(last.replace('"val":"asdfghjklqwertyuiopzxcvbnm"', `"val":"asdfghjklqwertyuiopzxcvbnm${'x'.repeat(pad)}"`));
  return `{"test":[${parts.join(',')}]}`;
}

export async function createTempUploadFile(): Promise<number> {
  const fs = env().fs();
  const path = speedTestFilePath();
  try {
    await fs.write(path, speedTestPayload());
  } catch {
    throw false;
  }
  try {
    return (await fs.stat(path)).size;
  } catch {
    return SPEED_TEST_FILE_SIZE;
  }
}

export async function checkForCreatedTempUploadFile(): Promise<number> {
  const fs = env().fs();
  const path = speedTestFilePath();
  let exists = false;
  try {
    exists = await fs.exists(path);
  } catch {
    exists = false;
  }
  if (!exists) return createTempUploadFile();
  try {
    return (await fs.stat(path)).size;
  } catch {
    return SPEED_TEST_FILE_SIZE;
  }
}

function isResponse(value: unknown): boolean {
  return !!value && typeof value === 'object' && typeof (value as { status?: unknown }).status === 'number';
}

export interface ApiTestResult {
  slow: boolean;
  batchSize: number;
  batchFileSize: number;
  thumbnailRes: 'HIGH' | 'MED' | 'LOW';
}

export async function sendTestCallToAPI(): Promise<ApiTestResult> {
  const e = env();
  const url = e.api().apiUrl(API_PROBE);
  let total = 0;
  for (let i = 0; i < 2; i++) {
    const start = e.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answered = await Promise.race([
      e.api().sendTestCall(url).then(isResponse),
      new Promise<boolean>((r) => {
        timer = setTimeout(() => r(false), API_PROBE_CAP_MS);
      }),
    ]);
    if (timer) clearTimeout(timer);
    // A request that got no answer at all (no network, unknown host) counts as the full wait, not as fast.
    total += answered ? Math.min(API_PROBE_CAP_MS, e.now() - start) : API_PROBE_CAP_MS;
  }
  const mean = total / 2;
  return { slow: mean > 2750, ...tierForApiMean(mean) };
}

export async function sendTestCallUpload(): Promise<{ slow: boolean; batchSize: number; batchFileSize: number }> {
  const e = env();
  const key = `test/${++testKey}`;
  const store = e.objectStore();
  const url = store.presignPut(key, { contentType: 'text/plain', acl: 'public-read' });
  let size: number;
  let body: Uint8Array;
  try {
    // The resume of a running upload measures here too: a test file that the disk never hands over falls
    // back to the API probe instead of holding the run.
    [size, body] = await diskStep(
      'speed test file',
      async () => {
        const n = await checkForCreatedTempUploadFile();
        return [n, await e.fs().read(speedTestFilePath())] as const;
      },
      SPEED_TEST_FILE_SIZE,
    );
  } catch {
    const r = await sendTestCallToAPI();
    return { slow: r.slow, batchSize: r.batchSize, batchFileSize: r.batchFileSize };
  }
  // The file's bytes as the body: a multipart frame would not match the signed type or the length.
  const start = e.now();
  // A test transfer that stops moving would hold the run's resume: past the stall bound it tells nothing,
  // like one that never reached the store.
  const result = await putWithinStall(e.uploader(), url, { headers: { 'content-type': 'text/plain', accept: 'text/plain' }, body }).catch((error: unknown) => ({ status: 0, body: String(error) }));
  const elapsed = e.now() - start;
  void store.deleteObject(key);
  if (result.status < 200 || result.status >= 300) {
    // A test that never reached the store tells nothing about the speed: measure the API instead.
    const r = await sendTestCallToAPI();
    return { slow: r.slow, batchSize: r.batchSize, batchFileSize: r.batchFileSize };
  }
  const rate = uploadRate(size, elapsed);
  const figures = tierForUploadRate(rate);
  return { slow: rate < e.session().getNetworkSpeedPreference().upload, batchSize: figures.batchSize, batchFileSize: figures.batchFileSize };
}

export async function sendTestCallDownload(): Promise<{ slow: boolean; thumbnailRes: 'HIGH' | 'MED' | 'LOW' }> {
  let result: { time: number; size: number } | undefined;
  try {
    result = await env().api().sendTestCallDownload();
  } catch {
    result = undefined;
  }
  if (!result || !result.size) {
    const r = await sendTestCallToAPI();
    return { slow: r.slow, thumbnailRes: r.thumbnailRes };
  }
  return { slow: result.size / Math.max(1, result.time) < 200, thumbnailRes: thumbnailForDownloadRate(downloadRate(result.size, result.time)) };
}

async function classifyByNetwork(): Promise<Classification | undefined> {
  const e = env();
  const state = await e.network().fetch();
  const preference = e.session().getNetworkSpeedPreference();
  if (state.type === 'cellular') return classifyCellular(state.details.cellularGeneration, preference);
  if (state.type === 'wifi') {
    const strength = state.details.strength;
    if (strength) return { slow: strength <= 20, figures: tierForWifiStrength(strength) };
    if (state.isInternetReachable === false) return { slow: true };
  }
  return undefined;
}

/** True when the connection counts as slow for that side. */
export async function sendTestCall(download = false, retried = false): Promise<boolean> {
  const e = env();
  const session = e.session();
  if (!session.checkCurrentConnectionAgain(download, e.now()) || session.getCurrentUploads() !== 0) {
    const stored = session.isCurrentConnectionSlow();
    return download ? stored.download : stored.upload;
  }
  const startBatch = session.getCurrentBatchSize();
  const startThumb = session.getCurrentThumbnailRes();
  let slow: boolean;
  let batchSize = startBatch.batchSize;
  let batchFileSize = startBatch.batchFileSize;
  let thumbnailRes = startThumb;
  const known = await classifyByNetwork().catch(() => undefined);
  if (known) {
    slow = known.slow;
    if (known.figures) ({ batchSize, batchFileSize, thumbnailRes } = known.figures);
  } else if (e.os() === 'android' && !retried) {
    return sendTestCall(download, true);
  } else if (download) {
    const r = await sendTestCallDownload();
    slow = r.slow;
    thumbnailRes = r.thumbnailRes;
  } else {
    const r = await sendTestCallUpload();
    slow = r.slow;
    batchSize = r.batchSize;
    batchFileSize = r.batchFileSize;
  }
  session.setCurrentConnection(slow, download, e.now(), download ? undefined : { batchSize, batchFileSize }, download ? { thumbnailRes } : undefined);
  return slow;
}

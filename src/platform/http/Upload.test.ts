/*
 * Drives multipart uploads through a scripted XMLHttpRequest whose handlers the tests fire by
 * hand. A test starts an upload, lets the pending promises run so that the form is built and the
 * request constructed, takes that request from the static `last`, then plays progress, headers,
 * body and end in the order it wants. The time-out tests run on fake timers, so a stretch of
 * silence is an exact number of milliseconds.
 */
import { uploadHeaders, uploadMultipart } from './Upload';

/** Just enough of XMLHttpRequest to drive an upload by hand. */
class ScriptedXhr {
  /**
   * Not reset between tests: read before the new upload has built its request, it still gives the
   * previous one.
   */
  static last: ScriptedXhr | undefined;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  readyState = 0;
  status = 0;
  responseText = '';
  responseURL = '';
  aborted = false;
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null };
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    ScriptedXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getResponseHeader(name: string) {
    return name.toLowerCase() === 'content-type' ? 'application/json' : null;
  }
  send(body: unknown) {
    this.body = body;
  }
  /**
   * Only records the call, so a test can still deliver a late reply with `finish` after an abort.
   */
  abort() {
    this.aborted = true;
  }
  /**
   * State 2 makes the upload restart its timer, so the reply's body gets a full time-out of its
   * own.
   */
  headersIn(status: number) {
    this.status = status;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  bodyBytes() {
    this.readyState = 3;
    this.onreadystatechange?.();
    this.onprogress?.();
  }
  /**
   * The text must be set before `onload` fires, because the response copies it at that moment.
   */
  finish(text: string) {
    this.responseText = text;
    this.readyState = 4;
    this.onload?.();
  }
}

const png = () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
const file = () => ({ field: 'file', blob: png(), fileName: 'signature', contentType: 'image/png' });

beforeEach(() => {
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = ScriptedXhr;
});
afterEach(() => {
  // Uploads choose XMLHttpRequest by whether this global exists, so it is removed again after each
  // test.
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  jest.useRealTimers();
});

describe('uploadMultipart through XMLHttpRequest', () => {
  it('reports progress, leaves the length and content type to the platform and resolves the reply', async () => {
    const progress: [number, number][] = [];
    const outcome = uploadMultipart('https://h/api/signature/0', {
      headers: { apiKey: 'k', 'Content-Length': '3', 'content-type': 'image/png' },
      file: file(),
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    // For a blob the form is ready without waiting on anything, so these microtask turns are
    // enough for the request to exist.
    await Promise.resolve();
    await Promise.resolve();
    const xhr = ScriptedXhr.last as ScriptedXhr;
    expect(xhr).toMatchObject({ method: 'POST', url: 'https://h/api/signature/0', headers: { apiKey: 'k' } });
    expect(xhr.body).toBeInstanceOf(FormData);
    xhr.upload.onprogress?.({ loaded: 100, total: 300, lengthComputable: true });
    xhr.headersIn(200);
    xhr.finish('"{}"');
    const response = await outcome;
    expect([response.status, await response.text(), response.headers.get('Content-Type')]).toEqual([200, '"{}"', 'application/json']);
    expect(progress).toEqual([[100, 300]]);
  });

  it('times out while waiting for the reply headers, and when the reply body stops moving', async () => {
    jest.useFakeTimers();
    // The catch is attached at once because the rejection comes while the clock is being advanced,
    // before anything awaits it.
    const late = uploadMultipart('https://h/u', { file: file(), timeout: 1000 }).catch((e: unknown) => e);
    // Advancing by 0 runs the pending promises, so the request is sent and its timer armed before
    // the 1000 ms are counted.
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(1000);
    await expect(late).resolves.toMatchObject({ kind: 'timeout' });
    expect(ScriptedXhr.last?.aborted).toBe(true);

    const trickling = uploadMultipart('https://h/u', { file: file(), timeout: 1000 });
    await jest.advanceTimersByTimeAsync(0);
    const moving = ScriptedXhr.last as ScriptedXhr;
    moving.headersIn(500);
    // Five gaps of 900 ms make 4500 ms, far past the 1000 ms limit, yet each gap is shorter than
    // it and every byte restarts the timer.
    for (let i = 0; i < 5; i++) {
      await jest.advanceTimersByTimeAsync(900);
      moving.bodyBytes();
    }
    moving.finish('');
    await expect(trickling).resolves.toMatchObject({ status: 500 });
    expect(moving.aborted).toBe(false);

    const stalled = uploadMultipart('https://h/u', { file: file(), timeout: 1000 }).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(0);
    const stuck = ScriptedXhr.last as ScriptedXhr;
    stuck.headersIn(200);
    stuck.bodyBytes();
    await jest.advanceTimersByTimeAsync(1000);
    // The upload has already settled by time-out, so this late reply must not change the outcome.
    stuck.finish('{"late":true}');
    await expect(stalled).resolves.toMatchObject({ kind: 'timeout' });
    expect(stuck.aborted).toBe(true);
  });

  it('is not cut off while the request body keeps moving, and times out once it stops', async () => {
    jest.useFakeTimers();
    const slow = uploadMultipart('https://h/u', { file: file(), timeout: 1000 }).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(0);
    const xhr = ScriptedXhr.last as ScriptedXhr;
    for (let i = 1; i <= 5; i++) {
      await jest.advanceTimersByTimeAsync(900);
      xhr.upload.onprogress?.({ loaded: i, total: 5, lengthComputable: true });
    }
    expect(xhr.aborted).toBe(false);
    // The last progress event re-armed the timer, so a full 1000 ms of silence is needed before it
    // fires.
    await jest.advanceTimersByTimeAsync(1000);
    await expect(slow).resolves.toMatchObject({ kind: 'timeout' });
    expect(xhr.aborted).toBe(true);
  });

  it('a network error and a cancel reject', async () => {
    const failing = uploadMultipart('https://h/u', { file: file() });
    // Real timers here: a zero-delay timeout runs after the pending microtasks, when the request
    // has been sent.
    await new Promise((r) => setTimeout(r, 0));
    ScriptedXhr.last?.onerror?.();
    await expect(failing).rejects.toThrow('Network request failed');

    const controller = new AbortController();
    const cancelled = uploadMultipart('https://h/u', { file: file(), signal: controller.signal });
    await new Promise((r) => setTimeout(r, 0));
    controller.abort();
    await expect(cancelled).rejects.toMatchObject({ kind: 'aborted' });
  });
});

describe('uploadHeaders', () => {
  it('drops the headers the body decides, whatever their case', () => {
    expect(uploadHeaders({ 'CONTENT-LENGTH': '1', 'Content-Type': 'x', Authorization: 'Basic a' })).toEqual({ Authorization: 'Basic a' });
  });
});

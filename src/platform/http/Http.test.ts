/*
 * Pins down how a request ends: with a response, at its time-out, by the caller's signal or by a
 * transport failure. Most cases pass their own transport to `fetchWithTimeout` and look at the
 * signal that transport received, which shows whether the exchange was really aborted and not just
 * given up on. The time-out cases run on fake timers and step the clock to one millisecond before
 * the limit or past it. The last groups replace the global `fetch` and check the text made of a
 * failure.
 */
import { FakeTransport, fakeResponse } from './FakeTransport';
import { failureText, fetchTransport, fetchWithTimeout, timeoutOf } from './Http';
import { HttpTransportError, type HttpResponse } from './types';

// Runs after every test, so a case that switched to fake timers cannot freeze the clock for the
// next one.
afterEach(() => jest.useRealTimers());

describe('timeoutOf', () => {
  it.each([
    [{}, 90000],
    [{ timeout: 30000 }, 30000],
    [{ timeout: null }, null],
    [{ timeout: 0 }, null],
  ])('%p gives %p', (options, expected) => {
    // No option gives the default of 90000 ms, while null and 0 both mean no time-out.
    expect(timeoutOf(options)).toBe(expected);
  });
});

describe('fetchWithTimeout', () => {
  it('sends the method, headers and body and resolves the response', async () => {
    const t = new FakeTransport(() => ({ status: 201, body: { a: 1 } }));
    const r = await fetchWithTimeout('https://h/x', { method: 'post', headers: { A: 'b' }, body: 'q=1' }, t);
    expect(r.status).toBe(201);
    expect(await r.json()).toEqual({ a: 1 });
    expect(t.last()).toMatchObject({ url: 'https://h/x', method: 'POST', headers: { A: 'b' }, body: 'q=1' });
  });

  it('aborts at the time-out when no headers arrive, and rejects with a time-out failure', async () => {
    jest.useFakeTimers();
    const t = new FakeTransport(() => 'hang');
    const outcome = fetchWithTimeout('https://h/x', { timeout: 30000 }, t);
    const settled = jest.fn();
    // The handler is attached before the clock moves; a rejection during the advance would
    // otherwise have no handler yet. It also lets the next check see that nothing settled at 29999
    // ms.
    outcome.catch(settled);
    await jest.advanceTimersByTimeAsync(29999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toMatchObject({ kind: 'timeout', name: 'TimeoutError' });
    expect(t.last().signal.aborted).toBe(true);
  });

  /** A fetch-like body stream fed by hand: `push` a chunk, `end` it; `cancelled` once the reader gave up. */
  function handFedBody() {
    // Reads that found no chunk wait here, and chunks that found no read wait in `queued`.
    // Whichever side comes first is held for the other, so a test may push before or after the
    // code reads, and order is kept.
    const waiting: ((r: { done: boolean; value?: Uint8Array }) => void)[] = [];
    const queued: { done: boolean; value?: Uint8Array }[] = [];
    const feed = { cancelled: false };
    const give = (r: { done: boolean; value?: Uint8Array }): void => {
      const next = waiting.shift();
      if (next) next(r);
      else queued.push(r);
    };
    const reader = {
      read: () => {
        const r = queued.shift();
        return r ? Promise.resolve(r) : new Promise<{ done: boolean; value?: Uint8Array }>((resolve) => waiting.push(resolve));
      },
      cancel: () => {
        feed.cancelled = true;
        return Promise.resolve();
      },
    };
    // The spread keeps the ready-made `text` and `json`, which would resolve at once with an empty
    // body or fail to parse. The stalled cases can therefore pass only if the body is read through
    // `getReader`.
    const response = { ...fakeResponse(200), body: { getReader: () => reader } } as HttpResponse;
    return { response, feed, push: (t: string) => give({ done: false, value: new TextEncoder().encode(t) }), end: () => give({ done: true }) };
  }

  function transportOf(response: HttpResponse) {
    const signals: AbortSignal[] = [];
    // The comma expression records the signal and then returns the response, so `signals[0]`
    // belongs to the first request.
    return { signals, send: (_u: string, init: { signal: AbortSignal }) => (signals.push(init.signal), Promise.resolve(response)) };
  }

  it.each<[string, 'text' | 'json']>([
    ['text', 'text'],
    ['JSON', 'json'],
  ])('a %s body that stops after the headers fails at the time-out as a reply that never came, aborted, a late end ignored', async (_label, read) => {
    jest.useFakeTimers();
    const body = handFedBody();
    const t = transportOf(body.response);
    const response = await fetchWithTimeout('https://h/x', { timeout: 30000 }, t);
    // Queued until the read below asks for it. The clock has not moved yet, so the 30000 ms still
    // count from zero.
    body.push('{"a":');
    // Both outcomes become plain values, which handles a rejection at once and lets a wrongly
    // resolved body show up in the comparison.
    const outcome = response[read]().then((value) => ({ value }), (failure: unknown) => ({ failure }));
    await jest.advanceTimersByTimeAsync(29999);
    expect(t.signals[0].aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // These would complete valid JSON, `{"a":1}`, but come after the limit, so the failure must
    // stand.
    body.push('1}');
    body.end();
    const settled = await outcome;
    expect(settled).toEqual({ failure: expect.objectContaining({ kind: 'timeout', name: 'TimeoutError' }) });
    expect([t.signals[0].aborted, body.feed.cancelled]).toEqual([true, true]);
  });

  it('a body that keeps moving is read to its end however long it takes', async () => {
    jest.useFakeTimers();
    const body = handFedBody();
    const t = transportOf(body.response);
    const response = await fetchWithTimeout('https://h/x', { timeout: 30000 }, t);
    const text = response.text();
    const parts = Array.from({ length: 12 }, (_, i) => `[${i}]`);
    for (const part of parts) {
      // Every gap stays 1000 ms under the limit while the twelve together take 348000 ms, so a
      // limit on the whole body would fail here.
      await jest.advanceTimersByTimeAsync(29000);
      body.push(part);
    }
    body.end();
    await expect(text).resolves.toBe(parts.join(''));
    expect(t.signals[0].aborted).toBe(false);
  });

  it('a body with no stream to follow is given the time-out as one stretch; a late text is ignored', async () => {
    jest.useFakeTimers();
    let release: (text: string) => void = () => undefined;
    // `release` does nothing until `text()` has been called and put its resolver there, so the
    // read must start before the late text is let go.
    const slow: HttpResponse = { ...fakeResponse(200), text: () => new Promise<string>((resolve) => (release = resolve)) };
    const t = transportOf(slow);
    const response = await fetchWithTimeout('https://h/x', { timeout: 30000 }, t);
    const outcome = response.text().catch((failure: unknown) => failure);
    await jest.advanceTimersByTimeAsync(30000);
    release('late');
    await expect(outcome).resolves.toMatchObject({ kind: 'timeout' });
    expect(t.signals[0].aborted).toBe(true);
  });

  it("the caller's signal cancels a body still being read", async () => {
    const body = handFedBody();
    const controller = new AbortController();
    const response = await fetchWithTimeout('https://h/x', { signal: controller.signal }, transportOf(body.response));
    // Turns the rejection into a value before the abort is raised, so the failure is never left
    // unhandled.
    const outcome = response.text().catch((failure: unknown) => failure);
    controller.abort();
    await expect(outcome).resolves.toMatchObject({ kind: 'aborted' });
    expect(body.feed.cancelled).toBe(true);
  });

  it('without a time-out, waits as long as it takes', async () => {
    jest.useFakeTimers();
    const t = new FakeTransport(() => 'hang');
    const settled = jest.fn();
    fetchWithTimeout('https://h/x', { timeout: null }, t).catch(settled);
    // Ten minutes is well past the default of 90000 ms, so null falling back to the default would
    // be noticed.
    await jest.advanceTimersByTimeAsync(10 * 60 * 1000);
    expect(settled).not.toHaveBeenCalled();
    expect(t.last().signal.aborted).toBe(false);
  });

  it("the caller's signal cancels the request", async () => {
    const t = new FakeTransport(() => 'hang');
    const controller = new AbortController();
    const outcome = fetchWithTimeout('https://h/x', { signal: controller.signal }, t);
    controller.abort();
    await expect(outcome).rejects.toMatchObject({ kind: 'aborted' });
    expect(t.last().signal.aborted).toBe(true);
    // The signal is already aborted when this second call starts, so no new abort event will come;
    // the call has to look at the signal's state.
    await expect(fetchWithTimeout('https://h/x', { signal: controller.signal }, t)).rejects.toBeInstanceOf(HttpTransportError);
  });

  it('passes a transport failure on unchanged', async () => {
    const failure = new TypeError('Network request failed');
    const t = new FakeTransport(() => ({ fail: failure }));
    // `toBe` compares identity: a wrapped or copied error would fail even with the same message.
    await expect(fetchWithTimeout('https://h/x', {}, t)).rejects.toBe(failure);
  });
});

describe('fetchTransport', () => {
  // Kept before any test replaces it, and put back after each one in this group.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it.each(['Failed to fetch', 'NetworkError when attempting to fetch resource.', 'Load failed'])(
    "a browser's connection failure (%s) rejects with the platform's network failure",
    async (message) => {
      global.fetch = jest.fn(() => Promise.reject(new TypeError(message)));
      // Differently worded `TypeError`s must all come out with one kind and one message, so
      // callers need not know each browser's text.
      await expect(fetchWithTimeout('https://h/x', {}, fetchTransport)).rejects.toMatchObject({ kind: 'network', message: 'Network request failed' });
    },
  );

  it('an abort is passed on as it came', async () => {
    const abort = new DOMException('aborted', 'AbortError');
    global.fetch = jest.fn(() => Promise.reject(abort));
    // Calls the transport directly, so the abort is checked before `fetchWithTimeout` could turn
    // it into a failure of its own.
    await expect(fetchTransport.send('https://h/x', { method: 'GET', headers: {}, signal: new AbortController().signal })).rejects.toBe(abort);
  });
});

describe('failureText', () => {
  // An error gives its message, a string itself, and another object its JSON text.
  it.each([
    [new TypeError('Network request failed'), 'Network request failed'],
    ['offline', 'offline'],
    [{ code: 1 }, '{"code":1}'],
  ])('%p', (failure, text) => expect(failureText(failure)).toBe(text));
});

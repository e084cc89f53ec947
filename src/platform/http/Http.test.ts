import { FakeTransport, fakeResponse } from './FakeTransport';
import { failureText, fetchWithTimeout, timeoutOf } from './Http';
import { HttpTransportError, type HttpResponse } from './types';

afterEach(() => jest.useRealTimers());

describe('timeoutOf', () => {
  it.each([
    [{}, 90000],
    [{ timeout: 30000 }, 30000],
    [{ timeout: null }, null],
    [{ timeout: 0 }, null],
  ])('%p gives %p', (options, expected) => {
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
    outcome.catch(settled);
    await jest.advanceTimersByTimeAsync(29999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toMatchObject({ kind: 'timeout', name: 'TimeoutError' });
    expect(t.last().signal.aborted).toBe(true);
  });

  it('stops the timer once the headers are in, so a slow body is not cut', async () => {
    jest.useFakeTimers();
    let release: (text: string) => void = () => undefined;
    const slowBody: HttpResponse = {
      ...fakeResponse(200),
      text: () => new Promise<string>((resolve) => (release = resolve)),
    };
    const t = { requests: [] as AbortSignal[], send: (_u: string, init: { signal: AbortSignal }) => (t.requests.push(init.signal), Promise.resolve(slowBody)) };
    const response = await fetchWithTimeout('https://h/x', {}, t);
    const body = response.text();
    await jest.advanceTimersByTimeAsync(200000);
    release('late');
    await expect(body).resolves.toBe('late');
    expect(t.requests[0].aborted).toBe(false);
  });

  it('without a time-out, waits as long as it takes', async () => {
    jest.useFakeTimers();
    const t = new FakeTransport(() => 'hang');
    const settled = jest.fn();
    fetchWithTimeout('https://h/x', { timeout: null }, t).catch(settled);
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
    await expect(fetchWithTimeout('https://h/x', { signal: controller.signal }, t)).rejects.toBeInstanceOf(HttpTransportError);
  });

  it('passes a transport failure on unchanged', async () => {
    const failure = new TypeError('Network request failed');
    const t = new FakeTransport(() => ({ fail: failure }));
    await expect(fetchWithTimeout('https://h/x', {}, t)).rejects.toBe(failure);
  });
});

describe('failureText', () => {
  it.each([
    [new TypeError('Network request failed'), 'Network request failed'],
    ['offline', 'offline'],
    [{ code: 1 }, '{"code":1}'],
  ])('%p', (failure, text) => expect(failureText(failure)).toBe(text));
});

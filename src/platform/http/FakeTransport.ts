/**
 * A transport for tests: records every request and answers each from a script. An answer may be a
 * reply, a failure (the exchange rejects), `'hang'` (no reply until the request is aborted) or headers
 * whose body stalls.
 */
import type { HeaderMap, HttpBody, HttpResponse, HttpSendInit, HttpTransport } from './types';

export interface RecordedRequest {
  url: string;
  method: string;
  headers: HeaderMap;
  body: HttpBody | null | undefined;
  cache?: RequestCache;
  signal: AbortSignal;
}

export interface FakeReply {
  status?: number;
  /** A text is sent as it is; anything else as its JSON text. */
  body?: unknown;
  headers?: HeaderMap;
}

/** Headers with this status come, then the body never ends (its read fails only when the request is aborted). */
export interface FakeStalledBody {
  stallBody: number;
}

export type FakeAnswer = FakeReply | FakeStalledBody | { fail: unknown } | 'hang';

export type FakeScript = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/** A response with the given status and body text. */
export function fakeResponse(status: number, body: unknown = '', url = '', headers: HeaderMap = {}): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const lower = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    status,
    ok: status >= 200 && status < 300,
    url,
    headers: { get: (name: string) => lower.get(name.toLowerCase()) ?? null },
    text: () => Promise.resolve(text),
    json: () => Promise.resolve().then(() => JSON.parse(text) as unknown),
  };
}

function abortFailure(signal: AbortSignal): Error {
  const e = new Error('This operation was aborted');
  e.name = 'AbortError';
  (e as { cause?: unknown }).cause = signal.reason;
  return e;
}

export class FakeTransport implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  private script: FakeScript;

  constructor(script: FakeScript = () => ({ status: 200, body: '' })) {
    this.script = script;
  }

  /** Answers every later request with `script`. */
  answer(script: FakeScript): this {
    this.script = script;
    return this;
  }

  /** The last request made, or an error when none was. */
  last(): RecordedRequest {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('No request was made');
    return r;
  }

  async send(url: string, init: HttpSendInit): Promise<HttpResponse> {
    const request: RecordedRequest = { url, method: init.method, headers: init.headers, body: init.body, cache: init.cache, signal: init.signal };
    this.requests.push(request);
    const answer = await this.script(request);
    const untilAborted = <T>(): Promise<T> =>
      new Promise<T>((_resolve, reject) => {
        if (init.signal.aborted) reject(abortFailure(init.signal));
        init.signal.addEventListener('abort', () => reject(abortFailure(init.signal)));
      });
    if (answer === 'hang') return untilAborted<HttpResponse>();
    if ('fail' in answer) throw answer.fail;
    if ('stallBody' in answer) return { ...fakeResponse(answer.stallBody, '', url), text: () => untilAborted<string>(), json: () => untilAborted<unknown>() };
    return fakeResponse(answer.status ?? 200, answer.body === undefined ? '' : answer.body, url, answer.headers);
  }
}

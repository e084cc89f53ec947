/**
 * The HTTP client: one exchange under a time-out to the reply's headers and on its body, through a replaceable transport
 * (fetch here; a recording fake in tests).
 */
import {
  DEFAULT_TIMEOUT_MS,
  HttpTransportError,
  type HttpRequestOptions,
  type HttpResponse,
  type HttpTransport,
} from './types';

/** The message of a connection that could not be made or broke, as the phone platforms give it. */
export const NETWORK_FAILURE = 'Network request failed';

/**
 * The platform's fetch. Looked up per call so that a test's or the browser's replacement is used. A
 * browser words its connection failure its own way ("Failed to fetch" and others): it is passed on
 * with the one message callers test for, so that an offline save says to check the connection.
 */
export const fetchTransport: HttpTransport = {
  async send(url, init) {
    let response: Response;
    try {
      response = await fetch(url, {
        method: init.method,
        headers: init.headers,
        body: (init.body ?? undefined) as BodyInit | undefined,
        cache: init.cache,
        signal: init.signal,
      });
    } catch (failure) {
      if (failure instanceof TypeError && !init.signal?.aborted) throw new HttpTransportError('network', NETWORK_FAILURE, { cause: failure });
      throw failure;
    }
    return response as unknown as HttpResponse;
  },
};

let transport: HttpTransport = fetchTransport;

export function httpTransport(): HttpTransport {
  return transport;
}

/** Replaces the transport (tests); returns the previous one. */
export function setHttpTransport(next: HttpTransport): HttpTransport {
  const previous = transport;
  transport = next;
  return previous;
}

export function resetHttpTransport(): void {
  transport = fetchTransport;
}

/** The time-out an options record asks for: its own, else the default; null or 0 means none. */
export function timeoutOf(options: HttpRequestOptions, fallback: number | null = DEFAULT_TIMEOUT_MS): number | null {
  const t = options.timeout === undefined ? fallback : options.timeout;
  return t && t > 0 && Number.isFinite(t) ? t : null;
}

/** The parts of a fetch body stream the body read follows; fakes without one are read whole. */
interface ByteReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

function byteReaderOf(response: HttpResponse): ByteReader | null {
  const body = (response as { body?: { getReader?: () => ByteReader } | null }).body;
  if (!body || typeof body.getReader !== 'function') return null;
  try {
    return body.getReader();
  } catch {
    // Already read or locked: the response's own text() reports that as it always has.
    return null;
  }
}

/**
 * The response with its body read under the same time-out as its headers, used as a stall rule: each
 * stretch without a byte may last `timeout` ms, so a long list on a slow network that keeps moving is
 * read to its end, while a body that stops moving fails like a reply that never came (kind "timeout"),
 * aborts the exchange and drops whatever would arrive later. A body without a byte stream to follow is
 * one stretch. The caller's signal still cancels the read.
 */
function boundedBody(
  response: HttpResponse,
  timeout: number,
  controller: AbortController,
  callerSignal: AbortSignal | null,
): HttpResponse {
  let reading: Promise<string> | null = null;
  const readText = (): Promise<string> =>
    new Promise<string>((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const reader = byteReaderOf(response);
      const done = (): void => {
        settled = true;
        if (timer !== null) clearTimeout(timer);
        callerSignal?.removeEventListener('abort', onCallerAbort);
      };
      const giveUp = (failure: HttpTransportError): void => {
        if (settled) return;
        done();
        controller.abort();
        reader?.cancel(failure).catch(() => undefined);
        reject(failure);
      };
      const arm = (): void => {
        if (timer !== null) clearTimeout(timer);
        timer = setTimeout(() => giveUp(new HttpTransportError('timeout', `No reply within ${timeout} ms`)), timeout);
      };
      const onCallerAbort = (): void => giveUp(new HttpTransportError('aborted', 'The request was cancelled'));
      if (callerSignal?.aborted) {
        onCallerAbort();
        return;
      }
      callerSignal?.addEventListener('abort', onCallerAbort);
      arm();
      const fail = (failure: unknown): void => {
        if (settled) return;
        done();
        reject(failure);
      };
      if (!reader) {
        response.text().then((text) => {
          if (settled) return;
          done();
          resolve(text);
        }, fail);
        return;
      }
      const decoder = new TextDecoder();
      let text = '';
      const pump = (): void => {
        reader.read().then(({ done: end, value }) => {
          if (settled) return;
          if (end) {
            text += decoder.decode();
            done();
            resolve(text);
            return;
          }
          if (value && value.byteLength > 0) {
            text += decoder.decode(value, { stream: true });
            arm();
          }
          pump();
        }, fail);
      };
      pump();
    });
  const text = (): Promise<string> => (reading ??= readText());
  return {
    status: response.status,
    ok: response.ok,
    url: response.url,
    headers: response.headers,
    text,
    json: () => text().then((t) => JSON.parse(t) as unknown),
  };
}

/**
 * Sends the request and resolves its response once the status and headers are in; the body is then read
 * under the same time-out as a stall rule (see `boundedBody`). Rejects with the transport's failure,
 * with a `HttpTransportError` of kind "timeout" when the time-out fired, or of kind "aborted" when the
 * caller's signal did; a body read fails the same way.
 */
export function fetchWithTimeout(
  url: string,
  options: HttpRequestOptions = {},
  via: HttpTransport = transport,
): Promise<HttpResponse> {
  const timeout = timeoutOf(options);
  const controller = new AbortController();
  let timedOut = false;
  let callerAborted = false;
  const callerSignal = options.signal ?? null;

  return new Promise<HttpResponse>((resolve, reject) => {
    if (callerSignal?.aborted) {
      reject(new HttpTransportError('aborted', 'The request was cancelled'));
      return;
    }
    const onCallerAbort = (): void => {
      callerAborted = true;
      controller.abort();
    };
    callerSignal?.addEventListener('abort', onCallerAbort);
    const timer = timeout === null ? null : setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeout);
    const finish = (): void => {
      if (timer !== null) clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
    };

    let sending: Promise<HttpResponse>;
    try {
      sending = via.send(url, {
        method: (options.method ?? 'GET').toUpperCase(),
        headers: { ...(options.headers ?? {}) },
        body: options.body ?? undefined,
        cache: options.cache,
        signal: controller.signal,
      });
    } catch (e) {
      sending = Promise.reject(e);
    }
    sending.then(
      (response) => {
        finish();
        resolve(timeout === null ? response : boundedBody(response, timeout, controller, callerSignal));
      },
      (failure: unknown) => {
        finish();
        if (timedOut) reject(new HttpTransportError('timeout', `No reply within ${timeout} ms`, { cause: failure }));
        else if (callerAborted) reject(new HttpTransportError('aborted', 'The request was cancelled', { cause: failure }));
        else reject(failure);
      },
    );
  });
}

/** The text of a failure, for messages that carry it. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}

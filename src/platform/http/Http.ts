/**
 * The HTTP client: one exchange under a time-out to the reply's headers, through a replaceable transport
 * (fetch here; a recording fake in tests).
 */
import {
  DEFAULT_TIMEOUT_MS,
  HttpTransportError,
  type HttpRequestOptions,
  type HttpResponse,
  type HttpTransport,
} from './types';

/** The platform's fetch. Looked up per call so that a test's or the browser's replacement is used. */
export const fetchTransport: HttpTransport = {
  async send(url, init) {
    const response = await fetch(url, {
      method: init.method,
      headers: init.headers,
      body: (init.body ?? undefined) as BodyInit | undefined,
      cache: init.cache,
      signal: init.signal,
    });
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

/**
 * Sends the request and resolves its response once the status and headers are in. The timer is stopped
 * then, so reading the body takes as long as it takes. Rejects with the transport's failure, with a
 * `HttpTransportError` of kind "timeout" when the time-out fired, or of kind "aborted" when the
 * caller's signal did.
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
        resolve(response);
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

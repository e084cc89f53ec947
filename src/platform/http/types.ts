/**
 * The HTTP client's contract: one request, its options and the response the callers read. Shaped after
 * the standard fetch types so that a fetch response serves as it is, while fakes only need these members.
 */

/** A header set: header name to value. */
export type HeaderMap = Record<string, string>;

/** A body the client sends as it is. */
export type HttpBody = string | FormData | Blob | ArrayBuffer | Uint8Array | URLSearchParams;

export interface HttpRequestOptions {
  method?: string;
  headers?: HeaderMap;
  body?: HttpBody | null;
  cache?: RequestCache;
  /**
   * Milliseconds to wait for the reply's status and headers, and then the longest stretch of the body's
   * read without a byte.
   * Absent: the default of the caller (the request layer uses 90000). `null` or 0: no time-out.
   */
  timeout?: number | null;
  /** Aborts the request when the caller gives up (a screen closed, a newer search). */
  signal?: AbortSignal | null;
}

export interface HttpResponseHeaders {
  get(name: string): string | null;
}

/** What callers read of a reply. A fetch `Response` has all of these. */
export interface HttpResponse {
  readonly status: number;
  readonly ok: boolean;
  readonly url: string;
  readonly headers: HttpResponseHeaders;
  text(): Promise<string>;
  json(): Promise<unknown>;
}

/** Sends one request; resolves once the reply's status and headers are in. */
export interface HttpTransport {
  send(url: string, init: HttpSendInit): Promise<HttpResponse>;
}

/** One exchange as the transport gets it: the time-out is already turned into the abort signal. */
export interface HttpSendInit {
  method: string;
  headers: HeaderMap;
  body?: HttpBody | null;
  cache?: RequestCache;
  signal: AbortSignal;
}

/** A file part of a multipart form. */
export interface UploadFilePart {
  /** The form field's name. */
  field: string;
  /** A local file address ("file://...", a blob: or data: address on web) or the file's content. */
  uri?: string;
  blob?: Blob;
  fileName: string;
  contentType: string;
}

export interface UploadOptions {
  method?: string;
  headers?: HeaderMap;
  /** Other text fields of the form, sent before the file. */
  fields?: Record<string, string>;
  file: UploadFilePart;
  timeout?: number | null;
  signal?: AbortSignal | null;
  /** Bytes sent so far and the total, as the platform reports them. */
  onProgress?: (sent: number, total: number) => void;
}

/** The failure of an exchange that got no reply: refused, broken, aborted or timed out. */
export class HttpTransportError extends Error {
  readonly kind: 'network' | 'timeout' | 'aborted';
  constructor(kind: 'network' | 'timeout' | 'aborted', message: string, options?: { cause?: unknown }) {
    super(message);
    this.name = kind === 'timeout' ? 'TimeoutError' : kind === 'aborted' ? 'AbortError' : 'TypeError';
    this.kind = kind;
    if (options?.cause !== undefined) (this as { cause?: unknown }).cause = options.cause;
  }
}

export const DEFAULT_TIMEOUT_MS = 90000;

/**
 * Multipart uploads. Through XMLHttpRequest where the platform has it, so that the bytes sent can be
 * followed; otherwise through the transport. The multipart content type (with its boundary) and the
 * length are always the HTTP layer's own: a hand-made value would not match the body it sends.
 */
import { Platform } from 'react-native';

import { fetchWithTimeout, httpTransport, timeoutOf } from './Http';
import { DEFAULT_TIMEOUT_MS, HttpTransportError, type HeaderMap, type HttpResponse, type UploadOptions } from './types';

const COMPUTED_HEADERS = new Set(['content-type', 'content-length']);

/** The caller's headers without those the body itself decides. */
export function uploadHeaders(headers: HeaderMap | undefined): HeaderMap {
  const out: HeaderMap = {};
  for (const [name, value] of Object.entries(headers ?? {})) if (!COMPUTED_HEADERS.has(name.toLowerCase())) out[name] = value;
  return out;
}

const isNative = (): boolean => Platform.OS === 'ios' || Platform.OS === 'android';

export async function buildForm(options: UploadOptions): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of Object.entries(options.fields ?? {})) form.append(name, value);
  const file = options.file;
  if (file.blob) {
    form.append(file.field, new Blob([file.blob], { type: file.contentType }), file.fileName);
  } else if (!file.uri) {
    throw new Error('The file to upload has neither an address nor content');
  } else if (isNative()) {
    // The native form data reads the file itself from this record.
    form.append(file.field, { uri: file.uri, name: file.fileName, type: file.contentType } as unknown as Blob);
  } else {
    const blob = await (await fetch(file.uri)).blob();
    form.append(file.field, new Blob([blob], { type: file.contentType }), file.fileName);
  }
  return form;
}

function responseOf(xhr: XMLHttpRequest, url: string): HttpResponse {
  const text = typeof xhr.responseText === 'string' ? xhr.responseText : '';
  return {
    status: xhr.status,
    ok: xhr.status >= 200 && xhr.status < 300,
    url: xhr.responseURL || url,
    headers: { get: (name: string) => xhr.getResponseHeader(name) },
    text: () => Promise.resolve(text),
    json: () => Promise.resolve().then(() => JSON.parse(text) as unknown),
  };
}

function sendByXhr(url: string, body: FormData, options: UploadOptions): Promise<HttpResponse> {
  const timeout = timeoutOf({ timeout: options.timeout }, DEFAULT_TIMEOUT_MS);
  return new Promise<HttpResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | null = null;
    let settled = false;
    const stopTimer = (): void => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const arm = (): void => {
      if (timeout === null || settled) return;
      stopTimer();
      timer = setTimeout(() => {
        xhr.abort();
        fail(new HttpTransportError('timeout', `No reply within ${timeout} ms`));
      }, timeout);
    };
    const fail = (e: unknown): void => {
      if (settled) return;
      settled = true;
      stopTimer();
      options.signal?.removeEventListener('abort', onAbort);
      reject(e);
    };
    const onAbort = (): void => {
      xhr.abort();
      fail(new HttpTransportError('aborted', 'The upload was cancelled'));
    };
    xhr.open((options.method ?? 'POST').toUpperCase(), url);
    for (const [name, value] of Object.entries(uploadHeaders(options.headers))) xhr.setRequestHeader(name, value);
    // The time-out bounds a stretch without a byte sent, not the whole upload: a big file on a slow
    // line that keeps moving is not cut off.
    xhr.upload.onprogress = (e) => {
      if (settled) return;
      arm();
      options.onProgress?.(e.loaded, e.lengthComputable ? e.total : 0);
    };
    // Once the headers are in, the same time-out bounds each stretch of the reply's body without a byte,
    // so a reply that stops half-way fails like one that never came.
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= 2 && xhr.readyState < 4) arm();
    };
    xhr.onprogress = () => arm();
    xhr.onload = () => {
      if (settled) return;
      settled = true;
      stopTimer();
      options.signal?.removeEventListener('abort', onAbort);
      resolve(responseOf(xhr, url));
    };
    xhr.onerror = () => fail(new TypeError('Network request failed'));
    xhr.onabort = () => fail(new HttpTransportError('aborted', 'The upload was cancelled'));
    if (options.signal?.aborted) {
      fail(new HttpTransportError('aborted', 'The upload was cancelled'));
      return;
    }
    options.signal?.addEventListener('abort', onAbort);
    arm();
    xhr.send(body);
  });
}

/** Whether uploads can report their progress here. */
export function canFollowUploads(): boolean {
  return typeof XMLHttpRequest !== 'undefined';
}

/** Sends the multipart form; resolves the raw response of any status, rejects on a transport failure. */
export async function uploadMultipart(url: string, options: UploadOptions): Promise<HttpResponse> {
  const body = await buildForm(options);
  if (canFollowUploads()) return sendByXhr(url, body, options);
  return fetchWithTimeout(
    url,
    { method: options.method ?? 'POST', headers: uploadHeaders(options.headers), body, timeout: options.timeout, signal: options.signal },
    httpTransport(),
  );
}

/**
 * PUTs one file's bytes to a presigned address and reports the bytes sent. On web through
 * XMLHttpRequest, whose upload events give progress; elsewhere (Node tests) through fetch, which reports
 * the whole size once the body is sent. Never rejects for an answer: any status resolves; a transport
 * failure resolves status 0 with the reason as text, which the engine treats as an interruption.
 */
import { Platform } from 'react-native';

export interface PutOptions {
  headers: Record<string, string>;
  body: Blob | Uint8Array;
  onProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
}

export interface PutResult {
  status: number;
  body: string;
}

export interface ObjectUploader {
  put(url: string, options: PutOptions): Promise<PutResult>;
}

function sizeOf(body: Blob | Uint8Array): number {
  return body instanceof Uint8Array ? body.byteLength : body.size;
}

/** Headers that the browser sets itself and refuses from scripts. */
const FORBIDDEN = new Set(['content-length', 'host', 'connection']);

export const xhrUploader: ObjectUploader = {
  put(url, options) {
    return new Promise<PutResult>((resolve) => {
      const xhr = new XMLHttpRequest();
      xhr.open('PUT', url);
      for (const [k, v] of Object.entries(options.headers)) if (!FORBIDDEN.has(k.toLowerCase())) xhr.setRequestHeader(k, v);
      const total = sizeOf(options.body);
      xhr.upload.onprogress = (e) => options.onProgress?.(e.loaded, e.lengthComputable ? e.total : total);
      xhr.onload = () => resolve({ status: xhr.status, body: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
      xhr.onerror = () => resolve({ status: 0, body: 'Network request failed' });
      xhr.onabort = () => resolve({ status: 0, body: 'Stream Closed' });
      options.signal?.addEventListener('abort', () => xhr.abort());
      xhr.send(options.body as XMLHttpRequestBodyInit);
    });
  },
};

export const fetchUploader: ObjectUploader = {
  async put(url, options) {
    const total = sizeOf(options.body);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(options.headers)) if (!FORBIDDEN.has(k.toLowerCase())) headers[k] = v;
    try {
      const res = await fetch(url, { method: 'PUT', headers, body: options.body as BodyInit, signal: options.signal });
      options.onProgress?.(total, total);
      return { status: res.status, body: await res.text().catch(() => '') };
    } catch (e) {
      return { status: 0, body: e instanceof Error ? e.message : String(e) };
    }
  },
};

export function defaultUploader(): ObjectUploader {
  return Platform.OS === 'web' && typeof XMLHttpRequest !== 'undefined' ? xhrUploader : fetchUploader;
}

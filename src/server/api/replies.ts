/** Reading reply bodies the way the request methods need. */
import { HttpTransportError, type HttpResponse } from '@/platform/http/types';

export type BodyReading = { json: true; value: unknown } | { json: false; text: string; error: unknown };

/** The body as JSON when it parses; otherwise its text and the parse failure. */
export async function readBody(response: HttpResponse): Promise<BodyReading> {
  const text = await response.text();
  try {
    return { json: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    return { json: false, text, error };
  }
}

/**
 * The parsed JSON, or true when the body is not JSON (or cannot be read). A body that stalled past the
 * time-out, or was cancelled, rejects as the exchange would have: true would report a creation whose
 * answer never came as done.
 */
export async function jsonOrTrue(response: HttpResponse): Promise<unknown> {
  try {
    const body = await readBody(response);
    return body.json ? body.value : true;
  } catch (failure) {
    if (failure instanceof HttpTransportError) throw failure;
    return true;
  }
}

/** The parsed JSON, or the empty text when the body is not JSON (or cannot be read). */
export async function jsonOrEmpty(response: HttpResponse): Promise<unknown> {
  try {
    const body = await readBody(response);
    return body.json ? body.value : '';
  } catch {
    return '';
  }
}

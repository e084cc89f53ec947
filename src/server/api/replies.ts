/** Reading reply bodies the way the request methods need. */
import type { HttpResponse } from '@/platform/http/types';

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

/** The parsed JSON, or true when the body is not JSON (or cannot be read). */
export async function jsonOrTrue(response: HttpResponse): Promise<unknown> {
  try {
    const body = await readBody(response);
    return body.json ? body.value : true;
  } catch {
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

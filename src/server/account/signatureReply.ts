/** Reading the server's handwritten-signature records. */

export interface SignatureReading {
  id: number;
  /** "data:image/png;base64," + the image, or "" when there is none. */
  signature: string;
}

export const SIGNATURE_PREFIX = 'data:image/png;base64,';

function idOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseInt(value, 10) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function bytesOf(record: unknown): string {
  const b = (record as { SIGNATURE_BYTES?: unknown } | null)?.SIGNATURE_BYTES;
  return typeof b === 'string' ? b : '';
}

/** A reply is a list (only its first element counts) or one record; anything else means no signature. */
export function readSignatureReply(reply: unknown): SignatureReading {
  const record: unknown = Array.isArray(reply) ? reply[0] : reply;
  const bytes = record && typeof record === 'object' ? bytesOf(record) : '';
  if (!bytes) return { id: 0, signature: '' };
  return { id: idOf((record as { ID?: unknown }).ID), signature: SIGNATURE_PREFIX + bytes };
}

/** The upload's body is a JSON text whose value is itself a JSON text. None when it is not. */
export function parseUploadBody(text: string): unknown {
  if (text.includes('<Error>')) return undefined;
  try {
    const inner: unknown = JSON.parse(text);
    if (typeof inner !== 'string') return undefined;
    return JSON.parse(inner) as unknown;
  } catch {
    return undefined;
  }
}

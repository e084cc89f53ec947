/**
 * The one pair of text rules between what a person typed and the server's stored form of it. The server
 * keeps texts HTML-escaped and hands them out URI-encoded; every payload builder writes a typed text with
 * `toWireText` and every converter reads a server text with `fromWireText`, each exactly once, so that
 * whatever was typed (markup, entities, percent sequences, quotes, emoji) comes back as it was typed.
 */
import { decodeString, unescapeHtml } from './text';

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#039;',
};

/** A typed text in the server's stored form: the five HTML-special characters escaped, nothing else changed. */
export function toWireText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/**
 * A server text as typed: URI-decoded once (left as it came when it holds a malformed escape), then its
 * entities read once, ends trimmed. A missing text stays missing.
 */
export const fromWireText: (value: unknown) => string | undefined = decodeString;

/**
 * A text the app itself wrote URI-encoded into a record the server keeps as it came (a log's object):
 * URI-decoded once and nothing more, so entities in it stay as written.
 */
export function fromUriText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** A server text that is HTML-escaped but not URI-encoded, read as typed. */
export function fromStoredText(value: unknown): string | undefined {
  return unescapeHtml(value);
}

/** A typed text as the server hands it out (stored form, URI-encoded): for records built before the server answers. */
export function toServerRecordText(text: string): string {
  return encodeURIComponent(toWireText(text));
}

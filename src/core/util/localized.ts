/**
 * Reading the localised-strings object. The helpers type their strings argument by the sections and keys
 * they read (`StringsWith`), so any strings object that holds those texts fits; the reads themselves go
 * through `textOf`, which tolerates a missing section or key.
 */

/** A section/key pair of the strings table. */
export type TextKey = readonly [section: string, key: string];

/** A strings object holding at least the given texts. */
export type StringsWith<P extends TextKey> = {
  readonly [S in P[0]]: { readonly [K in Extract<P, readonly [S, string]>[1]]: string };
};

/** The text under section and key, or undefined when either is missing. */
export function textOf(strings: object | null | undefined, section: string, key: string): string | undefined {
  if (!strings) return undefined;
  const sec = (strings as Record<string, unknown>)[section];
  if (!sec || typeof sec !== 'object') return undefined;
  const text = (sec as Record<string, unknown>)[key];
  return typeof text === 'string' ? text : undefined;
}

/** As `textOf`, with "" for a missing text. */
export function text(strings: object | null | undefined, [section, key]: TextKey): string {
  return textOf(strings, section, key) ?? '';
}

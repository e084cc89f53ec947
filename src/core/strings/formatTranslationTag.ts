/**
 * Fills the numbered placeholders of a localised text: "{0}" takes the first value, "{1}" the second, and so
 * on. The text is scanned once, so a value that itself looks like a placeholder is never filled in turn.
 * A placeholder without a value stays as written, which makes a caller that passes too few values visible
 * on screen and in tests instead of silently dropping part of the sentence.
 */
export type TranslationValue = string | number;

const PLACEHOLDER = /\{(\d+)\}/g;

export function formatTranslationTag(text: string, ...values: TranslationValue[]): string {
  return text.replace(PLACEHOLDER, (whole: string, digits: string) => {
    const index = Number(digits);
    return index < values.length ? String(values[index]) : whole;
  });
}

/** The distinct placeholder numbers of a text, ascending (used to check that translations keep them). */
export function placeholderNumbers(text: string): number[] {
  const found = new Set<number>();
  for (const match of text.matchAll(PLACEHOLDER)) found.add(Number(match[1]));
  return [...found].sort((a, b) => a - b);
}

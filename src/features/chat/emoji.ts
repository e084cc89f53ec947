/** Emoji short names (":smile:") in chat texts turned into the characters they name; the one place that knows the library. */
import { emojify as convert } from 'node-emoji';

export function emojify(text: string): string {
  if (!text || text.indexOf(':') < 0) return text;
  try {
    return convert(text);
  } catch {
    return text;
  }
}

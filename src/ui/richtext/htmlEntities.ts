/** Entity decoding of HTML text, as a browser reads it (the tokenizer's own tables). */
import { decodeHTML } from 'entities';

export function decodeEntities(text: string): string {
  return decodeHTML(text);
}

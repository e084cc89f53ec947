/** The message signature between its HTML form and the plain text the editor shows. */

const BREAKS = /<br\s*\/?>|<\/(p|div|li|h[1-6])>/gi;
const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#039;': "'", '&#39;': "'", '&nbsp;': ' ' };

/** The text of an HTML fragment: line breaks kept, tags dropped, entities decoded. */
export function htmlToText(html: string): string {
  return html
    .replace(/\r?\n/g, '')
    .replace(BREAKS, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#0?39|nbsp);/g, (m) => ENTITIES[m] ?? m)
    .replace(/\n+$/, '');
}

/** HTML that shows the text as typed: special characters escaped, one line break per new line. */
export function textToHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\r?\n/g, '<br>');
}

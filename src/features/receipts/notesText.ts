/**
 * The notes of a receipt are HTML; the editor edits them as plain text. Typed text is escaped, so that
 * what the user types is shown as typed and never read as markup; line feeds become line breaks when
 * the record is saved.
 */
const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&nbsp;': ' ' };

/** The text a user reads in notes HTML: breaks and paragraphs as line feeds, other markup dropped. */
export function notesToText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div)>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (m) => ENTITIES[m] ?? m)
    .replace(/\n+$/, '');
}

/** Typed text as notes: markup characters escaped, line feeds kept for the save to turn into breaks. */
export function textToNotes(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

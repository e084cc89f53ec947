/** The shapes the operator's legal texts are written in, and the link finder used inside them. */
export type Run = string | { bold: string };

export type LegalBlock =
  | { kind: 'updated'; text: string }
  | { kind: 'title'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'subheading'; text: string }
  | { kind: 'paragraph'; runs: Run[]; links?: 'phone' | 'email' | 'site' }
  | { kind: 'item'; level: 1 | 2 | 3; runs: Run[] }
  | { kind: 'notice'; text: string };

export type Piece = { text: string; link?: { kind: 'phone' | 'email' | 'site'; target: string } };

const PATTERNS = {
  phone: /\+?\d[\d ().-]{6,}\d/g,
  email: /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g,
  site: /(?:https?:\/\/)?(?:www\.)?[A-Za-z0-9-]+\.[A-Za-z]{2,}\/[^\s,;]*[^\s,;.]/g,
} as const;

/** Splits plain text into plain pieces and links of one kind. */
export function findLinks(text: string, kind: 'phone' | 'email' | 'site'): Piece[] {
  const out: Piece[] = [];
  let last = 0;
  for (const m of text.matchAll(new RegExp(PATTERNS[kind].source, 'g'))) {
    const at = m.index ?? 0;
    if (at > last) out.push({ text: text.slice(last, at) });
    out.push({ text: m[0], link: { kind, target: m[0] } });
    last = at + m[0].length;
  }
  if (last < text.length) out.push({ text: text.slice(last) });
  return out;
}

/** The address a tapped link opens; a site address without a scheme is opened over https. */
export function linkAddress(kind: 'site' | 'email', target: string): string {
  if (kind === 'email') return 'mailto:' + target + '?subject=' + encodeURIComponent('Plankwise: Privacy Policy') + '&body=';
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(target) ? target : 'https://' + target;
}

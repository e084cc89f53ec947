/**
 * The account screen's own texts, and the request-change text split into plain runs, phone numbers and
 * e-mail addresses (which the screen makes pressable).
 */
import { localizedText } from '@/core/constants/localizedText';
import { formatTranslationTag } from '@/core/strings/formatTranslationTag';

/** Used while the strings table lacks a key: the texts in both languages. */
const FALLBACK: Record<string, Record<'en-US' | 'es', string>> = {
  'Contacts.contacts_AccountOwner': { 'en-US': 'Account Owner', es: 'Propietario de la cuenta' },
  'MobileMisc.actDetails_requestChange': {
    'en-US': 'To request a change to your account, please call us at {0} or email us at {1}. You can also chat with our support team.',
    es: 'Para solicitar un cambio en su cuenta, llámenos al {0} o escríbanos a {1}. También puede chatear con nuestro equipo de soporte.',
  },
};

export function accountText(strings: object, section: string, key: string, language: string): string {
  const text = localizedText(strings, section, key);
  if (text) return text;
  const fallback = FALLBACK[`${section}.${key}`];
  return fallback ? fallback[language === 'es' ? 'es' : 'en-US'] : '';
}

/** The request-change text with the support phone number and e-mail address filled in. */
export function requestChangeText(strings: object, language: string, phone: string, email: string): string {
  return formatTranslationTag(accountText(strings, 'MobileMisc', 'actDetails_requestChange', language), phone, email);
}

export type TextRun = { kind: 'text' | 'phone' | 'email'; text: string };

const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/;
// A phone number: at least seven digits, with the usual separators between them.
const PHONE = /\+?\(?\d[\d\s().-]{5,}\d/;
const EITHER = new RegExp(`(${EMAIL.source})|(${PHONE.source})`, 'g');

export function splitLinks(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let last = 0;
  for (const m of text.matchAll(EITHER)) {
    const at = m.index ?? 0;
    const isPhone = !m[1];
    if (isPhone && m[0].replace(/\D/g, '').length < 7) continue;
    if (at > last) runs.push({ kind: 'text', text: text.slice(last, at) });
    runs.push({ kind: isPhone ? 'phone' : 'email', text: m[0] });
    last = at + m[0].length;
  }
  if (last < text.length) runs.push({ kind: 'text', text: text.slice(last) });
  return runs;
}

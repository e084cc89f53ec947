/**
 * The system URL opener: web pages, phone calls (tel:), e-mail (mailto:), text messages (sms:) and the
 * maps apps. On a phone and on web it goes through React Native's `Linking` (react-native-web opens a new
 * window or hands the link to the browser); tests use `FakeUrlOpener`.
 */
import { Linking } from 'react-native';

export interface UrlOpener {
  /** Hands the link to the system; rejects when the system refuses it. */
  openURL(url: string): Promise<void>;
  /** Whether some app on the device handles the link. */
  canOpenURL(url: string): Promise<boolean>;
}

export class SystemUrlOpener implements UrlOpener {
  async openURL(url: string): Promise<void> {
    await Linking.openURL(url);
  }
  async canOpenURL(url: string): Promise<boolean> {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  }
}

/** Records what it was asked to open; which schemes it accepts and whether opening fails is scriptable. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  /** Schemes (without the colon) that `canOpenURL` accepts; every scheme when null. */
  acceptedSchemes: string[] | null = null;
  /** When set, `openURL` rejects with it. */
  failure: Error | null = null;

  async openURL(url: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push(url);
  }
  async canOpenURL(url: string): Promise<boolean> {
    this.asked.push(url);
    if (this.acceptedSchemes === null) return true;
    return this.acceptedSchemes.includes(schemeOf(url));
  }
}

export function schemeOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return m ? m[1].toLowerCase() : '';
}

/** "tel:" and the digits of a number ("+" and punctuation dropped). */
export function telLink(number: string, prompt = false): string {
  return (prompt ? 'telprompt:' : 'tel:') + number.replace(/\D/g, '');
}

/** A mailto: link; the subject and body are component-encoded. */
export function mailtoLink(address: string, options: { subject?: string; body?: string } = {}): string {
  const query: string[] = [];
  if (options.subject) query.push('subject=' + encodeURIComponent(options.subject));
  if (options.body) query.push('body=' + encodeURIComponent(options.body));
  return 'mailto:' + encodeURIComponent(address).replace(/%40/g, '@') + (query.length ? '?' + query.join('&') : '');
}

/** An sms: link; the body is component-encoded. */
export function smsLink(number: string, body?: string): string {
  const digits = number.replace(/[^\d+]/g, '');
  return 'sms:' + digits + (body ? '?body=' + encodeURIComponent(body) : '');
}

export const urlOpener: UrlOpener = new SystemUrlOpener();

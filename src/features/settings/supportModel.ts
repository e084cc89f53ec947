/**
 * What the help and support screen computes: the colour of the used storage, the greeting name, the
 * storage figures and the support e-mail.
 */
import { precisionRound } from '@/core/util/numbers';
import { unescapeHtml } from '@/core/util/text';
import { mailtoLink } from '@/platform/linking/UrlOpener';
import type { DeviceOS } from '@/platform/device/DeviceInfo';

export type StorageShareColour = 'LIGHT_GREEN_2' | 'LIGHT_YELLOW' | 'LIGHT_RED';

/** Green below 3/4 used, yellow below 99 %, red from there (and for an allowance of 0). */
export function usedShareColour(usedBytes: number, totalBytes: number): StorageShareColour {
  const share = usedBytes / totalBytes;
  if (share < 0.75) return 'LIGHT_GREEN_2';
  if (share < 0.99) return 'LIGHT_YELLOW';
  return 'LIGHT_RED';
}

/** A GB figure to two decimals without trailing zeros, followed by "GB". */
export function gbText(value: number): string {
  return String(precisionRound(Number(value) || 0, 2)) + 'GB';
}

/** The name the greeting uses; the user record keeps it as the server hands it out, escaped, and it reads as typed. */
export function greetingName(user: { firstname?: string | null; display_name?: string | null }): string {
  const firstname = unescapeHtml(user.firstname);
  if (firstname) return firstname;
  const display = unescapeHtml(user.display_name);
  if (display) return display.split(' ')[0] || display;
  return '!';
}

export interface SupportMailInput {
  address: string;
  os: DeviceOS;
  osVersion: string;
  brand: string;
  model: string;
  appVersion: string;
  email: string;
  problemsLabel: string;
}

export function supportMailLink(m: SupportMailInput): string {
  const ios = m.os === 'ios';
  const subject = 'Mobile support email from ' + (ios ? 'iOS' : 'Android') + ' platform';
  const body = [
    m.problemsLabel + ':',
    '',
    '',
    '',
    '',
    'Plankwise Mobile: ' + m.appVersion,
    "User's email: " + m.email,
    'Device: ' + m.brand + ' ' + m.model + ' - ' + (ios ? 'IOS' : 'ANDROID') + ' ' + m.osVersion,
  ].join('\n');
  return mailtoLink(m.address, { subject, body });
}

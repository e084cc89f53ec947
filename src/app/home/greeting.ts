/** The greeting block's texts: time of day, the name to greet, the date line. */
import type { Strings } from '@/core/Localization';
import { Util } from '@/core/util/Util';

export function timeOfDayText(hour: number, strings: Strings): string {
  if (hour >= 18) return strings.MobileMisc.greeting_Evening;
  if (hour >= 12) return strings.MobileMisc.greeting_Afternoon;
  return strings.MobileMisc.greeting_Morning;
}

export interface GreetedUser {
  [member: string]: unknown;
  firstname?: unknown;
  display_name?: unknown;
}

const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** ", " and the first name; else ", " and the display name up to its first blank; else "!". */
export function firstNamePart(user: GreetedUser | null | undefined): string {
  if (filled(user?.firstname)) return ', ' + user.firstname;
  if (filled(user?.display_name)) {
    const name = user.display_name.trim();
    const blank = name.indexOf(' ');
    return ', ' + (blank === -1 ? name : name.slice(0, blank));
  }
  return '!';
}

/** The first line: time of day and the (HTML-unescaped) name part. */
export function greetingLine(hour: number, user: GreetedUser | null | undefined, strings: Strings): string {
  const name = firstNamePart(user);
  return timeOfDayText(hour, strings) + (Util.unescapeHtml(name) ?? name);
}

export const GREETING_DATE_PATTERN = 'MMMM D, YYYY';

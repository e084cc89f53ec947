/**
 * The texts of the contact and call-log screens: the app's strings by section and key, with an English
 * wording for keys the strings table does not hold yet.
 */
import { Localization } from '@/core/Localization';

type Table = Record<string, Record<string, unknown> | undefined>;

export function tx(section: string, key: string, fallback: string): string {
  const value = (Localization.strings() as unknown as Table)[section]?.[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export function allStrings(): object {
  return Localization.strings();
}

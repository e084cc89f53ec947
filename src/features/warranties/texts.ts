/** The texts of the warranty screens: the app's strings by section and key, with an English fallback. */
import { Localization } from '@/core/Localization';

type Table = Record<string, Record<string, unknown> | undefined>;

export function tx(section: string, key: string, fallback: string): string {
  const value = (Localization.strings() as unknown as Table)[section]?.[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

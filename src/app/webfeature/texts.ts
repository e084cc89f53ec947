/** Reads a text of the strings object by "Section.key"; the empty text for a key it does not hold. */
import { Localization } from '@/core/Localization';

export function textOf(strings: object, key: string): string {
  const dot = key.indexOf('.');
  const section = (strings as Record<string, unknown>)[key.slice(0, dot)] as Record<string, unknown> | undefined;
  const value = section?.[key.slice(dot + 1)];
  return typeof value === 'string' ? value : '';
}

export function appText(key: string): string {
  return textOf(Localization.strings(), key);
}

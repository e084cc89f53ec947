/** The creator mark of a file header: the initials of its creator's name and a blank, or nothing. */
import { firstCharacter } from '@/core/util/text';

export function getCreatorIntials(file: { creatorAbr?: string; createdBy?: number | null }, contactName: (id: number) => string): string {
  if (file.creatorAbr) return file.creatorAbr.slice(2) + ' ';
  if (file.createdBy !== null && file.createdBy !== undefined) {
    const name = contactName(file.createdBy);
    const initials = name
      .split(' ')
      .filter((w) => w)
      .map(firstCharacter)
      .join('');
    if (initials) return initials + ' ';
  }
  return '';
}

/** Oldest first. */
export function byCreation<T extends { creationDate?: unknown }>(list: T[]): T[] {
  const t = (c: T): number => {
    const v = c.creationDate as { valueOf(): unknown } | null | undefined;
    const n = v === null || v === undefined ? NaN : Number(v.valueOf());
    return Number.isNaN(n) ? 0 : n;
  };
  return [...list].sort((a, b) => t(a) - t(b));
}

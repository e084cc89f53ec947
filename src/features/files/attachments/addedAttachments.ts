/**
 * The attachment list to send when files are added to a record's files from its read view. The server takes
 * the whole list, and another person may have added or removed files since this screen read the record: the
 * list starts from the record as the server has it now (the shown list when that read fails), then the added
 * files it does not hold yet.
 */
type Identified = { id?: unknown };

export async function withAddedAttachments<T extends Identified>(current: () => Promise<readonly T[] | undefined>, shown: readonly T[], added: readonly T[]): Promise<T[]> {
  let base: readonly T[] = shown;
  try {
    base = (await current()) ?? shown;
  } catch {
    // Unreadable now: the shown list is the best known.
  }
  const held = new Set(base.map((f) => String(f.id)));
  return [...base, ...added.filter((f) => !held.has(String(f.id)))];
}

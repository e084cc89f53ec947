/** The typed contacts of a comma-separated text of contact ids, for the people an item names. */
import { Contact, type ContactObject } from './Contact';
import { modelEnv, type ModelDatabase } from './ModelEnvironment';
import { parseInteger, readText } from './read';

/**
 * The stored contacts of the ids, in the order of the text, each with its profile picture address; ids
 * without a stored contact are left out. An empty text gives an empty list.
 */
export async function getRelatedContacts(ids: unknown, db: ModelDatabase | Promise<ModelDatabase>): Promise<ContactObject[]> {
  const text = readText(ids);
  if (text === '') return [];
  const handle = await db;
  const out: ContactObject[] = [];
  for (const part of text.split(',')) {
    const id = parseInteger(part.trim());
    if (id === undefined) continue;
    const stored = handle.objectForPrimaryKey('contact', id);
    if (!stored || typeof stored !== 'object') continue;
    const contact = Contact(stored);
    contact.avatar = `${modelEnv().webBase()}/picture/PROFILE/${id}/LMOD=0.0?NO_DEFAULT=true`;
    out.push(contact);
  }
  return out;
}

/**
 * The conversation's last-message fields written again from its newest stored message. Each writer sets
 * them with its message, so a message held while its sender's connection was down, stored after what
 * others sent since, would name itself the newest: once its writes are stored, the newest gets them back.
 */
import type { DatabaseReference } from '@/platform/cloud/RealtimeDatabase';

import { lastMessageOf } from './chatText';
import type { ChatMessageRecord } from './records';

function ignore(p: Promise<unknown>): void {
  p.catch(() => undefined);
}

/**
 * Writes the last-message fields from the newest stored message when it came after `after` and the
 * fields do not show it already (`wrote` is the text this device wrote there, when it is known). The
 * values are that message's, as its sender writes them, so the writes may cross the sender's own in any order.
 */
export async function lastFieldsFromNewest(root: DatabaseReference, after: number, wrote?: string): Promise<void> {
  let newest: ChatMessageRecord | undefined;
  (await root.child('Messages').orderByChild('timestamp').limitToLast(1).once('value')).forEach((c) => void (newest = c.val() as ChatMessageRecord));
  if (!newest || !(Number(newest.timestamp) > after)) return;
  const [time, text, author] = await Promise.all(['lastTimestamp', 'lastMessage', 'lastMessageAuthor'].map(async (k) => (await root.child(k).once('value')).val()));
  if (time === newest.timestamp && author === newest.author && text !== wrote) return;
  const name = (await root.child(`members/${newest.author}/username`).once('value')).val();
  ignore(root.child('lastTimestamp').set(newest.timestamp));
  ignore(root.child('lastMessage').set(lastMessageOf(newest, typeof name === 'string' ? name : '')));
  ignore(root.child('lastMessageAuthor').set(newest.author));
}

/** Runs the check once `writes` (a message and its last-message fields, as of `after`, text `wrote`) are all stored. */
export function newestKeepsLastFields(root: DatabaseReference, writes: readonly Promise<unknown>[], after: number, wrote: string): void {
  ignore(Promise.all(writes).then(() => lastFieldsFromNewest(root, after, wrote)));
}

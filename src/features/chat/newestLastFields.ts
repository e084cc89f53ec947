/**
 * The conversation's last-message fields written again from its newest stored messages. Each writer sets
 * them with its message, so a message held while its sender's connection was down, stored after what
 * others sent since, would name itself the newest: once its writes are stored, the newest gets them back.
 *
 * Not every message sets all three: an added member's message moves the time alone, a rename's message
 * none of them, and a file message still uploading none until its upload ends. So the time is that of the
 * newest message that moves it, and the text and author those of the newest message that sets them.
 */
import { masterPageMobile as enMobile } from '@/core/strings/en/MasterPageMobile';
import { masterPageMobile as esMobile } from '@/core/strings/es/MasterPageMobile';
import type { DatabaseReference } from '@/platform/cloud/RealtimeDatabase';

import { sentLastMessageOf } from './chatText';
import { MESSAGE_TYPE, type ChatMessageRecord } from './records';

function ignore(p: Promise<unknown>): void {
  p.catch(() => undefined);
}

/** The endings of the added-member message, in every language a member's device may write it in. */
const ADDED_ENDINGS = [...new Set([enMobile.mobile_HasBeenAdded, esMobile.mobile_HasBeenAdded].map((s) => ' ' + s.toLowerCase()))];

/** What a message does to the last-message fields: sets all three, moves the time alone, or nothing. */
export type LastFieldsPart = 'all' | 'time' | 'none';

/**
 * The part of a stored message in the last-message fields. A leave or rejoin sets them all; any other
 * system message is an added member's (the time alone) or a rename's (nothing).
 */
export function lastFieldsPart(m: ChatMessageRecord): LastFieldsPart {
  if (typeof m.timestamp !== 'number') return 'none';
  if (m.type === MESSAGE_TYPE.FILE) return m.uploading === true ? 'none' : 'all';
  if (m.type !== MESSAGE_TYPE.SYSTEM) return 'all';
  const text = m.content ?? '';
  if (text.endsWith(' has left the chat') || text.endsWith(' has rejoined the chat')) return 'all';
  if (ADDED_ENDINGS.some((end) => text.toLowerCase().endsWith(end))) return 'time';
  return 'none';
}

/** Of messages oldest first: the newest that moves the time, and the newest that sets the text and author. */
export function newestForLastFields(oldestFirst: readonly ChatMessageRecord[]): { time?: ChatMessageRecord; text?: ChatMessageRecord } {
  const found: { time?: ChatMessageRecord; text?: ChatMessageRecord } = {};
  for (let i = oldestFirst.length - 1; i >= 0 && !found.text; i--) {
    const m = oldestFirst[i]!;
    const part = lastFieldsPart(m);
    if (part === 'none') continue;
    found.time ??= m;
    if (part === 'all') found.text = m;
  }
  return found;
}

/** The newest messages that give the fields, reading further back while renames and added members hide them. */
async function newestMessages(root: DatabaseReference): Promise<{ time?: ChatMessageRecord; text?: ChatMessageRecord }> {
  for (let limit = 4; ; limit *= 4) {
    const list: ChatMessageRecord[] = [];
    (await root.child('Messages').orderByChild('timestamp').limitToLast(limit).once('value')).forEach((c) => void list.push(c.val() as ChatMessageRecord));
    const found = newestForLastFields(list);
    if (found.text || list.length < limit) return found;
  }
}

/**
 * Writes the last-message fields from the newest stored messages when one that moves them came after
 * `after` and the fields do not show it already (`wrote` is the text this device wrote there, when it
 * wrote one). The values are those messages', as their senders write them, so the writes may cross the
 * senders' own in any order. Settles once those writes are answered.
 */
export async function lastFieldsFromNewest(root: DatabaseReference, after: number, wrote?: string): Promise<void> {
  const { time: timed, text: texted } = await newestMessages(root);
  if (!timed || !(Number(timed.timestamp) > after)) return;
  const [time, text, author] = await Promise.all(['lastTimestamp', 'lastMessage', 'lastMessageAuthor'].map(async (k) => (await root.child(k).once('value')).val()));
  const timeRight = time === timed.timestamp;
  // The text and author are this device's to put right only when their message came after its own write.
  const textLater = texted !== undefined && Number(texted.timestamp) > after;
  const textRight = !textLater || (timeRight && author === texted.author && text !== wrote);
  if (timeRight && textRight) return;
  const writes: Promise<unknown>[] = [];
  if (!timeRight) writes.push(root.child('lastTimestamp').set(timed.timestamp));
  if (!textRight && texted) {
    const name = (await root.child(`members/${texted.author}/username`).once('value')).val();
    writes.push(root.child('lastMessage').set(sentLastMessageOf(texted, typeof name === 'string' ? name : '')), root.child('lastMessageAuthor').set(texted.author));
  }
  await Promise.allSettled(writes);
}

/** Runs the check once `writes` (a message and its last-message fields, as of `after`, text `wrote`) are all stored. */
export function newestKeepsLastFields(root: DatabaseReference, writes: readonly Promise<unknown>[], after: number, wrote?: string): void {
  ignore(Promise.all(writes).then(() => lastFieldsFromNewest(root, after, wrote)));
}

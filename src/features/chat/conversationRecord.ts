/**
 * A conversation's record for a screen opened without the chat list behind it (a push, the notifications
 * list): read once from the server, without its messages, and built as the chat list builds its entry,
 * so that the conversation's options and the channel editor work as they do from the list.
 */
import type { DatabaseReference } from '@/platform/cloud/RealtimeDatabase';

import { processChat, type ChatListEntry } from './chatEntry';
import { conversationSummary } from './chatListFeed';
import type { ChannelRecord } from './records';

/** Without a connection the read may never answer: the screen is not held back longer. */
const READ_LIMIT_MS = 3000;

export type ConversationRead = { entry: ChatListEntry } | { refused: true } | { unanswered: true };

/**
 * The record as an entry; refused when the server refuses it, when there is no such conversation, when
 * the user is not (or no longer) among its members, or when it is a deleted channel.
 */
export async function readConversation(
  root: DatabaseReference,
  key: string,
  plkId: string,
  names: { get(id: string): string | undefined },
  limitMs = READ_LIMIT_MS,
): Promise<ConversationRead> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), limitMs);
  });
  try {
    const snap = await Promise.race([conversationSummary(root).once(), late]);
    if (snap === 'late') return { unanswered: true };
    const record = snap.val() as ChannelRecord | null;
    const own = record?.members?.[plkId];
    if (!record || !own || own.removed === true || record.deleted === true) return { refused: true };
    return { entry: processChat(key, record, true, plkId, names) };
  } catch {
    return { refused: true };
  } finally {
    clearTimeout(timer);
  }
}

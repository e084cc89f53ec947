/**
 * What Save in the options sheet's edit form does with the typed text: nothing while it is empty (the
 * form stays open), a note when the message is no longer listed (deleted meanwhile, so writing its text
 * would leave a record without author or time), else the write, which also renews the conversation's
 * last-message text when the message is the newest shown.
 */
import type { ChatViewMessage } from './ConversationModel';

export type EditOutcome = { kind: 'empty' } | { kind: 'gone' } | { kind: 'save'; isNewest: boolean };

export function editOutcome(messages: readonly Pick<ChatViewMessage, 'chatId'>[], messageKey: string, text: string): EditOutcome {
  if (text === '') return { kind: 'empty' };
  const i = messages.findIndex((m) => m.chatId === messageKey);
  if (i < 0) return { kind: 'gone' };
  return { kind: 'save', isNewest: i === 0 };
}

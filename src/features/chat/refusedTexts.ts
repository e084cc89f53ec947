/**
 * Texts the server refused after their conversation's screen had closed (sent on a slow or absent
 * connection, then the screen left). The text is not lost: a screen of the same conversation open by then
 * takes it into its input, as an open screen does with its own; otherwise it goes in front of the stored
 * draft, so it shows in the input at the next opening.
 */
import { Toast } from '@/platform/toast/Toast';

import { withChannelNames } from './channelLinkNames';
import { projectIds, t } from './chatEnv';
import type { ChatService } from './ChatService';

export type RefusedTextFate = 'input' | 'draft' | 'lost';

/** The input with a refused text put back in front of what it holds. */
export function withRefusedText(refused: string, input: string): string {
  return input === '' ? refused : refused + '\n' + input;
}

const openInputs = new Map<string, (text: string) => void>();
const keyOf = (chatId: string, isChannel: boolean) => `${isChannel ? 'channel' : 'chat'}/${chatId}`;

/** An open conversation's input, which takes the texts refused after another screen of it closed. */
export function openConversationInput(chatId: string, isChannel: boolean, put: (text: string) => void): () => void {
  const key = keyOf(chatId, isChannel);
  openInputs.set(key, put);
  return () => {
    if (openInputs.get(key) === put) openInputs.delete(key);
  };
}

/** Whether a screen of the conversation is open on this page. */
export function isConversationOpen(chatId: string, isChannel: boolean): boolean {
  return openInputs.has(keyOf(chatId, isChannel));
}

/**
 * Where a closed screen's refused texts go: an open screen's input, else in front of the stored draft;
 * for a channel the user can no longer open, the notice itself, so the text can still be copied.
 */
export class ClosedDraft {
  constructor(
    private readonly service: Pick<ChatService, 'changeDraft' | 'channelGone'>,
    private readonly chatId: string,
    private readonly isChannel: boolean,
  ) {}

  async refused(text: string): Promise<RefusedTextFate> {
    const put = openInputs.get(keyOf(this.chatId, this.isChannel));
    if (put) {
      put(text);
      return 'input';
    }
    if (this.isChannel && (await this.service.channelGone(this.chatId))) return 'lost';
    // Joined to the draft as stored now: one typed since the close (a later opening, another device) stays.
    return this.service.changeDraft(this.chatId, this.isChannel, (stored) => withRefusedText(text, stored)).then((ok) => (ok ? 'draft' : 'lost'));
  }
}

/** Tells the user where a text refused after its screen closed went (`ClosedDraft.refused`). */
export function notSentAfterClose(fate: RefusedTextFate, text: string): void {
  if (fate === 'lost') Toast.show({ type: 'error', text1: t('Parlen', 'notSentLost'), text2: text, visibilityTime: 8000 });
  else Toast.show({ type: 'error', text1: t('Parlen', fate === 'draft' ? 'notSentKept' : 'notSent'), visibilityTime: 4000 });
}

/**
 * The own texts a reload cut off and the server refused when they were sent again go where `ClosedDraft`
 * puts them, and the user is told. They come back as the user typed them: their stored channel links by the
 * channels' link names. Returns the removal.
 */
export function putBackKeptTextRefusals(service: Pick<ChatService, 'onKeptTextRefused' | 'changeDraft' | 'channelGone' | 'db' | 'user'>): () => void {
  return service.onKeptTextRefused((chatId, isChannel, stored) => {
    void withChannelNames(service.db, service.user.plkId, service.user.companyId, stored, projectIds())
      .then((typed) => new ClosedDraft(service, chatId, isChannel).refused(typed).then((fate) => notSentAfterClose(fate, typed)));
  });
}

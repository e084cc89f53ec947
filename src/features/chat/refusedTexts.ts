/**
 * Texts the server refused after their conversation's screen had closed (sent on a slow or absent
 * connection, then the screen left). The text is not lost: a screen of the same conversation open by then
 * takes it into its input, as an open screen does with its own; otherwise it goes in front of the draft
 * the closed screen stored, so it shows in the input at the next opening.
 */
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

/**
 * One closed screen's draft: `stored` is how its last store of the draft was made from the draft as
 * first read (what was typed, or the typed text joined to the stored draft); each refused text goes in
 * front of it, so several refusals keep every text once.
 */
export class ClosedDraft {
  private made: (stored: string) => string = (stored) => stored;

  constructor(
    private readonly service: Pick<ChatService, 'addToDraft'>,
    private readonly chatId: string,
    private readonly isChannel: boolean,
  ) {}

  /** How the screen last stored its draft. */
  storedAs(made: (stored: string) => string): void {
    this.made = made;
  }

  refused(text: string): Promise<RefusedTextFate> {
    const put = openInputs.get(keyOf(this.chatId, this.isChannel));
    if (put) {
      put(text);
      return Promise.resolve('input');
    }
    const before = this.made;
    this.made = (stored) => withRefusedText(text, before(stored));
    return this.service.addToDraft(this.chatId, this.isChannel, this.made).then((ok) => (ok ? 'draft' : 'lost'));
  }
}

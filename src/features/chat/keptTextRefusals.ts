/**
 * Own texts the connection kept across a reload and sent again with nobody waiting, refused then by their
 * conversation (the sender dropped from it, or it deleted). They are heard from the moment the session is
 * ready, not only while the chat list is open: the refusal often comes on the home screen, and it is held
 * only in memory, so a page reloaded or closed before the list opened lost the text. Each goes where the
 * conversation's next opening finds it (or is shown in the notice), and the sender is told once. Those
 * stored then have their conversation's last-message fields checked against its newest message.
 */
import { UserInfoManager } from '@/core/session/UserInfoManager';

import { chatAccount, chatService } from './chatEnv';
import { putBackKeptTextRefusals } from './refusedTexts';

let following: { account: string; stop: () => void } | undefined;

/** Hears the refusals for the session's person and company; again after a switch, nothing while none is applied. */
export function followKeptTextRefusals(): void {
  const account = chatAccount();
  if (account !== null && following?.account === account) return;
  following?.stop();
  following = undefined;
  if (account === null) return;
  const service = chatService();
  const stopRefusals = putBackKeptTextRefusals(service);
  const stopLastFields = service.followKeptLastFields();
  // The company let go (a switch, a log-out): the next session's texts are its own service's to hear.
  const stopLetGo = UserInfoManager.shared().onCompanyLetGo(() => followKeptTextRefusals());
  following = {
    account,
    stop: () => {
      stopRefusals();
      stopLastFields();
      stopLetGo();
    },
  };
}

/**
 * Whose data a request fetches: the signed-in user in the chosen company. A list or record answer that
 * comes back after a company switch or another user's sign-in belongs to the previous session and must
 * neither replace nor join what the new session keeps.
 */
import { UserInfoManager } from './UserInfoManager';

/** Answers the account a request runs for, as `company/user`. */
export type AccountSource = () => string;

type SessionIds = { getCompanyId(): number | string; getPlkID(): number | string };

export function accountOf(session: SessionIds): string {
  return `${String(session.getCompanyId())}/${String(session.getPlkID())}`;
}

export const sessionAccount: AccountSource = () => accountOf(UserInfoManager.shared());

/** Notes the account now and answers a check that it is still the same one. */
export function sameSession(account: AccountSource = sessionAccount): () => boolean {
  const started = account();
  return () => account() === started;
}

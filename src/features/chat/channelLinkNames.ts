/**
 * Texts of messages shown outside their conversation (the unread entries of the notifications list, a
 * chat push) with their stored channel links shown as the conversation shows them: "#" and the channel's
 * link name, or "#unknown-channel" for a channel that is not among the user's live channels.
 */
import type { RealtimeDatabase } from '@/platform/cloud/RealtimeDatabase';

import { cleanLinks, storedLinkKeys, type ChannelLinkTarget } from './chatText';

/** Without a connection the reads may never answer: the push and the list row are not held back longer. */
const READ_LIMIT_MS = 3000;

function readWithin<T>(read: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer')), READ_LIMIT_MS);
  });
  return Promise.race([read, late]).finally(() => clearTimeout(timer));
}

/** The channel as the user's channel list holds it: only one the user takes part in and that is not deleted. */
async function linkTarget(db: RealtimeDatabase, plkId: string, companyId: string, key: string): Promise<ChannelLinkTarget | undefined> {
  const channel = `companies/${companyId}/channels/${key}`;
  try {
    const [entry, linkName, deleted] = await readWithin(
      Promise.all([db.ref(`users/${plkId}/channels/${key}`).once(), db.ref(`${channel}/linkName`).once(), db.ref(`${channel}/deleted`).once()]),
    );
    const active = (entry.val() as { active?: unknown } | null)?.active === true;
    const name: unknown = linkName.val();
    if (!active || deleted.val() === true || typeof name !== 'string') return undefined;
    return { key, linkName: name };
  } catch {
    // Refused (not one of the user's channels) or not answered: named as a channel the user does not have.
    return undefined;
  }
}

export async function withChannelNames(db: RealtimeDatabase, plkId: string, companyId: number | string, text: string): Promise<string> {
  const keys = storedLinkKeys(text);
  if (keys.length === 0) return text;
  const targets = await Promise.all(keys.map((key) => linkTarget(db, plkId, String(companyId), key)));
  return cleanLinks(
    text,
    targets.filter((c): c is ChannelLinkTarget => c !== undefined),
  );
}

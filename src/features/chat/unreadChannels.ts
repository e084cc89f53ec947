/**
 * Which conversations' unread chat items count outside the chat list (the home tile, the bell, the
 * notifications list): those the chat list shows. A channel of an archived project, or of a project
 * missing from the user's project list, a deleted channel, or one the server refuses the user, is not listed there, so its unread items
 * count nowhere. A channel's project is read once from its record and kept: it never changes.
 */
import type { RealtimeDatabase } from '@/platform/cloud/RealtimeDatabase';

import { isListedChannel, type ProjectSets } from './channelLinkNames';

/** Without a connection the reads may never answer: the items then count as they are. */
const READ_LIMIT_MS = 3000;

interface ChannelFacts {
  projectId?: unknown;
  deleted?: unknown;
  refused?: boolean;
}

const NO_ANSWER = new Error('no answer');

export interface UnreadChannelSource {
  database(): RealtimeDatabase;
  companyId(): string;
  projects(): ProjectSets;
}

function isChannelItem(item: { isChannel?: unknown }): boolean {
  return item.isChannel === true || item.isChannel === 'true';
}

function within<T>(read: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(NO_ANSWER), READ_LIMIT_MS);
  });
  return Promise.race([read, late]).finally(() => clearTimeout(timer));
}

export function unreadChannelFilter(source: UnreadChannelSource) {
  const facts = new Map<string, ChannelFacts | 'reading'>();
  const waiting = new Map<string, (() => void)[]>();

  const read = (id: string, path: string) => {
    facts.set(id, 'reading');
    const db = source.database();
    void within(Promise.all(['projectId', 'deleted'].map((field) => db.ref(`${path}/${field}`).once().then((s) => s.val() as unknown))))
      .then(([projectId, deleted]) => ({ projectId, deleted }) as ChannelFacts)
      // Not answered (no connection): nothing known against the channel, its items count. Refused: not a
      // channel of the user's, which the chat list does not show.
      .catch((e: unknown) => (e === NO_ANSWER ? {} : { refused: true }) as ChannelFacts)
      .then((found) => {
        facts.set(id, found);
        const calls = waiting.get(id) ?? [];
        waiting.delete(id);
        for (const call of calls) call();
      });
  };

  return (chatId: string, items: readonly { isChannel?: unknown }[], known: () => void): boolean => {
    if (!items.some(isChannelItem)) return true;
    const company = source.companyId();
    const id = company + '/' + chatId;
    const found = facts.get(id);
    if (found === undefined || found === 'reading') {
      waiting.set(id, [...(waiting.get(id) ?? []), known]);
      if (found === undefined) read(id, `companies/${company}/channels/${chatId}`);
      return false;
    }
    return !found.refused && isListedChannel(found, source.projects());
  };
}

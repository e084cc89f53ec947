/**
 * Which conversations' unread chat items count outside the chat list (the home tile, the bell, the
 * notifications list): those the chat list shows. A channel of an archived project, or of a project
 * missing from the user's project list, a deleted channel, or one the server refuses the user, is not listed there, so its unread items
 * count nowhere. The channel's record is followed while the app runs, so a later change counts at once.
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

export interface UnreadChannelSource {
  database(): RealtimeDatabase;
  companyId(): string;
  projects(): ProjectSets;
  /** Calls back when the session lets its company go (a switch, a log-out); returns the unsubscribe. */
  onCompanyLetGo(listener: () => void): () => void;
}

function isChannelItem(item: { isChannel?: unknown }): boolean {
  return item.isChannel === true || item.isChannel === 'true';
}

export function unreadChannelFilter(source: UnreadChannelSource) {
  const facts = new Map<string, ChannelFacts | 'reading'>();
  const waiting = new Map<string, (() => void)[]>();
  /** The last caller's call-back per channel: told again when the channel's record changes later. */
  const latest = new Map<string, () => void>();
  /** Ends each followed record's listeners, by channel. */
  const followed = new Map<string, () => void>();

  // The records are followed only while the session stays in its company: on a switch or a log-out every
  // listener is detached and what was known forgotten; the next count follows the records again.
  source.onCompanyLetGo(() => {
    const ends = [...followed.values()];
    followed.clear();
    facts.clear();
    waiting.clear();
    latest.clear();
    for (const end of ends) end();
  });

  // The record is followed, not read once: a channel deleted (or moved out of sight) by another user
  // while this app is open drops out of the counts as soon as the change arrives.
  const follow = (id: string, path: string) => {
    facts.set(id, 'reading');
    const db = source.database();
    const fields: Record<string, unknown> = {};
    const heard = new Set<string>();
    let settled = false;
    let gone = false;
    const stops: (() => void)[] = [];
    // Listeners may answer at once, inside the caller's own build: the call-backs are told afterwards.
    const tell = (call: () => void) => void Promise.resolve().then(call);
    const settle = (found: ChannelFacts) => {
      const before = facts.get(id);
      facts.set(id, found);
      if (!settled) {
        settled = true;
        clearTimeout(timer);
        const calls = waiting.get(id) ?? [];
        waiting.delete(id);
        for (const call of calls) tell(call);
        return;
      }
      const same = before !== undefined && before !== 'reading' && before.refused === found.refused && before.projectId === found.projectId && before.deleted === found.deleted;
      const call = latest.get(id);
      if (!same && call) tell(call);
    };
    // Without a connection the first answer may never come: nothing known against the channel, its items count.
    const timer = setTimeout(() => {
      if (!settled) settle({});
    }, READ_LIMIT_MS);
    const end = () => {
      gone = true;
      clearTimeout(timer);
      for (const stop of stops.splice(0)) stop();
      if (followed.get(id) === end) followed.delete(id);
    };
    followed.set(id, end);
    const refused = () => {
      if (gone) return;
      end();
      // Refused at once: not a channel of the user's, which the chat list does not show.
      if (!settled) {
        settle({ refused: true });
        return;
      }
      // Refused later (the user taken out of the channel, or the session that listened ended): what was
      // known is forgotten and the next count follows the record again, under the session it then runs in.
      facts.delete(id);
      const call = latest.get(id);
      if (call) tell(call);
    };
    for (const field of ['projectId', 'deleted']) {
      const stop = db.ref(`${path}/${field}`).on(
        'value',
        (snapshot) => {
          if (gone) return;
          fields[field] = snapshot.val() as unknown;
          heard.add(field);
          if (heard.size === 2) settle({ projectId: fields.projectId, deleted: fields.deleted });
        },
        refused,
      );
      if (gone) stop();
      else stops.push(stop);
    }
  };

  return (chatId: string, items: readonly { isChannel?: unknown }[], known: () => void): boolean => {
    if (!items.some(isChannelItem)) return true;
    const company = source.companyId();
    const id = company + '/' + chatId;
    latest.set(id, known);
    const found = facts.get(id);
    if (found === undefined || found === 'reading') {
      waiting.set(id, [...(waiting.get(id) ?? []), known]);
      if (found === undefined) follow(id, `companies/${company}/channels/${chatId}`);
      return false;
    }
    return !found.refused && isListedChannel(found, source.projects());
  };
}

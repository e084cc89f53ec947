/**
 * The chat list's live feed of one index (the user's chats or channels): the index is listened to, and
 * every listed conversation through its summary only. A row shows the name, members and last message,
 * never the messages themselves, so a conversation's history is not read to list it.
 */
import type { DatabaseReference, Query, RealtimeDatabase, Unsubscribe } from '@/platform/cloud/RealtimeDatabase';

import { processChat, type ChatListEntry } from './chatEntry';
import type { ChannelRecord } from './records';

/**
 * A conversation record without its messages. "Messages" is the record's one capitalised key and every
 * other field is lower case, so ordered by key the summary is all that sorts from "a" on.
 */
export function conversationSummary(record: DatabaseReference): Query {
  return record.orderByKey().startAt('a');
}

export interface ConversationFeedOptions {
  db: RealtimeDatabase;
  kind: 'chats' | 'channels';
  plkId: string;
  companyId: number | string;
  /** Current display names of stored contacts by id. */
  names: { get(id: string): string | undefined };
  /** The entries after every change; `first` is true for the first full reading. */
  onEntries(entries: ChatListEntry[], first: boolean): void;
  onIndexError(): void;
}

export function followConversations(o: ConversationFeedOptions): Unsubscribe {
  const isChannel = o.kind === 'channels';
  const entries = new Map<string, ChatListEntry>();
  const pending = new Set<string>();
  const recordStops = new Map<string, Unsubscribe>();
  let first = true;
  const show = (isFirst: boolean) => o.onEntries([...entries.values()], isFirst);
  const finish = () => {
    if (!first || pending.size > 0) return;
    first = false;
    show(true);
  };
  const stopIndex = o.db.ref(`users/${o.plkId}/${o.kind}`).on(
    'value',
    (snap) => {
      const index = (snap.val() ?? {}) as Record<string, unknown>;
      // A conversation gone from the index (a member dropped from a channel) is let go with its listener,
      // which the server has refused or soon will: should it come back (the member added again), it is
      // listened to afresh like a new one.
      let dropped = false;
      for (const key of [...recordStops.keys()]) {
        if (key in index) continue;
        recordStops.get(key)?.();
        recordStops.delete(key);
        pending.delete(key);
        dropped = entries.delete(key) || dropped;
      }
      if (dropped && !first) show(false);
      const fresh: [string, unknown][] = [];
      for (const [key, flag] of Object.entries(index)) {
        const active = isChannel ? (flag as { active?: boolean } | null)?.active === true : flag === true;
        const known = entries.get(key);
        if (known && known.isActive !== active) {
          entries.set(key, { ...known, isActive: active });
          if (!first) show(false);
        }
        if (recordStops.has(key) || pending.has(key)) continue;
        if (isChannel && !active) continue;
        pending.add(key);
        fresh.push([key, flag]);
      }
      // Every new key is pending before the first summary is asked for: a summary that answers at once
      // must not end the first reading while the others are still to come.
      for (const [key, flag] of fresh) {
        const path = isChannel ? `companies/${o.companyId}/channels/${key}` : `chats/${key}`;
        const settle = () => {
          pending.delete(key);
          if (first) finish();
          else show(false);
        };
        recordStops.set(
          key,
          conversationSummary(o.db.ref(path)).on(
            'value',
            (r) => {
              const value = r.val() as ChannelRecord | null;
              if (value || !isChannel) {
                const cur = (index[key] as unknown) ?? flag;
                const isActive = entries.get(key)?.isActive ?? (isChannel ? (cur as { active?: boolean } | null)?.active === true : cur === true);
                entries.set(key, processChat(key, value, isActive, o.plkId, o.names));
              }
              settle();
            },
            // A channel of another company, or one the user was dropped from: no entry.
            () => {
              entries.delete(key);
              settle();
            },
          ),
        );
      }
      if (first && pending.size === 0) finish();
    },
    () => o.onIndexError(),
  );
  return () => {
    stopIndex();
    for (const stop of recordStops.values()) stop();
    recordStops.clear();
  };
}

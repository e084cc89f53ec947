/** One row of the chat list, built from a conversation's summary. */
import { previewText, shownName } from './chatText';
import type { ChannelRecord, ChatMemberRecord } from './records';

export interface ChatListEntry {
  key: string;
  isActive: boolean;
  members?: Record<string, ChatMemberRecord>;
  name: string;
  linkName?: string;
  projectId?: string;
  deleted?: boolean;
  lastTimestamp?: number;
  lastMessageAuthor?: string;
  lastMessage: string | null;
}

/** An entry from one record value; member names refreshed from the stored contacts. */
export function processChat(key: string, record: ChannelRecord | null, isActive: boolean, plkId: string, names: { get(id: string): string | undefined }): ChatListEntry {
  if (!record) return { key, isActive, name: '', lastMessage: null };
  let members: Record<string, ChatMemberRecord> | undefined;
  if (record.members) {
    members = {};
    for (const [id, m] of Object.entries(record.members)) {
      const current = names.get(id);
      members[id] = current && m && current !== m.username ? { ...m, username: current } : m;
    }
  }
  const entry: ChatListEntry = {
    key,
    isActive,
    members,
    name: record.name || (members && members[plkId] ? shownName({ members }, plkId) : ''),
    lastMessage: previewText(record.lastMessage),
  };
  if (record.linkName !== undefined) entry.linkName = record.linkName;
  if (record.projectId !== undefined) entry.projectId = record.projectId;
  if (record.deleted !== undefined) entry.deleted = record.deleted;
  if (record.lastTimestamp !== undefined) entry.lastTimestamp = record.lastTimestamp;
  if (record.lastMessageAuthor !== undefined) entry.lastMessageAuthor = record.lastMessageAuthor;
  return entry;
}

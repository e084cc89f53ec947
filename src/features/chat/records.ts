/** The chat's records in the cloud realtime database, as every reader and writer of the chat keeps them. */

/** "0" text, "1" file, "-1" system message; a record without a type is a text message. */
export type ChatMessageType = '0' | '1' | '-1';

export const MESSAGE_TYPE = { TEXT: '0', FILE: '1', SYSTEM: '-1' } as const;

export interface LinkPreview {
  title?: string;
  description?: string;
  'og:title'?: string;
  'og:description'?: string;
  'og:image'?: string;
  'twitter:title'?: string;
  'twitter:description'?: string;
  icon?: string;
  host?: string;
}

export interface ChatMemberRecord {
  username?: string;
  displayName?: string;
  display_name?: string;
  photoUrl?: string;
  dateAdded?: string;
  removed?: boolean;
  id?: string;
  lastViewed?: number;
  draft?: string;
  typing?: boolean;
}

export interface ChatMessageRecord {
  author?: string;
  content?: string;
  timestamp?: number;
  type?: ChatMessageType;
  s3?: boolean;
  fileName?: string;
  fileSize?: number;
  fileId?: number;
  width?: number;
  height?: number;
  uploading?: boolean;
  path?: string | null;
  dateEdited?: number;
  pinned?: boolean;
  datePinned?: number | null;
  pinnedBy?: number | null;
  embed?: LinkPreview;
}

export interface ChatRecord {
  members?: Record<string, ChatMemberRecord>;
  Messages?: Record<string, ChatMessageRecord>;
  name?: string;
  lastMessage?: string;
  lastTimestamp?: number;
  lastMessageAuthor?: string;
}

export interface ChannelRecord extends ChatRecord {
  key?: string;
  linkName?: string;
  projectId?: string;
  dateCreated?: number;
  deleted?: boolean;
  dateDeleted?: string;
  deletedBy?: string;
}

export interface UserChannelEntry {
  active?: boolean;
  muted?: boolean;
}

export interface StarredMessageEntry {
  starred?: boolean;
  dateStarred?: number;
}

export interface EmbedRequest {
  id: string;
  thread: string;
  content: string;
  type: '0';
  companyId: number;
  isChannelMessage: boolean;
}

/** The conversation record of a chat or a channel. */
export function conversationPath(chatId: string, isChannel: boolean, companyId: number | string): string {
  return isChannel ? `companies/${companyId}/channels/${chatId}` : `chats/${chatId}`;
}

/** Only true and the text "true" (from a notification) mean a channel. */
export function isChannelFlag(v: unknown): boolean {
  return v === true || v === 'true';
}

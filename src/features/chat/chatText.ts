/** Texts of the chat derived from its records: names, link names, channel links, previews, web addresses. */
import { emojify } from './emoji';
import type { ChatMemberRecord, ChatMessageRecord } from './records';

/** A web address with one of the four schemes, as the chat finds them in texts. */
export const WEB_ADDRESS = /\b(?:https?|ftp|file):\/\/[-A-Z0-9+&@#/%?=~_|!:,.;()]*[-A-Z0-9+&@#/%=~_|()]/i;

/** Every web address of a text, left to right. */
export const WEB_ADDRESS_ALL = new RegExp(WEB_ADDRESS.source, 'gi');

export function hasWebAddress(text: string): boolean {
  return WEB_ADDRESS.test(text);
}

/**
 * The address a press on a found web address opens: only a web page (http, https). A file or ftp address
 * in another member's message is shown as a link but not handed to the system, which would open a file
 * of this device or an unchecked transfer.
 */
export function openableAddress(address: string | null | undefined): string | undefined {
  const a = (address ?? '').trim();
  return /^https?:\/\//i.test(a) ? a : undefined;
}

export const MAX_MESSAGE_LENGTH = 5000;

/** A channel's link name, used in "#<linkName>" links. */
export function linkNameOf(name: string): string {
  let s = name.trim().toLowerCase().replace(/\s+/g, '-');
  s = s.replace(/[^a-z0-9_-]/g, '').replace(/-+/g, '-');
  if (s === '-') return 'project-channel';
  if (s.startsWith('-')) return 'project' + s;
  return s;
}

/** A member's shown name: username, else the other name fields, else the locally known contact name. */
export function memberName(id: string, m: ChatMemberRecord | undefined, contactName: (id: string) => string): string {
  return m?.username || m?.displayName || m?.display_name || contactName(id) || '';
}

/**
 * The shown name of a conversation: a channel's or a named chat's name; otherwise the other members'
 * usernames in key order; the user's own when the user is the only member.
 */
export function shownName(record: { name?: string; members?: Record<string, ChatMemberRecord> } | null | undefined, plkId: string): string {
  if (!record) return '';
  if (record.name) return record.name;
  const members = record.members ?? {};
  const keys = Object.keys(members);
  const others = keys
    .filter((k) => k !== plkId)
    .map((k) => members[k]?.username)
    .filter((n): n is string => !!n);
  if (others.length) return others.join(', ');
  if (keys.length === 1 && keys[0] === plkId) return members[plkId]?.username ?? '';
  return '';
}

export interface ChannelLinkTarget {
  key: string;
  linkName?: string;
  deleted?: boolean;
}

const STORED_LINK = /<#([A-Za-z0-9_|-]+)>/g;

/** The channel keys of the stored links of a text, each once. */
export function storedLinkKeys(text: string | null | undefined): string[] {
  return [...new Set([...(text ?? '').matchAll(STORED_LINK)].map((m) => m[1]!))];
}

/** Stored channel links "<#key>" shown as "#<linkName>", or "#unknown-channel". */
export function cleanLinks(text: string | null | undefined, channels: readonly ChannelLinkTarget[]): string {
  if (!text) return text ?? '';
  return text.replace(STORED_LINK, (_, key: string) => {
    const c = channels.find((ch) => ch.key === key);
    return '#' + (c?.linkName ?? 'unknown-channel');
  });
}

/** A stored channel link of a text being edited, and the tag it is shown as there. */
export interface ShownLink {
  tag: string;
  stored: string;
}

/** A message text to edit: its stored channel links shown as the conversation shows them, in order. */
export function editableText(text: string, channels: readonly ChannelLinkTarget[]): { shown: string; links: ShownLink[] } {
  const links: ShownLink[] = [];
  const shown = text.replace(STORED_LINK, (stored) => {
    const tag = cleanLinks(stored, channels);
    links.push({ tag, stored });
    return tag;
  });
  return { shown, links };
}

/** The edited text with each tag that showed a stored link, as far as it is still there, stored as that link again. */
export function withStoredLinks(edited: string, links: readonly ShownLink[]): string {
  let out = edited;
  let from = 0;
  for (const { tag, stored } of links) {
    // The tag as a word of its own, else as it stands (a link written against the text after it).
    const whole = new RegExp(tag.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '(?![A-Za-z0-9_-])', 'g');
    whole.lastIndex = from;
    const at = whole.exec(out)?.index ?? out.indexOf(tag, from);
    if (at < 0) continue;
    out = out.slice(0, at) + stored + out.slice(at + tag.length);
    from = at + stored.length;
  }
  return out;
}

/** Channel tags "#name" that equal a channel's link name (any case) stored as "<#key>". */
export function convertChannelLinks(text: string, channels: readonly ChannelLinkTarget[]): string {
  if (!text.includes('#') || channels.length === 0) return text;
  return text.replace(/(^|[^\w<])#([a-z0-9_-]+)/gi, (whole, lead: string, tag: string) => {
    const c = channels.find((ch) => !ch.deleted && ch.linkName && ch.linkName.toLowerCase() === tag.toLowerCase());
    return c ? `${lead}<#${c.key}>` : whole;
  });
}

/** The preview line of a chat list entry: short names as emoji (as in the conversation), else as typed; null when empty. */
export function previewText(lastMessage: string | undefined | null): string | null {
  if (!lastMessage) return null;
  return emojify(lastMessage);
}

/**
 * The last-message text a file message's sender writes: "<first name>: Photo Message", ": Video Message" or
 * ": File Message" by its extension; `exact` names the stored files' lower-case list, else an upload's
 * picture and video kinds in any case.
 */
export function fileLastMessage(firstName: string, ext: string, exact = false): string {
  const photo = exact ? ['.jpg', '.png', '.jpeg'].includes(ext) : /^\.(jpg|jpeg|png|heic)$/i.test(ext);
  const video = exact ? ['.mp4', '.mov'].includes(ext) : /^\.(mp4|mov)$/i.test(ext);
  return firstName + (photo ? ': Photo Message' : video ? ': Video Message' : ': File Message');
}

/** The last-message text a message's sender wrote with it (file messages as their uploads end). */
export function sentLastMessageOf(message: ChatMessageRecord, authorName: string): string {
  if (message.type !== '1') return message.content ?? '';
  const name = message.fileName ?? '';
  const dot = name.lastIndexOf('.');
  return fileLastMessage(authorName.split(' ')[0] ?? '', dot < 0 ? '' : name.slice(dot));
}

/** The last-message text that replaces a deleted newest message: that of the next newest. */
export function lastMessageOf(next: ChatMessageRecord, authorName: string): string {
  if (next.type !== '1') return next.content ?? '';
  const first = authorName.split(' ')[0] ?? '';
  const ext = (next.fileName ?? '').toLowerCase();
  if (/\.(png|jpg|jpeg)$/.test(ext)) return `${first}: Photo message`;
  if (/\.(mp4|mov)$/.test(ext)) return `${first}: Video message`;
  return `${first}: "${next.fileName ?? ''}"`;
}

/** The picker of a unique channel name: "<name>", then "<name>(1)", "<name>(2)", ... */
export function validateChannelName(name: string, taken: readonly string[], n = 1): string {
  if (!taken.includes(name)) return name;
  const base = n === 1 ? name : name.replace(`(${n - 1})`, '');
  return validateChannelName(base + `(${n})`, taken, n + 1);
}

export interface TagMatch {
  index: number;
  length: number;
  channels: ChannelLinkTarget[];
}

/** Channel suggestions for a "#tag" being typed at the end of the text; none for a tag in the middle. */
export function suggestChannels(text: string, channels: readonly (ChannelLinkTarget & { name?: string })[]): TagMatch | undefined {
  const tags = [...text.matchAll(/#[a-z0-9_-]*/gi)];
  const last = tags[tags.length - 1];
  if (!last || last.index + last[0].length !== text.length) return undefined;
  const typed = last[0].slice(1).toLowerCase();
  const found = channels.filter((c) => !c.deleted && (c.linkName ?? '').startsWith(typed));
  return found.length ? { index: last.index, length: last[0].length, channels: found } : undefined;
}

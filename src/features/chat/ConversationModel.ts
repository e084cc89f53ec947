/**
 * The conversation's message list: records of the database turned into list messages (newest first),
 * the first page of the newest 25, live additions, changes and removals, and older pages of 25.
 * Pure state: the screen feeds it what its listeners hear.
 */
import { emojify } from './emoji';
import { memberName } from './chatText';
import type { ChatMemberRecord, ChatMessageRecord, LinkPreview } from './records';

export const PAGE_SIZE = 25;

export interface ChatMemberView {
  id: string;
  display_name: string;
  displayName: string;
  photoUrl?: string;
  removed?: true;
}

export interface ChatViewMessage {
  _id: string;
  chatId: string;
  text: string;
  createdAt: number;
  edited?: number;
  user: { _id: string; name: string; avatar?: string };
  pinned: boolean;
  embed?: LinkPreview;
  type: string | 0;
  system?: true;
  image?: string;
  fileName?: string;
  fileSize?: number;
  width?: number;
  height?: number;
  uploading?: boolean;
  s3?: string;
  id?: number | string;
  path?: string | null;
  /** An own text not yet stored by the server (sent offline, or on a slow connection). */
  sending?: true;
}

let seq = 0;
const listKey = () => `${Date.now()}-${Math.random()}-${seq++}`;

export function memberViews(members: Record<string, ChatMemberRecord> | null | undefined, contactName: (id: string) => string): Record<string, ChatMemberView> {
  const out: Record<string, ChatMemberView> = {};
  for (const id of Object.keys(members ?? {}).sort()) {
    if (id === 'undefined') continue;
    const m = members![id];
    if (!m || typeof m !== 'object') continue;
    const name = memberName(id, m, contactName);
    out[id] = { id, display_name: name, displayName: name, ...(m.photoUrl ? { photoUrl: m.photoUrl } : {}), ...(m.removed === true ? { removed: true as const } : {}) };
  }
  return out;
}

export interface ConversationContext {
  plkId: string;
  meText: string;
  contactName(id: string): string;
  now(): number;
}

export class ConversationModel {
  /** Newest first. */
  messages: ChatViewMessage[] = [];
  usermap: Record<string, ChatMemberView> = {};
  private seen = new Set<string>();
  /** Own texts sent here and not yet heard back from the listeners, newest first. */
  private outbox: ChatViewMessage[] = [];
  private isFirstMessage = true;
  /** Whether the newest page is in: older pages only ever extend the run that page starts. */
  pageHeard = false;
  earliest: number;

  constructor(private readonly ctx: ConversationContext) {
    this.earliest = ctx.now() - 10000;
  }

  private authorName(author: string): string | undefined {
    if (parseInt(author, 10) === Number(this.ctx.plkId)) return this.ctx.meText;
    const cached = this.ctx.contactName(author);
    if (cached) return cached;
    return this.usermap[author]?.display_name;
  }

  /** The list message of a record, or nothing when it cannot be shown. */
  build(key: string, r: ChatMessageRecord, older = false): ChatViewMessage | undefined {
    const author = r.author === undefined || r.author === null ? '' : String(r.author);
    if (!this.usermap[author] && !older) return undefined;
    const name = author ? this.authorName(author) ?? '' : '';
    const m: ChatViewMessage = {
      _id: listKey(),
      chatId: key,
      text: '',
      createdAt: Number(r.timestamp ?? 0),
      user: { _id: author, name, ...(this.usermap[author]?.photoUrl ? { avatar: this.usermap[author]!.photoUrl } : {}) },
      pinned: r.pinned === true,
      type: r.type ?? 0,
    };
    if (r.dateEdited && !older) m.edited = r.dateEdited;
    if (r.embed) m.embed = r.embed;
    const content = String(r.content ?? '');
    if (String(r.type) === '1') {
      if (r.s3) {
        m.image = 'RAW/' + content.replace('/', '.');
        m.s3 = content;
        m.fileName = r.fileName;
        m.fileSize = r.fileSize;
        m.width = r.width;
        m.height = r.height;
        m.uploading = r.uploading;
        m.id = r.fileId ?? '-1';
        m.path = r.path && author === this.ctx.plkId && Number(r.timestamp ?? 0) <= this.ctx.now() + 86400000 ? r.path : null;
      } else m.image = content;
    } else {
      m.text = emojify(content);
      if (String(r.type) === '-1') m.system = true;
    }
    if (older && !(m.text || m.image) ) return undefined;
    return m;
  }

  /**
   * A record heard by the first page or the live listener, as a list message, or nothing when it is not
   * to be listed. Messages carry their sender's clock, so a live one can be older than the newest listed
   * (a clock behind, two people sending at once): it is taken all the same and placed by its time. One
   * older than the list's oldest end is left to the older pages that scrolling up reads from that end.
   */
  private take(key: string, r: ChatMessageRecord | null): ChatViewMessage | undefined {
    if (!r || this.seen.has(key) || !r.content) return undefined;
    const ts = Number(r.timestamp ?? 0);
    if (!this.isFirstMessage && ts < this.earliest) return undefined;
    this.seen.add(key);
    if (this.messages.some((m) => m.chatId === key)) return undefined;
    const m = this.build(key, r);
    if (!m) return undefined;
    if (this.isFirstMessage) {
      this.isFirstMessage = false;
      this.earliest = ts;
    }
    return m;
  }

  /** The newest page, oldest first as the query hands it. */
  firstPage(children: readonly [string, ChatMessageRecord][]): void {
    const page: ChatViewMessage[] = [];
    for (const [k, r] of children) {
      const m = this.take(k, r);
      if (m) page.unshift(m);
    }
    this.messages = [...page, ...this.messages];
    this.pageHeard = true;
    this.settleOutbox();
  }

  /** What the list shows: the heard messages with the own texts still on their way, newest first. */
  get shown(): ChatViewMessage[] {
    if (this.outbox.length === 0) return this.messages;
    const out: ChatViewMessage[] = [];
    let i = 0;
    for (const m of this.messages) {
      while (i < this.outbox.length && this.outbox[i]!.createdAt >= m.createdAt) out.push(this.outbox[i++]!);
      out.push(m);
    }
    return [...out, ...this.outbox.slice(i)];
  }

  /**
   * An own text just written under `key`: shown at once, marked as sending until the server has it, and
   * replaced by the listed message when the listeners hear it (never shown twice).
   */
  sending(key: string, r: ChatMessageRecord): void {
    if (this.messages.some((m) => m.chatId === key) || this.outbox.some((m) => m.chatId === key)) return;
    const m = this.build(key, r, true);
    if (!m) return;
    this.outbox = [{ ...m, sending: true }, ...this.outbox];
  }

  /** The server has stored the text: its mark goes, and it stays shown until the listeners list it. */
  stored(key: string): boolean {
    const i = this.outbox.findIndex((m) => m.chatId === key);
    if (i < 0 || !this.outbox[i]!.sending) return false;
    const { sending: _sending, ...m } = this.outbox[i]!;
    this.outbox = this.outbox.slice();
    this.outbox[i] = m;
    return true;
  }

  /** The server refused the text: it leaves the list; answers what was shown, if anything. */
  notSent(key: string): ChatViewMessage | undefined {
    const m = this.outbox.find((x) => x.chatId === key);
    this.outbox = this.outbox.filter((x) => x.chatId !== key);
    return m;
  }

  private settleOutbox(): void {
    if (this.outbox.length === 0) return;
    const listed = new Set(this.messages.map((m) => m.chatId));
    this.outbox = this.outbox.filter((m) => !listed.has(m.chatId));
  }

  added(key: string, r: ChatMessageRecord): boolean {
    const m = this.take(key, r);
    if (!m) return false;
    // In front of the first listed message older than it: among equal times the later heard is newer.
    const at = this.messages.findIndex((x) => x.createdAt <= m.createdAt);
    this.messages = at < 0 ? [...this.messages, m] : [...this.messages.slice(0, at), m, ...this.messages.slice(at)];
    this.settleOutbox();
    return true;
  }

  changed(key: string, r: ChatMessageRecord): boolean {
    const i = this.messages.findIndex((m) => m.chatId === key);
    if (i < 0) return false;
    const old = this.messages[i]!;
    const next: ChatViewMessage = { ...old, text: String(r.type) === '1' ? old.text : emojify(String(r.content ?? '')), pinned: r.pinned === true };
    if (r.embed) next.embed = r.embed;
    else delete next.embed;
    if (r.dateEdited) next.edited = r.dateEdited;
    if (r.uploading !== undefined) next.uploading = r.uploading;
    this.messages = this.messages.slice();
    this.messages[i] = next;
    return true;
  }

  removed(key: string): boolean {
    const n = this.messages.length + this.outbox.length;
    this.messages = this.messages.filter((m) => m.chatId !== key);
    this.outbox = this.outbox.filter((m) => m.chatId !== key);
    return this.messages.length + this.outbox.length !== n;
  }

  /**
   * An older page (oldest first), read as the messages before `from`; answers how many were listed.
   * Only a page read from the list's present oldest end joins it: a page asked for before the newest
   * page came in, or behind an end another page has since moved, would list messages with a hidden gap
   * between them and the rest, so it is left out and the next scroll up asks again.
   */
  olderPage(children: readonly [string, ChatMessageRecord][], from: number = this.earliest): number {
    if (!this.pageHeard || from !== this.earliest) return 0;
    if (children.length === 0) return 0;
    this.earliest = Number(children[0]![1].timestamp ?? this.earliest);
    const page: ChatViewMessage[] = [];
    const listed = new Set(this.messages.map((m) => m.chatId));
    for (const [k, r] of children) {
      if (listed.has(k)) continue;
      const m = this.build(k, r, true);
      if (m && m.user._id) page.unshift(m);
    }
    this.messages = [...this.messages, ...page];
    this.settleOutbox();
    return page.length;
  }

  /** The record-level neighbour of a listed message (for the last-message rules on delete). */
  nextAfter(key: string): ChatViewMessage | undefined {
    const i = this.messages.findIndex((m) => m.chatId === key);
    return i < 0 ? undefined : this.messages[i + 1];
  }
}

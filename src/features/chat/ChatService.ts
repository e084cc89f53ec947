/**
 * Every write of the team chat, in the order each operation issues them. Writes are started and not
 * waited for; their failures are not reported (the listeners show whatever the records then hold).
 */
import { ServerValue, type DatabaseReference, type RealtimeDatabase } from '@/platform/cloud/RealtimeDatabase';
import { Storage, type KeyValueStore } from '@/platform/storage/Storage';

import { hasWebAddress, lastMessageOf, linkNameOf } from './chatText';
import { lastFieldsFromNewest, newestKeepsLastFields } from './newestLastFields';
import { withStoredDraft } from './typing';
import { conversationPath, MESSAGE_TYPE, type ChannelRecord, type ChatMemberRecord, type ChatMessageRecord, type EmbedRequest } from './records';

/** Who writes: the signed-in user as the chat needs it. */
export interface ChatUser {
  plkId: string;
  companyId: number;
  displayName: string;
  /** The product's web host, for profile picture addresses. */
  webHost: string;
}

export interface PickedContact {
  id: number | string;
  display_name?: string;
  name?: string;
}

/** What a new channel is made of. */
export interface ChannelDraftFields {
  name: string;
  linkName?: string;
  projectId?: number | string | null;
  contacts: readonly PickedContact[];
}

export type EmbedCaller = (request: EmbedRequest) => Promise<unknown>;

function ignore(p: Promise<unknown>): void {
  p.catch(() => undefined);
}

/** A text sent and not yet answered by the server, with those to tell when it is. */
interface WaitingText {
  record: ChatMessageRecord;
  hearers: Set<(ok: boolean) => void>;
}

/**
 * The own texts of each conversation sent and not yet answered, for the page's life: a screen opened
 * again while they wait (offline) shows them as sending, since no listener hears a write still queued.
 * Keyed by writer and conversation path, then by message key.
 */
const waitingTexts = new Map<string, Map<string, WaitingText>>();

/** Device keys of text typed in a conversation before its stored draft came in: the prefix, then writer and conversation path. */
const TYPED_PREFIX = 'chatTyped:';

/** Joins of kept typing under way on this page, by device key: one at a time for each conversation. */
const joinsUnderWay = new Set<string>();

export class ChatService {
  /** The own stored draft of each conversation, as first read by `addToDraft`. */
  private readonly draftsRead = new Map<string, Promise<string>>();
  /** The last store of each conversation's own draft made through `addToDraft` or `changeDraft`. */
  private readonly draftStores = new Map<string, Promise<unknown>>();

  constructor(
    readonly db: RealtimeDatabase,
    readonly user: ChatUser,
    private readonly embed: EmbedCaller = () => Promise.resolve(),
    private readonly now: () => number = () => Date.now(),
    private readonly device: KeyValueStore = Storage,
  ) {}

  root(chatId: string, isChannel: boolean): DatabaseReference {
    return this.db.ref(conversationPath(chatId, isChannel, this.user.companyId));
  }

  private waitingKey(chatId: string, isChannel: boolean): string {
    return `${this.user.plkId}@${conversationPath(chatId, isChannel, this.user.companyId)}`;
  }

  /**
   * The own texts of the conversation still waiting for the server, oldest first; `settled` hears, for
   * each of them, whether the server stored it or refused it.
   */
  waitingTexts(chatId: string, isChannel: boolean, settled: (key: string, ok: boolean) => void): { list: [string, ChatMessageRecord][]; stop: () => void } {
    const texts = [...(waitingTexts.get(this.waitingKey(chatId, isChannel)) ?? new Map<string, WaitingText>()).entries()];
    const stops = texts.map(([key, w]) => {
      const hear = (ok: boolean) => settled(key, ok);
      w.hearers.add(hear);
      return () => w.hearers.delete(hear);
    });
    return { list: texts.map(([key, w]) => [key, w.record]), stop: () => stops.forEach((s) => s()) };
  }

  /**
   * Hears the own texts the connection kept across a reload (or a sign-out) and sent again with nobody
   * waiting, that the server refused then (the sender dropped from the conversation, or it deleted):
   * `refused` gets each one's conversation and stored text. Returns the removal.
   */
  onKeptTextRefused(refused: (chatId: string, isChannel: boolean, text: string) => void): () => void {
    if (!this.db.onKeptRefused) return () => undefined;
    const channels = `companies/${this.user.companyId}/channels/`;
    return this.db.onKeptRefused((r) => {
      let took = false;
      r.paths.forEach((path, i) => {
        const at = /^(chats\/|companies\/[^/]+\/channels\/)([^/]+)\/Messages\/[^/]+$/.exec(path);
        const value = r.values[i] as Partial<ChatMessageRecord> | null;
        if (!at || (at[1] !== 'chats/' && !path.startsWith(channels))) return;
        if (value?.author !== this.user.plkId || value.type !== MESSAGE_TYPE.TEXT || typeof value.content !== 'string') return;
        took = true;
        refused(at[2]!, at[1] !== 'chats/', value.content);
      });
      return took;
    });
  }

  /**
   * Checks the last-message fields of each conversation whose writes the connection kept across a reload
   * (or a sign-out) and stored with nobody waiting: sent while the connection was down, they may have
   * reached the server after what others sent since. The writes of one send are answered together, so
   * the check waits for the rest of them. Returns the removal.
   */
  followKeptLastFields(): () => void {
    if (!this.db.onKeptStored) return () => undefined;
    const channels = `companies/${this.user.companyId}/channels/`;
    const waiting = new Map<string, { time?: number; text?: string }>();
    return this.db.onKeptStored((w) => {
      let took = false;
      w.paths.forEach((path, i) => {
        const at = /^((?:chats|companies\/[^/]+\/channels)\/[^/]+)\/(lastTimestamp|lastMessage)$/.exec(path);
        if (!at || (!at[1]!.startsWith('chats/') && !path.startsWith(channels))) return;
        took = true;
        const root = at[1]!;
        let fields = waiting.get(root);
        if (!fields) {
          const these: { time?: number; text?: string } = (fields = {});
          waiting.set(root, these);
          setTimeout(() => {
            waiting.delete(root);
            // An edit writes the text alone: it names no message the newest.
            if (typeof these.time === 'number') ignore(lastFieldsFromNewest(this.db.ref(root), these.time, these.text));
          }, 0);
        }
        const value = w.values[i];
        if (at[2] === 'lastTimestamp' && typeof value === 'number') fields.time = value;
        if (at[2] === 'lastMessage' && typeof value === 'string') fields.text = value;
      });
      return took;
    });
  }

  photoUrl(id: string | number): string {
    return `${this.user.webHost}/picture/PROFILE/${id}/LMOD=0.0?NO_DEFAULT=true`;
  }

  memberOf(id: string | number, username: string): ChatMemberRecord {
    return { username, photoUrl: this.photoUrl(id), dateAdded: new Date(this.now()).toISOString() };
  }

  private membersOf(contacts: readonly PickedContact[]): Record<string, ChatMemberRecord> {
    const me = this.user.plkId;
    const members: Record<string, ChatMemberRecord> = { [me]: this.memberOf(me, this.user.displayName) };
    for (const c of contacts) {
      const id = String(c.id);
      if (id !== me) members[id] = this.memberOf(id, c.display_name ?? c.name ?? '');
    }
    return members;
  }

  /** A new direct or group chat with the picked contacts; answers its id. */
  newChat(contacts: readonly PickedContact[]): string {
    const me = this.user.plkId;
    const ref = this.db.ref('chats').push();
    const key = ref.key;
    ignore(ref.set({ members: this.membersOf(contacts) }));
    ignore(ref.child('lastTimestamp').set(this.now()));
    ignore(ref.child('lastMessage').set(''));
    ignore(ref.child('lastMessageAuthor').set(me));
    ignore(this.db.ref(`users/${me}/chats/${key}`).set(true));
    for (const c of contacts) if (String(c.id) !== me) ignore(this.db.ref(`users/${c.id}/chats/${key}`).set(true));
    return key;
  }

  /**
   * A new company channel; answers the record written. The members' index entries go in one write with
   * the channel: a channel the server refuses leaves no entry behind, and one still waiting to go when
   * the page closes is sent by the next with its entries, not as a channel nobody lists.
   */
  newChannel(draft: ChannelDraftFields): ChannelRecord & { key: string } {
    return this.createChannel(draft).record;
  }

  /**
   * The channel of a project, made when its chat is opened and no channel carries the project. Another
   * person (or another tab) may make it at the same moment: the server keeps one channel per project and
   * refuses the second, whose maker then gets the first one's channel through the index. Answers the key
   * of the channel made here, or nothing when it was not stored.
   */
  newProjectChannel(draft: ChannelDraftFields & { projectId: number | string }): Promise<string | undefined> {
    return this.newProjectChannelRecord(draft).then((record) => record?.key);
  }

  /** The same, answering the record written, or nothing when it was not stored. */
  newProjectChannelRecord(draft: ChannelDraftFields & { projectId: number | string }): Promise<(ChannelRecord & { key: string }) | undefined> {
    const { record, stored } = this.createChannel(draft);
    return stored.then((ok) => (ok ? record : undefined));
  }

  private createChannel(draft: ChannelDraftFields): { record: ChannelRecord & { key: string }; stored: Promise<boolean> } {
    const me = this.user.plkId;
    const ref = this.db.ref(`companies/${this.user.companyId}/channels`).push();
    const now = this.now();
    const record: ChannelRecord & { key: string } = {
      members: this.membersOf(draft.contacts),
      lastTimestamp: now,
      lastMessage: '',
      lastMessageAuthor: me,
      dateCreated: now,
      name: draft.name,
      linkName: draft.linkName || linkNameOf(draft.name),
      key: ref.key,
    };
    if (draft.projectId !== undefined && draft.projectId !== null && draft.projectId !== '') record.projectId = String(draft.projectId);
    const writes: Record<string, unknown> = { [ref.path]: record, [`users/${me}/channels/${ref.key}`]: { active: true } };
    for (const id of Object.keys(record.members ?? {})) if (id !== me) writes[`users/${id}/channels/${ref.key}`] = { active: true };
    const written = this.db
      .ref()
      .update(writes)
      .then(
        () => true,
        () => false,
      );
    return { record, stored: written };
  }

  private systemRecord(content: string, timestamp: number): ChatMessageRecord {
    return { author: this.user.plkId, content, timestamp, type: MESSAGE_TYPE.SYSTEM, s3: false };
  }

  private system(root: DatabaseReference, content: string, moveLast: 'all' | 'time' | 'none'): number {
    const timestamp = this.now();
    const written = [root.child('Messages').push(this.systemRecord(content, timestamp)).written];
    if (moveLast !== 'none') written.push(root.child('lastTimestamp').set(timestamp));
    if (moveLast === 'all') written.push(root.child('lastMessage').set(content), root.child('lastMessageAuthor').set(this.user.plkId));
    // An added member's message writes the time alone: the text there is not this device's.
    if (moveLast !== 'none') newestKeepsLastFields(root, written, timestamp, moveLast === 'all' ? content : undefined);
    else written.forEach(ignore);
    return timestamp;
  }

  /**
   * Sends a text whose stored form (channel tags as links) is `stored`; answers the message key, or
   * nothing when there is nothing to send. `started` hears the record as it is written; `settled` whether
   * the server stored it (which waits while the connection is down) or refused it.
   */
  sendText(
    chatId: string,
    isChannel: boolean,
    typed: string,
    stored: string,
    hear: { started?: (key: string, record: ChatMessageRecord) => void; settled?: (key: string, ok: boolean) => void } = {},
  ): string | undefined {
    if (typed === '') return undefined;
    const root = this.root(chatId, isChannel);
    const timestamp = this.now();
    const record: ChatMessageRecord = { author: this.user.plkId, content: stored, timestamp, type: MESSAGE_TYPE.TEXT, s3: false };
    const ref = root.child('Messages').push();
    const written = ref.set(record);
    const waitingKey = this.waitingKey(chatId, isChannel);
    const waiting: WaitingText = { record, hearers: new Set() };
    const inConversation = waitingTexts.get(waitingKey) ?? new Map<string, WaitingText>();
    inConversation.set(ref.key, waiting);
    waitingTexts.set(waitingKey, inConversation);
    hear.started?.(ref.key, record);
    const settle = (ok: boolean) => {
      inConversation.delete(ref.key);
      if (inConversation.size === 0 && waitingTexts.get(waitingKey) === inConversation) waitingTexts.delete(waitingKey);
      hear.settled?.(ref.key, ok);
      for (const h of waiting.hearers) h(ok);
    };
    written.then(
      () => settle(true),
      () => settle(false),
    );
    const last = [root.child('lastMessage').set(typed), root.child('lastTimestamp').set(timestamp), root.child('lastMessageAuthor').set(this.user.plkId)];
    // A text held while the connection was down reaches the server after what others sent since: its
    // fields would then name it the newest. Once stored, the newest message there gets them back.
    newestKeepsLastFields(root, [written, ...last], timestamp, typed);
    const own = root.child(`members/${this.user.plkId}`);
    ignore(own.child('lastViewed').set(this.now()));
    ignore(own.child('typing').set(false));
    if (hasWebAddress(stored)) {
      const request: EmbedRequest = { id: ref.key, thread: chatId, content: stored, type: '0', companyId: Number(this.user.companyId), isChannelMessage: isChannel };
      // Sent once the message is stored: the function reads the message it previews.
      written.then(() => this.embed(request)).catch(() => undefined);
    }
    return ref.key;
  }

  /**
   * The entry that ends the user's part and the leave message go in one write: the server takes no
   * message into a conversation from one whose entry says they left, so a second leave (two quick
   * presses, or another device of the user's) is refused whole and the leave is told once.
   */
  leave(chatId: string, isChannel: boolean, myShownName: string): void {
    const me = this.user.plkId;
    const root = this.root(chatId, isChannel);
    const content = `${myShownName} has left the chat`;
    const timestamp = this.now();
    const written = this.db.ref().update({
      [isChannel ? `users/${me}/channels/${chatId}/active` : `users/${me}/chats/${chatId}`]: false,
      [root.child('Messages').push().path]: this.systemRecord(content, timestamp),
      [root.child('lastTimestamp').path]: timestamp,
      [root.child('lastMessage').path]: content,
      [root.child('lastMessageAuthor').path]: me,
    });
    newestKeepsLastFields(root, [written], timestamp, content);
  }

  /**
   * The entry made true again and the rejoin message go in one write: the server takes a change of one's
   * own entry only when it changes it, so a second rejoin (two quick presses, or another device of the
   * user's rejoining at the same moment) is refused whole and the chat says it once.
   */
  rejoin(chatId: string): string {
    const me = this.user.plkId;
    const root = this.root(chatId, false);
    const text = `${this.user.displayName} has rejoined the chat`;
    const timestamp = this.now();
    const written = this.db.ref().update({
      [`users/${me}/chats/${chatId}`]: true,
      [root.child('Messages').push().path]: this.systemRecord(text, timestamp),
      [root.child('lastTimestamp').path]: timestamp,
      [root.child('lastMessage').path]: text,
      [root.child('lastMessageAuthor').path]: me,
    });
    newestKeepsLastFields(root, [written], timestamp, text);
    return text;
  }

  /**
   * Adds the picked contacts who are not yet members; `addedText` is the lower-cased "has been added".
   * A member node and its added message go in one write: the server keeps a member node that is there
   * already, so when another member (or this one on another device) added the same contact meanwhile,
   * the message is refused with it and the chat does not say twice that the contact was added.
   */
  addMembers(chatId: string, picked: readonly PickedContact[], present: ReadonlySet<string>, addedText: string): void {
    const me = this.user.plkId;
    const root = this.root(chatId, false);
    for (const c of picked) {
      const id = String(c.id);
      if (id === me || present.has(id)) continue;
      const name = c.display_name ?? c.name ?? '';
      const timestamp = this.now();
      const written = root.update({
        [`members/${id}`]: this.memberOf(id, name),
        [`Messages/${root.child('Messages').push().key}`]: this.systemRecord(`${name} ${addedText}`, timestamp),
        lastTimestamp: timestamp,
      });
      // An added member's message moves the time alone: the text there is not this device's.
      newestKeepsLastFields(root, [written], timestamp);
    }
    for (const c of picked) if (String(c.id) !== me) ignore(this.db.ref(`users/${c.id}/chats/${chatId}`).set(true));
  }

  rename(chatId: string, name: string, systemText: string): void {
    const root = this.root(chatId, false);
    ignore(root.child('name').set(name));
    this.system(root, systemText, 'none');
  }

  togglePin(chatId: string, isChannel: boolean, messageKey: string, pinned: boolean): void {
    const pin = !pinned;
    ignore(
      this.root(chatId, isChannel)
        .child(`Messages/${messageKey}`)
        .update({ pinned: pin, datePinned: pin ? ServerValue.TIMESTAMP : null, pinnedBy: pin ? Number(this.user.plkId) : null }),
    );
  }

  setStar(chatId: string, messageKey: string, star: boolean): void {
    const ref = this.db.ref(`users/${this.user.plkId}/starredMessages/${chatId}/messages/${messageKey}`);
    ignore(star ? ref.update({ starred: true, dateStarred: ServerValue.TIMESTAMP }) : ref.set(null));
  }

  /**
   * One write for the text and, when the message is the newest shown, the conversation's last-message
   * text: the server refuses fields written below a message that is not there, so an edit that arrives
   * after the message was deleted (from another device, or kept while offline) is refused whole and
   * leaves the last-message line as the delete wrote it. Like every write, it is kept until answered.
   * Newest is as this screen knows it: another member's message may have been stored before the edit
   * (sent meanwhile, or while the edit waited offline), and the edited text would then stand under that
   * member's name. So once stored, when a message came after the edited one (sent at `sentAt`), the
   * fields are written again from the newest.
   */
  editMessage(chatId: string, isChannel: boolean, messageKey: string, text: string, isNewest: boolean, sentAt?: number): void {
    const root = this.root(chatId, isChannel);
    const values: Record<string, unknown> = {};
    if (isNewest) values.lastMessage = text;
    values[`Messages/${messageKey}/content`] = text;
    values[`Messages/${messageKey}/dateEdited`] = this.now();
    const written = root.update(values);
    if (isNewest && sentAt !== undefined) newestKeepsLastFields(root, [written], sentAt, text);
    else ignore(written);
  }

  /**
   * Removes a message; when it was the newest shown, the last-message fields come from `next` (or are
   * emptied). These writes are not one change: a message another member sent meanwhile may have had its
   * own last-message fields written over by them. So once they are stored, the newest message still
   * there is looked up, and when it came after `next` the fields are written again from it.
   */
  deleteMessage(chatId: string, isChannel: boolean, messageKey: string, isNewest: boolean, next?: { record: ChatMessageRecord; authorName: string }): void {
    const root = this.root(chatId, isChannel);
    if (!isNewest) return ignore(root.child(`Messages/${messageKey}`).remove());
    const text = next ? lastMessageOf(next.record, next.authorName) : '';
    const written = [
      root.child('lastTimestamp').set(next?.record.timestamp ?? this.now()),
      root.child('lastMessage').set(text),
      root.child('lastMessageAuthor').set(next?.record.author ?? this.user.plkId),
      root.child(`Messages/${messageKey}`).remove(),
    ];
    newestKeepsLastFields(root, written, next?.record.timestamp ?? -Infinity, text);
  }

  setMuted(channelId: string, muted: boolean): void {
    ignore(this.db.ref(`users/${this.user.plkId}/channels/${channelId}`).update({ muted }));
  }

  setOwn(chatId: string, isChannel: boolean, values: Partial<Pick<ChatMemberRecord, 'lastViewed' | 'draft' | 'typing'>>): void {
    ignore(this.root(chatId, isChannel).child(`members/${this.user.plkId}`).update(values as Record<string, unknown>));
  }

  private typedKey(chatId: string, isChannel: boolean): string {
    return TYPED_PREFIX + this.waitingKey(chatId, isChannel);
  }

  /** Text typed in the conversation before its stored draft came in, as kept on this device ("" for none). */
  keptTyping(chatId: string, isChannel: boolean): string {
    return this.device.getString(this.typedKey(chatId, isChannel)) ?? '';
  }

  /**
   * Keeps text typed before the stored draft came in on the device (an empty text forgets it): a page
   * closed before the draft could be read (offline) would otherwise take it along.
   */
  keepTyping(chatId: string, isChannel: boolean, typed: string): void {
    const key = this.typedKey(chatId, isChannel);
    if (typed === '') this.device.delete(key);
    else this.device.set(key, typed);
  }

  /**
   * Stores text typed before the stored draft came in, joined to that draft. The text stays kept on the
   * device until the join is stored. Answers whether it was stored.
   */
  joinTyping(chatId: string, isChannel: boolean, typed: string): Promise<boolean> {
    this.keepTyping(chatId, isChannel, typed);
    return this.addToDraft(chatId, isChannel, (stored) => withStoredDraft(stored, typed)).then((ok) => {
      if (ok && this.keptTyping(chatId, isChannel) === typed) this.keepTyping(chatId, isChannel, '');
      return ok;
    });
  }

  /**
   * Joins the typing kept on this device for the user's conversations (of the present company) to their
   * stored drafts: a page closed offline left it there. A conversation open on the page (`isOpen`) takes
   * its kept typing into its input instead, and is left alone, also when it opens while its draft is read.
   */
  sendKeptTyping(isOpen: (chatId: string, isChannel: boolean) => boolean): void {
    const mine = TYPED_PREFIX + this.user.plkId + '@';
    const channels = `companies/${this.user.companyId}/channels/`;
    for (const key of this.device.getAllKeys()) {
      if (!key.startsWith(mine) || joinsUnderWay.has(key)) continue;
      const path = key.slice(mine.length);
      const isChannel = path.startsWith(channels);
      const chatId = isChannel ? path.slice(channels.length) : path.startsWith('chats/') ? path.slice('chats/'.length) : '';
      if (chatId === '' || chatId.includes('/') || isOpen(chatId, isChannel)) continue;
      const typed = this.keptTyping(chatId, isChannel);
      if (typed === '') continue;
      joinsUnderWay.add(key);
      const still = () => !isOpen(chatId, isChannel) && this.keptTyping(chatId, isChannel) === typed;
      void this.takesPart(chatId, isChannel)
        .then((part) => {
          // A conversation the user has left or was taken out of has no draft of theirs to join: the
          // text would be refused at every opening, so it goes. An index that cannot be read keeps it.
          if (part === false) {
            if (this.keptTyping(chatId, isChannel) === typed) this.keepTyping(chatId, isChannel, '');
            return false;
          }
          return this.addToDraft(chatId, isChannel, (stored) => withStoredDraft(stored, typed), still).then((ok) => {
            if (ok && this.keptTyping(chatId, isChannel) === typed) this.keepTyping(chatId, isChannel, '');
            return ok;
          });
        })
        .catch(() => false)
        .finally(() => joinsUnderWay.delete(key));
    }
  }

  /**
   * Whether the user's own index lists the conversation as one they take part in (a chat marked true, a
   * channel active); undefined when the index cannot be read.
   */
  private takesPart(chatId: string, isChannel: boolean): Promise<boolean | undefined> {
    return this.db
      .ref(`users/${this.user.plkId}/${isChannel ? 'channels' : 'chats'}/${chatId}`)
      .once()
      .then(
        (snap) => {
          const entry = snap.val() as { active?: unknown } | boolean | null;
          return isChannel ? typeof entry === 'object' && entry !== null && entry.active === true : entry === true;
        },
        () => undefined,
      );
  }

  /**
   * Stores text typed before the stored draft was read, joined to that draft: `merge` gets the draft as
   * it was first read for the conversation, so a later call stores the join with the later text instead
   * of joining the text again. Nothing is stored when `still` says no once the draft is read. Answers
   * whether the draft was stored.
   */
  addToDraft(chatId: string, isChannel: boolean, merge: (stored: string) => string, still: () => boolean = () => true): Promise<boolean> {
    const ref = this.root(chatId, isChannel).child(`members/${this.user.plkId}/draft`);
    const key = ref.path;
    let stored = this.draftsRead.get(key);
    if (!stored) {
      stored = ref.once().then(
        (snap) => {
          const v = snap.val();
          return typeof v === 'string' ? v : '';
        },
        (error: unknown) => {
          // A read that failed is not kept: the next call reads again.
          this.draftsRead.delete(key);
          throw error;
        },
      );
      this.draftsRead.set(key, stored);
    }
    const done = stored
      .then((draft) => {
        if (!still()) return false;
        return ref.set(merge(draft)).then(() => true);
      })
      .catch(() => false);
    this.draftStores.set(key, done);
    return done;
  }

  /**
   * Changes the own stored draft as it is when the change is made (typed meanwhile at another opening
   * or on another device), after any store of it begun here. Answers whether the change was stored.
   */
  /**
   * Whether the user can no longer open the channel: it is deleted, or the user's index no longer lists it
   * as theirs (dropped, left). A reading that fails answers false: nothing says it is gone.
   */
  async channelGone(channelId: string): Promise<boolean> {
    try {
      const entry = (await this.db.ref(`users/${this.user.plkId}/channels/${channelId}`).once('value')).val() as { active?: unknown } | null;
      if (entry?.active !== true) return true;
      return (await this.root(channelId, true).child('deleted').once('value')).val() === true;
    } catch {
      return false;
    }
  }

  changeDraft(chatId: string, isChannel: boolean, change: (stored: string) => string): Promise<boolean> {
    const ref = this.root(chatId, isChannel).child(`members/${this.user.plkId}/draft`);
    const key = ref.path;
    const before = this.draftStores.get(key) ?? Promise.resolve();
    const done = before
      .catch(() => undefined)
      .then(() => ref.transaction((current) => change(typeof current === 'string' ? current : '')))
      .then(
        (result) => result.committed,
        () => false,
      );
    this.draftStores.set(key, done);
    return done;
  }

  /**
   * The channel editor's draft applied to an open channel. `members` are the channel's members now,
   * `handed` those the editor was opened with: only what the editor changed is written, so a member
   * another administrator dropped or added while it was open stays as that administrator left them.
   * The name-change message and the new settings go in one write: the server takes no message from one
   * who no longer takes part in the channel, and a rename must not be stored without its message. Answers
   * whether that write was stored (false when refused).
   */
  applyChannelDraft(
    channelId: string,
    before: { name?: string; members?: Record<string, { removed?: boolean }>; handed?: Record<string, { removed?: boolean }> },
    draft: { name: string; linkName: string; projectId?: number | string | null; private?: boolean; contacts: readonly PickedContact[] },
    nameChangedText: string,
  ): Promise<boolean> {
    const me = this.user.plkId;
    const root = this.root(channelId, true);
    const next = new Map<string, ChatMemberRecord>();
    for (const c of draft.contacts) {
      const id = String(c.id);
      if (id === me) continue;
      const username = (draft.private ? (c.name ?? c.display_name) : (c.display_name ?? c.name)) ?? '';
      next.set(id, { ...this.memberOf(id, username), removed: false, id });
    }
    const settings: Record<string, unknown> = {};
    // Blanks around a stored name are not part of it (the editor saves it without them).
    if ((before.name ?? '').trim() !== draft.name.trim()) settings[root.child('Messages').push().path] = this.systemRecord(nameChangedText, this.now());
    settings[root.child('name').path] = draft.name;
    settings[root.child('linkName').path] = draft.linkName;
    if (draft.projectId !== undefined && draft.projectId !== null && draft.projectId !== '') settings[root.child('projectId').path] = String(draft.projectId);
    const stored = this.db
      .ref()
      .update(settings)
      .then(
        () => true,
        () => false,
      );
    const old = before.members ?? {};
    const handed = before.handed ?? old;
    const present = (members: Record<string, { removed?: boolean }>, id: string) => members[id] !== undefined && members[id]?.removed !== true;
    for (const id of Object.keys(old)) {
      if (id === me || next.has(id)) continue;
      // One the editor did not show as a member is not its to drop.
      if (before.handed && !present(handed, id)) continue;
      ignore(this.db.ref(`users/${id}/channels/${channelId}`).remove());
      ignore(root.child(`members/${id}/removed`).set(true));
    }
    // The member node first: the member's list listens to the channel as soon as the index names it,
    // and the channel opens to them only once the node no longer marks them dropped. A member dropped
    // before and added again keeps what is theirs of the node (their draft, last viewed time).
    for (const [id, m] of next) {
      if (present(old, id) || present(handed, id)) continue;
      ignore(root.child(`members/${id}`).update({ ...m }));
      ignore(this.db.ref(`users/${id}/channels/${channelId}`).update({ active: true }));
    }
    return stored;
  }

  /**
   * Marks the channel deleted, then sets every member's entry and the user's own inactive. The mark goes
   * first: the server lets a member who is not an administrator (the chat list's clean-up) turn other
   * members' entries inactive only on a channel that is marked deleted.
   */
  deleteChannel(channelId: string, memberIds: readonly string[]): void {
    const root = this.root(channelId, true);
    ignore(root.update({ deleted: true, dateDeleted: new Date(this.now()).toISOString(), deletedBy: this.user.plkId }));
    for (const id of memberIds) ignore(this.db.ref(`users/${id}/channels/${channelId}`).set({ active: false }));
    ignore(this.db.ref(`users/${this.user.plkId}/channels/${channelId}`).set({ active: false }));
  }
}

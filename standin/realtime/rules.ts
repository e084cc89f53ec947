/**
 * Who may read and write what in the realtime database, checked here on the server for every read,
 * listener and write:
 * - users/<uid>/...: the user alone; another member of a chat or channel may set that conversation's
 *   entry in the user's index (users/<id>/chats/<chatId>, users/<id>/channels/<channelId>) when the user
 *   is among that conversation's own members. An index entry never opens a conversation: membership is
 *   the conversation's own member list.
 * - chats/<chatId>/...: the chat's members while they hold an account in a company, are not blocked
 *   and are in a company of another of its members (`takesPartInChat`); a new chat by whoever writes it
 *   with themselves as a member.
 *   A person is made a member of a chat only by someone who shares a company with them, and of a channel
 *   only when the company keeps them (staff, portal account or contact).
 * - companies/<companyId>/...: the company's own people (not its portal clients or subcontractors);
 *   a channel (companies/<companyId>/channels/<channelId>/...) only for those of them who are its members,
 *   or a new channel by whoever writes it with themselves as a member; a member who left it (their index
 *   entry no longer active) posts nothing more there, and only an administrator makes that entry active
 *   again; one who left it by their own hand reads it no more either (a channel deleted while they took
 *   part stays open to them, so that an open screen hears of the delete); a project has at most one
 *   live (not deleted) channel. The channel list as a whole and the company node above it are not read or
 *   written in one piece, since that would hand out (or replace) every channel.
 * - latestVersion: read by every signed-in user, written by nobody.
 * A member's draft in a conversation's member list is read by that member alone (`withoutOthersDrafts`).
 * Nothing else (the root, the users list, the chats list) is open to anybody.
 */
import { prepared, type StandinDb } from '../db';
import { isCompanyRole, membershipsOf } from '../http/membership';
import { companiesOfPerson, inCompany, namedByCompany, sharesCompany, staffLevel } from '../access';
import { getContact } from '../records';
import { readAt } from '../../src/platform/cloud/tree';
import type { WriteOp } from './store';

/** The company's own people (owner, company users); portal clients and subcontractors are not. */
function belongsToCompany(db: StandinDb, uid: string, companyId: string): boolean {
  if (!/^\d+$/.test(uid) || !/^\d+$/.test(companyId)) return false;
  const m = db.prepare('SELECT role FROM memberships WHERE user_id = ? AND company_id = ?').get(Number(uid), Number(companyId)) as { role: number } | undefined;
  return m !== undefined && isCompanyRole(m.role);
}

/**
 * A user who still holds an account in some company and is not blocked. A chat is not a company's, so
 * its member list alone would keep one removed from every company (or blocked) in their chats for good.
 */
function keepsChats(db: StandinDb, uid: string): boolean {
  if (!/^\d{1,12}$/.test(uid)) return false;
  return prepared(db, 'SELECT 1 FROM users u JOIN memberships m ON m.user_id = u.id WHERE u.id = ? AND NOT u.blocked LIMIT 1').get(Number(uid)) !== undefined;
}

type Check = (v: unknown) => boolean;
const text: Check = (v) => typeof v === 'string';
const num: Check = (v) => typeof v === 'number';
const bool: Check = (v) => typeof v === 'boolean';
const orNull = (c: Check): Check => (v) => v === null || c(v);
/** A date value: stored as the writer's clock gives it, as text or milliseconds. */
const dateValue: Check = (v) => typeof v === 'string' || typeof v === 'number';
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The fields of a message and their types; the link preview is the server's own. */
const MESSAGE_FIELDS: Record<string, Check> = {
  author: text, content: text, timestamp: num, type: (v) => v === '0' || v === '1' || v === '-1', s3: bool,
  fileName: text, fileSize: num, fileId: num, width: num, height: num, uploading: bool, path: orNull(text),
  dateEdited: num, pinned: bool, datePinned: orNull(num), pinnedBy: orNull(num),
};
const PIN_FIELDS = new Set(['pinned', 'datePinned', 'pinnedBy']);

/** What anybody may write of a member's node: who they are and (channels) whether the editor dropped them. */
const MEMBER_FIELDS: Record<string, Check> = { username: text, photoUrl: text, dateAdded: dateValue, removed: bool, id: text };
/** What only the member writes of their own node. */
const OWN_MEMBER_FIELDS: Record<string, Check> = { lastViewed: num, draft: text, typing: bool };

const LAST_FIELDS: Record<string, Check> = { lastMessage: text, lastTimestamp: num, lastMessageAuthor: text };
/** A channel's settings, changed by the channel editor. */
const CHANNEL_SETTINGS: Record<string, Check> = { name: text, linkName: text, projectId: text };
const CHANNEL_DELETION: Record<string, Check> = { deleted: (v) => v === true, dateDeleted: dateValue, deletedBy: text };
/** Fields written once, when the record is made. */
const CHANNEL_MADE: Record<string, Check> = { key: text, dateCreated: num };

const fieldsOk = (value: unknown, fields: Record<string, Check>): boolean =>
  isMap(value) && Object.entries(value).every(([k, v]) => fields[k] !== undefined && fields[k](v));

const messageOk = (m: unknown, uid: string): boolean => fieldsOk(m, MESSAGE_FIELDS) && (m as { author?: unknown }).author === uid;
const memberOk = (m: unknown): boolean => fieldsOk(m, MEMBER_FIELDS);

/** The fields a conversation record may hold, by who may change them later; a new record is checked against all. */
function recordFields(channel: boolean): Record<string, Check> {
  return channel ? { ...LAST_FIELDS, ...CHANNEL_SETTINGS, ...CHANNEL_DELETION, ...CHANNEL_MADE } : { ...LAST_FIELDS, name: text };
}

/** A new conversation record, as its maker writes it: members who are who they are, no messages of others. */
function newRecordOk(record: unknown, uid: string, channel: boolean): boolean {
  if (!isMap(record)) return false;
  const fields = recordFields(channel);
  return Object.entries(record).every(([k, v]) => {
    if (k === 'members') return isMap(v) && Object.values(v).every(memberOk);
    if (k === 'Messages') return isMap(v) && Object.values(v).every((m) => messageOk(m, uid));
    return fields[k] !== undefined && fields[k](v);
  });
}

/** Who writes into a conversation record, and what the company lets them do there. */
interface Writer {
  uid: string;
  channel: boolean;
  /** Whether the writer administers the channel's company (changes its members, name and settings): asked only where it decides. */
  admin: () => boolean;
  /**
   * Whether the writer takes part in the conversation (a channel: their index entry active; a chat: their
   * entry not false, or turned true by this write, the rejoin): asked only where it decides.
   */
  active: () => boolean;
}

/**
 * Inside a conversation record the writer must be who they claim: a new message is the writer's own, only
 * its author changes or removes a message (anybody may pin or unpin it), a member's own fields (last
 * viewed, draft, typing) are that member's, a record is made whole and never written below before it is
 * there, and an existing record or its message or member list is never replaced whole. A chat's members
 * add others; a channel's members, name and settings are changed by an administrator, and a project
 * channel may be marked deleted by any of its members (the chat list's clean-up); a channel marked deleted
 * takes no new message and keeps its newest-message fields as they were, and so does any channel for a
 * member whose index entry is not active (left, or dropped by the editor), and a chat takes no new
 * message from a member whose entry is false (left) unless the same write makes it true (the rejoin). Every field written
 * has its type. `rest` is the path below the record.
 */
function mayWriteInConversation(before: unknown, after: unknown, w: Writer, record: readonly string[], rest: readonly string[]): boolean {
  const { uid } = w;
  const existed = readAt(before, record) !== null;
  if (rest.length === 0) return !existed && newRecordOk(readAt(after, record), uid, w.channel);
  // A conversation is made whole: a field written below one that is not there (the last-viewed time of
  // a conversation whose making was refused) would make a record its writer alone belongs to.
  if (!existed) return false;
  const [section, key, field] = rest;
  // A deleted channel's members are all inactive: a message sent into it would reach nobody. One who left
  // the channel (or whose entry was taken) keeps their member node, but posts into it no more.
  // One who left a chat posts no message there until they rejoin. Of the chat's newest-message fields
  // they write only what the newest stored message gives: a leave that reached the server after another's
  // later text gives them back, while the fields of a text refused them stay unwritten.
  const channelClosed = w.channel && (readAt(before, [...record, 'deleted']) === true || !w.active());
  const closed = channelClosed || !w.active();
  const now = readAt(after, [...record, ...rest]);
  if (section === 'members') {
    if (key === undefined || rest.length > 3) return false;
    if (key === uid) return field !== undefined && OWN_MEMBER_FIELDS[field] !== undefined && OWN_MEMBER_FIELDS[field](now);
    if (w.channel && !w.admin()) return false;
    if (field !== undefined) return w.channel && MEMBER_FIELDS[field] !== undefined && MEMBER_FIELDS[field](now);
    // A chat's members add people; the member nodes already there are not theirs to replace.
    if (!w.channel && readAt(before, [...record, 'members', key]) !== null) return false;
    return memberOk(now);
  }
  if (section === 'Messages') {
    if (key === undefined) return readAt(before, [...record, 'Messages']) === null && isMap(now) && Object.values(now).every((m) => messageOk(m, uid));
    if (rest.length > 3) return false;
    const was = readAt(before, [...record, 'Messages', key]) as { author?: unknown } | null;
    // A field has its type; a message written whole is the writer's own, with the fields of a message.
    if (field !== undefined ? !(MESSAGE_FIELDS[field] !== undefined && MESSAGE_FIELDS[field](now)) : now !== null && !messageOk(now, uid)) return false;
    if (was === null) return field === undefined && !closed;
    if (String(was.author ?? '') === uid) return field !== 'author';
    return field !== undefined && PIN_FIELDS.has(field);
  }
  if (rest.length !== 1) return false;
  if (LAST_FIELDS[section!]) return LAST_FIELDS[section!]!(now) && !channelClosed && (w.channel || w.active() || givenByNewest(after, record, section!, now));
  if (!w.channel) return section === 'name' && text(now);
  if (CHANNEL_SETTINGS[section!]) return CHANNEL_SETTINGS[section!]!(now) && w.admin();
  if (CHANNEL_DELETION[section!]) {
    const c = readAt(before, record) as { projectId?: unknown };
    if (!CHANNEL_DELETION[section!]!(now) || (section === 'deletedBy' && now !== uid)) return false;
    return (typeof c.projectId === 'string' && c.projectId !== '') || w.admin();
  }
  return false;
}

/**
 * Whether a newest-message field holds what the newest stored message of the record gives it: its time,
 * its author, or (a text or system message) its content; a file message's text is made by its writer.
 */
function givenByNewest(tree: unknown, record: readonly string[], field: string, value: unknown): boolean {
  const messages = readAt(tree, [...record, 'Messages']);
  if (!isMap(messages)) return false;
  let newest: Record<string, unknown> | undefined;
  for (const m of Object.values(messages)) {
    if (isMap(m) && typeof m.timestamp === 'number' && (newest === undefined || m.timestamp > (newest.timestamp as number))) newest = m;
  }
  if (newest === undefined) return false;
  if (field === 'lastTimestamp') return value === newest.timestamp;
  if (field === 'lastMessageAuthor') return value === newest.author;
  return newest.type === '1' ? typeof value === 'string' : value === newest.content;
}

/** An administrator of the company: one of its own people, not blocked, with the administrator flag there. */
function isCompanyAdmin(db: StandinDb, uid: string, companyId: string): boolean {
  if (!/^\d+$/.test(uid) || !/^\d+$/.test(companyId)) return false;
  const m = membershipsOf(db, Number(uid)).find((x) => String(x.companyId) === companyId);
  return m !== undefined && staffLevel(db, Number(uid), m) === 3 && Boolean(getContact(db, Number(uid))?.is_company_admin);
}

function isChatMember(tree: unknown, uid: string, chatId: string): boolean {
  return readAt(tree, ['chats', chatId, 'members', uid]) !== null;
}

/**
 * Whether a chat member is someone a company still knows: in one in any way (a blocked user too), or a
 * contact one keeps. A member no company knows any more (a person since deleted) is nobody to share the
 * chat with: the chat stays with the others.
 */
function knownToACompany(db: StandinDb, id: string): boolean {
  if (!/^\d{1,12}$/.test(id)) return false;
  const person = Number(id);
  return companiesOfPerson(db, person).size > 0 || typeof getContact(db, person)?.company_id === 'number';
}

/**
 * Whether the person was taken off a company and is not in it again: a company that keeps their own
 * contact without their being in it, or a membership that ended.
 */
function takenOffACompany(db: StandinDb, id: string): boolean {
  const person = Number(id);
  const home = getContact(db, person)?.company_id;
  if (typeof home === 'number' && !companiesOfPerson(db, person).has(home)) return true;
  return prepared(db, 'SELECT 1 FROM former_memberships WHERE user_id = ? LIMIT 1').get(person) !== undefined;
}

/**
 * Whether a member of a chat takes part in it: reads it, writes into it and hears its new messages. A chat
 * is no company's record, so it is the chat of the companies its members have in common: a member takes
 * part while they are in a company that has another of its members (in it, or keeping their contact), or
 * while nobody else a company knows is in it and she was taken off no company, so that the one left keeps
 * her own history. One taken off a company (still in another) keeps no chat with its people, even once
 * they are all gone: those who stay go on with it, and what it holds stays as it is.
 */
export function takesPartInChat(db: StandinDb, tree: unknown, uid: string, chatId: string): boolean {
  if (!isChatMember(tree, uid, chatId) || !keepsChats(db, uid)) return false;
  const others = memberIds(tree, ['chats', chatId]).filter((m) => m !== uid && knownToACompany(db, m));
  // Nobody is left to tell which company the chat was of: one taken off a company may have had it there,
  // so it is the one left's only while she was taken off none.
  if (others.length === 0) return !takenOffACompany(db, uid);
  const mine = [...companiesOfPerson(db, Number(uid))];
  return others.some((other) => mine.some((c) => namedByCompany(db, other, c)));
}

function companiesWithChannel(tree: unknown, channelId: string): string[] {
  const companies = readAt(tree, ['companies']);
  if (!companies || typeof companies !== 'object') return [];
  return Object.keys(companies).filter((cid) => readAt(tree, ['companies', cid, 'channels', channelId]) !== null);
}

function memberIds(tree: unknown, record: readonly string[]): string[] {
  const members = readAt(tree, [...record, 'members']);
  return members && typeof members === 'object' ? Object.keys(members) : [];
}

/** The members a write adds to a conversation record: in it afterwards, not before. */
/** Whether the write adds a message of `uid`'s to the record's messages. */
function postsInto(before: unknown, after: unknown, record: readonly string[], uid: string): boolean {
  const had = readAt(before, [...record, 'Messages']);
  const has = readAt(after, [...record, 'Messages']);
  if (!isMap(has)) return false;
  return Object.entries(has).some(([key, m]) => !(isMap(had) && key in had) && isMap(m) && m.author === uid);
}

function addedMembers(before: unknown, after: unknown, record: readonly string[]): string[] {
  const had = new Set(memberIds(before, record));
  return memberIds(after, record).filter((m) => !had.has(m));
}

export function mayRead(db: StandinDb, tree: unknown, uid: string, path: readonly string[]): boolean {
  const [top, id] = path;
  if (top === 'latestVersion') return true;
  if (id === undefined) return false;
  if (top === 'users') return id === uid;
  if (top === 'chats') return takesPartInChat(db, tree, uid, id);
  if (top === 'companies') {
    if (!belongsToCompany(db, uid, id)) return false;
    if (path.length === 2 && readAt(tree, ['companies', id, 'channels']) !== null) return false;
    if (path[2] === 'channels') return path.length > 3 && isMemberOfChannel(tree, uid, id, path[3]!) && !leftChannel(tree, uid, path[3]!);
    return true;
  }
  return false;
}

/** Where the conversation record of a path begins (a chat's, a channel's), or nothing outside one. */
function recordLength(path: readonly string[]): number | undefined {
  if (path[0] === 'chats' && path.length >= 2) return 2;
  if (path[0] === 'companies' && path[2] === 'channels' && path.length >= 4) return 4;
  return undefined;
}

/** Whether a value read at the path may hold member nodes of a conversation. */
export function holdsMemberNodes(path: readonly string[]): boolean {
  const at = recordLength(path);
  return at !== undefined && (path.length === at || path[at] === 'members');
}

/**
 * A member's draft is that member's alone, though every member reads the member list: a value read at
 * or within a conversation record comes without the other members' drafts. The stored node is never
 * changed; a value with nothing to leave out is answered as it is.
 */
export function withoutOthersDrafts(uid: string, path: readonly string[], value: unknown): unknown {
  if (!holdsMemberNodes(path)) return value;
  const below = path.slice(recordLength(path));
  const member = (id: string, m: unknown): unknown => {
    if (id === uid || !isMap(m) || !('draft' in m)) return m;
    const { draft: _draft, ...rest } = m;
    return rest;
  };
  const members = (list: unknown): unknown => {
    if (!isMap(list)) return list;
    let out: Record<string, unknown> | undefined;
    for (const [id, m] of Object.entries(list)) {
      const kept = member(id, m);
      if (kept !== m) (out ??= { ...list })[id] = kept;
    }
    return out ?? list;
  };
  if (below.length === 0) {
    if (!isMap(value)) return value;
    const kept = members(value.members);
    return kept === value.members ? value : { ...value, members: kept };
  }
  if (below.length === 1) return members(value);
  if (below.length === 2) return member(below[1]!, value);
  return below[1] !== uid && below[2] === 'draft' ? null : value;
}

/**
 * A member node written by one who was shown it without its draft (`withoutOthersDrafts`): it keeps the
 * draft stored there, which its writer never saw and so cannot mean to erase. A node removed goes with its
 * draft. (A member list or record is never written whole over a stored one, so the node is all there is.)
 */
export function keepingOthersDrafts(uid: string, path: readonly string[], stored: unknown, value: unknown): unknown {
  const at = recordLength(path);
  if (at === undefined || path.length !== at + 2 || path[at] !== 'members' || path[at + 1] === uid) return value;
  if (!isMap(stored) || typeof stored.draft !== 'string' || !isMap(value) || 'draft' in value) return value;
  return { ...value, draft: stored.draft };
}

/** A member of the channel: listed among its members and not dropped from it by the channel editor. */
function isMemberOfChannel(tree: unknown, uid: string, companyId: string, channelId: string): boolean {
  const m = readAt(tree, ['companies', companyId, 'channels', channelId, 'members', uid]);
  return m !== null && !(typeof m === 'object' && (m as { removed?: unknown }).removed === true);
}

function projectOfChannel(tree: unknown, companyId: string, channelId: string): string | null {
  const c = readAt(tree, ['companies', companyId, 'channels', channelId]) as { projectId?: unknown; deleted?: unknown } | null;
  if (!c || typeof c !== 'object' || c.deleted === true) return null;
  return c.projectId === undefined || c.projectId === null || c.projectId === '' ? null : String(c.projectId);
}

/**
 * A project has one live channel: a write that gives a channel a project (a new project channel, or a
 * channel linked to a project) is refused while another live channel of the company has that project,
 * so two people opening the project's chat at once cannot both create its channel.
 */
function takesOtherChannelsProject(before: unknown, after: unknown, companyId: string, channelId: string): boolean {
  const project = projectOfChannel(after, companyId, channelId);
  if (project === null || project === projectOfChannel(before, companyId, channelId)) return false;
  const channels = readAt(after, ['companies', companyId, 'channels']);
  if (!channels || typeof channels !== 'object') return false;
  return Object.keys(channels).some((other) => other !== channelId && projectOfChannel(after, companyId, other) === project);
}

/** Whether the person's channel entry says they take part in it. */
function activeInChannel(tree: unknown, id: string, channelId: string): boolean {
  return readAt(tree, ['users', id, 'channels', channelId, 'active']) === true;
}

/**
 * The stand-in's own notes (no client reads or writes them) of the channels each person left by their own
 * hand: "channelLeaves/<contactId>/<channelId>" true. A channel's delete turns every member's entry
 * inactive too, but a member's open screen must still hear of it: only a leave shuts a member out.
 */
export const CHANNEL_LEAVES = 'channelLeaves';

/** One who left the channel themselves and has not been made a member again. */
function leftChannel(tree: unknown, uid: string, channelId: string): boolean {
  return readAt(tree, [CHANNEL_LEAVES, uid, channelId]) === true && !activeInChannel(tree, uid, channelId);
}

function deletedChannel(tree: unknown, channelId: string): boolean {
  return companiesWithChannel(tree, channelId).some((cid) => readAt(tree, ['companies', cid, 'channels', channelId, 'deleted']) === true);
}

/**
 * The leave notes a write by `uid` sets or clears, stored with it: one's own entry turned from active to
 * inactive on a channel not deleted is a leave; an entry made active again (an administrator adding the
 * member back) ends it. One who deletes a channel may turn their own entry inactive before marking it
 * deleted: that is the delete, not a leave, so the mark ends their note.
 */
export function channelLeaveNotes(before: unknown, after: unknown, ops: readonly WriteOp[], uid: string): WriteOp[] {
  const touched = new Set<string>();
  const notes: WriteOp[] = [];
  for (const { path } of ops) {
    if (path[0] === 'companies' && path[2] === 'channels' && path.length >= 4 && (path.length === 4 || path[4] === 'deleted')) {
      const c = path[3]!;
      const note = [CHANNEL_LEAVES, uid, c];
      if (!deletedChannel(before, c) && deletedChannel(after, c) && readAt(after, note) === true) notes.push({ path: note, value: null });
      continue;
    }
    if (path[0] !== 'users' || path.length < 2 || (path.length > 2 && path[2] !== 'channels')) continue;
    const person = path[1]!;
    const ids =
      path.length >= 4
        ? [path[3]!]
        : [before, after].flatMap((tree) => {
            const listed = readAt(tree, ['users', person, 'channels']);
            return isMap(listed) ? Object.keys(listed) : [];
          });
    for (const c of ids) touched.add(JSON.stringify([person, c]));
  }
  for (const pair of touched) {
    const [person, c] = JSON.parse(pair) as [string, string];
    const note = [CHANNEL_LEAVES, person, c];
    const entry = readAt(after, ['users', person, 'channels', c]);
    const noted = readAt(after, note) === true;
    if (noted && activeInChannel(after, person, c)) notes.push({ path: note, value: null });
    else if (!noted && person === uid && activeInChannel(before, person, c) && isMap(entry) && entry.active === false && !deletedChannel(after, c)) notes.push({ path: note, value: true });
  }
  return notes;
}

/**
 * The leave notes a tree kept from before the server noted leaves lacks. A leave then left what it writes
 * still: the member's entry turned inactive and their " has left the chat" message in the channel. One whose
 * entry is inactive and whose newest leave message came after their member node was last written (an
 * administrator adding them again writes it) left for good; one added again and since turned inactive by
 * an administrator or by the channel's delete did not. A member node with no readable time of adding is
 * taken by its leave message. A member dropped by the editor is out anyway and gets no note.
 */
export function leavesKeptFromBefore(tree: unknown): WriteOp[] {
  const notes: WriteOp[] = [];
  const companies = readAt(tree, ['companies']);
  if (!isMap(companies)) return notes;
  for (const cid of Object.keys(companies)) {
    const channels = readAt(tree, ['companies', cid, 'channels']);
    if (!isMap(channels)) continue;
    for (const [c, channel] of Object.entries(channels)) {
      if (!isMap(channel) || !isMap(channel.Messages)) continue;
      const newestLeave = new Map<string, number>();
      for (const m of Object.values(channel.Messages)) {
        if (!isMap(m) || m.type !== '-1' || typeof m.author !== 'string' || typeof m.content !== 'string') continue;
        if (!m.content.endsWith(' has left the chat') || typeof m.timestamp !== 'number') continue;
        newestLeave.set(m.author, Math.max(m.timestamp, newestLeave.get(m.author) ?? -Infinity));
      }
      for (const [person, leftAt] of newestLeave) {
        const entry = readAt(tree, ['users', person, 'channels', c]);
        if (!isMap(entry) || entry.active !== false || readAt(tree, [CHANNEL_LEAVES, person, c]) === true) continue;
        const member = isMap(channel.members) ? channel.members[person] : undefined;
        if (!isMap(member) || member.removed === true) continue;
        const added = typeof member.dateAdded === 'string' || typeof member.dateAdded === 'number' ? new Date(member.dateAdded).getTime() : NaN;
        if (Number.isFinite(added) && added > leftAt) continue;
        notes.push({ path: [CHANNEL_LEAVES, person, c], value: true });
      }
    }
  }
  return notes;
}

/**
 * One's own channel entry made active: a channel is left for good (no rejoin; an administrator adds the
 * member again), so a member of the channel writes it only with the channel itself (its maker), or as an
 * administrator of its company. Naming a channel one is not in opens nothing, and is left alone.
 */
function mayTurnOwnChannelActive(db: StandinDb, before: unknown, after: unknown, uid: string, channelId: string): boolean {
  if (activeInChannel(before, uid, channelId) || !activeInChannel(after, uid, channelId)) return true;
  return companiesWithChannel(after, channelId).every(
    (cid) => !isMemberOfChannel(after, uid, cid, channelId) || readAt(before, ['companies', cid, 'channels', channelId]) === null || isCompanyAdmin(db, uid, cid),
  );
}

/** The user's own conversation index: a chat's entry is a flag, a channel's holds its active and mute flags. */
function ownIndexOk(after: unknown, path: readonly string[]): boolean {
  const [, , section] = path;
  if (path.length < 4 || (section !== 'chats' && section !== 'channels')) return true;
  const value = readAt(after, path);
  if (section === 'chats') return path.length === 4 && orNull(bool)(value);
  if (path.length === 5) return (path[4] === 'active' || path[4] === 'muted') && orNull(bool)(value);
  return path.length === 4 && (value === null || fieldsOk(value, { active: bool, muted: bool }));
}

/**
 * Another member's channel entry: written whole ({active}) or its `active` alone, never their mute flag.
 * An administrator of the channel's company adds, drops and deactivates members; any other member writes
 * only the active entry of a member who has none yet (the maker of a new channel) and, once the channel is
 * marked deleted, the inactive entry of each of its members.
 */
function mayWriteOthersChannelEntry(db: StandinDb, before: unknown, after: unknown, uid: string, id: string, channelId: string, below: readonly string[]): boolean {
  if (below.length > 1 || (below.length === 1 && below[0] !== 'active')) return false;
  const at = ['users', id, 'channels', channelId];
  const value = readAt(after, [...at, ...below]);
  const whole = (v: unknown) => v === null || (isMap(v) && Object.keys(v).length === 1 && bool(v.active));
  if (!(below.length === 1 ? bool(value) : whole(value))) return false;
  const active = below.length === 1 ? value : isMap(value) ? value.active : null;
  const had = readAt(before, at);
  return companiesWithChannel(after, channelId).some((cid) => {
    if (!belongsToCompany(db, uid, cid)) return false;
    if (!isMemberOfChannel(before, uid, cid, channelId) && !isMemberOfChannel(after, uid, cid, channelId)) return false;
    const record = ['companies', cid, 'channels', channelId];
    if (readAt(after, [...record, 'members', id]) === null) return false;
    const asMember = active === true ? had === null && isMemberOfChannel(after, id, cid, channelId) : active === false && readAt(after, [...record, 'deleted']) === true;
    return asMember || isCompanyAdmin(db, uid, cid);
  });
}

/**
 * Whether one write path may be written. `before` is the tree before this write, `after` the tree with
 * the whole write applied.
 */
export function mayWrite(db: StandinDb, before: unknown, after: unknown, uid: string, path: readonly string[]): boolean {
  const [top, id, section, entry] = path;
  if (id === undefined) return false;
  if (top === 'users') {
    if (id === uid) {
      // Leaving a chat left, or rejoining one taken part in, would tell the chat so a second time with the
      // message it is written with: an own chat entry written as it was, with a new message of the writer's
      // into that chat, is refused whole. Written as it was on its own (a write replayed after a reconnect,
      // or a screen marking its chat again), it stays harmless and is taken.
      if (section === 'chats' && path.length === 4 && readAt(before, path) === readAt(after, path) && postsInto(before, after, ['chats', entry!], uid)) return false;
      if (!ownIndexOk(after, path) || (section !== undefined && section !== 'channels')) return ownIndexOk(after, path);
      // Written whole (the index, the user node), every channel entry it holds is judged.
      const listed = readAt(after, ['users', uid, 'channels']);
      const channels = entry !== undefined ? [entry] : isMap(listed) ? Object.keys(listed) : [];
      return channels.every((c) => mayTurnOwnChannelActive(db, before, after, uid, c));
    }
    // Adding a person to a conversation writes that conversation's entry in their index.
    if (entry === undefined) return false;
    if (section === 'chats' && path.length === 4) {
      // Only ever true: leaving is the member's own step. One taken off the company of the chat's other
      // members has it put back in nobody's index, nor in their own by another.
      if (readAt(after, path) !== true || !isChatMember(after, id, entry)) return false;
      const writerIn = isChatMember(before, uid, entry) ? takesPartInChat(db, before, uid, entry) : takesPartInChat(db, after, uid, entry);
      return writerIn && !(keepsChats(db, id) && !takesPartInChat(db, after, id, entry));
    }
    if (section === 'channels') return mayWriteOthersChannelEntry(db, before, after, uid, id, entry, path.slice(4));
    return false;
  }
  if (top === 'chats') {
    if (!keepsChats(db, uid)) return false;
    // One who left the chat posts nothing more there until they rejoin; a chat with no entry of theirs
    // (one made before entries were kept) is theirs as its member list says.
    const entryPath = ['users', uid, 'chats', id];
    const active = () => readAt(before, entryPath) !== false || readAt(after, entryPath) === true;
    if (!mayWriteInConversation(before, after, { uid, channel: false, admin: () => false, active }, ['chats', id], path.slice(2))) return false;
    // Nobody is put in a chat (and so in its unread entries) by someone they share no company with.
    if (addedMembers(before, after, ['chats', id]).some((m) => m !== uid && !sharesCompany(db, uid, m))) return false;
    // A member taken off the company of the chat's other members writes nothing more into it.
    if (isChatMember(before, uid, id)) return takesPartInChat(db, before, uid, id);
    // A new chat: nobody had it, and its creator is among its members.
    return readAt(before, ['chats', id]) === null && isChatMember(after, uid, id);
  }
  if (top === 'companies') {
    if (!belongsToCompany(db, uid, id)) return false;
    // The company node is not written whole: that would replace every channel, whatever its members.
    if (section === undefined) return false;
    if (section !== 'channels') return true;
    if (entry === undefined) return false;
    let admin: boolean | undefined;
    const writer = { uid, channel: true, admin: () => (admin ??= isCompanyAdmin(db, uid, id)), active: () => activeInChannel(before, uid, entry) };
    if (!mayWriteInConversation(before, after, writer, ['companies', id, 'channels', entry], path.slice(4))) return false;
    if (takesOtherChannelsProject(before, after, id, entry)) return false;
    if (addedMembers(before, after, ['companies', id, 'channels', entry]).some((m) => !inCompany(db, m, id))) return false;
    if (isMemberOfChannel(before, uid, id, entry)) return true;
    // A new channel: nobody had it, and its creator is among its members.
    return readAt(before, ['companies', id, 'channels', entry]) === null && isMemberOfChannel(after, uid, id, entry);
  }
  return false;
}

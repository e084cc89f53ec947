/**
 * Who may read and write what in the realtime database, checked here on the server for every read,
 * listener and write:
 * - users/<uid>/...: the user alone; another member of a chat or channel may set that conversation's
 *   entry in the user's index (users/<id>/chats/<chatId>, users/<id>/channels/<channelId>) when the user
 *   is among that conversation's own members. An index entry never opens a conversation: membership is
 *   the conversation's own member list.
 * - chats/<chatId>/...: the chat's members; a new chat by whoever writes it with themselves as a member.
 *   A person is made a member of a chat only by someone who shares a company with them, and of a channel
 *   only when the company keeps them (staff, portal account or contact).
 * - companies/<companyId>/...: the company's own people (not its portal clients or subcontractors);
 *   a channel (companies/<companyId>/channels/<channelId>/...) only for those of them who are its members,
 *   or a new channel by whoever writes it with themselves as a member; a project has at most one live
 *   (not deleted) channel. The channel list as a whole and the company node above it are not read or
 *   written in one piece, since that would hand out (or replace) every channel.
 * - latestVersion: read by every signed-in user, written by nobody.
 * Nothing else (the root, the users list, the chats list) is open to anybody.
 */
import type { StandinDb } from '../db';
import { isCompanyRole } from '../http/membership';
import { inCompany, sharesCompany } from '../access';
import { readAt } from '../../src/platform/cloud/tree';

/** The company's own people (owner, company users); portal clients and subcontractors are not. */
function belongsToCompany(db: StandinDb, uid: string, companyId: string): boolean {
  if (!/^\d+$/.test(uid) || !/^\d+$/.test(companyId)) return false;
  const m = db.prepare('SELECT role FROM memberships WHERE user_id = ? AND company_id = ?').get(Number(uid), Number(companyId)) as { role: number } | undefined;
  return m !== undefined && isCompanyRole(m.role);
}

const PIN_FIELDS = new Set(['pinned', 'datePinned', 'pinnedBy']);
const OWN_MEMBER_FIELDS = new Set(['lastViewed', 'draft', 'typing']);

/**
 * Inside a conversation record the writer must be who it claims: a new message is the writer's own, only
 * its author changes or removes a message (anybody may pin or unpin it), a member's own fields (last
 * viewed, draft, typing) are that member's, a record is made whole and never written below before it is
 * there, and an existing record or its message list is never replaced whole. `rest` is the path below the record.
 */
function mayWriteInConversation(before: unknown, after: unknown, uid: string, record: readonly string[], rest: readonly string[]): boolean {
  const existed = readAt(before, record) !== null;
  if (rest.length === 0) return !existed;
  // A conversation is made whole: a field written below one that is not there (the last-viewed time of
  // a conversation whose making was refused) would make a record its writer alone belongs to.
  if (!existed) return false;
  const [section, key, field] = rest;
  if (section === 'members' && key !== undefined && key !== uid && field !== undefined && OWN_MEMBER_FIELDS.has(field)) return false;
  if (section !== 'Messages') return true;
  if (key === undefined) return readAt(before, [...record, 'Messages']) === null;
  const was = readAt(before, [...record, 'Messages', key]) as { author?: unknown } | null;
  const now = readAt(after, [...record, 'Messages', key]) as { author?: unknown } | null;
  if (was === null) return now === null || String(now.author ?? '') === uid;
  if (String(was.author ?? '') === uid) return now === null || String(now.author ?? '') === uid;
  return field !== undefined && rest.length === 3 && PIN_FIELDS.has(field);
}

function isChatMember(tree: unknown, uid: string, chatId: string): boolean {
  return readAt(tree, ['chats', chatId, 'members', uid]) !== null;
}

/** The companies under which a channel with this id exists and the user is one of its members. */
function isChannelMember(tree: unknown, uid: string, channelId: string): boolean {
  return companiesWithChannel(tree, channelId).some((cid) => isMemberOfChannel(tree, uid, cid, channelId));
}

function companiesWithChannel(tree: unknown, channelId: string): string[] {
  const companies = readAt(tree, ['companies']);
  if (!companies || typeof companies !== 'object') return [];
  return Object.keys(companies).filter((cid) => readAt(tree, ['companies', cid, 'channels', channelId]) !== null);
}

/** Listed in the channel's members, even if dropped from it since (their index entry still changes). */
function listedInChannel(tree: unknown, uid: string, channelId: string): boolean {
  return companiesWithChannel(tree, channelId).some((cid) => readAt(tree, ['companies', cid, 'channels', channelId, 'members', uid]) !== null);
}

function memberIds(tree: unknown, record: readonly string[]): string[] {
  const members = readAt(tree, [...record, 'members']);
  return members && typeof members === 'object' ? Object.keys(members) : [];
}

/** The members a write adds to a conversation record: in it afterwards, not before. */
function addedMembers(before: unknown, after: unknown, record: readonly string[]): string[] {
  const had = new Set(memberIds(before, record));
  return memberIds(after, record).filter((m) => !had.has(m));
}

export function mayRead(db: StandinDb, tree: unknown, uid: string, path: readonly string[]): boolean {
  const [top, id] = path;
  if (top === 'latestVersion') return true;
  if (id === undefined) return false;
  if (top === 'users') return id === uid;
  if (top === 'chats') return isChatMember(tree, uid, id);
  if (top === 'companies') {
    if (!belongsToCompany(db, uid, id)) return false;
    if (path.length === 2 && readAt(tree, ['companies', id, 'channels']) !== null) return false;
    if (path[2] === 'channels') return path.length > 3 && isMemberOfChannel(tree, uid, id, path[3]!);
    return true;
  }
  return false;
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

/**
 * Whether one write path may be written. `before` is the tree before this write, `after` the tree with
 * the whole write applied.
 */
export function mayWrite(db: StandinDb, before: unknown, after: unknown, uid: string, path: readonly string[]): boolean {
  const [top, id, section, entry] = path;
  if (id === undefined) return false;
  if (top === 'users') {
    if (id === uid) return true;
    // Adding a person to a conversation writes that conversation's entry in their index.
    if (entry === undefined) return false;
    if (section === 'chats' && path.length === 4) {
      return (isChatMember(before, uid, entry) || isChatMember(after, uid, entry)) && isChatMember(after, id, entry);
    }
    if (section === 'channels') return (isChannelMember(before, uid, entry) || isChannelMember(after, uid, entry)) && listedInChannel(after, id, entry);
    return false;
  }
  if (top === 'chats') {
    if (!mayWriteInConversation(before, after, uid, ['chats', id], path.slice(2))) return false;
    // Nobody is put in a chat (and so in its unread entries) by someone they share no company with.
    if (addedMembers(before, after, ['chats', id]).some((m) => m !== uid && !sharesCompany(db, uid, m))) return false;
    if (isChatMember(before, uid, id)) return true;
    // A new chat: nobody had it, and its creator is among its members.
    return readAt(before, ['chats', id]) === null && isChatMember(after, uid, id);
  }
  if (top === 'companies') {
    if (!belongsToCompany(db, uid, id)) return false;
    // The company node is not written whole: that would replace every channel, whatever its members.
    if (section === undefined) return false;
    if (section !== 'channels') return true;
    if (entry === undefined) return false;
    if (!mayWriteInConversation(before, after, uid, ['companies', id, 'channels', entry], path.slice(4))) return false;
    if (takesOtherChannelsProject(before, after, id, entry)) return false;
    if (addedMembers(before, after, ['companies', id, 'channels', entry]).some((m) => !inCompany(db, m, id))) return false;
    if (isMemberOfChannel(before, uid, id, entry)) return true;
    // A new channel: nobody had it, and its creator is among its members.
    return readAt(before, ['companies', id, 'channels', entry]) === null && isMemberOfChannel(after, uid, id, entry);
  }
  return false;
}

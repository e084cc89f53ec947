/**
 * Project teams: the team of a project read from the device (the stored "projectContacts" id lists and
 * the stored contacts) or refreshed from the server, with each member's group label and key role.
 */
import { accountOf, sameSession } from '@/core/session/sameSession';
import { Contact, type ContactObject } from '@/store/models/Contact';
import type { PLKRealm } from '@/store/realm';
import { failedListFetch } from '@/server/api/refusedList';
import { storeMark } from '@/store/db';

import { ContactAPI } from './ContactAPI';
import { contactsEnv } from './ContactsEnvironment';
import { contactIdOf, storableContact, upsertContacts } from './storeContact';

export type ProjectTeamGroup = 'Company Contacts' | 'Basic Contacts' | 'CrewGate Contacts' | 'OwnerGate Contacts';

export interface ProjectTeamMember extends ContactObject {
  type: ProjectTeamGroup;
  index: number;
  isClient: boolean;
  isSub: boolean;
  isLead: boolean;
}

export type ContactGroupKey = 'COMPANY' | 'BASIC' | 'SUBS' | 'CLIENTS';
export type ProjectContactsResult = Record<ContactGroupKey, ContactObject[]>;

interface TeamGroupRule {
  label: ProjectTeamGroup;
  isClient: boolean;
  isSub: boolean;
  field: 'companyUsers' | 'basicUsers' | 'subUsers' | 'clientUsers';
}

const COMPANY: TeamGroupRule = { label: 'Company Contacts', isClient: false, isSub: false, field: 'companyUsers' };
const BASIC: TeamGroupRule = { label: 'Basic Contacts', isClient: false, isSub: false, field: 'basicUsers' };
const CREW: TeamGroupRule = { label: 'CrewGate Contacts', isClient: false, isSub: true, field: 'subUsers' };
const OWNER: TeamGroupRule = { label: 'OwnerGate Contacts', isClient: true, isSub: false, field: 'clientUsers' };

/** The reply's list keys of the four groups, by the user's role in the company. */
const REPLY_KEYS: Record<'company' | 'client' | 'team', [string, string, string, string]> = {
  company: ['COMPANY', 'BASIC', 'SUBS', 'CLIENTS'],
  client: ['CLIENTCOMPANY', 'CLIENTBASIC', 'CLIENTSUBS', 'CLIENTCLIENTS'],
  team: ['TEAMCOMPANY', 'TEAMBASIC', 'TEAMSUBS', 'TEAMCLIENTS'],
};

function role(): 'company' | 'client' | 'team' {
  const r = contactsEnv().session().getCompanyObject()?.ROLE;
  return r === 0 ? 'client' : r === 1 ? 'team' : 'company';
}

function member(contact: ContactObject, group: TeamGroupRule, index: number): ProjectTeamMember {
  return { ...contact, type: group.label, index, isClient: group.isClient, isSub: group.isSub, isLead: false };
}

function selfGroup(r: 'company' | 'client' | 'team'): TeamGroupRule {
  return r === 'client' ? OWNER : r === 'team' ? CREW : COMPANY;
}

function code(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Stable sort by the key, then the first member of each id. */
function sortUnique(members: ProjectTeamMember[], keyOf: (m: ProjectTeamMember) => string): ProjectTeamMember[] {
  const sorted = members.map((m, i) => ({ m, i, k: keyOf(m) })).sort((a, b) => code(a.k, b.k) || a.i - b.i);
  const seen = new Set<string>();
  const out: ProjectTeamMember[] = [];
  for (const { m } of sorted) {
    const id = String(m.id);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(m);
  }
  return out;
}

function splitIds(text: unknown): number[] {
  if (typeof text !== 'string' || text === '') return [];
  return text.split(',').map((t) => contactIdOf(t)).filter((n): n is number => n !== undefined);
}

function parseProject(projectId: unknown): number {
  const id = contactIdOf(projectId);
  if (id === undefined) throw new Error('no project id');
  return id;
}

/** The team from the device; a refresh only when the project has no stored team yet. */
export async function getTeamForProject(projectId: number | string, cacheOnly = false): Promise<ProjectTeamMember[]> {
  let db: PLKRealm;
  try {
    db = await contactsEnv().database();
  } catch {
    throw false;
  }
  const pid = parseProject(projectId);
  let row;
  try {
    row = db.objectForPrimaryKey('projectContacts', pid);
  } catch {
    row = undefined;
  }
  if (!row) return cacheOnly ? [] : getTeamForProjectRefresh(pid);
  const members: ProjectTeamMember[] = [];
  let index = 0;
  const walk = (group: TeamGroupRule) => {
    for (const id of splitIds(row[group.field])) {
      const stored = db.objectForPrimaryKey('contact', id);
      if (stored) members.push(member(Contact(stored), group, index));
      index += 1;
    }
  };
  walk(COMPANY);
  walk(BASIC);
  walk(CREW);
  const r = role();
  if (r !== 'company') {
    const self = db.objectForPrimaryKey('contact', contactIdOf(contactsEnv().session().getPlkID()) ?? -1);
    if (self) members.push(member(Contact(self), selfGroup(r), index));
    index += 1;
  }
  walk(OWNER);
  return sortUnique(members, (m) => m.display_name || `${m.firstname} ${m.lastname}`);
}

/** Brings one stored contact's key role on the project in step with the reply's `KEY_ROLE`. */
export function syncKeyRole(db: PLKRealm, contactId: number, projectId: number, keyRole: unknown): void {
  const key = `${contactId}-${projectId}`;
  const roleId = contactIdOf(keyRole) ?? 0;
  const row = db.objectForPrimaryKey('keyRole', key);
  const contact = db.objectForPrimaryKey('contact', contactId);
  const links = (contact?.keyRoles ?? []).map((k) => k.key);
  db.write(() => {
    // The contact's list of its key roles follows the role: no edit of the contact, so a read of it on its
    // way still stores its answer.
    db.writtenInPassing('contact');
    if (roleId !== 0) {
      db.create('keyRole', { key, contactId, prjId: projectId, roleId }, 'modified');
      if (!links.includes(key)) db.update('contact', contactId, { keyRoles: [...links, key] });
    } else if (row) {
      db.delete('keyRole', key);
      db.update('contact', contactId, { keyRoles: links.filter((k) => k !== key) });
    }
  });
}

/** The team from the server: unknown contacts are stored, key roles kept in step, the team row written. */
export async function getTeamForProjectRefresh(projectId: number | string): Promise<ProjectTeamMember[]> {
  const current = sameSession(() => accountOf(contactsEnv().session()));
  const since = storeMark();
  let reply: Record<string, unknown> | null;
  try {
    reply = (await ContactAPI.getTeamForProject(projectId)) as Record<string, unknown> | null;
  } catch (failure) {
    // Refused: the project's team is no longer the user's to see; its stored team row goes.
    const pid = contactIdOf(projectId);
    if (!current() || pid === undefined) throw failure;
    const db = await contactsEnv().database();
    if (!current()) throw failure;
    failedListFetch(db, () => db.objects('projectContacts').filtered((t) => t.projectId === pid), failure);
  }
  if (!reply || typeof reply !== 'object' || Object.keys(reply).length === 0) return [];
  const db = await contactsEnv().database();
  // A team that comes back after a company switch or another user's sign-in is the previous session's:
  // its contacts, key roles and team row are not kept; the new session's stored team is answered.
  if (!current()) return getTeamForProject(projectId, true);
  const session = contactsEnv().session();
  const r = role();
  const pid = parseProject(projectId);
  const keys = REPLY_KEYS[r];
  const groups: [TeamGroupRule, string][] = [
    [COMPANY, keys[0]],
    [BASIC, keys[1]],
    [CREW, keys[2]],
    [OWNER, keys[3]],
  ];
  const ids: Record<TeamGroupRule['field'], number[]> = { companyUsers: [], basicUsers: [], subUsers: [], clientUsers: [] };
  const members: ProjectTeamMember[] = [];
  let index = 0;
  let selfSeen = false;
  const selfId = contactIdOf(session.getPlkID());
  for (const [group, key] of groups) {
    const list = Array.isArray(reply[key]) ? (reply[key] as Record<string, unknown>[]) : [];
    for (const server of list) {
      if (!server || server.ID === undefined || server.ID === null || server.ID === '' || !server.EMAIL) continue;
      const { record, keyRole } = storableContact(server);
      const id = contactIdOf(record.id);
      if (id === undefined) continue;
      if (group !== BASIC && id === selfId) selfSeen = true;
      let contact: ContactObject;
      if (db.objectForPrimaryKey('contact', id)) {
        syncKeyRole(db, id, pid, keyRole);
        contact = Contact(db.objectForPrimaryKey('contact', id));
      } else {
        // The team's copy is as old as its request: a read of the contact asked later still stores its own.
        db.write(() => {
          db.writtenAsOf('contact', since);
          upsertContacts(db, [record]);
        });
        session.setContactName({ id, display_name: record.display_name as string });
        contact = Contact(record);
      }
      members.push(member(contact, group, index));
      ids[group.field].push(id);
      index += 1;
    }
  }
  if (!selfSeen && selfId !== undefined) {
    try {
      const self = db.objectForPrimaryKey('contact', selfId);
      if (self) {
        const g = selfGroup(r);
        members.push(member(Contact(self), g, index));
        ids[g.field].push(selfId);
      }
    } catch {
      // The user's own row is a courtesy; the team stands without it.
    }
  }
  db.write(() =>
    db.create(
      'projectContacts',
      {
        projectId: pid,
        companyUsers: ids.companyUsers.join(','),
        basicUsers: ids.basicUsers.join(','),
        subUsers: ids.subUsers.join(','),
        clientUsers: ids.clientUsers.join(','),
      },
      'modified',
    ),
  );
  return sortUnique(members, (m) => `${m.firstname} ${m.lastname}`);
}

/** Contacts of chosen groups of a project, by group; nothing stored. Rejects "ERROR". */
export async function getContactsForProject(
  projectId: number | string,
  groups?: Partial<Record<ContactGroupKey, boolean>>,
): Promise<ProjectContactsResult> {
  const result: ProjectContactsResult = { COMPANY: [], BASIC: [], SUBS: [], CLIENTS: [] };
  if (!groups) return result;
  const types = Object.keys(groups)
    .filter((k) => groups[k as ContactGroupKey] === true)
    .join(',');
  if (!types) return result;
  try {
    const reply = (await ContactAPI.getContactsForProject(projectId, types)) as Record<string, unknown> | null;
    for (const [key, list] of Object.entries(reply ?? {})) {
      if (!Array.isArray(list)) continue;
      const target = (result[key as ContactGroupKey] ??= []);
      for (const rec of list) target.push(Contact(rec, true));
    }
    return result;
  } catch {
    throw 'ERROR';
  }
}

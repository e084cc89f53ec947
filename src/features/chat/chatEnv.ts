/** What the chat screens take from the rest of the app: the session, the cloud database, texts, contacts, the callable function. */
import { useEffect, useState } from 'react';

import { Localization } from '@/core/Localization';
import { sameSession, sessionAccount } from '@/core/session/sameSession';
import type { ProjectLike } from '@/core/session/types';
import { SECONDARY_FIREBASE_APP, UserInfoManager } from '@/core/session/UserInfoManager';
import { textOf } from '@/core/util/localized';
import { fromStoredText } from '@/core/util/wireText';
import { Contacts } from '@/features/contacts/Contacts';
import { contactIdOf } from '@/features/contacts/storeContact';
import { readText } from '@/store/models/read';
import { cloudApps } from '@/platform/cloud/CloudApps';
import { PLKAPI } from '@/server/api/PLKAPI';
import { Notifications } from '@/app/notifications/Notifications';

import { ChatService, type ChatUser } from './ChatService';
import type { EmbedRequest } from './records';

export function t(section: string, key: string): string {
  return textOf(Localization.strings(), section, key) ?? key;
}

export function fill(template: string, ...values: string[]): string {
  return values.reduce((s, v, i) => s.split(`{${i}}`).join(v), template);
}

export function chatUser(): ChatUser {
  const s = UserInfoManager.shared();
  const user = s.getUserObject() as { display_name?: string };
  // The sign-in keeps the server's stored (escaped) name; the chat writes and shows it as typed.
  return { plkId: String(s.getPlkID()), companyId: Number(s.getCompanyId()), displayName: fromStoredText(String(user.display_name ?? '')) ?? '', webHost: PLKAPI.current().webUrl('') };
}

/** Asks the server for the link preview of a new message; the server writes it into the message. */
export function callGenerateEmbed(request: EmbedRequest): Promise<unknown> {
  const ns = UserInfoManager.shared().getFirebaseApp() === SECONDARY_FIREBASE_APP ? 'testing' : 'production';
  const api = PLKAPI.current();
  return api.sendAuthenticatedPostWithObject(api.apiUrl(`/functions/parlenV2-generateEmbed?ns=${ns}`), undefined, { data: request });
}

/**
 * Notes who presses now and in which company; the check answers whether both still hold. What the press
 * writes once its wait is over (contacts chosen, the team read) is written only then: neither for another
 * person signed in since nor into another company switched to meanwhile.
 */
export function pressedHere(): () => boolean {
  const as = PLKAPI.current().identity();
  const session = sameSession();
  return () => PLKAPI.current().isFor(as) && session();
}

/** The session's account (company and person) while a company is applied; null while none is. */
export function chatAccount(): string | null {
  return UserInfoManager.shared().isCompanyPending() ? null : sessionAccount();
}

/**
 * The account a screen kept open shows and acts for, followed across company switches: null from the
 * moment the company is let go until the next one is applied, then that one's.
 */
export function useChatAccount(): string | null {
  const [account, setAccount] = useState(chatAccount);
  useEffect(() => {
    const follow = () => setAccount(chatAccount());
    // A change between the first drawing and this subscription is not missed.
    follow();
    return UserInfoManager.shared().onCompanyChange(follow);
  }, []);
  return account;
}

export function chatService(): ChatService {
  const db = cloudApps().app(UserInfoManager.shared().getFirebaseApp()).database;
  return new ChatService(db, chatUser(), callGenerateEmbed);
}

export function contactName(id: string): string {
  return UserInfoManager.shared().getContactName(id);
}

/** Display names of stored contacts by contact id (as the realtime tree writes it). */
export interface ContactNames {
  get(id: string): string | undefined;
}

/**
 * The stored contacts' display names, once the stored list is current. Each id is looked up in the store
 * the first time it is asked for and kept from then on, so listing the chats reads their members' records
 * only, not every contact of a big company.
 */
export async function storedContactNames(): Promise<ContactNames> {
  const db = await Contacts.storedContactsDatabase();
  const known = new Map<string, string | undefined>();
  return {
    get(id) {
      if (known.has(id)) return known.get(id);
      const key = contactIdOf(id);
      // Only the id's own spelling names a contact ("0502" is not contact 502).
      const record = key !== undefined && String(key) === id ? db.objectForPrimaryKey('contact', key) : undefined;
      const name = record ? readText(record.display_name) || undefined : undefined;
      known.set(id, name);
      return name;
    },
  };
}

/** The stored contacts of the user's own company but the user, by name: the members of a public channel. */
export async function companyContacts(): Promise<{ id: number | string; display_name?: string }[]> {
  const session = UserInfoManager.shared();
  const company = String(session.getCompanyId());
  const me = String(session.getPlkID());
  const all = (await Contacts.getStoredContacts()) as unknown as { id: number | string; display_name?: string; company_id?: unknown }[];
  return all
    .filter((c) => c.company_id !== undefined && c.company_id !== null && String(c.company_id) === company && String(c.id) !== me)
    .sort((a, b) => (a.display_name ?? '').localeCompare(b.display_name ?? ''))
    .map((c) => ({ id: c.id, display_name: c.display_name }));
}

export function clearChatNotifications(chatId: string): void {
  void Notifications.clearParlenNotifications(chatId).catch(() => undefined);
}

export function isAdmin(): boolean {
  return UserInfoManager.shared().getIsAdmin();
}

export function activeProject(): number | string | null | undefined {
  return UserInfoManager.shared().getActiveProject();
}

export function clearDeletedChannelNotifications(deleted: readonly { key: string }[], keep: readonly string[]): void {
  void Notifications.clearDeleteChannelNotifications(deleted, keep).catch(() => undefined);
}

/** The user's projects as the session last had them: live and archived ids; empty until projects load. */
export function projectIds(): { live: Set<string>; archived: Set<string> } {
  const live = new Set<string>();
  const archived = new Set<string>();
  for (const p of UserInfoManager.shared().getProjectsList() as (ProjectLike & { is_archived?: unknown })[]) (p.is_archived ? archived : live).add(String(p.id));
  return { live, archived };
}

/** The company's part of a project's team (members whose company is the user's company). */
export async function companyTeamOf(projectId: number | string): Promise<{ id: number | string; display_name?: string }[]> {
  const team = (await Contacts.getTeamForProject(projectId)) as unknown as { id: number | string; display_name?: string; company_id?: unknown }[];
  const company = String(UserInfoManager.shared().getCompanyId());
  return team.filter((c) => c.company_id !== undefined && c.company_id !== null && String(c.company_id) === company).map((c) => ({ id: c.id, display_name: c.display_name }));
}

/** A project of the user's project list, by id. */
export function projectById(id: number | string): { id: number | string; name?: string; customColor?: string } | undefined {
  return UserInfoManager.shared()
    .getProjectsList()
    .find((p) => String(p.id) === String(id)) as { id: number | string; name?: string; customColor?: string } | undefined;
}

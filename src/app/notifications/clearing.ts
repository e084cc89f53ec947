/**
 * Removing unread notifications once the user has seen them. The app only removes; the server side
 * writes them. Nothing is removed in a maker's support session, on a non-live server outside debug
 * mode, or when the user keeps notifications (clear type 3). Removals are not waited for: the tree
 * catches up through its listener.
 */
import { isLiveWebConstant } from '@/core/session/environments';
import { PLKAPI, type RequestIdentity } from '@/server/api/PLKAPI';

import { decrementCountBy } from './display';
import { notificationDeps, userPath } from './notificationDeps';
import { ofCompany } from './tree';
import type { NotificationItem, NotificationSettings } from './types';

const CHAT = '25';

/** What clearing needs of the notification service. */
export interface ClearContext {
  getNotificationSettings(cached?: boolean): Promise<NotificationSettings | null>;
  getNotificationCountByProject(projectId: unknown, code?: string | null): number;
}

function ref(rest: string) {
  return notificationDeps().database().ref(userPath('notifications' + (rest ? '/' + rest : '')));
}

function ignore(run: () => Promise<unknown>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // Removal failures are caught up by the next rebuild of the tree.
  }
}

/**
 * Whether this session may remove notifications at all; `as`, the person whose they are (the one signed
 * in when the clear was asked for): once another is signed in, the notifications there are not theirs.
 */
export async function mayClear(ctx: ClearContext, as: RequestIdentity = PLKAPI.current().identity()): Promise<boolean> {
  const session = notificationDeps().session();
  if (session.isMasqueraded()) return false;
  if (!isLiveWebConstant(session.getWebConstant()) && !session.isDEBUG_MODE()) return false;
  let settings: NotificationSettings | null;
  try {
    settings = await ctx.getNotificationSettings(true);
  } catch {
    return false;
  }
  if (!PLKAPI.current().isFor(as)) return false;
  // Without the user's settings it is unknown whether they keep their notifications.
  return settings !== null && settings.ClearType !== 3;
}

function projectText(projectId: unknown): string {
  return projectId === null || projectId === undefined || projectId === '' ? '-1' : String(projectId);
}

/** The company the user acts in now, taken when a clear is asked for: a switch while it waits changes nothing of it. */
function actingCompany(): string {
  return String(notificationDeps().session().getCompanyId() ?? '').trim();
}

async function clearOwnCompanyItems(node: ReturnType<typeof ref>, company: string): Promise<void> {
  const value = (await node.once('value')).val();
  if (value === null || typeof value !== 'object') return;
  const keys = Object.entries(value as Record<string, unknown>)
    .filter(([, item]) => item !== null && typeof item === 'object' && ofCompany(item as Record<string, unknown>, company))
    .map(([key]) => key);
  if (keys.length > 0) await node.update(Object.fromEntries(keys.map((k) => [k, null])));
}

/** Removes one feature's unread items of one project (with the sub-kinds of punch lists and checklists). */
export async function clearFeatureNotifications(ctx: ClearContext, projectId: unknown, code: string, as?: RequestIdentity, company = actingCompany()): Promise<void> {
  if (!(await mayClear(ctx, as))) return;
  const project = projectText(projectId);
  const clear = (c: string) => {
    void decrementCountBy(ctx.getNotificationCountByProject(project, c));
    if (project !== '-1') {
      ignore(() => ref(c + '/' + project).remove());
      return;
    }
    // The node of no project is shared by every company the user is in: every item of the company the
    // user acts in is removed, those the tree leaves out (a kind switched off) too, and the others kept.
    ignore(() => clearOwnCompanyItems(ref(c + '/' + project), company));
  };
  clear(code);
  if (code === '1' || code === '16') {
    clear(code + '-1');
    clear(code + '-2');
  }
}

/** Removes the given items (one key or a list) of one kind in one project (for chat: one chat). */
export async function clearFeatureNotificationsByKey(
  ctx: ClearContext,
  code: string,
  keys: string | readonly string[] | null | undefined,
  projectId: unknown,
  as?: RequestIdentity,
): Promise<void> {
  if (!(await mayClear(ctx, as))) return;
  const node = code + '/' + projectText(projectId);
  if (typeof keys === 'string') {
    if (keys.length > 0) ignore(() => ref(node + '/' + keys).remove());
    return;
  }
  if (!Array.isArray(keys) || keys.length === 0) return;
  const update: Record<string, null> = {};
  for (const k of keys) if (typeof k === 'string' && k.length > 0) update[k] = null;
  if (Object.keys(update).length > 0) ignore(() => ref(node).update(update));
}

/** The clear the user's clear type asks for when they leave a feature or switch its project. */
export async function handleClearNotification(
  ctx: ClearContext,
  code: string,
  projectId: unknown,
  keys?: string | readonly string[] | null,
): Promise<void> {
  const as = PLKAPI.current().identity();
  const company = actingCompany();
  let settings: NotificationSettings | null;
  try {
    settings = await ctx.getNotificationSettings(false);
  } catch {
    return;
  }
  if (!settings) return;
  if (settings.ClearType === 2) await clearFeatureNotificationsByKey(ctx, code, keys, projectId, as);
  else if (settings.ClearType === 1) await clearFeatureNotifications(ctx, projectId, code, as, company);
}

/**
 * Removes the unread items of one kind that name one item, in whichever project's node they were filed
 * (the project the item had when each was written). Read from the database rather than the tree, so a
 * notice opened before the tree's first value (a press that launched the app) goes too. Only the items
 * of the company the user acts in: an id names an item of one company.
 */
export async function clearItemNotifications(
  ctx: ClearContext,
  code: string,
  itemId: string | number,
  as: RequestIdentity = PLKAPI.current().identity(),
  company = actingCompany(),
): Promise<void> {
  const id = String(itemId ?? '').trim();
  if (id === '' || code === CHAT) return;
  if (!(await mayClear(ctx, as))) return;
  try {
    const kind = ref(code);
    const value = (await kind.once('value')).val();
    if (value === null || typeof value !== 'object') return;
    const update: Record<string, null> = {};
    for (const [project, node] of Object.entries(value as Record<string, unknown>)) {
      if (node === null || typeof node !== 'object') continue;
      for (const [key, entry] of Object.entries(node as Record<string, unknown>)) {
        if (entry === null || typeof entry !== 'object') continue;
        const named = (entry as { itemId?: unknown }).itemId;
        if (named !== undefined && named !== null && String(named).trim() === id && ofCompany(entry as Record<string, unknown>, company)) update[project + '/' + key] = null;
      }
    }
    // Read for the person asked for: once another has signed in, the node read is not theirs to change.
    if (Object.keys(update).length > 0 && PLKAPI.current().isFor(as)) ignore(() => kind.update(update));
  } catch {
    // As for any failed removal.
  }
}

/** Removes every unread item of one chat. */
export async function clearParlenNotifications(ctx: ClearContext, chatId: string | number): Promise<void> {
  if (!(await mayClear(ctx))) return;
  try {
    const node = ref(CHAT + '/' + String(chatId));
    const snapshot = await node.once('value');
    const value = snapshot.val();
    if (value === null || typeof value !== 'object') return;
    void decrementCountBy(Object.keys(value).length);
    ignore(() => node.remove());
  } catch {
    // As for any failed removal.
  }
}

/**
 * Whether every unread item of a chat node names a company other than the one the user acts in: the
 * channel is that company's, and the chat list of this one neither lists nor keeps it.
 */
function ofAnotherCompany(node: unknown, company: string): boolean {
  if (company === '' || node === null || typeof node !== 'object') return false;
  const items = Object.values(node as Record<string, unknown>);
  return (
    items.length > 0 &&
    items.every((i) => {
      const own = i && typeof i === 'object' ? (i as { companyId?: unknown }).companyId : undefined;
      return own !== undefined && own !== null && own !== '' && String(own) !== company;
    })
  );
}

/** Removes the chat nodes of deleted channels and of chats the user no longer keeps. */
export async function clearDeleteChannelNotifications(
  ctx: ClearContext,
  deletedChannels: readonly { key?: unknown }[] | null | undefined,
  keepIds: readonly (string | number)[] | null | undefined,
): Promise<void> {
  const company = actingCompany();
  if (!(await mayClear(ctx))) return;
  try {
    const chats = ref(CHAT);
    const value = (await chats.once('value')).val();
    if (value === null || typeof value !== 'object') return;
    const deleted = new Set((deletedChannels ?? []).map((c) => String(c?.key)));
    const keep = new Set((keepIds ?? []).map(String));
    const gone = Object.entries(value as Record<string, unknown>)
      .filter(([id, node]) => node !== null && node !== undefined && (deleted.has(id) || !keep.has(id)) && !ofAnotherCompany(node, company))
      .map(([id]) => id);
    if (gone.length === 0) return;
    for (const id of gone) ignore(() => chats.child(id).remove());
    ignore(() => chats.update(Object.fromEntries(gone.map((id) => [id, null]))));
  } catch {
    // As for any failed removal.
  }
}

/**
 * Removes the given items in one update. Resolves true once it is done, false when this session may
 * not clear, and the failure itself when it fails; never rejects.
 */
export async function clearGivenNotifcations(ctx: ClearContext, items: readonly NotificationItem[]): Promise<true | false | unknown> {
  try {
    if (!(await mayClear(ctx))) return false;
    const update: Record<string, null> = {};
    for (const item of items) {
      const node = item.type === CHAT ? item.itemId : item.projectId;
      update[`${String(item.type)}/${projectText(node)}/${item.key}`] = null;
    }
    await ref('').update(update);
    return true;
  } catch (error) {
    return error;
  }
}

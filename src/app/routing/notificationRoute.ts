/**
 * Where a pressed notification leads: a product item opens its tool (after a project switch), a team-chat
 * message opens its chat, a time-clock reminder the time clock, the upload progress the uploads screen.
 */
import type { DeepLink } from '@/app/navigation/deepLink';

/** The fields read of a push payload or of an item of the unread tree. */
export interface NotificationRecord {
  notificationType?: string | number | null;
  type?: string | number | null;
  itemId?: string | number | null;
  projectId?: string | number | null;
  isChannel?: string | boolean | null;
  /** A push: the person it was sent to. */
  conId?: string | number | null;
  /** A channel's message, a product item: the company it is of. */
  companyId?: string | number | null;
  /** A chat message's: the channel's name for a channel, the author's name for a chat. */
  title?: string | null;
  uploads?: string | boolean | null;
}

export type NotificationRoute =
  | { kind: 'feature'; tool: number; deepLink: DeepLink | undefined; projectId: number | null; companyId?: string }
  | { kind: 'chat'; chatId: string | number; isChannel: string | boolean | null | undefined; chatName?: string; companyId?: string }
  | { kind: 'time' }
  | { kind: 'uploads' }
  | { kind: 'none' };

/** Kinds whose tool differs from the kind's number, or that carry an item type. */
const ITEM_KINDS: Readonly<Record<string, { tool: number; type: string }>> = {
  '1': { tool: 1, type: 'PUNCHLIST' },
  '1-1': { tool: 1, type: 'PUNCHLISTITEM' },
  '1-2': { tool: 1, type: 'PUNCHLISTISSUE' },
  '4-1': { tool: 4, type: 'SELECTION' },
  '4-2': { tool: 4, type: 'CHOICE' },
  '16': { tool: 16, type: 'CHECKLIST' },
  '16-1': { tool: 16, type: 'CHECKLISTITEM' },
  '16-2': { tool: 16, type: 'CHECKLISTISSUE' },
};

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** "-1" or empty: no project; otherwise the project's integer (none when it is not a number). */
export function notificationProject(projectId: unknown): number | null {
  if (!present(projectId) || String(projectId).trim() === '-1') return null;
  const n = parseInt(String(projectId), 10);
  return Number.isInteger(n) ? n : null;
}

export function notificationRoute(record: NotificationRecord | null | undefined): NotificationRoute {
  if (!record) return { kind: 'none' };
  const kind = present(record.notificationType) ? String(record.notificationType) : '';
  if (kind === '7') {
    const code = present(record.type) ? String(record.type).trim() : '';
    const item = ITEM_KINDS[code];
    const tool = item ? item.tool : parseInt(code, 10);
    if (!Number.isInteger(tool)) return { kind: 'none' };
    let deepLink: DeepLink | undefined;
    if (present(record.itemId)) deepLink = item ? { target: record.itemId, type: item.type } : { target: record.itemId };
    const route: NotificationRoute = { kind: 'feature', tool, deepLink, projectId: notificationProject(record.projectId) };
    if (present(record.companyId)) route.companyId = String(record.companyId).trim();
    return route;
  }
  if (kind === '25') {
    if (!present(record.itemId)) return { kind: 'none' };
    const route: NotificationRoute = { kind: 'chat', chatId: record.itemId as string | number, isChannel: record.isChannel };
    // A channel's message is titled by the channel's name: the conversation shows it until its own record answers.
    const channel = record.isChannel === true || record.isChannel === 'true';
    if (channel && typeof record.title === 'string' && record.title.trim() !== '') route.chatName = record.title;
    if (channel && present(record.companyId)) route.companyId = String(record.companyId).trim();
    return route;
  }
  if (kind === '-1') return { kind: 'time' };
  if (present(record.uploads) && record.uploads !== false && record.uploads !== 'false') return { kind: 'uploads' };
  return { kind: 'none' };
}

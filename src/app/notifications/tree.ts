/**
 * The unread-notification tree: built from the user's notifications node, and the questions asked of
 * it (the flat list, one project's items, the counts). Pure functions over the tree.
 */
import { isValidNotificationType, notificationType } from '@/core/constants/NotificationKinds';

import type { ChatNotificationGroup, NotificationEntry, NotificationItem, NotificationTree } from './types';

const CHAT = notificationType.PARLEN;
const NO_PROJECT = '-1';
/** Parents whose counts include their "-1" and "-2" sub-kinds. */
const PARENT_CODES: ReadonlySet<string> = new Set(['1', '4', '16']);

type Node = Record<string, unknown>;

function isNode(v: unknown): v is Node {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const INT_KEY = /^-?(0|[1-9]\d{0,9})$/;

/** Keys in the cloud database's order: 32-bit integer keys first by value, then the rest as texts. */
export function databaseKeyOrder(keys: readonly string[]): string[] {
  const isInt = (k: string) => INT_KEY.test(k) && Math.abs(Number(k)) <= 2147483647;
  return [...keys].sort((a, b) => {
    const ia = isInt(a);
    const ib = isInt(b);
    if (ia && ib) return Number(a) - Number(b);
    if (ia !== ib) return ia ? -1 : 1;
    return a < b ? -1 : a > b ? 1 : 0;
  });
}

function itemOf(key: string, value: Node): NotificationItem {
  return { ...(value as Partial<NotificationItem>), id: value.itemId as string | number | undefined, key };
}

/**
 * Whether an item belongs to the company the user acts in. An item that names no company (one written
 * before items carried it) is kept, as is every item while the company is not known.
 */
export function ofCompany(value: Node, companyId: string): boolean {
  const own = value.companyId;
  if (companyId === '' || own === undefined || own === null || own === '') return true;
  return String(own) === companyId;
}

function itemsOf(node: Node, companyId: string): NotificationItem[] {
  const items: NotificationItem[] = [];
  for (const key of databaseKeyOrder(Object.keys(node))) {
    const v = node[key];
    if (isNode(v) && ofCompany(v, companyId)) items.push(itemOf(key, v));
  }
  return items;
}

export interface BuiltTree {
  tree: NotificationTree;
  /** Items outside team chat. */
  total: number;
}

/**
 * The tree of the node's value: only the 22 kinds, only kinds the settings allow, and outside team chat
 * only the nodes of known projects and of no project, and only the items of the company the user acts in
 * (a person in two companies has one tree, and an item of no project names no project to tell them by).
 */
export function buildTree(
  value: unknown,
  knownProjects: ReadonlySet<string>,
  allowed: (code: string) => boolean,
  companyId: string | number = '',
  chatShown: (chatId: string, items: readonly NotificationItem[]) => boolean = () => true,
): BuiltTree {
  const company = String(companyId ?? '').trim();
  const tree: NotificationTree = {};
  let total = 0;
  if (!isNode(value)) return { tree, total };
  for (const code of databaseKeyOrder(Object.keys(value))) {
    if (!isValidNotificationType(code) || !allowed(code)) continue;
    const nodes = value[code];
    const byNode: Record<string, NotificationItem[]> = {};
    tree[code] = byNode;
    if (!isNode(nodes)) continue;
    for (const nodeName of databaseKeyOrder(Object.keys(nodes))) {
      if (code !== CHAT && nodeName !== NO_PROJECT && !knownProjects.has(nodeName)) continue;
      const node = nodes[nodeName];
      const items = isNode(node) ? itemsOf(node, company) : [];
      // A conversation the chat list does not show (a channel of an archived project) is neither listed
      // nor counted, as an item under an archived project is not.
      if (code === CHAT && items.length > 0 && !chatShown(nodeName, items)) continue;
      byNode[nodeName] = items;
      if (code !== CHAT) total += items.length;
    }
  }
  return { tree, total };
}

function hasTimestamp(item: NotificationItem): boolean {
  return item.timestamp !== undefined && item.timestamp !== null && item.timestamp !== '';
}

function compareTimestamps(a: string | number, b: string | number): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const sa = String(a);
  const sb = String(b);
  return sa < sb ? -1 : sa > sb ? 1 : 0;
}

/** Every item: with a timestamp first, the latest first; without one after them, by key. */
export function flatList(tree: NotificationTree): NotificationItem[] {
  const all: NotificationItem[] = [];
  for (const nodes of Object.values(tree)) for (const items of Object.values(nodes)) all.push(...items);
  return all.sort((a, b) => {
    const ta = hasTimestamp(a);
    const tb = hasTimestamp(b);
    if (ta && tb) return compareTimestamps(b.timestamp as string | number, a.timestamp as string | number);
    if (ta !== tb) return ta ? -1 : 1;
    return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
  });
}

export function isAllProjects(projectId: unknown): boolean {
  return projectId === null || projectId === undefined || projectId === -1 || projectId === '-1';
}

function mapKey(item: NotificationItem, byKey: boolean): string {
  return String(byKey ? item.key : item.id);
}

/** A chat node's items: one group for the chat items, and any other item by itself with count 1. */
function addChatNode(out: Record<string, NotificationEntry>, chatId: string, items: NotificationItem[], byKey: boolean): void {
  const chatItems = items.filter((i) => i.type === CHAT);
  for (const other of items.filter((i) => i.type !== CHAT)) out[mapKey(other, byKey)] = { ...other, count: 1 };
  if (chatItems.length === 0) return;
  const group: ChatNotificationGroup = { ...chatItems[0], key: chatItems.map((i) => i.key), count: chatItems.length };
  out[chatId] = group;
}

function addCopies(out: Record<string, NotificationEntry>, items: NotificationItem[], byKey: boolean): void {
  for (const item of items) out[mapKey(item, byKey)] = { ...item };
}

/** One project's (or all projects') unread entries of a kind (or of every kind), by key or by id. */
export function notificationsByProject(
  tree: NotificationTree,
  projectId: unknown,
  code?: string | null,
  byKey = false,
): Record<string, NotificationEntry> {
  const out: Record<string, NotificationEntry> = {};
  try {
    const all = isAllProjects(projectId);
    const project = all ? '' : String(projectId);
    const codes = code === undefined || code === null || code === '' ? Object.keys(tree) : [String(code)];
    for (const c of codes) {
      const nodes = tree[c];
      if (!nodes) continue;
      if (!all) {
        for (const item of nodes[project] ?? []) out[mapKey(item, byKey)] = item;
        continue;
      }
      for (const [nodeName, items] of Object.entries(nodes)) {
        if (c === CHAT) addChatNode(out, nodeName, items, byKey);
        else addCopies(out, items, byKey);
      }
    }
  } catch {
    return {};
  }
  return out;
}

function entryCount(entry: NotificationEntry): number {
  const n = (entry as { count?: unknown }).count;
  return typeof n === 'number' ? n : 1;
}

/** The unread count of a kind (or of all) in a project (or in all). */
export function countByProject(tree: NotificationTree, projectId: unknown, code: string | null | undefined, isCompanyUser: boolean): number {
  const all = isAllProjects(projectId);
  if (all && !isCompanyUser) return 0;
  const c = code === undefined || code === null ? undefined : String(code);
  if (c === CHAT) {
    return Object.values(notificationsByProject(tree, null, CHAT, true)).reduce((sum, e) => sum + entryCount(e), 0);
  }
  if (c !== undefined && PARENT_CODES.has(c)) {
    return [c, c + '-1', c + '-2'].reduce((sum, k) => sum + Object.keys(notificationsByProject(tree, projectId, k, true)).length, 0);
  }
  const entries = Object.values(notificationsByProject(tree, projectId, c, true));
  return all ? entries.reduce((sum, e) => sum + entryCount(e), 0) : entries.length;
}

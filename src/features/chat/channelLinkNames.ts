/**
 * The user's channels as the chat list holds them, read from the server for the places that show channel
 * links without the chat list behind them: the unread entries of the notifications list, a chat push,
 * and a conversation opened from one of those. A stored link to a channel outside that list is shown as
 * "#unknown-channel", as the chat list shows it.
 */
import type { RealtimeDatabase } from '@/platform/cloud/RealtimeDatabase';

import { cleanLinks, storedLinkKeys, type ChannelLinkTarget } from './chatText';

/** Without a connection the reads may never answer: the push and the list row are not held back longer. */
const READ_LIMIT_MS = 3000;

function readWithin<T>(read: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer')), READ_LIMIT_MS);
  });
  return Promise.race([read, late]).finally(() => clearTimeout(timer));
}

/** The ids of the user's projects, live and archived; both empty while the project list is not loaded. */
export interface ProjectSets {
  live: ReadonlySet<string>;
  archived: ReadonlySet<string>;
}

export function projectSetsOf(projects: readonly { id?: unknown; is_archived?: unknown }[]): ProjectSets {
  const live = new Set<string>();
  const archived = new Set<string>();
  for (const p of projects) (p.is_archived ? archived : live).add(String(p.id));
  return { live, archived };
}

/**
 * Whether a channel the user takes part in is one the chat list shows: not deleted, and without a project
 * or of one of the user's live projects. A channel of an archived project is not shown; one of a project
 * missing from the user's project list is not shown once that list is known.
 */
export function isListedChannel(c: { deleted?: unknown; projectId?: unknown }, projects: ProjectSets): boolean {
  if (c.deleted) return false;
  if (c.projectId === undefined || c.projectId === null || c.projectId === '') return true;
  const project = String(Number(c.projectId));
  if (projects.archived.has(project)) return false;
  const known = projects.live.size + projects.archived.size > 0;
  return !known || projects.live.has(project);
}

/** One channel as the conversation and its links use it. */
export interface ListedChannel extends ChannelLinkTarget {
  isActive: true;
  name: string;
  lastMessage: null;
  projectId?: string;
}

/** The channel, when the user takes part in it and the chat list would show it; nothing when refused or not answered. */
async function listedChannel(db: RealtimeDatabase, plkId: string, companyId: string, key: string, projects: ProjectSets, entry?: unknown): Promise<ListedChannel | undefined> {
  const channel = `companies/${companyId}/channels/${key}`;
  try {
    const [index, linkName, name, deleted, projectId] = await readWithin(
      Promise.all([
        entry !== undefined ? Promise.resolve(entry) : db.ref(`users/${plkId}/channels/${key}`).once().then((s) => s.val() as unknown),
        ...['linkName', 'name', 'deleted', 'projectId'].map((field) => db.ref(`${channel}/${field}`).once().then((s) => s.val() as unknown)),
      ]),
    );
    const active = (index as { active?: unknown } | null)?.active === true;
    if (!active || typeof linkName !== 'string' || !isListedChannel({ deleted, projectId }, projects)) return undefined;
    return {
      key,
      isActive: true,
      linkName,
      name: typeof name === 'string' ? name : '',
      lastMessage: null,
      ...(typeof projectId === 'string' && projectId !== '' ? { projectId } : {}),
    };
  } catch {
    // Refused (not one of the user's channels) or not answered: a channel the user does not have.
    return undefined;
  }
}

/** A chat text with its stored channel links shown by the linked channels' link names. */
export async function withChannelNames(db: RealtimeDatabase, plkId: string, companyId: number | string, text: string, projects: ProjectSets = projectSetsOf([])): Promise<string> {
  const keys = storedLinkKeys(text);
  if (keys.length === 0) return text;
  const targets = await Promise.all(keys.map((key) => listedChannel(db, plkId, String(companyId), key, projects)));
  return cleanLinks(
    text,
    targets.filter((c): c is ListedChannel => c !== undefined),
  );
}

/** Every channel of the user's list that the chat list would show, in the index's order. */
export async function listedChannels(db: RealtimeDatabase, plkId: string, companyId: number | string, projects: ProjectSets): Promise<ListedChannel[]> {
  const index = (await readWithin(db.ref(`users/${plkId}/channels`).once())).val() as Record<string, unknown> | null;
  const found = await Promise.all(Object.entries(index ?? {}).map(([key, entry]) => listedChannel(db, plkId, String(companyId), key, projects, entry)));
  return found.filter((c): c is ListedChannel => c !== undefined);
}

/** The chat list's entries: built from the records, sorted, and matched against picked contacts. */
import { dayjs } from '@/core/dates/dayjs';
import { seededLightColor } from '@/core/util/colors';
import { formatDateWithMonthAndDay } from '@/core/util/dates';

import type { ChatListEntry } from './chatEntry';

export { processChat, type ChatListEntry } from './chatEntry';

/** Active first; with an active project, its entries next; then the newest first. */
export function sortChats(list: ChatListEntry[], activeProject: number | string | null | undefined): ChatListEntry[] {
  const hasProject = activeProject !== null && activeProject !== undefined && String(activeProject) !== '-1';
  return list.sort((a, b) => {
    if (a.isActive !== b.isActive) return a.isActive ? -1 : 1;
    if (hasProject) {
      const pa = a.projectId !== undefined && String(a.projectId) === String(activeProject);
      const pb = b.projectId !== undefined && String(b.projectId) === String(activeProject);
      if (pa !== pb) return pa ? -1 : 1;
    }
    return (b.lastTimestamp ?? 0) - (a.lastTimestamp ?? 0);
  });
}

/** The first listed chat whose members are exactly the user and the picked contacts. */
export function findChatWith(list: readonly ChatListEntry[], pickedIds: readonly string[], plkId: string): ChatListEntry | undefined {
  const expected = pickedIds.length === 1 ? (pickedIds[0] === plkId ? 1 : 2) : pickedIds.length + 1;
  return list.find((e) => {
    if (!e.members) return false;
    const keys = Object.keys(e.members);
    return keys.length === expected && pickedIds.every((id) => keys.includes(id));
  });
}

const ofProject = (e: ChatListEntry | undefined, project: number | string | null | undefined): boolean =>
  !!e && project !== null && project !== undefined && String(project) !== '-1' && e.projectId !== undefined && String(e.projectId) === String(project);

/**
 * The section title above a channel row: "current" above the active project's channel, "all" above the
 * row right after it; none without an active project or when it has no channel.
 */
export function channelSection(list: readonly ChatListEntry[], index: number, activeProject: number | string | null | undefined): 'current' | 'all' | undefined {
  if (ofProject(list[index], activeProject)) return 'current';
  if (index > 0 && ofProject(list[index - 1], activeProject)) return 'all';
  return undefined;
}

/** An entry's last-message time: the clock time today, else the month and day in the company's order. */
export function msToTime(ms: number | undefined, strings: object): string {
  if (!ms) return '';
  const d = dayjs(ms);
  return d.isSame(dayjs(), 'day') ? d.format('h:mm a') : formatDateWithMonthAndDay(ms, strings, false, 5);
}

/**
 * A channel's colour: for a channel of a project known here, the project's own colour or else the seeded
 * light colour of the project id; for any other channel the seeded light colour of its key.
 */
export function channelColor(entry: Pick<ChatListEntry, 'key' | 'projectId'>, projectOf: (id: string) => { customColor?: string | null } | undefined): string {
  const projectId = entry.projectId !== undefined && entry.projectId !== null ? String(entry.projectId) : '';
  const project = projectId ? projectOf(projectId) : undefined;
  if (project) return project.customColor ? project.customColor : seededLightColor(projectId);
  return seededLightColor(entry.key);
}

/** A chat of more than two members (removed ones counted) is marked as a group on its avatar. */
export function isGroupChat(entry: Pick<ChatListEntry, 'members'>): boolean {
  return Object.keys(entry.members ?? {}).length > 2;
}

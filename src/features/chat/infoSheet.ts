/**
 * Which entries the conversation's info sheet offers. Participants are always listed; members are added
 * to chats outside a project; group chats (more than two member entries, removed ones counted) can be
 * renamed; channels offer edit (administrators) and mute; leaving is for conversations outside a project.
 */
export type InfoEntry = 'rename' | 'edit' | 'mute' | 'leave';

export interface InfoContext {
  isChannel: boolean;
  isAdmin: boolean;
  memberEntries: number;
  inProject: boolean;
}

export function infoEntries(c: InfoContext): InfoEntry[] {
  const out: InfoEntry[] = [];
  if (!c.isChannel && c.memberEntries > 2) out.push('rename');
  if (c.isChannel && c.isAdmin) out.push('edit');
  if (c.isChannel) out.push('mute');
  if (!c.inProject) out.push('leave');
  return out;
}

/** Adding members writes a chat's member list, so it is offered for chats outside a project only. */
export function canAddMembers(c: Pick<InfoContext, 'isChannel' | 'inProject'>): boolean {
  return !c.isChannel && !c.inProject;
}

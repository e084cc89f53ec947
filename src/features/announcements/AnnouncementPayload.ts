/** The bodies sent to create or change an announcement. */
import { escapeToDB } from '@/core/util/text';

import { isCompanyAnnouncement } from './Announcement';

export interface AnnouncementPayload {
  ID?: number;
  TITLE?: string;
  MESSAGE?: string;
  PRIORITY?: number | null;
  PRJ_ID?: number | null;
  ATTACHIDS?: string;
  PINNED?: 0 | 1;
}

/** The ids of all attachments, joined by commas without blanks. */
export function attachIds(files: readonly { id?: unknown }[]): string {
  return files
    .map((f) => f.id)
    .filter((id): id is number => typeof id === 'number' && id > 0)
    .join(',');
}

export interface AnnouncementDraft {
  title: string;
  /** The message as HTML. */
  message: string;
  /** Never chosen for a new announcement: null. */
  priority: number | null;
  /** -1, 0 or empty for a company announcement. */
  projectId: number | null | undefined;
  attachments: readonly { id?: unknown }[];
}

/**
 * The project id to send: null for a company announcement, never -1; an edited company announcement that
 * already carries 0 keeps it.
 */
export function projectIdToSend(projectId: number | null | undefined, existing?: number | null): number | null {
  if (isCompanyAnnouncement(projectId) || projectId === -1) return existing === 0 ? 0 : null;
  return Number(projectId);
}

/** The create form (also for a duplicate). */
export function createPayload(draft: AnnouncementDraft): AnnouncementPayload {
  return {
    TITLE: draft.title,
    MESSAGE: escapeToDB(draft.message) ?? '',
    PRIORITY: draft.priority,
    PRJ_ID: projectIdToSend(draft.projectId),
    ATTACHIDS: attachIds(draft.attachments),
  };
}

/** The full edit form. */
export function editPayload(id: number, draft: AnnouncementDraft, existingProjectId?: number | null): AnnouncementPayload {
  return { ...createPayload(draft), PRJ_ID: projectIdToSend(draft.projectId, existingProjectId), ID: id };
}

export function pinPayload(id: number, pinned: boolean): AnnouncementPayload {
  return { ID: id, PINNED: pinned ? 1 : 0 };
}

export function attachmentPayload(id: number, files: readonly { id?: unknown }[]): AnnouncementPayload {
  return { ID: id, ATTACHIDS: attachIds(files) };
}

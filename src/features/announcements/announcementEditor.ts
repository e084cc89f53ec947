/**
 * The announcement editor's decisions: its start values by context, the priority chips, the payload of a
 * save, which files are new (made on the device, not yet uploaded) and the plain-text form of the message
 * that the text field edits.
 */
import { withOwnEdits } from '@/core/util/ownEdits';
import { escapeToDB, unescapeHtml } from '@/core/util/text';

import { isCompanyAnnouncement, type Announcement } from './Announcement';
import { createPayload, editPayload, type AnnouncementPayload } from './AnnouncementPayload';

export type EditorContext = 'create' | 'edit' | 'duplicate';

export interface EditorFile {
  id?: unknown;
  path?: unknown;
  s3key?: unknown;
  [field: string]: unknown;
}

export interface EditorState {
  context: EditorContext;
  subject: string;
  /** The message as HTML. */
  message: string;
  priority: number | null;
  projectId: number | null | undefined;
  projectName: string;
  attachments: EditorFile[];
}

export interface EditorStart {
  context: EditorContext;
  announcement?: Announcement;
  attachments?: EditorFile[];
  items?: EditorFile[];
  activeProject?: number | string;
  activeProjectName?: string;
  companyText: string;
}

export function initialEditorState(start: EditorStart): EditorState {
  const a = start.announcement;
  const attachments = start.items ?? (a ? (start.attachments ?? (a.attachments as unknown as EditorFile[])) : []) ?? [];
  if (start.context === 'create' || !a) {
    const id = start.activeProject === undefined || start.activeProject === '' || Number(start.activeProject) === -1 ? undefined : Number(start.activeProject);
    return {
      context: start.context,
      subject: a?.title ?? '',
      message: a?.message ?? '',
      priority: a?.priority ?? null,
      projectId: id,
      projectName: id ? (start.activeProjectName ?? '') || start.companyText : start.companyText,
      attachments: [...attachments],
    };
  }
  return {
    context: start.context,
    subject: a.title,
    message: a.message,
    priority: a.priority ?? null,
    projectId: a.projectId,
    projectName: isCompanyAnnouncement(a.projectId) ? start.companyText : a.projectName,
    attachments: [...attachments],
  };
}

/** Pressing the active chip clears the priority to 0; another chip takes its value. */
export function togglePriority(current: number | null, pressed: number): number {
  return current === pressed ? 0 : pressed;
}

/** The project picker's answer: -1 is the whole company. */
export function pickProject(id: number | string, name: string, companyText: string): Pick<EditorState, 'projectId' | 'projectName'> {
  return Number(id) === -1 ? { projectId: null, projectName: companyText } : { projectId: Number(id), projectName: name };
}

/** Files made on the device and not yet uploaded carry both a local path and a storage key. */
export function newFiles(files: readonly EditorFile[]): EditorFile[] {
  return files.filter((f) => typeof f.path === 'string' && f.path !== '' && typeof f.s3key === 'string' && f.s3key !== '');
}

export type SaveCheck = { ok: true; payload: AnnouncementPayload; update: boolean } | { ok: false; message: string };

/** The body to send, or why nothing is sent. A subject of blanks only counts as empty. */
export function buildSave(state: EditorState, announcement: Announcement | undefined, files: readonly EditorFile[]): SaveCheck {
  if (state.subject.trim() === '') return { ok: false, message: 'Enter a subject...' };
  const draft = { title: state.subject, message: state.message, priority: state.priority, projectId: state.projectId, attachments: files };
  if (state.context === 'edit' && announcement) return { ok: true, payload: editPayload(announcement.id, draft, announcement.projectId), update: true };
  return { ok: true, payload: createPayload(draft), update: false };
}

/**
 * An edit's body with another person's changes since the editor opened: the subject, message, priority and
 * project this user changed are sent as typed, the others as the server holds them now (`fresh`), so a
 * colleague's change to a field left alone here is not put back. The file list is settled on its own.
 */
export function withColleagueChanges(payload: AnnouncementPayload, opened: EditorState, announcement: Announcement, fresh: Announcement): AnnouncementPayload {
  const files = { ATTACHIDS: payload.ATTACHIDS };
  const was = { ...editPayload(announcement.id, { title: opened.subject, message: opened.message, priority: opened.priority, projectId: opened.projectId, attachments: [] }, announcement.projectId), ...files };
  const now = { ...editPayload(announcement.id, { title: fresh.title, message: fresh.message, priority: fresh.priority ?? null, projectId: fresh.projectId, attachments: [] }, fresh.projectId), ...files };
  return withOwnEdits(was, payload, now);
}

/** The attachments handed back to the opener: copies whose storage key is cleared. */
export function handedBack(files: readonly EditorFile[]): EditorFile[] {
  return files.map((f) => ({ ...f, s3key: null }));
}

/** The message's text for the text field: block ends and breaks become line ends, tags go, escapes are read. */
export function htmlToText(html: string): string {
  const text = html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6])>/gi, '\n')
    .replace(/<[^>]+>/g, '');
  return (unescapeHtml(text) ?? '').replace(/\n+$/, '');
}

/** The typed text as HTML: each line a paragraph, its characters escaped. */
export function textToHtml(text: string): string {
  return text
    .split('\n')
    .map((line) => '<p>' + (escapeToDB(line) ?? '') + '</p>')
    .join('');
}

/**
 * The log editor's save: builds the body, checks the project and the edit right, sends it as a new entry
 * or an update, and hands new files to the upload engine. Answers what the screen must show next.
 */
import { withOwnEdits } from '@/core/util/ownEdits';
import { Files } from '@/features/uploads/Files';
import { isSessionEnded } from '@/server/api/sessionEnded';
import type { HandedFile } from '@/features/uploads/UploadItem';
import type { DailyLogObject } from '@/store/models/DailyLog';
import { LOG_TYPE } from '@/store/models/LogType';

import { buildLogPayload, type CustomSectionState, type CustomSubsectionState, type LogEditorState, type PayloadDeps } from '../LogPayload';
import { logsEnv } from '../LogsEnvironment';
import { ProjectLog } from '../ProjectLog';
import { ProjectLogAPI } from '../ProjectLogAPI';
import { logRight } from './editorRules';

export type SaveOutcome =
  | { ok: true; log: DailyLogObject }
  | { ok: false; reason: 'noProject' | 'missing' | 'noPermission' | 'network' | 'completed' | 'sessionEnded' | 'failed'; missing?: string };

function isNetworkFailure(e: unknown): boolean {
  const msg = e instanceof Error ? e.message : typeof e === 'string' ? e : (e as { message?: unknown } | null)?.message;
  return typeof msg === 'string' && msg.toLowerCase() === 'network request failed';
}

function completedReply(e: unknown): boolean {
  const response = (e as { response?: unknown } | null)?.response;
  let body: unknown = response;
  if (typeof response === 'string') {
    try {
      body = JSON.parse(response);
    } catch {
      body = null;
    }
  }
  return (body as { COMPLETED?: unknown } | null)?.COMPLETED === true;
}

/**
 * The right to write the entry: company users need the daily-log edit right on the project; team-portal
 * members need the portal's logging setting and may change only entries of their own.
 */
function maySave(projectId: number | string, edited: Pick<DailyLogObject, 'creatorId'> | null): boolean {
  const session = logsEnv().session();
  const perms = logsEnv().permissions();
  return logRight({
    companyUser: session.isCompanyUser(),
    companyRight: perms.getProjectPerms(projectId).dailyLogs.canEdit === true,
    crewGate: session.isCG(),
    portalLogging: perms.getCurrentPermissionObjectOGCG().canViewLogging === true,
    userId: session.getPlkID(),
    log: edited,
  });
}

/**
 * The entry an edit saves: the fields this user changed since the editor opened (`opened`, the state it
 * started from) over the entry as the server holds it now (`fresh`, in the same shape), so that a field
 * another person changed meanwhile and this user left alone keeps their value. The files and the manpower
 * rows are merged with the server's entry on their own, row by row and file by file, and stay as `held`.
 */
export function withOthersLogFields(opened: LogEditorState, held: LogEditorState, fresh: LogEditorState): LogEditorState {
  const out = withOwnEdits(opened, held, fresh);
  out.attachments = held.attachments;
  out.customAttachments = held.customAttachments;
  out.resourceLogs = held.resourceLogs;
  if (held.logType === LOG_TYPE.CUSTOMLOG) out.logSections = withOthersAnswers(opened.logSections, held.logSections, fresh.logSections, out.logSections);
  return out;
}

/** Whether two custom logs have the same sections and subsections, by name and place. */
function sameShape(a: readonly CustomSectionState[], b: readonly CustomSectionState[]): boolean {
  return (
    a.length === b.length &&
    a.every((sec, i) => sec.NAME === b[i]!.NAME && sec.SUBSECTIONS.length === b[i]!.SUBSECTIONS.length && sec.SUBSECTIONS.every((sub, j) => sub.NAME === b[i]!.SUBSECTIONS[j]!.NAME))
  );
}

/**
 * A custom log's answers subsection by subsection: the text and yes/no this user changed, the others as the
 * server has them now. When the log's sections changed shape meanwhile, they go as `whole` (merged as one field).
 */
function withOthersAnswers(opened: CustomSectionState[], held: CustomSectionState[], fresh: CustomSectionState[], whole: CustomSectionState[]): CustomSectionState[] {
  if (!sameShape(opened, held) || !sameShape(opened, fresh)) return whole;
  const answers = (sub: CustomSubsectionState) => ({ TEXT: sub.TEXT, YES_NO: sub.YES_NO });
  return held.map((sec, i) => ({
    ...sec,
    SUBSECTIONS: sec.SUBSECTIONS.map((sub, j) => ({ ...sub, ...withOwnEdits(answers(opened[i]!.SUBSECTIONS[j]!), answers(sub), answers(fresh[i]!.SUBSECTIONS[j]!)) })),
  }));
}

export async function saveLogEntry(state: LogEditorState, deps: PayloadDeps, editId: number | null, edited: Pick<DailyLogObject, 'creatorId'> | null = null): Promise<SaveOutcome> {
  const projectId = state.projectInfo.id;
  if (projectId === -1 || !projectId) return { ok: false, reason: 'noProject' };
  let built: ReturnType<typeof buildLogPayload>;
  try {
    built = buildLogPayload(state, deps);
  } catch {
    // A value the body could not be made from: nothing was sent, and the editor keeps what was typed.
    return { ok: false, reason: 'failed' };
  }
  if (!built.ok) return { ok: false, reason: 'missing', missing: built.missing };
  // Saving changes the project's diary, so it needs the edit right, not only the view right.
  if (!maySave(projectId, editId !== null ? edited : null)) return { ok: false, reason: 'noPermission' };
  let saved: DailyLogObject;
  try {
    if (editId !== null) {
      const address = ProjectLogAPI.updateAddress(editId);
      if (!address) return { ok: false, reason: 'failed' };
      saved = await Files.savingWithFiles(built.files as never, { featureType: 'log', featureId: editId, projectId } as never, () => ProjectLog.updateProjectLog(address, built.raw));
      saved.avatarContact = (state.logResource ?? undefined) as DailyLogObject['avatarContact'];
    } else {
      saved = await Files.savingWithFiles(built.files as never, { featureType: 'log', projectId } as never, () => ProjectLog.postLog(ProjectLogAPI.createAddress(state.logType), built.raw));
    }
  } catch (e) {
    if (isNetworkFailure(e)) return { ok: false, reason: 'network' };
    if (isSessionEnded(e)) return { ok: false, reason: 'sessionEnded' };
    if (completedReply(e)) return { ok: false, reason: 'completed' };
    return { ok: false, reason: 'failed' };
  }
  if (built.files.length > 0 && saved.id !== undefined && saved.id !== null) {
    void Files.backgroundPhotoUpload(built.files as unknown as HandedFile[], {
      featureType: 'log',
      featureId: saved.id,
      firstAttemptDate: new Date(),
      projectId: saved.projectId ?? projectId,
    } as never).catch(() => undefined);
    // Openers show the new files at once, before the uploads finish.
    const held = state.logType === LOG_TYPE.CUSTOMLOG ? Object.keys(state.customAttachments).sort().flatMap((k) => state.customAttachments[k] ?? []) : state.attachments;
    saved.attachments = held as unknown as DailyLogObject['attachments'];
  }
  return { ok: true, log: saved };
}

/**
 * The body that names files added from an entry's read view. The server takes the whole file list (and, for
 * a company custom log, the whole entry text, where each subsection names its files), and another person
 * may have changed the entry since the view read it: the body is made from the entry as the server has it
 * now, with this device's files added to it. When the entry cannot be read now, the view's copy is used;
 * when the read was overtaken by another sign-in or a company switch, the call rejects (see `withAddedAttachments`).
 */
import type { SendFor } from '@/core/util/createOnce';
import { withAddedAttachments, withOthersChanges } from '@/features/files/attachments/addedAttachments';
import { PLKAPI } from '@/server/api/PLKAPI';
import type { DailyLogObject } from '@/store/models/DailyLog';
import { LOG_TYPE } from '@/store/models/LogType';

import { buildLogPayload, type CustomSectionState, type LogAttachment } from '../LogPayload';
import { ProjectLog } from '../ProjectLog';
import { loadedLogState } from './editorState';
import { subsectionMoves } from './sectionPlaces';

export async function addedFilesBody(
  log: DailyLogObject,
  shown: readonly LogAttachment[],
  added: readonly LogAttachment[],
  target: string | undefined,
  noneText: string,
  as: SendFor = PLKAPI.current().identity(),
  session: () => boolean = ProjectLog.session(),
): Promise<{ raw: Record<string, unknown>; list: LogAttachment[] }> {
  let now: DailyLogObject | undefined;
  // Read for the person and the session the files were added in: once either has ended, no body is made.
  const list = await withAddedAttachments(async (options) => {
    now = await ProjectLog.getSingleLog(log.id, options);
    return now.attachments as unknown as LogAttachment[];
  }, shown, added, { as, session });
  const base = now ?? log;
  if (Number(base.type) === LOG_TYPE.CUSTOMLOG && target) {
    const st = loadedLogState(base);
    st.customAttachments = { ...st.customAttachments, [target]: [...(st.customAttachments[target] ?? []), ...added] };
    const built = buildLogPayload(st, { customValueTitle: () => '', noneText });
    if (built.ok) return { raw: { PRJ_ID: base.projectId ?? log.projectId, ATTACH: built.raw.ATTACH, LOG_OBJECT: built.raw.LOG_OBJECT }, list };
  }
  return { raw: { ATTACH: list.map((a) => Number(a.id)), PRJ_ID: log.projectId }, list };
}

/**
 * A company custom log's subsection files for an editor's save: this editor's own additions and removals in
 * each subsection, on top of the files each subsection has on the server now (`now`, undefined when the entry
 * could not be read), so that files another person added from the read view meanwhile stay. `mine` is keyed
 * by the places of `sections`, the sections the save sends; the entry's files as read and as they are now
 * are found by subsection there (by section and subsection name), as another person may have added or moved
 * subsections meanwhile. A subsection the save does not send takes no files.
 */
export async function withOthersSectionFiles(
  read: DailyLogObject,
  now: DailyLogObject | undefined,
  mine: Record<string, LogAttachment[]>,
  sections: readonly CustomSectionState[],
): Promise<Record<string, LogAttachment[]>> {
  if (!now) return mine;
  const placed = (log: DailyLogObject) => {
    const st = loadedLogState(log);
    const moves = subsectionMoves(st.logSections, sections);
    const out: Record<string, LogAttachment[]> = {};
    for (const [at, files] of Object.entries(st.customAttachments)) {
      const to = moves.get(at);
      if (to !== undefined) out[to] = files;
    }
    return out;
  };
  const before = placed(read);
  const theirs = placed(now);
  const out: Record<string, LogAttachment[]> = {};
  for (const key of new Set([...Object.keys(mine), ...Object.keys(before), ...Object.keys(theirs)])) {
    const files = await withOthersChanges(async () => theirs[key] ?? [], before[key] ?? [], mine[key] ?? []);
    if (files.length > 0) out[key] = files;
  }
  return out;
}

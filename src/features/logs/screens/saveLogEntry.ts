/**
 * The log editor's save: builds the body, checks the project and the edit right, sends it as a new entry
 * or an update, and hands new files to the upload engine. Answers what the screen must show next.
 */
import { dayjs } from '@/core/dates/dayjs';
import { heldCreates } from '@/core/session/heldCreates';
import { fileIdsOf } from '@/core/session/keptCreateFiles';
import { createOnceWith, listedRecords, madeFrom, sameValue, type CreateOnceStep, type SendFor, type UnansweredHolder } from '@/core/util/createOnce';
import { formatDate } from '@/core/util/dates';
import { changedFields, withOwnEdits } from '@/core/util/ownEdits';
import { Files } from '@/features/uploads/Files';
import { keepingEdit, keptEditStep, listPutAgain } from '@/features/uploads/keptEdits';
import { pageLeaving } from '@/platform/lifecycle/pageLeaving';
import { processLocks } from '@/platform/locks/locks';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { Toast } from '@/platform/toast/Toast';
import { CONNECTION_ERROR, PLKAPI } from '@/server/api/PLKAPI';
import { isSessionEnded, SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import type { HandedFile } from '@/features/uploads/UploadItem';
import { DailyLog, type DailyLogObject } from '@/store/models/DailyLog';
import { parseJSON } from '@/store/models/read';
import { LOG_TYPE } from '@/store/models/LogType';

import { buildLogPayload, type CustomSectionState, type CustomSubsectionState, type LogEditorState, type PayloadDeps } from '../LogPayload';
import { logsEnv } from '../LogsEnvironment';
import { ProjectLog } from '../ProjectLog';
import { ProjectLogAPI } from '../ProjectLogAPI';
import { logRight } from './editorRules';
import { tx } from './logTexts';
import { placeKey, subsectionMoves } from './sectionPlaces';

export type SaveOutcome =
  | { ok: true; log: DailyLogObject }
  | { ok: false; reason: 'noProject' | 'missing' | 'noPermission' | 'network' | 'completed' | 'sessionEnded' | 'userChanged' | 'overtaken' | 'failed'; missing?: string };

/**
 * No connection to the server: the connection could not be made or broke, or the request was held and then
 * failed unsent because the chosen company could not be entered again (its connection failure).
 */
function isNetworkFailure(e: unknown): boolean {
  if (e === CONNECTION_ERROR) return true;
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
 * rows are merged with the server's entry on their own, row by row and file by file, and stay as `held`
 * (a custom log's subsection files follow their subsections to where the merged sections put them).
 */
export function withOthersLogFields(opened: LogEditorState, held: LogEditorState, fresh: LogEditorState): LogEditorState {
  const out = withOwnEdits(opened, held, fresh);
  out.attachments = held.attachments;
  out.customAttachments = held.customAttachments;
  out.resourceLogs = held.resourceLogs;
  if (held.logType === LOG_TYPE.CUSTOMLOG) {
    const merged = withOthersAnswers(opened, held, fresh.logSections);
    // Without a sound merge the editor's own sections go, so that its files, kept by the editor's places,
    // stay with the subsections they were put in.
    out.logSections = merged ? merged.sections : held.logSections;
    if (merged) out.customAttachments = merged.files;
  }
  return out;
}

const fileIds = (files: readonly { id?: unknown }[] | undefined) => (files ?? []).map((f) => String(f.id)).join(',');

/**
 * A custom log's answers subsection by subsection, in the sections as the server has them now (another
 * person may have added, moved or removed a subsection meanwhile): in each subsection the text and yes/no
 * this user changed, the others as the server has them; a subsection only the server has comes as it is.
 * A subsection is the same in both when its section's name and its own name are.
 *
 * Null when no sound merge exists and the editor's sections go as they are: when this user's sections do
 * not have the shape the editor opened with, or when this user answered or changed the files of a
 * subsection the server no longer has, since its answer would have no place to go.
 */
function withOthersAnswers(opened: LogEditorState, held: LogEditorState, fresh: CustomSectionState[]): { sections: CustomSectionState[]; files: LogEditorState['customAttachments'] } | null {
  if (!sameShape(opened.logSections, held.logSections)) return null;
  const answers = (sub: CustomSubsectionState) => ({ TEXT: sub.TEXT, YES_NO: sub.YES_NO });
  const moves = subsectionMoves(held.logSections, fresh);
  const from = new Map<string, [number, number]>();
  for (const [i, sec] of held.logSections.entries()) {
    for (const [j, sub] of sec.SUBSECTIONS.entries()) {
      const at = placeKey(i, j);
      const touched = changedFields(answers(opened.logSections[i]!.SUBSECTIONS[j]!), answers(sub)).length > 0 || fileIds(opened.customAttachments[at]) !== fileIds(held.customAttachments[at]);
      const to = moves.get(at);
      if (to === undefined) {
        if (touched) return null;
        continue;
      }
      from.set(to, [i, j]);
    }
  }
  const sections = fresh.map((sec, k) => ({
    ...sec,
    SUBSECTIONS: sec.SUBSECTIONS.map((sub, l) => {
      const mine = from.get(placeKey(k, l));
      if (!mine) return sub;
      const [i, j] = mine;
      return { ...sub, ...withOwnEdits(answers(opened.logSections[i]!.SUBSECTIONS[j]!), answers(held.logSections[i]!.SUBSECTIONS[j]!), answers(sub)) };
    }),
  }));
  const files: LogEditorState['customAttachments'] = {};
  for (const [at, list] of Object.entries(held.customAttachments)) {
    const to = moves.get(at);
    if (to !== undefined) files[to] = list;
  }
  return { sections, files };
}

/** Whether two custom logs have the same sections and subsections, by name and place. */
function sameShape(a: readonly CustomSectionState[], b: readonly CustomSectionState[]): boolean {
  return (
    a.length === b.length &&
    a.every((sec, i) => sec.NAME === b[i]!.NAME && sec.SUBSECTIONS.length === b[i]!.SUBSECTIONS.length && sec.SUBSECTIONS.every((sub, j) => sub.NAME === b[i]!.SUBSECTIONS[j]!.NAME))
  );
}

/** What a new entry's create sends: its type and its body. */
export interface LogCreate {
  logType: number;
  raw: Record<string, unknown>;
}

/** The editor's create whose answer was lost, kept between its presses of Save. */
export type LostLogCreate = UnansweredHolder<LogCreate>;

/**
 * An entry's contents without its file lists (the entry's own and each subsection's): files put on the
 * entry after it was made, by a later press whose answer was lost too, leave it the same entry.
 */
function withoutFiles(logObject: unknown): unknown {
  if (typeof logObject !== 'string') return logObject;
  let parsed: unknown;
  try {
    parsed = JSON.parse(logObject);
  } catch {
    return logObject;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return logObject;
  const { ATTACH: _files, ...rest } = parsed as Record<string, unknown>;
  if (Array.isArray(rest.SECTIONS)) {
    rest.SECTIONS = rest.SECTIONS.map((sec: unknown) => {
      if (!sec || typeof sec !== 'object' || !Array.isArray((sec as { SUBSECTIONS?: unknown }).SUBSECTIONS)) return sec;
      const subs = (sec as { SUBSECTIONS: unknown[] }).SUBSECTIONS.map((sub) => {
        if (!sub || typeof sub !== 'object') return sub;
        const { ATTACH: _subFiles, ...kept } = sub as Record<string, unknown>;
        return kept;
      });
      return { ...sec, SUBSECTIONS: subs };
    });
  }
  return JSON.stringify(rest);
}

/**
 * The create of a new entry that makes it once: an entry the earlier unanswered send made (this user's,
 * of the same type, project, day and contents, not there before it) is taken, with what was changed since
 * put on it, instead of a second one. Its files are not compared: those added since may be on it already.
 */
export const logCreateStep: CreateOnceStep<LogCreate, DailyLogObject> = {
  create: (body, options) => ProjectLog.postLog(ProjectLogAPI.createAddress(body.logType), body.raw, options),
  identity: () => PLKAPI.current().identity(),
  records: async (body, options) => {
    const day = String(body.raw.DATE ?? '').slice(0, 10);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new Error('the entry has no day');
    return listedRecords(await ProjectLogAPI.getProjectLogs(`${day}T00:00:00.000`, `${day}T23:59:59.999`, body.raw.PRJ_ID, options));
  },
  idOf: (record) => Number(record.ID),
  madeFrom: (body, record) =>
    Number(record.TYPE) === body.logType &&
    Number(record.PRJ_ID) === Number(body.raw.PRJ_ID) &&
    madeFrom(
      { DATE: body.raw.DATE, LOG_OBJECT: withoutFiles(body.raw.LOG_OBJECT), CUSTOM_VALUE: body.raw.CUSTOM_VALUE },
      'LOG_OBJECT' in record ? { ...record, LOG_OBJECT: withoutFiles(record.LOG_OBJECT) } : record,
      Number(logsEnv().session().getPlkID()),
      'CREATOR_ID',
    ),
  take: (id, body, changed, _record, options) => {
    if (!changed) return ProjectLog.getSingleLog(id, options);
    const address = ProjectLogAPI.updateAddress(id);
    if (!address) throw new Error('not a log id');
    return ProjectLog.updateProjectLog(address, body.raw, options);
  },
};

/** The entry's day ("YYYY-MM-DD...") in the company's date format, read as the device's own calendar day. */
function dayText(date: unknown): string {
  const day = dayjs(String(date ?? '').slice(0, 10), 'YYYY-MM-DD', true);
  return day.isValid() ? formatDate(day.toDate(), 0) : '';
}

/**
 * Told when a kept save is refused for good when sent again (the day completed since, the right taken
 * away), or when another person changed what it changes since: the user learns the entry of that day was
 * not made, or, for a change of an entry, not saved.
 */
function tellNotKept(body: LogCreate | undefined, kind: 'create' | 'change'): void {
  Toast.show({
    type: 'error',
    text1: kind === 'change' ? tx('MasterPage', 'mobile_logError', 'The log could not be saved.') : tx('MasterPage', 'mobile_logErrorCreate', 'The log could not be created.'),
    text2: dayText(body?.raw?.DATE),
    visibilityTime: 5000,
  });
}

/** What an edit was made over: the entry as the device held it when the edit's body was built. */
export interface LogEditBase {
  DATE: unknown;
  CUSTOM_VALUE: unknown;
  LOG_OBJECT: unknown;
  files: number[];
  /**
   * The fields this user changed (of the entry's body, by name): where the editor tells them. Otherwise a
   * field the edit sends otherwise than the entry held it counts as changed.
   */
  changed?: string[];
}

/** The ids of a list of file records (or ids), as a stored entry or the server's reply holds it. */
function fileIdsIn(list: unknown): number[] {
  const parsed = parseJSON(list);
  if (!parsed.ok || !Array.isArray(parsed.value)) return [];
  return parsed.value
    .map((f: unknown) => Number(f && typeof f === 'object' ? ((f as { ID?: unknown; id?: unknown }).ID ?? (f as { id?: unknown }).id) : f))
    .filter((n) => Number.isInteger(n) && n > 0);
}

/** The entry as the device holds it now, what an edit made from it is put over when it is sent again. */
export async function storedLogEditBase(id: number): Promise<LogEditBase | undefined> {
  try {
    const db = await logsEnv().database();
    const stored = db.objectForPrimaryKey('projectLog', id) as { date?: unknown; customValue?: unknown; logObject?: unknown; attachments?: unknown } | null | undefined;
    if (!stored) return undefined;
    const date = stored.date instanceof Date ? stored.date.toISOString() : stored.date;
    return { DATE: date, CUSTOM_VALUE: stored.customValue, LOG_OBJECT: stored.logObject, files: fileIdsIn(stored.attachments) };
  } catch {
    return undefined;
  }
}

const objectIn = (text: unknown): Record<string, unknown> | null => {
  const parsed = typeof text === 'string' ? parseJSON(text) : undefined;
  return parsed?.ok && parsed.value && typeof parsed.value === 'object' && !Array.isArray(parsed.value) ? (parsed.value as Record<string, unknown>) : null;
};

const alike = (a: unknown, b: unknown): boolean =>
  (a !== null && typeof a === 'object') || (b !== null && typeof b === 'object') ? JSON.stringify(a ?? null) === JSON.stringify(b ?? null) : sameValue(a, b);

/** Files one by one: the files now, less those this user removed, and those this user added. */
const filesPutAgain = listPutAgain;

/**
 * An edit put again over the entry as the server holds it now (`now`), as its own save put it over the
 * entry it was made over (`base`): each field this user changed goes where nobody changed it since, every
 * other field stays as it is now. `puts`: something of the edit is not on the entry yet; `conflict`: a
 * field this user changed was changed otherwise by someone since, and keeps their value.
 */
export function editPutAgain(raw: Record<string, unknown>, base: LogEditBase, now: Record<string, unknown>): { raw: Record<string, unknown>; puts: boolean; conflict: boolean } {
  let puts = false;
  let conflict = false;
  const pick = (key: string, mine: unknown, was: unknown, is: unknown) => {
    if ((base.changed ? !base.changed.includes(key) : alike(mine, was)) || alike(mine, is)) return is;
    if (alike(is, was)) {
      puts = true;
      return mine;
    }
    conflict = true;
    return is;
  };
  // Files one by one: those this user added or removed, over the entry's files now (an upload of the
  // edit's own photos may have put them there meanwhile).
  const mineFiles = fileIdsIn(raw.ATTACH);
  const nowFiles = fileIdsIn(now.ATTACHMENTS);
  const files = filesPutAgain(mineFiles, base.files, nowFiles);
  if (files.length !== nowFiles.length || files.some((id) => !nowFiles.includes(id))) puts = true;
  const [m, w, n] = [objectIn(raw.LOG_OBJECT), objectIn(base.LOG_OBJECT), objectIn(now.LOG_OBJECT)];
  let logObject: unknown;
  if (m && w && n) {
    const out: Record<string, unknown> = {};
    for (const key of new Set([...Object.keys(m), ...Object.keys(n)])) {
      if (key === 'ATTACH') continue;
      // A field the edit does not send is not this user's change. A custom log's sections go subsection
      // by subsection where they can, as the editor's own save merges them.
      const sections = key === 'SECTIONS' ? sectionsPutAgain(m[key], w[key], n[key]) : undefined;
      if (sections) {
        puts ||= sections.puts;
        conflict ||= sections.conflict;
      }
      const value = sections ? sections.value : key in m ? pick(key, m[key], w[key], n[key]) : n[key];
      if (value !== undefined) out[key] = value;
    }
    const inner = m.ATTACH;
    if (Array.isArray(inner)) out.ATTACH = files.map((id) => (typeof inner[0] === 'string' ? String(id) : id));
    logObject = JSON.stringify(out);
  } else {
    const mine = withoutFiles(raw.LOG_OBJECT);
    logObject = pick('LOG_OBJECT', mine, withoutFiles(base.LOG_OBJECT), withoutFiles(now.LOG_OBJECT)) === mine ? raw.LOG_OBJECT : now.LOG_OBJECT;
  }
  const merged: Record<string, unknown> = { ...raw, DATE: pick('DATE', raw.DATE, base.DATE, now.DATE), CUSTOM_VALUE: pick('CUSTOM_VALUE', raw.CUSTOM_VALUE, base.CUSTOM_VALUE, now.CUSTOM_VALUE), LOG_OBJECT: logObject, ATTACH: files };
  // The server answers no top-level cost and contact fields: they follow their fields in the contents as
  // merged, so that a value kept from the entry as it is now is not undone by the editor's copy of it.
  const kept = objectIn(logObject);
  if (m && kept) {
    for (const [top, field, form] of TOP_LEVEL_COPIES) {
      // A top-level 0 is written by the kinds that carry no cost of their own (manpower, custom logs).
      if (top in raw && raw[top] !== 0 && field in kept && !alike(kept[field], m[field])) merged[top] = form(kept[field]);
    }
  }
  return { raw: merged, puts, conflict };
}

type WrittenSection = CustomSectionState & { SUBSECTIONS: (CustomSubsectionState & { ATTACH?: unknown[] })[] };

const sectionsIn = (value: unknown): WrittenSection[] | null =>
  Array.isArray(value) && value.every((sec) => sec && typeof sec === 'object' && Array.isArray((sec as { SUBSECTIONS?: unknown }).SUBSECTIONS)) ? (value as WrittenSection[]) : null;

/**
 * A custom log's sections of a kept edit (`mine`, over `was`) put over the sections as they are now (`is`),
 * subsection by subsection: in each, the text, the yes/no and the files this user changed where nobody
 * changed them since, the rest as it is now. Null when no sound merge exists (see `withOthersAnswers`): the
 * sections then go as one field.
 */
function sectionsPutAgain(mine: unknown, was: unknown, is: unknown): { value: WrittenSection[]; puts: boolean; conflict: boolean } | null {
  const [m, w, n] = [sectionsIn(mine), sectionsIn(was), sectionsIn(is)];
  if (!m || !w || !n || !sameShape(m, w)) return null;
  let puts = false;
  let conflict = false;
  const moves = subsectionMoves(m, n);
  const from = new Map<string, [number, number]>();
  for (const [i, sec] of m.entries()) {
    for (const [j, sub] of sec.SUBSECTIONS.entries()) {
      const old = w[i]!.SUBSECTIONS[j]!;
      const touched = !alike(sub.TEXT, old.TEXT) || !alike(sub.YES_NO, old.YES_NO) || !alike((sub.ATTACH ?? []).map(String), (old.ATTACH ?? []).map(String));
      const to = moves.get(placeKey(i, j));
      if (to === undefined) {
        if (touched) return null;
        continue;
      }
      if (touched) from.set(to, [i, j]);
    }
  }
  const value = n.map((sec, k) => ({
    ...sec,
    SUBSECTIONS: sec.SUBSECTIONS.map((sub, l) => {
      const at = from.get(placeKey(k, l));
      if (!at) return sub;
      const [mineSub, oldSub] = [m[at[0]]!.SUBSECTIONS[at[1]]!, w[at[0]]!.SUBSECTIONS[at[1]]!];
      const out = { ...sub };
      for (const key of ['TEXT', 'YES_NO'] as const) {
        if (alike(mineSub[key], oldSub[key]) || alike(mineSub[key], sub[key])) continue;
        if (alike(sub[key], oldSub[key])) {
          (out as Record<string, unknown>)[key] = mineSub[key];
          puts = true;
        } else conflict = true;
      }
      // Files one by one, as the entry's own.
      const nowFiles = (sub.ATTACH ?? []).map(String);
      const files = filesPutAgain((mineSub.ATTACH ?? []).map(String), (oldSub.ATTACH ?? []).map(String), nowFiles);
      if (files.join(',') !== nowFiles.join(',')) {
        out.ATTACH = files;
        puts = true;
      }
      return out;
    }),
  }));
  return { value, puts, conflict };
}

/** The id a contact reference ("C<id>") names; null for a typed name or none. */
const contactIdOf = (ref: unknown): number | null => {
  const found = /^C(\d+)$/.exec(String(ref ?? ''));
  return found ? Number(found[1]) : null;
};

/**
 * The fields of a body's top level that copy a field of its contents, in the form the builder writes them
 * (`buildLogPayload`): the cost code id (null for none), the cost impact as a plain decimal text ("null" when
 * to be determined), and the ids of an equipment entry's contacts (null for a typed name).
 */
const TOP_LEVEL_COPIES: readonly [string, string, (value: unknown) => unknown][] = [
  ['COST_CODE', 'COST_CODE', (value) => (Number(value) > 0 ? Number(value) : null)],
  ['COST_IMPACT', 'COST_IMPACT', (value) => (value === null || value === undefined || value === '' ? 'null' : String(Number(value)))],
  ['RESOURCE_ONE', 'ASSIGNED', contactIdOf],
  ['RESOURCE_TWO', 'RENTEDFROM', contactIdOf],
];

/**
 * An edit kept on the device put again at the next opening: over the entry as the server holds it then,
 * so that an edit the server already has is not sent twice and a field another person changed since
 * keeps their value (the user is told their change of it was not saved).
 */
const logEditStep = (base: LogEditBase): CreateOnceStep<LogCreate, DailyLogObject> =>
  keptEditStep(logCreateStep, {
    // Gone, or no longer this user's to read: the update is sent, and refused as the edit's own save would be.
    read: async (id, options) => {
      const now = await ProjectLogAPI.getSingleLog(id, options);
      return now && typeof now === 'object' && (now as { ID?: unknown }).ID !== undefined ? (now as Record<string, unknown>) : null;
    },
    putAgain: (body, now) => {
      const again = editPutAgain(body.raw, base, now);
      return { body: { ...body, raw: again.raw }, puts: again.puts, conflict: again.conflict };
    },
    update: (id, body, options) => {
      const address = ProjectLogAPI.updateAddress(id);
      if (!address) throw new Error('not a log id');
      return ProjectLog.updateProjectLog(address, body.raw, options);
    },
    asSaved: (now) => DailyLog(now, null, true),
    conflict: (body) => tellNotKept(body, 'change'),
  });

/**
 * The files an entry's body names: its own (top level and in its contents) and each custom subsection's.
 * While its save is kept they wait for it, and a save refused for good lets them go (see `keptCreateFiles`).
 */
function logFileIds(body: LogCreate): string[] {
  const raw = body?.raw;
  if (!raw || typeof raw !== 'object') return [];
  const contents = objectIn(raw.LOG_OBJECT);
  const sections = Array.isArray(contents?.SECTIONS) ? (contents.SECTIONS as unknown[]) : [];
  const subsections = sections.flatMap((sec) => {
    const subs = sec && typeof sec === 'object' ? (sec as { SUBSECTIONS?: unknown }).SUBSECTIONS : undefined;
    return Array.isArray(subs) ? subs : [];
  });
  const lists = [raw.ATTACH, contents?.ATTACH, ...subsections.map((sub) => (sub && typeof sub === 'object' ? (sub as { ATTACH?: unknown }).ATTACH : undefined))];
  return [...new Set(lists.flatMap((list) => fileIdsOf(list)))];
}

/**
 * New entries on their way to the server, kept on the device until their create has answered (see
 * `heldCreates`): a reload or a closed tab meanwhile makes the entry when the daily logs open again, or
 * finds it made. Nothing follows the create on the device: the server tells the project's people itself.
 * So are edits of an entry (a kept take with what it was made over), put again over the entry as it is then.
 */
const held = heldCreates<LogCreate, DailyLogObject, null, LogEditBase>({
  prefix: 'logs.heldCreates.',
  session: () => logsEnv().session(),
  identity: () => PLKAPI.current().identity(),
  step: (edit) => (edit ? logEditStep(edit) : logCreateStep),
  idOf: (made) => Number(made.id),
  files: logFileIds,
  dropped: tellNotKept,
});

/**
 * What the caller keeps on the device for a reload already (see `keepingLogEdit`): the edit's new files
 * (`'files'`), or them and the edit itself (`'edit'`).
 */
export type KeptByCaller = 'files' | 'edit' | false;

/** An edit's save that the page going cut off (see `keepingLogEdit`). */
const CUT_OFF = new Error('the save was cut off by the page going');

/**
 * Runs `work` (an editor's save of an edit: its read of the entry as it is now, and the update) with the
 * edit's new files handed to the upload engine and the edit kept on the device, as the editor holds it
 * (`state`) over the entry it opened with (`opened`), so that a reload before the save has answered loses
 * neither: the next start uploads the files and the next opening puts the edit, as `logEditStep` does.
 * `work` is told what is kept, and answers the entry saved (nothing when it saved none: the files are
 * withdrawn, unless the page is going, which cut the save off and leaves both kept). An edit that cannot be built yet (a required field missing), or without the entry it was
 * opened from, is not kept here.
 *
 * `work` answers 'userChanged' when it stopped because its author's sign-in ended (another person signed
 * in meanwhile): nobody was told, so the edit stays kept for its author's next opening, as an update
 * refused that way does, and so do its new files, uploaded at the author's next start.
 */
export async function keepingLogEdit(
  editId: number,
  state: LogEditorState,
  openedState: LogEditorState,
  opened: Promise<LogEditBase | undefined>,
  deps: PayloadDeps,
  as: SendFor,
  work: (kept: Exclude<KeptByCaller, false>) => Promise<DailyLogObject | 'userChanged' | undefined>,
): Promise<void> {
  const build = (from: LogEditorState) => {
    try {
      const built = buildLogPayload(from, deps);
      return built.ok ? built : undefined;
    } catch {
      return undefined;
    }
  };
  const built = build(state);
  const raw = built?.raw;
  // The author's sign-in ended during the save: kept for them (above), nothing for whoever is signed in.
  const saving = async (kept: Exclude<KeptByCaller, false>) => {
    const saved = await work(kept);
    if (saved === 'userChanged') throw USER_CHANGED;
    // Nothing saved as the page goes: the read or the update was cut off by the reload (and may have got
    // through), not refused, so the edit and its files stay kept for the next start, as a reload a moment
    // earlier would have left them.
    if (saved === undefined && pageLeaving()) throw CUT_OFF;
    return saved;
  };
  try {
    await keepingEdit(
      built?.files ?? [],
      { featureType: 'log', featureId: editId, projectId: state.projectInfo.id },
      as,
      async () => {
        const base = raw && (await opened);
        // Nothing it could be put over: the save keeps it once it is built over the entry as it is now.
        if (!raw || !base) return undefined;
        // What this user changed, told by the same builder from the state the editor opened with.
        const was = build(openedState)?.raw;
        const changed = was ? changedFieldsOf(raw, was) : undefined;
        const body: LogCreate = { logType: state.logType, raw };
        // The files the entry had: an edit refused for good lets go of those it added only.
        const madeWith: LogCreate | undefined = was ? { logType: state.logType, raw: was } : undefined;
        return { keepTaken: held.keepingTaken(null, () => ({ ...base, ...(changed ? { changed } : {}) })), body, taken: editId, ...(madeWith ? { madeWith } : {}) };
      },
      saving,
    );
  } catch (failure) {
    // Anything else the save let through is the caller's.
    if (failure !== USER_CHANGED && failure !== CUT_OFF) throw failure;
  }
}

/** The fields of an entry's body (its day, custom value and the fields of its contents) that differ between two bodies. */
function changedFieldsOf(raw: Record<string, unknown>, was: Record<string, unknown>): string[] {
  const [m, w] = [objectIn(raw.LOG_OBJECT), objectIn(was.LOG_OBJECT)];
  const differ = (a: unknown, b: unknown) => JSON.stringify(a ?? null) !== JSON.stringify(b ?? null);
  const top = ['DATE', 'CUSTOM_VALUE'].filter((key) => differ(raw[key], was[key]));
  if (!m || !w) return differ(raw.LOG_OBJECT, was.LOG_OBJECT) ? [...top, 'LOG_OBJECT'] : top;
  return [...top, ...[...new Set([...Object.keys(m), ...Object.keys(w)])].filter((key) => key !== 'ATTACH' && differ(m[key], w[key]))];
}

/** Makes the entries an earlier run left on their way; answers how many were made (or found made) now. */
export function resumeHeldLogCreates(runStartedAt?: number): Promise<number> {
  return held.resume(runStartedAt);
}

/** Tests give their own store; each call starts a new run of the app (a reload let go of the old one's locks). */
export function setHeldLogCreatesStore(next: KeyValueStore): void {
  held.setStore(next);
  held.setLocks(processLocks());
}

/**
 * `as`: the person the editor's press was made for, when it waited (for files in preparation, for the
 * entry as the server has it now) before this save; what it sends goes for them only. `pressedIn`: the
 * session Save was pressed in; after a company switch since, no new entry is looked for or made there.
 * `kept`: what of the edit the caller keeps on the device already (see `keepingLogEdit`).
 */
export async function saveLogEntry(
  state: LogEditorState,
  deps: PayloadDeps,
  editId: number | null,
  edited: Pick<DailyLogObject, 'creatorId'> | null = null,
  lost?: LostLogCreate,
  as: SendFor = PLKAPI.current().identity(),
  pressedIn?: () => boolean,
  kept: KeptByCaller = false,
): Promise<SaveOutcome> {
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
  // Set when the save stopped itself for a switch since the press: nothing was made, which the one who
  // pressed hears of (unlike an earlier press's entry found and read after the switch).
  let stopped = false;
  const session =
    pressedIn &&
    (() => {
      if (pressedIn()) return true;
      stopped = true;
      return false;
    });
  try {
    if (editId !== null) {
      const address = ProjectLogAPI.updateAddress(editId);
      if (!address) return { ok: false, reason: 'failed' };
      const body: LogCreate = { logType: state.logType, raw: built.raw };
      // Kept on the device until answered, with the entry it was made over: a reload meanwhile puts it
      // (once) over the entry as it is when the daily logs open again.
      const base = kept === 'edit' ? undefined : await storedLogEditBase(editId);
      const keep = kept === 'edit' ? (_sent: unknown, put: () => Promise<DailyLogObject>) => put() : held.keepingTaken(null, base && (() => base));
      const update = () => keep({ body, before: null, taken: editId }, () => ProjectLog.updateProjectLog(address, built.raw, { as }), { as });
      saved = kept ? await update() : await Files.savingWithFiles(built.files as never, { featureType: 'log', featureId: editId, projectId } as never, update, undefined, { as, editKept: true });
      saved.avatarContact = (state.logResource ?? undefined) as DailyLogObject['avatarContact'];
    } else {
      const body: LogCreate = { logType: state.logType, raw: built.raw };
      saved = await Files.savingWithFiles(
        built.files as never,
        { featureType: 'log', projectId } as never,
        () => {
          // A new entry is made in the session (company) Save was pressed in, or not at all.
          if (session && !session()) throw SESSION_CHANGED;
          // Kept on the device while on its way: a reload meanwhile makes it (once) when the daily logs open again.
          // So is what it puts on an entry an earlier unanswered press made (the files added since among it),
          // from the start of the press that looks for that entry.
          return lost
            ? createOnceWith(lost, { ...logCreateStep, identity: () => as, ...held.keepSteps(null) }, body, { as, session })
            : logCreateStep.create(body, { as });
        },
        undefined,
        { as },
      );
    }
  } catch (e) {
    if (isNetworkFailure(e)) return { ok: false, reason: 'network' };
    // Withheld because another person has signed in since: not theirs to hear of (`userChanged`).
    if (e === USER_CHANGED || (e === SESSION_CHANGED && stopped && !PLKAPI.current().isFor(as))) return { ok: false, reason: 'userChanged' };
    if (e === SESSION_CHANGED && stopped) return { ok: false, reason: 'failed' };
    // The entry an unanswered create made was found, and its read overtaken by a company switch: it is
    // made, in the company left, so no failure is told (`overtaken`).
    if (e === SESSION_CHANGED) return { ok: false, reason: 'overtaken' };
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

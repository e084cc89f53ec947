/**
 * Daily-log entries: the server's entry to the stored `projectLog` shape (`RealmDailyLog`), and a stored
 * or server entry to the view object (`DailyLog`), whose payload is decoded by `breakDownLogObject`.
 *
 * An entry whose payload or attachments text is broken still converts: the broken part is left empty
 * and reported, so one bad entry never fails a day's or a calendar range's whole list.
 */
import { ProjectLogRealm } from '@/store/schemas';

import { breakDownLogObject, findLogContact, isSet } from './breakDownLogObject';
import { filesFromServer, type FileObject } from './File';
import type { LogContact, LogPayload } from './LogPayloads';
import { LOG_TYPE } from './LogType';
import { reportBadRecord, type ModelDatabase } from './ModelEnvironment';
import { plainCopy } from './plainCopy';
import { conformKinds } from './storable';
import {
  asRecord,
  dbDateText,
  isAbsent,
  isEmpty,
  parseInteger,
  parseJSON,
  readInt,
  readText,
  readUTCDate,
  type DateValue,
  type Unset,
} from './read';
import type { ProjectLogInput } from './records';

export interface DailyLogObject {
  id: number | Unset;
  projectId: number | Unset;
  type: number | Unset;
  creatorId: number | Unset;
  lmodId: number | Unset;
  projectName: string;
  typeName: string;
  customValue: string;
  creatorName: string;
  lmodName: string;
  date: DateValue | Unset;
  creationDate: DateValue | Unset;
  lmod: unknown;
  /** Undefined when the stored attachments text could not be read. */
  attachments: FileObject[] | undefined;
  logObject: LogPayload;
  avatarContact?: LogContact;
  resourceName?: string;
}

/** The stored shape of a server entry. */
export function RealmDailyLog(server: unknown): ProjectLogInput {
  const r = asRecord(server);
  const copy = <T>(key: string) => r[key] as T;
  return conformKinds(ProjectLogRealm, {
    id: copy('ID'),
    projectId: copy('PRJ_ID'),
    projectName: copy('PROJECTNAME'),
    date: dbDateText(r.DATE),
    type: copy('TYPE'),
    typeName: copy('TYPE_NAME'),
    logObject: copy('LOG_OBJECT'),
    customValue: copy('CUSTOM_VALUE'),
    creationDate: dbDateText(r.CREATIONDATE) as ProjectLogInput['creationDate'],
    creatorId: copy('CREATOR_ID'),
    creatorName: copy('CREATOR'),
    lmod: copy('LMOD'),
    lmodId: copy('LMOD_ID'),
    lmodName: copy('LMOD_BY'),
    attachments: copy('ATTACHMENTS'),
  });
}

function textOrEmpty(value: unknown): string {
  return isAbsent(value) ? '' : readText(value);
}

function attachmentsOf(value: unknown, entryId: unknown): FileObject[] | undefined {
  if (isEmpty(value)) return [];
  const parsed = parseJSON(value);
  if (!parsed.ok || !Array.isArray(parsed.value)) {
    reportBadRecord('DailyLog', parsed.ok ? new Error('attachments are not a list') : parsed.error, {
      entryId: readText(entryId),
      field: 'attachments',
    });
    return undefined;
  }
  return filesFromServer(parsed.value);
}

/**
 * The view object of a stored entry; with `fromServer`, of a server entry. The database handle is used
 * to look up the contacts the payload names.
 */
export async function DailyLog(
  source: unknown,
  db: ModelDatabase | null | undefined,
  fromServer = false,
): Promise<DailyLogObject> {
  const rec = asRecord(fromServer ? RealmDailyLog(source) : plainCopy(source));
  const view: DailyLogObject = {
    id: readInt(rec.id),
    projectId: readInt(rec.projectId),
    type: readInt(rec.type),
    creatorId: readInt(rec.creatorId),
    lmodId: readInt(rec.lmodId),
    projectName: textOrEmpty(rec.projectName),
    typeName: textOrEmpty(rec.typeName),
    customValue: textOrEmpty(rec.customValue),
    creatorName: textOrEmpty(rec.creatorName),
    lmodName: textOrEmpty(rec.lmodName),
    date: readUTCDate(rec.date),
    creationDate: readUTCDate(rec.creationDate),
    lmod: rec.lmod,
    attachments: attachmentsOf(rec.attachments, rec.id),
    logObject: {},
  };

  if (view.type === LOG_TYPE.CUSTOMLOG) {
    const creator = parseInteger(view.creatorId);
    view.avatarContact =
      creator !== undefined && isSet(creator)
        ? await findLogContact(creator, db)
        : { id: -1, display_name: view.creatorName };
  }

  if (!isEmpty(rec.logObject)) {
    try {
      view.logObject = await breakDownLogObject(rec.logObject, view, db);
    } catch (e) {
      reportBadRecord('DailyLog', e, { entryId: readText(rec.id), field: 'logObject' });
      view.logObject = {};
    }
  }
  return view;
}

/**
 * The view objects of a list of entries, in order. An entry that cannot be converted at all (not a
 * record) is left out and reported.
 */
export async function DailyLogs(
  sources: unknown,
  db: ModelDatabase | null | undefined,
  fromServer = false,
): Promise<DailyLogObject[]> {
  if (!Array.isArray(sources)) return [];
  const out = await Promise.all(
    sources.map(async (s) => {
      if (s === null || typeof s !== 'object' || Array.isArray(s)) {
        reportBadRecord('DailyLog', new Error('entry is not a record'));
        return undefined;
      }
      try {
        return await DailyLog(s, db, fromServer);
      } catch (e) {
        reportBadRecord('DailyLog', e);
        return undefined;
      }
    }),
  );
  return out.filter((v): v is DailyLogObject => v !== undefined);
}

/**
 * Files, folders and albums: the server's file record to the stored `file` shape (`RealmFile`), and a
 * stored file, a stored pending upload or a converted record to the typed file (`File`).
 *
 * File names are URI-decoded and HTML-unescaped (only unescaped when the decoding fails); the other texts
 * come as sent. Dates go to the store as the server's texts.
 */
import { FileRealm } from '@/store/schemas';

import { modelEnv } from './ModelEnvironment';
import { plainCopy } from './plainCopy';
import { conformKinds } from './storable';
import {
  asRecord,
  isEmpty,
  isOne,
  readDate,
  readInt,
  readText,
  decodeText,
  type DateValue,
  type Unset,
} from './read';
import type { FileInput } from './records';

/**
 * The typed file that File returns, whether it began as a server record, a stored file or a
 * pending upload. Fields typed unknown are handed over as the record holds them, so callers must
 * not count on a boolean there. Fields that allow Unset can lack a usable number or date and need
 * a check before arithmetic or formatting.
 */
export interface FileObject {
  id: number | Unset;
  name: string;
  ext: string;
  /**
   * An empty text stays empty here and does not become 0.
   */
  size: number | Unset;
  type: string;
  parentId: number | Unset;
  parentName: string;
  projectId: number | Unset;
  projectName: string;
  conId: number | Unset;
  conName: string;
  tinyUrl: string;
  md5: string;
  /**
   * Passed through unparsed, unlike lmod, dateCreated and dateTaken, which are read as dates.
   */
  laccess: unknown;
  lmod: DateValue | Unset;
  deleted: unknown;
  isAlbum: unknown;
  lmodConId: number | Unset;
  lmodName: string;
  isImage: unknown;
  numChildren: number | Unset;
  isFolder: unknown;
  numComments: number | Unset;
  dateCreated: DateValue | Unset;
  createdBy: number | Unset;
  creatorName: string;
  caption: string;
  fullName: string;
  isRecentAttachment: unknown;
  isPermanentAttachment: unknown;
  isPrivate: unknown;
  isClientFolder: unknown;
  isClientUploadFolder: unknown;
  isSubFolder: unknown;
  sharedWithClients: unknown;
  sharedWithSubs: unknown;
  dateTaken: DateValue | Unset;
  role: number | Unset;
  canAddFiles: number | Unset;
  canEditFiles: number | Unset;
  canDeleteFiles: number | Unset;
  /**
   * The record's filePath, or else the path of a pending upload; undefined when neither is a
   * non-empty text.
   */
  filePath: string | undefined;
  /**
   * Latitude and longitude stay texts, so '30.25' must be parsed before any calculation.
   */
  lat: string;
  lon: string;
  width: number | Unset;
  height: number | Unset;
  /**
   * The one flag here that is always a real boolean.
   */
  pending_upload: boolean;
}

/** A server file name as shown: decoded, with its first "~" (only the first) made "_". */
export function fileName(value: unknown): string {
  // Decoding comes before the replacement, so an encoded tilde counts too: 'a%7Eb' becomes 'a~b'
  // and then 'a_b'. An empty value gives an empty name.
  const decoded = isEmpty(value) ? '' : decodeText(readText(value)) ?? '';
  // With a text pattern, replace changes the first match only, so 'plan~rev~final' becomes
  // 'plan_rev~final'.
  return decoded.replace('~', '_');
}

/**
 * Reads the upload flag in its various forms: 1, '1', true and 'true' give true. Empty values and
 * other words, such as 'false' or 'maybe', give false.
 */
function pendingFlag(value: unknown): boolean {
  if (isEmpty(value)) return false;
  return isOne(value) || value === 'true';
}

/** The stored shape of a server file record. */
export function RealmFile(server: unknown): FileInput {
  const r = asRecord(server);
  // The cast only satisfies the compiler and checks nothing. A value such as SIZE '2048' is still
  // a text at this point and becomes a number when conformKinds fits the record to the schema.
  const copy = <T>(key: string) => r[key] as T;
  // Most fields are renamed copies, but three are worked out: name is decoded, pending_upload is
  // made a boolean, and creatorName is looked up from CREATED_BY. The looked-up name becomes part
  // of the record, so a contact renamed later shows here only after the file is converted again.
  return conformKinds(FileRealm, {
    id: copy('ID'),
    name: fileName(r.NAME),
    ext: copy('EXT'),
    size: copy('SIZE'),
    type: copy('TYPE'),
    parentId: copy('PARENT_ID'),
    parentName: copy('PARENT_NAME'),
    projectId: copy('PRJ_ID'),
    projectName: copy('PROJECT_NAME'),
    conId: copy('CON_ID'),
    conName: copy('CON_NAME'),
    tinyUrl: copy('TINYURL'),
    md5: copy('MD5'),
    laccess: copy('LACCESS'),
    lmod: copy('LMOD'),
    deleted: copy('DELETED'),
    isAlbum: copy('ISALBUM'),
    lmodConId: copy('LMOD_CON_ID'),
    lmodName: copy('LMOD_CONTACT'),
    isImage: copy('ISIMAGE'),
    numChildren: copy('NUMBEROFCHILDREN'),
    isFolder: copy('ISFOLDER'),
    numComments: copy('NUMBEROFCOMMENTS'),
    dateCreated: copy('DATE_CREATED'),
    createdBy: copy('CREATED_BY'),
    creatorName: contactNameOf(r.CREATED_BY),
    caption: copy('CAPTION'),
    fullName: copy('FULLNAME'),
    isRecentAttachment: copy('ISRECENTATTACHMENT'),
    isPermanentAttachment: copy('ISPERMATTACHMENT'),
    isPrivate: copy('ISPRIVATE'),
    isClientFolder: copy('IS_CLIENTFOLDER'),
    isClientUploadFolder: copy('IS_CLIENT_UPLOAD_FOLDER'),
    isSubFolder: copy('IS_SUBCONFOLDER'),
    sharedWithClients: copy('SHARED_WITH_CLIENTS'),
    sharedWithSubs: copy('SHARED_WITH_SUBS'),
    dateTaken: copy('DATE_TAKEN'),
    role: copy('ROLE'),
    canAddFiles: copy('CAN_ADD_FILES'),
    canEditFiles: copy('CAN_EDIT_FILES'),
    canDeleteFiles: copy('CAN_DELETE_FILES'),
    filePath: copy('PATH'),
    lat: copy('LAT'),
    lon: copy('LON'),
    width: copy('IMGWIDTH'),
    height: copy('IMGHEIGHT'),
    pending_upload: pendingFlag(r.PENDING_UPLOAD),
  });
}

function contactNameOf(id: unknown): string {
  if (isEmpty(id)) return '';
  // The try covers fetching the environment as well as the lookup, so a failure in either costs
  // only the creator's name and not the whole file.
  try {
    return readText(modelEnv().contactName(id));
  } catch {
    return '';
  }
}

/**
 * Turns an empty text into undefined so that the ?? in File moves on to the next path. With
 * filePath '' and path '/local/a.jpg' the result is '/local/a.jpg'; without this step ?? would
 * stop at the empty text.
 */
function localPath(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The typed file of a stored file, a stored pending upload or a converted record; with `fromServer`, of
 * a server file record.
 */
export function File(source: unknown, fromServer = false): FileObject {
  // Both branches lead to the same lower-case keys, so the code below reads one shape. A server
  // record passed without fromServer would yield almost nothing, since its ID is not id. Names are
  // decoded only in RealmFile; doing it again here could alter a stored name that contains a
  // literal percent sequence.
  const rec = asRecord(fromServer ? RealmFile(source) : plainCopy(source));
  const t = (key: string) => readText(rec[key]);
  const i = (key: string) => readInt(rec[key]);
  // A boolean pending_upload is kept, and any other form goes through pendingFlag, so records that
  // did not pass through RealmFile also end up with a boolean.
  return {
    id: i('id'),
    name: t('name'),
    ext: t('ext'),
    size: i('size'),
    type: t('type'),
    parentId: i('parentId'),
    parentName: t('parentName'),
    projectId: i('projectId'),
    projectName: t('projectName'),
    conId: i('conId'),
    conName: t('conName'),
    tinyUrl: t('tinyUrl'),
    md5: t('md5'),
    laccess: rec.laccess,
    lmod: readDate(rec.lmod),
    deleted: rec.deleted,
    isAlbum: rec.isAlbum,
    lmodConId: i('lmodConId'),
    lmodName: t('lmodName'),
    isImage: rec.isImage,
    numChildren: i('numChildren'),
    isFolder: rec.isFolder,
    numComments: i('numComments'),
    dateCreated: readDate(rec.dateCreated),
    createdBy: i('createdBy'),
    creatorName: t('creatorName'),
    caption: t('caption'),
    fullName: t('fullName'),
    isRecentAttachment: rec.isRecentAttachment,
    isPermanentAttachment: rec.isPermanentAttachment,
    isPrivate: rec.isPrivate,
    isClientFolder: rec.isClientFolder,
    isClientUploadFolder: rec.isClientUploadFolder,
    isSubFolder: rec.isSubFolder,
    sharedWithClients: rec.sharedWithClients,
    sharedWithSubs: rec.sharedWithSubs,
    dateTaken: readDate(rec.dateTaken),
    role: i('role'),
    canAddFiles: i('canAddFiles'),
    canEditFiles: i('canEditFiles'),
    canDeleteFiles: i('canDeleteFiles'),
    filePath: localPath(rec.filePath) ?? localPath(rec.path),
    lat: t('lat'),
    lon: t('lon'),
    width: i('width'),
    height: i('height'),
    pending_upload: typeof rec.pending_upload === 'boolean' ? rec.pending_upload : pendingFlag(rec.pending_upload),
  };
}

/** Typed files of a list of server file records; entries that are not records are left out. */
export function filesFromServer(list: unknown): FileObject[] {
  // Anything but a list, including a missing one, gives an empty list, so callers can loop without
  // a check.
  if (!Array.isArray(list)) return [];
  const out: FileObject[] = [];
  for (const entry of list) {
    // The null test is needed because typeof null is 'object', and arrays have to be excluded for
    // the same reason. Skipped entries are not reported, and positions in the result can differ
    // from those in the input, so match files by id.
    if (entry !== null && typeof entry === 'object' && !Array.isArray(entry)) out.push(File(entry, true));
  }
  return out;
}

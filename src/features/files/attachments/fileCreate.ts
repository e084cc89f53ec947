/** The server file record asked for each prepared file, and the attachment built from the reply. */
import { fromWireText } from '@/core/util/wireText';

export interface PreparedFile {
  path?: string;
  filePath?: string;
  sourceURL?: string;
  ogPath?: string;
  name?: string;
  filename?: string;
  ext?: string;
  size?: number;
  isImage?: boolean;
  exif?: Record<string, unknown> | null;
  lat?: string | null;
  lon?: string | null;
  /** The wall-clock text of the EXIF data; a picture made on the device (a saved sketch) carries its moment. */
  dateTaken?: string | null;
  width?: number;
  height?: number;
  creatorName?: string;
  type?: string;
  uploaded?: boolean;
  [field: string]: unknown;
}

export interface FileCreateRecord {
  NAME: string;
  EXT: string;
  PATH: string;
  DELETED: 1;
  PARENT_ID: number;
  PRJ_ID?: number;
  CREATOR: string;
  PENDING_UPLOAD: 1;
  SIZE?: number;
  LON?: string;
  LAT?: string;
  DATE_TAKEN?: string;
  IMGWIDTH?: number;
  IMGHEIGHT?: number;
}

export interface Destination {
  id: number;
  name?: string;
  projectId?: number | null;
  con_id?: unknown;
  city?: unknown;
  projectName?: string;
}

export interface UploadAttachment extends PreparedFile {
  id: number;
  s3key: string;
  tinyUrl: string;
  projectId: number | null | undefined;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

export function isProjectRecord(dest: Destination): boolean {
  return present(dest.con_id) && dest.con_id !== 0 && dest.con_id !== '0';
}

export function lastPathComponent(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * The date taken as the server keeps it: the wall-clock text of the moment on the device that took the
 * picture. A picture made on the device (a sketch saved in the editor) carries the moment itself, which
 * sent as it is would go as its UTC text and be shown hours off west or east of UTC.
 */
function takenText(value: unknown): string {
  if (!(value instanceof Date)) return value as string;
  if (Number.isNaN(value.getTime())) return '';
  return `${value.getFullYear()}-${two(value.getMonth() + 1)}-${two(value.getDate())}T${two(value.getHours())}:${two(value.getMinutes())}:${two(value.getSeconds())}`;
}

export function buildFileCreateRecord(file: PreparedFile, dest: Destination, ext: string): FileCreateRecord {
  const project = isProjectRecord(dest);
  const record: FileCreateRecord = {
    NAME: file.filename || file.name || lastPathComponent(file.path ?? ''),
    EXT: file.ext || ext,
    PATH: (file.sourceURL || file.path || '').replace('file://', ''),
    DELETED: 1,
    PARENT_ID: project ? 0 : dest.id,
    CREATOR: file.creatorName ?? '',
    PENDING_UPLOAD: 1,
  };
  const prj = project ? dest.id : dest.projectId;
  if (present(prj)) record.PRJ_ID = prj as number;
  if (present(file.size)) record.SIZE = file.size;
  if (present(file.lon) && present(file.lat)) {
    record.LON = file.lon as string;
    record.LAT = file.lat as string;
  }
  const taken = present(file.dateTaken) ? takenText(file.dateTaken) : '';
  if (taken) record.DATE_TAKEN = taken;
  if (file.isImage && present(file.width) && present(file.height)) {
    record.IMGWIDTH = file.width;
    record.IMGHEIGHT = file.height;
  }
  return record;
}

/** "RAW/abc123.jpg" -> "abc123". */
export function tinyUrlOfKey(s3key: string): string {
  const rest = s3key.startsWith('RAW/') ? s3key.slice(4) : s3key;
  const cut = rest.search(/[/.]/);
  return cut >= 0 ? rest.slice(0, cut) : rest;
}

export function attachmentProjectId(dest: Destination): number | null | undefined {
  if (present(dest.projectId)) return dest.projectId;
  return dest.city !== undefined ? dest.id : dest.projectId;
}

export interface CreatedRecord {
  ID: number;
  S3KEY: string;
  NAME?: string;
  [field: string]: unknown;
}

/**
 * Pairs the server's created records with the prepared files. The reply comes in request order and may
 * stop early (quota); when the reply names its files, a record is paired only with the file of that name,
 * so a reply that leaves out a middle file never gives one file's body another file's record.
 */
export function pairReply(prepared: readonly PreparedFile[], requests: readonly FileCreateRecord[], reply: readonly CreatedRecord[], dest: Destination): UploadAttachment[] {
  const out: UploadAttachment[] = [];
  let next = 0;
  for (const rec of reply) {
    let i = next;
    if (present(rec.NAME)) {
      // The reply names a file in the server's form (escaped, URI-encoded); the request as it was sent.
      const named = fromWireText(rec.NAME);
      while (i < requests.length && requests[i].NAME !== rec.NAME && requests[i].NAME !== named) i++;
      if (i >= requests.length) continue;
    }
    if (i >= prepared.length) break;
    const s3key = String(rec.S3KEY ?? '');
    out.push({ ...prepared[i], size: prepared[i].size ?? 0, s3key, tinyUrl: tinyUrlOfKey(s3key), id: rec.ID, projectId: attachmentProjectId(dest) });
    next = i + 1;
  }
  return out;
}

export function isFileForUpload(attachment: { path?: unknown; s3key?: unknown }): boolean {
  return present(attachment.path) && present(attachment.s3key);
}

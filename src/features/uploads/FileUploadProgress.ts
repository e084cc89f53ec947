/** The payload of the "fileUpload" event: one step of one file's upload. */
import type { UploadFeatureInfo } from './UploadFeatureInfo';

export const FILE_UPLOAD_EVENT = 'fileUpload';
/** An upload was taken back (its chat message deleted) and its record is gone: payload its id. Lists drop its row. */
export const UPLOAD_WITHDRAWN_EVENT = 'fileUploadWithdrawn';

/** [id, percent, name, info, ok, path, ext, tinyUrl, queued?] */
export type FileUploadProgress =
  | [id: number, percent: number, name: string, info: UploadFeatureInfo, ok: boolean, path: string, ext: string, tinyUrl: string]
  | [id: number, percent: number, name: string, info: UploadFeatureInfo, ok: boolean, path: string, ext: string, tinyUrl: string, queued: boolean];

export interface ProgressFile {
  id: number;
  name?: string;
  path?: string;
  ext?: string;
  tinyUrl?: string;
}

export function progressPayload(file: ProgressFile, percent: number, info: UploadFeatureInfo, ok: boolean, queued?: boolean): FileUploadProgress {
  const base = [file.id, percent, file.name ?? '', info, ok, file.path ?? '', file.ext ?? '', file.tinyUrl ?? ''] as const;
  return queued === undefined ? [...base] : [...base, queued];
}

/** A payload read back from the event, positions by name. */
export function readProgress(p: FileUploadProgress) {
  return { id: p[0], progress: p[1], name: p[2], info: p[3], ok: p[4], path: p[5], ext: p[6], tinyUrl: p[7], queued: p.length > 8 ? p[8] === true : false };
}

/** The highest percent a transfer shows before the object store has answered. */
export const TRANSFER_CAP = 95;
/** Where a compressed video's transfer starts on the scale. */
export const COMPRESSION_END = 70;

/** The file list the app hands to a page (`WebUploadRecord`), built from the files uploaded for it. */
import { isSimpleImage, withDot } from '@/core/util/fileTypes';
import { dayjs } from '@/core/dates/dayjs';

export interface WebUploadRecord {
  ID: number | string;
  NAME: string;
  EXT: string;
  TINY: string;
  SIZE: number | string;
  WIDTH: number;
  HEIGHT: number;
  CREATOR_ID: number | string;
  DATE_CREATED: string;
  DATE_TAKEN: string;
  LAT: number | string;
  LON: number | string;
  IS_ATTACHMENT: true;
  IS_IMAGE: boolean;
  CRATION_SOURCE: 2 | 3;
  PENDING_UPLOAD: boolean;
}

/** A prepared file as the attachment collector and the upload engine hand it over. */
export interface PageUploadFile {
  id: number | string;
  name?: string | null;
  ext?: string | null;
  tinyUrl?: string | null;
  storageKey?: string | null;
  size?: number | null;
  width?: number | null;
  height?: number | null;
  dateTaken?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  isImage?: boolean | null;
}

export interface UploadRecordContext {
  creatorId: number | string;
  os: string;
  /** Debug flag on and automatic uploads stopped. */
  pendingUpload: boolean;
  now?: Date;
}

/** The short storage key: leading "RAW/" removed, then cut before the first "/" or ".". */
export function tinyOf(file: Pick<PageUploadFile, 'tinyUrl' | 'storageKey'>): string {
  const source = file.tinyUrl || file.storageKey || '';
  const rest = source.startsWith('RAW/') ? source.slice(4) : source;
  const cut = rest.search(/[/.]/);
  return cut < 0 ? rest : rest.slice(0, cut);
}

export function toWebUploadRecord(file: PageUploadFile, ctx: UploadRecordContext): WebUploadRecord {
  const ext = withDot(file.ext, { lowerCase: true });
  return {
    ID: file.id,
    NAME: file.name ?? '',
    EXT: ext,
    TINY: tinyOf(file),
    SIZE: typeof file.size === 'number' ? file.size : '',
    WIDTH: file.width ?? 0,
    HEIGHT: file.height ?? 0,
    CREATOR_ID: ctx.creatorId,
    DATE_CREATED: dayjs(ctx.now ?? new Date()).format(),
    DATE_TAKEN: file.dateTaken ?? '',
    LAT: file.latitude ?? '',
    LON: file.longitude ?? '',
    IS_ATTACHMENT: true,
    IS_IMAGE: file.isImage === true || isSimpleImage(ext),
    CRATION_SOURCE: ctx.os === 'ios' ? 2 : 3,
    PENDING_UPLOAD: ctx.pendingUpload,
  };
}

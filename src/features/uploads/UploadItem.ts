/** One file in the engine's hands during a pass. */
import type { UploadFeatureInfo } from './UploadFeatureInfo';

export interface PostOptions {
  url: string;
  headers: Record<string, string>;
  /** The body is the file's raw bytes. */
  type: 'raw';
  path: string;
}

/** A file as a feature hands it over (an attachment record, or a stored record's view model on retry). */
export interface HandedFile {
  id: number;
  s3key?: string;
  tinyUrl?: string;
  name?: string;
  filename?: string;
  ext?: string;
  size?: number;
  path?: string;
  uri?: string;
  width?: number | null;
  height?: number | null;
  messageId?: string | null;
  tries?: number;
}

export interface UploadItem {
  id: number;
  s3key: string;
  tinyUrl: string;
  name: string;
  filename: string;
  ext: string;
  size: number;
  path: string;
  ogPath?: string;
  width?: number | null;
  height?: number | null;
  messageId?: string | null;
  /** Tries as handed to this pass, before the pass raised them. */
  tries: number;
  uploadPath: string;
  mimeType: string;
  isVideo: boolean;
  info?: UploadFeatureInfo;
  postOptions?: PostOptions;
  chatId?: string | null;
  isChannel?: boolean;
  shiftId?: string | null;
  employeeId?: string | null;
  compressed?: boolean;
  /** The company the upload was queued in: it goes only under that company's session. */
  companyId?: string | null;
}

/** The record of one capture, as the camera's batch holds it and hands it to the review screen. */
export interface CapturedFile {
  path: string;
  name: string;
  filename: string;
  selected: boolean;
  index: number;
  isImage: boolean;
  timestamp: Date;
  exif: Record<string, unknown>;
  ext: string;
  width?: number;
  height?: number;
  isCapturedFile: true;
  /** Set by the review screen: the position in the list it was given. */
  id?: number;
  edited?: boolean;
  [key: string]: unknown;
}

/** A record the batch holds: a capture or a file picked from the library. */
export type BatchEntry = CapturedFile | (Record<string, unknown> & { path?: string; ext?: string; name?: string });

/** The same capture, also when the review screen handed back a copy of it. */
export const sameCapture = (a: BatchEntry, b: BatchEntry): boolean => a === b || (a.isCapturedFile === true && b.isCapturedFile === true && a.path === b.path && String(a.timestamp) === String(b.timestamp));

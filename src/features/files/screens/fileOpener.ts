/**
 * Opening and sharing a file from the file screens: the file service's one-at-a-time opener and its
 * share. Tests put their own in place.
 */
import type { SourceFile } from '@/core/util/fileSources';
import { Files } from '@/features/uploads/Files';

export interface FileOpener {
  openFile(file: SourceFile): Promise<boolean>;
  shareFile(file: SourceFile): Promise<boolean>;
}

const service: FileOpener = {
  openFile: (file) => Files.openFile(file as never),
  shareFile: (file) => Files.shareFile(file as never),
};

let current: FileOpener = service;

export function fileOpener(): FileOpener {
  return current;
}

export function setFileOpener(next: FileOpener): void {
  current = next;
}

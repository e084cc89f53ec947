/**
 * Opening and sharing a file go through the file service; until it offers them, the screens reach them
 * through this small interface, whose default opens the file's address in the system viewer.
 */
import { Linking } from 'react-native';

import { getFileVideoSource, type SourceFile } from '@/core/util/fileSources';

export interface FileOpener {
  openFile(file: SourceFile): Promise<boolean>;
  shareFile(file: SourceFile): Promise<boolean>;
}

const openAddress = async (file: SourceFile): Promise<boolean> => {
  const source = getFileVideoSource(file, true) as { uri?: string };
  if (!source?.uri) return false;
  try {
    await Linking.openURL(source.uri);
    return true;
  } catch {
    return false;
  }
};

let current: FileOpener = { openFile: openAddress, shareFile: openAddress };

export function fileOpener(): FileOpener {
  return current;
}

export function setFileOpener(next: FileOpener): void {
  current = next;
}

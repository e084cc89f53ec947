/**
 * The gallery's edit action: makes sure the photo has a local copy (downloading it into the cache when it
 * has none), then opens the markup editor on it. The edited file goes to the gallery's `onEdit`, and the
 * editor closes itself and the gallery.
 */
import { Localization } from '@/core/Localization';
import { isSimpleImage } from '@/core/util/fileTypes';
import { Files } from '@/features/uploads';
import { fileSystem } from '@/platform/filesystem/FileSystem';
import { Toast } from '@/platform/toast/Toast';

export interface EditableFile {
  ext?: string;
  path?: string;
  filePath?: string;
  [key: string]: unknown;
}

let last = 0;

export const canEditInGallery = (file: { ext?: string } | undefined): boolean => !!file && isSimpleImage(String(file.ext ?? '').toLowerCase());

async function localCopy(file: EditableFile): Promise<EditableFile | undefined> {
  const local = file.path || file.filePath;
  if (local && (await fileSystem().exists(String(local).replace(/^file:\/\//, '')).catch(() => false))) return file;
  Toast.show({ type: 'info', text1: Localization.strings().MobileMisc.files_downloading, visibilityTime: 3000 });
  return new Promise((resolve) => {
    void Files.downloadDocument(file as never, (downloaded) => resolve(downloaded ? { ...file, ...downloaded } : undefined), 'openDocument', true, () => resolve(undefined)).catch(() => resolve(undefined));
  });
}

export async function editFromGallery(navigation: { navigate(route: string, params?: object): void }, file: EditableFile, onEdit?: (edited: unknown) => void): Promise<void> {
  const now = Date.now();
  if (now - last < 2000) return;
  last = now;
  const image = await localCopy(file);
  if (!image) return;
  navigation.navigate('ImageEditor', {
    image,
    context: 'uploaded',
    onDone: (edited: unknown) => {
      onEdit?.(edited);
      Toast.show({ type: 'info', text1: Localization.strings().MasterPage.mobile_ImageSaved, visibilityTime: 3000 });
    },
  });
}

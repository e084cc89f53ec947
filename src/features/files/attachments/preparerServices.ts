/** The app's services behind the attachment preparation engine. */
import { Platform } from 'react-native';

import { UserInfoManager } from '@/core/session/UserInfoManager';
import { Files } from '@/features/uploads/Files';
import { keptAttachOfSameFile } from '@/features/uploads/ItemAttachers';
import { CACHE_FOLDER, getDocumentDirectory, getFileNewPath } from '@/features/uploads/FileNames';
import { crashReporter } from '@/platform/crash/CrashReporter';
import { fileSystem } from '@/platform/filesystem/FileSystem';
import { imagePicker, imageTools } from '@/platform/imagepicker/ImagePicker';
import { Preferences } from '@/platform/preferences/Preferences';
import { Toast } from '@/platform/toast/Toast';

import { pickedNow, type PreparerServices } from './AttachmentPreparer';
import type { CreatedRecord, Destination } from './fileCreate';

/** The device preference of photo quality: "Standard" or "Highest". */
export const NETWORK_QUALITY_PREFERENCE = 'network_quality';

/**
 * An empty `display_name` falls through to the joined names as a missing one does. The trim
 * removes the space a missing half leaves: only a `lastname` of "Lee" gives " Lee", then "Lee";
 * with no names at all the result is an empty string.
 */
function creatorName(): string {
  const u = UserInfoManager.shared().getUserObject() as { display_name?: string; firstname?: string; lastname?: string };
  return u.display_name || `${u.firstname ?? ''} ${u.lastname ?? ''}`.trim();
}

/** The user's attachments folder in My Documents (created when the user has none yet). */
function attachmentsDestination(): Promise<Destination | undefined> {
  return Files.getAttachmentsDestination();
}

/**
 * `networkQuality` is fixed for the life of the returned object, while `preferredQuality` reads
 * the stored preference again at each call.
 */
export function preparerServices(networkQuality: string): PreparerServices {
  const session = UserInfoManager.shared();
  return {
    picker: imagePicker,
    tools: imageTools,
    fs: fileSystem,
    os: Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'web',
    networkQuality,
    preferredQuality: () => Preferences.getItem(NETWORK_QUALITY_PREFERENCE),
    cacheFolder: getDocumentDirectory() + CACHE_FOLDER.replace(/\/$/, ''),
    // Runs inside the one-at-a-time `naming` queue when `copyFile` asks for a target, so two
    // copies of one collector never choose a path at the same moment.
    newCachePath: (f) => getFileNewPath(f),
    creatorName,
    storage: session,
    attachmentsDestination,
    // The casts here and below switch off type checking between the engine's records and the
    // upload layer's, so a changed field on either side still compiles and has to be matched by
    // hand.
    createFiles: (list, check, options) => Files.createFiles(list as never, check, options) as unknown as Promise<CreatedRecord[]>,
    pickedBy: pickedNow,
    keepPick: (files, records, info, check, target, attach) => Files.keepPick(files as never, records, info as never, check, target as never, attach),
    keptAttachOf: (file, info, place, taken) => keptAttachOfSameFile(file, info as never, place, taken) as Promise<never>,
    // `companyId` comes after the spread, so it replaces one the file already carries, and the
    // caller's object stays unchanged.
    setErrorUpload: (file, info, companyId) => Files.setErrorUpload({ ...file, companyId } as never, info as never, undefined, true),
    toast: (o) => void Toast.show(o),
    crash: (e) => crashReporter.captureException(e),
    companyFilesId: () => session.getCompanyFilesId(),
  };
}

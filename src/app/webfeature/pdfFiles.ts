/**
 * Where a page's PDF goes on the device: written into the app's documents directory, copied to the
 * user's downloads, shown in the device's viewer, and removed from the documents directory afterwards.
 */
import { fileSystem } from '@/platform/filesystem/FileSystem';
import { bytesOfBase64 } from '@/platform/http/Base64';
import { deviceFiles } from '@/platform/share/DeviceFiles';

import type { WebFeatureServices } from './webFeatureServices';

const PDF = 'application/pdf';

type PdfFiles = Pick<WebFeatureServices, 'savePdf' | 'copyToDownloads' | 'viewFile' | 'deleteFile'>;

export const pdfFiles: PdfFiles = {
  async savePdf(fileName, base64) {
    const fs = fileSystem();
    const path = `${fs.documentDirectory}/${fileName}`;
    await fs.write(path, bytesOfBase64(base64));
    return (await fs.exists(path)) ? path : undefined;
  },
  async copyToDownloads(path, fileName) {
    await deviceFiles().save({ name: fileName, mimeType: PDF, data: await fileSystem().read(path) });
  },
  async viewFile(path, displayName, onDismiss) {
    await deviceFiles().view({ name: displayName, mimeType: PDF, data: await fileSystem().read(path) });
    // The viewer holds its own copy of the bytes, so the app's copy is no longer needed once it shows.
    onDismiss();
  },
  deleteFile: (path) => fileSystem().unlink(path),
};

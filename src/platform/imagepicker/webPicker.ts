/**
 * The browser's pickers: a hidden file input gives the chosen files as "blob:" addresses. The cropper has
 * no browser counterpart; it answers the picture as it is, at the asked size.
 */
import { PickerCancelled, type CropOptions, type DocumentOptions, type ImagePicker, type LibraryOptions, type PickedDocument, type PickedMedia } from './types';

interface BrowserFile {
  name: string;
  size: number;
  type: string;
}

function chooseFiles(accept: string, multiple: boolean): Promise<BrowserFile[]> {
  return new Promise((resolve, reject) => {
    const doc = (globalThis as { document?: Document }).document;
    if (!doc) return reject(new Error('No picker on this device'));
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: BrowserFile[] | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      if (files && files.length) resolve(files);
      else reject(new PickerCancelled());
    };
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null));
    input.addEventListener('cancel', () => finish(null));
    doc.body.appendChild(input);
    input.click();
  });
}

const address = (f: BrowserFile): string => URL.createObjectURL(f as unknown as Blob);

export class WebImagePicker implements ImagePicker {
  async openPicker(options: LibraryOptions): Promise<PickedMedia[]> {
    const files = await chooseFiles(options.mediaType === 'photo' ? 'image/*' : 'image/*,video/*', options.multiple);
    return files.map((f) => ({ path: address(f), size: f.size, mime: f.type, filename: f.name, exif: null }));
  }

  async openCropper(options: CropOptions): Promise<PickedMedia> {
    return { path: options.path, width: options.width, height: options.height };
  }

  async pickDocuments(options: DocumentOptions): Promise<PickedDocument[]> {
    const files = await chooseFiles(options.imagesOnly ? 'image/*' : '', options.multiple);
    return files.map((f) => ({ uri: address(f), name: f.name, type: f.type, size: f.size }));
  }
}

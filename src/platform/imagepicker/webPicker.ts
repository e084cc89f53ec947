/**
 * The browser's pickers: a hidden file input gives the chosen files, kept at once in the app's folder. The cropper
 * keeps the picture's centred region of the asked shape and draws it at the asked size, as a JPEG copy.
 */
import { fileSystem } from '@/platform/filesystem/FileSystem';

import { centredCrop } from './cropBox';
import { loadImage } from './webImageTools';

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

let picked = 0;
let cropped = 0;

/**
 * A "blob:" address dies with the page: every chosen file is copied into the app's folder at once, and
 * only that copy's path is handed on, so that a reload after Save still finds the file.
 */
async function keep(f: BrowserFile): Promise<string> {
  const fs = fileSystem();
  picked += 1;
  const safe = f.name.replace(/[^A-Za-z0-9.\-]/g, '_').slice(-80) || 'file';
  const path = `${fs.documentDirectory}/Picked/${Date.now().toString(36)}-${picked}-${safe}`;
  const bytes = new Uint8Array(await (f as unknown as Blob).arrayBuffer());
  await fs.write(path, bytes);
  return path;
}

const keepAll = (files: BrowserFile[]): Promise<string[]> => Promise.all(files.map(keep));

export class WebImagePicker implements ImagePicker {
  async openPicker(options: LibraryOptions): Promise<PickedMedia[]> {
    const files = await chooseFiles(options.mediaType === 'photo' ? 'image/*' : 'image/*,video/*', options.multiple);
    const paths = await keepAll(files);
    return files.map((f, i) => ({ path: paths[i], size: f.size, mime: f.type, filename: f.name, exif: null }));
  }

  async openCropper(options: CropOptions): Promise<PickedMedia> {
    const img = await loadImage(options.path);
    const region = centredCrop({ width: img.naturalWidth, height: img.naturalHeight }, options);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(options.width);
    canvas.height = Math.round(options.height);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('No canvas');
    g.drawImage(img, region.sx, region.sy, region.sw, region.sh, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('Encoding failed'))), 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const fs = fileSystem();
    cropped += 1;
    const path = `${fs.documentDirectory}/ResizedImages/crop-${Date.now().toString(36)}-${cropped}.jpg`;
    await fs.write(path, bytes);
    return { path, size: bytes.length, width: canvas.width, height: canvas.height, mime: 'image/jpeg' };
  }

  async pickDocuments(options: DocumentOptions): Promise<PickedDocument[]> {
    const files = await chooseFiles(options.imagesOnly ? 'image/*' : '', options.multiple);
    const paths = await keepAll(files);
    return files.map((f, i) => ({ uri: paths[i], name: f.name, type: f.type, size: f.size }));
  }
}

/** The app's picker and image tools: the browser's where there is one, else none; tests put fakes in. */
import { WebImageTools } from './webImageTools';
import { WebImagePicker } from './webPicker';
import type { ImagePicker, ImageTools } from './types';

export * from './types';

const unavailable = (): Promise<never> => Promise.reject(new Error('Not available on this device'));

const noPicker: ImagePicker = { openPicker: unavailable, openCropper: unavailable, pickDocuments: unavailable };

/** Without a resizer the file is kept as it is (the caller copies it). */
const noTools: ImageTools = { resize: unavailable, getSize: unavailable, readExif: async () => null };

let picker: ImagePicker | undefined;
const hasDom = (): boolean => typeof document !== 'undefined' && typeof document.createElement === 'function';

let tools: ImageTools | undefined;

export function imagePicker(): ImagePicker {
  if (!picker) picker = hasDom() ? new WebImagePicker() : noPicker;
  return picker;
}

export function setImagePicker(next: ImagePicker | undefined): void {
  picker = next;
}

export function imageTools(): ImageTools {
  if (!tools) tools = hasDom() ? new WebImageTools() : noTools;
  return tools;
}

export function setImageTools(next: ImageTools | undefined): void {
  tools = next;
}

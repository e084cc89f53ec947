/** The device's photo library, cropper and document picker, and the image tools the attachments use. */

/** An item from the photo library or the cropper: a local path (on web, the copy kept in the app's folder). */
export interface PickedMedia {
  path: string;
  size?: number;
  width?: number;
  height?: number;
  mime?: string;
  filename?: string;
  sourceURL?: string;
  exif?: Record<string, unknown> | null;
}

/** An item from the document picker. */
export interface PickedDocument {
  uri: string;
  fileCopyUri?: string;
  name: string;
  type?: string;
  size?: number;
}

export interface LibraryOptions {
  multiple: boolean;
  maxFiles: number;
  mediaType: 'photo' | 'any';
  includeExif: boolean;
}

export interface CropOptions {
  path: string;
  width: number;
  height: number;
  cropperCircleOverlay?: boolean;
}

export interface DocumentOptions {
  imagesOnly: boolean;
  multiple: boolean;
}

export interface ImagePicker {
  openPicker(options: LibraryOptions): Promise<PickedMedia[]>;
  openCropper(options: CropOptions): Promise<PickedMedia>;
  pickDocuments(options: DocumentOptions): Promise<PickedDocument[]>;
}

export interface ResizeOptions {
  maxWidth: number;
  maxHeight: number;
  quality: number;
  /** Folder to write into; the tool's own folder when absent. */
  outputDir?: string;
}

export interface ResizedImage {
  path: string;
  size: number;
  width: number;
  height: number;
}

export interface ImageTools {
  /** Writes the source as a JPEG covering the box, never enlarged. */
  resize(source: string, options: ResizeOptions): Promise<ResizedImage>;
  getSize(path: string): Promise<{ width: number; height: number }>;
  readExif(path: string): Promise<Record<string, unknown> | null>;
}

/** The user closed a picker without choosing. */
export class PickerCancelled extends Error {
  readonly code = 'E_PICKER_CANCELLED';
  constructor() {
    super('User cancelled image selection');
    this.name = 'PickerCancelled';
  }
}

/** The photo library may not be read. */
export class PickerPermissionRefused extends Error {
  readonly code = 'E_NO_LIBRARY_PERMISSION';
  constructor() {
    super('Photo library permission refused');
    this.name = 'PickerPermissionRefused';
  }
}

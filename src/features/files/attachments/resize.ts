/** The photo re-encoding rules: the target size of the JPEG and the name that follows the new file. */
export const RESIZE_BOX = { width: 960, height: 1280 };

/** JPEG quality by the "network_quality" preference. */
export function jpegQuality(networkQuality: string | null | undefined): number {
  return (networkQuality ?? 'Standard') === 'Standard' ? 80 : 95;
}

/**
 * The size that just covers the 960 x 1280 box keeping the aspect ratio, never enlarged: 3024 x 4032
 * becomes 960 x 1280, 4032 x 3024 becomes 1707 x 1280, 800 x 600 stays.
 */
export function coverSize(width: number, height: number): { width: number; height: number } {
  if (!(width > 0 && height > 0)) return { width, height };
  const scale = Math.max(RESIZE_BOX.width / width, RESIZE_BOX.height / height);
  if (scale >= 1) return { width, height };
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

const extOf = (text: string): string => {
  const dot = text.lastIndexOf('.');
  return dot >= 0 ? text.slice(dot) : '';
};

export interface NamedFile {
  name?: string;
  filename?: string;
  ext?: string;
  path?: string;
}

/** After a resize the name and ext follow the written file: IMG_0001.HEIC becomes IMG_0001.jpg. */
export function nameFollowsPath<T extends NamedFile>(file: T): T {
  const name = file.name ?? '';
  const nameExt = extOf(name);
  const ext = file.ext || nameExt;
  const lastPart = (file.path ?? '').split('/').pop() ?? '';
  const pathExt = extOf(lastPart);
  if ((ext && pathExt && ext.toLowerCase() !== pathExt.toLowerCase()) || ext !== nameExt) {
    if (!pathExt) return file;
    const base = nameExt ? name.slice(0, name.length - nameExt.length) : name;
    file.name = base + pathExt.toLowerCase();
    file.filename = file.name;
    file.ext = pathExt.toLowerCase();
  }
  return file;
}

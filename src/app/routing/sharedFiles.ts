/** Files shared into the app from another app, turned into the records the camera upload screen takes. */
import type { ExifData } from './routingServices';

/**
 * A share arrives as one string or as a list whose entries are strings, objects holding a string,
 * or null; `items` brings these shapes down to one list.
 */
export interface SharedData {
  data?: string | (string | { data?: string | null } | null)[] | null;
}

export interface SharedImage {
  path: string;
  ext: string;
  name: string;
  filename: string;
  index: string;
  exif?: unknown;
  height?: number;
  width?: number;
  isImage: boolean;
}

export interface SharedFileDeps {
  realPath(path: string): Promise<string>;
  readExif(path: string): Promise<ExifData | null>;
  imageName(file: { path: string; name: string; ext: string; filename?: string }): string;
  isSimpleImage(ext: string): boolean;
}

/**
 * A lone string becomes a list of one. Missing or null data throws, which rejects
 * `readSharedFiles`, while an empty list passes and yields no records.
 */
function items(shared: SharedData): (string | { data?: string | null } | null)[] {
  const data = shared?.data;
  if (typeof data === 'string') return [data];
  if (Array.isArray(data)) return data;
  throw new Error('The share holds no files');
}

/** One record per distinct shared file, in the order shared; rejects when a file cannot be read. */
export async function readSharedFiles(shared: SharedData, deps: SharedFileDeps): Promise<SharedImage[]> {
  const out: SharedImage[] = [];
  const seen = new Set<string>();
  const list = items(shared);
  for (let index = 0; index < list.length; index++) {
    const item = list[index];
    // Only string entries go through `realPath`, and its rejection ends the whole read. An
    // object's `data` is used as it stands, and a null entry becomes an empty path.
    const path = typeof item === 'string' ? ((await deps.realPath(item)) ?? '') : String(item?.data ?? '');
    const fileName = path.slice(path.lastIndexOf('/') + 1);
    const dot = fileName.lastIndexOf('.');
    // The extension keeps its dot and is lower-cased: "Site.Plan.JPG" gives ext ".jpg" and name
    // "Site.Plan".
    const ext = dot < 0 ? '' : fileName.slice(dot).toLowerCase();
    const record: SharedImage = {
      path,
      ext,
      name: dot < 0 ? fileName : fileName.slice(0, dot),
      filename: '',
      index: String(index),
      isImage: deps.isSimpleImage(ext),
    };
    // EXIF is optional: a failed read counts as none, so the file is still kept.
    const exif = await deps.readExif(path).catch(() => null);
    // `imageName` must see the bare name first, because its answer then overwrites both `name` and
    // `filename`.
    const uploadName = deps.imageName({ path, name: record.name, ext, filename: record.filename });
    record.name = uploadName;
    record.filename = uploadName;
    if (exif) {
      if (exif.exif !== undefined) record.exif = exif.exif;
      record.height = exif.ImageHeight;
      record.width = exif.ImageWidth;
    }
    // Duplicates are judged by resolved path and the first one wins. `index` counts positions in
    // the share, so a, a, b yields "0" and "2".
    if (seen.has(path)) continue;
    seen.add(path);
    out.push(record);
  }
  return out;
}

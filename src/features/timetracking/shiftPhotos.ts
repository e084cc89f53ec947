/**
 * The photos of the open shift on My Clock: a live feed of the shift's images collection (one at a time),
 * the photo documents made from files picked among the server's files, the gallery list and the place of
 * the photo menu. New photos are uploaded by the upload engine, which adds their documents itself.
 */
import { sameSession } from '@/core/session/sameSession';
import { isPreviewable } from '@/core/util/fileTypes';
import { Files } from '@/features/uploads/Files';
import type { HandedFile } from '@/features/uploads/UploadItem';
import { hosts } from '@/platform/config/Settings';
import { FieldValue, Timestamp, type DocumentData, type DocumentReference, type Unsubscribe } from '@/platform/cloud/DocumentDatabase';

import { cleanUpImages, type ShiftImageDocument, type ShiftPhoto } from './shifts';
import { timeServices } from './timeServices';

/** The grid's last tile, which adds a photo. */
export interface AddTile {
  imgPlus: true;
}
export const ADD_TILE: AddTile = Object.freeze({ imgPlus: true });
export type PhotoGridItem = ShiftPhoto | AddTile;

export const photosOf = (items: readonly PhotoGridItem[]): ShiftPhoto[] => items.filter((i): i is ShiftPhoto => !('imgPlus' in i));

/** The photo documents of a shift by file id, every one of them: the same file linked twice (two pickings, two devices) has two. */
export function imageDocsByFile(docs: readonly { ref: DocumentReference; data: DocumentData | undefined }[]): Map<number, DocumentReference[]> {
  const out = new Map<number, DocumentReference[]>();
  for (const d of docs) {
    const id = Number(d.data?.id);
    if (!Number.isFinite(id)) continue;
    out.set(id, [...(out.get(id) ?? []), d.ref]);
  }
  return out;
}

/**
 * Follows the images of one shift at a time. A new shift (or none) drops the former listener; the same
 * shift keeps it. Each report gives the photos, oldest first, followed by the add tile.
 */
export class ShiftPhotoFeed {
  private off: Unsubscribe | null = null;
  private path: string | null = null;
  private refs = new Map<number, DocumentReference[]>();

  constructor(private readonly onPhotos: (items: PhotoGridItem[]) => void) {}

  follow(shift: DocumentReference | null): void {
    if ((shift?.path ?? null) === this.path && (this.off || !shift)) return;
    this.stop();
    this.path = shift?.path ?? null;
    this.onPhotos([ADD_TILE]);
    if (!shift) return;
    try {
      this.off = shift.collection('images').onSnapshot(
        (snap) => {
          const records: ShiftImageDocument[] = [];
          const linked: { ref: DocumentReference; data: DocumentData }[] = [];
          for (const doc of snap.docs) {
            const data = doc.data() as unknown as ShiftImageDocument | undefined;
            if (!data || typeof data.id !== 'number') continue;
            linked.push({ ref: doc.ref, data: data as unknown as DocumentData });
            records.push(data);
          }
          this.refs = imageDocsByFile(linked);
          this.onPhotos([...cleanUpImages(records), ADD_TILE]);
        },
        (e) => console.log(e),
      );
    } catch (e) {
      console.log(e);
    }
  }

  /** The photo document of a file id, when the feed has seen it. */
  docFor(fileId: number): DocumentReference | undefined {
    return this.refs.get(fileId)?.[0];
  }

  /**
   * Deletes a photo's documents (the file stays on the server), each of them: a copy left behind would
   * bring the photo back with the next report. False when it is unknown here.
   */
  async remove(fileId: number): Promise<boolean> {
    const refs = this.refs.get(fileId);
    if (!refs) return false;
    await Promise.all(refs.map((r) => r.delete()));
    this.refs.delete(fileId);
    return true;
  }

  stop(): void {
    this.off?.();
    this.off = null;
    this.path = null;
    this.refs = new Map();
  }
}

/** A file chosen among the server's files, as the attachment collector hands it over. */
export interface StoredFile {
  id: number;
  name?: string;
  ext?: string;
  tinyUrl?: string;
  size?: number | string;
  dateCreated?: unknown;
}

function shortName(tinyUrl: string): string {
  return tinyUrl.startsWith('RAW/') ? tinyUrl.slice(4) : tinyUrl;
}

function creationTime(value: unknown): unknown {
  if (value instanceof Timestamp) return value;
  const ms = value instanceof Date ? value.getTime() : typeof value === 'string' || typeof value === 'number' ? new Date(value).getTime() : NaN;
  return Number.isFinite(ms) ? Timestamp.fromMillis(ms) : FieldValue.serverTimestamp();
}

/** The photo document of a server file: the image server's address of its original, its key and its date. */
export function storedFileImageDoc(file: StoredFile, imageBase = hosts().renditions): DocumentData {
  const tiny = shortName(String(file.tinyUrl ?? ''));
  const ext = String(file.ext ?? '');
  return {
    url: `${imageBase}/s3/RAW/${tiny}`,
    path: '',
    name: String(file.name ?? '') + ext,
    size: file.size ?? 0,
    id: file.id,
    s3Key: `RAW/${tiny}${ext}`,
    timestamp: creationTime(file.dateCreated),
  };
}

/** The gallery's pages (previewable photos, each with its place) and where it opens. */
export function galleryOf(items: readonly PhotoGridItem[], tapped: ShiftPhoto): { data: (ShiftPhoto & { index: number })[]; index: number } {
  const data = photosOf(items)
    .filter((p) => isPreviewable(p.ext))
    .map((p, index) => ({ ...p, index }));
  const at = data.findIndex((p) => p.id === tapped.id);
  return { data, index: at < 0 ? 0 : at };
}

export interface MenuPlace {
  top: number;
  left?: number;
  right?: number;
}

export const PHOTO_MENU_WIDTH = 200;

/**
 * The photo menu at the touch's height, never lower than 350 above the window's bottom, on the side of
 * the window away from the touch and always inside it.
 */
export function photoMenuPlace(pageX: number, pageY: number, window: { width: number; height: number }): MenuPlace {
  const top = Math.max(0, Math.min(pageY, window.height - 350));
  const inset = Math.max(0, Math.min(window.width / 6, window.width - PHOTO_MENU_WIDTH));
  return pageX > window.width / 2 ? { top, left: inset } : { top, right: inset };
}

/** What the upload records for a shift photo. */
export const shiftPhotoInfo = () => ({ featureType: 'timeTracking' as const, featureId: 0, firstAttemptDate: new Date(), projectId: -1 });

/** The two halves of handing device photos of a shift to the upload. */
export interface KeptShiftPhotos {
  /** Takes the kept photos back (the save they came with failed). */
  withdraw(): void;
  /** Hands them to the upload, which adds each to the shift once it is uploaded. */
  upload(): void;
}

const NOTHING_KEPT: KeptShiftPhotos = { withdraw: () => undefined, upload: () => undefined };

/**
 * Keeps photos taken or picked on the device on the device with their shift: a reload before the upload
 * has recorded them hands them over at the next start, and the upload's own record takes over from the
 * kept copy. A save that stores the shift first hands them to the upload once it is stored.
 *
 * `keptFor` says whether the person they are for (the one who pressed; by default the one signed in now)
 * is still signed in: once another is, nothing is kept under them, and photos kept already are not handed
 * to their upload but stay kept for their own person's next start.
 */
export function keepShiftPhotos(
  files: readonly Record<string, unknown>[],
  shiftId: string | null,
  employeeId?: string | null,
  keptFor: () => boolean = sameSession(() => timeServices().signedInId()),
): KeptShiftPhotos {
  if (!files.length || !keptFor()) return NOTHING_KEPT;
  const handed = files as unknown as HandedFile[];
  const withdraw = Files.announceHandOver(handed, shiftPhotoInfo(), { shiftId, employeeId });
  const upload = () => {
    if (keptFor()) void Files.backgroundPhotoUploadTime(handed, shiftPhotoInfo(), shiftId, employeeId).catch(() => undefined);
  };
  return { withdraw, upload };
}

/** Keeps device photos with their shift and hands them to the upload at once. */
export function uploadShiftPhotos(files: readonly Record<string, unknown>[], shiftId: string | null, employeeId?: string | null): void {
  keepShiftPhotos(files, shiftId, employeeId).upload();
}

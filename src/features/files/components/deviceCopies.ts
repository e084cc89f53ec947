/**
 * An item read from the server lists a file this device is still uploading as a bare pending record: the
 * copy the upload reads from is known only to the device's own records, and an upload that ended since the
 * item was read still looks pending. Before a tap on such a record decides anything, the device is asked.
 */
import { Files } from '@/features/uploads/Files';
import { isPendingUpload, type PendingFileLike } from '@/ui/render/sheets';

export interface DeviceKnownFile extends PendingFileLike {
  id?: number | string | null;
}

const numericId = (f: DeviceKnownFile): number | null => {
  const id = typeof f.id === 'string' && f.id.trim() !== '' ? Number(f.id) : f.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
};

/** Whether a record still uploading carries no copy of its own, so that only the device can tell more. */
export const asksTheDevice = (f: DeviceKnownFile): boolean => isPendingUpload(f) && numericId(f) !== null;

/**
 * The records as this device knows them: one whose upload ended here loses its pending mark, one still
 * uploading from here gets the device's copy (`path` and `filePath`). Every other record comes back as it is,
 * the same object, and so does the whole list when the lookup fails.
 */
export async function withDeviceCopies<F extends DeviceKnownFile>(list: readonly F[]): Promise<F[]> {
  const ids = [...new Set(list.filter(asksTheDevice).map(numericId))].filter((id): id is number => id !== null);
  if (ids.length === 0) return [...list];
  const found = await Files.getAttachmentsByIds(ids).catch(() => undefined);
  const known = new Map((found?.att ?? []).map((a) => [Number(a.id), a]));
  return list.map((f) => {
    const stored = asksTheDevice(f) ? known.get(numericId(f) as number) : undefined;
    if (!stored || stored.deleted) return f;
    if (!stored.pending_upload) return { ...f, pending_upload: false };
    const copy = (stored as { path?: string | null }).path || stored.filePath;
    return copy ? { ...f, path: copy, filePath: copy } : f;
  });
}

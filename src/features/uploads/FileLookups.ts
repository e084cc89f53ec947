/** Stored file records looked up by id, and the request that asks the server side to render missing pictures. */
import { PendingUpload } from '@/store/models/PendingUpload';
import { File, type FileObject } from '@/store/models/File';

import { env } from './UploadEnvironment';

export interface AttachmentsLookup {
  att: (FileObject & { pending_upload?: boolean })[];
  foundAll: boolean;
}

/** The stored records of the ids; those found among the unfinished uploads carry `pending_upload`. */
export async function getAttachmentsByIds(ids: readonly number[]): Promise<AttachmentsLookup> {
  const db = await env().realm();
  const att: AttachmentsLookup['att'] = [];
  for (const id of ids) {
    const pending = db.objectForPrimaryKey('pendingUpload', id);
    const stored = db.objectForPrimaryKey('file', id);
    if (stored) {
      att.push({ ...File(stored), pending_upload: Boolean(pending && !pending.completed) });
    } else if (pending && !pending.completed) {
      const p = PendingUpload(pending) as { id: number; name?: string; ext?: string; path?: string; tinyUrl?: string };
      att.push({ ...(p as unknown as FileObject), filePath: p.path, pending_upload: true });
    }
  }
  return { att, foundAll: att.length === ids.length };
}

/** Asks the server side to render the renditions of a stored file; the answer and failures are ignored. */
export async function manuallyGenerateThumbnails(keyOrTiny: string | null | undefined, ext: string | null | undefined): Promise<void> {
  if (!keyOrTiny || !ext) return;
  const afterSlash = keyOrTiny.includes('/') ? keyOrTiny.slice(keyOrTiny.indexOf('/') + 1) : keyOrTiny;
  const tiny = afterSlash.split(/[/.]/)[0];
  const bare = ext.replace(/^\./, '');
  const query = new URLSearchParams({ s3key: `${tiny}.${bare}`, logResults: 'false' });
  try {
    await fetch(env().api().apiUrl('/api/thumbnails/generate') + '?' + query.toString());
  } catch {
    // The pictures stay missing; the thumbnail keeps its type icon.
  }
}

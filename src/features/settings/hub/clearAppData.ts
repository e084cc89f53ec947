/**
 * Clearing the app's local caches and pending uploads, in two steps: caches and finished uploads first,
 * then, once the user agrees, every pending upload.
 */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { Files } from '@/features/uploads/Files';
import * as outbox from '@/features/uploads/HandOverOutbox';
import { fileSystem, normalizePath, withoutScheme } from '@/platform/filesystem/FileSystem';
import { Storage } from '@/platform/storage/Storage';
import { parkedUploadPaths } from '@/server/login/PendingUploads';

interface ResultsLike {
  where(prop: string, value: unknown): ResultsLike;
}
interface ClearDb {
  write(fn: () => void): void;
  objects(type: string): ResultsLike;
  update(target: ResultsLike, patch: Record<string, unknown>): void;
  delete(target: ResultsLike): void;
}

export interface ClearDataPort {
  deleteCachedFiles(): Promise<void>;
  clearImageCaches(): Promise<void>;
  resetCachedProfiles(): void;
  /** Forgets cached local copies and drops finished uploads, in one transaction. */
  dropFinished(): Promise<void>;
  countPending(): Promise<number>;
  deleteAllPending(): Promise<void>;
  uploadsCleared(): void;
}

const db = async () => (await UserInfoManager.shared().getRealm()) as unknown as ClearDb;

/** A stored path in the form the file system lists it. */
function listedForm(path: string): string {
  try {
    return normalizePath(path);
  } catch {
    return withoutScheme(path);
  }
}

async function unsentUploadPaths(): Promise<string[]> {
  const uploads = (await db()).objects('pendingUpload') as unknown as Iterable<{ path?: unknown; completed?: unknown }>;
  const out: string[] = [];
  for (const r of uploads) if (!r.completed && typeof r.path === 'string' && r.path) out.push(r.path);
  return out;
}

export const defaultClearDataPort: ClearDataPort = {
  async deleteCachedFiles() {
    const fs = fileSystem();
    const folder = fs.documentDirectory + '/CachedFiles';
    // The prepared copies of uploads still to be sent live here too, also those parked for another user
    // of this device and those waiting to be handed over: they stay, for the user may keep the pending
    // uploads at the next question (the copies of uploads deleted then go with the later sweep of copies
    // nothing refers to). Everything else goes.
    const keep = new Set([...(await unsentUploadPaths()), ...parkedUploadPaths(Storage), ...outbox.referencedPaths()].map(listedForm));
    let files: string[];
    try {
      files = await fs.list(folder);
    } catch {
      // A cache folder that is gone or locked is no reason to stop.
      return;
    }
    for (const path of files) {
      if (keep.has(listedForm(path))) continue;
      await fs.unlink(path).catch(() => undefined);
    }
  },
  async clearImageCaches() {},
  resetCachedProfiles: () => UserInfoManager.shared().resetCachedProfiles(),
  async dropFinished() {
    const d = await db();
    d.write(() => {
      d.update(d.objects('file'), { filePath: undefined });
      d.delete(d.objects('pendingUpload').where('completed', true));
    });
  },
  countPending: async () => (await Files.getPendingUploads(true, true, true)).length,
  async deleteAllPending() {
    const d = await db();
    d.write(() => d.delete(d.objects('pendingUpload')));
  },
  uploadsCleared() {
    UserInfoManager.shared().setCurrentUploads(0, {});
    Files.removeUploadListener();
  },
};

export type ClearOutcome = { kind: 'done' } | { kind: 'pending'; count: number } | { kind: 'failed' };

/** Runs one confirmed clear. With `pendingArmed`, goes straight to deleting every pending upload. */
export async function clearAppData(port: ClearDataPort, pendingArmed: boolean): Promise<ClearOutcome> {
  try {
    if (!pendingArmed) {
      await port.deleteCachedFiles();
      await port.clearImageCaches();
      port.resetCachedProfiles();
      await port.dropFinished();
      const count = await port.countPending();
      if (count > 0) return { kind: 'pending', count };
    }
    await port.deleteAllPending();
    port.uploadsCleared();
    return { kind: 'done' };
  } catch {
    return { kind: 'failed' };
  }
}

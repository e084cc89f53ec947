/**
 * Clearing the app's local caches and pending uploads, in two steps: caches and finished uploads first,
 * then, once the user agrees, every pending upload.
 */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { Files } from '@/features/uploads/Files';
import { fileSystem } from '@/platform/filesystem/FileSystem';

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

export const defaultClearDataPort: ClearDataPort = {
  async deleteCachedFiles() {
    const fs = fileSystem();
    const folder = fs.documentDirectory + '/CachedFiles/';
    try {
      await fs.unlink(folder);
    } catch {
      // A cache folder that is gone or locked is no reason to stop.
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

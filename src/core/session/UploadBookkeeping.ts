/**
 * The upload engine's run-time bookkeeping: the running-upload counter with one `UploadInfo` per upload,
 * the three one-at-a-time queues (batch transfers, background-run starts, upload toasts), the batches
 * with each file's outcome, the video compression running now and the copy names used in this run.
 */
import { TaskQueue, type Task } from './TaskQueue';
import type { UploadBatch, UploadBatchCount, UploadInfo } from './types';

export interface UploadBookkeepingHooks {
  /** The engine's look for pending uploads left over; not waited for. */
  checkForPendingUploads(): Promise<unknown>;
  /** Refreshes the company storage figures; not waited for. */
  refreshCompanyStorage(): Promise<unknown> | void;
}

export type UploadInfoMap = Record<string, UploadInfo>;

export class UploadBookkeeping {
  private currentUploads = 0;
  private currentUploadsMap = new Map<string, UploadInfo>();
  private readonly uploadQueue = new TaskQueue();
  private readonly backgroundCheckUploadQueue = new TaskQueue();
  private readonly toastUploadQueue = new TaskQueue();
  private readonly uploadBatches = new Map<number, UploadBatch>();
  private currentUploadCounter = 1;
  private compressingVideo: string | null = null;
  private readonly copiedFileNames = new Set<string>();

  constructor(private readonly hooks: UploadBookkeepingHooks) {}

  // Running uploads

  setCurrentUploads(count: number, map?: UploadInfoMap | Map<string, UploadInfo> | null): void {
    this.currentUploads = count;
    this.currentUploadsMap = map instanceof Map ? new Map(map) : new Map(Object.entries(map ?? {}));
    if (count === 0) this.resetQueues();
    this.ignore(() => this.hooks.refreshCompanyStorage());
  }

  incrementCurrentUploads(id: number | string, onQueue = false, progress = 0): void {
    this.currentUploadsMap.set(String(id), { onQueue, id, progress });
    if (!onQueue) this.currentUploads++;
  }

  decrementCurrentUploads(id: number | string): void {
    const entry = this.currentUploadsMap.get(String(id));
    if (entry) {
      if (!entry.onQueue) this.currentUploads--;
      this.currentUploadsMap.delete(String(id));
    }
    if (this.currentUploads <= 0 && this.isBackgroundUploadQueueEmpty()) {
      this.ignore(() => this.hooks.checkForPendingUploads());
    }
  }

  getCurrentUploads(): number {
    return this.currentUploads;
  }

  getCurrentUploadsMap(): ReadonlyMap<string, UploadInfo> {
    return this.currentUploadsMap;
  }

  getUploadInfo(id: number | string): UploadInfo | undefined {
    return this.currentUploadsMap.get(String(id));
  }

  isUploadQueued(id: number | string): boolean {
    return this.currentUploadsMap.get(String(id))?.onQueue ?? false;
  }

  setUploadProgress(id: number | string, progress: number): void {
    const entry = this.currentUploadsMap.get(String(id));
    if (entry) entry.progress = progress;
  }

  // Queues

  addToUploadQueue<T>(task: Task<T>): Promise<T> {
    return this.uploadQueue.add(task);
  }

  isUploadQueueEmpty(): boolean {
    return this.currentUploads <= 0 && this.uploadQueue.isIdle();
  }

  addToBackgroundUploadQueue<T>(task: Task<T>): Promise<T> {
    return this.backgroundCheckUploadQueue.add(task);
  }

  isBackgroundUploadQueueEmpty(): boolean {
    return this.backgroundCheckUploadQueue.isIdle();
  }

  addToToastUploadQueue<T>(task: Task<T>): Promise<T> {
    return this.toastUploadQueue.add(task);
  }

  /**
   * Drops the waiting tasks of the upload and background-check queues (running ones go on; the toast
   * queue is left alone). The dropped tasks' callers get a `TaskCancelledError`.
   */
  resetQueues(): void {
    this.backgroundCheckUploadQueue.clear();
    this.uploadQueue.clear();
  }

  // Batches

  addUploadBatch(batch: UploadBatch): number {
    const n = this.currentUploadCounter++;
    this.uploadBatches.set(n, batch);
    return n;
  }

  updateUploadBatch(id: number | string, outcome: boolean, batchNumber: number): void {
    const batch = this.uploadBatches.get(batchNumber);
    if (batch) batch[String(id)] = outcome;
  }

  getUploadBatch(batchNumber: number): UploadBatch {
    return this.uploadBatches.get(batchNumber) ?? {};
  }

  getUploadBatchCount(batchNumber: number): UploadBatchCount {
    const batch = this.uploadBatches.get(batchNumber);
    if (!batch) return { success: 0, total: 0 };
    const outcomes = Object.values(batch);
    return { success: outcomes.filter((o) => o === true).length, total: outcomes.length };
  }

  // Video compression and copy names

  setIsCompressingVideo(id: string | null | undefined): void {
    this.compressingVideo = id ?? null;
  }

  isCompressingVideo(): string | null {
    return this.compressingVideo;
  }

  addCopiedFileName(name: string): void {
    this.copiedFileNames.add(name);
  }

  isCopiedFileNameUsed(name: string): boolean {
    return this.copiedFileNames.has(name);
  }

  private ignore(fn: () => Promise<unknown> | unknown): void {
    try {
      const r = fn();
      if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => undefined);
    } catch {
      // A failing hook must not break the bookkeeping.
    }
  }
}

/**
 * Uploads a killed process left marked as uploading: the marks are cleared, and with nothing left to
 * send and nothing running the upload listener is removed.
 */

export interface StuckUploadDeps {
  /** In one write transaction, `uploading` set to false on every pending upload. */
  clearUploadingMarks(): Promise<void>;
  getPendingUploads(active: boolean, others: boolean, completed: boolean): Promise<readonly unknown[]>;
  currentUploads(): number;
  removeUploadListener(): void;
}

export async function stopBackgroundAction(deps: StuckUploadDeps): Promise<void> {
  await deps.clearUploadingMarks();
  const left = await deps.getPendingUploads(false, true, false);
  if (left.length === 0 && deps.currentUploads() === 0) deps.removeUploadListener();
}

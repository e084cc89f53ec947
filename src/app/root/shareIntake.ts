/**
 * Files shared into the app from other apps. The share is kept in the preference "shareIntent" first, and
 * stays there until the receiving screen has taken it; with a user signed in the home is told at once
 * ("shareIntent"), before sign-in it takes the stored share when it opens.
 */
export const SHARE_INTENT = 'shareIntent';

export interface ShareIntakeDeps {
  isLoggedIn(): boolean;
  emit(event: string, ...args: unknown[]): void;
  setPreference(key: string, value: string): Promise<void>;
}

function hasData(share: unknown): boolean {
  if (!share || typeof share !== 'object') return false;
  const data = (share as { data?: unknown }).data;
  if (data === undefined || data === null) return false;
  if (typeof data === 'string' || Array.isArray(data)) return data.length > 0;
  return true;
}

/** Resolves what became of the share: "ignored", "emitted" or "stored". */
export async function handleSharedFiles(share: unknown, deps: ShareIntakeDeps): Promise<'ignored' | 'emitted' | 'stored'> {
  if (!hasData(share)) return 'ignored';
  let kept = true;
  try {
    await deps.setPreference(SHARE_INTENT, JSON.stringify(share));
  } catch {
    kept = false;
  }
  if (deps.isLoggedIn()) {
    deps.emit(SHARE_INTENT, share);
    return 'emitted';
  }
  // Nowhere to keep it and nobody to hand it to: the share is lost.
  return kept ? 'stored' : 'ignored';
}

/**
 * Files shared into the app from other apps. With a user signed in the share goes to the home screen at
 * once ("shareIntent"); before sign-in it waits in the preference "shareIntent" until the home takes it.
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
  if (deps.isLoggedIn()) {
    deps.emit(SHARE_INTENT, share);
    return 'emitted';
  }
  try {
    await deps.setPreference(SHARE_INTENT, JSON.stringify(share));
  } catch {
    // Nowhere to keep it: the share is lost, as a share made while the app cannot store anything.
    return 'ignored';
  }
  return 'stored';
}

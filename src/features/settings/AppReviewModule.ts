/**
 * The store's own in-app review prompt. On a phone the native module offers it; the web build has no
 * store, so its `show()` completes without showing anything. Tests replace it.
 */
export interface AppReviewModuleType {
  /** Completes once the store's prompt was offered; rejects when offering it failed. */
  show(): Promise<void>;
}

let current: AppReviewModuleType = { show: async () => undefined };

export const AppReviewModule: AppReviewModuleType = {
  show: () => current.show(),
};

export function setAppReviewModule(module: AppReviewModuleType): void {
  current = module;
}

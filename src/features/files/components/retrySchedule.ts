/** When a failed picture load is tried again: 2000 + 1000 x the attempt number ms. */
export function retryDelay(attempt: number): number {
  return 2000 + 1000 * attempt;
}

/** What follows a failed load of the full-screen picture. */
export interface FullRetry {
  /** Load the same attempt again from the image server at once (the second attempt only, once). */
  imageServerNow: boolean;
  /** After this wait the local store is searched for a device copy; without one, `next` loads. */
  delay: number;
  next: { attempt: number; imageServer: false };
}

/**
 * The full-screen picture: four attempts from the rendition host, the second also once from the image
 * server; a local search before each retry. Undefined: it gives up and the layers below stay. A failure
 * of the image server's load of the second attempt adds nothing: its retry is already waiting.
 */
export function fullRetry(failed: { attempt: number; imageServer: boolean }): FullRetry | undefined {
  if (failed.attempt > 3 || (failed.attempt === 2 && failed.imageServer)) return undefined;
  return { imageServerNow: failed.attempt === 2, delay: retryDelay(failed.attempt), next: { attempt: failed.attempt + 1, imageServer: false } };
}

/** The retry state of one rendition layer of a thumbnail. */
export interface LayerState {
  attempt: number;
  loaded: boolean;
  forcePLKServer: boolean;
}

export interface LayerRetry {
  delay: number;
  next: LayerState;
  /** Look for a device copy in the local store before the next attempt. */
  search: boolean;
  /** Ask the server side to render the missing renditions (once, with the image server's attempt). */
  askForRenditions: boolean;
}

/** The small layer: rendition host, rendition host, image server, rendition host; then it gives up. */
export function smRetry(failed: number): LayerRetry | undefined {
  if (failed > 3) return undefined;
  return {
    delay: retryDelay(failed),
    next: { attempt: failed + 1, loaded: false, forcePLKServer: failed === 2 },
    search: failed <= 2,
    askForRenditions: failed === 3,
  };
}

/** The larger layer: rendition host, image server, rendition host; then the small layer stays. */
export function mdRetry(failed: number): LayerRetry | undefined {
  if (failed > 2) return undefined;
  return { delay: retryDelay(failed), next: { attempt: failed + 1, loaded: false, forcePLKServer: failed === 1 }, search: false, askForRenditions: false };
}

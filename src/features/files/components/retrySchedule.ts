/** When a failed picture load is tried again: 2000 + 1000 x the attempt number ms, switching once to the image server. */
export const MAX_RETRIES = 3;

export function retryDelay(attempt: number): number {
  return 2000 + 1000 * attempt;
}

/** The next state after a failed load, or none when the picture gives up. */
export function nextAttempt(state: { attempt: number; imageServer: boolean }): { attempt: number; imageServer: boolean; delay: number } | undefined {
  if (state.attempt >= MAX_RETRIES) return undefined;
  const attempt = state.attempt + 1;
  return { attempt, imageServer: state.imageServer || attempt >= 2, delay: retryDelay(attempt) };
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

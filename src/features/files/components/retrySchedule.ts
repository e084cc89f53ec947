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

/**
 * Where a screen leaves without a transition (the browser build), the second press of a quick double
 * press on back lands on the back control of the screen below. The file screens note when one of them
 * left by back, and the file browser ignores a back press that follows within the tap window, so a
 * double press at the picker's root closes the picker only.
 */
export const FALL_THROUGH_MS = 500;

let leftAt = Number.NEGATIVE_INFINITY;

export function noteLeftByBack(now = Date.now()): void {
  leftAt = now;
}

/** True while a back press is the second of a double press that just closed a file screen above. */
export function fellThrough(now = Date.now()): boolean {
  return now - leftAt < FALL_THROUGH_MS;
}

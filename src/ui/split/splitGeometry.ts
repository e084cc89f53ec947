/** The split view's pane lengths and the divider's limits along the split axis. */

export interface Panes {
  c1: number;
  c2: number;
}

export function shareOf(defaultPercentage: number | undefined): number {
  return (defaultPercentage ? defaultPercentage : 50) / 100;
}

/** Pane lengths for a length L along the axis, so that c1 + d + c2 = L. */
export function paneLengths(length: number, share: number, divider: number): Panes {
  return { c1: length * share - divider / 2, c2: length - length * share - divider / 2 };
}

export const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/** Panes after a release at a stored position; the same panes when the first length is unchanged. */
export function releasedPanes(position: number, size: number, divider: number, current: Panes): Panes {
  const c1 = clamp(position, 0, size - divider);
  if (c1 === current.c1) return current;
  return { c1, c2: size - c1 - divider };
}

import { useRef } from 'react';

/**
 * True from the first render in which `visible` is true, and for good after that: a dialog mounts when it is
 * first asked for, and stays mounted so that its closing plays out and its next showing is quick.
 */
export function useShownOnce(visible: boolean): boolean {
  const shown = useRef(false);
  if (visible) shown.current = true;
  return shown.current;
}

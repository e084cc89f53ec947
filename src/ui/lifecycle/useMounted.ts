import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is mounted, false once it has unmounted: a continuation that comes back
 * later (a request, a timer) looks at it before it sets state or moves on.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

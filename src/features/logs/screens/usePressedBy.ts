import { useRef } from 'react';

import { PLKAPI, type RequestIdentity } from '@/server/api/PLKAPI';

/**
 * The person who pressed a button whose request goes only once its question is answered: `press` notes who
 * is signed in at the press, `as` is that person (whoever is signed in now, when no press was noted). The
 * request goes with `as`, so it is refused rather than sent for another person who signed in meanwhile.
 */
export function usePressedBy(): { press: () => void; as: () => RequestIdentity } {
  const pressedBy = useRef<RequestIdentity | null>(null);
  return {
    press: () => {
      pressedBy.current = PLKAPI.current().identity();
    },
    as: () => pressedBy.current ?? PLKAPI.current().identity(),
  };
}

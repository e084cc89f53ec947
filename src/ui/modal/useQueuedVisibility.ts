/**
 * The dialogs' tie to the modal queue: while the owner wants the dialog visible it waits its turn in the
 * queue; when the owner lets go it leaves the queue and takes a fresh key for its next showing.
 */
import { useContext, useEffect, useRef, useState } from 'react';

import { uuid } from '@/ui/kit/uuid';

import { ModalQueueContext } from './ModalQueueContext';
import { useModalScreenName } from './ModalScreen';

export const DIALOG_ANIMATION_TIME = 10;

export function useQueuedVisibility(visible: boolean | undefined, screenName?: string): boolean {
  const queue = useContext(ModalQueueContext);
  const screenOf = useModalScreenName(screenName);
  const [shown, setShown] = useState(false);
  const key = useRef<string>(uuid());

  useEffect(() => {
    if (visible) {
      queue.showModal({
        key: key.current,
        screen: screenOf(),
        animationTime: DIALOG_ANIMATION_TIME,
        show: () => setShown(true),
        hide: () => setShown(false),
      });
    } else {
      queue.hideModal(key.current);
      key.current = uuid();
    }
    // Only the owner's wish drives the queue; a new screen name applies at the next showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, queue]);

  useEffect(() => () => void queue.hideModal(key.current), [queue]);

  return shown;
}

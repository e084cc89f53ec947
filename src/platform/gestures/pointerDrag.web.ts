/**
 * In the browser a scroll view reports no drags, so a mouse (or a pen, or a finger) pressed on the
 * scroller and moved is taken as the drag the screen's gestures wait for.
 */
import { useMemo, useRef } from 'react';

// Not './pointerDrag': in the web build that name is this file.
import { PointerDrag, type ScrollDragHandlers } from './pointerDragMachine';

export type { ScrollDragHandlers } from './pointerDragMachine';

interface PointerLike {
  nativeEvent: { clientY: number; buttons?: number; pointerType?: string };
}

export function useScrollDragProps(handlers: ScrollDragHandlers) {
  const latest = useRef(handlers);
  latest.current = handlers;
  return useMemo(() => {
    const drag = new PointerDrag();
    const end = () => {
      if (drag.up()) latest.current.onEnd();
    };
    return {
      onPointerDown: (e: PointerLike) => drag.down(e.nativeEvent.clientY),
      onPointerMove: (e: PointerLike) => {
        // A finger's move counts while it touches; a mouse's only with a button held.
        const pressed = e.nativeEvent.pointerType === 'touch' || (e.nativeEvent.buttons ?? 0) !== 0;
        if (drag.move(e.nativeEvent.clientY, pressed)) latest.current.onBegin();
      },
      onPointerUp: end,
      onPointerCancel: end,
      onPointerLeave: end,
    };
  }, []);
}

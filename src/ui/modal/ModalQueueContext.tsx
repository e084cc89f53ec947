/*
 * Gives dialogs access to one shared modal queue and gives the root control over it. The provider
 * puts the queue's show and hide functions in context, while `clearQueue` goes out through the
 * ref, for the root to call with the route name it reads from navigation state.
 */
import { createContext, useContext, useEffect, useImperativeHandle, useMemo, type ReactNode, type Ref } from 'react';

import { ModalQueue, type QueuedModal } from './ModalQueue';

export interface ModalQueueContextValue {
  showModal: (record: QueuedModal) => void;
  hideModal: (key: string) => boolean;
}

/** Outside a provider a modal never shows. */
export const ModalQueueContext = createContext<ModalQueueContextValue>({
  showModal: () => undefined,
  hideModal: () => false,
});

export interface ModalQueueHandle {
  clearQueue: (screen: string) => void;
}

export interface ModalQueueProviderProps {
  children?: ReactNode;
  ref?: Ref<ModalQueueHandle>;
  /** For tests: a queue with controlled timers. */
  queue?: ModalQueue;
}

export function ModalQueueProvider({ children, ref, queue: given }: ModalQueueProviderProps) {
  const queue = useMemo(() => given ?? new ModalQueue(), [given]);
  useImperativeHandle(ref, () => ({ clearQueue: queue.clearQueue }), [queue]);
  // A queue passed in through props is disposed too, on unmount or when another replaces it.
  useEffect(() => () => queue.dispose(), [queue]);
  // The value must stay the same object between renders: `useQueuedVisibility` has it as an effect
  // dependency, and a new one would hide the modals on display.
  const value = useMemo(() => ({ showModal: queue.showModal, hideModal: queue.hideModal }), [queue]);
  return <ModalQueueContext.Provider value={value}>{children}</ModalQueueContext.Provider>;
}

export function useModalQueue(): ModalQueueContextValue {
  return useContext(ModalQueueContext);
}

interface NavStateLike {
  index?: number;
  routes?: readonly { name: string }[];
}

/** The route the root navigator shows: what the root hands to `clearQueue` on every state change. */
export function focusedRootRouteName(state: NavStateLike | undefined | null): string | undefined {
  if (!state?.routes || state.routes.length === 0) return undefined;
  // Without an index the last route counts as focused: with Home and Settings, that is Settings.
  const i = typeof state.index === 'number' ? state.index : state.routes.length - 1;
  return state.routes[i]?.name;
}

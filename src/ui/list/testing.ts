/** Test helpers for the long lists. */
import { act } from '@testing-library/react-native';

import { LONG_LIST_LATER_BATCHES } from './listTuning';

/**
 * Lets a long list draw the later batches it has scheduled, inside `act`: a list whose rows changed at a
 * test's end draws them on its own timer, and a batch drawn after the test's last step warns of an update
 * outside `act`.
 */
export function listBatchesDrawn(): Promise<void> {
  return act(() => new Promise<void>((r) => setTimeout(r, LONG_LIST_LATER_BATCHES.updateCellsBatchingPeriod * 4)));
}

/*
 * Drives the controller with mocked row controls and callbacks, so no view is rendered. The
 * open-row tests report openings and closings the way a row would, then read back which control
 * the controller holds and which ones it told to close. The scroll tests let the default
 * setTimeout schedule run on a fake clock. The two helper functions are tested on plain objects,
 * without a controller.
 */
import { directionFlag, getScrollEnableFunc, SwipeListController, type RowControl } from './swipeListController';

/**
 * The mock closes nothing and reports nothing back, so a test that wants the controller to hear of
 * a closed row calls rowClosed itself.
 */
const row = (): RowControl & { closeRow: jest.Mock } => ({ closeRow: jest.fn() });

/**
 * Registers rows 0 to 2 whatever the count; the count is only the number that dataChanged compares
 * with.
 */
function controller(count = 3, closeOnRowOpen = true) {
  const onRowOpen = jest.fn();
  const c = new SwipeListController(count, { closeOnRowOpen, onRowOpen });
  const rows = [row(), row(), row()];
  rows.forEach((r, i) => c.register(i, r));
  return { c, rows, onRowOpen };
}

describe('open rows', () => {
  it('opening row 2 closes row 0, and close then closes row 2', () => {
    const { c, rows, onRowOpen } = controller();
    c.rowOpened(0, -100);
    c.rowOpened(2, -100);
    expect(rows[0].closeRow).toHaveBeenCalledTimes(1);
    // Row 0 reports late, when row 2 is already on record; its control is not the open one, so the
    // record has to survive.
    c.rowClosed(0);
    expect(c.openRow).toBe(rows[2]);
    c.close();
    expect(rows[2].closeRow).toHaveBeenCalledTimes(1);
    expect(c.openRow).toBeNull();
    expect(onRowOpen).toHaveBeenCalledWith(-100);
  });

  it('without closeOnRowOpen keeps no record and reports no opening', () => {
    const { c, rows, onRowOpen } = controller(3, false);
    c.rowOpened(0, -100);
    c.rowOpened(1, -100);
    expect([c.openRow, onRowOpen.mock.calls.length, rows[0].closeRow.mock.calls.length]).toEqual([null, 0, 0]);
  });

  it('a change of the item count closes the open row; an edit in place does not', () => {
    const { c, rows } = controller();
    c.rowOpened(1, -100);
    // The controller was built with 3, so this call returns early; only the 2 below differs and
    // closes the row.
    c.dataChanged(3);
    expect(rows[1].closeRow).not.toHaveBeenCalled();
    c.dataChanged(2);
    expect(rows[1].closeRow).toHaveBeenCalledTimes(1);
  });
});

describe('scroll switch', () => {
  it('turns scrolling off at once and back on 500 ms later', () => {
    jest.useFakeTimers();
    const setScrollEnabled = jest.fn();
    const c = new SwipeListController(1, { setScrollEnabled });
    c.switchScroll(false);
    // Switching off also goes through the timer, with a delay of 0, so the fake clock has to run
    // before the call shows.
    jest.advanceTimersByTime(0);
    expect(setScrollEnabled).toHaveBeenLastCalledWith(false);
    c.switchScroll(true);
    jest.advanceTimersByTime(499);
    // The one call counted here is still the switch-off.
    expect(setScrollEnabled).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(setScrollEnabled).toHaveBeenLastCalledWith(true);
    jest.useRealTimers();
  });

  it('sets the flag on the list, or on its scroll responder, or does nothing', () => {
    const direct = { setNativeProps: jest.fn() };
    getScrollEnableFunc({ current: direct })(false);
    expect(direct.setNativeProps).toHaveBeenCalledWith({ scrollEnabled: false });
    const inner = { setNativeProps: jest.fn() };
    getScrollEnableFunc({ current: { getScrollResponder: () => inner } })(true);
    expect(inner.setNativeProps).toHaveBeenCalledWith({ scrollEnabled: true });
    expect(() => getScrollEnableFunc({ current: {} })(true)).not.toThrow();
  });

  it('reads direction flags as values or per item', () => {
    const saved = (line: { saved: boolean }) => line.saved;
    // A per-item false comes back as undefined, the same as a plain false.
    expect([directionFlag(saved, { saved: true }), directionFlag(saved, { saved: false }), directionFlag(false, {}), directionFlag(true, {})]).toEqual([true, undefined, undefined, true]);
  });
});

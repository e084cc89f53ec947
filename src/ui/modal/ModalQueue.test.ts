/*
 * Drives the queue with modals that write their show and hide calls to a log, so that each test
 * can compare the exact order of calls. Fake timers step through the waits between modals, and the
 * key getters reveal what is current, waiting or parked. Errors from a failing show are collected
 * in an array instead of going to the crash reporter.
 */
import { ModalQueue, type QueuedModal } from './ModalQueue';

type Log = string[];

/**
 * The extra fields are spread last, so a test can replace show or set onLeave.
 */
function modal(log: Log, key: string, screen = 'Home', animationTime = 10, extra: Partial<QueuedModal> = {}): QueuedModal {
  return {
    key,
    screen,
    animationTime,
    show: () => log.push(`show ${key}`),
    hide: () => log.push(`hide ${key}`),
    ...extra,
  };
}

describe('ModalQueue', () => {
  let log: Log;
  let reported: unknown[];
  let q: ModalQueue;
  beforeEach(() => {
    jest.useFakeTimers();
    log = [];
    reported = [];
    // Passing undefined selects the default timers, which look up the global setTimeout when
    // called and therefore use the fake one.
    q = new ModalQueue(undefined, (e) => reported.push(e));
  });
  afterEach(() => jest.useRealTimers());

  it('shows one at a time; the next one animationTime ms after the previous is hidden', () => {
    q.showModal(modal(log, 'a'));
    q.showModal(modal(log, 'b'));
    expect(log).toEqual(['show a']);
    expect(q.hideModal('a')).toBe(true);
    expect(log).toEqual(['show a', 'hide a']);
    jest.advanceTimersByTime(9);
    expect(log).toEqual(['show a', 'hide a']);
    jest.advanceTimersByTime(1);
    expect(log).toEqual(['show a', 'hide a', 'show b']);
  });

  // The wait belongs to the modal being hidden: the sheet's 250 counts here, not the dialog's own
  // 10.
  it('waits a sheet close duration + 50 before the dialog after it', () => {
    q.showModal(modal(log, 'sheet', 'Home', 250));
    q.showModal(modal(log, 'dialog'));
    q.hideModal('sheet');
    jest.advanceTimersByTime(249);
    expect(log).not.toContain('show dialog');
    jest.advanceTimersByTime(1);
    expect(log).toContain('show dialog');
  });

  // The shown modal stays in the waiting list until it is hidden, so asking again reorders that
  // list while current stays set and no second show is made.
  it('asking again for a waiting or shown key moves it to the end without showing it again', () => {
    q.showModal(modal(log, 'a'));
    q.showModal(modal(log, 'b'));
    q.showModal(modal(log, 'a'));
    expect(q.waitingKeys).toEqual(['b', 'a']);
    expect(log).toEqual(['show a']);
  });

  it('hideModal of an unknown key returns false and changes nothing', () => {
    q.showModal(modal(log, 'a'));
    expect(q.hideModal('zzz')).toBe(false);
    expect(q.waitingKeys).toEqual(['a']);
    expect(log).toEqual(['show a']);
  });

  it('hiding the record the queue is about to show skips to the next', () => {
    q.showModal(modal(log, 'a'));
    q.showModal(modal(log, 'b'));
    q.showModal(modal(log, 'c'));
    q.hideModal('a');
    // The next record becomes current as soon as the previous one is hidden, before its show runs.
    // Hiding it now cancels its timer, and c starts its own wait of b's 10 ms.
    expect(q.currentKey).toBe('b');
    expect(q.hideModal('b')).toBe(true);
    jest.advanceTimersByTime(100);
    expect(log).toEqual(['show a', 'hide a', 'hide b', 'show c']);
  });

  // Hiding b at 50 cancels the showing due at 100 and plans c for 50 + 30 = 80. Were the old timer
  // left running, its callback would find b gone and advance past c to d, with c still on screen.
  it('never shows two at once when the awaited record is hidden during the wait', () => {
    q.showModal(modal(log, 'a', 'Home', 100));
    q.showModal(modal(log, 'b', 'Home', 30));
    q.showModal(modal(log, 'c'));
    q.showModal(modal(log, 'd'));
    q.hideModal('a'); // b due in 100
    jest.advanceTimersByTime(50);
    q.hideModal('b'); // c due 30 later
    jest.advanceTimersByTime(200);
    const shows = log.filter((l) => l.startsWith('show'));
    expect(shows).toEqual(['show a', 'show c']);
    expect(q.currentKey).toBe('c');
  });

  it('parks the modals of other screens on a screen change and keeps X and Root in order', () => {
    q.clearQueue('Y');
    q.showModal(modal(log, 'y1', 'Y'));
    q.showModal(modal(log, 'x1', 'X'));
    q.showModal(modal(log, 'root', 'Root'));
    q.showModal(modal(log, 'misc', 'Misc'));
    q.showModal(modal(log, 'x2', 'X'));
    // Emptied in place because the modals' closures push to this same array; a new array would
    // miss their calls.
    log.length = 0;
    q.clearQueue('X');
    // Modals leaving with their screen are hidden even if they were never shown, as misc was not.
    expect(log).toEqual(['hide y1', 'hide misc']);
    expect(q.waitingKeys).toEqual(['x1', 'root', 'x2']);
    expect(q.parkedKeys).toEqual(['y1', 'misc']);
    jest.advanceTimersByTime(10);
    expect(log).toEqual(['hide y1', 'hide misc', 'show x1']);
  });

  // Misc does not match screen X, so a repeated call would hide it if the queue did not return
  // early for an unchanged screen.
  it('does nothing when the navigation changes but the focused root route stays the same', () => {
    q.clearQueue('X');
    q.showModal(modal(log, 'misc', 'Misc'));
    q.clearQueue('X');
    expect(log).toEqual(['show misc']);
    expect(q.currentKey).toBe('misc');
  });

  it('brings a parked dialog back when its screen is focused again, and drops parked sheets', () => {
    q.clearQueue('Y');
    q.showModal(modal(log, 'dialog', 'Y'));
    q.showModal(modal(log, 'sheet', 'Y', 250, { onLeave: 'drop' }));
    q.clearQueue('X');
    expect(q.parkedKeys).toEqual(['dialog']);
    log.length = 0;
    q.clearQueue('Y');
    // Leaving left the queue with no current modal, so the returning dialog is shown at once,
    // without a timer.
    expect(log).toEqual(['show dialog']);
    expect(q.waitingKeys).toEqual(['dialog']);
  });

  it('hideModal of a parked key hides it again, drops it and returns false', () => {
    q.clearQueue('Y');
    q.showModal(modal(log, 'dialog', 'Y'));
    q.clearQueue('X');
    log.length = 0;
    // The result is true just for a key in the waiting list. The parked dialog was already hidden
    // by the screen change, so this is its second hide.
    expect(q.hideModal('dialog')).toBe(false);
    expect(log).toEqual(['hide dialog']);
    q.clearQueue('Y');
    expect(log).toEqual(['hide dialog']);
  });

  it('drops a modal whose show throws and goes on with the next', () => {
    const bad = modal(log, 'bad', 'Home', 10, {
      show: () => {
        throw new Error('boom');
      },
    });
    q.showModal(bad);
    expect(reported).toHaveLength(1);
    // The failed record is removed and current is cleared, which lets the next request show
    // immediately.
    expect(q.currentKey).toBeNull();
    q.showModal(modal(log, 'good'));
    expect(log).toEqual(['show good']);
  });

  it('drops a modal whose show throws when its timer fires', () => {
    q.showModal(modal(log, 'a'));
    q.showModal(
      modal(log, 'bad', 'Home', 10, {
        show: () => {
          throw new Error('boom');
        },
      }),
    );
    q.showModal(modal(log, 'c'));
    q.hideModal('a');
    // At 10 ms bad throws and is dropped; c then waits bad's own 10 ms and appears at 20.
    jest.advanceTimersByTime(10);
    expect(q.waitingKeys).toEqual(['c']);
    jest.advanceTimersByTime(10);
    expect(log).toEqual(['show a', 'hide a', 'show c']);
    expect(reported).toHaveLength(1);
  });
});

/*
 * Drives the upload bookkeeping through its public methods, with mocked hooks and real task queues
 * behind it. Each test builds its own instance, so no counter, record or batch number carries over
 * to the next. Tasks that never settle keep a queue busy, which holds the tasks behind them in the
 * waiting list until a reset drops them. Counter changes and hook calls are checked straight away,
 * while queue outcomes are awaited because they reach the caller through promise callbacks.
 */
import { TaskCancelledError } from './TaskQueue';
import { UploadBookkeeping } from './UploadBookkeeping';

function setup() {
  const hooks = {
    checkForPendingUploads: jest.fn(() => Promise.resolve(true)),
    refreshCompanyStorage: jest.fn(() => Promise.resolve()),
  };
  return { b: new UploadBookkeeping(hooks), hooks };
}

/**
 * A queue that has started this task stays at one running, so its next() returns early and
 * everything added later keeps waiting.
 */
const never = () => new Promise<never>(() => undefined);

describe('running-upload counter', () => {
  it('counts uploads that run, not those on a queue, and forgets each as it ends', () => {
    const { b } = setup();
    b.incrementCurrentUploads(1);
    // An upload on a queue gets a record but leaves the counter alone: two records, count 1.
    b.incrementCurrentUploads(2, true);
    expect(b.getCurrentUploads()).toBe(1);
    expect([b.isUploadQueued(1), b.isUploadQueued(2), b.isUploadQueued(99)]).toEqual([false, true, false]);
    // Removing the queued entry must not lower the counter, or it would read 0 while upload 1
    // still runs.
    b.decrementCurrentUploads(2);
    expect(b.getCurrentUploads()).toBe(1);
    expect(b.getUploadInfo(2)).toBeUndefined();
    b.decrementCurrentUploads(1);
    expect(b.getCurrentUploads()).toBe(0);
  });

  it('replaces an entry that is recorded again', () => {
    const { b } = setup();
    b.incrementCurrentUploads(7, false, 10);
    // Records are keyed by the id as text, so the second call replaces the whole record instead of
    // merging into it.
    b.incrementCurrentUploads(7, true, 20);
    expect(b.getUploadInfo(7)).toEqual({ onQueue: true, id: 7, progress: 20 });
  });

  it('sets progress of known uploads only', () => {
    const { b } = setup();
    b.incrementCurrentUploads(3);
    b.setUploadProgress(3, 55);
    b.setUploadProgress(4, 80);
    expect(b.getUploadInfo(3)?.progress).toBe(55);
    expect(b.getUploadInfo(4)).toBeUndefined();
  });

  it('looks for pending uploads when the counter reaches 0 and no background start is waiting, also for an unknown id', async () => {
    const { b, hooks } = setup();
    // No record is removed here, yet the check after the removal still runs: the counter is 0 and
    // the background queue is idle, so the hook is called.
    b.decrementCurrentUploads('unknown');
    expect(b.getCurrentUploads()).toBe(0);
    expect(hooks.checkForPendingUploads).toHaveBeenCalledTimes(1);

    b.incrementCurrentUploads(1);
    b.incrementCurrentUploads(2);
    b.decrementCurrentUploads(1);
    expect(hooks.checkForPendingUploads).toHaveBeenCalledTimes(1);

    // The task starts at once and never settles. A running start makes the queue non-empty just as
    // a waiting one does, so the counter falling to 0 on the next line asks for nothing.
    const started = b.addToBackgroundUploadQueue(never);
    b.decrementCurrentUploads(2);
    expect(hooks.checkForPendingUploads).toHaveBeenCalledTimes(1);
    b.resetQueues();
    void started;
  });

  // The two rows take different paths through the same helper: a rejected promise is silenced by
  // the handler attached to it, a synchronous throw by the try block.
  it.each([
    ['reject', () => Promise.reject(new Error('down'))],
    ['throw', () => {
      throw new Error('down');
    }],
  ])('hooks that %s do not break the bookkeeping', async (_l, failing) => {
    const b = new UploadBookkeeping({ checkForPendingUploads: failing, refreshCompanyStorage: failing });
    b.incrementCurrentUploads(1);
    expect(() => b.decrementCurrentUploads(1)).not.toThrow();
    expect(() => b.setCurrentUploads(0)).not.toThrow();
    expect(b.getCurrentUploads()).toBe(0);
  });
});

describe('setCurrentUploads', () => {
  it.each([
    [3, false],
    [0, true],
  ])('with %d drops waiting transfers and background starts: %s', async (count, dropped) => {
    const { b, hooks } = setup();
    // The first task of each queue occupies it, so the two added below are still waiting when the
    // count is set and can be dropped.
    b.addToUploadQueue(never).catch(() => undefined);
    b.addToBackgroundUploadQueue(never).catch(() => undefined);
    const waitingUpload = b.addToUploadQueue(() => 'ran');
    const waitingBackground = b.addToBackgroundUploadQueue(() => 'ran');
    const waitingToast = b.addToToastUploadQueue(() => 'toast');
    // The count is taken as given and not derived from the map: one record goes in whether the
    // count is 3 or 0.
    b.setCurrentUploads(count, { 5: { onQueue: false, id: 5, progress: 0 } });
    expect(b.getCurrentUploads()).toBe(count);
    expect(b.getUploadInfo(5)).toEqual({ onQueue: false, id: 5, progress: 0 });
    expect(hooks.refreshCompanyStorage).toHaveBeenCalledTimes(1);
    // The toast queue is outside the reset, so its task runs even in the row with count 0.
    await expect(waitingToast).resolves.toBe('toast');
    if (dropped) {
      await expect(waitingUpload).rejects.toBeInstanceOf(TaskCancelledError);
      await expect(waitingBackground).rejects.toBeInstanceOf(TaskCancelledError);
    } else {
      expect(b.isBackgroundUploadQueueEmpty()).toBe(false);
    }
  });

  it('without a map starts from an empty one', () => {
    const { b } = setup();
    b.incrementCurrentUploads(1);
    b.setCurrentUploads(0);
    expect(b.getUploadInfo(1)).toBeUndefined();
  });
});

describe('queue emptiness', () => {
  it('the upload queue is not empty while uploads are counted, even with nothing queued', () => {
    const { b } = setup();
    expect(b.isUploadQueueEmpty()).toBe(true);
    b.incrementCurrentUploads(1);
    expect(b.isUploadQueueEmpty()).toBe(false);
  });

  it('a toast that holds the queue for 4000 ms delays the toast behind it', async () => {
    jest.useFakeTimers();
    try {
      const { b } = setup();
      const shown: string[] = [];
      void b.addToToastUploadQueue(() => {
        shown.push('preparing');
        return new Promise<void>((r) => setTimeout(r, 4000));
      });
      const second = b.addToToastUploadQueue(() => {
        shown.push('started');
      });
      // The first toast's timer is due at 4000 ms, so at 3999 it still holds the queue; one more
      // millisecond settles it and starts the second.
      await jest.advanceTimersByTimeAsync(3999);
      expect(shown).toEqual(['preparing']);
      await jest.advanceTimersByTimeAsync(1);
      await second;
      expect(shown).toEqual(['preparing', 'started']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('upload batches', () => {
  it('numbers batches from 1 and counts outcomes', () => {
    const { b } = setup();
    const first = b.addUploadBatch({ 4: false, 5: false, 6: false });
    const second = b.addUploadBatch({});
    expect([first, second]).toEqual([1, 2]);
    b.updateUploadBatch(4, true, first);
    b.updateUploadBatch(6, true, first);
    expect(b.getUploadBatchCount(first)).toEqual({ success: 2, total: 3 });
    // File 9 was not in the empty batch; recording its outcome adds it, so the total goes from 0
    // to 1.
    b.updateUploadBatch(9, false, second);
    expect(b.getUploadBatchCount(second)).toEqual({ success: 0, total: 1 });
  });

  it('ignores unknown batch numbers and hands out the stored batch itself', () => {
    const { b } = setup();
    b.updateUploadBatch(1, true, 42);
    expect(b.getUploadBatchCount(42)).toEqual({ success: 0, total: 0 });
    expect(b.getUploadBatch(42)).toEqual({});
    const n = b.addUploadBatch({ 1: false });
    // Writing to the returned object changes the stored batch, so the count sees two files, one of
    // them successful.
    b.getUploadBatch(n)['2'] = true;
    expect(b.getUploadBatchCount(n)).toEqual({ success: 1, total: 2 });
  });
});

describe('compression and copy names', () => {
  it('keeps the running compression id and the names used this run', () => {
    const { b } = setup();
    b.setIsCompressingVideo('c-1');
    expect(b.isCompressingVideo()).toBe('c-1');
    b.setIsCompressingVideo(undefined);
    expect(b.isCompressingVideo()).toBeNull();
    b.addCopiedFileName('a.jpg');
    expect([b.isCopiedFileNameUsed('a.jpg'), b.isCopiedFileNameUsed('a(1).jpg')]).toEqual([true, false]);
  });
});

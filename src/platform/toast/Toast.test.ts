/*
 * Drives a `ToastController` on Jest's fake clock, so that the moment a toast goes can be checked
 * to the millisecond without waiting. Each test makes its own controller, which keeps timers and
 * listeners from leaking into the next.
 */
import { DEFAULT_VISIBILITY_TIME, ToastController } from './Toast';

describe('Toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows for 3000 ms by default, then hides and tells its host', () => {
    const toast = new ToastController();
    const seen: Array<string | null> = [];
    toast.subscribe((t) => seen.push(t ? t.text1 : null));
    const shown = toast.show({ type: 'success', text1: 'Saved' });
    expect(shown.visibilityTime).toBe(DEFAULT_VISIBILITY_TIME);
    expect(DEFAULT_VISIBILITY_TIME).toBe(3000);
    jest.advanceTimersByTime(2999);
    expect(toast.getCurrent()?.text1).toBe('Saved');
    jest.advanceTimersByTime(1);
    expect(toast.getCurrent()).toBeNull();
    expect(seen).toEqual(['Saved', null]);
  });

  it('replaces the current toast and keeps the new one for its own time', () => {
    const toast = new ToastController();
    toast.show({ type: 'info', text1: 'first', visibilityTime: 1000 });
    jest.advanceTimersByTime(900);
    toast.show({ type: 'error', text1: 'second', visibilityTime: 500 });
    // The clock now stands at 1100 ms, past the first toast's end at 1000; had `show` not cleared
    // that timer, it would have hidden the second, which is due at 900 + 500 = 1400.
    jest.advanceTimersByTime(200);
    expect(toast.getCurrent()).toMatchObject({ type: 'error', text1: 'second' });
    jest.advanceTimersByTime(300);
    expect(toast.getCurrent()).toBeNull();
  });

  it('keeps a toast that does not hide by itself until hidden', () => {
    const toast = new ToastController();
    // Without `autoHide` no timer is set, so only `hide` ends it.
    toast.show({ text1: 'Uploading', autoHide: false });
    jest.advanceTimersByTime(60_000);
    expect(toast.getCurrent()?.type).toBe('info');
    toast.hide();
    expect(toast.getCurrent()).toBeNull();
  });
});

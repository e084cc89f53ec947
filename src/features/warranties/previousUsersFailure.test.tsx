/*
 * Gives failures to the two ways a warranties screen reports them, the toast and the list's own
 * error, and checks what becomes visible. The USER_CHANGED and SESSION_CHANGED marks must leave no
 * toast, while ordinary failure texts must show one. The toast is shared by the tests, so it is
 * hidden after each.
 */
import { act, renderHook } from '@testing-library/react-native';

import { Toast } from '@/platform/toast/Toast';
import { SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';

import { useListLoad } from './FilteredList';
import { failureToast } from './parts';
import { tx } from './texts';

afterEach(() => {
  act(() => Toast.hide());
});

/** Each way a warranties screen reports a failed request, given the failure. */
const reporters: [string, (failure: unknown) => { strip?: unknown }][] = [
  [
    'a save, delete or detail read (failureToast)',
    (failure) => {
      failureToast(failure, 4500);
      return {};
    },
  ],
  [
    'a list load or pull-to-refresh (useListLoad)',
    (failure) => {
      const { result } = renderHook(() => useListLoad());
      act(() => result.current.failed(failure, 4500));
      // A failed load still counts as loaded and ends the refreshing state, whichever failure it
      // was.
      expect(result.current.loaded).toBe(true);
      expect(result.current.refreshing).toBe(false);
      return { strip: result.current.loadError };
    },
  ],
];

describe.each(reporters)('warranties: %s', (_name, report) => {
  it('tells the person signed in nothing of a request that was the previous user\'s', () => {
    const { strip } = report(USER_CHANGED);
    expect(Toast.getCurrent()).toBeNull();
    expect(strip ?? null).toBeNull();
  });

  it.each(['error: 500', 'error: 401', 'error connecting to server'])('still tells of an ordinary failure (%s)', (failure) => {
    const { strip } = report(failure);
    expect(Toast.getCurrent()).toMatchObject({ type: 'error', text1: tx('MobileMisc', 'error_SomethingWrongDesc1', '') });
    // Only the list reporter returns a strip; the failureToast row leaves it undefined and skips
    // this.
    if (strip !== undefined) expect(strip).toEqual({ error: failure });
  });
});

it('warranties: a save, delete or detail read tells nothing of a record read answered after a company switch', () => {
  failureToast(SESSION_CHANGED, 4500);
  expect(Toast.getCurrent()).toBeNull();
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MemoryRealtimeDatabase } from '@/platform/cloud/RealtimeDatabase';
import { FakeDeviceInfo } from '@/platform/device/DeviceInfo';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { AppReviewDialog, showRatingPrompt } from './AppReviewDialog';
import { APP_REVIEW_KEY, AppReviewInfo } from './AppReviewInfo';
import { configureSettings, resetSettings, type SettingsSession } from './settingsPort';

const DAY = 86400000;
const T0 = Date.UTC(2026, 0, 10, 12, 0, 0);

function world(installedDaysAgo: number, masquerade = false) {
  let now = T0;
  const kv = new Map<string, string | number | boolean>();
  kv.set(APP_REVIEW_KEY, JSON.stringify({ appStartTime: '', installDate: new Date(T0 - installedDaysAgo * DAY).toISOString(), appRated: false, remindMeDate: '' }));
  configureSettings({
    session: () => ({ isMasqueraded: () => masquerade, isDEBUG_MODE: () => false, getPlkID: () => 7, getUserID: () => 'ann@example.com' }) as unknown as SettingsSession,
    storage: { getString: (k) => kv.get(k) as string | undefined, getBoolean: () => undefined, set: (k, v) => void kv.set(k, v) },
    database: () => new MemoryRealtimeDatabase(),
    device: new FakeDeviceInfo({ platform: 'android' }),
    updateCrmContact: async () => undefined,
    now: () => now,
  });
  AppReviewInfo.reset();
  AppReviewInfo.shared();
  return { kv, later: (ms: number) => void (now += ms), stored: () => JSON.parse(String(kv.get(APP_REVIEW_KEY))) };
}

const mount = () =>
  render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <AppReviewDialog />
    </ModalQueueProvider>,
  );

afterEach(() => {
  resetSettings();
  AppReviewInfo.reset();
});

describe('the rating sheet', () => {
  it('opens at a home focus once due, and "Not Now" asks again in three months', async () => {
    const w = world(8);
    mount();
    w.later(6 * 60000);
    await act(async () => showRatingPrompt());
    expect(await screen.findByTestId('app-review-not-now')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Not Now')));
    const remind = new Date(w.stored().remindMeDate).getTime();
    expect(Math.round((remind - T0) / DAY)).toBeGreaterThanOrEqual(89);
    expect(Math.round((remind - T0) / DAY)).toBeLessThanOrEqual(92);
  });

  it.each([
    ['installed less than a week ago', 3, false],
    ['a masquerade', 30, true],
  ])('stays closed for %s', async (_name, days, masquerade) => {
    const w = world(days, masquerade);
    mount();
    w.later(10 * 60000);
    await act(async () => showRatingPrompt());
    expect(screen.queryByTestId('app-review-not-now')).toBeNull();
  });
});

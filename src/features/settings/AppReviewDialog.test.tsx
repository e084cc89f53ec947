/*
 * Drives the mounted rating sheet through its buttons and checks what is stored afterwards. Each
 * test builds a `world` with its own clock, key-value store, cloud database and fake opener,
 * mounts the dialog, moves the clock until the prompt is due and calls `showRatingPrompt`. The
 * "Rate now" tests also swap the review module and run the one-second delay on fake timers. The
 * settings port, the review module and the shared rating state are module-wide, so they are put
 * back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MemoryRealtimeDatabase } from '@/platform/cloud/RealtimeDatabase';
import { FakeDeviceInfo } from '@/platform/device/DeviceInfo';
import { FakeUrlOpener } from '@/platform/linking/UrlOpener';
import { animationsOnTestClock } from '@/ui/animation/testing';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { AppReviewDialog, showRatingPrompt } from './AppReviewDialog';
import { APP_REVIEW_KEY, AppReviewInfo } from './AppReviewInfo';
import { setAppReviewModule, webReviewModule } from './AppReviewModule';
import { configureSettings, resetSettings, type SettingsSession } from './settingsPort';

const DAY = 86400000;
const T0 = Date.UTC(2026, 0, 10, 12, 0, 0);

/**
 * Seeds a stored state, so the rating object does not take this for a first run. The callbacks
 * read `flags` and `now` on each call, which lets a test change the user or the time while a
 * prompt is under way.
 */
function world(installedDaysAgo: number, masquerade = false) {
  let now = T0;
  const urls = new FakeUrlOpener();
  const flags = { masquerade, plkId: 7, userId: 'ann@example.com' };
  const db = new MemoryRealtimeDatabase();
  const crm: string[] = [];
  const kv = new Map<string, string | number | boolean>();
  kv.set(APP_REVIEW_KEY, JSON.stringify({ appStartTime: '', installDate: new Date(T0 - installedDaysAgo * DAY).toISOString(), appRated: false, remindMeDate: '' }));
  configureSettings({
    session: () => ({ isMasqueraded: () => flags.masquerade, isDEBUG_MODE: () => false, getPlkID: () => flags.plkId, getUserID: () => flags.userId }) as unknown as SettingsSession,
    storage: { getString: (k) => kv.get(k) as string | undefined, getBoolean: () => undefined, set: (k, v) => void kv.set(k, v) },
    database: () => db,
    urls,
    device: new FakeDeviceInfo({ platform: 'android' }),
    // Keeps only the address, as the tests ask whose contact was reported and not what was said.
    updateCrmContact: async (email) => void crm.push(email),
    now: () => now,
  });
  // The order matters: the object's constructor reads the port configured above, and building it
  // here fixes the app's start at `T0`, from which `later` counts.
  AppReviewInfo.reset();
  AppReviewInfo.shared();
  return { kv, urls, flags, db, crm, later: (ms: number) => void (now += ms), stored: () => JSON.parse(String(kv.get(APP_REVIEW_KEY))) };
}

/**
 * Every mount gets its own modal queue, so a sheet left in one test's queue cannot hold up the
 * next.
 */
const mount = () =>
  render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <AppReviewDialog />
    </ModalQueueProvider>,
  );

afterEach(() => {
  jest.useRealTimers();
  setAppReviewModule(webReviewModule);
  resetSettings();
  AppReviewInfo.reset();
});

describe('the rating sheet', () => {
  describe('closed by "Not Now"', () => {
    // Its slide runs to its end before the test is over.
    animationsOnTestClock();

    it('opens at a home focus once due, and "Not Now" asks again in three months', async () => {
      const w = world(8);
      mount();
      // The prompt needs more than five whole minutes of running time; six satisfy it.
      w.later(6 * 60000);
      await act(async () => showRatingPrompt());
      expect(await screen.findByTestId('app-review-not-now')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText('Not Now')));
      const remind = new Date(w.stored().remindMeDate).getTime();
      // Three months from 10 January is 10 April, 90 days on. The range leaves room for clock
      // changes but excludes the sheet's other reminder of four months, which would be 120 days.
      expect(Math.round((remind - T0) / DAY)).toBeGreaterThanOrEqual(89);
      expect(Math.round((remind - T0) / DAY)).toBeLessThanOrEqual(92);
    });
  });

  // Each row breaks one condition: three days is short of the week, while 30 days is long enough
  // and leaves only the masquerade to stop the sheet. Ten minutes of running rules out the
  // start-up wait as the cause.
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

  describe('"Rate now"', () => {
    // Fake timers must be on before the press, because the button's handler waits a second with
    // `setTimeout`. `meanwhile` runs inside that second, after the press and before the store's
    // prompt is asked for.
    async function pressRateNow(w: ReturnType<typeof world>, meanwhile: () => void = () => undefined) {
      jest.useFakeTimers();
      mount();
      w.later(6 * 60000);
      await act(async () => showRatingPrompt());
      await act(async () => fireEvent.press(screen.getByText('Rate Now')));
      meanwhile();
      // The async `act` also lets the promise callbacks behind the timer finish, so the stored
      // state is settled when the caller checks it.
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    }

    it.each([
      ['the prompt was offered', () => Promise.resolve(), true],
      ['offering it failed', () => Promise.reject(new Error('no store')), false],
    ])('records the user as rated only when %s', async (_name, show, rated) => {
      const w = world(8);
      setAppReviewModule({ show });
      await pressRateNow(w);
      expect(w.stored().appRated).toBe(rated);
    });

    it('records nothing when the prompt is no longer due by the time it would show', async () => {
      const w = world(8);
      const show = jest.fn(() => Promise.resolve());
      setAppReviewModule({ show });
      // The masquerade starts after the press, so the sheet did open; the prompt has stopped being
      // due only when the delay ends.
      await pressRateNow(w, () => void (w.flags.masquerade = true));
      expect(show).not.toHaveBeenCalled();
      expect(w.stored().appRated).toBe(false);
    });

    it.each([
      ['offered', () => Promise.resolve()],
      ['shown and failed', () => Promise.reject(new Error('no store'))],
    ])("records nothing for another person who signed in while the store's prompt was %s", async (_name, answer) => {
      const w = world(8);
      let letGo: () => void = () => undefined;
      // The prompt hangs until `letGo` is called, and only then succeeds or fails. That leaves
      // time to change the signed-in user from 7 to 8 in between, for both outcomes.
      setAppReviewModule({ show: () => new Promise<void>((r) => (letGo = r)).then(answer) });
      await pressRateNow(w);
      Object.assign(w.flags, { plkId: 8, userId: 'bob@example.com' });
      await act(async () => letGo());
      // Checks the three places a rating could leak to: the local store, the new user's cloud node
      // and the new user's CRM contact.
      expect({ stored: w.stored().appRated, node: (await w.db.ref('users/8/appRated').once('value')).val(), crm: w.crm.filter((e) => e === 'bob@example.com') }).toEqual({ stored: false, node: null, crm: [] });
    });

    // No module is set here, so the default web module answers, and it goes through the fake
    // opener.
    it("opens the product's feedback page in a browser, then counts as rated", async () => {
      const w = world(8);
      await pressRateNow(w);
      expect(w.urls.opened).toHaveLength(1);
      // The host is left open; only the scheme and the path are fixed.
      expect(w.urls.opened[0]).toMatch(/^https?:\/\/[^/]+\/feedback\.aspx$/);
      expect(w.stored().appRated).toBe(true);
    });

    it('stays unrated when the feedback page cannot be opened', async () => {
      const w = world(8);
      w.urls.failure = new Error('blocked');
      await pressRateNow(w);
      expect(w.stored().appRated).toBe(false);
    });
  });
});

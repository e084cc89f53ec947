/*
 * Checks how notification settings move between memory, the device preference and the cloud, and
 * that one user's record is kept from another. A plain read goes to the cloud, completes the
 * record with defaults and copies it to memory and the preference; the cache flag makes it try
 * those two first. Reads do not wait for the writes they start, hence the calls to `settle`. The
 * memory and preference copies carry their owner's id, and `setPlkID` plays another user's
 * sign-in.
 */
import { defaultNotificationSettings } from '@/core/constants/NotificationKinds';

import { Notifications } from './Notifications';
import { notificationTestBed, resetNotificationTestBed, settle, USER, type NotificationTestBed } from './testing';

let bed: NotificationTestBed;
beforeEach(() => {
  bed = notificationTestBed();
});
afterEach(() => resetNotificationTestBed());

const cloud = async () => (await bed.db.ref(`users/${USER}/notificationSettings`).once('value')).val() as Record<string, unknown> | null;
const pref = async () => JSON.parse((await bed.preferences.getItem('notificationSettings')) ?? 'null') as Record<string, unknown> | null;

describe('reading the settings', () => {
  it('a user without a record gets the defaults in all three places', async () => {
    const got = await Notifications.shared().getNotificationSettings();
    await settle();
    expect(got).toEqual(defaultNotificationSettings);
    expect(await cloud()).toEqual(defaultNotificationSettings);
    expect(await pref()).toEqual(defaultNotificationSettings);
    expect(Notifications.shared().notificationSettings).toEqual(defaultNotificationSettings);
  });

  it('an older record is completed, and the cloud gains the missing keys', async () => {
    await bed.db.ref(`users/${USER}/notificationSettings`).set({ TODO: false, ClearType: 1 });
    const got = await Notifications.shared().getNotificationSettings();
    await settle();
    expect(got).toEqual({ ...defaultNotificationSettings, TODO: false, ClearType: 1 });
    expect(await cloud()).toEqual({ ...defaultNotificationSettings, TODO: false, ClearType: 1 });
  });

  it.each([
    [false, 2],
    [true, 3],
  ])('with debug mode %s a stored clear type 3 reads as %d, while the cloud keeps 3', async (debug, expected) => {
    // The read works on a copy of the cloud's record, so turning 3 into 2 outside debug mode
    // leaves the cloud's value alone.
    jest.spyOn(bed.session, 'isDEBUG_MODE').mockReturnValue(debug);
    await bed.db.ref(`users/${USER}/notificationSettings`).set({ ...defaultNotificationSettings, ClearType: 3 });
    expect((await Notifications.shared().getNotificationSettings())?.ClearType).toBe(expected);
    expect((await cloud())?.ClearType).toBe(3);
  });

  it('with the cache flag: memory first, then the preference, and only then the cloud', async () => {
    await bed.db.ref(`users/${USER}/notificationSettings`).set({ ...defaultNotificationSettings, RFI: false });
    await bed.preferences.setItem('notificationSettings', JSON.stringify({ ...defaultNotificationSettings, CALENDAR: false }));
    // Without an owner the preference would be passed over and the cloud's record answered
    // instead.
    await bed.preferences.setItem('notificationSettingsOwner', String(USER));
    const svc = Notifications.shared();
    expect((await svc.getNotificationSettings(true))?.CALENDAR).toBe(false);
    // The read above has already set the owner in memory to this user, so the replaced record is
    // accepted.
    svc.notificationSettings = { ...defaultNotificationSettings, LEAD: false };
    expect((await svc.getNotificationSettings(true))?.LEAD).toBe(false);
    expect((await svc.getNotificationSettings())?.RFI).toBe(false);
  });

  it('a damaged preference falls back to the cloud', async () => {
    await bed.preferences.setItem('notificationSettings', '{not json');
    await bed.db.ref(`users/${USER}/notificationSettings`).set({ ...defaultNotificationSettings, FILE: false });
    expect((await Notifications.shared().getNotificationSettings(true))?.FILE).toBe(false);
  });

  it('a failed cloud read gives no record', async () => {
    jest.spyOn(bed.db, 'ref').mockImplementation(() => {
      throw new Error('offline');
    });
    await expect(Notifications.shared().getNotificationSettings()).resolves.toBeNull();
  });
});

describe('storing and checking', () => {
  it('stores memory first and calls back before the writes, then writes preference and cloud', async () => {
    const svc = Notifications.shared();
    const next = { ...defaultNotificationSettings, MESSAGE: false, ClearType: 1 as const };
    let seenInCallback: unknown = 'unset';
    const done = svc.setNoficationSetings(next, () => {
      seenInCallback = svc.notificationSettings?.MESSAGE;
    });
    // Not awaited yet: memory is set and the callback run before the first write starts.
    expect(seenInCallback).toBe(false);
    await done;
    expect(await pref()).toEqual(next);
    expect(await cloud()).toEqual(next);
  });

  // '4' falls under SELECTIONS while '4-1' does not; '99' is no kind, and such codes are let
  // through.
  it.each([
    ['4', false],
    ['4-1', true],
    ['0', true],
    ['99', true],
  ])('with SELECTIONS off, kind %s allowed: %s', (code, allowed) => {
    const svc = Notifications.shared();
    expect(svc.checkNotificationType(code)).toBe(true);
    svc.notificationSettings = { ...defaultNotificationSettings, SELECTIONS: false };
    // Set by hand along with the record; without a matching owner the record would be forgotten
    // and '4' would be allowed.
    svc.notificationSettingsOwner = String(USER);
    expect(svc.checkNotificationType(code)).toBe(allowed);
  });
});

describe('another user signing in on the same device', () => {
  const OTHER = 77;
  const keptByFirstUser = { ...defaultNotificationSettings, TODO: false, RFI: false, ClearType: 1 as const };

  // Leaves the first user's record in the preference with owner 42, then signs in user 77, whose
  // cloud read fails, so nothing replaces that preference.
  async function secondUserWithFailingRead() {
    await Notifications.shared().setNoficationSetings(keptByFirstUser);
    bed.session.setPlkID(OTHER);
    // The real method is kept before it is replaced, so that other paths still work and the
    // replacement does not call itself.
    const ref = bed.db.ref.bind(bed.db);
    jest.spyOn(bed.db, 'ref').mockImplementation((path?: string) => {
      if (String(path).startsWith(`users/${OTHER}/notificationSettings`)) {
        const r = ref(path);
        jest.spyOn(r, 'once').mockRejectedValue(new Error('offline'));
        return r;
      }
      return ref(path);
    });
    // The read at sign-in fails.
    expect(await Notifications.shared().getNotificationSettings()).toBeNull();
  }

  // Resetting the service drops memory, which leaves the preference as the one place the first
  // user's record could come from.
  it.each([
    ['in memory', () => undefined],
    ['in the preference only', () => Notifications.resetShared()],
  ])('the first user\'s record %s is neither answered nor counted for the second user', async (_where, restart) => {
    await secondUserWithFailingRead();
    restart();
    expect(await Notifications.shared().getNotificationSettings(true)).toBeNull();
    expect(Notifications.shared().checkNotificationType('0')).toBe(true);
  });

  it('the first user gets their own record back from the preference', async () => {
    await secondUserWithFailingRead();
    bed.session.setPlkID(USER);
    // The new service has to take the record from the preference, whose owner matches again once
    // user 42 is back.
    Notifications.resetShared();
    expect(await Notifications.shared().getNotificationSettings(true)).toEqual(keptByFirstUser);
  });
});

describe('a read of the kept record overtaken by another user signing in', () => {
  const OTHER = 77;
  const otherCloud = async () => (await bed.db.ref(`users/${OTHER}/notificationSettings`).once('value')).val() as Record<string, unknown> | null;

  it("completes nothing in the next user's cloud record with the first user's missing keys", async () => {
    // The first user's kept record predates the to-do and RFI kinds; the next user turned both off.
    const older: Record<string, unknown> = { ...defaultNotificationSettings, ClearType: 1 };
    // Missing keys are what a completion writes to the cloud, so these two would overwrite the
    // next user's choices with defaults.
    delete older.TODO;
    delete older.RFI;
    await bed.preferences.setItem('notificationSettings', JSON.stringify(older));
    await bed.preferences.setItem('notificationSettingsOwner', String(USER));
    const theirs = { ...defaultNotificationSettings, TODO: false, RFI: false };
    await bed.db.ref(`users/${OTHER}/notificationSettings`).set(theirs);
    const getItem = bed.preferences.getItem.bind(bed.preferences);
    // The stored owner has already been matched when this value is read, so the switch to 77 falls
    // between that match and the use of the record; the second look at the signed-in user then
    // gives up before completing it.
    jest.spyOn(bed.preferences, 'getItem').mockImplementation(async (key: string) => {
      const value = await getItem(key);
      // The next user signs in while the kept record is read.
      if (key === 'notificationSettings') bed.session.setPlkID(OTHER);
      return value;
    });
    await Notifications.shared().getNotificationSettings(true);
    // Gives an unawaited cloud write time to land, so that a wrong one would show.
    await settle();
    expect(await otherCloud()).toEqual(theirs);
  });
});

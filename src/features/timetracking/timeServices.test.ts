/*
 * Checks where the default services find the user id when no session is at hand. The one test adds
 * sources from the weakest to the strongest and leaves the earlier ones in place, so each new
 * answer proves precedence.
 */
import { openNodeDriver } from '@/platform/sqlite/NodeDriver';
import { Preferences } from '@/platform/preferences/Preferences';
import { Storage } from '@/platform/storage/Storage';
import { configureRealm, getRealm, resetRealmForTests } from '@/store/realm';
import { ALL_SCHEMAS } from '@/store/schemas';
import { replaceSignedInUser } from '@/store/schemas/wipes';

import { configureTimeServices, timeServices } from './timeServices';

beforeEach(() => {
  configureRealm({ openDriver: () => openNodeDriver(':memory:') });
  // Null puts the default services back, so the real lookup is what runs.
  configureTimeServices(null);
});
afterEach(async () => {
  await resetRealmForTests();
  Storage.delete('userId');
  await Preferences.removeItem('userId');
});

describe('the stored user id of background work', () => {
  it('reads what sign-in stored, then the local user record, and answers null when nothing is known', async () => {
    await expect(timeServices().storedUserId()).resolves.toBeNull();
    const db = await getRealm();
    // A user record with every required field empty but its id.
    const schema = ALL_SCHEMAS.find((x) => x.name === 'user')!;
    const user: Record<string, unknown> = { id: 501 };
    for (const [name, p] of Object.entries(schema.properties)) {
      const kind = typeof p === 'string' ? p : (p as { type: string }).type;
      // Optional fields, lists and properties declared as objects are left out; the rest get an
      // empty value of their kind.
      if (name !== 'id' && typeof p === 'string' && !kind.endsWith('?') && !kind.endsWith('[]')) user[name] = { int: 0, double: 0, bool: false, string: '', date: new Date(0) }[kind as 'int'];
    }
    db.write(() => replaceSignedInUser(db as never, user as never));
    await expect(timeServices().storedUserId()).resolves.toBe('501');
    await Preferences.setItem('userId', '502');
    await expect(timeServices().storedUserId()).resolves.toBe('502');
    // Stored as a number and answered as text, ahead of both '502' and '501'.
    Storage.set('userId', 503);
    await expect(timeServices().storedUserId()).resolves.toBe('503');
  });
});

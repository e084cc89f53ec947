/** Test equipment for the contact screens: a recording navigation and stored demo contacts. */
import type { PLKRealm } from '@/store/realm';

import { storableContact, upsertContacts } from '../storeContact';
import { serverContact } from '../testing';
import type { ScreenNavigation } from '../screenTypes';

/**
 * Narrows the navigation methods to jest mocks, so a test can hand the same object to a screen as
 * its navigation and then read off the calls made.
 */
export interface RecordingNavigation extends ScreenNavigation {
  navigate: jest.Mock;
  goBack: jest.Mock;
  push: jest.Mock;
  replace: jest.Mock;
  popToTop: jest.Mock;
  /** the params of the last navigation to the route */
  paramsOf(route: string): Record<string, unknown>;
}

/**
 * The mocks have no body: a screen's navigation is recorded and leads nowhere. Each call builds
 * new mocks, so recorded calls stay with the object they were made on.
 */
export function recordingNavigation(): RecordingNavigation {
  const navigate = jest.fn();
  const push = jest.fn();
  const replace = jest.fn();
  return {
    navigate,
    push,
    replace,
    goBack: jest.fn(),
    popToTop: jest.fn(),
    isFocused: () => true,
    paramsOf(route: string) {
      const calls = [...navigate.mock.calls, ...push.mock.calls, ...replace.mock.calls].filter((c) => c[0] === route);
      if (calls.length === 0) throw new Error(`never opened ${route}`);
      return calls[calls.length - 1][1] as Record<string, unknown>;
    },
  };
}

/**
 * Opens the write transaction that upsertContacts expects its caller to hold. The keyRole half of
 * each converted contact is dropped; roles come from the stored key roles.
 */
export function storeContacts(db: PLKRealm, list: Record<string, unknown>[]): void {
  db.write(() => upsertContacts(db, list.map((c) => storableContact(c).record)));
}

/**
 * Ann's id 501 is also the default user of contactsTestBed, so under that default she is the
 * signed-in person's own contact.
 */
export const DEMO = [
  serverContact(501, 'Ann', 'Reyes', { EMAIL: 'ann@example.com' }),
  serverContact(601, 'Bob', 'Stone', { PHONE: '5035550101', MOBILE_PHONE: '5035550102' }),
  serverContact(602, 'Cara', 'Ito', { MOBILE_PHONE: '5035550103', COMPANY_ID: 2002, IS_CLIENT: 1 }),
  serverContact(603, 'Abe', 'Lind'),
];

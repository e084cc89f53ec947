/** Warranties, issues and appointments opened from a link or a notice, as the session changes meanwhile. */
import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { FakeAnswer } from '@/platform/http/FakeTransport';
import { Toast } from '@/platform/toast/Toast';
import { resetFakeApi } from '@/server/api/testing';

import { WarrantyAppointments } from './Appointments';
import { WarrantyIssues } from './Issues';
import { Warranties } from './Warranties';
import { resetWarrantiesEnvironment } from './WarrantiesEnvironment';
import { ok, serverAppt, serverIssue, serverWarranty, warrantiesTestBed, type WarrantiesBed } from './testing';

/**
 * Assigned anew before each test. The case table below is built while the module loads, so its
 * closures must read this variable when they run, not when they are made.
 */
let bed: WarrantiesBed;
beforeEach(async () => {
  bed = await warrantiesTestBed();
});
// Undoes what a test leaves in shared modules. Restoring the mocks also drops the spy on
// `Toast.show`, so toasts of one case are not counted in the next.
afterEach(() => {
  jest.restoreAllMocks();
  resetFakeApi();
  resetWarrantiesEnvironment();
  Toast.hide();
});

type Nav = { calls: string[]; goBack: jest.Mock; isFocused: () => boolean; navigate: (name: string) => void };
function navigation(): Nav {
  const calls: string[] = [];
  return { calls, goBack: jest.fn(), isFocused: () => true, navigate: (name: string) => void calls.push(name) };
}

const LOAD_FAILED = 'Could not load the item for this notification.';

// [item, its list opened with the link, the item's address, the item as the server has it, the screen it opens on]
const screens: [string, (nav: Nav) => ReactElement, string, Record<string, unknown>, string][] = [
  ['a warranty', (nav) => <Warranties navigation={nav as never} route={{ params: { deepLink: { target: 7 } } }} />, '/api/Warranties/7', serverWarranty(7, 9001, 'Linked warranty'), 'WarrantyOverview'],
  ['an issue', (nav) => <WarrantyIssues navigation={nav as never} route={{ params: { deepLink: { target: 7 } } }} />, '/api/WarrantyIssues/7', serverIssue(7, 9001, 'Linked issue'), 'WarrantyIssueOverview'],
  ['an appointment', (nav) => <WarrantyAppointments navigation={nav as never} route={{ params: { deepLink: { target: 7 } } }} />, '/api/WarrantyAppointments/7', serverAppt(7, 9001, 1), 'AppointmentOverview'],
];
// [what happens while the server answers, whether the server still has the item, what the screen opens and says]
const cases: [string, () => void, boolean, 'opens' | 'says it could not be loaded' | 'stays silent'][] = [
  ['nothing changes', () => undefined, true, 'opens'],
  ['nothing changes, but it is gone', () => undefined, false, 'says it could not be loaded'],
  ['another person signs in', () => bed.signIn('bob@example.com'), true, 'stays silent'],
  ['the company is switched', () => (bed.session.companyId = 1002), true, 'stays silent'],
  ['the company is switched, and it is gone', () => (bed.session.companyId = 1002), false, 'stays silent'],
];

// Crosses the three screens with the five cases into fifteen tests. Item, case and outcome are
// moved to the front of each tuple because the title's three placeholders take the first three
// values.
it.each(screens.flatMap(([item, screen, path, record, overview]) => cases.map(([when, change, there, outcome]) => [item, when, outcome, screen, path, record, overview, change, there] as const)))(
  '%s opened from a link while %s: %s',
  async (_item, _when, outcome, screen, path, record, overview, change, there) => {
    let asked = false;
    // The change runs inside the answer, so the session switches after the request has gone out
    // and before its reply is seen. A change made before rendering would test an ordinary load in
    // the new session instead.
    bed.on('GET', path, (): FakeAnswer => {
      asked = true;
      change();
      return there ? ok(record) : { status: 404, body: { Message: 'not found' } };
    });
    // Other reads the screens make get an empty list. The item's own path must still reach the
    // handler above, or `asked` stays false and the wait below fails.
    bed.on('GET', /^\/api\//, ok([]));
    const shown = jest.spyOn(Toast, 'show');
    const nav = navigation();
    render(screen(nav));
    await waitFor(() => expect(asked).toBe(true));
    // A silent outcome gives nothing to wait for, so six empty async `act` rounds let pending
    // promises and renders settle before the absence of navigation and toasts is checked.
    for (let i = 0; i < 6; i++) await act(async () => undefined);
    // Comparing with a one-element list also fails when the overview is opened twice; navigation
    // to other routes is ignored here.
    expect(nav.calls.filter((n) => n === overview)).toEqual(outcome === 'opens' ? [overview] : []);
    // Every toast's first text is collected, so any message at all fails the silent cases, not
    // just the load failure.
    const texts = shown.mock.calls.map(([o]) => (o as { text1?: string }).text1);
    expect(texts).toEqual(outcome === 'says it could not be loaded' ? [LOAD_FAILED] : []);
  },
);

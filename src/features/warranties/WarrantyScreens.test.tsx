/*
 * Renders the warranty screens against a test bed that supplies stored rows, contacts, user rights
 * and answers to GET requests, then checks what is drawn and which requests were made. Answers and
 * stored rows are set up before rendering, because the screens begin loading as soon as they
 * mount. The list tests follow the path from stored rows to the server's list, including failures,
 * retry and filters. The overview tests hand a warranty over as route params, as the list does
 * when a card is pressed.
 */
import { act, fireEvent, render, screen, waitFor, waitForElementToBeRemoved } from '@testing-library/react-native';

import { dayjs } from '@/core/dates/dayjs';
import { resetFakeApi } from '@/server/api/testing';
import { listBatchesDrawn } from '@/ui/list/testing';

import { resetWarrantiesEnvironment } from './WarrantiesEnvironment';
import { WarrantyAppointments } from './Appointments';
import { WarrantyIssues } from './Issues';
import { Warranties } from './Warranties';
import { RealmWarrantyIssue } from './IssueModels';
import { RealmWarranty, Warranty, type WarrantyObject } from './WarrantyModels';
import { WarrantyOverview } from './WarrantyOverview';
import { ok, serverIssue, serverWarranty, storeContact, warrantiesTestBed, type WarrantiesBed } from './testing';

/**
 * Replaced before each test, so helpers and callbacks have to read it when they run; a value taken
 * from it while the tests are being defined would come too early.
 */
let bed: WarrantiesBed;
beforeEach(async () => {
  bed = await warrantiesTestBed();
});
// Jest runs this after a failed test as well, so a test that stops halfway doesn't leave its API
// answers or environment to the next one.
afterEach(() => {
  resetFakeApi();
  resetWarrantiesEnvironment();
});

/**
 * Navigation is recorded, not performed: a press adds a [name, params] pair to `calls` and the
 * list stays mounted. That lets a test press several cards in a row and read the params of each.
 */
function navigation() {
  const calls: [string, object | undefined][] = [];
  return { calls, goBack: () => undefined, isFocused: () => true, navigate: (name: string, params?: object) => void calls.push([name, params]) };
}

/**
 * A coverage type in the server's field names, lasting one year (duration 1, type 3). `RealmWCT`
 * is the converter for this form; screens handed a map directly need the converted form instead.
 */
const wct = { ID: 71, COMPANY_ID: 1001, NAME: 'Workmanship', DURATION: 1, DURATION_TYPE: 3, COLOR: '#2E86DE', IS_DEFAULT: true, SOURCE_ID: 0 };

describe('Warranties list', () => {
  it('shows the stored list at once, then the server list, and opens a card with the coverage types', async () => {
    // The stored row has the same id as the first served one, so the refresh has to replace its
    // name as well as add the second row.
    bed.db.write(() => bed.db.create('warranty', RealmWarranty(serverWarranty(1, 9001, 'Stored one')), 'modified'));
    bed.on('GET', '/api/Warranties?projectId=9001', ok([serverWarranty(1, 9001, 'Fresh one'), serverWarranty(2, 9001, 'Another')]));
    bed.on('GET', '/api/WarrantyTypes', ok([wct]));
    const nav = navigation();
    render(<Warranties navigation={nav} route={{}} />);
    expect(await screen.findByText('Fresh one')).toBeTruthy();
    expect(screen.getByText('Another')).toBeTruthy();
    fireEvent.press(screen.getByTestId('warranties-card-1'));
    expect(nav.calls[0]![0]).toBe('WarrantyOverview');
    // Object keys are strings, hence '71' although the type's id is the number 71.
    expect(Object.keys((nav.calls[0]![1] as { wcts: object }).wcts)).toEqual(['71']);
    await listBatchesDrawn();
  });

  it('asks the server for its list only once the stored rows are drawn', async () => {
    // The frames are let through by hand: until then nothing has been painted.
    const frames: FrameRequestCallback[] = [];
    // Frame callbacks are collected and not run. `push` returns the new length, which conveniently
    // serves as the numeric handle that `requestAnimationFrame` must return.
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    try {
      bed.db.write(() => bed.db.create('warranty', RealmWarranty(serverWarranty(1, 9001, 'Stored one')), 'modified'));
      bed.on('GET', '/api/Warranties?projectId=9001', ok([serverWarranty(1, 9001, 'Fresh one')]));
      bed.on('GET', '/api/WarrantyTypes', ok([wct]));
      render(<Warranties navigation={navigation()} route={{}} />);
      expect(await screen.findByTestId('warranties-card-1')).toBeTruthy();
      // Lets pending promise work finish first. Otherwise the missing request might only mean that
      // the screen hadn't got that far yet, not that it is waiting for a frame.
      await act(async () => undefined);
      expect(bed.requests.map((r) => r.path)).not.toContain('/api/Warranties?projectId=9001');
      expect(screen.getByText('Stored one')).toBeTruthy();
      await act(async () => {
        // `splice(0)` empties the array before the loop starts, so a callback that asks for
        // another frame queues it for later instead of extending this loop.
        for (const cb of frames.splice(0)) cb(0);
      });
      expect(await screen.findByText('Fresh one')).toBeTruthy();
    } finally {
      // Restored even when an expectation fails; otherwise the frames of later tests would be
      // collected here and never run.
      raf.mockRestore();
    }
  });

  it('opening a list whose warranties have agency contacts asks the server for none of them; an opened one is looked up', async () => {
    // Row 1's agency contact is stored; rows 2 to 4 have contacts the server alone knows.
    storeContact(bed.db, 41, 'Ada');
    for (const id of [42, 43, 44]) bed.serverContacts.set(id, { id, display_name: 'Agent ' + id } as never);
    // Contacts go to rows in order, so row 1 has contact 41 and row 3 has contact 43, the two rows
    // opened below.
    const rows = [41, 42, 43, 44].map((contact, i) => serverWarranty(i + 1, 9001, 'W' + (i + 1), { AGENCY_CONTACT_ID: contact }));
    bed.db.write(() => {
      for (const r of rows) bed.db.create('warranty', RealmWarranty(r), 'modified');
    });
    bed.on('GET', '/api/Warranties?projectId=9001', ok(rows));
    bed.on('GET', '/api/WarrantyTypes', ok([wct]));
    // Typing a list looks contacts up with `localOnly` set, while opening a warranty does so
    // without it. Filtering on that flag separates the two, and being a function it reads the
    // lookups made up to the moment of the call.
    const serverLookups = () => bed.contactLookups.filter((l) => !l.localOnly).map((l) => l.id);
    const nav = navigation();
    render(<Warranties navigation={nav} route={{}} />);
    // Both waits and the flush after them come before the check for no lookups, so that the check
    // covers the served list too and not just the stored one.
    await waitFor(() => expect(bed.requests.map((r) => r.path)).toContain('/api/Warranties?projectId=9001'));
    await waitFor(() => expect(screen.queryByTestId('warranties-loading')).not.toBeOnTheScreen());
    await act(async () => undefined);
    expect(['W1', 'W2', 'W3', 'W4'].map((n) => screen.getByText(n))).toHaveLength(4);
    expect(serverLookups()).toEqual([]);

    // The order of the presses fixes the order in `calls`: row 1 with its stored contact first,
    // then row 3, whose contact is still null.
    fireEvent.press(screen.getByTestId('warranties-card-1'));
    fireEvent.press(screen.getByTestId('warranties-card-3'));
    const [stored, missing] = nav.calls.map(([, params]) => (params as { warranty: WarrantyObject }).warranty);
    expect(stored!.agencyContact?.display_name).toBe('Ada Stored');
    render(<WarrantyOverview navigation={navigation()} route={{ params: { warranty: missing!, wcts: {} } }} />);
    expect(await screen.findByText('Agent 43')).toBeTruthy();
    // Exactly one lookup: opening row 3 asks for its own contact, and 42 and 44 are still not
    // asked for.
    expect(serverLookups()).toEqual([43]);
  });

  it('a failed refresh keeps the stored rows', async () => {
    bed.db.write(() => bed.db.create('warranty', RealmWarranty(serverWarranty(1, 9001, 'Kept')), 'modified'));
    bed.on('GET', '/api/Warranties?projectId=9001', { status: 500 });
    render(<Warranties navigation={navigation()} route={{}} />);
    expect(await screen.findByText('Kept')).toBeTruthy();
    // The first check can pass before the refresh has even been sent. Waiting for a request and
    // then checking again is what ties the row to the failed refresh.
    await waitFor(() => expect(bed.requests.length).toBeGreaterThan(0));
    expect(screen.getByText('Kept')).toBeTruthy();
    expect(await screen.findByTestId('warranties-loading-error')).toBeTruthy();
  });
});

describe('warranty lists whose refresh fails with rows stored', () => {
  // The status decides what happens to stored rows: after a 500 they stay on screen, after a 403
  // they disappear. The error element is expected in all four cases.
  it.each([
    ['warranties', 500, true],
    ['warranties', 403, false],
    ['issues', 500, true],
    ['issues', 403, false],
  ] as const)('%s answered %i keep the stored row on screen: %s', async (list, status, kept) => {
    const issues = list === 'issues';
    bed.db.write(() => {
      if (issues) bed.db.create('warrantyIssue', RealmWarrantyIssue(serverIssue(4, 9001, 'Stored')) as never, 'modified');
      else bed.db.create('warranty', RealmWarranty(serverWarranty(4, 9001, 'Stored')), 'modified');
    });
    bed.on('GET', issues ? '/api/WarrantyIssues?projectId=9001' : '/api/Warranties?projectId=9001', { status });
    // Answers the other reads of these screens. The pattern also matches the warranties path
    // registered just above, so the warranties cases depend on that earlier, exact answer being
    // the one used.
    bed.on('GET', /^\/api\/(Warranties|WarrantyTypes|WarrantySettings|ServiceManagers)/, ok([]));
    render(issues ? <WarrantyIssues navigation={navigation()} route={{}} /> : <Warranties navigation={navigation()} route={{}} />);
    expect(await screen.findByTestId(issues ? 'issues-loading-error' : 'warranties-loading-error')).toBeTruthy();
    await act(async () => undefined);
    // One expectation serves both outcomes: a found card gives true, to match a kept row, and a
    // null gives false, to match a removed one.
    expect(screen.queryByTestId(issues ? 'issue-card-4' : 'warranties-card-4') !== null).toBe(kept);
  });
});

describe('warranty lists whose load fails with nothing stored', () => {
  // The screens are given as functions because this table is built while the tests are being
  // defined, before any bed exists. Appointments have a null row id, as their retry is answered
  // with an empty list.
  it.each([
    ['warranties', () => <Warranties navigation={navigation()} route={{}} />, '/api/Warranties?projectId=9001', 'warranties-loading-error', 'warranties-empty', 'warranties-card-4'],
    ['issues', () => <WarrantyIssues navigation={navigation()} route={{}} />, '/api/WarrantyIssues?projectId=9001', 'issues-loading-error', 'issues-empty', 'issue-card-4'],
    ['appointments', () => <WarrantyAppointments navigation={navigation()} route={{}} />, /^\/api\/WarrantyAppointments/, 'appts-loading-error', 'appts-empty', null],
  ] as const)('%s say so instead of the empty state, and "Try again" loads', async (_name, ui, path, errorId, emptyId, rowId) => {
    let fail = true;
    // The answer is a function, evaluated per request, so flipping `fail` turns the 503 into a
    // success for the retry without registering the path again.
    bed.on('GET', path, () => (fail ? { status: 503 } : ok(rowId ? (rowId.startsWith('issue') ? [serverIssue(4, 9001, 'Fresh')] : [serverWarranty(4, 9001, 'Fresh')]) : [])));
    bed.on('GET', /^\/api\/(Warranties|WarrantyTypes|WarrantySettings|ServiceManagers)/, ok([]));
    render(ui());
    expect(await screen.findByTestId(errorId)).toBeTruthy();
    // The empty state would tell the user there is nothing to show, which a failed load can't
    // know.
    expect(screen.queryByTestId(emptyId)).toBeNull();
    fail = false;
    fireEvent.press(screen.getByTestId(`${errorId}-retry`));
    // Waiting for removal rather than expecting null: a failed null check prints the whole rendered tree, seconds per poll.
    await waitForElementToBeRemoved(() => screen.queryByTestId(errorId), { timeout: 1000 });
    // For appointments the vanished error element is the only sign that the retry worked.
    if (rowId) expect(screen.getByTestId(rowId)).toBeTruthy();
  });
});

describe('Warranties list filters', () => {
  it('applies the filter screen answer, shows and stores chips, and a chip press restores the list', async () => {
    // Counted back from today, so the row stays expired whenever the test runs.
    const past = dayjs().subtract(2, 'year').format('YYYY-MM-DD') + 'T00:00:00';
    bed.on('GET', '/api/Warranties?projectId=9001', ok([serverWarranty(1, 9001, 'Active one'), serverWarranty(2, 9001, 'Old one', { END_DATE: past })]));
    bed.on('GET', '/api/WarrantyTypes', ok([wct]));
    const nav = navigation();
    render(<Warranties navigation={nav} route={{}} />);
    expect(await screen.findByText('Old one')).toBeTruthy();
    fireEvent.press(screen.getByTestId('list-filter-button'));
    const [name, params] = nav.calls.at(-1)!;
    expect(name).toBe('FilterScreen');
    const p = params as { onDone: (v: object) => void; filterOptions: { buttons: { key: string }[]; custom: { values: { id: number }[] }[] } };
    expect(p.filterOptions.buttons.map((b) => b.key)).toEqual(['DRAFT', 'EXPIRED']);
    expect(p.filterOptions.custom[0]!.values.map((v) => v.id)).toEqual([71]);
    // Stands for the filter screen's answer, passed through the callback the list handed over.
    // `act` applies the state change before the next line, so the checks needn't wait.
    act(() => p.onDone({ EXPIRED: { enabled: true, value: 1, text: 'Expired' }, sort: { type: 'alphabetical', orderIndex: 1, text: 'Z to A' } }));
    expect(screen.queryByText('Active one')).toBeNull();
    expect(screen.getByTestId('filter-chip-Expired')).toBeTruthy();
    expect(screen.getByTestId('filter-chip-Z to A')).toBeTruthy();
    expect((bed.prefs.warranties!.EXPIRED as { enabled: boolean }).enabled).toBe(true);
    fireEvent.press(screen.getByTestId('filter-chip-Expired'));
    expect(screen.getByText('Active one')).toBeTruthy();
    // Pressing the chip switches the stored filter off but keeps its entry; reading `enabled`
    // would throw if the entry were gone.
    expect((bed.prefs.warranties!.EXPIRED as { enabled: boolean }).enabled).toBe(false);
    await listBatchesDrawn();
  });

  it('shows the no-permission overlay without the view right, and loads all the same', async () => {
    bed.rights.current = { canView: false, canEdit: false };
    bed.on('GET', '/api/Warranties?projectId=9001', ok([serverWarranty(1, 9001, 'Hidden one')]));
    render(<Warranties navigation={navigation()} route={{}} />);
    expect(await screen.findByText('Hidden one')).toBeTruthy();
    // Checks the overlay's accessibility flag and not just its presence. The row found above shows
    // that the list was loaded regardless of the right.
    expect(screen.getByTestId('no-permission').props.accessibilityElementsHidden).toBe(false);
  });
});

describe('WarrantyOverview', () => {
  it('draws coverage terms from the handed map, and costs only for company users', async () => {
    // A one-year term begun 400 days ago ended about 35 days ago, which is what makes the term
    // read as expired.
    const start = dayjs().subtract(400, 'day').format('YYYY-MM-DD') + 'T00:00:00';
    const w = await Warranty(serverWarranty(1, 9001, 'Roof', { COVERAGE_TYPES: '71', START_TIME: start, IS_DRAFT: true }), true);
    const wcts = { 71: { id: 71, companyId: 1001, name: 'Workmanship', duration: 1, durationType: 3, color: '#2E86DE', isDefault: true, sourceId: 0 } };
    const view = render(<WarrantyOverview navigation={navigation()} route={{ params: { warranty: w, wcts } }} />);
    expect(screen.getByTestId('warranty-wct-71')).toBeTruthy();
    expect(screen.getByText('Coverage Expired')).toBeTruthy();
    expect(screen.getByTestId('warranty-overview-badge')).toBeTruthy();
    expect(screen.getByTestId('warranty-overview-costs')).toBeTruthy();
    // A handed map that isn't empty must keep the screen from reading the types, and with no
    // request registered none is expected.
    expect(bed.requests).toEqual([]);
    // The first tree has to go before the second render, or its costs section could still be
    // found. The user kind is changed in between because the screen asks for it while rendering.
    view.unmount();
    bed.session.companyUser = false;
    render(<WarrantyOverview navigation={navigation()} route={{ params: { warranty: w, wcts } }} />);
    expect(screen.queryByTestId('warranty-overview-costs')).toBeNull();
  });

  it('a company without coverage types gets the empty state, not a spinner that never ends', async () => {
    // The warranty names type 71 while the company's list is empty, so the screen must settle on
    // the read's outcome and not wait for a type that never comes.
    const w = await Warranty(serverWarranty(1, 9001, 'Roof', { COVERAGE_TYPES: '71' }), true);
    bed.on('GET', '/api/WarrantyTypes', ok([]));
    render(<WarrantyOverview navigation={navigation()} route={{ params: { warranty: w, wcts: {} } }} />);
    // Checked without waiting, while the read is still open; the next line then waits for the
    // answer to replace the indicator.
    expect(screen.getByTestId('warranty-overview-coverage-loading')).toBeTruthy();
    expect(await screen.findByTestId('warranty-overview-no-coverage')).toBeTruthy();
    expect(screen.queryByTestId('warranty-overview-coverage-loading')).toBeNull();
  });
});

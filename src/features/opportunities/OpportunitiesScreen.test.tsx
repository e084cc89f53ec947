/*
 * Renders the opportunity list screen and the opportunity form against a fake server and a test
 * database, then checks what is on screen, which requests went out, which toasts were told and
 * what is left stored. Before each test a new database, empty view preferences and an empty toast
 * list are set up, and the screens reach them through closures passed to
 * `configureOpportunityScreens`. A test fills the database and installs its server answers before
 * rendering, because the components start asking as soon as they mount. Navigation is a set of
 * mocks: a test takes the params out of a recorded `navigate` call and calls their callbacks
 * itself, standing in for the screen that would have opened.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { forwardRef, useImperativeHandle } from 'react';

import { configureShell, resetShell } from '@/app/navigation/shellServices';
import type { ListViewPreferences } from '@/core/session/ListViewPreferences';
import { Projects } from '@/features/projects/Projects';
import { configureProjects, resetProjectsEnvironment } from '@/features/projects/ProjectsEnvironment';
import { NETWORK_FAILURE } from '@/platform/http/Http';
import { HttpTransportError } from '@/platform/http/types';
import { fakeApiSession, resetFakeApi, useFakeApi } from '@/server/api/testing';
import type { FeaturePermissions } from '@/store/permissions/FeaturePermissions';
import { listBatchesDrawn } from '@/ui/list/testing';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { Opportunities } from './Opportunities';
import { resetOpportunitiesEnvironment } from './OpportunitiesEnvironment';
import { OpportunitiesScreen } from './OpportunitiesScreen';
import { OpportunityDetails } from './OpportunityDetails';
import { Opportunity, RealmOpportunity } from './OpportunityModel';
import { configureOpportunityScreens, resetOpportunityScreens } from './OpportunityScreenServices';
import { opportunitiesTestBed, serverOpportunity, type OpportunitiesBed } from './testing';

/**
 * The rights build on one another, each level adding one: `right(2)` gives none false, canView
 * true, canEdit true and canDelete false, while `right(0)` gives only none true.
 */
const right = (level: number) => ({ none: level === 0, canView: level >= 1, canEdit: level >= 2, canDelete: level >= 3 });
/**
 * Only the `leads` entry is filled in, which is why the cast is needed; any other feature read
 * from this object is undefined.
 */
const leadsAt = (level: number) => ({ leads: right(level) }) as unknown as FeaturePermissions;

/**
 * All three are assigned afresh in `beforeEach`. `prefs` and `toasts` are replaced rather than
 * emptied, so the services below must read the variables when called and not hold on to an earlier
 * object.
 */
let bed: OpportunitiesBed;
let prefs: ListViewPreferences;
let toasts: string[];
/**
 * Each call makes new mocks, so a test that inspects navigation keeps the object in a variable and
 * passes that same one to the screen. `isFocused` answers true throughout, as if no other screen
 * lay on top.
 */
const nav = () => ({ goBack: jest.fn(), navigate: jest.fn(), isFocused: () => true });

beforeEach(async () => {
  bed = await opportunitiesTestBed();
  prefs = {};
  toasts = [];
  configureOpportunityScreens({
    // Preferences written by the screen go into `prefs`, and the next read returns them, so the
    // pair acts like a small session store for one test. The active-opportunity members do nothing
    // and no active opportunity is reported.
    session: () => ({ getViewPreferences: () => prefs, setViewPreferences: (p) => void (prefs = p), setActiveOpportunity: () => undefined, setActiveOpportunityName: () => undefined, getActiveOpportunity: () => undefined }),
    toast: (o) => void toasts.push(o.text1),
    // Level 3 grants view, edit and delete, so the list loads and the delete buttons can be
    // pressed; the test of the missing view right swaps in level 0.
    companyPermissions: () => leadsAt(3),
    // This number is recognisable in a create's body: the form test expects it as
    // `PROJECT_NUMBER`, next to an opportunity number that comes from the fake server.
    getNextProjectNumber: async () => 'NB-1',
    // Every name is accepted here, which keeps the name check out of tests that are about
    // something else. The lost-answer tests put the real check back in its place.
    canUseProjectName: async () => true,
    geocode: async () => undefined,
  });
});

// These services are held outside the tests, so whatever one test configured would carry over into
// the next without the resets. The shell is not among them; the test that configures it resets it
// itself.
afterEach(() => {
  resetFakeApi();
  resetProjectsEnvironment();
  resetOpportunitiesEnvironment();
  resetOpportunityScreens();
});

/**
 * Lets real time pass inside `act`, so that promises and timers settling meanwhile have their
 * state updates applied before the next assertion. It relies on real timers: under fake ones that
 * nobody advances, the promise would not resolve.
 */
const wait = async (ms: number) => {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
};

/**
 * Builds a new modal queue for each render, so a dialog still waiting in one test's queue cannot
 * turn up in the next test.
 */
const inQueue = (ui: React.ReactElement) => <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>{ui}</ModalQueueProvider>;

describe('OpportunitiesScreen', () => {
  it.each([
    ['its hub', 'opportunity-card-2', 'OpportunityHomescreen'],
    ['its editor', 'opportunity-edit-2', 'OpportunityDetails'],
  ])('an opportunity %s found gone from the server leaves the list', async (_case, pressed, route) => {
    useFakeApi(() => ({ body: [serverOpportunity(2, 'Barn'), serverOpportunity(3, 'Cabin')] }));
    const n = nav();
    render(inQueue(<OpportunitiesScreen navigation={n} />));
    fireEvent.press(await screen.findByTestId(pressed));
    // Reads the params given to the opened route, which is where the list hands over its `onGone`
    // callback. The tuple's second entry is the params; if the press did not navigate to that
    // route, the `!` lets the test fail right here.
    const opened = n.navigate.mock.calls.find(([r]) => r === route)![1] as { onGone: () => void };
    // The service has dropped the stored copy by the time the screen tells the list.
    bed.db.write(() => bed.db.delete('Opportunity', 2));
    // The fake server goes on listing opportunity 2, so the card cannot vanish because of a new
    // answer. It has to go because the stored copy is gone and the list was told to look again.
    await act(async () => opened.onGone());
    await wait(50);
    // `queryByTestId` gives null for a card that is absent, whereas `getByTestId` throws, so the
    // second entry proves that opportunity 3 survived and the list was not simply emptied.
    expect([screen.queryByTestId('opportunity-card-2'), screen.getByTestId('opportunity-card-3')]).toEqual([null, expect.anything()]);
  });

  it('the web view\'s back at its page root reopens the hub of the opportunity over the list', async () => {
    let webProps: { onBack?: () => void; isOpportunity?: boolean } = {};
    configureShell({
      Webview: forwardRef<unknown, { onBack?: () => void }>(function FakeWebview(props, ref) {
        // Captured on every render of the fake, so `webProps.onBack` is the callback from the
        // latest render. One kept from the first render could still close over the state before
        // any opportunity was opened.
        webProps = props;
        // The screen may call these through its ref, so the fake offers them as functions that do
        // nothing; with a bare null ref such calls would have nothing to land on.
        useImperativeHandle(ref, () => ({ hybridFeatureChange: () => undefined, hybridProjectChange: () => undefined, injectJavaScript: () => undefined }));
        return null;
      }) as never,
    });
    useFakeApi(() => ({ body: [serverOpportunity(2, 'Barn')] }));
    const n = nav();
    render(inQueue(<OpportunitiesScreen navigation={n} />));
    fireEvent.press(await screen.findByTestId('opportunity-card-2'));
    expect(n.navigate).toHaveBeenLastCalledWith('OpportunityHomescreen', expect.objectContaining({ opportunity: expect.objectContaining({ id: 2 }) }));
    // Pressing the card has already navigated to the hub once. Without clearing that record the
    // last expectation would pass even if `onBack` did nothing.
    n.navigate.mockClear();
    act(() => webProps.onBack?.());
    expect(webProps.isOpportunity).toBe(true);
    expect(n.navigate).toHaveBeenCalledWith('OpportunityHomescreen', expect.objectContaining({ opportunity: expect.objectContaining({ id: 2 }) }));
    resetShell();
  });

  it('a pull asks the server again, with the strip under the header while it loads', async () => {
    let name = 'First';
    // Holds the resolver of the second request. The first answer, while `name` is 'First', returns
    // at once; the reload made under 'Second' stays open until the test calls this, which gives a
    // stable moment to look at the loading strip.
    let answer: (() => void) | null = null;
    useFakeApi(async () => {
      if (name === 'Second') await new Promise<void>((r) => (answer = r));
      return { body: [serverOpportunity(2, name)] };
    });
    render(inQueue(<OpportunitiesScreen navigation={nav()} />));
    expect(await screen.findByText('First')).toBeTruthy();
    name = 'Second';
    // Calls the refresh handler directly, since a pull gesture is not simulated. The `act` ends
    // while the request is still held open, so the strip must be showing on the next line.
    await act(async () => screen.getByTestId('opportunities-pull-scroll').props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('refresh-strip-bar')).toBeTruthy();
    await act(async () => answer?.());
    expect(await screen.findByText('Second')).toBeTruthy();
    expect(screen.queryByTestId('refresh-strip-bar')).toBeNull();
  });

  it('shows the stored list, then the server list', async () => {
    // The stored opportunity has id 1 and the server lists only id 2, so the server's list has to
    // replace the stored one: a mere merge by id would leave both on screen.
    bed.db.write(() => bed.db.create('Opportunity', RealmOpportunity(serverOpportunity(1, 'Stored')), 'modified'));
    useFakeApi(() => ({ body: [serverOpportunity(2, 'Fresh')] }));
    render(inQueue(<OpportunitiesScreen navigation={nav()} />));
    expect(await screen.findByText('Fresh')).toBeTruthy();
    expect(screen.queryByText('Stored')).toBeNull();
  });

  it.each([
    ['answered after another person signed in tells that person nothing', true],
    ['failed on the server says so', false],
  ])('a list load %s', async (_name, switchUser) => {
    // The test keeps this session object so that the answer function can change its user midway.
    // The request has then left under one user and its answer arrives under another, which is the
    // situation the first case needs.
    const api = fakeApiSession();
    useFakeApi(() => {
      // The previous user signs out and another signs in while the load is on its way.
      if (switchUser) api.userId = 'ben@example.com';
      return switchUser ? { body: [serverOpportunity(2, 'Fresh')] } : { status: 500 };
    }, api);
    render(inQueue(<OpportunitiesScreen navigation={nav()} />));
    await wait(300);
    // One assertion serves both cases: with the user switched the error strip must be absent, and
    // with a status of 500 it must be present. Neither case may raise a toast, as the next line
    // checks.
    expect(screen.queryByTestId('opportunities-load-error') !== null).toBe(!switchUser);
    expect(toasts).toEqual([]);
    await listBatchesDrawn();
  });

  it.each([
    ['with stored opportunities, keeps them', true],
    ['with nothing stored, does not claim there are none', false],
  ])('a failed list load says so and offers a retry %s', async (_name, stored) => {
    if (stored) bed.db.write(() => bed.db.create('Opportunity', RealmOpportunity(serverOpportunity(1, 'Stored')), 'modified'));
    // The answer function reads this on every request, so setting it to false later turns the
    // retry, and nothing before it, into a success.
    let failing = true;
    useFakeApi(() => (failing ? { status: 500 } : { body: [serverOpportunity(2, 'Fresh')] }));
    render(inQueue(<OpportunitiesScreen navigation={nav()} />));
    expect(await screen.findByTestId('opportunities-load-error')).toBeTruthy();
    // Holds in both cases. With nothing stored, a failed load leaves the app not knowing whether
    // opportunities exist, so the empty-list notice would be a false statement.
    expect(screen.queryByTestId('opportunities-empty')).toBeNull();
    if (stored) expect(screen.getByText('Stored')).toBeTruthy();
    failing = false;
    await act(async () => {
      fireEvent.press(screen.getByTestId('opportunities-load-error-retry'));
    });
    expect(await screen.findByText('Fresh')).toBeTruthy();
    expect(screen.queryByTestId('opportunities-load-error')).toBeNull();
  });

  it.each([
    ['a server error keeps the stored opportunity on screen', 500, true],
    ['a refusal takes it off the screen', 403, false],
  ])('a refresh answered with %s, under the failure strip', async (_name, status, kept) => {
    bed.db.write(() => bed.db.create('Opportunity', RealmOpportunity(serverOpportunity(1, 'Stored')), 'modified'));
    useFakeApi(() => ({ status }));
    render(inQueue(<OpportunitiesScreen navigation={nav()} />));
    await wait(300);
    expect(screen.getByTestId('opportunities-load-error')).toBeTruthy();
    // With 500 the stored row is still the best the app knows and stays. With 403 the server has
    // said that this user may not see it, so the same row must disappear although it was stored
    // before the load.
    expect(screen.queryByText('Stored') !== null).toBe(kept);
  });

  it('without the view right nothing loads', async () => {
    // Has to come before the render, because the right is needed by the time the screen decides
    // whether to load. The fake server would answer with an opportunity, so zero requests shows
    // that the screen did not even ask.
    configureOpportunityScreens({ companyPermissions: () => leadsAt(0) });
    const { transport } = useFakeApi(() => ({ body: [serverOpportunity(2, 'Fresh')] }));
    render(inQueue(<OpportunitiesScreen navigation={nav()} />));
    await wait(300);
    expect(transport.requests).toHaveLength(0);
    expect(screen.queryByTestId('opportunities-add')).toBeNull();
  });

  it('deletes after the confirmation and reloads the list', async () => {
    bed.db.write(() => bed.db.create('Opportunity', RealmOpportunity(serverOpportunity(3, 'Old barn')), 'modified'));
    // A delete is answered with an empty body and any other request with the list. That list names
    // opportunity 3 even after the delete, so the card's absence at the end does not come from the
    // server leaving it out.
    const { transport } = useFakeApi((r) => ({ body: r.method === 'DELETE' ? '' : [serverOpportunity(3, 'Old barn')] }));
    render(inQueue(<OpportunitiesScreen navigation={nav()} />));
    await wait(800);
    fireEvent.press(screen.getByTestId('opportunity-delete-3'));
    await wait(600);
    fireEvent.press(screen.getByTestId('confirm-dialog-positive'));
    await wait(800);
    expect(transport.requests.some((r) => r.method === 'DELETE' && r.url.endsWith('/api/Opportunities/3'))).toBe(true);
    expect(screen.queryByText('Old barn')).toBeNull();
  });
});

describe('a reload of the list after a change', () => {
  it('clears the search text from the search bar as well as from the list', async () => {
    bed.db.write(() => {
      bed.db.create('Opportunity', RealmOpportunity(serverOpportunity(3, 'Old barn')), 'modified');
      bed.db.create('Opportunity', RealmOpportunity(serverOpportunity(4, 'New deck')), 'modified');
    });
    useFakeApi((r) => ({ body: r.method === 'DELETE' ? '' : [serverOpportunity(3, 'Old barn'), serverOpportunity(4, 'New deck')] }));
    render(inQueue(<OpportunitiesScreen navigation={nav()} />));
    await screen.findByText('New deck');
    const search = screen.getByTestId('search-bar-input');
    fireEvent(search, 'focus');
    fireEvent.changeText(search, 'barn');
    // Waits until the filter has taken effect: 'barn' matches 'Old barn' and hides 'New deck'.
    // Without this step, finding 'New deck' after the delete would prove nothing about the search
    // being cleared.
    await waitFor(() => expect(screen.queryByText('New deck') === null).toBe(true));
    fireEvent.press(screen.getByTestId('opportunity-delete-3'));
    fireEvent.press(await screen.findByTestId('confirm-dialog-positive'));
    // The card's return shows that the list dropped its filter, and the input's empty value below
    // shows that the search bar dropped its text. Checking just one would miss a bar that still
    // reads 'barn' over an unfiltered list.
    expect(await screen.findByText('New deck')).toBeTruthy();
    expect(screen.getByTestId('search-bar-input').props.value).toBe('');
  });
});

describe('OpportunityDetails', () => {
  it('a blank name is refused before anything is sent; a filled one creates and reports back', async () => {
    const onCreate = jest.fn();
    const n = nav();
    // Any request other than a POST gets a JSON string, hence the quotes inside the quotes: the
    // body `"OPP-0009"` parses to OPP-0009, the value expected as `OPPORTUNITY_NUMBER` in the
    // create.
    const { transport } = useFakeApi((r) => ({ body: r.method === 'POST' ? serverOpportunity(40, 'Shed') : '"OPP-0009"' }));
    render(inQueue(<OpportunityDetails navigation={n} route={{ params: { onCreate } }} />));
    await wait(300);
    // Three spaces rather than an empty string, so a check of the bare length would let it
    // through. The refusal must give one toast and send no POST.
    fireEvent.changeText(screen.getByTestId('opportunity-form-name'), '   ');
    fireEvent.press(screen.getByTestId('opportunity-form-header-save'));
    await wait(50);
    expect(toasts).toHaveLength(1);
    expect(transport.requests.some((r) => r.method === 'POST')).toBe(false);
    fireEvent.changeText(screen.getByTestId('opportunity-form-name'), 'Shed');
    fireEvent.press(screen.getByTestId('opportunity-form-header-save'));
    await wait(300);
    // Reads the body of the last request, so the create has to be the final one sent. A request
    // added after a successful save would break this line.
    expect(JSON.parse(String(transport.last().body))).toMatchObject({ NAME: 'Shed', PROJECT_NUMBER: 'NB-1', OPPORTUNITY_NUMBER: 'OPP-0009', IS_OPPORTUNITY: true });
    expect(onCreate).toHaveBeenCalledWith(expect.objectContaining({ id: 40 }));
    expect(n.goBack).toHaveBeenCalled();
  });

  it('a double tap on Save creates the opportunity once', async () => {
    const onCreate = jest.fn();
    const { transport } = useFakeApi((r) => ({ body: r.method === 'POST' ? serverOpportunity(41, 'Shed') : '"OPP-0009"' }));
    render(inQueue(<OpportunityDetails navigation={nav()} route={{ params: { onCreate } }} />));
    fireEvent.changeText(await screen.findByTestId('opportunity-form-name'), 'Shed');
    // The two presses follow each other with nothing awaited between them, so the second lands
    // while the first save is still under way. The form has to remember by itself that it is
    // saving; waiting for the server's answer would be too late.
    fireEvent.press(screen.getByTestId('opportunity-form-header-save'));
    fireEvent.press(screen.getByTestId('opportunity-form-header-save'));
    await waitFor(() => expect(onCreate).toHaveBeenCalled());
    expect(transport.requests.filter((r) => r.method === 'POST').length).toBe(1);
  });

  // [case, the create's answer (or another person's sign-in while it is on its way), the toasts]
  it.each<[string, 'otherUser' | number, string[]]>([
    ['a server failure', 500, ['An error occurred while saving.']],
    ['the end of the session (a password changed elsewhere)', 401, ['Error authenticating. Please log in again.']],
    ["another person's sign-in while it is on its way", 'otherUser', []],
  ])('a create refused for %s tells it as such, and the form stays', async (_case, answer, told) => {
    const onCreate = jest.fn();
    const n = nav();
    const session = fakeApiSession();
    useFakeApi((r) => {
      // The form asks for an opportunity number besides the create, and that request must succeed
      // in every case, so only the POST is made to fail.
      if (r.method !== 'POST') return { body: '"OPP-0009"' };
      if (answer !== 'otherUser') return { status: answer, body: { Message: 'no' } };
      // The create itself succeeds here, but the signed-in user changes before the answer is read.
      // The result belongs to the previous person, so the new one gets no toast, no `onCreate` and
      // no step back.
      session.userId = 'ben@example.com';
      return { body: serverOpportunity(40, 'Shed') };
    }, session);
    render(inQueue(<OpportunityDetails navigation={n} route={{ params: { onCreate } }} />));
    fireEvent.changeText(await screen.findByTestId('opportunity-form-name'), 'Shed');
    fireEvent.press(screen.getByTestId('opportunity-form-header-save'));
    await wait(300);
    expect(toasts).toEqual(told);
    expect(onCreate).not.toHaveBeenCalled();
    expect(n.goBack).not.toHaveBeenCalled();
  });

  describe('a new opportunity whose create answer was lost, saved again', () => {
    /** A server of opportunities whose first create answer is lost, after storing it when `made`; it refuses a name in use. */
    function server(made: boolean) {
      const rows: Record<string, unknown>[] = [];
      let posts = 0;
      const { transport } = useFakeApi((r) => {
        const path = new URL(r.url).pathname.toLowerCase();
        const sent = r.body ? (JSON.parse(String(r.body)) as Record<string, unknown>) : {};
        if (path.endsWith('/projectnumbering')) return { body: '"OPP-0009"' };
        if (r.method === 'POST') {
          // A PUT stores names percent-encoded while a sent name is plain, so the row's name is
          // decoded first: 'Lost%20Answer%20Deck' then equals 'Lost Answer Deck'. This refusal
          // returns before the counter below, so it does not count as the lost answer.
          if (rows.some((o) => decodeURIComponent(String(o.NAME)) === sent.NAME)) return { status: 400, body: { Message: 'That name is in use' } };
          // Ids start at 60 and grow with the rows kept. If the first create was lost without
          // being stored, `rows` is still empty and the second one gets 60 too, which is why all
          // the cases can expect id 60.
          const row = serverOpportunity(60 + rows.length, String(sent.NAME), { OPPORTUNITY_NOTES: sent.OPPORTUNITY_NOTES });
          // Only the first accepted create is lost. With `made` the row is kept before the network
          // failure is returned, so the app sees the same error whether or not the server now has
          // the opportunity.
          if (posts++ === 0) {
            if (made) rows.push(row);
            return { fail: new HttpTransportError('network', NETWORK_FAILURE) };
          }
          rows.push(row);
          return { body: row };
        }
        // The last path segment is the id when there is one. For the list address `Number` gives
        // NaN, which equals no row's id, so the request falls through to the answer with all rows.
        const id = Number(path.split('/').pop());
        const row = rows.find((o) => o.ID === id);
        if (r.method === 'PUT' && row) {
          Object.assign(row, { NAME: encodeURIComponent(String(sent.NAME)), OPPORTUNITY_NOTES: sent.OPPORTUNITY_NOTES });
          return { body: row };
        }
        if (row) return { body: row };
        return { body: rows };
      });
      return { rows, transport };
    }

    it.each<[string, boolean, string, { posts: number; puts: number }, boolean]>([
      ['the server made it: the second Save takes it', true, '', { posts: 1, puts: 0 }, false],
      ['the server made it, notes typed since: they are put on it', true, 'Wants cedar', { posts: 1, puts: 1 }, false],
      ['the server made none: the second Save makes it', false, '', { posts: 2, puts: 0 }, false],
      // A pull in between stores the opportunity made: the app's own name check sees its name as this one's.
      ['the server made it and the list was read since: the second Save takes it', true, '', { posts: 1, puts: 0 }, true],
    ])('%s', async (_case, made, notes, sends, listed) => {
      const onCreate = jest.fn();
      const n = nav();
      const { rows, transport } = server(made);
      configureProjects({ database: async () => bed.db });
      // Replaces the stub that accepts every name with the app's own check, which reads the test
      // database configured on the line above. In the case where the list was read in between,
      // that check meets 'Lost Answer Deck' already stored.
      configureOpportunityScreens({ canUseProjectName: (name, context) => Projects.canUseProjectName(name, context) });
      render(inQueue(<OpportunityDetails navigation={n} route={{ params: { onCreate } }} />));
      await wait(300);
      fireEvent.changeText(screen.getByTestId('opportunity-form-name'), 'Lost Answer Deck');
      fireEvent.press(screen.getByTestId('opportunity-form-header-save'));
      await wait(300);
      expect(toasts).toEqual(['An error occurred while saving.']);
      expect(onCreate).not.toHaveBeenCalled();
      if (listed) {
        // Stores opportunity 60 on the device while the form is still open and unaware of its id.
        // The second Save must then recognise the stored name as its own and not refuse it as
        // taken.
        await act(() => Opportunities.fetchOpportunities());
        expect(bed.db.objectForPrimaryKey('Opportunity', 60)).toBeDefined();
      }
      if (notes) {
        fireEvent.press(screen.getByTestId('opportunity-form-tab-1'));
        fireEvent.changeText(screen.getByTestId('opportunity-form-notes'), notes);
      }
      fireEvent.press(screen.getByTestId('opportunity-form-header-save'));
      await wait(300);

      expect(toasts).toEqual(['An error occurred while saving.']);
      // Exactly one row may exist in the end, carrying the notes typed after the failure. A second
      // create that went through would show up here as another entry with id 61.
      expect(rows.map((o) => [o.ID, decodeURIComponent(String(o.NAME)), o.OPPORTUNITY_NOTES ?? ''])).toEqual([[60, 'Lost Answer Deck', notes]]);
      expect(onCreate).toHaveBeenCalledWith(expect.objectContaining({ id: 60, name: 'Lost Answer Deck' }));
      expect(n.goBack).toHaveBeenCalledTimes(1);
      expect(bed.db.objectForPrimaryKey('Opportunity', 60)).toBeDefined();
      const count = (method: string) => transport.requests.filter((r) => r.method === method).length;
      // Counts over both saves. If the server made the opportunity, one POST is enough, plus one
      // PUT when notes were added since; if it made none, the second Save has to POST again.
      expect({ posts: count('POST'), puts: count('PUT') }).toEqual(sends);
    });
  });

  it.each([
    ['salesRep', 'Sales Representative', 'Select Sales Rep'],
    ['estimator', 'Estimator', 'Select Estimator'],
    ['referrer', 'Opportunity Referrer', 'Opportunity Referrer'],
  ])('the %s row reads %p, shows %p until a contact is picked, and ignores an empty answer', async (key, title, placeholder) => {
    const n = nav();
    useFakeApi(() => ({ body: '"OPP-0012"' }));
    render(inQueue(<OpportunityDetails navigation={n} route={{ params: {} }} />));
    await wait(300);
    expect(screen.getByText('Opportunity Info')).toBeTruthy();
    expect(screen.getByText('Opportunity Name *')).toBeTruthy();
    expect(screen.getByTestId('opportunity-form-tab-1')).toHaveTextContent('Opportunity Details');
    fireEvent.press(screen.getByTestId('opportunity-form-tab-1'));
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    // A function and not a stored element, so each use looks the row up again and sees the text
    // drawn after the latest pick.
    const row = () => screen.getByTestId(`opportunity-form-${key}`);
    expect(row()).toHaveTextContent(placeholder);
    fireEvent.press(row());
    // Takes the most recent navigation to the contacts, because the row is pressed twice in this
    // test and the first call remains in the record.
    const picker = n.navigate.mock.calls.filter(([route]) => route === 'Contacts').pop()![1] as { type: string; contactTypes: number[]; onDone: (list: object[]) => void };
    expect(picker).toMatchObject({ type: 'resource', contactTypes: [1] });
    act(() => picker.onDone([{ id: 77, display_name: 'Rita Sol' }]));
    expect(row()).toHaveTextContent('Rita Sol');
    fireEvent.press(row());
    const again = n.navigate.mock.calls.filter(([route]) => route === 'Contacts').pop()![1] as { selectedContacts: object[]; onDone: (list: object[]) => void };
    expect(again.selectedContacts).toEqual([expect.objectContaining({ id: 77 })]);
    // An empty answer means that nobody was chosen, not that the earlier choice should be cleared,
    // so the row keeps its contact.
    act(() => again.onDone([]));
    expect(row()).toHaveTextContent('Rita Sol');
  });

  it("the server's refusal of a person who is not of the company is shown, and every edit stays for the next save", async () => {
    const onCreate = jest.fn();
    const n = nav();
    // The server's answer to a person of no one in the company, as it words it.
    const stranger = 'erin.walsh@harborhomes.example.com';
    // The refusal depends only on the representative sent. The same form therefore fails with the
    // first person picked and passes with the second, without the answers being set up anew.
    const { transport } = useFakeApi((r) => {
      if (r.method !== 'POST') return { body: '"OPP-0013"' };
      const sent = JSON.parse(String(r.body)) as Record<string, unknown>;
      if (sent.OPPORTUNITY_REPRESENTATIVE === stranger) return { status: 400, body: { Message: 'OPPORTUNITY_REPRESENTATIVE names no one of this company' } };
      return { body: serverOpportunity(43, 'Porch', { OPPORTUNITY_REPRESENTATIVE: sent.OPPORTUNITY_REPRESENTATIVE }) };
    });
    render(inQueue(<OpportunityDetails navigation={n} route={{ params: { onCreate } }} />));
    await wait(300);
    fireEvent.changeText(screen.getByTestId('opportunity-form-name'), 'Porch');
    fireEvent.changeText(screen.getByTestId('opportunity-form-city'), 'Salem');
    fireEvent.press(screen.getByTestId('opportunity-form-tab-1'));
    fireEvent.changeText(screen.getByTestId('opportunity-form-notes'), 'Wants cedar');
    const pickRep = (contact: object) => {
      fireEvent.press(screen.getByTestId('opportunity-form-salesRep'));
      const picker = n.navigate.mock.calls.filter(([route]) => route === 'Contacts').pop()![1] as { onDone: (list: object[]) => void };
      act(() => picker.onDone([contact]));
    };
    pickRep({ id: 521, display_name: 'Erin Walsh', email: stranger });
    fireEvent.press(screen.getByTestId('opportunity-form-estimator'));
    const estimator = n.navigate.mock.calls.filter(([route]) => route === 'Contacts').pop()![1] as { onDone: (list: object[]) => void };
    act(() => estimator.onDone([{ id: 502, display_name: 'Sam Okafor', email: 'client@plankwise.test' }]));
    fireEvent.press(screen.getByTestId('opportunity-form-header-save'));
    await wait(300);

    expect(toasts).toEqual(['An error occurred while saving.']);
    expect(n.goBack).not.toHaveBeenCalled();
    expect(onCreate).not.toHaveBeenCalled();
    expect(screen.getByTestId('opportunity-form-notes').props.value).toBe('Wants cedar');
    expect(screen.getByTestId('opportunity-form-salesRep')).toHaveTextContent('Erin Walsh');
    expect(screen.getByTestId('opportunity-form-estimator')).toHaveTextContent('Sam Okafor');
    // Name and city are on the first tab, so the form has to be switched back before they can be
    // read. This also shows that changing tabs after a refusal loses nothing.
    fireEvent.press(screen.getByTestId('opportunity-form-tab-0'));
    expect(screen.getByTestId('opportunity-form-name').props.value).toBe('Porch');
    expect(screen.getByTestId('opportunity-form-city').props.value).toBe('Salem');

    // Another representative, and the same form is saved with everything typed before.
    fireEvent.press(screen.getByTestId('opportunity-form-tab-1'));
    pickRep({ id: 501, display_name: 'Dana Reyes', email: 'demo@plankwise.test' });
    fireEvent.press(screen.getByTestId('opportunity-form-header-save'));
    await wait(300);
    // Everything but the representative was entered before the refusal, so this body proves that
    // those edits went out again. Both people are sent as their email, not as the contact id or
    // the display name.
    expect(JSON.parse(String(transport.last().body))).toMatchObject({
      NAME: 'Porch', CITY: 'Salem', OPPORTUNITY_NOTES: 'Wants cedar', OPPORTUNITY_REPRESENTATIVE: 'demo@plankwise.test', OPPORTUNITY_ESTIMATOR: 'client@plankwise.test',
    });
    expect(onCreate).toHaveBeenCalledWith(expect.objectContaining({ id: 43 }));
    expect(n.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['stored on this device', true],
    ['not stored on this device', false],
  ])('an edit of another field keeps the cost-code set the opportunity names, %s', async (_case, stored) => {
    if (stored) bed.db.write(() => bed.db.create('costCodeSet', { id: 77, companyId: 1001, name: 'Commercial', dateCreated: new Date(), creatorId: 501 } as never, 'modified'));
    // The form receives a view model built from a record that names set 77. In the second case no
    // such set is in the database, so the id must come through from the record itself, or saving a
    // new city would wipe the set.
    const opportunity = await Opportunity(RealmOpportunity(serverOpportunity(5, 'Barn', { COST_CODE_SET: 77 })), bed.db);
    const { transport } = useFakeApi((r) => ({ body: r.method === 'PUT' ? serverOpportunity(5, 'Barn', { COST_CODE_SET: 77, CITY: 'Salem' }) : serverOpportunity(5, 'Barn', { COST_CODE_SET: 77 }) }));
    render(inQueue(<OpportunityDetails navigation={nav()} route={{ params: { opportunity, onEdit: jest.fn() } }} />));
    await wait(300);
    fireEvent.changeText(screen.getByTestId('opportunity-form-city'), 'Salem');
    fireEvent.press(screen.getByTestId('opportunity-form-header-save'));
    await wait(300);
    const put = transport.requests.find((r) => r.method === 'PUT');
    expect(JSON.parse(String(put?.body))).toMatchObject({ CITY: 'Salem', COST_CODE_SET: 77 });
  });

  it('a save of an opportunity a colleague deleted meanwhile fails, drops the stored copy and tells the list', async () => {
    // The form works on this view model, while the next line stores the row separately. Only the
    // stored row can show whether the failed save dropped the local copy.
    const opportunity = await Opportunity(RealmOpportunity(serverOpportunity(5, 'Barn')), bed.db);
    bed.db.write(() => bed.db.create('Opportunity', RealmOpportunity(serverOpportunity(5, 'Barn')), 'modified'));
    useFakeApi(() => ({ status: 404, body: { Message: 'no such opportunity' } }));
    const onGone = jest.fn();
    const onEdit = jest.fn();
    const n = nav();
    render(inQueue(<OpportunityDetails navigation={n} route={{ params: { opportunity, onEdit, onGone } }} />));
    await wait(300);
    fireEvent.changeText(screen.getByTestId('opportunity-form-city'), 'Salem');
    fireEvent.press(screen.getByTestId('opportunity-form-header-save'));
    await wait(300);
    // Compared as one object, so a failure prints all four results together. The `?? null` turns a
    // missing row into a value that can be compared.
    expect({ toasts, onGone: onGone.mock.calls.length, onEdit: onEdit.mock.calls.length, stored: bed.db.objectForPrimaryKey('Opportunity', 5) ?? null }).toEqual({
      toasts: ['An error occurred while saving.'],
      onGone: 1,
      onEdit: 0,
      stored: null,
    });
  });

  it('the pickers fill the form: cost-code set, country, colour, a won reason only once won, the probability in steps, a date', async () => {
    // Stored before the render so that the picker has a row for set 7, the one pressed below.
    bed.db.write(() => bed.db.create('costCodeSet', { id: 7, companyId: 1001, name: 'Residential', dateCreated: new Date(), creatorId: 501 } as never, 'modified'));
    const onCreate = jest.fn();
    const n = nav();
    const { transport } = useFakeApi((r) => ({ body: r.method === 'POST' ? serverOpportunity(41, 'Deck') : '"OPP-0010"' }));
    render(inQueue(<OpportunityDetails navigation={n} route={{ params: { onCreate } }} />));
    await wait(300);
    fireEvent.changeText(screen.getByTestId('opportunity-form-name'), 'Deck');
    fireEvent.press(screen.getByTestId('opportunity-form-costcode-link'));
    await wait(50);
    fireEvent.press(screen.getByTestId('opportunity-form-costcode-7'));
    await wait(50);
    expect(screen.getByTestId('opportunity-form-costcode')).toBeTruthy();
    fireEvent.press(screen.getByTestId('opportunity-form-country'));
    const country = n.navigate.mock.calls.find(([route]) => route === 'ListSelector')![1] as { onDone: (id: number) => void };
    act(() => country.onDone(2));
    fireEvent.press(screen.getByTestId('opportunity-form-color'));
    const color = n.navigate.mock.calls.find(([route]) => route === 'ColorPicker')![1] as { onDone: (c: string) => void };
    act(() => color.onDone('#112233'));
    fireEvent.press(screen.getByTestId('opportunity-form-tab-1'));
    expect(screen.queryByTestId('opportunity-form-wonReason')).toBeNull();
    fireEvent.press(screen.getByTestId('opportunity-form-status'));
    await wait(20);
    // Row 3 is the won status, as the next test spells out. The reason row is absent before this
    // choice and must be there after it.
    fireEvent.press(screen.getByTestId('cv-row-3'));
    await wait(250);
    expect(screen.queryByTestId('opportunity-form-wonReason')).toBeTruthy();
    // Moves the probability through its accessibility action instead of a drag, which makes the
    // change exactly one step; the saved body expects 25 after it.
    fireEvent(screen.getByTestId('opportunity-form-probability'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByTestId('opportunity-form-openedDate')).toBeTruthy();
    fireEvent.press(screen.getByTestId('opportunity-form-header-save'));
    await wait(300);
    expect(JSON.parse(String(transport.last().body))).toMatchObject({ NAME: 'Deck', COST_CODE_SET: 7, COUNTRY_SETTING: 2, CUSTOM_COLOR: '#112233', OPPORTUNITY_PROBABILITY: 25 });
  });

  it('the status row opens the status sheet with the current status marked; a choice shows the reason of that status', async () => {
    const n = nav();
    const { transport } = useFakeApi((r) => ({ body: r.method === 'POST' ? serverOpportunity(42, 'Barn') : '"OPP-0011"' }));
    render(inQueue(<OpportunityDetails navigation={n} route={{ params: {} }} />));
    await wait(300);
    fireEvent.changeText(screen.getByTestId('opportunity-form-name'), 'Barn');
    fireEvent.press(screen.getByTestId('opportunity-form-tab-1'));
    const status = () => screen.getByTestId('opportunity-form-status');
    expect(status()).toHaveTextContent('Open');
    // Follows what the form should have selected, starting at 1 for 'Open'. The loop updates it
    // after every pick, because `pick` compares the marked row with the status chosen before it.
    let currentId = 1;
    const pick = async (id: number) => {
      fireEvent.press(status());
      await wait(20);
      expect(screen.getByText('Select Status')).toBeTruthy();
      const rows = [0, 1, 2, 3].map((n) => screen.getByTestId(`cv-row-${n}`));
      // Exactly one row may be marked: with `currentId` 1 the expected list is false, true, false,
      // false.
      expect(rows.map((r) => r.props.accessibilityState?.selected)).toEqual([0, 1, 2, 3].map((n) => n === currentId));
      fireEvent.press(rows[id]);
      await wait(250);
    };
    // Each entry gives the status id, its text, and whether the won and the lost reason show.
    // 'Inactive' comes last on purpose for the save below: its id is 0, and a falsy 0 must still
    // reach the body instead of being dropped as unset.
    const cases: [number, string, boolean, boolean][] = [
      [2, 'Closed - Lost', false, true],
      [3, 'Closed - Won', true, false],
      [0, 'Inactive', false, false],
    ];
    for (const [id, text, won, lost] of cases) {
      await pick(id);
      currentId = id;
      expect(status()).toHaveTextContent(text);
      expect(!!screen.queryByTestId('opportunity-form-wonReason')).toBe(won);
      expect(!!screen.queryByTestId('opportunity-form-lostReason')).toBe(lost);
    }
    fireEvent.press(screen.getByTestId('opportunity-form-header-save'));
    await wait(300);
    expect(JSON.parse(String(transport.last().body))).toMatchObject({ NAME: 'Barn', OPPORTUNITY_STATUS: 0 });
  });
});

describe('a confirmation tapped twice in one moment', () => {
  it.each([
    ['a duplicate makes one copy', 'opportunity-duplicate-3', 'POST'],
    ['a delete sends one delete and reports no failure', 'opportunity-delete-3', 'DELETE'],
  ])('%s', async (_label, button, method) => {
    bed.db.write(() => bed.db.create('Opportunity', RealmOpportunity(serverOpportunity(3, 'Old barn')), 'modified'));
    let deletes = 0;
    const { transport } = useFakeApi((r) => {
      if (r.method === 'POST') return { body: serverOpportunity(40, 'Old barn Duplicate') };
      // The server has the opportunity only once: a second delete is refused.
      if (r.method === 'DELETE') return ++deletes > 1 ? { status: 404, body: { Message: 'no such opportunity' } } : { body: '' };
      return { body: [serverOpportunity(3, 'Old barn')] };
    });
    render(inQueue(<OpportunitiesScreen navigation={nav()} />));
    fireEvent.press(await screen.findByTestId(button));
    const yes = await screen.findByTestId('confirm-dialog-positive');
    // Both presses go to the same button element inside one `act`, before the dialog has had a
    // chance to close. Closing it is therefore not enough to stop the second tap; the confirmation
    // itself has to act once.
    await act(async () => {
      fireEvent.press(yes);
      fireEvent.press(yes);
      await new Promise((resolve) => setTimeout(resolve, 800));
    });
    expect(transport.requests.filter((r) => r.method === method)).toHaveLength(1);
    // For the delete, a second request would be answered with 404 and told as a failure, so an
    // empty list here backs up the request count above.
    expect(toasts).toEqual([]);
    await listBatchesDrawn();
  });
});

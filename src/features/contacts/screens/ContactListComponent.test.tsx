/*
 * Renders the contact list over a test database and checks browsing, picking, searching, row
 * layout, project teams and long lists. Most tests go through `open`, which stores contacts, signs
 * in user 501, renders the list and waits until placeholders are gone; the team refresh tests
 * render it themselves so they can control when the refresh settles. Results are read from the
 * rows on screen, from the `onDone` mock, from the recorded navigation, or from the props given to
 * `SectionList` where not all rows need be drawn. The environments and spies are shared module
 * state, so they are reset after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SectionList } from 'react-native';

import { Toast } from '@/platform/toast/Toast';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { configureUIKit, emptySession, resetUIKit } from '@/ui/kit/UIKitEnvironment';
import { listBatchesDrawn } from '@/ui/list/testing';
import { configureUtil, resetUtilEnvironment } from '@/core/util/environment';
import { fakeSession } from '@/core/util/testing';

import { contactsTestBed, serverContact } from '../testing';
import { Contacts } from '../Contacts';
import { resetContactsEnvironment } from '../ContactsEnvironment';
import { buildSections, sortContacts, type ContactSection, type PickerContact } from '../contactPickerModel';
import { ContactListComponent, FIRST_SHOWN } from './ContactListComponent';
import { DEMO, recordingNavigation, storeContacts } from './screenTesting';

/** Every row is drawn in place of its placeholder (rows are drawn behind placeholders first): the list is at rest. */
const rowsDrawn = () => waitFor(() => expect(screen.queryAllByTestId('contact-skeleton-row').length).toBe(0));

describe('ContactListComponent', () => {
  // Sessions set through `configureUIKit` and `configureUtil`, and spies on `Contacts`, outlive a
  // test. Left in place, a mocked team or a project name would carry over into the next one.
  afterEach(() => {
    jest.restoreAllMocks();
    resetContactsEnvironment();
    resetUIKit();
    resetUtilEnvironment();
  });

  // Opens the list for browsing unless `params` says otherwise. They are spread after `projectID:
  // -1`, so a test can put a real project in its place. User 501 makes the contact with that id
  // the user's own row.
  async function open(params: Record<string, unknown> = {}, contacts: Record<string, unknown>[] = DEMO) {
    const bed = await contactsTestBed();
    configureUIKit({ session: { ...emptySession(), getPlkID: () => 501 } });
    storeContacts(bed.db, contacts);
    const navigation = recordingNavigation();
    render(<ContactListComponent navigation={navigation} route={{ params: { projectID: -1, ...params } }} />);
    // The list must be found before waiting for the rows: with nothing rendered yet there are no
    // placeholders either, and `rowsDrawn` would pass at once.
    expect(await screen.findByTestId('contacts-list')).toBeTruthy();
    await rowsDrawn();
    return { bed, navigation };
  }

  it('browses: the user under ME, others by letter, and a row opens the overview', async () => {
    const { navigation } = await open();
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
    // Text matching is exact and minds case, so this looks for a section heading "ME", while the
    // next line finds the "Me" on the user's own row.
    expect(screen.queryByText('ME')).toBeNull();
    expect(screen.getByText('Me')).toBeTruthy();
    fireEvent.press(screen.getByTestId('contact-row-601'));
    expect(navigation.paramsOf('ContactOverview')).toMatchObject({ contactObject: expect.objectContaining({ id: 601 }) });
  });

  it('multiple selection: rows toggle and Done hands back the list, then goes back', async () => {
    const onDone = jest.fn();
    const { navigation } = await open({ type: 'assigned', onDone });
    // A row whose selection changed is drawn again, behind its placeholder first.
    for (const id of [601, 603, 601]) {
      fireEvent.press(screen.getByTestId(`contact-row-${id}`));
      await rowsDrawn();
    }
    fireEvent.press(screen.getByTestId('contacts-done'));
    // 601 was pressed twice, on and off again, which leaves 603 alone.
    expect(onDone.mock.calls[0][0].map((c: { id: number }) => c.id)).toEqual([603]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('single selection returns the pressed contact at once', async () => {
    const onDone = jest.fn();
    // Opens with contact 7 already selected. The pressed contact replaces it and comes back as a
    // single object, not a list, with no press on Done.
    await open({ type: 'resource', selectedContacts: 7, onDone });
    fireEvent.press(screen.getByTestId('contact-row-602'));
    expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ id: 602, display_name: 'Cara Ito' }));
  });

  it('contact kinds narrow the list', async () => {
    await open({ type: 'assigned', contactTypes: [3] });
    expect(screen.getByTestId('contact-row-602')).toBeTruthy();
    // The check that proves the filter: 602 would be there without one too, but 601 is in the list
    // when no kinds are given.
    expect(screen.queryByTestId('contact-row-601')).toBeNull();
  });

  it('search waits a second, then shows only matches and offers a custom contact with id -1', async () => {
    const onDone = jest.fn();
    await open({ type: 'assigned', allowCustomContact: true, onDone });
    fireEvent(screen.getByTestId('contacts-search-input'), 'focus');
    fireEvent.changeText(screen.getByTestId('contacts-search-input'), 'zed');
    // The search itself waits a second, as long as the default limit of `waitFor`, hence the
    // longer timeout.
    await waitFor(() => expect(screen.getByTestId('contacts-custom-add')).toBeTruthy(), { timeout: 3000 });
    expect(screen.queryByTestId('contact-row-601')).toBeNull();
    fireEvent.press(screen.getByTestId('contacts-custom-add'));
    fireEvent.press(screen.getByTestId('contacts-done'));
    // The typed text becomes the display name, and the custom contact comes back in a list like
    // any other multiple selection.
    expect(onDone).toHaveBeenCalledWith([{ display_name: 'zed', id: -1 }]);
  });

  // Entries: ME heading, Ann (the user), footer; A heading, Abe, footer; B heading, Bob (7), footer; C ...
  it.each([
    ['every row and heading 80 high, ME without a heading', {}, 320],
    ['the own row, hidden, takes no room', { showSelf: false, type: 'assigned' }, 240],
    ['the "All Contacts" row above the sections', { includeAll: true, type: 'resource' }, 400],
  ])('the list knows where each entry sits without measuring it: %s', async (_name, params, bobAt) => {
    await open(params);
    // No real layout happens in a test, so the function that computes positions is taken from the
    // list's props and asked directly.
    const layout = screen.UNSAFE_getByType(SectionList).props.getItemLayout;
    // Index 7 is contact 7's row, counting headings and footers as entries. By default the own
    // row, the A heading, its row and the B heading lie above it: 4 × 80 = 320. Hiding the own row
    // gives 240, and the "All Contacts" row adds 80 for 400. The ME heading and the footers add
    // nothing.
    expect(layout(null, 7)).toEqual({ index: 7, offset: bobAt, length: 80 });
    expect(screen.getByText('B')).toBeTruthy();
  });

  it("keeps All Contacts when a refresh of the project team started before lands late", async () => {
    const team = [{ id: 603, firstname: 'Abe', lastname: 'Lind' }];
    jest.spyOn(Contacts, 'getTeamForProject').mockResolvedValue(team as never);
    let late: (list: unknown) => void = () => undefined;
    // The refresh stays pending until the test calls `late`. A promise runs its executor
    // immediately, so `late` is already the real resolver when the component asks for the team.
    jest.spyOn(Contacts, 'getTeamForProjectRefresh').mockReturnValue(new Promise((resolve) => (late = resolve)) as never);
    const bed = await contactsTestBed();
    configureUIKit({ session: { ...emptySession(), getPlkID: () => 501 } });
    storeContacts(bed.db, DEMO);
    render(<ContactListComponent navigation={recordingNavigation()} route={{ params: { projectID: 9001 } }} />);
    expect(await screen.findByTestId('contacts-tab-all')).toBeTruthy();
    // Waits for the team's list, which lacks 601. Without this the later checks for 601 could pass
    // on a list that had not yet switched to the team.
    await waitFor(() => expect(screen.queryByTestId('contact-row-601')).not.toBeOnTheScreen());
    // A pull on the team's list, then All Contacts while the team is still on its way.
    await act(async () => screen.getByTestId('contacts-list').props.refreshControl.props.onRefresh());
    fireEvent.press(screen.getByTestId('contacts-tab-all'));
    expect(await screen.findByTestId('contact-row-601')).toBeTruthy();
    // Delivers the team, then gives the component 20 ms inside `act` to handle it. Checking
    // straight away could pass before the late answer had any effect.
    await act(async () => {
      late(team);
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getByTestId('contact-row-601')).toBeTruthy();
  });

  it.each([
    ['the project team of the project in view: named by it', {}, 'Harbor Lofts'],
    ['a portal contacts pick, which never lists the team: the company contacts, named by no project', { disableProjectTeam: true, contactTypes: [3, 4, 5] }, null],
  ])('a picker opened with a project: %s', async (_case, params, subtitle) => {
    // Projects are looked up by their id as text. The name must be in place before `open` renders
    // the header.
    configureUtil({ session: fakeSession({ projects: { '9001': { name: 'Harbor Lofts', customColor: '' } } }) });
    jest.spyOn(Contacts, 'getTeamForProject').mockResolvedValue([{ id: 603, firstname: 'Abe', lastname: 'Lind' }] as never);
    await open({ type: 'assigned', projectID: 9001, ...params });
    // A missing header subtitle gives undefined, which is turned into null to match the table's
    // "no name" value.
    expect(screen.queryByTestId('header-subtitle')?.props.children ?? null).toBe(subtitle);
    // 602 is not in the mocked team, so it tells the lists apart: absent when the subtitle names
    // the project, present when the company's contacts are shown.
    expect(screen.queryByTestId('contact-row-602') !== null).toBe(subtitle === null);
  });

  it.each([
    ['the previous user\'s (another person signed in since it began): nothing is told', USER_CHANGED, false],
    ['refused by the server: the toast and the strip tell of it', 'error: 500', true],
  ])('a failed refresh of the project team, %s', async (_case, failure, told) => {
    jest.spyOn(Contacts, 'getTeamForProject').mockResolvedValue([{ id: 603, firstname: 'Abe', lastname: 'Lind' }] as never);
    jest.spyOn(Contacts, 'getTeamForProjectRefresh').mockRejectedValue(failure);
    const bed = await contactsTestBed();
    configureUIKit({ session: { ...emptySession(), getPlkID: () => 501 } });
    storeContacts(bed.db, DEMO);
    render(<ContactListComponent navigation={recordingNavigation()} route={{ params: { projectID: 9001 } }} />);
    expect(await screen.findByTestId('contacts-tab-all')).toBeTruthy();
    // The toast is shared by all tests. Clearing it first means that one found below comes from
    // this refresh.
    act(() => Toast.hide());
    await act(async () => screen.getByTestId('contacts-list').props.refreshControl.props.onRefresh());
    // With no toast showing, `getCurrent` has no text to give and the result is undefined, which
    // is what the changed-user case expects.
    expect(Toast.getCurrent()?.text1).toBe(told ? 'Unable to complete the request.' : undefined);
    expect(screen.queryByTestId('contacts-load-error') !== null).toBe(told);
    // `afterEach` does not reset the toast, so the test takes its own away.
    act(() => Toast.hide());
    await rowsDrawn();
  });

  describe('a company with many more contacts than a screenful', () => {
    // Names whose stored order differs from the list's (lower case, leading blanks, no letter first).
    const firsts = ['Abe', 'bea', ' Cal', 'dora', 'Eli', '#Fox', 'gus', 'Hal', 'ivy', 'Jon', 'kim', 'Lou'];
    // The step of 7 scatters the row numbers, so the stored order is not the name order: contact
    // 1013 is "bea" with "Row091". As 7 and 160 share no factor, numbers repeat only after 160
    // contacts. The last contact is the one name under Z, for the search test.
    const MANY = [
      ...Array.from({ length: FIRST_SHOWN * 4 }, (_, i) => serverContact(1000 + i, firsts[i % firsts.length]!, `Row${String((i * 7) % 160).padStart(3, '0')}`)),
      serverContact(501, 'Ann', 'Reyes'),
      serverContact(9999, 'Zoe', 'Zulu'),
    ];
    // Reduces sections to titles and ids, so a comparison covers order and grouping without the
    // contacts' other fields.
    const shape = (sections: readonly ContactSection[]) => sections.map((sec) => [sec.title, sec.data.map((c) => String(c.id))]);
    // Takes the sections from the props because `SectionList` draws just part of a long list;
    // counting rows on screen would miss the rest.
    const drawnSections = () => screen.UNSAFE_getByType(SectionList).props.sections as ContactSection[];

    it('once complete, holds every contact in the order and sections (which the index is drawn from) of a full read', async () => {
      const { navigation } = await open({}, MANY);
      // The expected result is built from a complete read with the sorting and grouping of the
      // picker model, the user's own contact 501 included.
      const full = (await Contacts.getStoredContacts()) as unknown as PickerContact[];
      const expected = shape(buildSections(sortContacts(full, 'displayName'), 'displayName', 501));
      // Guards the expectation itself: if the read or the grouping lost contacts, the comparison
      // below could agree on an incomplete list.
      expect(expected.flatMap(([, ids]) => ids)).toHaveLength(MANY.length);
      await waitFor(() => expect(shape(drawnSections())).toEqual(expected));
      // The rows hold the converted contacts, as a full read gives them.
      fireEvent.press(screen.getByTestId('contact-row-501'));
      const opened = (await Contacts.getStoredContacts()).find((c) => c.id === 501);
      // Compares the whole contact, so a row that held a partly converted one would fail here even
      // though its id and place were right.
      expect(navigation.paramsOf('ContactOverview').contactObject).toEqual(opened);
      await listBatchesDrawn();
    });

    it('a search typed right after opening finds a contact beyond the first screenful', async () => {
      await open({}, MANY);
      fireEvent(screen.getByTestId('contacts-search-input'), 'focus');
      fireEvent.changeText(screen.getByTestId('contacts-search-input'), 'zulu');
      // One section with one id shows both that the search reached the last stored contact and
      // that the others were removed. The timeout leaves room for the one-second search delay.
      await waitFor(() => expect(shape(drawnSections())).toEqual([['Z', ['9999']]]), { timeout: 3000 });
      expect(await screen.findByTestId('contact-row-9999')).toBeTruthy();
    });

    it('a picker draws the whole company at once, so "All Contacts" selects everyone however early it is tapped', async () => {
      const onDone = jest.fn();
      await open({ type: 'assigned', includeAll: true, onDone }, MANY);
      // Pressed as soon as `open` returns, with no wait for more contacts to load. A picker that
      // still held a first portion would hand back fewer than `MANY.length`.
      fireEvent.press(screen.getByTestId('contact-row-all'));
      fireEvent.press(screen.getByTestId('contacts-done'));
      // The count includes contact 501, so selecting everyone takes in the user as well.
      expect(onDone.mock.calls[0][0]).toHaveLength(MANY.length);
      // The rows drawn again for their new selection.
      await rowsDrawn();
    });
  });
});

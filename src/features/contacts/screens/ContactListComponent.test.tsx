import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SectionList } from 'react-native';

import { configureUIKit, emptySession, resetUIKit } from '@/ui/kit/UIKitEnvironment';

import { contactsTestBed } from '../testing';
import { resetContactsEnvironment } from '../ContactsEnvironment';
import { ContactListComponent } from './ContactListComponent';
import { DEMO, recordingNavigation, storeContacts } from './screenTesting';

describe('ContactListComponent', () => {
  afterEach(() => {
    resetContactsEnvironment();
    resetUIKit();
  });

  // Rows are drawn behind their placeholders first.
  const rowsDrawn = () => waitFor(() => expect(screen.queryAllByTestId('contact-skeleton-row')).toHaveLength(0));

  async function open(params: Record<string, unknown> = {}) {
    const bed = await contactsTestBed();
    configureUIKit({ session: { ...emptySession(), getPlkID: () => 501 } });
    storeContacts(bed.db, DEMO);
    const navigation = recordingNavigation();
    render(<ContactListComponent navigation={navigation} route={{ params: { projectID: -1, ...params } }} />);
    await waitFor(() => expect(screen.getByTestId('contacts-list')).toBeTruthy());
    await rowsDrawn();
    return { bed, navigation };
  }

  it('browses: the user under ME, others by letter, and a row opens the overview', async () => {
    const { navigation } = await open();
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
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
    expect(onDone.mock.calls[0][0].map((c: { id: number }) => c.id)).toEqual([603]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('single selection returns the pressed contact at once', async () => {
    const onDone = jest.fn();
    await open({ type: 'resource', selectedContacts: 7, onDone });
    fireEvent.press(screen.getByTestId('contact-row-602'));
    expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ id: 602, display_name: 'Cara Ito' }));
  });

  it('contact kinds narrow the list', async () => {
    await open({ type: 'assigned', contactTypes: [3] });
    expect(screen.getByTestId('contact-row-602')).toBeTruthy();
    expect(screen.queryByTestId('contact-row-601')).toBeNull();
  });

  it('search waits a second, then shows only matches and offers a custom contact with id -1', async () => {
    const onDone = jest.fn();
    await open({ type: 'assigned', allowCustomContact: true, onDone });
    fireEvent(screen.getByTestId('contacts-search-input'), 'focus');
    fireEvent.changeText(screen.getByTestId('contacts-search-input'), 'zed');
    await waitFor(() => expect(screen.getByTestId('contacts-custom-add')).toBeTruthy(), { timeout: 3000 });
    expect(screen.queryByTestId('contact-row-601')).toBeNull();
    fireEvent.press(screen.getByTestId('contacts-custom-add'));
    fireEvent.press(screen.getByTestId('contacts-done'));
    expect(onDone).toHaveBeenCalledWith([{ display_name: 'zed', id: -1 }]);
  });

  // Entries: ME heading, Ann (the user), footer; A heading, Abe, footer; B heading, Bob (7), footer; C ...
  it.each([
    ['every row and heading 80 high, ME without a heading', {}, 320],
    ['the own row, hidden, takes no room', { showSelf: false, type: 'assigned' }, 240],
    ['the "All Contacts" row above the sections', { includeAll: true, type: 'resource' }, 400],
  ])('the list knows where each entry sits without measuring it: %s', async (_name, params, bobAt) => {
    await open(params);
    const layout = screen.UNSAFE_getByType(SectionList).props.getItemLayout;
    expect(layout(null, 7)).toEqual({ index: 7, offset: bobAt, length: 80 });
    expect(screen.getByText('B')).toBeTruthy();
  });
});

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { resetUtilEnvironment } from '@/core/util/environment';
import { FakeSharer, setSharer, WebDownloadSharer } from '@/platform/share/Share';
import { Toast } from '@/platform/toast/Toast';
import { resetFakeApi, useFakeApi } from '@/server/api/testing';
import { Contact } from '@/store/models/Contact';
import { configureUIKit, emptySession, resetUIKit } from '@/ui/kit/UIKitEnvironment';

import { websiteUrl } from '../contactOverviewModel';
import { resetContactsEnvironment } from '../ContactsEnvironment';
import { registerContacts } from '../registerContacts';
import { contactsTestBed, serverContact, type ContactsBed } from '../testing';
import { AddContactComponent } from './AddContactComponent';
import { ContactDetails } from './ContactDetails';
import { ContactOverview } from './ContactOverview';
import { DEMO, recordingNavigation, storeContacts } from './screenTesting';

let bed: ContactsBed;
let sharer: FakeSharer;
beforeEach(async () => {
  bed = await contactsTestBed();
  configureUIKit({ session: { ...emptySession(), getPlkID: () => 501 } });
  storeContacts(bed.db, DEMO);
  sharer = new FakeSharer();
  setSharer(sharer);
});
afterEach(() => {
  resetFakeApi();
  resetContactsEnvironment();
  resetUIKit();
  setSharer(new WebDownloadSharer());
});

const bob = () => Contact(bed.db.objectForPrimaryKey('contact', 601)!);

describe('ContactOverview', () => {
  it('a contact with two numbers: Call opens the sheet with Mobile then Phone', async () => {
    useFakeApi(() => ({ body: {} }));
    render(<ContactOverview navigation={recordingNavigation()} route={{ params: { contactObject: bob() } }} />);
    fireEvent.press(screen.getByTestId('contact-action-call'));
    expect(screen.getByTestId('contact-sheet')).toBeTruthy();
    expect(screen.getAllByTestId(/^contact-sheet-(mobile|phone)$/).map((n) => n.props.testID)).toEqual(['contact-sheet-mobile', 'contact-sheet-phone']);
  });

  it('Share writes the vCard under a file name made from the display name', async () => {
    useFakeApi(() => ({ body: {} }));
    render(<ContactOverview navigation={recordingNavigation()} route={{ params: { contactObject: { ...bob(), display_name: 'J. Smith/Jr' } } }} />);
    fireEvent.press(screen.getByTestId('contact-share'));
    await waitFor(() => expect(sharer.shared).toHaveLength(1));
    const [file] = sharer.shared;
    expect(file.fileName).toBe('J--Smith-Jr.vcf');
    expect(file.mimeType).toBe('text/vcard');
    expect(file.text.split('\r\n')[0]).toBe('BEGIN:VCARD');
    expect(file.text).toContain('TEL;TYPE=CELL:5035550102\r\n');
  });

  it('loads the notes for a company user and shows them newest first', async () => {
    useFakeApi(() => ({
      body: {
        ATTACHMENTS: [],
        CONTACT_NOTES: [{ ID: 1, NOTE: 'older', DATE_CREATED: '2026-01-01T10:00:00.000', RELATED_PROJECT: -1 }, { ID: 2, NOTE: 'newer', DATE_CREATED: '2026-01-05T10:00:00.000', RELATED_PROJECT: -1 }],
        LEAD_NOTES: [],
      },
    }));
    render(<ContactOverview navigation={recordingNavigation()} route={{ params: { contactObject: bob() } }} />);
    fireEvent.press(screen.getByTestId('contact-tab-1'));
    await waitFor(() => expect(screen.getByTestId('contact-note-2')).toBeTruthy());
    const ids = screen.getAllByTestId(/^contact-note-\d+$/).map((n) => n.props.testID);
    expect(ids).toEqual(['contact-note-2', 'contact-note-1']);
  });

  it.each([
    ['example.com/A', 'https://example.com/A'],
    ['http://example.com/Path', 'http://example.com/Path'],
    ['https://x.io', 'https://x.io'],
  ])('website %s opens as %s', (stored, url) => expect(websiteUrl(stored)).toBe(url));
});

describe('AddContactComponent', () => {
  const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(`contact-field-${id}`), text);

  it('refuses the user\'s own e-mail, accepts a plus sign and a long top-level name, and sends the new contact', async () => {
    const { transport } = useFakeApi((req) =>
      req.method === 'POST' ? { body: serverContact(700, 'Zoe', 'Park', { EMAIL: 'zoe+site@example.info' }) } : { status: 404, body: 'none' },
    );
    const onDone = jest.fn();
    const navigation = recordingNavigation();
    render(<AddContactComponent navigation={navigation} route={{ params: { onDone } }} />);
    type('firstname', 'Zoe');
    type('lastname', 'Park');
    type('email', ' ANN@example.com ');
    fireEvent.press(screen.getByTestId('new-contact-next'));
    expect(screen.getByTestId('new-contact-step-1')).toBeTruthy();
    type('email', 'zoe+site@example.info');
    fireEvent.press(screen.getByTestId('new-contact-next'));
    expect(screen.getByTestId('new-contact-step-2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('new-contact-kind-basic'));
    await waitFor(() => expect(screen.getByTestId('new-contact-step-4')).toBeTruthy(), { timeout: 2000 });
    type('firstname', '');
    fireEvent.press(screen.getByTestId('new-contact-create'));
    expect(transport.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    type('firstname', 'Zoe');
    fireEvent.press(screen.getByTestId('new-contact-create'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    const url = transport.requests.find((r) => r.method === 'POST')!.url;
    const info = JSON.parse(url.split('contactInfo=')[1]);
    expect(info).toMatchObject({ FIRSTNAME: 'Zoe', EMAIL: 'zoe%2Bsite%40example.info', DISPLAY_NAME: 'Zoe%20Park' });
    expect(info.COMPANY_USER).toBeUndefined();
  });
});

describe('ContactDetails', () => {
  it('sends no key role when the user did not change it, and reports the saved contact', async () => {
    const { transport } = useFakeApi(() => ({ body: serverContact(601, 'Bob', 'Stoner', { PHONE: '5035550101' }) }));
    const onEdit = jest.fn();
    const navigation = recordingNavigation();
    render(<ContactDetails navigation={navigation} route={{ params: { contact: bob(), projectID: 9001, onEdit } }} />);
    fireEvent.changeText(screen.getByTestId('contact-field-lastname'), 'Stoner');
    fireEvent.press(screen.getByTestId('contact-details-save'));
    await waitFor(() => expect(onEdit).toHaveBeenCalledTimes(1));
    const body = JSON.parse(String(transport.requests[0].body));
    expect(body.LASTNAME).toBe('Stoner');
    expect('KEY_ROLE' in body).toBe(false);
    expect(onEdit.mock.calls[0][0]).toMatchObject({ id: 601, lastname: 'Stoner' });
    expect(navigation.goBack).toHaveBeenCalled();
  });

  describe('a changed e-mail address', () => {
    beforeEach(() => {
      registerContacts();
      storeContacts(bed.db, [serverContact(604, 'Eve', 'Moss', { EMAIL: 'eve@example.com' })]);
    });
    afterEach(() => resetUtilEnvironment());

    it.each([
      ['another stored contact\'s', 'EVE@example.com ', 404, 'Email Already Exists'],
      ['a contact only the server knows', 'dee@example.com', 200, 'Email Already Exists'],
      ['one the server cannot check', 'free@example.com', 500, 'Unable to complete the request.'],
    ])('that is %s is refused with its reason, and nothing is sent', async (_label, email, lookup, message) => {
      const { transport } = useFakeApi((req) => (req.method === 'GET' ? (lookup === 200 ? { body: serverContact(777, 'Dee', 'Lee', { EMAIL: email }) } : { status: lookup }) : { body: serverContact(601, 'Bob', 'Stone') }));
      const onEdit = jest.fn();
      const shown = jest.spyOn(Toast, 'show');
      render(<ContactDetails navigation={recordingNavigation()} route={{ params: { contact: bob(), onEdit } }} />);
      fireEvent.changeText(screen.getByTestId('contact-field-email'), email);
      fireEvent.press(screen.getByTestId('contact-details-save'));
      await waitFor(() => expect(shown).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', text1: message })));
      expect(transport.requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
      expect(onEdit).not.toHaveBeenCalled();
      shown.mockRestore();
    });

    it('that no contact has is saved; an unchanged one (in any case) is not looked up', async () => {
      const { transport } = useFakeApi((req) => (req.method === 'GET' ? { status: 404 } : { body: serverContact(601, 'Bob', 'Stone', { EMAIL: 'bob@example.com' }) }));
      const onEdit = jest.fn();
      render(<ContactDetails navigation={recordingNavigation()} route={{ params: { contact: { ...bob(), email: 'bob@example.com' }, onEdit } }} />);
      fireEvent.changeText(screen.getByTestId('contact-field-email'), 'Bob@Example.com');
      fireEvent.press(screen.getByTestId('contact-details-save'));
      await waitFor(() => expect(onEdit).toHaveBeenCalledTimes(1));
      expect(transport.requests.map((r) => r.method)).toEqual(['PUT']);
      fireEvent.changeText(screen.getByTestId('contact-field-email'), 'bob.new@example.com');
      fireEvent.press(screen.getByTestId('contact-details-save'));
      await waitFor(() => expect(onEdit).toHaveBeenCalledTimes(2));
      expect(transport.requests.map((r) => r.method)).toEqual(['PUT', 'GET', 'PUT']);
      expect(transport.requests[1].url).toContain('email=bob.new%40example.com');
    });
  });

  it('a failed save shows an error and keeps the screen', async () => {
    useFakeApi(() => ({ status: 500, body: 'down' }));
    const onEdit = jest.fn();
    const navigation = recordingNavigation();
    const shown = jest.spyOn(Toast, 'show');
    render(<ContactDetails navigation={navigation} route={{ params: { contact: bob(), onEdit } }} />);
    fireEvent.press(screen.getByTestId('contact-details-save'));
    await waitFor(() => expect(shown).toHaveBeenCalledWith(expect.objectContaining({ type: 'error' })));
    expect(onEdit).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    shown.mockRestore();
  });
});

/**
 * Files added from the call log read view while the company is switched: the add reads the call log before
 * it attaches the files, and that read is answered only after the switch. Against the stand-in over real HTTP.
 */
import { act, render, screen } from '@testing-library/react-native';

import { heldAnswerOverHttp } from '@/features/files/attachments/recordScreensTesting';
import { AttachmentsScreen } from '@/features/files/screens/AttachmentsScreen';
import { Toast } from '@/platform/toast/Toast';
import { PLKAPI } from '@/server/api/PLKAPI';
import { fakeApiSession } from '@/server/api/testing';

import { testClientForAppTests } from '../../../../standin/testing';
import { DEMO, DEMO_PASSWORD } from '../../../../standin/seed';
import { CallLogs } from '../CallLogs';
import { contactsTestBed, type ContactsBed } from '../testing';
import { CallLogOverview } from './CallLogOverview';
import { recordingNavigation } from './screenTesting';

const client = testClientForAppTests();
let bed: ContactsBed;
/**
 * Builds a new session at each call. One goes to the current API in the hook and another to the
 * held HTTP in the test, both for the same account.
 */
const signedIn = () => fakeApiSession({ userId: DEMO.users.builder.email, password: DEMO_PASSWORD });

beforeEach(async () => {
  bed = await contactsTestBed({ userId: DEMO.users.builder.id, companyId: DEMO.companies.builders.id });
  // Set in the hook, as the address is asked of the running server through client(), and before
  // the API object that will talk to it is built.
  process.env.EXPO_PUBLIC_PLK_BASE_URL = client().standin.url;
  PLKAPI.setCurrent(new PLKAPI({ session: signedIn() }));
});

afterEach(() => {
  jest.restoreAllMocks();
  PLKAPI.setCurrent(undefined);
});

describe('files added from a call log as the company is switched while the call log is read', () => {
  it('attaches nothing in the company switched to, and tells nothing', async () => {
    const log = await CallLogs.createCallLog({ PRJ_ID: 9001, START_TIME: '2027-01-04T09:00:00.000Z', END_TIME: '2027-01-04T09:15:00.000Z', LABEL: 'Supplier', NOTES: 'Hinges on order', FILES: '' });
    // Only watches: the real toast still runs, and restoreAllMocks takes the spy off afterwards.
    const shown = jest.spyOn(Toast, 'show');
    const http = heldAnswerOverHttp(signedIn());
    render(<CallLogOverview navigation={recordingNavigation()} route={{ params: { callLog: log } }} />);
    // Armed after rendering and just before the add, and only for a GET ending in this log's id,
    // so the creating request above or a list read can't use up the hold.
    http.holdNext((method, url) => method === 'GET' && url.endsWith(`/api/CallLogs/${String(log.id)}`));
    // Calls the prop directly instead of going through a picker. The log has no files, so 4242
    // counts as new and the add starts.
    act(() => (screen.UNSAFE_getByType(AttachmentsScreen).props.onChange as (list: object[]) => void)([{ id: 4242, name: 'quote.pdf' }]));
    const sent = await http.meanwhile(() => bed.session.setCompanyId(1002));
    // An update would show up in sent, and a failure not recognised as overtaken would show up in
    // toasts. Comparing both at once reports both when either is wrong.
    expect({ sent, toasts: shown.mock.calls }).toEqual({ sent: [], toasts: [] });
  });
});

/**
 * A new contact note or call log whose create lost its answer is saved again: that save first reads the
 * server's records to find the one the lost create made. The company is switched during that read: nothing
 * is taken or made in the company switched to, the user is told the save failed, and the editor keeps the
 * lost create, so that a save back in the first company makes no second record. Against the stand-in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { faultyFetch } from '@/platform/http/fetchFaults';
import { Toast } from '@/platform/toast/Toast';
import { PLKAPI } from '@/server/api/PLKAPI';
import { fakeApiSession, heldWait, recordingRealApi } from '@/server/api/testing';

import { DEMO, DEMO_PASSWORD } from '../../../../standin/seed';
import { testClientForAppTests } from '../../../../standin/testing';
import { contactsTestBed, type ContactsBed } from '../testing';
import { CallLogDetails } from './CallLogDetails';
import { ContactNoteEditor } from './ContactNoteEditor';
import { recordingNavigation, type RecordingNavigation } from './screenTesting';

const client = testClientForAppTests();
const realFetch = globalThis.fetch;
const PRIYA = { id: 511, display_name: 'Priya Natarajan' };

let bed: ContactsBed;
let sent: string[];
const toasts: string[] = [];
beforeEach(async () => {
  bed = await contactsTestBed({ userId: DEMO.users.builder.id });
  process.env.EXPO_PUBLIC_PLK_BASE_URL = client().standin.url;
  ({ sent } = recordingRealApi(fakeApiSession({ userId: DEMO.users.builder.email, password: DEMO_PASSWORD })));
  toasts.length = 0;
  jest.spyOn(Toast, 'show').mockImplementation((o) => (toasts.push(String(o.text1)), undefined as never));
});
afterEach(() => {
  globalThis.fetch = realFetch;
  jest.restoreAllMocks();
  PLKAPI.setCurrent(undefined);
});

/** An editor of a new record, filled in; its Save, where its records are read and made, and its failure text. */
const editors: [string, (nav: RecordingNavigation) => void, { save: string; list: RegExp; create: RegExp; failed: string }][] = [
  [
    'a new contact note',
    (nav) => {
      render(<ContactNoteEditor navigation={nav} route={{ params: { contact: PRIYA as never, onAdd: jest.fn() } }} />);
      fireEvent.changeText(screen.getByTestId('contact-note-text'), 'Wants quartz after all');
    },
    { save: 'contact-note-save-header', list: /^GET .*\/Contacts\/511\/ExtraInfo/, create: /^POST .*\/api\/v2\/contactNote/, failed: 'This screen ran into a problem.' },
  ],
  [
    'a new call log',
    (nav) => {
      render(<CallLogDetails navigation={nav} route={{ params: { onAdd: jest.fn() } }} />);
      act(() => (nav.paramsOf('ProjectSelector') as { onProjectSelect: (id: number, name: string) => void }).onProjectSelect(-1, ''));
      fireEvent.changeText(screen.getByTestId('call-log-free-names'), 'Priya');
    },
    { save: 'call-log-save', list: /^GET .*\/api\/CallLogs/, create: /^POST .*\/api\/CallLogs/, failed: 'An error has occured.' },
  ],
];

const settle = () => act(() => new Promise((r) => setTimeout(r, 300)));

describe.each(editors)('%s saved again after its create lost its answer, as the company is switched during the look', (_name, open, at) => {
  it('takes and makes nothing in the company switched to, says the save failed, and makes no second one back in the first', async () => {
    let posts = 0;
    let hold: ReturnType<typeof heldWait> | undefined;
    const faulty = faultyFetch(realFetch, (r) => (r.method === 'POST' && at.create.test(`POST ${r.url}`) && posts++ === 0 ? 'lost' : undefined));
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const line = `${(init?.method ?? 'GET').toUpperCase()} ${String(input)}`;
      if (hold && at.list.test(line)) await hold.wait();
      return faulty(input, init);
    }) as typeof fetch;
    const nav = recordingNavigation();
    open(nav);
    await act(() => new Promise((r) => setTimeout(r, 100)));
    fireEvent.press(screen.getByTestId(at.save));
    await settle();
    expect({ posts, toasts }).toEqual({ posts: 1, toasts: [at.failed] });

    hold = heldWait();
    fireEvent.press(screen.getByTestId(at.save));
    await act(async () => {
      await hold!.reached;
    });
    const before = sent.length;
    bed.session.setCompanyId(DEMO.companies.portal.id);
    await act(async () => {
      hold!.release();
      await new Promise((r) => setTimeout(r, 300));
    });
    hold = undefined;
    const afterLook = sent.slice(before).filter((line) => !at.list.test(line));
    expect({ afterLook, toasts, back: nav.goBack.mock.calls.length }).toEqual({ afterLook: [], toasts: [at.failed, at.failed], back: 0 });

    bed.session.setCompanyId(DEMO.companies.builders.id);
    fireEvent.press(screen.getByTestId(at.save));
    await settle();
    expect({ creates: sent.filter((line) => at.create.test(line)).length, back: nav.goBack.mock.calls.length }).toEqual({ creates: 1, back: 1 });
  });
});

/** The new call log's save against the stand-in when the answer to its create was lost. */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { faultyFetch } from '@/platform/http/fetchFaults';
import { fromWireText } from '@/core/util/wireText';
import { Toast } from '@/platform/toast/Toast';
import { fakeApiSession } from '@/server/api/testing';
import { PLKAPI } from '@/server/api/PLKAPI';

import { testClientForAppTests } from '../../../../standin/testing';
import { DEMO, DEMO_PASSWORD } from '../../../../standin/seed';
import { contactsTestBed } from '../testing';
import { CallLogDetails } from './CallLogDetails';
import { recordingNavigation } from './screenTesting';

const client = testClientForAppTests();
/**
 * Taken at load, before a case replaces the global. Requests sent through it pass by the fault and
 * are not counted in `lost`.
 */
const realFetch = globalThis.fetch;

beforeEach(async () => {
  await contactsTestBed({ userId: DEMO.users.builder.id });
  process.env.EXPO_PUBLIC_PLK_BASE_URL = client().standin.url;
  PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: DEMO.users.builder.email, password: DEMO_PASSWORD }) }));
});

// Runs after a failed case too; otherwise its faulty fetch and toast spy would carry over into the
// next one.
afterEach(() => {
  globalThis.fetch = realFetch;
  jest.restoreAllMocks();
  PLKAPI.setCurrent(undefined);
});

type Row = { ID: number; NOTES: string; CREATED_BY: number; NONCONTACTS: string };

async function projectLogs(): Promise<Row[]> {
  const res = await realFetch(client().url('/api/CallLogs?projectID=9001'), { headers: client().user(DEMO.users.builder.email) });
  return (await res.json()) as Row[];
}

describe("a new call log saved again after the first save's answer was lost", () => {
  it.each<[string, { reached: boolean; notes: string | null; colleagueFirst: boolean }]>([
    ['as it was', { reached: true, notes: null, colleagueFirst: false }],
    ['with its notes changed in between', { reached: true, notes: 'Delivery moved to Friday', colleagueFirst: false }],
    // A colleague's call log of the same fields is theirs: the lost send never got through, so one is made now.
    ['that never got through, a colleague having logged the same call', { reached: false, notes: null, colleagueFirst: true }],
  ])('is made once: %s', async (_case, { reached, notes, colleagueFirst }) => {
    // Call logs already in the project are left out of the count by these IDs.
    const before = (await projectLogs()).map((r) => r.ID);
    let lost = 0;
    let lastPost: RequestInit | undefined;
    globalThis.fetch = faultyFetch(realFetch, (r) => {
      // `lost` moves only for a create, as the earlier conditions end the check first. The first
      // create sees 0 and is failed; the second sees 1 and passes through.
      if (r.method !== 'POST' || r.path !== '/api/CallLogs' || lost++ !== 0) return undefined;
      lastPost = r.init;
      return reached ? 'lost' : 'dropped';
    });
    const shown = jest.spyOn(Toast, 'show');
    const onAdd = jest.fn();
    const navigation = recordingNavigation();
    render(<CallLogDetails navigation={navigation} route={{ params: { onAdd, projectId: 9001 } }} />);
    fireEvent.changeText(screen.getByTestId('call-log-free-names'), 'Site office');
    fireEvent.changeText(screen.getByTestId('call-log-notes-input'), 'Cabinets arrive Thursday');
    await act(async () => {
      fireEvent.press(screen.getByTestId('call-log-save'));
    });
    // The error toast comes after the screen has released its saving flag. A second press before
    // that would be ignored.
    await waitFor(() => expect(shown).toHaveBeenCalledWith(expect.objectContaining({ type: 'error' })));
    expect(lost).toBe(1);
    expect(onAdd).not.toHaveBeenCalled();
    let colleagues: number[] = [];
    if (colleagueFirst) {
      // The same call as the editor holds it, logged by a colleague meanwhile.
      const mine = (await projectLogs()).filter((r) => !before.includes(r.ID));
      // Nothing of this user's reached the server, so the row checked at the end can only come
      // from the second save.
      expect(mine).toEqual([]);
      // The body of the dropped create is sent again as another user, so the two call logs differ
      // in their creator and not in the fields sent.
      const sent = JSON.parse(String(lastPost!.body)) as Record<string, unknown>;
      const res = await realFetch(client().url('/api/CallLogs'), { method: 'POST', headers: client().user(DEMO.users.twoCompanies.email), body: JSON.stringify(sent) });
      expect(res.status).toBe(200);
      colleagues = [((await res.json()) as Row).ID];
    }
    if (notes) fireEvent.changeText(screen.getByTestId('call-log-notes-input'), notes);
    await act(async () => {
      fireEvent.press(screen.getByTestId('call-log-save'));
    });
    await waitFor(() => expect(onAdd).toHaveBeenCalledTimes(1));
    const made = (await projectLogs()).filter((r) => !before.includes(r.ID) && !colleagues.includes(r.ID));
    // The ID handed to `onAdd` must be that of the one new row, so taking over the colleague's
    // call log would fail here. Changed notes must be on that same row.
    expect(made.map((r) => ({ ID: r.ID, NOTES: fromWireText(r.NOTES)?.replace(/<\/?p>/g, ''), CREATED_BY: r.CREATED_BY }))).toEqual([
      { ID: onAdd.mock.calls[0][0].id, NOTES: notes ?? 'Cabinets arrive Thursday', CREATED_BY: DEMO.users.builder.id },
    ]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

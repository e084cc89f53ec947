/** An edit of a call log whose save a reload cut off before the server took the update: the next start puts it once. */
import { memoryStorage } from '@/core/session/testing';
import { fromWireText } from '@/core/util/wireText';
import { pressCutOff } from '@/platform/http/fetchFaults';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { Toast } from '@/platform/toast/Toast';
import { fakeApiSession } from '@/server/api/testing';
import { PLKAPI } from '@/server/api/PLKAPI';

import { testClientForAppTests } from '../../../standin/testing';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { CallLogs } from './CallLogs';
import { keepingCallLogEdit, resumeHeldCallLogCreates, setHeldCallLogCreatesStore } from './heldCallLogCreates';
import { callLogBodyOf } from './keptCallLogEdit';
import { contactsTestBed } from './testing';

const client = testClientForAppTests();
let device: KeyValueStore;
const hung: (() => void)[] = [];

beforeEach(async () => {
  await contactsTestBed({ userId: 501 });
  process.env.EXPO_PUBLIC_PLK_BASE_URL = client().standin.url;
  PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: DEMO.users.builder.email, password: DEMO_PASSWORD }) }));
  device = memoryStorage();
  setHeldCallLogCreatesStore(device);
});
afterEach(() => {
  // Ends the requests the cut-off left hanging; splice empties the shared list at the same time,
  // so the next test starts with none.
  hung.splice(0).forEach((end) => end());
  jest.restoreAllMocks();
  PLKAPI.setCurrent(undefined);
});

const db = () => client().standin.db;
const rowOf = (id: number) => db().prepare('SELECT number, notes FROM call_logs WHERE id = ?').get(id) as { number: string; notes: string } | undefined;
const shownNotes = (id: number) => fromWireText(rowOf(id)?.notes ?? '')?.replace(/<\/?p>/g, '');

/**
 * A call log of `name` noted "Gate code 4411", edited in the editor to "Gate code 4411, side door" whose
 * update a reload cut off; `reached`: the server took it first. Answers the call log's id.
 */
async function cutOffEdit(name: string, reached: boolean): Promise<number> {
  const made = await CallLogs.createCallLog({
    START_TIME: '2027-01-04T17:00:00.000', END_TIME: '2027-01-04T17:15:00.000', NUMBER: '', IS_MOBILE: 'true', NOTES: '&lt;p&gt;Gate code 4411&lt;/p&gt;',
    PRJ_ID: 9001, LABEL: name, CONTACTS: null, CON_ID: null, NONCONTACTS: name, FILES: '',
  });
  const id = Number(made.id);
  const read = await CallLogs.getCallLog(id);
  // Both bodies come from the same read through the same builder and only the notes are given
  // anew, so the notes are what counts as changed by this user.
  const mine = callLogBodyOf({ ...read, notes: '<p>Gate code 4411, side door</p>' });
  await pressCutOff('PUT', '/api/CallLogs', reached, () => keepingCallLogEdit(callLogBodyOf(read))({ body: mine, before: null, taken: id }, () => CallLogs.updateCallLog(mine)), hung);
  // The page reloaded: a new run on the same device.
  setHeldCallLogCreatesStore(device);
  return id;
}

/**
 * The time handed over is one millisecond ahead, so it is later than any time read while the edit
 * was kept, even within the same millisecond.
 */
const resume = () => resumeHeldCallLogCreates(Date.now() + 1);

describe('an edit of a call log cut off by a reload on its way', () => {
  // Columns: case, whether the server took the update, the colleague's change, then the notes,
  // number, PUT count and toast expected. In the third row the number was '' when the editor
  // opened and '' in the edit, so 555-0100 stays, while the notes, untouched by the colleague, are
  // put.
  it.each<[string, boolean, { number?: string; notes?: string }, string, string, number, boolean]>([
    ['it never reached the server: it is put once', false, {}, 'Gate code 4411, side door', '', 1, false],
    ['the server had it before the reload: it is not sent again', true, {}, 'Gate code 4411, side door', '', 0, false],
    ['it never reached the server, and a colleague set the number since: the notes are put, their number kept', false, { number: '555-0100' }, 'Gate code 4411, side door', '555-0100', 1, false],
    ['it never reached the server, and a colleague rewrote the notes since: theirs stay, and the user is told', false, { notes: '&lt;p&gt;Gate code 9000&lt;/p&gt;' }, 'Gate code 9000', '', 0, true],
  ])('%s', async (_name, reached, colleague, notes, number, puts, told) => {
    // Gives each case a label of its own, such as "Locksmith nnumber"; the toast is expected to
    // carry it.
    const name = `Locksmith ${reached ? 'r' : 'n'}${Object.keys(colleague).join('')}`;
    const id = await cutOffEdit(name, reached);
    if (colleague.number !== undefined) db().prepare('UPDATE call_logs SET number = ? WHERE id = ?').run(colleague.number, id);
    if (colleague.notes !== undefined) db().prepare('UPDATE call_logs SET notes = ? WHERE id = ?').run(colleague.notes, id);
    // Spied on after cutOffEdit, so the create and the cut-off PUT are not counted.
    const sent = jest.spyOn(global, 'fetch');
    const shown = jest.spyOn(Toast, 'show');
    const putsSent = () => sent.mock.calls.filter(([url, init]) => init?.method === 'PUT' && new URL(String(url)).pathname === '/api/CallLogs').length;

    // One kept edit is dealt with in each case, also where no PUT follows.
    expect(await resume()).toBe(1);
    expect([shownNotes(id), rowOf(id)?.number, putsSent()]).toEqual([notes, number, puts]);
    expect(shown.mock.calls.map(([o]) => o)).toEqual(told ? [expect.objectContaining({ type: 'error', text1: 'An error has occured.', text2: name })] : []);

    // Put once: a later opening sends nothing more.
    setHeldCallLogCreatesStore(device);
    expect(await resume()).toBe(0);
    expect(putsSent()).toBe(puts);
  });

  it('the call log deleted meanwhile: the edit is dropped, not sent at every opening, and the user told once', async () => {
    const id = await cutOffEdit('Glazier', false);
    db().prepare('DELETE FROM call_logs WHERE id = ?').run(id);
    const shown = jest.spyOn(Toast, 'show');

    await resume();
    expect(shown.mock.calls.map(([o]) => o)).toEqual([expect.objectContaining({ type: 'error', text1: 'An error has occured.', text2: 'Glazier' })]);
    // Set after the first resume, so it watches the second opening alone, while the toast spy
    // above covers both openings.
    const sent = jest.spyOn(global, 'fetch');
    setHeldCallLogCreatesStore(device);
    expect(await resume()).toBe(0);
    expect(sent).not.toHaveBeenCalled();
    expect(shown).toHaveBeenCalledTimes(1);
  });
});

/** The call-log editor's save when a colleague changed the call log after the editor opened. */
import { fakeApiSession } from '@/server/api/testing';
import { PLKAPI } from '@/server/api/PLKAPI';
import { readAfterHeldSave } from '@/platform/http/fetchFaults';

import { secondLater, testClientForAppTests } from '../../../standin/testing';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { callLogFieldsOf, callLogPayload, editedCallLogFields, type CallLogFields } from './callLogForm';
import { CallLogs } from './CallLogs';
import { contactsTestBed } from './testing';

const client = testClientForAppTests();


beforeEach(async () => {
  await contactsTestBed({ userId: 501 });
  process.env.EXPO_PUBLIC_PLK_BASE_URL = client().standin.url;
  PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: DEMO.users.builder.email, password: DEMO_PASSWORD }) }));
});

afterEach(() => PLKAPI.setCurrent(undefined));

/**
 * Sends the change by a plain fetch under the colleague's own headers, so it does not pass through
 * the `PLKAPI` signed in as this user. A refused change fails at the status check here, not later
 * as a puzzling merge result.
 */
async function colleagueChanges(fields: Record<string, unknown>): Promise<void> {
  const res = await fetch(client().url('/api/CallLogs'), { method: 'PUT', headers: client().user(DEMO.users.twoCompanies.email), body: JSON.stringify(fields) });
  expect(res.status).toBe(200);
}

describe('editing a call log a colleague changed meanwhile', () => {
  // The two rows mirror each other: one side changes the notes and the other the number, then the
  // reverse. Each uses its own call log (1 and 2, with 3 left for the held save below), so no case
  // starts from what another one stored.
  it.each<[string, number, Record<string, unknown>, (f: CallLogFields) => CallLogFields, { notes?: string; phoneNumber?: string }]>([
    ['their notes, my number', 1, { NOTES: 'Colleague: delivery moved to Friday.' }, (f) => ({ ...f, number: '(503) 555-0999' }), { notes: 'Colleague: delivery moved to Friday.', phoneNumber: '(503) 555-0999' }],
    ['their number, my notes', 2, { NUMBER: '(503) 555-0777' }, (f) => ({ ...f, notes: 'Mine: panel plan agreed.' }), { notes: 'Mine: panel plan agreed.', phoneNumber: '(503) 555-0777' }],
  ])('keeps both changes: %s', async (_case, id, theirs, mine, expected) => {
    // The base of the comparison. It must be read before the colleague's change; otherwise their
    // value would look like the one this editor opened with.
    const opened = await CallLogs.getCallLog(id);
    await colleagueChanges({ ID: id, ...theirs });
    // The editor's save: the fields this user changed over the call log as the server holds it now.
    const latest = await CallLogs.getCallLog(id);
    // In the first row `mine` differs from `opened` only in the number, so that comes from `mine`,
    // while the notes come from `latest` and are the colleague's.
    const fields = editedCallLogFields(callLogFieldsOf(opened), mine(callLogFieldsOf(opened)), callLogFieldsOf(latest));
    const ids = opened.attachments.map((a) => a.id as number);
    // The body carries CONTACTS and FILES whatever changed, so both lists are handed over even
    // though this edit touches neither. The `true` marks an edit: the ID is sent and the start is
    // not rounded to a quarter hour.
    await CallLogs.updateCallLog(callLogPayload({ id, ...fields, start: fields.start!, contacts: latest.contacts, fileIds: ids }, true));
    const saved = await CallLogs.getCallLog(id);
    // Notes can come back wrapped in paragraph tags, which are stripped so that only the text is
    // compared.
    expect({ notes: saved.notes.replace(/<\/?p>/g, ''), phoneNumber: saved.phoneNumber }).toEqual(expected);
    // Neither side touched the start, so it must survive the trip. The two reads are compared by
    // their instants, not as date objects.
    expect(saved.startTime?.valueOf()).toBe(opened.startTime?.valueOf());
  });
});

describe("a call log the editor reads after the device's own save of it was made, a colleague changing it since", () => {
  it("keeps the colleague's notes under this user's number", async () => {
    const id = 3;
    const opened = await CallLogs.getCallLog(id);
    // `latest` supplies only the contacts. The device's earlier save leaves it out and sends the
    // contacts as opened; the final save passes the newer read.
    const payload = (fields: CallLogFields, latest = opened) =>
      callLogPayload({ id, ...fields, start: fields.start!, contacts: latest.contacts, fileIds: opened.attachments.map((a) => a.id as number) }, true);
    // What this resolves to serves as the fresh side of the merge below, so it must carry the
    // colleague's notes and not those the device's own save sent.
    const latest = await readAfterHeldSave(
      // The device's earlier save of the call log, its answer slow.
      { method: 'PUT', path: '/api/CallLogs', send: () => CallLogs.updateCallLog(payload(callLogFieldsOf(opened))) },
      { path: `/api/CallLogs/${id}`, send: () => CallLogs.getCallLog(id) },
      () => {
        // A colleague changes the notes a second later, on their own device.
        const db = client().standin.db;
        // The new stamp is worked out from the row's own `lmod` at this moment, not from the
        // test's clock, so the colleague's change is dated after whatever last touched the row.
        const { lmod } = db.prepare('SELECT lmod FROM call_logs WHERE id = ?').get(id) as { lmod: string };
        db.prepare('UPDATE call_logs SET notes = ?, lmod = ?, lmod_by = 502 WHERE id = ?').run('Colleague: meter moved.', secondLater(lmod), id);
      },
    );
    const mine = { ...callLogFieldsOf(opened), number: '(503) 555-0999' };
    // The notes in `mine` equal those in `opened`, so the merge takes them from `latest`; only the
    // number counts as this user's edit.
    await CallLogs.updateCallLog(payload({ ...callLogFieldsOf(opened), ...editedCallLogFields(callLogFieldsOf(opened), mine, callLogFieldsOf(latest)) }, latest));
    const saved = await CallLogs.getCallLog(id);
    expect({ notes: saved.notes.replace(/<\/?p>/g, ''), phoneNumber: saved.phoneNumber }).toEqual({ notes: 'Colleague: meter moved.', phoneNumber: '(503) 555-0999' });
  });
});

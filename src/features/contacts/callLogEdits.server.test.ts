/** The call-log editor's save when a colleague changed the call log after the editor opened. */
import { fakeApiSession } from '@/server/api/testing';
import { PLKAPI } from '@/server/api/PLKAPI';

import { testClientForAppTests } from '../../../standin/testing';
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

async function colleagueChanges(fields: Record<string, unknown>): Promise<void> {
  const res = await fetch(client().url('/api/CallLogs'), { method: 'PUT', headers: client().user(DEMO.users.twoCompanies.email), body: JSON.stringify(fields) });
  expect(res.status).toBe(200);
}

describe('editing a call log a colleague changed meanwhile', () => {
  it.each<[string, number, Record<string, unknown>, (f: CallLogFields) => CallLogFields, { notes?: string; phoneNumber?: string }]>([
    ['their notes, my number', 1, { NOTES: 'Colleague: delivery moved to Friday.' }, (f) => ({ ...f, number: '(503) 555-0999' }), { notes: 'Colleague: delivery moved to Friday.', phoneNumber: '(503) 555-0999' }],
    ['their number, my notes', 2, { NUMBER: '(503) 555-0777' }, (f) => ({ ...f, notes: 'Mine: panel plan agreed.' }), { notes: 'Mine: panel plan agreed.', phoneNumber: '(503) 555-0777' }],
  ])('keeps both changes: %s', async (_case, id, theirs, mine, expected) => {
    const opened = await CallLogs.getCallLog(id);
    await colleagueChanges({ ID: id, ...theirs });
    // The editor's save: the fields this user changed over the call log as the server holds it now.
    const latest = await CallLogs.getCallLog(id);
    const fields = editedCallLogFields(callLogFieldsOf(opened), mine(callLogFieldsOf(opened)), callLogFieldsOf(latest));
    const ids = opened.attachments.map((a) => a.id as number);
    await CallLogs.updateCallLog(callLogPayload({ id, ...fields, start: fields.start!, contacts: latest.contacts, fileIds: ids }, true));
    const saved = await CallLogs.getCallLog(id);
    expect({ notes: saved.notes.replace(/<\/?p>/g, ''), phoneNumber: saved.phoneNumber }).toEqual(expected);
    expect(saved.startTime?.valueOf()).toBe(opened.startTime?.valueOf());
  });
});

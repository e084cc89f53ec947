import { CallLog } from './CallLog';
import { callLogPayload, durationBetween } from './callLogForm';
import { resetContactsEnvironment } from './ContactsEnvironment';
import { contactsTestBed } from './testing';

afterEach(resetContactsEnvironment);

describe('an edited call log saved unchanged', () => {
  it.each([
    ['2026-02-02T10:07:00.000', '2026-02-03T11:07:00.000'],
    ['2026-03-29T01:30:00.000', '2026-03-29T02:15:00.000'],
    ['2026-11-01T06:45:00.000', '2026-11-01T09:00:00.000'],
  ])('sends back start %s and end %s in any device zone', async (start, end) => {
    await contactsTestBed();
    const log = await CallLog({ ID: 1, START_TIME: start, END_TIME: end, LABEL: 'a', CONTACTS: '' }, true);
    const duration = durationBetween(log.startTime!.valueOf(), log.endTime!.valueOf());
    const body = callLogPayload({ id: 1, start: log.startTime!, duration, number: '', notes: '', projectId: null, contacts: [], freeNames: 'a', fileIds: [] }, true);
    expect(body).toMatchObject({ START_TIME: start, END_TIME: end });
  });
});

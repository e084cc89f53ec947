/*
 * Takes stored UTC times through the whole editing path and expects the same text back. Each case
 * builds a call log, derives its duration or passes its start through the pickers' helpers, and
 * turns the result into wire text again. Company time and device time are both covered, with dates
 * chosen around clock changes and a year's end, where a detour through the wrong wall clock would
 * show.
 */
import { DateManager } from '@/core/dates/DateManager';

import { CallLog } from './CallLog';
import { callLogPayload, durationBetween, pickerDate, shownTimeToUTCText, withPickedDay, withPickedTime } from './callLogForm';
import { resetContactsEnvironment } from './ContactsEnvironment';
import { contactsTestBed } from './testing';

afterEach(resetContactsEnvironment);

describe('an edited call log saved unchanged', () => {
  // The first call lasts 25 hours, so its duration must not wrap at a day. In the others the times
  // lie near daylight-saving changes: 01:30 on 29 March does not exist on a London clock, and the
  // 2 hours 15 minutes on 1 November span the change in US Central time.
  it.each([
    ['2026-02-02T10:07:00.000', '2026-02-03T11:07:00.000'],
    ['2026-03-29T01:30:00.000', '2026-03-29T02:15:00.000'],
    ['2026-11-01T06:45:00.000', '2026-11-01T09:00:00.000'],
  ])('sends back start %s and end %s in any device zone', async (start, end) => {
    await contactsTestBed();
    const log = await CallLog({ ID: 1, START_TIME: start, END_TIME: end, LABEL: 'a', CONTACTS: '' }, true);
    const duration = durationBetween(log.startTime!.valueOf(), log.endTime!.valueOf());
    // Sent as an edit, since a create would round 10:07 to a quarter hour.
    const body = callLogPayload({ id: 1, start: log.startTime!, duration, number: '', notes: '', projectId: null, contacts: [], freeNames: 'a', fileIds: [] }, true);
    expect(body).toMatchObject({ START_TIME: start, END_TIME: end });
  });
});

describe('a start opened in the date and time pickers and answered unchanged', () => {
  it.each([-8, 0, 9])('keeps its day and time at company offset %p in any device zone', async (offset) => {
    await contactsTestBed();
    DateManager.shared().setTimezoneOffset(offset);
    DateManager.shared().setTimeType(false);
    // At offset 9 this is shown as 08:30 on 1 January 2027, so day, month and year all differ from
    // the stored text; at -8 it is 15:30 on 31 December.
    const stored = '2026-12-31T23:30:00.000';
    const log = await CallLog({ ID: 1, START_TIME: stored, END_TIME: stored, LABEL: 'a', CONTACTS: '' }, true);
    const dated = withPickedDay(log.startTime!, pickerDate(log.startTime!));
    // Built on the result of the date step, as when both pickers are answered in turn.
    const timed = withPickedTime(dated, pickerDate(dated));
    expect(shownTimeToUTCText(timed)).toBe(stored);
  });
});

describe('in device time, a call in the hour a fall-back repeats (Los Angeles: 1:15 am twice on 1 November 2026)', () => {
  // In a zone without that change these are plain hours, which must come back as they are too.
  it.each([
    ['the first 1:15 am', '2026-11-01T08:15:00.000'],
    ['the second 1:15 am', '2026-11-01T09:15:00.000'],
  ])('%s is sent back as it came, saved unchanged or answered unchanged in the pickers', async (_name, stored) => {
    await contactsTestBed();
    DateManager.shared().setTimeType(true);
    const log = await CallLog({ ID: 1, START_TIME: stored, END_TIME: '2026-11-01T10:00:00.000', LABEL: 'a', CONTACTS: '' }, true);
    const duration = durationBetween(log.startTime!.valueOf(), log.endTime!.valueOf());
    const form = { id: 1, start: log.startTime!, duration, number: '', notes: '', projectId: null, contacts: [], freeNames: 'a', fileIds: [] };
    const dated = withPickedDay(log.startTime!, pickerDate(log.startTime!));
    const timed = withPickedTime(dated, pickerDate(dated));
    // The end is checked too because it is start plus duration: in the second case 45 minutes
    // added to the first 1:15 would end at 09:00, not 10:00.
    expect([callLogPayload(form, true), callLogPayload({ ...form, start: timed }, true)]).toEqual([
      expect.objectContaining({ START_TIME: stored, END_TIME: '2026-11-01T10:00:00.000' }),
      expect.objectContaining({ START_TIME: stored, END_TIME: '2026-11-01T10:00:00.000' }),
    ]);
  });
});

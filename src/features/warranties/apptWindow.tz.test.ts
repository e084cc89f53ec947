/*
 * Checks that an appointment window keeps its instant between the server's texts, the date objects
 * shown and the pickers, in company time and in device time. Each test reads a fresh appointment
 * through a new shared DateManager set to UTC-8, so no time mode carries over from the test
 * before.
 */
import { DateManager } from '@/core/dates/DateManager';

import { pickDate, pickerValue, pickTime } from './apptForm';
import { WarrantyAppt } from './IssueModels';
import { resetWarrantiesEnvironment, warrantiesEnv } from './WarrantiesEnvironment';
import { serverAppt } from './testing';

/**
 * UTC without a zone suffix: at the company's offset of -8 the window runs from 09:00 to 11:00.
 */
const START = '2026-01-12T17:00:00.000';
const END = '2026-01-12T19:00:00.000';

beforeEach(() => {
  resetWarrantiesEnvironment();
  DateManager.currentInstance = new DateManager();
  DateManager.shared().setTimezoneOffset(-8);
});
afterAll(() => {
  DateManager.currentInstance = undefined;
});

const read = () => WarrantyAppt(serverAppt(1, 9001, 2, { ARRIVAL_WINDOW_START: START, ARRIVAL_WINDOW_END: END }), true);

describe('an appointment window in any device zone', () => {
  it.each([
    ['company time', false],
    ['device time', true],
  ])('in %s it shows the stored instant and an unchanged save sends the stored texts back', async (_mode, deviceTime) => {
    DateManager.shared().setTimeType(deviceTime);
    const appt = await read();
    expect(appt.arrivalWindowStart.valueOf()).toBe(Date.parse(START + 'Z'));
    const utc = warrantiesEnv().utcForServer;
    expect([utc(appt.arrivalWindowStart), utc(appt.arrivalWindowEnd)]).toEqual([START, END]);
  });

  it.each([
    ['company time', false],
    ['device time', true],
  ])('in %s an end opened in the date and time pickers and answered unchanged keeps its day and time', async (_mode, deviceTime) => {
    DateManager.shared().setTimeType(deviceTime);
    const appt = await read();
    // Each picker gets back the value it opened with, so a conversion applied in one direction
    // only would shift the window.
    const dated = pickDate({ start: appt.arrivalWindowStart, end: appt.arrivalWindowEnd }, 'start', pickerValue(appt.arrivalWindowStart)).window;
    const timed = pickTime(dated, 'start', pickerValue(dated.start!)).window;
    const utc = warrantiesEnv().utcForServer;
    expect([utc(timed.start!), utc(timed.end!)]).toEqual([START, END]);
  });

  it('in company time it shows the company clock, and a picked time is that time of the company day', async () => {
    const appt = await read();
    expect(appt.arrivalWindowStart.hour()).toBe(9);
    // Only the clock of the picked Date counts: 1 January 10:30 becomes 10:30 on 12 January, which
    // is 18:30 UTC.
    const { window } = pickTime({ start: appt.arrivalWindowStart, end: appt.arrivalWindowEnd }, 'start', new Date(2026, 0, 1, 10, 30));
    expect(warrantiesEnv().utcForServer(window.start!)).toBe('2026-01-12T18:30:00.000');
  });
});

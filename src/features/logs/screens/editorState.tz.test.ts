/*
 * Loads a stored safety entry into editor state, checks the due date text shown to the user, then
 * builds the save payload from that same state and checks that the due date comes out exactly as
 * stored.
 */
import { dayjs } from '@/core/dates/dayjs';
import { DailyLog } from '@/store/models/DailyLog';
import { LOG_TYPE } from '@/store/models/LogType';
import { useTestEnvironment } from '@/store/models/testing';

import { buildLogPayload } from '../LogPayload';
import { complianceDueShown, loadedLogState } from './editorState';

// Runs once per zone: a safety entry's compliance due date is a calendar date, the same on every clock.
beforeEach(() => {
  useTestEnvironment();
});

const safetyEntry = (due: string) =>
  DailyLog(
    {
      ID: 41, PRJ_ID: 9001, DATE: '2026-03-04T00:00:00', TYPE: LOG_TYPE.SAFETYLOG, CREATIONDATE: '2026-03-04T10:00:00', CREATOR_ID: 501,
      LOG_OBJECT: JSON.stringify({ DESCRIPTION: 'Rail loose', DUE_DATE: due, TIME: '9:00 am' }), ATTACHMENTS: '[]',
    },
    null,
    true,
  );

describe('a stored compliance due date in the editor', () => {
  // 05/01/2026 is shown without its zeros, as 5/1/2026, yet must be saved with them. The other two
  // dates sit on either side of New Year, where a shift of one day could change the year as well.
  it.each([
    ['05/01/2026', '5/1/2026'],
    ['12/31/2026', '12/31/2026'],
    ['01/01/2027', '1/1/2027'],
  ])('%s shows as %s and is saved unchanged', async (due, shown) => {
    const state = loadedLogState(await safetyEntry(due), dayjs('2026-03-04T12:00:00'));
    expect(complianceDueShown(state.complianceDueDate)).toBe(shown);
    const built = buildLogPayload({ ...state, logResource: { id: -1, display_name: 'Site crew' } }, { customValueTitle: () => '', noneText: 'None' });
    if (!built.ok) throw new Error(built.missing);
    expect(JSON.parse(String(built.raw.LOG_OBJECT)).DUE_DATE).toBe(due);
  });
});

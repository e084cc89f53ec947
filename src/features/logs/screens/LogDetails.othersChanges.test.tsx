/*
 * Plays another person's change, or a change of session, into the time between opening the editor
 * and its save being finished. A log is read through ProjectLog.getSingleLog and handed to
 * LogDetails, the fake server's answer or the session is then altered, and the test presses save.
 * What counts is the recorded requests: the save makes its own GET first, and the PUT, if there is
 * one, must carry both people's work. Fake API, log environment and spies are shared by the tests,
 * so they are put back after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Toast } from '@/platform/toast/Toast';
import { heldWait, resetFakeApi, useFakeApi, type FakeApiSession } from '@/server/api/testing';
import type { DailyLogObject } from '@/store/models/DailyLog';
import { RealmContact } from '@/store/models/Contact';
import { LOG_TYPE } from '@/store/models/LogType';
import type { FeaturePermissions } from '@/store/permissions/FeaturePermissions';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { configureLogs, resetLogsEnvironment } from '../LogsEnvironment';
import { ProjectLog } from '../ProjectLog';
import { logsTestBed, serverLog } from '../testing';
import { LogDetails } from './LogDetails';

/**
 * Builds a row in the server's own form, with numbers as text and a letter before the contact id:
 * row(11, 1) gives RESOURCE 'C11' and WORKERS '1'.
 */
const row = (contact: number, workers: number) => ({ RESOURCE: `C${contact}`, TASK_ID: '0', SUBJECT: '', WORKERS: String(workers), HOURS: '4', TRADE: '0', COST_CODE: '0', COST_IMPACT: null, NOTES: '' });
const manpower = (rows: Record<string, unknown>[]) =>
  serverLog(9, 9001, '2026-03-04', { TYPE: 15, LOG_OBJECT: JSON.stringify({ RESOURCE_ROWS: rows, ATTACH: [] }) });
/**
 * Two parses are needed because LOG_OBJECT is itself JSON text inside the JSON body. The result
 * keeps the order sent, for example ['C11', 'C12'].
 */
const sentRows = (body: unknown) => (JSON.parse(JSON.parse(String(body)).LOG_OBJECT) as { RESOURCE_ROWS: { RESOURCE: string }[] }).RESOURCE_ROWS.map((r) => r.RESOURCE);

/**
 * The log passed in becomes both what the editor shows and what its save compares the server's
 * answer with. A call of goBack is the sign that the save went through, and onDone records what
 * the opener is given.
 */
function openEditor(read: DailyLogObject, type: number) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), isFocused: () => true };
  const onDone = jest.fn<void, [DailyLogObject]>();
  render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <LogDetails navigation={navigation} route={{ params: { log: read, context: 'edit', type, projectId: 9001, onDone } }} />
    </ModalQueueProvider>,
  );
  return { ...navigation, onDone };
}

async function bedWithEditRight() {
  const bed = await logsTestBed();
  // Bound before the spy replaces the method; otherwise the mock would call itself without end.
  // The other permissions stay as the test bed gives them.
  const real = bed.permissions.getProjectPerms.bind(bed.permissions);
  jest.spyOn(bed.permissions, 'getProjectPerms').mockImplementation((id) => {
    const p = real(id);
    return { ...p, dailyLogs: { ...p.dailyLogs, none: false, canView: true, canEdit: true, canDelete: false } } as FeaturePermissions;
  });
  return bed;
}

afterEach(() => {
  resetFakeApi();
  resetLogsEnvironment();
  jest.restoreAllMocks();
});

describe('saving a manpower log whose rows may have changed on the server', () => {
  // Both read rows for contacts 11 and 12; before this device saves, the other person may add a row for 13.
  it.each([
    ['no one else changed them and this device removed a row', false, true, ['C11']],
    ['another person added a row and this device left them alone', true, false, ['C11', 'C12', 'C13']],
    ['another person added a row and this device removed one', true, true, null],
  ])('%s', async (_name, theyAdd, removes, expected) => {
    const bed = await bedWithEditRight();
    // Contact 13 is stored from the start, as the row added later on the server refers to it.
    bed.db.write(() => [11, 12, 13].forEach((id) => bed.db.create('contact', RealmContact({ ID: id, FIRSTNAME: `Crew${id}`, LASTNAME: 'X', EMAIL: `c${id}@crew.test` }) as never, 'modified')));
    let onServer = manpower([row(11, 1), row(12, 2)]);
    // The body is looked up at each request, so giving onServer a new value after the first read
    // changes only what the save's own read receives.
    const { transport } = useFakeApi(() => ({ body: onServer }));
    const read: DailyLogObject = await ProjectLog.getSingleLog(9);
    if (theyAdd) onServer = manpower([row(11, 1), row(12, 2), row(13, 3)]);
    const shown = jest.spyOn(Toast, 'show');

    const navigation = openEditor(read, LOG_TYPE.MANPOWERLOG);
    // Rows are numbered from 0, so row 1 is contact 12 and removing it leaves ['C11'].
    if (removes) fireEvent.press(screen.getByTestId('log-details-row-1-remove'));
    fireEvent.press(screen.getByTestId('log-details-save-header'));

    const puts = () => transport.requests.filter((r) => r.method === 'PUT');
    // A null expectation stands for the refused case, where both sides changed the rows: an error
    // is shown, nothing is PUT and the editor stays open.
    if (expected) {
      await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
      expect(puts().map((r) => sentRows(r.body))).toEqual([expected]);
    } else {
      await waitFor(() => expect(shown).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', text1: expect.stringMatching(/changed the rows/) })));
      expect(puts()).toHaveLength(0);
      expect(navigation.goBack).not.toHaveBeenCalled();
      // The opener now shows the other person's rows, for the next opening of the editor.
      expect(navigation.onDone.mock.calls.map(([l]) => (l.logObject as { RESOURCE_ROWS: unknown[] }).RESOURCE_ROWS.length)).toEqual([3]);
    }
  });
});

describe('saving a custom log after another person added files to it from the read view', () => {
  // A file's id is repeated in the subsection, in the log object and in ATTACHMENTS, where its
  // name and type are. custom([700, 701]) therefore describes two files in three places that
  // agree.
  const custom = (attach: number[]) =>
    serverLog(41, 9001, '2026-03-04', {
      TYPE: 13, CUSTOM_TYPE: 50,
      LOG_OBJECT: JSON.stringify({
        SECTIONS: [{ NAME: 'Site', SUBSECTIONS: [{ NAME: 'Fence', TEXT: 'ok', ATTACH: attach.map(String), INCLUDES_ATTACH: 'true', INCLUDES_TEXT: 'true', INCLUDES_YES_NO: 'false', YES_NO: '' }] }],
        CUSTOM_TYPE: 50, ATTACH: attach.map(String),
      }),
      ATTACHMENTS: JSON.stringify(attach.map((id) => ({ ID: id, NAME: `f${id}.jpg`, EXT: '.jpg', TINYURL: `t${id}` }))),
    });

  it('keeps their files in the subsection', async () => {
    await bedWithEditRight();
    let onServer = custom([700]);
    const { transport } = useFakeApi(() => ({ body: onServer }));
    const read: DailyLogObject = await ProjectLog.getSingleLog(41);
    // File 701 exists only from here on: the editor opens knowing 700 alone.
    onServer = custom([700, 701]);

    const navigation = openEditor(read, LOG_TYPE.CUSTOMLOG);
    fireEvent.press(screen.getByTestId('log-details-save-header'));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    const [put] = transport.requests.filter((r) => r.method === 'PUT');
    const sent = JSON.parse(JSON.parse(String(put.body)).LOG_OBJECT) as { SECTIONS: { SUBSECTIONS: { ATTACH: string[] }[] }[] };
    expect(sent.SECTIONS[0].SUBSECTIONS[0].ATTACH).toEqual(['700', '701']);
  });
});

describe('saving an edit whose fresh read of the log is overtaken', () => {
  const log = () => serverLog(42, 9001, '2026-03-04');

  // [what happens, when: while the read is on its way or while its answer is being stored, what is said]
  it.each<[string, 'read' | 'store', (bed: Awaited<ReturnType<typeof bedWithEditRight>>, api: FakeApiSession) => void, boolean]>([
    // Nothing of the edit was sent: the same person, now in another company, hears that it was not saved.
    ['a company switch', 'read', (bed) => bed.session.setCompanyId(1002), true],
    // The person who pressed is gone: nothing of it is the new person's to hear.
    ["another person's sign-in", 'store', (bed, api) => (bed.session.setPlkID(502), Object.assign(api, { userId: 'bob@example.com', password: 'bob-pass' })), false],
  ])('%s sends nothing of the edit; its failure is told to the one who pressed only', async (_case, when, change, told) => {
    const bed = await bedWithEditRight();
    let pressed = false;
    const hold = heldWait();
    const db = bed.db;
    const { transport, session: api } = useFakeApi(async () => {
      // Until pressed is set, the read that opens the editor is answered in the first session; the
      // change belongs to the save's read only.
      if (pressed && when === 'read') change(bed, api);
      return { body: log() };
    });
    const read: DailyLogObject = await ProjectLog.getSingleLog(42);
    let stored = 0;
    configureLogs({
      database: async () => {
        // The first store after the fresh read's answer is held while the change is made.
        if (pressed && when === 'store' && stored++ === 0) {
          await hold.wait();
          change(bed, api);
        }
        return db;
      },
    });
    const shown = jest.spyOn(Toast, 'show');
    const navigation = openEditor(read, LOG_TYPE.NOTESLOG);
    fireEvent.changeText(screen.getByTestId('log-details-description'), 'Gate closed');
    pressed = true;
    fireEvent.press(screen.getByTestId('log-details-save-header'));
    if (when === 'store') {
      // The hold is released only once the save has reached it, so that the sign-in falls inside
      // the storing of the answer.
      await waitFor(() => expect(stored).toBe(1));
      hold.release();
    }
    // One GET opened the editor and the second is the save's fresh read.
    await waitFor(() => expect(transport.requests.filter((r) => r.method === 'GET')).toHaveLength(2));
    // Gives a late request or message time to appear before the test claims there was none.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(transport.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(shown.mock.calls.map(([o]) => o.text1)).toEqual(told ? ['There was an error saving the log.'] : []);
  });
});

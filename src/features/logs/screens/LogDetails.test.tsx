/*
 * Drives the editor screen through its buttons and checks what it asks, shows and hands to
 * saveLogEntry, which is replaced by a mock while the rest of its module stays real. Each group
 * prepares a test bed, open() draws the screen, and the mock's answers or the fake API's script
 * decide how the save ends. Messages are watched through a spy on Toast.show. Tests that change
 * the API or the credentials also reset them afterwards, since that state outlives a test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { DailyLogObject } from '@/store/models/DailyLog';
import { Toast } from '@/platform/toast/Toast';
import { LOG_TYPE } from '@/store/models/LogType';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { credentialsOf, resetFakeApi, useFakeApi } from '@/server/api/testing';

import { resetLogsEnvironment } from '../LogsEnvironment';
import { allowDailyLogs, logsTestBed, serverLog } from '../testing';
import { LogDetails } from './LogDetails';
import { saveLogEntry } from './saveLogEntry';

// Spreading the real module keeps its other functions working, so an edit still goes through the
// real keeping and merging steps before it reaches the mock.
jest.mock('./saveLogEntry', () => ({ ...jest.requireActual('./saveLogEntry'), saveLogEntry: jest.fn() }));

/**
 * The entry is in the app's own form, with rows already tied to their contacts, so it can be
 * opened without a read from the server.
 */
const manpower = {
  id: 9, projectId: 7, projectName: 'Dock', type: LOG_TYPE.MANPOWERLOG, date: new Date('2024-05-06T00:00:00Z'),
  creationDate: new Date('2024-05-06T10:00:00Z'), creatorId: 501, creatorName: 'Ann', attachments: [],
  logObject: { RESOURCE_ROWS: [
    { id: 0, RESOURCE: 11, TRADE: 0, WORKERS: 1, HOURS: 4, RESOURCE_CONTACT: { id: 11, display_name: 'Crew A' } },
    { id: 1, RESOURCE: 12, TRADE: 0, WORKERS: 2, HOURS: 3, RESOURCE_CONTACT: { id: 12, display_name: 'Crew B' } },
  ] },
} as unknown as DailyLogObject;

/**
 * Set by each open(), whose queue is new; it must be read after that call.
 */
let shownSheets: jest.SpyInstance;

function open(params: Record<string, unknown> = { log: manpower, context: 'edit', type: LOG_TYPE.MANPOWERLOG, projectId: 7 }) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), isFocused: () => true };
  const queue = new ModalQueue(undefined, () => undefined);
  shownSheets = jest.spyOn(queue, 'showModal');
  render(
    <ModalQueueProvider queue={queue}>
      <LogDetails navigation={navigation} route={{ params }} />
    </ModalQueueProvider>,
  );
  return navigation;
}

describe('LogDetails in edit', () => {
  beforeEach(async () => {
    await logsTestBed();
  });

  it('leaves at once when only a row card was opened', () => {
    const navigation = open();
    // Opening a card changes the editor's row state, yet it must not count as an edit, or leaving
    // would ask about changes nobody made.
    fireEvent.press(screen.getByTestId('log-details-row-0-toggle'));
    expect(screen.getByTestId('log-details-row-0-details')).toBeTruthy();
    fireEvent.press(screen.getByTestId('header-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('asks before leaving once a row was removed, and keeps the date read only', async () => {
    const navigation = open();
    // Accepts the disabled mark from either place, as the rendered element may carry it as an
    // accessibility state or as a plain prop.
    expect(screen.getByTestId('log-details-date').props.accessibilityState?.disabled ?? screen.getByTestId('log-details-date').props.disabled).toBeTruthy();
    fireEvent.press(screen.getByTestId('log-details-row-1-remove'));
    expect(screen.queryByTestId('log-details-row-1')).toBeNull();
    fireEvent.press(screen.getByTestId('header-back'));
    expect(navigation.goBack).not.toHaveBeenCalled();
    // This text belongs to the button of the question about unsaved changes, so finding it shows
    // that the dialog opened instead of the screen closing.
    expect(await screen.findByText('Discard Changes')).toBeTruthy();
  });
});

describe('LogDetails pickers', () => {
  beforeEach(async () => {
    // Without the right to edit logs the picker rows are disabled and a press would do nothing.
    allowDailyLogs(await logsTestBed());
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [LOG_TYPE.WORKLOG, 'trade'],
    [LOG_TYPE.WORKLOG, 'resource'],
  ])('log type %p: the %s picker opens again on a second tap after closing without a choice', async (type, field) => {
    open({ context: 'new', type, projectId: 7 });
    const row = screen.getByTestId(`log-details-${field}`);
    // The second round is the one that matters: closing without a choice leaves the same sheet
    // type set, so only a fresh request can open it. The call count must equal the round, 1 and
    // then 2.
    for (let round = 1; round <= 2; round++) {
      fireEvent.press(row);
      await waitFor(() => expect(shownSheets).toHaveBeenCalledTimes(round));
      fireEvent.press(await screen.findByTestId('log-details-sheet-close'));
    }
    // Closed, the sheet slides out before its window goes.
    await waitFor(() => expect(screen.queryByTestId('log-details-sheet')).not.toBeOnTheScreen());
  });

  // With no values to offer, each opening says so: the count tells the openings apart.
  it.each([
    [LOG_TYPE.SAFETYLOG, 'safety'],
    [LOG_TYPE.EQUIPMENTLOG, 'material'],
  ])('log type %p: the %s picker without values answers every tap', (type, field) => {
    const shown = jest.spyOn(Toast, 'show');
    open({ context: 'new', type, projectId: 7 });
    const row = screen.getByTestId(`log-details-${field}`);
    // Three presses of one row must give three info messages; a field that answered only a change
    // of type would give one.
    for (let i = 0; i < 3; i++) fireEvent.press(row);
    expect(shown.mock.calls.filter(([o]) => (o as { type?: string }).type === 'info')).toHaveLength(3);
  });
});

describe('LogDetails save', () => {
  let bed: Awaited<ReturnType<typeof logsTestBed>>;
  beforeEach(async () => {
    bed = await logsTestBed();
  });
  afterEach(() => jest.restoreAllMocks());

  it('ends a save that throws in its error message, keeps what was typed and saves again on the next tap', async () => {
    const shown = jest.spyOn(Toast, 'show').mockImplementation(() => null as never);
    // The first save throws and the second is answered with a refusal. Neither closes the editor,
    // so the second press can show that the text typed is still there.
    jest.mocked(saveLogEntry).mockReset().mockRejectedValueOnce(new TypeError('cannot read a value')).mockResolvedValueOnce({ ok: false, reason: 'failed' });
    open({ context: 'new', type: LOG_TYPE.NOTESLOG, projectId: 7 });
    fireEvent.changeText(screen.getByTestId('log-details-description'), 'Poured the slab');
    fireEvent.press(screen.getByTestId('log-details-save-header'));
    await waitFor(() => expect(shown).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', text1: 'There was an error creating the log.' })));
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('log-details-save-header'));
    await waitFor(() => expect(saveLogEntry).toHaveBeenCalledTimes(2));
    // The second call's first argument is the editor state it was given, which must still hold the
    // typed text.
    expect(jest.mocked(saveLogEntry).mock.calls[1]![0].logDescription).toContain('Poured the slab');
  });

  it('saves a new entry for the session Save was pressed in, which a company switch since ends', async () => {
    jest.mocked(saveLogEntry).mockReset().mockResolvedValueOnce({ ok: false, reason: 'failed' });
    open({ context: 'new', type: LOG_TYPE.NOTESLOG, projectId: 7 });
    fireEvent.changeText(screen.getByTestId('log-details-description'), 'Poured the slab');
    fireEvent.press(screen.getByTestId('log-details-save-header'));
    await waitFor(() => expect(saveLogEntry).toHaveBeenCalledTimes(1));
    // The seventh argument is a function that tells whether the session of the press still holds.
    // It is taken while the save is under way and asked before and after the switch, going from
    // true to false.
    const pressedIn = jest.mocked(saveLogEntry).mock.calls[0]![6];
    expect(pressedIn?.()).toBe(true);
    bed.session.setCompanyObject({ COMPANY_ID: 1002, ROLE: null });
    expect(pressedIn?.()).toBe(false);
  });

  // Both reasons end the save without success but are not for the person now looking at the
  // screen, so the progress dialog goes and no message follows.
  it.each<['userChanged' | 'overtaken', string]>([
    ['userChanged', 'answered after another person signed in'],
    ['overtaken', 'that found the entry an earlier press made, read after a company switch'],
  ])('says nothing of a save (%s) %s', async (reason) => {
    const shown = jest.spyOn(Toast, 'show').mockImplementation(() => null as never);
    jest.mocked(saveLogEntry).mockReset().mockResolvedValueOnce({ ok: false, reason });
    open({ context: 'new', type: LOG_TYPE.NOTESLOG, projectId: 7 });
    fireEvent.changeText(screen.getByTestId('log-details-description'), 'Poured the slab');
    fireEvent.press(screen.getByTestId('log-details-save-header'));
    await waitFor(() => expect(saveLogEntry).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).not.toBeOnTheScreen());
    // A message shown late would be missed without this wait.
    await new Promise((r) => setTimeout(r, 50));
    expect(shown).not.toHaveBeenCalled();
  });
});

describe('LogDetails edit whose read of the entry as the server has it now fails', () => {
  beforeEach(async () => {
    allowDailyLogs(await logsTestBed());
  });
  afterEach(() => {
    jest.restoreAllMocks();
    resetFakeApi();
    resetLogsEnvironment();
  });

  it.each<[string, Parameters<typeof useFakeApi>[0], string]>([
    ['with no connection', () => ({ fail: new TypeError('Network request failed') }), 'Please check your internet connection.'],
    ['refused by the server', () => ({ status: 500, body: 'boom' }), 'There was an error saving the log.'],
  ])('%s sends nothing and says so', async (_case, script, message) => {
    const shown = jest.spyOn(Toast, 'show').mockImplementation(() => null as never);
    jest.mocked(saveLogEntry).mockReset();
    const api = useFakeApi(script);
    open();
    fireEvent.press(screen.getByTestId('log-details-save-header'));
    await waitFor(() => expect(shown).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', text1: message })));
    // One failure must give one message, not one from the failed read and another from the save
    // around it.
    expect(shown).toHaveBeenCalledTimes(1);
    // Only the read was tried; with it failed, the edit must not go out.
    expect(api.transport.requests.map((r) => r.method)).toEqual(['GET']);
    expect(saveLogEntry).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).not.toBeOnTheScreen());
  });
});

describe('LogDetails when another person signs in after a press', () => {
  beforeEach(async () => {
    allowDailyLogs(await logsTestBed(), { canDelete: true });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    resetFakeApi();
    resetLogsEnvironment();
  });

  // Changes the credentials in the fake session itself, so a request made afterwards would carry
  // the other person's sign-in.
  const signInOther = (api: ReturnType<typeof useFakeApi>) => Object.assign(api.session, { userId: 'bob@example.com', password: 'bob-pass' });
  // Long enough for the answer and the steps after it to run inside act, so their state updates
  // are applied before the checks.
  const settle = () => act(() => new Promise((r) => setTimeout(r, 100)));

  it('an edit whose read of the entry is answered after they signed in saves nothing and shows them nothing', async () => {
    const shown = jest.spyOn(Toast, 'show');
    jest.mocked(saveLogEntry).mockReset();
    // The script may name api although it is still being assigned here, because it runs only when
    // a request arrives. The sign-in thus happens between the request and its answer.
    const api = useFakeApi(() => {
      signInOther(api);
      return { body: serverLog(9, 7, '2024-05-06', { TYPE: LOG_TYPE.MANPOWERLOG }) };
    });
    open();
    fireEvent.press(screen.getByTestId('log-details-save-header'));
    await settle();
    expect(api.transport.requests).toHaveLength(1);
    expect(saveLogEntry).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  it('a delete asked for while they signed in sends nothing for them and shows them nothing', async () => {
    const shown = jest.spyOn(Toast, 'show');
    const api = useFakeApi(() => ({ body: true }));
    const navigation = open();
    fireEvent.press(screen.getByText('Delete'));
    // Lets the question be drawn before the other person signs in.
    await act(async () => undefined);
    signInOther(api);
    const asked = screen.getAllByText('Delete');
    // The word stands on the form's button and again in the dialog; the last match is the dialog's
    // confirming button.
    fireEvent.press(asked[asked.length - 1]!);
    await settle();
    // Lists the method with the credentials, so that a failing check shows in whose name a request
    // went.
    expect(api.transport.requests.map((r) => `${r.method} ${credentialsOf(r.headers)}`)).toEqual([]);
    expect(shown).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

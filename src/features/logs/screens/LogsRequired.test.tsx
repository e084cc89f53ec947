/**
 * A project day's Complete Day and Revert Completion when another person signs in on the device while the
 * press waits (for its question to be answered, for the question to close) or while it is answered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Toast } from '@/platform/toast/Toast';
import { setSignatureUploader } from '@/server/account/AccountServices';
import { credentialsOf, resetFakeApi, useFakeApi } from '@/server/api/testing';
import type { FeaturePermissions } from '@/store/permissions/FeaturePermissions';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import type { LogDayInfo } from '../LogDayInfo';
import { resetLogsEnvironment } from '../LogsEnvironment';
import { ProjectLog } from '../ProjectLog';
import { logsTestBed } from '../testing';
import { LogsRequired } from './LogsRequired';

// Restores the spies and puts back the uploader, the fake API and the logs environment after each
// case, because these are shared by the whole module and would carry one case's signed-in person
// or permissions into the next.
afterEach(() => {
  jest.restoreAllMocks();
  setSignatureUploader(undefined);
  resetFakeApi();
  resetLogsEnvironment();
});

/**
 * Waits 500 ms of real time, longer than the 350 ms the screen lets pass between Continue and its
 * request, so a request that was going to be sent has been sent and answered by then.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 500)));

/**
 * `completed` drives three fields together: a completed day also carries who completed it and
 * when, an open one has null for both.
 */
const dayInfo = (completed: boolean): LogDayInfo => ({
  day: '2026-03-04',
  date: '2026-03-04',
  dayNumber: 3,
  logRequired: [],
  completedBy: completed ? 501 : null,
  completedOn: completed ? '2026-03-04T18:00:00' : null,
  required: 0,
  done: {},
  completed,
  workDay: true,
  holiday: false,
  completion: undefined,
});

type Moment = 'question' | 'closing' | 'answer';

describe.each([
  ['Complete Day', false],
  ['Revert Completion', true],
])('%s', (button, completed) => {
  // When the other person signs in: while the question is open, after Continue before the request goes,
  // or while the request is answered.
  it.each<[Moment]>([['question'], ['closing'], ['answer']])('with another person signed in at the %s, nothing goes or shows for them', async (moment) => {
    const bed = await logsTestBed();
    // Bound before the spy replaces the method, so the mock can call the real one and add the
    // day-completion right to its result without calling itself.
    const company = bed.permissions.getCompanyPermissionObject.bind(bed.permissions);
    jest.spyOn(bed.permissions, 'getCompanyPermissionObject').mockImplementation(
      () => ({ ...company(), logs_dayCompletion: { canView: true, canEdit: true } }) as unknown as FeaturePermissions,
    );
    const toast = jest.spyOn(Toast, 'show');
    // Changes the live session in place, without telling the screen. It reads `api`, declared
    // below, which works because it is only called once `api` exists.
    const signInOther = () => Object.assign(api.session, { userId: 'bob@example.com', password: 'bob-pass' });
    const api = useFakeApi(() => {
      // Runs while the fake server is producing its reply, so the request has left under the first
      // person and its answer arrives under the second.
      if (moment === 'answer') signInOther();
      return { body: { ID: 77, PRJ_ID: 9001, DATE: '2026-03-04T00:00:00', COMPLETED: !completed, CON_ID: 501, LMOD: '2026-03-04T19:00:00' } };
    });
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true, addListener: () => () => undefined };
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <LogsRequired navigation={navigation as never} route={{ params: { dayInfo: dayInfo(completed), addProps: { projectId: 9001 } } } as never} />
      </ModalQueueProvider>,
    );
    // An open day starts unacknowledged and its buttons take no touches until the box is ticked. A
    // completed day starts acknowledged with the box disabled, so there is nothing to press.
    if (!completed) fireEvent.press(screen.getByTestId('logs-required-acknowledge'));
    fireEvent.press(screen.getByText(button));
    await act(async () => undefined);
    if (moment === 'question') signInOther();
    fireEvent.press(screen.getByText('Continue'));
    if (moment === 'closing') signInOther();
    await settle();
    // No request may carry the second person's credentials, whichever moment they signed in at.
    expect(api.transport.requests.map((r) => credentialsOf(r.headers)).filter((who) => who.startsWith('bob@'))).toEqual([]);
    // Only at 'answer' has the request already gone, giving 1. At 'question' and 'closing' it is
    // held back, giving 0.
    expect(api.transport.requests).toHaveLength(moment === 'answer' ? 1 : 0);
    expect(toast).not.toHaveBeenCalled();
    // The screen stays as it opened: the completed banner shows for a revert that did not take
    // effect and is absent for a completion that did not.
    expect(screen.queryByTestId('logs-required-completed') !== null).toBe(completed);
  });
});

describe('Complete Day with a signature', () => {
  it.each<[string, boolean]>([
    ['another person signs in right after the completion is answered: their credentials send no signature and they are told nothing', true],
    ['the same person stays: the signature goes for them', false],
  ])('%s', async (_case, another) => {
    const bed = await logsTestBed();
    const company = bed.permissions.getCompanyPermissionObject.bind(bed.permissions);
    jest.spyOn(bed.permissions, 'getCompanyPermissionObject').mockImplementation(
      () => ({ ...company(), logs_dayCompletion: { canView: true, canEdit: true } }) as unknown as FeaturePermissions,
    );
    const toast = jest.spyOn(Toast, 'show');
    const api = useFakeApi(() => ({ body: { ID: 77, PRJ_ID: 9001, DATE: '2026-03-04T00:00:00', COMPLETED: true, CON_ID: 501, LMOD: '2026-03-04T19:00:00' } }));
    const uploads: string[] = [];
    // Signatures go through this uploader and not the fake API, so they are recorded in `uploads`
    // and don't count among `api.transport.requests`.
    setSignatureUploader(async (_url, options) => {
      uploads.push(credentialsOf(options.headers));
      // The body is encoded twice: a JSON string that itself holds the JSON object.
      return { status: 200, headers: {}, text: async () => JSON.stringify(JSON.stringify({ ID: 5, SIGNATURE_BYTES: 'iVBORw0KGgo=' })) } as never;
    });
    // The completion's answer is in; while it is stored, the other person signs in.
    const complete = ProjectLog.completeLogDay.bind(ProjectLog);
    jest.spyOn(ProjectLog, 'completeLogDay').mockImplementation(async (...args) => {
      const record = await complete(...args);
      // The change falls between the completion's success and the screen's handling of it, so the
      // day is completed but the signature that follows finds another person signed in.
      if (another) Object.assign(api.session, { userId: 'bob@example.com', password: 'bob-pass' });
      return record;
    });
    const navigation = {
      navigate: jest.fn((route: string, params?: { onSignature?: (r: object) => void }) => {
        // Stands in for the signature screen by handing back a drawn signature at once, so the day
        // is signed before Complete Day is pressed.
        if (route === 'Signature') params?.onSignature?.({ base64: 'iVBORw0KGgo=', imagePath: 'file:///docs/sig.png', size: 8 });
      }),
      goBack: jest.fn(),
      isFocused: () => true,
      addListener: () => () => undefined,
    };
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <LogsRequired navigation={navigation as never} route={{ params: { dayInfo: dayInfo(false), addProps: { projectId: 9001 } } } as never} />
      </ModalQueueProvider>,
    );
    fireEvent.press(screen.getByTestId('logs-required-acknowledge'));
    fireEvent.press(screen.getByTestId('logs-required-sign'));
    fireEvent.press(screen.getByText('Complete Day'));
    await act(async () => undefined);
    fireEvent.press(screen.getByText('Continue'));
    await settle();
    // The completion itself goes exactly once in both cases; only the signature depends on who is
    // signed in.
    expect(api.transport.requests).toHaveLength(1);
    expect(uploads.filter((who) => who.startsWith('bob@'))).toEqual([]);
    expect(uploads).toHaveLength(another ? 0 : 1);
    expect(toast).not.toHaveBeenCalled();
  });
});

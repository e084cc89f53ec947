/**
 * An editor's Save of a stored record first reads the record as the server has it now, so that another
 * person's changes are kept. A reload during that read must not lose the editor's new device files: they
 * are kept for the upload engine (announced) before the read starts. Each read here is held open until the
 * test has seen what was announced by then.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Activities } from '@/features/calendar/Activities';
import { EventDetails } from '@/features/calendar/EventDetails';
import { calendarTestBed } from '@/features/calendar/testing';
import { CallLog } from '@/features/contacts/CallLog';
import { CallLogs } from '@/features/contacts/CallLogs';
import { CallLogDetails } from '@/features/contacts/screens/CallLogDetails';
import { recordingNavigation } from '@/features/contacts/screens/screenTesting';
import { contactsTestBed } from '@/features/contacts/testing';
import { Permit } from '@/features/permits/Permit';
import { PermitDetailsScreen } from '@/features/permits/PermitDetails';
import { Permits } from '@/features/permits/Permits';
import { editablePermitsTestBed, serverPermit } from '@/features/permits/testing';
import { NewEditTodo } from '@/features/todos/NewEditTodo';
import { ToDo } from '@/features/todos/ToDo';
import { ToDos } from '@/features/todos/ToDos';
import { serverToDo, todosTestBed } from '@/features/todos/testing';
import { resetRecordScreens } from '@/features/files/attachments/recordScreensTesting';
import { ProjectLog } from '@/features/logs/ProjectLog';
import { LogDetails } from '@/features/logs/screens/LogDetails';
import { allowDailyLogs, logsTestBed } from '@/features/logs/testing';
import { fakeCollectors, photoLibrary } from '@/features/files/attachments/testing';
import { Files } from '@/features/uploads/Files';
import { AppointmentDetails } from '@/features/warranties/AppointmentDetails';
import { IssueDetails } from '@/features/warranties/IssueDetails';
import { WarrantyAppt, WarrantyIssue } from '@/features/warranties/IssueModels';
import { Warranties } from '@/features/warranties/WarrantyService';
import { serverAppt, serverIssue, warrantiesTestBed } from '@/features/warranties/testing';
import { CONNECTION_ERROR } from '@/server/api/PLKAPI';
import { useFakeApi } from '@/server/api/testing';
import type { DailyLogObject } from '@/store/models/DailyLog';
import { LOG_TYPE } from '@/store/models/LogType';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

jest.mock('@/features/files/screens/AttachmentsScreen', () => jest.requireActual('@/features/files/attachments/testing').collectorsOverFakes());

/** A file the record held when the editor opened. */
const stored = { id: 1, name: 'plan.pdf', ext: 'pdf' };

/** The file ids announced to the upload engine when the record's read started. */
let announcedAtRead: unknown[] | undefined;
let answerRead: (() => void) | undefined;
/** The record as the server answers it, once the test lets the read end. */
const heldRead = <R,>(record: R): Promise<R> => {
  announcedAtRead = jest.mocked(Files.announceHandOver).mock.calls.flatMap(([handed]) => handed.map((f) => f.id));
  return new Promise<R>((resolve) => (answerRead = () => resolve(record)));
};
const nav = () => ({ navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), pop: jest.fn(), popToTop: jest.fn(), isFocused: () => true, addListener: () => () => undefined });
const inQueue = (ui: ReactElement) => <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>{ui}</ModalQueueProvider>;

/** Each editor open on a stored record: the screen, its Save's test id and the save request. */
type Setup = () => Promise<{ ui: ReactElement; save: string; sent: () => jest.Mock | jest.SpyInstance }>;

const editors: [string, Setup][] = [
  [
    'a to-do',
    async () => {
      await todosTestBed({ companyCanEdit: true });
      useFakeApi(() => ({ status: 200, body: [] }));
      const todo = { ...ToDo(serverToDo(10, 'Tile the bathroom'), true), attachments: [stored] as never };
      // The editor reads the to-do when it opens, and again when it saves.
      jest.spyOn(ToDos, 'getToDo').mockResolvedValueOnce(todo).mockImplementation(() => heldRead(todo));
      const sent = jest.spyOn(ToDos, 'editToDoV2').mockResolvedValue(todo);
      return { ui: <NewEditTodo navigation={nav()} route={{ params: { todo, attachments: todo.attachments, onDone: jest.fn() } }} />, save: 'todo-editor-save', sent: () => sent };
    },
  ],
  [
    'a calendar event',
    async () => {
      await calendarTestBed();
      useFakeApi(() => ({ body: {} }));
      // A personal event: its maker may edit it.
      const event = { id: 6001, subject: 'Walkthrough', type: 0, startDate: new Date('2026-05-15T15:00:00Z'), endDate: new Date('2026-05-15T16:00:00Z'), attachments: [stored] };
      // The editor reads the event when it opens, and again when it saves.
      jest.spyOn(Activities, 'getActivity').mockResolvedValueOnce(event as never).mockImplementation(() => heldRead(event) as never);
      const sent = jest.spyOn(Activities, 'updateActivity').mockResolvedValue(event as never);
      return {
        ui: inQueue(<EventDetails navigation={nav()} route={{ params: { screenContext: 'event', activity: event as never, day: new Date(2026, 4, 15), projectInfo: { id: 9001, name: 'Maple' }, onEdit: jest.fn() } }} />),
        save: 'EventDetails.save',
        sent: () => sent,
      };
    },
  ],
  [
    'a warranty issue',
    async () => {
      const bed = await warrantiesTestBed();
      bed.rights.projects['9001'] = { canView: true, canEdit: true };
      const issue = { ...(await WarrantyIssue(serverIssue(62001, 9001, 'Sink leak'), true)), attachments: [stored] as never };
      jest.spyOn(Warranties, 'getAppointmentForIssue').mockResolvedValue([] as never);
      jest.spyOn(Warranties, 'getIssue').mockImplementation(() => heldRead(issue));
      const sent = jest.spyOn(Warranties, 'updateIssue').mockResolvedValue(issue);
      const settings = { id: 9001, project_id: 9001, company_id: 1001, require_service_manager_review: false, completed_initial_setup: true };
      return { ui: <IssueDetails navigation={nav()} route={{ params: { issue, projectId: 9001, projectSettings: settings, onEdit: jest.fn() } as never }} />, save: 'issue-save', sent: () => sent };
    },
  ],
  [
    'a warranty appointment',
    async () => {
      await warrantiesTestBed();
      const appt = { ...(await WarrantyAppt(serverAppt(32, 9001, 7), true)), attachments: [stored] as never };
      jest.spyOn(Warranties, 'getAppointment').mockImplementation(() => heldRead(appt));
      const sent = jest.spyOn(Warranties, 'updateAppointment').mockResolvedValue(appt);
      jest.spyOn(Warranties, 'updateIssue').mockResolvedValue({} as never);
      return { ui: <AppointmentDetails navigation={nav()} route={{ params: { appt, onEdit: jest.fn() } }} />, save: 'appt-save', sent: () => sent };
    },
  ],
  [
    'a permit',
    async () => {
      await editablePermitsTestBed();
      const permit = { ...Permit(serverPermit(41, 'Deck permit'), true), attachments: [stored] as never };
      jest.spyOn(Permits, 'fetchPermit').mockImplementation(() => heldRead(permit));
      const sent = jest.spyOn(Permits, 'updatePermit').mockResolvedValue(permit);
      return { ui: inQueue(<PermitDetailsScreen navigation={nav()} route={{ params: { permit, onEdit: jest.fn() } }} />), save: 'PermitDetails.save', sent: () => sent };
    },
  ],
  [
    'a call log',
    async () => {
      await contactsTestBed();
      const log = { ...(await CallLog({ ID: 7, PRJ_ID: null, START_TIME: '2026-02-02T09:05:00.000', END_TIME: '2026-02-02T09:20:00.000', LABEL: 'Call 7', NUMBER: '', CONTACTS: '', NONCONTACTS: 'Ann', NOTES: '' }, true)), attachments: [stored] as never };
      jest.spyOn(CallLogs, 'getCallLog').mockImplementation(() => heldRead(log));
      const sent = jest.spyOn(CallLogs, 'updateCallLog').mockResolvedValue(log);
      return { ui: <CallLogDetails navigation={recordingNavigation()} route={{ params: { callLog: log, onEdit: jest.fn() } }} />, save: 'call-log-save', sent: () => sent };
    },
  ],
  [
    'a daily log entry',
    async () => {
      const bed = await logsTestBed();
      // The editor asks the rights in force for the form, its save those on the entry's project.
      allowDailyLogs(bed);
      allowDailyLogs(bed, {}, 'getProjectPerms');
      const log = {
        id: 9, projectId: 7, projectName: 'Dock', type: LOG_TYPE.NOTESLOG, date: new Date('2024-05-06T00:00:00Z'), creationDate: new Date('2024-05-06T10:00:00Z'),
        creatorId: 501, creatorName: 'Ann', attachments: [stored], logObject: { COMMENT: 'Poured the slab' },
      } as unknown as DailyLogObject;
      jest.spyOn(ProjectLog, 'getSingleLog').mockImplementation(() => heldRead(log));
      const sent = jest.spyOn(ProjectLog, 'updateProjectLog').mockResolvedValue(log);
      return { ui: inQueue(<LogDetails navigation={nav()} route={{ params: { log, context: 'edit', type: LOG_TYPE.NOTESLOG, projectId: 7, onDone: jest.fn() } }} />), save: 'log-details-save-header', sent: () => sent };
    },
  ],
];

beforeEach(async () => {
  announcedAtRead = undefined;
  answerRead = undefined;
  fakeCollectors.handle = undefined;
  fakeCollectors.services = (await photoLibrary(['slab'])).services;
  jest.spyOn(Files, 'announceHandOver').mockReturnValue(() => undefined);
  jest.spyOn(Files, 'backgroundPhotoUpload').mockResolvedValue(true);
});
afterEach(() => {
  fakeCollectors.services = undefined;
  jest.restoreAllMocks();
  resetRecordScreens();
});

it.each(editors)("the editor of %s keeps a photo picked in it for a reload before it reads the record, and then saves", async (_name, setup) => {
  const { ui, save, sent } = await setup();
  render(ui);
  await waitFor(() => expect(fakeCollectors.handle).toBeDefined());
  // The photo's record is file 100.
  await act(() => fakeCollectors.handle!.uploadPhoto(undefined, true));
  await waitFor(() => expect(fakeCollectors.handle!.getAttachments().map((f) => f.id)).toContain(100));
  await act(async () => fireEvent.press(await screen.findByTestId(save)));
  await waitFor(() => expect(answerRead).toBeDefined());
  expect(announcedAtRead).toContain(100);
  await act(async () => answerRead!());
  await waitFor(() => expect(sent()).toHaveBeenCalledTimes(1));
});

// Held while the chosen company is entered again, a save's request fails unsent with the connection's
// failure when that cannot be done; the next one goes once it is.
it.each(editors)('the editor of %s keeps its picked photo through a save that fails as one without connection, and saves with it next', async (_name, setup) => {
  const { ui, save, sent } = await setup();
  sent().mockRejectedValueOnce(CONNECTION_ERROR);
  render(ui);
  await waitFor(() => expect(fakeCollectors.handle).toBeDefined());
  await act(() => fakeCollectors.handle!.uploadPhoto(undefined, true));
  await waitFor(() => expect(fakeCollectors.handle!.getAttachments().map((f) => f.id)).toContain(100));
  const press = async () => {
    answerRead = undefined;
    await act(async () => fireEvent.press(await screen.findByTestId(save)));
    await waitFor(() => expect(answerRead).toBeDefined());
    await act(async () => answerRead!());
  };
  await press();
  await waitFor(() => expect(sent()).toHaveBeenCalledTimes(1));
  // The editor is still open, with the photo it was given. (Each takes presses that come too close together as one.)
  await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
  expect(screen.getByTestId(save)).toBeTruthy();
  expect(fakeCollectors.handle!.getAttachments().map((f) => f.id)).toContain(100);
  await press();
  await waitFor(() => expect(sent()).toHaveBeenCalledTimes(2));
  expect(JSON.stringify(sent().mock.calls[1])).toMatch(/\b100\b/);
});

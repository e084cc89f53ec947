/**
 * Files added from a record's read view: the server takes the record's whole file list, so two adds started
 * together (a second picker result while the first is saving) must both end up on the record, and a file
 * whose add was refused must not ride along with the next one. The server here is a list of file ids behind
 * the record's own read and save calls; every call answers a turn later, so both reads would come back
 * before either save if the adds ran side by side.
 */
import type { ReactElement } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { Activities } from '@/features/calendar/Activities';
import { EventOverview } from '@/features/calendar/EventOverview';
import { calendarTestBed } from '@/features/calendar/testing';
import { CallLog } from '@/features/contacts/CallLog';
import { CallLogs } from '@/features/contacts/CallLogs';
import { CallLogOverview } from '@/features/contacts/screens/CallLogOverview';
import { recordingNavigation } from '@/features/contacts/screens/screenTesting';
import { contactsTestBed } from '@/features/contacts/testing';
import { resetRecordScreens } from '@/features/files/attachments/recordScreensTesting';
import { fakeCollectors, photoLibrary } from '@/features/files/attachments/testing';
import { AttachmentsScreen } from '@/features/files/screens/AttachmentsScreen';
import { ProjectLog } from '@/features/logs/ProjectLog';
import { LogOverview } from '@/features/logs/screens/LogOverView';
import { logsTestBed } from '@/features/logs/testing';
import { Permit } from '@/features/permits/Permit';
import { PermitOverview } from '@/features/permits/PermitOverview';
import { Permits } from '@/features/permits/Permits';
import { editablePermitsTestBed, serverPermit } from '@/features/permits/testing';
import { ToDo } from '@/features/todos/ToDo';
import { ToDoOverview } from '@/features/todos/ToDoOverview';
import { ToDos } from '@/features/todos/ToDos';
import { configureToDos } from '@/features/todos/ToDosEnvironment';
import { serverToDo, todosTestBed } from '@/features/todos/testing';
import { Files } from '@/features/uploads/Files';
import { configureUploads, resetUploadEnvironment } from '@/features/uploads/UploadEnvironment';
import { AppointmentOverview } from '@/features/warranties/AppointmentOverview';
import { WarrantyIssueOverview } from '@/features/warranties/IssueOverview';
import { WarrantyAppt, WarrantyIssue } from '@/features/warranties/IssueModels';
import { Warranties } from '@/features/warranties/WarrantyService';
import { appointmentUser, serverAppt, serverIssue, warrantiesTestBed } from '@/features/warranties/testing';
import { Toast } from '@/platform/toast/Toast';
import { PLKAPI } from '@/server/api/PLKAPI';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { useFakeApi } from '@/server/api/testing';
import type { DailyLogObject } from '@/store/models/DailyLog';
import { LOG_TYPE } from '@/store/models/LogType';
import type { FeaturePermissions } from '@/store/permissions/FeaturePermissions';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

jest.mock('@/features/files/screens/AttachmentsScreen', () => jest.requireActual('@/features/files/attachments/testing').collectorsOverFakes());
const collectors = fakeCollectors;

/** The record's file ids as the server holds them. */
let stored: number[] = [];
/** Every file list a save sent, refused ones included. */
let saves: number[][] = [];
/** How many saves from now on are refused, and what a save waits for before it answers. */
let refusals = 0;
let saveHeld: Promise<void> | undefined;
const files = () => stored.map((id) => ({ id, name: `file-${id}.pdf` }));
const later = () => new Promise((r) => setTimeout(r, 0));
/** When set, the record cannot be read now (the save still goes through). */
let unreadable = false;
/** Called as each read of the record starts. */
let onRead: (() => void) | undefined;
/** The person signed in on the device now, and whom each save that reached the server was sent as. */
let person = 'ann@x.y';
let savedAs: string[] = [];
let readAs: string[] = [];
/** What a read waits for before it answers. */
let readHeld: Promise<void> | undefined;
/** Switches the view's session to another company of the same person. */
let switchCompany: () => void = () => undefined;
type Sent = { as?: { user: string } } | undefined;
/**
 * Whom a request goes for, as the request layer has it: the person it was given, else the one signed in
 * at the call; refused when another person is signed in as it is sent, or as its answer comes.
 */
const sentFor = (options: Sent) => {
  const as = options?.as?.user ?? person;
  const check = () => {
    if (as !== person) throw USER_CHANGED;
  };
  check();
  return { as, check };
};
/** The record as the server answers it now, one turn later. */
const answer = async <R extends object>(record: R, options?: Sent): Promise<R> => {
  const request = sentFor(options);
  readAs.push(request.as);
  onRead?.();
  await later();
  await readHeld;
  request.check();
  if (unreadable) throw new Error('offline');
  return { ...record, attachments: files() };
};
/** Stores the list a save sends, one turn later, and answers the record. */
const save = async <R extends object>(record: R, ids: unknown[], options?: Sent): Promise<R> => {
  const request = sentFor(options);
  savedAs.push(request.as);
  saves.push(ids.map(Number));
  await later();
  await saveHeld;
  if (refusals > 0) {
    refusals -= 1;
    throw new Error('error: 500');
  }
  stored = ids.map(Number);
  request.check();
  return { ...record, attachments: files() };
};
const nav = () => ({ navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), isFocused: () => true, addListener: () => () => undefined });

type Setup = () => Promise<ReactElement>;

/** Each view, and the item (its upload feature type and id) its files are attached to. */
const views: [string, Setup, { featureType: string; featureId: number }][] = [
  [
    'a to-do',
    async () => {
      const bed = await todosTestBed({ companyCanEdit: true });
      switchCompany = () => bed.session.setCompanyId(1002);
      configureToDos({ toast: () => Toast });
      useFakeApi(() => ({ status: 200, body: [] }));
      const todo = { ...ToDo(serverToDo(10, 'Tile the bathroom'), true), attachments: files() as never };
      jest.spyOn(ToDos, 'getToDo').mockImplementation((_id, options) => answer(todo, options));
      jest.spyOn(ToDos, 'editToDoV2').mockImplementation((body, _id, options) => save(todo, String((body as { ATTACH: string }).ATTACH).split(','), options));
      return <ToDoOverview navigation={nav()} route={{ params: { todo, onDone: jest.fn() } }} />;
    },
 
    { featureType: 'todo', featureId: 10 },
  ],
  [
    'a warranty issue',
    async () => {
      const bed = await warrantiesTestBed();
      switchCompany = () => void (bed.session.companyId = 1002);
      bed.rights.projects['9001'] = { canView: true, canEdit: true };
      const issue = { ...(await WarrantyIssue(serverIssue(62001, 9001, 'Sink leak'), true)), attachments: files() as never };
      jest.spyOn(Warranties, 'getAppointmentForIssue').mockResolvedValue([] as never);
      jest.spyOn(Warranties, 'getIssue').mockImplementation((_id, _project, _serverOnly, options) => answer(issue, options));
      jest.spyOn(Warranties, 'updateIssue').mockImplementation((_id, body, options) => save(issue, (body as { ATTACHMENTS: number[] }).ATTACHMENTS, options));
      return <WarrantyIssueOverview navigation={nav()} route={{ params: { issue } }} />;
    },
 
    { featureType: 'waIssue', featureId: 62001 },
  ],
  [
    'a warranty appointment',
    async () => {
      const bed = await warrantiesTestBed();
      switchCompany = () => void (bed.session.companyId = 1002);
      bed.session.plkId = 501;
      const appt = { ...(await WarrantyAppt(serverAppt(63001, 9001, 62001, { ISSUE_NAME: 'Sink leak', TEAM_USERS: JSON.stringify([appointmentUser(501)]) }), true)), attachments: files() as never };
      jest.spyOn(Warranties, 'getAppointment').mockImplementation((_id, _project, _serverOnly, options) => answer(appt, options));
      jest.spyOn(Warranties, 'updateAppointment').mockImplementation((_id, body, options) => save(appt, (body as { ATTACHMENTS: number[] }).ATTACHMENTS, options));
      return <AppointmentOverview navigation={nav()} route={{ params: { appt } }} />;
    },
 
    { featureType: 'waAppt', featureId: 63001 },
  ],
  [
    'a call log',
    async () => {
      const bed = await contactsTestBed();
      switchCompany = () => bed.session.setCompanyId(1002);
      const log = { ...(await CallLog({ ID: 7, PRJ_ID: null, START_TIME: '2026-02-02T09:05:00.000', END_TIME: '2026-02-02T09:20:00.000', LABEL: 'Call 7', NUMBER: '', CONTACTS: '', NONCONTACTS: '', NOTES: '' }, true)), attachments: files() as never };
      jest.spyOn(CallLogs, 'getCallLog').mockImplementation((_id, options) => answer(log, options));
      jest.spyOn(CallLogs, 'updateCallLog').mockImplementation((body, options) => save(log, String(body.FILES).split(','), options));
      return <CallLogOverview navigation={recordingNavigation()} route={{ params: { callLog: log } }} />;
    },
 
    { featureType: 'callLog', featureId: 7 },
  ],
  [
    'a permit',
    async () => {
      const bed = await editablePermitsTestBed({ toast: () => Toast });
      switchCompany = () => bed.session.setCompanyId(1002);
      const permit = { ...Permit(serverPermit(41, 'Deck permit'), true), attachments: files() as never };
      jest.spyOn(Permits, 'fetchPermit').mockImplementation((_id, options) => answer(permit, options));
      jest.spyOn(Permits, 'updatePermit').mockImplementation((_id, body, options) => save(permit, (body as { ATTACHMENTS: number[] }).ATTACHMENTS, options));
      return (
        <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
          <PermitOverview navigation={nav()} route={{ params: { permit } }} />
        </ModalQueueProvider>
      );
    },
 
    { featureType: 'permit', featureId: 41 },
  ],
  [
    'a daily log entry',
    async () => {
      const bed = await logsTestBed();
      switchCompany = () => bed.session.setCompanyId(1002);
      const real = bed.permissions.getCurrentPermissionObject.bind(bed.permissions);
      jest.spyOn(bed.permissions, 'getCurrentPermissionObject').mockImplementation(() => {
        const p = real();
        return { ...p, dailyLogs: { ...p.dailyLogs, none: false, canView: true, canEdit: true } } as FeaturePermissions;
      });
      const log = {
        id: 9, projectId: 7, projectName: 'Dock', type: LOG_TYPE.NOTESLOG, date: new Date('2024-05-06T00:00:00Z'), creationDate: new Date('2024-05-06T10:00:00Z'),
        creatorId: 501, creatorName: 'Ann', attachments: files(), logObject: { NOTES: 'Poured the slab' },
      } as unknown as DailyLogObject;
      jest.spyOn(ProjectLog, 'getSingleLog').mockImplementation((_id, options) => answer(log, options));
      jest.spyOn(ProjectLog, 'updateProjectLog').mockImplementation((_address, body, options) => save(log, (body as { ATTACH: number[] }).ATTACH, options));
      return <LogOverview navigation={nav()} route={{ params: { log } }} />;
    },
 
    { featureType: 'log', featureId: 9 },
  ],
  [
    'a calendar event',
    async () => {
      const bed = await calendarTestBed();
      switchCompany = () => bed.session.setCompanyId(1002);
      // A personal event: its maker may edit it.
      const event = { id: 6001, subject: 'Walkthrough', type: 0, startDate: new Date('2026-05-15T15:00:00Z'), endDate: new Date('2026-05-15T16:00:00Z'), attachments: files() };
      jest.spyOn(Activities, 'getActivity').mockImplementation((_id, options) => answer(event, options) as never);
      jest.spyOn(Activities, 'updateActivity').mockImplementation((_id, body, options) => save(event, (body as { ATTACHIDS: number[] }).ATTACHIDS, options) as never);
      return <EventOverview navigation={nav() as never} route={{ params: { activity: event as never, itemContext: 'event' } }} />;
    },
 
    { featureType: 'activity', featureId: 6001 },
  ],
];

beforeEach(() => {
  stored = [1];
  saves = [];
  refusals = 0;
  saveHeld = undefined;
  readHeld = undefined;
  person = 'ann@x.y';
  savedAs = [];
  readAs = [];
  jest.spyOn(PLKAPI.prototype, 'identity').mockImplementation(() => ({ user: person, signIn: 0 }));
  unreadable = false;
  onRead = undefined;
  collectors.services = undefined;
  collectors.handle = undefined;
  jest.spyOn(Files, 'savingWithFiles').mockImplementation((_files, _info, send) => send());
  // Each add's "preparing" toast holds the next one back for a few seconds: a file of adds would leave a
  // queue of them drawing for most of a minute after it.
  configureUploads({ sleep: () => Promise.resolve() });
});
afterEach(() => {
  jest.restoreAllMocks();
  resetRecordScreens();
  resetUploadEnvironment();
});

describe.each(views)('adding files from %s', (_name, setup) => {
  it.each([
    ['the record can be read at each add', false],
    ['the record cannot be read: the second add builds on the first one\'s answer', true],
  ])('keeps both of two adds started together, and the file it had: %s', async (_case, offline) => {
    render(await setup());
    unreadable = offline;
    const collector = screen.UNSAFE_getAllByType(AttachmentsScreen).find((c) => typeof c.props.onChange === 'function')!;
    const pick = collector.props.onChange as (list: object[], added: { isPLK: boolean }) => void;
    await act(async () => {
      pick([...files(), { id: 2, name: 'file-2.pdf' }], { isPLK: true });
      pick([...files(), { id: 3, name: 'file-3.pdf' }], { isPLK: true });
    });
    await waitFor(() => expect([...stored].sort()).toEqual([1, 2, 3]));
  });

  it("keeps a device file for a reload while the record is read as the server has it, before the save's request", async () => {
    jest.mocked(Files.savingWithFiles).mockRestore();
    const announced = jest.spyOn(Files, 'announceHandOver').mockReturnValue(() => undefined);
    let keptAtRead: unknown[] | undefined;
    onRead = () => {
      keptAtRead ??= announced.mock.calls.flatMap(([handed]) => handed.map((f) => f.id));
    };
    render(await setup());
    const collector = screen.UNSAFE_getAllByType(AttachmentsScreen).find((c) => typeof c.props.onChange === 'function')!;
    const pick = collector.props.onChange as (list: object[], added: { isPLK: boolean }) => void;
    await act(async () => pick([...files(), { id: 5, name: 'slab.jpg', path: 'file:///slab.jpg', s3key: 'RAW/slab.jpg' }], { isPLK: false }));
    await waitFor(() => expect(stored).toContain(5));
    expect(keptAtRead).toContain(5);
  });
});

/** A promise and the call that settles it. */
function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => undefined as void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe.each(views)('a photo picked from the device in %s', (_name, setup, item) => {
  it('is kept, while its record is being created, with the item it is to be attached to', async () => {
    const creating = gate();
    const library = await photoLibrary(['a'], () => creating.promise);
    const kept: unknown[][] = [];
    collectors.services = {
      ...library.services,
      keepPick: (...args: unknown[]) => {
        kept.push(args);
        return async (take) => (take(), true);
      },
    };
    render(await setup());
    await waitFor(() => expect(screen.UNSAFE_getAllByType(AttachmentsScreen).some((c) => typeof c.props.onChange === 'function' && !c.props.readOnly)).toBe(true));
    let picking: Promise<void> | undefined;
    await act(async () => {
      picking = collectors.handle!.uploadPhoto(undefined, true);
      while (library.created() < 1) await later();
    });
    expect(kept).toHaveLength(1);
    // The pick's files, their create records, the item, the storage check, no shift, and the attach.
    expect(kept[0][2]).toMatchObject(item);
    expect(kept[0][5]).toEqual({});
    await act(async () => {
      creating.open();
      await picking;
    });
    await waitFor(() => expect(stored).toEqual([1, 100]));
  });
});

describe.each(views)('a refused add from %s', (_name, setup) => {
  let created: () => number;
  let createHeld: Promise<void> | undefined;
  beforeEach(async () => {
    createHeld = undefined;
    // The first pick's record is file 100, the next one's 101.
    const library = await photoLibrary(['a', 'b'], () => createHeld);
    collectors.services = library.services;
    created = library.created;
  });

  const listed = () => collectors.handle!.getAttachments().map((f) => Number(f.id));
  const pick = () => collectors.handle!.uploadPhoto(undefined, true);
  const errorTold = (shown: jest.SpyInstance) => shown.mock.calls.some(([o]) => (o as { type?: string }).type === 'error');

  it.each([
    ['the next pick comes after the refusal', false],
    ['the next pick is still being prepared when the refusal comes', true],
  ])('is told, leaves the collector and goes with no later save: %s', async (_case, overlapping) => {
    const shown = jest.spyOn(Toast, 'show');
    render(await setup());
    // Some views learn the user's rights after their first render.
    await waitFor(() => expect(screen.UNSAFE_getAllByType(AttachmentsScreen).some((c) => typeof c.props.onChange === 'function' && !c.props.readOnly)).toBe(true));
    refusals = 1;
    const saving = gate();
    saveHeld = saving.promise;
    await act(pick);
    await waitFor(() => expect(saves).toHaveLength(1));
    const creating = gate();
    let second: Promise<void> | undefined;
    if (overlapping) {
      createHeld = creating.promise;
      // The second pick waits for its file record while the first add is refused.
      await act(async () => {
        second = pick();
        while (created() < 2) await later();
      });
    }
    saving.open();
    await waitFor(() => expect(errorTold(shown)).toBe(true));
    await act(async () => undefined);
    expect(listed()).not.toContain(100);
    await act(async () => {
      creating.open();
      await (second ?? pick());
    });
    await waitFor(() => expect(stored).toEqual([1, 101]));
    expect(saves).toEqual([
      [1, 100],
      [1, 101],
    ]);
    expect(listed()).not.toContain(100);
  });
});

describe.each(views)('files added from %s by a person who signs out while the add waits', (_name, setup) => {
  // The add's wait: its read of the record, or an earlier add of the same record still being saved.
  const waits: Array<[string, (held: Promise<void>) => (pick: () => Promise<void>) => Promise<void>]> = [
    [
      'the read of the record as the server has it now',
      (held) => async (pick) => {
        readHeld = held;
        await act(pick);
      },
    ],
    [
      'an earlier add still being saved',
      (held) => async (pick) => {
        saveHeld = held;
        await act(pick);
        await waitFor(() => expect(saves).toHaveLength(1));
        await act(pick);
      },
    ],
  ];
  it.each(waits)('sends nothing for the next person and tells them nothing (%s)', async (_wait, hold) => {
    const shown = jest.spyOn(Toast, 'show');
    render(await setup());
    await waitFor(() => expect(screen.UNSAFE_getAllByType(AttachmentsScreen).some((c) => typeof c.props.onChange === 'function' && !c.props.readOnly)).toBe(true));
    const collector = () => screen.UNSAFE_getAllByType(AttachmentsScreen).find((c) => typeof c.props.onChange === 'function')!;
    let next = 2;
    const pick = async () => {
      const id = next++;
      (collector().props.onChange as (list: object[], added: { isPLK: boolean }) => void)([...files(), { id, name: `file-${id}.pdf` }], { isPLK: true });
    };
    let reads = 0;
    onRead = () => void (reads += 1);
    const wait = gate();
    await hold(wait.promise)(pick);
    await waitFor(() => expect(reads).toBeGreaterThan(0));
    // Ann signs out and Bob signs in on the device while the add waits.
    person = 'bob@x.y';
    await act(async () => {
      wait.open();
      for (let i = 0; i < 10; i++) await later();
    });
    const bob = (sent: string[]) => sent.filter((p) => p !== 'ann@x.y');
    expect({ readAs: bob(readAs), savedAs: bob(savedAs), errors: shown.mock.calls.filter(([o]) => (o as { type?: string }).type === 'error') }).toEqual({ readAs: [], savedAs: [], errors: [] });
  });
});

describe.each(views)('files added from %s as the company is switched while the record is read', (_name, setup) => {
  it('sends nothing in the company switched to and tells nothing', async () => {
    const shown = jest.spyOn(Toast, 'show');
    render(await setup());
    await waitFor(() => expect(screen.UNSAFE_getAllByType(AttachmentsScreen).some((c) => typeof c.props.onChange === 'function' && !c.props.readOnly)).toBe(true));
    const collector = screen.UNSAFE_getAllByType(AttachmentsScreen).find((c) => typeof c.props.onChange === 'function')!;
    let reads = 0;
    onRead = () => void (reads += 1);
    const wait = gate();
    readHeld = wait.promise;
    await act(async () => (collector.props.onChange as (list: object[], added: { isPLK: boolean }) => void)([...files(), { id: 2, name: 'file-2.pdf' }], { isPLK: true }));
    await waitFor(() => expect(reads).toBe(1));
    switchCompany();
    await act(async () => {
      wait.open();
      for (let i = 0; i < 10; i++) await later();
    });
    expect({ saves, errors: shown.mock.calls.filter(([o]) => (o as { type?: string }).type === 'error') }).toEqual({ saves: [], errors: [] });
  });
});

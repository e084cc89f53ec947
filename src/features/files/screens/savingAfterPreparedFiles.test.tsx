/**
 * Editors whose Save waits for picked files to be prepared, then reads the record afresh before sending the
 * edit (or, for a new record, reads what is there before sending the create). The company is switched
 * during that wait: the edit was made in the company the user left, so nothing is read or sent in the new
 * one, and the user is told the edit was not saved.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Announcement, RealmAnnouncement } from '@/features/announcements/Announcement';
import { AnnouncementsDetail } from '@/features/announcements/AnnouncementsDetail';
import { resetAnnouncementsEnvironment } from '@/features/announcements/AnnouncementsEnvironment';
import { configureAnnouncementScreens, resetAnnouncementScreens } from '@/features/announcements/AnnouncementScreenServices';
import { announcementsTestBed, serverAnnouncement } from '@/features/announcements/testing';
import { configureCalendarServices, resetCalendarServices } from '@/features/calendar/CalendarServices';
import { EventDetails } from '@/features/calendar/EventDetails';
import { calendarTestBed, resetCalendarTestBed, serverEvent } from '@/features/calendar/testing';
import { CallLog } from '@/features/contacts/CallLog';
import { resetContactsEnvironment } from '@/features/contacts/ContactsEnvironment';
import { CallLogDetails } from '@/features/contacts/screens/CallLogDetails';
import { DEMO, recordingNavigation, storeContacts } from '@/features/contacts/screens/screenTesting';
import { contactsTestBed } from '@/features/contacts/testing';
import { filesPreparing } from '@/features/files/screens/preparingHeldTesting';
import { resetLogsEnvironment } from '@/features/logs/LogsEnvironment';
import { ProjectLog } from '@/features/logs/ProjectLog';
import { LogDetails } from '@/features/logs/screens/LogDetails';
import { logsTestBed, serverLog as serverDailyLog } from '@/features/logs/testing';
import { Toast } from '@/platform/toast/Toast';
import { heldWait, resetFakeApi, useFakeApi } from '@/server/api/testing';
import { LOG_TYPE } from '@/store/models/LogType';
import type { FeaturePermissions } from '@/store/permissions/FeaturePermissions';
import { configureUIKit, emptySession, resetUIKit } from '@/ui/kit/UIKitEnvironment';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

// The editors' files are still being prepared while a test holds them: their Save waits for them.
jest.mock('@/features/files/screens/AttachmentsScreen', () => jest.requireActual('@/features/files/screens/preparingHeldTesting').collectorHeldWhilePreparing());

const toasts: string[] = [];
const inQueue = (ui: React.ReactElement) => <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>{ui}</ModalQueueProvider>;
const navigation = () => ({ navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), isFocused: () => true });

/** The announcement editor's services: a company user, no active project; its toasts are recorded. */
function announcementScreensForEditor(): void {
  configureAnnouncementScreens({
    session: () => ({ isCompanyUser: () => true, getActiveProject: () => undefined, getActiveProjectName: () => undefined, getViewPreferences: () => ({}), setViewPreferences: () => undefined }),
    toast: (o) => void toasts.push(o.text1),
    canEditAnnouncements: () => true,
    upload: () => undefined,
  });
}

/** An editor open on a stored record, its field changed: answers the server's copy, the Save, and the switch. */
interface Editor {
  record: unknown;
  open(): Promise<{ save: () => void; switchCompany: () => void }>;
}

const editors: [string, Editor, string][] = [
  [
    'a call log',
    {
      record: [{ ID: 5, PRJ_ID: null, START_TIME: '2026-02-02T10:00:00.000', END_TIME: '2026-02-02T10:30:00.000', LABEL: 'Call 5', NUMBER: '', CONTACTS: '', NONCONTACTS: 'Ann', NOTES: '' }],
      async open() {
        const bed = await contactsTestBed();
        configureUIKit({ session: { ...emptySession(), getPlkID: () => 501 } });
        storeContacts(bed.db, DEMO);
        const log = await CallLog((this.record as object[])[0], true);
        render(<CallLogDetails navigation={recordingNavigation()} route={{ params: { callLog: log, onEdit: jest.fn() } }} />);
        return { save: () => fireEvent.press(screen.getByTestId('call-log-save')), switchCompany: () => bed.session.setCompanyId(1002) };
      },
    },
    'An error has occured.',
  ],
  [
    'an announcement',
    {
      record: serverAnnouncement(4, { TITLE: 'Site' }),
      async open() {
        const bed = await announcementsTestBed();
        announcementScreensForEditor();
        const read = Announcement(RealmAnnouncement(serverAnnouncement(4, { TITLE: 'Site' })));
        render(inQueue(<AnnouncementsDetail navigation={navigation()} route={{ params: { context: 'edit', announcement: read } }} />));
        fireEvent.changeText(screen.getByTestId('announcement-editor-subject'), 'Site walk');
        return { save: () => fireEvent.press(screen.getByTestId('announcement-editor-header-save')), switchCompany: () => void (bed.account.current = '1002/501') };
      },
    },
    'An error occurred while saving.',
  ],
  [
    'a new company announcement',
    {
      record: [],
      async open() {
        const bed = await announcementsTestBed();
        announcementScreensForEditor();
        render(inQueue(<AnnouncementsDetail navigation={navigation()} route={{ params: { context: 'create' } }} />));
        fireEvent.changeText(screen.getByTestId('announcement-editor-subject'), 'Site walk');
        return { save: () => fireEvent.press(screen.getByTestId('announcement-editor-header-save')), switchCompany: () => void (bed.account.current = '1002/501') };
      },
    },
    'An error occurred while saving.',
  ],
  [
    'a daily log',
    {
      record: serverDailyLog(42, 9001, '2026-03-04'),
      async open() {
        const bed = await logsTestBed();
        const real = bed.permissions.getProjectPerms.bind(bed.permissions);
        jest.spyOn(bed.permissions, 'getProjectPerms').mockImplementation((id) => {
          const p = real(id);
          return { ...p, dailyLogs: { ...p.dailyLogs, none: false, canView: true, canEdit: true, canDelete: false } } as FeaturePermissions;
        });
        const read = await ProjectLog.getSingleLog(42);
        render(inQueue(<LogDetails navigation={navigation()} route={{ params: { log: read, context: 'edit', type: LOG_TYPE.NOTESLOG, projectId: 9001, onDone: jest.fn() } }} />));
        fireEvent.changeText(screen.getByTestId('log-details-description'), 'Gate closed');
        return { save: () => fireEvent.press(screen.getByTestId('log-details-save-header')), switchCompany: () => bed.session.setCompanyId(1002) };
      },
    },
    'There was an error saving the log.',
  ],
  [
    'a calendar event',
    {
      record: serverEvent(80, { SUBJECT: 'Pour', START_TIME: '2026-05-20T15:00:00', END_TIME: '2026-05-20T16:00:00' }),
      async open() {
        const bed = await calendarTestBed({ now: new Date('2026-05-15T14:07:00Z') });
        configureCalendarServices({ toast: (o) => void toasts.push(o.text1), sendNotification: async () => undefined, backgroundUpload: async () => undefined });
        const stored = { id: 80, subject: 'Pour', startTime: new Date('2026-05-20T15:00:00Z'), endTime: new Date('2026-05-20T16:00:00Z'), isAllDay: false, projectId: 9001 };
        render(inQueue(<EventDetails navigation={{ ...navigation(), pop: jest.fn(), popToTop: jest.fn() }} route={{ params: { screenContext: 'event', activity: stored, onEdit: jest.fn() } as never }} />));
        await waitFor(() => expect(screen.queryByText('Loading...')).not.toBeOnTheScreen());
        fireEvent.changeText(screen.getByTestId('EventDetails.subject'), 'Walkthrough');
        return { save: () => fireEvent.press(screen.getByTestId('EventDetails.save')), switchCompany: () => bed.session.setCompanyId(1002) };
      },
    },
    'An error occurred while saving.',
  ],
];

beforeEach(() => {
  toasts.length = 0;
  filesPreparing.reset();
  jest.spyOn(Toast, 'show').mockImplementation((o) => (toasts.push(String(o.text1)), undefined as never));
});
afterEach(() => {
  jest.restoreAllMocks();
  filesPreparing.reset();
  resetFakeApi();
  resetContactsEnvironment();
  resetAnnouncementsEnvironment();
  resetAnnouncementScreens();
  resetLogsEnvironment();
  resetCalendarServices();
  resetCalendarTestBed();
  resetUIKit();
});

describe.each(editors)("%s saved while its files are prepared, as the company is switched", (_name, editor, notSaved) => {
  it('reads and sends nothing in the new company, and says the edit was not saved', async () => {
    const { transport } = useFakeApi(() => ({ body: editor.record }));
    const { save, switchCompany } = await editor.open();
    await act(() => new Promise((r) => setTimeout(r, 1100)));
    const hold = heldWait();
    filesPreparing.hold(hold.wait());
    const before = transport.requests.length;
    save();
    await act(async () => {
      await hold.reached;
    });
    switchCompany();
    await act(async () => {
      hold.release();
      await new Promise((r) => setTimeout(r, 300));
    });
    await waitFor(() => expect(toasts).toEqual([notSaved]));
    expect(transport.requests.slice(before).map((r) => `${r.method} ${r.url}`)).toEqual([]);
  });
});

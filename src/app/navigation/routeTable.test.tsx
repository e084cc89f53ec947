import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { INITIAL_ROUTE, ROUTE_COMPONENTS, ROUTE_NAMES, isRouteName, type RouteName } from './RouteName';
import { initialParamsFor, NO_BACK_SWIPE } from './routeOptions';
import { buildRouteTable } from './routeTable';
import { StackNav } from './StackNav';
import type { RootStackParamList } from './types';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// The names of the route table, grouped by the subsystem that owns the screen.
const EXPECTED: Record<string, RouteName[]> = {
  account: ['Login', 'SecondaryLogin', 'CreateAccount', 'AccountDetails', 'ProfileMiscSettings'],
  shell: ['Homescreen', 'Notifications', 'PushNotifications'],
  uiKit: ['CostCodeSelector', 'ListSelector', 'ColorPicker', 'Signature', 'FilterScreen'],
  projects: ['projectBypass', 'ProjectSelector', 'project', 'AddProject', 'Overview'],
  uploads: ['Uploads'],
  files: ['SelectDestination', 'Comments', 'ImageGallery', 'MainFiles'],
  camera: ['Camera', 'CameraUpload', 'ImageEditor'],
  time: ['Time', 'LocationSettings', 'TimeSheetDetails', 'TimeSheetsByContact', 'TimeSheetOverview'],
  logs: ['ProjectLogs', 'LogType', 'LogDetails', 'LogsByType', 'LogOverview', 'ManpowerResourceDetails', 'LogsRequired'],
  todos: ['ToDos', 'ToDoOverview', 'NewEditTodo', 'SubtaskOverview', 'SubtaskDetails'],
  calendar: ['CalendarView', 'EventDetails', 'EventOverview', 'AddCalendar'],
  schedule: ['GanttView'],
  contacts: ['Contacts', 'ContactOverview', 'NewContact', 'ContactDetail', 'ContactDetails', 'ContactNote', 'CallLogs', 'CallLogOverview', 'CallLogDetails'],
  chat: ['Chats', 'Chat', 'NewChannel'],
  announcements: ['Announcements', 'AnnouncementsDetail', 'AnnouncementOverview', 'Opportunities', 'OpportunityDetails', 'OpportunityHomescreen'],
  warranties: ['Warranties', 'WarrantyIssues', 'WarrantyIssueSelector', 'WarrantyIssueOverview', 'IssueDetails', 'WarrantyAppt', 'AppointmentOverview', 'AppointmentDetails', 'WarrantyOverview'],
  receipts: ['ReceiptsExpenses', 'ReceiptExpenseDetails', 'ReceiptExpenseItemDetails', 'ReceiptExpenseOverview', 'TextRecognizer', 'Permits', 'PermitDetails', 'PermitOverview'],
  settings: ['Settings', 'Theme', 'SettingMisc', 'TimeZoneSelector', 'IconSizeSelector', 'ToolSettings', 'About', 'Support', 'HubspotChat'],
};

describe('the route table', () => {
  const expected = Object.values(EXPECTED).flat();

  it('holds exactly the 92 routes, each once, "Login" first', () => {
    expect(new Set(expected).size).toBe(92);
    expect([...ROUTE_NAMES].sort()).toEqual([...expected].sort());
    expect(ROUTE_NAMES[0]).toBe('Login');
    expect(INITIAL_ROUTE).toBe('Login');
  });

  it('names the component of every route, and gives every route a screen', () => {
    const table = buildRouteTable(() => null);
    expect(table.map((r) => r.name)).toEqual([...ROUTE_NAMES]);
    for (const { name, component } of table) {
      expect(typeof component).toBe('function');
      expect(ROUTE_COMPONENTS[name]).toMatch(/^[A-Z]/);
    }
    expect(ROUTE_COMPONENTS.Homescreen).toBe('DrawerNav');
    expect(ROUTE_COMPONENTS.WarrantyAppt).toBe('WarrantyAppointments');
    expect(isRouteName('Nowhere')).toBe(false);
  });

  it('switches the back swipe off on the listed routes only', () => {
    expect([...NO_BACK_SWIPE].every(isRouteName)).toBe(true);
    expect(NO_BACK_SWIPE.has('GanttView')).toBe(true);
    expect(NO_BACK_SWIPE.has('Chat')).toBe(false);
  });

  it('gives the initial parameters of the routes that have them', () => {
    const sources = { setBackground: jest.fn(), toggleTheme: jest.fn(async () => true as const) };
    expect(initialParamsFor('ListSelector', sources)).toEqual({ showSearchBar: true, showDone: true, title: '' });
    expect(initialParamsFor('Theme', sources)).toEqual({ toggleTheme: sources.toggleTheme });
    expect(initialParamsFor('ImageEditor', sources)).toEqual({ setBackground: sources.setBackground });
    expect(initialParamsFor('Chat', sources)).toBeUndefined();
  });

  it('registers every route name with the stack: each opens its screen or the placeholder naming it', async () => {
    const ref = createNavigationContainerRef<RootStackParamList>();
    render(
      <NavigationContainer ref={ref}>
        <StackNav toggleTheme={async () => true} />
      </NavigationContainer>,
    );
    await screen.findByTestId('login-screen');
    expect(ref.getRootState()?.routeNames).toEqual([...ROUTE_NAMES]);
    for (const name of ['WarrantyAppt', 'GanttView'] as const) {
      await act(async () => ref.navigate(name));
      expect(screen.getByTestId(`placeholder-${name}-name`)).toHaveTextContent(name);
    }
  });
});

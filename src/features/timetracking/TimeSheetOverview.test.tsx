import { act, render, screen } from '@testing-library/react-native';

import { MemoryDocumentDatabase, Timestamp, type DocumentDatabase } from '@/platform/cloud/DocumentDatabase';

import { configureTimeServices } from './timeServices';
import { TimeSheetOverview } from './TimeSheetOverview';

let db: DocumentDatabase;
beforeEach(() => {
  db = new MemoryDocumentDatabase();
  configureTimeServices({ documents: () => db, signedInId: () => '501', storedUserId: async () => null, companyId: () => 1001, appVersion: () => '5.0.22', os: () => 'web', now: () => Date.now() });
});
afterAll(() => configureTimeServices(null));

const nav = () => ({ goBack: jest.fn(), navigate: jest.fn(), isFocused: () => true });
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(async () => undefined);
};

describe('the time sheet overview', () => {
  it('shows a paid lunch across midnight with dates, its note and the photos of the shift, and no map without positions', async () => {
    const start = new Date(2026, 11, 29, 23, 30, 0);
    const end = new Date(2026, 11, 30, 0, 15, 5);
    const ref = await db.collection('users/502/shift').add({ startTime: Timestamp.fromDate(start), endTime: Timestamp.fromDate(end), type: 2, paid: true, projectId: -1, startNote: 'Lunch at the yard', startLocation: null, endLocation: null });
    await ref.collection('images').add({ url: 'u', path: '', name: 'a.jpg', size: 10, id: 7, s3Key: 'RAW/abc.jpg', timestamp: Timestamp.fromDate(start) });
    const timeclock = (await ref.get()).data()!;
    render(<TimeSheetOverview navigation={nav()} route={{ params: { timeclock, timeclockRef: ref, employee: { id: 502, display_name: 'Sam Okafor' } } }} />);
    await settle();
    expect(screen.getByTestId('overview-badge')).toHaveTextContent('Paid Lunch');
    expect(screen.getByTestId('overview-project')).toHaveTextContent('No related project', { exact: false });
    // Across midnight both times carry their dates.
    expect(screen.getByTestId('overview-clock-in').props.children).toMatch(/\d.*11:30:00 PM/);
    expect(screen.getByTestId('overview-clock-out').props.children).toMatch(/\d.*12:15:05 AM/);
    expect(screen.getByTestId('overview-duration').props.children).toMatch(/45/);
    expect(screen.getByTestId('overview-employee-notes')).toHaveTextContent('Lunch at the yard');
    expect(screen.queryByTestId('overview-map')).toBeNull();
    expect(screen.getAllByTestId(/^overview-photos-item-/)).toHaveLength(1);
    // Without the right to edit time and as no administrator: no Edit, no adding photos, no admin notes.
    expect(screen.queryByTestId('overview-edit')).toBeNull();
    expect(screen.queryByTestId('overview-photos-add')).toBeNull();
    expect(screen.queryByTestId('overview-admin-notes')).toBeNull();
  });
});

import { render, screen, waitFor } from '@testing-library/react-native';

import { dayjs } from '@/core/dates/dayjs';
import { resetFakeApi } from '@/server/api/testing';

import { WarrantyAppointments } from './Appointments';
import { splitAppts } from './apptListFilters';
import type { WarrantyApptObject } from './IssueModels';
import { resetWarrantiesEnvironment } from './WarrantiesEnvironment';
import { appointmentUser, ok, serverAppt, warrantiesTestBed, type WarrantiesBed } from './testing';

let bed: WarrantiesBed;
beforeEach(async () => {
  bed = await warrantiesTestBed();
});
afterEach(() => {
  resetFakeApi();
  resetWarrantiesEnvironment();
});

const nav = () => ({ goBack: jest.fn(), isFocused: () => true, navigate: jest.fn() });

describe('appointment sections', () => {
  it.each([
    ['today at 00:00', 'upcoming', dayjs().startOf('day')],
    ['yesterday at 23:59', 'past', dayjs().startOf('day').subtract(1, 'minute')],
  ])('a window starting %s is %s', (_label, section, start) => {
    const appt = { id: 1, arrivalWindowStart: start } as unknown as WarrantyApptObject;
    expect(splitAppts([appt]).map((s) => s.title)).toEqual([section]);
  });
});

describe('WarrantyAppointments', () => {
  it('shows upcoming and past sections, each user answer, and the review prompt for my pending answer', async () => {
    const soon = dayjs().add(2, 'day').utc().format('YYYY-MM-DDTHH:mm:ss');
    const before = dayjs().subtract(5, 'day').utc().format('YYYY-MM-DDTHH:mm:ss');
    bed.session.plkId = '511';
    bed.on('GET', '/api/WarrantyAppointments?projectId=9001', ok([
      serverAppt(1, 9001, 62001, { ARRIVAL_WINDOW_START: soon, ARRIVAL_WINDOW_END: soon, ISSUE_NAME: 'Sink leak', CLIENT_USERS: JSON.stringify([appointmentUser(511)]) }),
      serverAppt(2, 9001, 62001, { ARRIVAL_WINDOW_START: before, ARRIVAL_WINDOW_END: before, ISSUE_NAME: 'Old visit', CLIENT_USERS: JSON.stringify([appointmentUser(511, { CONFIRMATION_STATUS: 2 })]) }),
    ]));
    render(<WarrantyAppointments navigation={nav()} route={{}} />);
    await waitFor(() => expect(screen.getByText('Sink leak')).toBeTruthy());
    expect(screen.getByTestId('appts-section-upcoming')).toBeTruthy();
    expect(screen.getByTestId('appts-section-past')).toBeTruthy();
    expect(screen.getByTestId('appt-card-review-1')).toBeTruthy();
    expect(screen.queryByTestId('appt-card-review-2')).toBeNull();
    expect(screen.getByText('The arrival window has been confirmed.')).toBeTruthy();
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { DailyLogObject } from '@/store/models/DailyLog';
import { LOG_TYPE } from '@/store/models/LogType';

import { logsTestBed } from '../testing';
import { LogOverview } from './LogOverView';

const manpower = {
  id: 9, projectId: 7, projectName: 'Dock', type: LOG_TYPE.MANPOWERLOG, date: new Date('2024-05-06T00:00:00Z'),
  creationDate: new Date('2024-05-06T10:00:00Z'), creatorId: 501, creatorName: 'Ann', attachments: [],
  logObject: { RESOURCE_ROWS: [
    { id: 0, RESOURCE: 11, TRADE: 0, WORKERS: 1, HOURS: 4, RESOURCE_CONTACT: { display_name: 'Crew A' } },
    { id: 1, RESOURCE: 12, TRADE: 0, WORKERS: 2, HOURS: 3, RESOURCE_CONTACT: { display_name: 'Crew B' } },
  ] },
} as unknown as DailyLogObject;

describe('LogOverview', () => {
  it('totals the rows, expands a row on tap and hides duplicate on a completed day', async () => {
    await logsTestBed();
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true };
    render(<LogOverview navigation={navigation} route={{ params: { log: manpower, dayInfo: { completed: true }, onDone: jest.fn() } }} />);
    expect(screen.getByText('Manpower Log')).toBeTruthy();
    expect(screen.getByText(/Workers,/)).toBeTruthy();
    expect(screen.queryByText(/Notes \/ Description/)).toBeNull();
    fireEvent.press(screen.getByTestId('row-0-11'));
    expect(screen.getByText(/Notes \/ Description/)).toBeTruthy();
    expect(screen.queryByText('Duplicate')).toBeNull();
    expect(screen.queryByText('Edit')).toBeNull();
  });

  const scheduleResources = {
    ...manpower, id: 10, type: LOG_TYPE.SCHEDULE_RESOURCELOG,
    logObject: { RESOURCE_ROWS: [{ id: 0, RESOURCE: 11, SHOWED: true, WORKERS: 3, HOURS: 6, RESOURCE_CONTACT: { display_name: 'Crew A' } }] },
  } as unknown as DailyLogObject;
  const VIEW_ONLY = 'You can only view this log with the mobile app. To make changes, access the Plankwise in your desktop browser.';
  const SHOWED = 'Total Workers & Hours for Resources that Showed';

  it.each([
    ['the header help', 'overview-view-only-help', VIEW_ONLY, 8000],
    ['the totals help', 'overview-hours-help-@totals-1', SHOWED, 5000],
  ])('opens %s of a server-made entry and closes it by itself', async (_, icon, text, ms) => {
    await logsTestBed();
    jest.useFakeTimers();
    try {
      render(<LogOverview navigation={{ navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true }} route={{ params: { log: scheduleResources } }} />);
      expect(screen.queryByText(text)).toBeNull();
      fireEvent.press(screen.getByTestId(icon));
      expect(screen.getByText(text)).toBeTruthy();
      act(() => jest.advanceTimersByTime(ms - 100));
      expect(screen.getByText(text)).toBeTruthy();
      act(() => jest.advanceTimersByTime(200));
      expect(screen.queryByText(text)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('offers neither help on an entry the app can edit', async () => {
    await logsTestBed();
    render(<LogOverview navigation={{ navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true }} route={{ params: { log: manpower } }} />);
    expect(screen.queryByTestId('overview-view-only-help')).toBeNull();
    expect(screen.queryByTestId(/overview-hours-help/)).toBeNull();
  });
});

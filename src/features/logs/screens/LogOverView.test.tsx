import { fireEvent, render, screen } from '@testing-library/react-native';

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
});

import { fireEvent, render, screen } from '@testing-library/react-native';

import type { DailyLogObject } from '@/store/models/DailyLog';
import { LOG_TYPE } from '@/store/models/LogType';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { logsTestBed } from '../testing';
import { LogDetails } from './LogDetails';

const manpower = {
  id: 9, projectId: 7, projectName: 'Dock', type: LOG_TYPE.MANPOWERLOG, date: new Date('2024-05-06T00:00:00Z'),
  creationDate: new Date('2024-05-06T10:00:00Z'), creatorId: 501, creatorName: 'Ann', attachments: [],
  logObject: { RESOURCE_ROWS: [
    { id: 0, RESOURCE: 11, TRADE: 0, WORKERS: 1, HOURS: 4, RESOURCE_CONTACT: { id: 11, display_name: 'Crew A' } },
    { id: 1, RESOURCE: 12, TRADE: 0, WORKERS: 2, HOURS: 3, RESOURCE_CONTACT: { id: 12, display_name: 'Crew B' } },
  ] },
} as unknown as DailyLogObject;

function open() {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), isFocused: () => true };
  render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <LogDetails navigation={navigation} route={{ params: { log: manpower, context: 'edit', type: LOG_TYPE.MANPOWERLOG, projectId: 7 } }} />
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
    fireEvent.press(screen.getByTestId('log-details-row-0-toggle'));
    expect(screen.getByTestId('log-details-row-0-details')).toBeTruthy();
    fireEvent.press(screen.getByTestId('header-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('asks before leaving once a row was removed, and keeps the date read only', async () => {
    const navigation = open();
    expect(screen.getByTestId('log-details-date').props.accessibilityState?.disabled ?? screen.getByTestId('log-details-date').props.disabled).toBeTruthy();
    fireEvent.press(screen.getByTestId('log-details-row-1-remove'));
    expect(screen.queryByTestId('log-details-row-1')).toBeNull();
    fireEvent.press(screen.getByTestId('header-back'));
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(await screen.findByText('Discard Changes')).toBeTruthy();
  });
});

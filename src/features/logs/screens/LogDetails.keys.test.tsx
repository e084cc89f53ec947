import { render, screen } from '@testing-library/react-native';

import { LOG_TYPE } from '@/store/models/LogType';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { logsTestBed } from '../testing';
import { LogDetails } from './LogDetails';

// React names a list child without a key once per parent component and test file: these forms are drawn
// in a file of their own, before any other test could have used up that one warning.
describe('LogDetails forms', () => {
  beforeEach(async () => {
    await logsTestBed();
  });
  afterEach(() => jest.restoreAllMocks());

  it('draws the fields of every kind of log without an unkeyed child', () => {
    const errors = jest.spyOn(console, 'error');
    const types = [
      LOG_TYPE.WORKLOG, LOG_TYPE.EQUIPMENTLOG, LOG_TYPE.MATERIALLOG, LOG_TYPE.NOTESLOG, LOG_TYPE.WEATHERLOG, LOG_TYPE.DELAYLOG,
      LOG_TYPE.VISITORLOG, LOG_TYPE.DELIVERYLOG, LOG_TYPE.SAFETYLOG, LOG_TYPE.MANPOWERLOG, LOG_TYPE.CUSTOMLOG,
    ];
    for (const type of types) {
      const navigation = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), isFocused: () => true };
      const { unmount } = render(
        <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
          <LogDetails navigation={navigation} route={{ params: { context: 'create', type, projectId: 7 } }} />
        </ModalQueueProvider>,
      );
      // The form itself is drawn, date row first.
      expect(screen.getByTestId('log-details-date')).toBeTruthy();
      unmount();
    }
    const keyWarnings = errors.mock.calls.filter(([message]) => String(message).includes('unique "key"'));
    expect(keyWarnings).toEqual([]);
  });
});

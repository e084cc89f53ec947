/*
 * Drives the manpower row screen through its number fields and Save buttons to pin down when a row
 * is handed back. Each case types text that the number check refuses, sees the message and that
 * neither Save closes the screen, then types 3 and expects a single hand-over. The mocks returned
 * by the open helper record both outcomes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Toast } from '@/platform/toast/Toast';

import { logsTestBed } from '../testing';
import type { EditorManpowerRow } from './editorRules';
import { ManpowerResourceDetails } from './ManpowerResourceDetails';

const row = { id: 0, RESOURCE: 'C501', RESOURCE_CONTACT: { id: 501, display_name: 'Ann' }, WORKERS: 2, HOURS: 4, COST_IMPACT: 10 } as unknown as EditorManpowerRow;

function open() {
  const onDone = jest.fn();
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true };
  render(<ManpowerResourceDetails navigation={navigation as never} route={{ params: { log: row, project: { id: 9003, name: 'Dock' }, onDone } }} />);
  return { onDone, navigation };
}

describe('the manpower row editor', () => {
  // Toast is shared by the cases, so one left showing would still be what getCurrent returns in
  // the next.
  afterEach(() => Toast.hide());

  // Text that looser parsing could let through: parseFloat reads 12 from 12abc, and 1e309
  // overflows to Infinity.
  test.each([
    ['workers', 'manpower-row-workers', '12abc'],
    ['hours', 'manpower-row-hours', '1e309'],
    ['cost impact', 'manpower-row-cost-impact', 'NaN'],
  ])('does not save while the %s field is refused, and says why', async (_name, field, typed) => {
    await logsTestBed();
    const { onDone, navigation } = open();
    fireEvent.changeText(screen.getByTestId(field), typed);
    expect(screen.getByTestId(`${field}-message`).props.children).toBe('Enter a number, for example 1250.50');
    // The header's Save and the one under the form.
    for (const save of screen.getAllByText('Save')) fireEvent.press(save);
    expect(onDone).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(Toast.getCurrent()?.text1).toBe('Enter a number, for example 1250.50');

    // Mended, the row saves once.
    fireEvent.changeText(screen.getByTestId(field), '3');
    fireEvent.press(screen.getByTestId('manpower-row-save-header'));
    fireEvent.press(screen.getByTestId('manpower-row-save-header'));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

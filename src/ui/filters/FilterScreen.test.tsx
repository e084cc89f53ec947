/*
 * Draws the filter screen with a modal queue and screen context around it, presses its controls by
 * test id or text, and checks what reaches `onDone` and the navigation. Every test goes through
 * `open`, which supplies mock callbacks and hands them back for the assertions. Timers and English
 * texts are set up before each test and undone after it, so configured selector sources do not
 * leak into the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createLocalizedStrings, StringTable } from '@/core/strings';
import { Toast } from '@/platform/toast/Toast';
import { configureUIKit, resetUIKit } from '@/ui/kit/UIKitEnvironment';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';
import { ModalScreenContext } from '@/ui/modal/ModalScreen';
import { configureSelectorSources, resetSelectorSources } from '@/ui/selectors/SelectorSources';

import type { FilterScreenParams } from './filterOptions';
import { FilterScreen } from './FilterScreen';

// Jest hoists this call above the imports, so the factory fetches `View` itself instead of using
// an imported name. A plain View and zero insets spare the tests a safe-area provider.
jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual('react-native');
  return { SafeAreaView: View, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});

/**
 * `params` is spread last and so overrides the defaults. A test passing its own onDone would leave
 * the returned mock uncalled.
 */
function open(params: Partial<FilterScreenParams>) {
  const navigation = { goBack: jest.fn(), navigate: jest.fn(), isFocused: () => true };
  const onDone = jest.fn();
  const full = { currentFilters: {}, onDone, ...params } as FilterScreenParams;
  render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <ModalScreenContext.Provider value="FilterScreen">
        <FilterScreen navigation={navigation} route={{ params: full }} />
      </ModalScreenContext.Provider>
    </ModalQueueProvider>,
  );
  return { navigation, onDone };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Must precede the render, because the screen reads its texts while drawing.
  configureUIKit({ strings: createLocalizedStrings(StringTable, 'en-US') });
});
afterEach(() => {
  // Remaining timers run inside act, while the fake clock is still installed, so their state
  // updates are flushed before real timers return.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  resetUIKit();
  resetSelectorSources();
});

describe('FilterScreen', () => {
  it('applies a picked sort and a priority box, then leaves', () => {
    const { navigation, onDone } = open({
      sortValues: { values: ['alphabetical', 'creation'] },
      filterOptions: { buttons: [{ title: 'Priority', key: 'priority', values: [{ id: 1, name: 'High' }] }] },
    });
    expect(screen.getByText('Sort & Filter')).toBeTruthy();
    // The choices are drawn only while the sort section is open, so this press must come first.
    // The id pressed next ends in the order index, 1, which the result must carry.
    fireEvent.press(screen.getByTestId('filter-sort-toggle'));
    fireEvent.press(screen.getByTestId('sort-choice-creation-1'));
    expect(screen.getByTestId('filter-sort-title').props.children).not.toBe('');
    fireEvent.press(screen.getByTestId('filter-box-priority-1'));
    fireEvent.press(screen.getByText('Apply'));
    expect(onDone).toHaveBeenCalledTimes(1);
    const result = onDone.mock.calls[0][0];
    expect(result.sort).toMatchObject({ type: 'creation', orderIndex: 1 });
    expect(result.priority).toEqual({ enabled: true, value: 1, text: 'High' });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('hands back the defaults on reset', () => {
    const defaults = { priority: { enabled: false, value: -1, text: 'All' } };
    const { onDone } = open({ defaultFilters: defaults, filterOptions: {} });
    expect(screen.getByText('Filter')).toBeTruthy();
    fireEvent.press(screen.getByTestId('filter-reset'));
    // toBe demands the same object: reset passes the defaults through without copying them.
    expect(onDone.mock.calls[0][0]).toBe(defaults);
  });

  it('tells that a project has no cost codes instead of opening the picker', () => {
    const show = jest.spyOn(Toast, 'show');
    // A null code set is what sends the cost code row to the toast instead of to the picker.
    configureSelectorSources({ costCodeSetOf: () => null });
    const { navigation } = open({ filterOptions: { projectSpecific: [{ title: 'Cost code', key: 'costCode', projectId: 4, type: 'costCode' }] } });
    fireEvent.press(screen.getByTestId('filter-project-costCode'));
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ type: 'info', visibilityTime: 4500 }));
    expect(navigation.navigate).not.toHaveBeenCalled();
    show.mockRestore();
  });

  it('stores null for the all-contacts row of the contact picker', () => {
    const { navigation, onDone } = open({ currentFilters: { assignedResource: { id: 3, display_name: 'Bo', email: 'b@x' } }, filterOptions: { contacts: [{ title: 'Assigned', key: 'assignedResource' }] } });
    fireEvent.press(screen.getByTestId('filter-contact-assignedResource'));
    const params = navigation.navigate.mock.calls[0][1];
    expect(navigation.navigate.mock.calls[0][0]).toBe('Contacts');
    expect(params.selectedContacts).toEqual([{ id: 3, display_name: 'Bo', email: 'b@x' }]);
    // Plays the picker's answer by hand, within act since it sets state. Id 0 is the all-contacts
    // row and must be stored as null, not as a contact.
    act(() => params.onDone({ id: 0, display_name: 'All contacts' }));
    fireEvent.press(screen.getByText('Apply'));
    expect(onDone.mock.calls[0][0].assignedResource).toBeNull();
  });
});

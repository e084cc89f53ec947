/*
 * Drives the three pickers through rendered rows and buttons, and checks what reaches the caller
 * and when. A fake clock stands in for real waiting, so each delay can be tested just before and
 * exactly at its end. Company data comes from `configureSelectorSources`, which changes state
 * shared by the whole module; the shared setup and cleanup therefore put the strings, the sources
 * and the clock back around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ReactNode } from 'react';

import { createLocalizedStrings, StringTable } from '@/core/strings';
import { Toast } from '@/platform/toast/Toast';
import { configureUIKit, resetUIKit } from '@/ui/kit/UIKitEnvironment';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';
import { ModalScreenContext } from '@/ui/modal/ModalScreen';

import { CostCodeSelector } from './CostCodeSelector';
import { CustomValueSelector, type CustomValueSelectorHandle } from './CustomValueSelector';
import { ListSelectorComponent } from './ListSelectorScreen';
import { configureSelectorSources, resetSelectorSources } from './SelectorSources';

/**
 * Supplies the modal queue and the screen name as contexts around the custom value picker; the
 * other two pickers are rendered without it.
 */
function Frame({ children }: { children: ReactNode }) {
  const queue = new ModalQueue(undefined, () => undefined);
  return (
    <ModalQueueProvider queue={queue}>
      <ModalScreenContext.Provider value="Test">{children}</ModalScreenContext.Provider>
    </ModalQueueProvider>
  );
}

/**
 * Makes new mocks on each call, so the count of `goBack` starts at zero in every test.
 */
const nav = () => ({ goBack: jest.fn(), navigate: jest.fn(), isFocused: () => true });

beforeEach(() => {
  // Must come before rendering, so that the timers the pickers start belong to the fake clock.
  jest.useFakeTimers();
  configureUIKit({ strings: createLocalizedStrings(StringTable, 'en-US') });
});
afterEach(() => {
  // Runs what is still waiting while the fake clock is in place, inside `act` so that the state
  // changes are applied; after `useRealTimers` those timers could no longer be advanced.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  resetUIKit();
  // Without this, the Roofing entry of the first test would still be served in the next one, which
  // needs a kind without values.
  resetSelectorSources();
});

describe('CustomValueSelector', () => {
  it('answers a single choice 200 ms after the tap, None included', () => {
    configureSelectorSources({ getValues: () => [{ ID: 4, TITLE: 'Roofing', TYPE: 9 }] });
    const ref = createRef<CustomValueSelectorHandle>();
    const onOptionSelected = jest.fn();
    render(
      <Frame>
        <CustomValueSelector ref={ref} customValueType="TRADE" allowNone onOptionSelected={onOptionSelected} />
      </Frame>,
    );
    act(() => ref.current!.open());
    act(() => jest.advanceTimersByTime(50));
    // The row's test ID carries the entry's ID, not its position: 0 is None, and Roofing would be
    // `cv-row-4`.
    fireEvent.press(screen.getByTestId('cv-row-0'));
    // 199 ms and then 1 more pin the answer to exactly 200 ms after the tap.
    act(() => jest.advanceTimersByTime(199));
    expect(onOptionSelected).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onOptionSelected).toHaveBeenCalledWith(expect.objectContaining({ ID: 0, TITLE: 'None' }));
  });

  it('shows a notice instead of an empty sheet', () => {
    const show = jest.spyOn(Toast, 'show');
    const ref = createRef<CustomValueSelectorHandle>();
    render(
      <Frame>
        <CustomValueSelector ref={ref} customValueType="TRADE" />
      </Frame>,
    );
    // No source is configured here, so the values come from the kit's session, which has none for
    // this kind, and the effect takes its notice branch.
    act(() => ref.current!.open());
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ type: 'info', visibilityTime: 3000 }));
    expect(screen.queryByTestId('cv-row-0')).toBeNull();
    // The spy sits on the shared `Toast` object and would otherwise outlast this test.
    show.mockRestore();
  });
});

describe('CostCodeSelector', () => {
  it('answers once for two quick taps and goes back once', async () => {
    configureSelectorSources({
      loadCostCodes: async () => [
        { id: 1, code: '10', setId: 3, parentId: 0, description: 'Site' },
        { id: 2, code: '20', setId: 3, parentId: 0, description: '' },
      ],
    });
    const navigation = nav();
    const onDone = jest.fn();
    render(<CostCodeSelector navigation={navigation} route={{ params: { codeSet: 3, onDone, allowNone: true } }} />);
    // Lets the promise of `loadCostCodes` settle, so the code rows exist before they are pressed.
    await act(async () => undefined);
    // No `currentCode` was passed, so the choice starts as null and None is marked.
    expect(screen.getByTestId('cost-code-none').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('cost-code-1'));
    // No fake time passes between the two presses, so the second falls inside the debouncer's 500
    // ms and is refused.
    fireEvent.press(screen.getByTestId('cost-code-2'));
    act(() => jest.advanceTimersByTime(300));
    expect(onDone).toHaveBeenCalledTimes(1);
    // Neither code is a division, so both are listed as loose codes, and the name is the code and
    // its description: '10' and 'Site' give '10 - Site'.
    expect(onDone).toHaveBeenCalledWith(1, expect.objectContaining({ displayName: '10 - Site' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('ListSelectorComponent', () => {
  const items = [{ v: 1, n: 'Cabin' }, { v: 2, n: 'Barn' }];
  const props = { data: items, extractName: (i: { n: string }) => i.n, extractValue: (i: { v: number }) => i.v };

  it('answers the starting choice with Done, and never a prevented value', () => {
    const navigation = nav();
    const onDone = jest.fn();
    render(<ListSelectorComponent {...props} selected={2} selectedName="Barn" showDone onDone={onDone} preventSelecting={[1]} navigation={navigation} />);
    fireEvent.press(screen.getByTestId('list-selector-done'));
    expect(onDone).toHaveBeenCalledWith(2, 'Barn');
    // Row 0 is Cabin with value 1, which is prevented: the tap marks it, but Done then gives no
    // answer. The counts below therefore stay at one, from the first Done; the picker is still
    // there to press because `goBack` is a mock.
    fireEvent.press(screen.getByTestId('list-selector-row-0'));
    fireEvent.press(screen.getByTestId('list-selector-done'));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('filters 500 ms after typing and restores at once on clear', () => {
    render(<ListSelectorComponent {...props} navigation={nav()} />);
    const input = screen.getByTestId('search-bar-input');
    fireEvent(input, 'focus');
    // The spaces are trimmed before matching. 'ab' is found in 'cabin' but not in 'barn'; with its
    // spaces the text would match neither.
    fireEvent.changeText(input, ' ab ');
    act(() => jest.advanceTimersByTime(499));
    // At 499 ms the old rows are still shown; the next millisecond fires the filter.
    expect(screen.getByText('Barn')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Barn')).toBeNull();
    expect(screen.getByText('Cabin')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-bar-clear'));
    // The clock is not advanced after the press, which shows that clearing does not wait for the
    // typing delay.
    expect(screen.getByText('Barn')).toBeTruthy();
  });
});

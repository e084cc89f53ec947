/*
 * Renders the whole gallery once under fake timers and presses its sample buttons, checking that a
 * dialog asked for while a sheet is open appears only once the sheet has closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UIKitGallery } from './UIKitGallery';

describe('UIKitGallery', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The gallery mounts a component that throws on purpose, and React reports caught render
    // errors through console.error.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Pending timers must run while the fake clock is still installed, and inside act because they
    // may set state.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('draws the kit in both palettes and drives a sheet and a dialog through the queue', () => {
    render(<UIKitGallery />);
    expect(screen.getByTestId('uikit-gallery')).toBeTruthy();
    expect(screen.getByTestId('error-view')).toBeTruthy();
    fireEvent.press(screen.getByTestId('button-actionOpenbottomsheet'));
    expect(screen.getByText('Choose an option')).toBeTruthy();
    fireEvent.press(screen.getByTestId('button-deleteAsktoconfirm'));
    expect(screen.queryByText('Delete this photo?')).toBeNull(); // waits behind the sheet
    fireEvent.press(screen.getByTestId('bottom-sheet-mask'));
    act(() => jest.advanceTimersByTime(250));
    expect(screen.getByText('Delete this photo?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('gallery-theme-toggle'));
    expect(screen.getByText('Dark palette')).toBeTruthy();
  });
});

/*
 * Renders small screens whose menus and overlays hold the back button, then presses the service
 * directly and looks at what closed. A listener standing for the screen is added before each
 * render, so it is the oldest and counts just the presses that the overlay let by. The listener
 * count shows whether a closed or unmounted overlay let go of the button. The last block checks
 * which animation the modal window is given on its way out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import type { BackButtonService } from './BackButton';
import { BackModal } from './BackModal';
import { screenInFront, useBackWhileShown } from './useBackWhileShown';

// The factory's result is kept by the module registry, so the hook behind `BackModal` and the
// `require` below share this one service. Built with `false`, it hears no system press; were the
// instances different, `press()` here would reach no overlay.
jest.mock('@/ui/back/BackButton', () => {
  const actual = jest.requireActual('@/ui/back/BackButton');
  return { ...actual, backButton: new actual.BackButtonService(false) };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { backButton } = require('@/ui/back/BackButton') as { backButton: BackButtonService };

/** A screen with a menu in a plain modal window, as the features' option menus are built. */
function ScreenWithMenu({ mountedMenu = false }: { mountedMenu?: boolean }) {
  // With `mountedMenu` the window exists only while open and gets no `visible` prop, which
  // `BackModal` counts as shown. Otherwise it stays mounted and `visible` follows `open`.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable testID="open" onPress={() => setOpen(true)} />
      {mountedMenu && open ? (
        <BackModal transparent onRequestClose={() => setOpen(false)}>
          <Text testID="menu">menu</Text>
        </BackModal>
      ) : null}
      {!mountedMenu ? (
        <BackModal transparent visible={open} onRequestClose={() => setOpen(false)}>
          <Text testID="menu">menu</Text>
        </BackModal>
      ) : null}
    </>
  );
}

/** The screen under the overlay (its header) listens too; it is asked only when the overlay lets the press by. */
let screenBacks = 0;
let removeScreen: () => void = () => undefined;
beforeEach(() => {
  screenBacks = 0;
  // The comma expression counts the press and returns true, so a press that gets this far is
  // always handled.
  removeScreen = backButton.addListener(() => (screenBacks++, true));
});
afterEach(() => removeScreen());

describe('a plain modal window and the back button', () => {

  it.each([
    ['shown through visible', false],
    ['shown by being mounted', true],
  ])('when %s, back closes the menu first, then reaches the screen', (_label, mountedMenu) => {
    render(<ScreenWithMenu mountedMenu={mountedMenu} />);
    fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByTestId('menu')).toBeTruthy();
    // `act` flushes the state change and the effect's cleanup, so the menu's listener is gone
    // before the next press.
    act(() => {
      expect(backButton.press()).toBe(true);
    });
    expect(screen.queryByTestId('menu')).toBeNull();
    expect(screenBacks).toBe(0);
    act(() => {
      backButton.press();
    });
    expect(screenBacks).toBe(1);
    expect(backButton.listenerCount).toBe(1);
  });
});

/** A screen with a drop-down drawn over its own content (no modal window), as the one-off overlays are. */
function ScreenWithOverlay({ navigation }: { navigation: unknown }) {
  const [open, setOpen] = useState(false);
  useBackWhileShown(open, () => setOpen(false), screenInFront(navigation));
  return (
    <View>
      <Pressable testID="open" onPress={() => setOpen(true)} />
      {open ? <Text testID="overlay">overlay</Text> : null}
    </View>
  );
}

describe('an overlay inside a screen and the back button', () => {

  // Carries the service's answer out of `act`, which has applied the resulting state changes by
  // the time it returns.
  const press = () => {
    let handled = false;
    act(() => {
      handled = backButton.press();
    });
    return handled;
  };

  it('closes the overlay first, then the screen goes back; opened again it closes again', () => {
    render(<ScreenWithOverlay navigation={{ isFocused: () => true }} />);
    // The second round proves that reopening adds a listener again: in round 2 the count is still
    // 1 after the overlay closes, and 2 after the next press.
    for (let round = 1; round <= 2; round++) {
      fireEvent.press(screen.getByTestId('open'));
      expect(press()).toBe(true);
      expect(screen.queryByTestId('overlay')).toBeNull();
      expect(screenBacks).toBe(round - 1);
      expect(press()).toBe(true);
      expect(screenBacks).toBe(round);
    }
    expect(backButton.listenerCount).toBe(1);
  });

  it('while another screen is in front, leaves the press to it and stays open', () => {
    let focused = true;
    render(<ScreenWithOverlay navigation={{ isFocused: () => focused }} />);
    fireEvent.press(screen.getByTestId('open'));
    // No redraw follows this change: the hook asks `isFocused` at the moment of the press, so the
    // overlay's listener returns false and the screen's takes the press.
    focused = false;
    press();
    expect(screenBacks).toBe(1);
    expect(screen.getByTestId('overlay')).toBeTruthy();
    focused = true;
    press();
    expect(screen.queryByTestId('overlay')).toBeNull();
    expect(screenBacks).toBe(1);
  });

  // Only a clear false from `isFocused` puts the overlay behind; a missing or throwing one counts
  // as in front, so the overlay can still be closed.
  it.each([
    ['no navigation', undefined, true],
    ['a navigation that cannot say', {}, true],
    ['a navigation that fails', { isFocused: () => { throw new Error('gone'); } }, true],
    ['another screen in front', { isFocused: () => false }, false],
  ])('with %s the overlay counts as in front: %s', (_label, navigation, expected) => {
    expect(screenInFront(navigation)()).toBe(expected);
  });

  it('stops listening when the screen goes away with the overlay open', () => {
    const view = render(<ScreenWithOverlay navigation={{ isFocused: () => true }} />);
    fireEvent.press(screen.getByTestId('open'));
    // Two are the screen's listener and the overlay's; unmounting runs the effect's cleanup, which
    // removes the second.
    expect(backButton.listenerCount).toBe(2);
    view.unmount();
    expect(backButton.listenerCount).toBe(1);
  });
});

describe('a plain modal window on its way out', () => {
  it('fades in as asked but leaves at once, so a field pressed after it takes the focus and what is typed', () => {
    const draw = (visible: boolean) => (
      <BackModal transparent visible={visible} animationType="fade" onRequestClose={() => undefined}>
        <Text>menu</Text>
      </BackModal>
    );
    const { rerender } = render(draw(true));
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ visible: true, animationType: 'fade' });
    rerender(draw(false));
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ visible: false, animationType: 'none' });
  });
});

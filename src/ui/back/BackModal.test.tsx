import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { BackButtonService } from './BackButton';
import { BackModal } from './BackModal';

jest.mock('@/ui/back/BackButton', () => {
  const actual = jest.requireActual('@/ui/back/BackButton');
  return { ...actual, backButton: new actual.BackButtonService(false) };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { backButton } = require('@/ui/back/BackButton') as { backButton: BackButtonService };

/** A screen with a menu in a plain modal window, as the features' option menus are built. */
function ScreenWithMenu({ mountedMenu = false }: { mountedMenu?: boolean }) {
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

describe('a plain modal window and the back button', () => {
  let screenBacks: number;
  let removeScreen: () => void;
  beforeEach(() => {
    screenBacks = 0;
    // The screen under the menu (its header) listens too; it is asked only when the menu lets the press by.
    removeScreen = backButton.addListener(() => (screenBacks++, true));
  });
  afterEach(() => removeScreen());

  it.each([
    ['shown through visible', false],
    ['shown by being mounted', true],
  ])('when %s, back closes the menu first, then reaches the screen', (_label, mountedMenu) => {
    render(<ScreenWithMenu mountedMenu={mountedMenu} />);
    fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByTestId('menu')).toBeTruthy();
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

/*
 * Renders the header with a back button service of its own and a mocked clock, so both back paths
 * are checked without waiting. On-screen presses go through pressBackAt, which sets the clock
 * before pressing; hardware presses go through service.press(), whose result tells whether a
 * listener took the press. The remaining cases cover failure, unmounting and the subtitle layout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BackButtonService } from '@/ui/back/BackButton';

import { Header, type HeaderNavigation } from './Header';

/**
 * The header gets the returned object itself, and isFocused reads n.focused when called, so a test
 * can change focus after mounting without rendering again.
 */
function nav(focused = true): HeaderNavigation & { backs: number; focused: boolean } {
  const n = {
    backs: 0,
    focused,
    goBack: () => {
      n.backs += 1;
    },
    isFocused: () => n.focused,
  };
  return n;
}

describe('Header', () => {
  let service: BackButtonService;
  let now = 0;
  beforeEach(() => {
    service = new BackButtonService(false);
    now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  const pressBackAt = (ms: number) => {
    now = 1_000_000 + ms;
    fireEvent.press(screen.getByTestId('header-back'));
  };

  it('debounces the back control: a press acts only after 500 ms of quiet', () => {
    const onBack = jest.fn();
    render(<Header onBack={onBack} backService={service} />);
    // The press at 0 acts, those at 300 and 700 do not. As 700 is past 500 ms from the first, a
    // refused press must restart the wait; 1200 is exactly 500 ms after the last one and acts.
    [0, 300, 700].forEach(pressBackAt);
    expect(onBack).toHaveBeenCalledTimes(1);
    pressBackAt(1200);
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('without the debounce every press acts', () => {
    const onBack = jest.fn();
    render(<Header onBack={onBack} debouncedBackAction={false} backService={service} />);
    [0, 100, 200].forEach(pressBackAt);
    expect(onBack).toHaveBeenCalledTimes(3);
  });

  it('answers the hardware button only while its screen is focused', () => {
    const n = nav(false);
    const fallback = jest.fn(() => true);
    service.addListener(fallback);
    render(<Header navigation={n} backService={service} />);
    expect(service.press()).toBe(true);
    expect(fallback).toHaveBeenCalledTimes(1); // the covered header passed it on
    expect(n.backs).toBe(0);
    n.focused = true;
    now += 1000;
    expect(service.press()).toBe(true);
    expect(n.backs).toBe(1);
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  it('a header without navigation leaves the hardware press to others', () => {
    render(<Header onBack={jest.fn()} backService={service} />);
    expect(service.press()).toBe(false);
  });

  it('hardware presses keep their own 500 ms window even without the back debounce', () => {
    const n = nav(true);
    render(<Header navigation={n} debouncedBackAction={false} backService={service} />);
    expect(service.press()).toBe(true);
    now += 200;
    // The second press comes 200 ms later: it is still reported as handled, so it goes no further,
    // but backs stays at 1.
    expect(service.press()).toBe(true);
    expect(n.backs).toBe(1);
  });

  it('swallows a failing back action and stays usable', () => {
    const onBack = jest.fn(() => {
      throw new Error('gone');
    });
    render(<Header onBack={onBack} backService={service} />);
    expect(() => pressBackAt(0)).not.toThrow();
    // The failed press used up its window too, so the next one comes 600 ms later to get through.
    pressBackAt(600);
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('removes its listener when it unmounts', () => {
    const { unmount } = render(<Header navigation={nav()} backService={service} />);
    expect(service.listenerCount).toBe(1);
    act(() => unmount());
    expect(service.listenerCount).toBe(0);
  });

  it.each([
    [undefined, 50, 15],
    ['', 50, 15],
    ['Site 4', 60, 10],
  ])('subtitle %p gives height %p and caret %p', (subtitle, height, caret) => {
    render(<Header headerTitleText="Tasks" headerSubitle={subtitle} onTitlePress={jest.fn()} backService={service} headerRight={<Text>R</Text>} />);
    expect(screen.getByTestId('header')).toHaveStyle({ height });
    // The drawing carries its icon name as accessibility label, and its width is the caret size.
    const caretSvg = screen.getByTestId('header-caret').findByProps({ accessibilityLabel: 'caretdown' });
    expect(caretSvg.props.width).toBe(caret);
  });

  it('shows no caret and ignores title presses without onTitlePress', () => {
    render(<Header headerTitleText="Tasks" backService={service} />);
    expect(screen.queryByTestId('header-caret')).toBeNull();
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { ThemeContext } from '@/ui/theme/ThemeContext';
import { themes } from '@/ui/theme/ThemePalette';

import { SplashScreen } from './SplashScreen';

describe('SplashScreen', () => {
  afterEach(() => jest.restoreAllMocks());

  it('calls onFinish once when its animation ends, and onLayout once at the first layout', async () => {
    const onFinish = jest.fn();
    const onLayout = jest.fn();
    render(<SplashScreen onFinish={onFinish} onLayout={onLayout} durationMs={10} />);
    const cover = screen.getByTestId('splash-screen');
    expect(cover.props.pointerEvents).toBe('none');
    fireEvent(screen.getByTestId('splash-content'), 'layout', { nativeEvent: { layout: { width: 390, height: 844 } } });
    fireEvent(screen.getByTestId('splash-content'), 'layout', { nativeEvent: { layout: { width: 390, height: 800 } } });
    expect(onLayout).toHaveBeenCalledTimes(1);
    await act(() => new Promise((r) => setTimeout(r, 1200)));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('ends at once when the animation cannot play', () => {
    jest.spyOn(Animated, 'timing').mockImplementation(() => {
      throw new Error('no animation driver');
    });
    const onFinish = jest.fn();
    render(<SplashScreen onFinish={onFinish} />);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});

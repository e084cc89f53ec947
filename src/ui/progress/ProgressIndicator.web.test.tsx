/*
 * Checks that the web bar turns a fraction into a style and leaves the movement to the browser.
 * Each rendering test reads the pill's flattened style, where the shift, the transition and the
 * colour meet. No movement is watched: the proof is a new transform beside an unchanged
 * transition, with no animation frame requested.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ThemeContext } from '@/ui/theme/ThemeContext';
import { themes } from '@/ui/theme/ThemePalette';

import { pillShift, ProgressIndicator, PROGRESS_MOTION_MS } from './ProgressIndicator.web';

/**
 * The pill's style is an array of parts, so it is flattened before single properties can be
 * compared.
 */
function pillStyle() {
  return StyleSheet.flatten(screen.getByTestId('bar-pill').props.style) as Record<string, unknown>;
}

function draw(progress: number, borders = true) {
  return (
    <ThemeContext.Provider value={themes.light}>
      <ProgressIndicator progress={progress} borders={borders} testID="bar" />
    </ThemeContext.Provider>
  );
}

describe('ProgressIndicator (web)', () => {
  // Fractions outside 0 to 1 are held at the ends, and NaN or a missing value counts as 0. A third
  // gives -66.667%, rounded to three decimals.
  it.each([
    [0, '-100%'],
    [0.25, '-75%'],
    [1 / 3, '-66.667%'],
    [1, '0%'],
    [1.7, '0%'],
    [-0.4, '-100%'],
    [Number.NaN, '-100%'],
    [undefined, '-100%'],
  ])('shifts the pill for progress %p to %p', (progress, shift) => {
    expect(pillShift(progress)).toBe(shift);
  });

  it('hands each new fraction to the browser to play, asking for no frame of its own', () => {
    jest.useFakeTimers();
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame');
    const { rerender } = render(draw(0.2));
    expect(pillStyle().transform).toEqual([{ translateX: '-80%' }]);
    // Forgets frames requested by the first drawing, so only the change from 0.2 to 0.6 is judged.
    frames.mockClear();
    rerender(draw(0.6));
    expect(pillStyle().transform).toEqual([{ translateX: '-40%' }]);
    expect(pillStyle()).toMatchObject({ transitionProperty: 'transform', transitionDuration: `${PROGRESS_MOTION_MS}ms`, transitionTimingFunction: 'linear' });
    // Twice the length of the move passes, so a frame loop running beside it would have shown
    // itself by now.
    jest.advanceTimersByTime(PROGRESS_MOTION_MS * 2);
    expect(frames).not.toHaveBeenCalled();
    frames.mockRestore();
    jest.useRealTimers();
  });

  it.each([
    [true, 999],
    [false, 0],
  ])('draws the pill in the palette orange, rounded: %p', (borders, radius) => {
    render(draw(0.5, borders));
    expect(pillStyle()).toMatchObject({ backgroundColor: themes.light.ORANGE, borderRadius: radius });
  });

  it('draws nothing while hidden', () => {
    render(
      <ThemeContext.Provider value={themes.light}>
        <ProgressIndicator progress={0.5} visible={false} testID="bar" />
      </ThemeContext.Provider>,
    );
    expect(screen.queryByTestId('bar')).toBeNull();
  });
});

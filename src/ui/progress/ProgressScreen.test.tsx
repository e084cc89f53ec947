/*
 * Draws the cover once per palette at a progress of 0.5 and checks that its fill follows the
 * palette handed down by the context, while the sync text and the bar are present in both.
 */
import { render, screen } from '@testing-library/react-native';

import { ThemeContext } from '@/ui/theme/ThemeContext';
import { themes } from '@/ui/theme/ThemePalette';

import { ProgressScreen } from './ProgressScreen';

describe('ProgressScreen', () => {
  it.each([
    ['light', themes.light],
    ['dark', themes.dark],
  ])('draws in the %s palette with the sync text', (_name, palette) => {
    render(
      <ThemeContext.Provider value={palette}>
        <ProgressScreen progress={0.5} />
      </ThemeContext.Provider>,
    );
    const cover = screen.getByTestId('progress-screen');
    expect(cover).toHaveStyle({ backgroundColor: palette.WHITE_3 });
    expect(screen.getByText('Syncing projects...')).toBeTruthy();
    expect(screen.getByTestId('progress-screen-bar')).toBeTruthy();
  });
});

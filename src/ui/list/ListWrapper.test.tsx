/*
 * Checks the colour steps behind the fading edges, the glyph picked for the list-view switch, and
 * what the list frame shows and passes back. The frame is rendered with just the props a case
 * needs, and presses are sent by test ID.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { themes } from '@/ui/theme/ThemePalette';

import { fadeColors } from './fadeColors';
import { ListWrapper, listViewGlyph } from './ListWrapper';

describe('fade colours', () => {
  const p = themes.light;
  // Each step is a percentage turned into a hex alpha: 85 gives 0.85 × 255 ≈ 217, or D9, and 100
  // needs no suffix. The 5 is dropped from the result. A ratio repeats the full step: with 3, the
  // single 100 in [50, 100, 50] becomes three, and 2.5 also gives three.
  it.each<[string, number[] | undefined, number | undefined, string[]]>([
    ['chip strip left', [100, 85, 75, 65, 50], undefined, ['#FFFFFF', '#FFFFFFD9', '#FFFFFFBF', '#FFFFFFA6', '#FFFFFF80']],
    ['list bottom', [10, 30, 50, 70, 80, 90, 100], undefined, ['#FFFFFF1A', '#FFFFFF4D', '#FFFFFF80', '#FFFFFFB3', '#FFFFFFCC', '#FFFFFFE6', '#FFFFFF']],
    ['a step without a palette key', [5, 100], undefined, ['#FFFFFF']],
    ['a ratio of 3', [50, 100, 50], 3, ['#FFFFFF80', '#FFFFFF', '#FFFFFF', '#FFFFFF', '#FFFFFF80']],
    ['no steps, ratio 2', undefined, 2, ['#FFFFFF00', '#FFFFFF4D', '#FFFFFF', '#FFFFFF', '#FFFFFF4D', '#FFFFFF00']],
    ['a ratio of 2.5', [100], 2.5, ['#FFFFFF', '#FFFFFF', '#FFFFFF']],
  ])('%s', (_n, steps, ratio, expected) => {
    expect(fadeColors(p, steps, ratio)).toEqual(expected);
  });
});

describe('ListWrapper', () => {
  // View 9 has no entry and view 1 has an icon without a glyph of its own, so both fall back to
  // the plain list.
  it.each<[number, string, number | undefined]>([
    [1, 'list-ul', undefined],
    [2, 'pause', 90],
    [3, 'th-large', undefined],
    [9, 'list-ul', undefined],
  ])('view %d shows %s', (view, name, rotate) => {
    expect(listViewGlyph({ 1: { value: 1, icon: 'list-md' }, 2: { value: 2, icon: 'list-lg' }, 3: { value: 3, icon: 'grid' } }, view)).toEqual(rotate ? { name, rotate } : { name });
  });

  // An empty `currentFilters` leaves out the whole strip, while the button depends on `filters`
  // alone.
  it('shows the filter button without chips, and opens the filter screen with the list parameters', () => {
    const navigate = jest.fn();
    const screenProps = { currentFilters: {} };
    render(<ListWrapper filters filtersProps={{ navigation: { navigate }, screenProps, currentFilters: [] }} />);
    expect(screen.queryByTestId('filter-chip-strip')).toBeNull();
    fireEvent.press(screen.getByTestId('list-filter-button'));
    expect(navigate).toHaveBeenCalledWith('FilterScreen', screenProps);
  });

  it('hands a pressed chip back unchanged', () => {
    const onFilterDelete = jest.fn();
    const chip = { name: 'High', type: 'priority' };
    render(<ListWrapper filters filtersProps={{ currentFilters: [chip], onFilterDelete }} />);
    fireEvent.press(screen.getByTestId('filter-chip-High'));
    expect(onFilterDelete).toHaveBeenCalledTimes(1);
    expect(onFilterDelete).toHaveBeenCalledWith(chip);
  });

  // The extra component sits inside the header row, which needs the search bar, the switch or the
  // filter button to exist.
  it('shows no header row for an extra component alone', () => {
    render(<ListWrapper headerAdditionalComponent={<Text>extra</Text>} />);
    expect(screen.queryByText('extra')).toBeNull();
  });
});

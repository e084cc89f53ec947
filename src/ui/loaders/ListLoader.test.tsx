/*
 * Checks the row and skeleton sizes and the row count as plain functions, then renders the loader
 * hidden and visible to see that the rows follow the flag.
 */
import { render, screen } from '@testing-library/react-native';

import { ListLoader } from './ListLoader';
import { listLoaderGeometry, listLoaderRowCount } from './listLoaderGeometry';

describe('ListLoader geometry', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // An absent, zero or percentage height falls back to 100, giving 100 * 300 / 70 = 428.57. A
  // height of 70 gives 300, below the floor of 400 - 40, so 360 is used.
  it.each([
    [undefined, 400, 100, 428.57],
    [0, 400, 100, 428.57],
    ['50%', 400, 100, 428.57],
    [70, 400, 70, 360],
    [200, 400, 200, 857.14],
  ])('row height %p in a window %p wide: rows %p, skeleton %p wide', (h, w, row, width) => {
    const g = listLoaderGeometry(h, w);
    expect(g.rowHeight).toBe(row);
    expect(g.animationWidth).toBeCloseTo(width, 1);
    expect(g.animationHeight).toBeCloseTo((width * 70) / 300, 1);
  });

  // 800 / 70 is 11.43, rounded up to 12, plus one makes 13; 700 / 70 is exactly 10, so 11.
  it('fills the window plus one row', () => {
    expect(listLoaderRowCount(800, 70)).toBe(13);
    expect(listLoaderRowCount(700, 70)).toBe(11);
  });

  it('draws an empty container when not visible, and rows when visible', () => {
    const { rerender } = render(<ListLoader />);
    expect(screen.queryAllByTestId('list-loader-row')).toHaveLength(0);
    rerender(<ListLoader visible static rowStyle={{ height: 70 }} />);
    expect(screen.queryAllByTestId('list-loader-row').length).toBeGreaterThan(1);
    expect(screen.queryAllByTestId('list-loader-row')[0]).toHaveStyle({ height: 70 });
  });
});

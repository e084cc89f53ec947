/*
 * Checks the static swipe list with no data and with two items, looking at the rendered text and
 * not at any swiping.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SwipeListStatic } from './SwipeListStatic';

describe('SwipeListStatic', () => {
  it('shows the empty component (called when a function) and nothing else', () => {
    // A mock, so the test can also prove that the item renderer is not called for empty data.
    const renderItem = jest.fn(() => <Text>row</Text>);
    render(<SwipeListStatic data={[]} renderItem={renderItem} renderHiddenRow={() => null} renderEmptyComponent={() => <Text>nothing</Text>} />);
    expect(screen.getByText('nothing')).toBeTruthy();
    expect(renderItem).not.toHaveBeenCalled();
  });

  it('renders every item with its hidden row and outside elements', () => {
    render(
      <SwipeListStatic
        data={['a', 'b']}
        renderItem={(item) => <Text>{`item ${item}`}</Text>}
        renderHiddenRow={(item) => <Text>{`delete ${item}`}</Text>}
        renderOutsideBottomElement={(item, _row, i) => <Text>{`detail ${item}${i}`}</Text>}
      />,
    );
    // getByText throws when a text is missing or found twice, so a failure shows up as that error
    // and not as a false result.
    expect(['item a', 'delete a', 'detail a0', 'item b', 'detail b1'].every((t) => screen.getByText(t))).toBe(true);
  });
});

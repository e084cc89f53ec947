/*
 * Counts how often each row draws inside a real FlatList, to show that memoRows holds rows back
 * while item, index and row function stay the same, and lets them draw when one of these changes.
 * Each test renders once, renders again with altered input and compares the counts per item id.
 */
import { render, screen } from '@testing-library/react-native';
import { FlatList, Text, type ListRenderItem } from 'react-native';

import { memoRows } from './memoRows';

interface Item {
  id: number;
  name: string;
}

const alpha: Item = { id: 1, name: 'Alpha' };
const beta: Item = { id: 2, name: 'Beta' };

describe('memoRows', () => {
  // Shared by the tests, so it is cleared before each one.
  const drawn = new Map<number, number>();
  const Row = ({ item, suffix }: { item: Item; suffix: string }) => {
    drawn.set(item.id, (drawn.get(item.id) ?? 0) + 1);
    return <Text>{`${item.name}${suffix}`}</Text>;
  };
  // Each call makes a new row function, which by itself is enough to draw the rows again.
  const rowsWith = (suffix: string): ListRenderItem<Item> => memoRows(({ item }) => <Row item={item} suffix={suffix} />);
  // A new tick in extraData makes the list draw again even with equal data, as scrolling would.
  const list = (data: Item[], renderItem: ListRenderItem<Item>, tick: number) => (
    <FlatList data={data} keyExtractor={(i) => String(i.id)} extraData={tick} renderItem={renderItem} />
  );

  beforeEach(() => drawn.clear());

  it('keeps the rows when only the list draws again, with the same row function (as while scrolling)', () => {
    const rows = rowsWith('');
    const view = render(list([alpha, beta], rows, 0));
    view.rerender(list([alpha, beta], rows, 1));
    view.rerender(list([alpha, beta], rows, 2));
    expect([drawn.get(1), drawn.get(2)]).toEqual([1, 1]);
  });

  // The last pair holds the draws of ids 1 and 2, the first render included. With Gamma the
  // untouched Alpha stays at 1; after the swap both items have a new index, hence 2 and 2.
  it.each<[string, Item[], string, string, [number, number]]>([
    ['the screen made its row function anew', [alpha, beta], '!', 'Alpha!', [2, 2]],
    ['one item is another one', [alpha, { id: 2, name: 'Gamma' }], '', 'Gamma', [1, 2]],
    ['the items moved', [beta, alpha], '', 'Alpha', [2, 2]],
  ])('draws again what changed when %s', (_name, next, suffix, shown, draws) => {
    const rows = rowsWith('');
    const view = render(list([alpha, beta], rows, 0));
    // Without a suffix the same row function is passed again, so the changed data alone accounts
    // for the draws.
    view.rerender(list(next, suffix ? rowsWith(suffix) : rows, 1));
    expect(screen.getByText(shown)).toBeTruthy();
    expect([drawn.get(1), drawn.get(2)]).toEqual(draws);
  });
});

/*
 * Checks when the memoised cell lets its row draw again. A counting row component stands in the
 * cell, and each test renders once, rerenders with or without one change, and reads the count.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ContactListCell } from './contactListCell';

describe('ContactListCell', () => {
  let draws = 0;
  const Row = ({ name, onPick }: { name: string; onPick?: () => void }) => {
    draws++;
    return <Text onPress={onPick}>{name}</Text>;
  };
  const item = { id: 1 };
  // One shared handler: made inside cell() it would differ on each call, and the row would count
  // as changed.
  const pick = () => undefined;
  // As the list draws a cell: the row element and no separator, with a focus handler made for this drawing.
  const cell = (over: { index?: number; item?: unknown; name?: string; onPick?: () => void } = {}) => (
    <ContactListCell index={over.index ?? 3} item={over.item ?? item} onFocusCapture={() => undefined}>
      {[<Row key="r" name={over.name ?? 'Ada'} onPick={over.onPick ?? pick} />, undefined]}
    </ContactListCell>
  );

  beforeEach(() => {
    draws = 0;
  });

  it('keeps its row when the list draws it again with the same row (a new focus handler and element)', () => {
    const view = render(cell());
    view.rerender(cell());
    view.rerender(cell());
    expect(draws).toBe(1);
  });

  it.each([
    ['the row shows another value', { name: 'Bea' }],
    ['the row has another handler (the screen drew again)', { onPick: () => undefined }],
    ['the cell holds another item', { item: { id: 1 } }],
    ['the cell moved', { index: 4 }],
  ])('draws again when %s', (_name, over) => {
    // The first render counts one draw, so 2 means the change got through. The new item has equal
    // contents but is another object, which is enough because items are compared by identity.
    const view = render(cell());
    view.rerender(cell(over));
    expect(draws).toBe(2);
  });
});

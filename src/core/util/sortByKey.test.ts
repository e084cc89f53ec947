/*
 * Pins three promises of the keyed sort: it orders the given list in place, leaves ties in their
 * input order and reads each item's key once.
 */
import { sortByKey } from './sortByKey';

describe('sortByKey', () => {
  it('orders by the key, keeps equal keys in their order, and works the key out once per item', () => {
    const seen: string[] = [];
    const list = ['b2', 'a1', 'c3', 'a2', 'b1'];
    const out = sortByKey(
      list,
      (s) => {
        seen.push(s);
        return s[0];
      },
      (a, b) => a.localeCompare(b),
    );
    expect(out).toBe(list);
    // "b2" stays ahead of "b1" because both have the key "b" and the list held them in that order.
    expect(list).toEqual(['a1', 'a2', 'b2', 'b1', 'c3']);
    expect(seen.sort()).toEqual(['a1', 'a2', 'b1', 'b2', 'c3']);
  });

  it.each([[[]], [['only']]])('leaves %p as it is', (items) => {
    expect(sortByKey([...items], (s) => s, () => 0)).toEqual(items);
  });
});

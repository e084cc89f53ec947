/** A kept edit put again over the record as it is now: three-way, field by field and member by member. */
import { fieldPutAgain, fieldsPutAgain, listPutAgain } from './keptEdits';

/**
 * Stands in for the comparison a feature hands in: two values are the same when their JSON text
 * is, so objects with their keys in another order would count as different. Only the field tests
 * use it.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

describe('a field of a kept edit put again', () => {
  // Columns after the name: this user's value, the value the edit was made over, the value now. No
  // row has both flags set, since a field either takes this user's value or gives way.
  it.each<[string, unknown, unknown, unknown, { value: unknown; puts: boolean; conflict: boolean }]>([
    ['changed by this user only: theirs goes', 'mine', 'was', 'was', { value: 'mine', puts: true, conflict: false }],
    ['left alone by this user: the value now stays', 'was', 'was', 'theirs', { value: 'theirs', puts: false, conflict: false }],
    ['the server has it already: nothing to put', 'mine', 'was', 'mine', { value: 'mine', puts: false, conflict: false }],
    ['changed by both, otherwise: the colleague keeps it', 'mine', 'was', 'theirs', { value: 'theirs', puts: false, conflict: true }],
  ])('%s', (_name, mine, was, now, expected) => {
    expect(fieldPutAgain(mine, was, now, same)).toEqual(expected);
  });

  it('a record: each field on its own, a field the record now lacks kept as this user has it', () => {
    // `a` is put (1 over an unmoved 0), `b` follows the record to 'y', `c` conflicts, and `d` is
    // skipped. One field's put and another's conflict together turn both flags on.
    expect(fieldsPutAgain({ a: 1, b: 'x', c: true, d: 'only mine' }, { a: 0, b: 'x', c: false, d: 'old' }, { a: 0, b: 'y', c: 'theirs' } as never, same)).toEqual({
      value: { a: 1, b: 'y', c: 'theirs', d: 'only mine' },
      puts: true,
      conflict: true,
    });
  });
});

describe('a list of a kept edit put again (people, files)', () => {
  it.each<[string, number[], number[], number[], number[]]>([
    ['this user added one: it goes on the list now', [1, 2, 3], [1, 2], [1, 2, 4], [1, 2, 4, 3]],
    ['this user removed one: it goes from the list now', [1], [1, 2], [1, 2, 4], [1, 4]],
    ['another removed one this user kept: it stays removed', [1, 2], [1, 2], [1], [1]],
    ['both added the same one: it is there once', [1, 5], [1], [1, 5], [1, 5]],
  ])('%s', (_name, mine, was, now, expected) => {
    // Order counts here: the members now come first, this user's additions last, hence [1, 2, 4,
    // 3].
    expect(listPutAgain(mine, was, now)).toEqual(expected);
  });
});

/*
 * Checks the merge behind whole-record saves: each row gives the record as opened, as the form
 * holds it now, as the server has it, and the body expected. A field equal in the first two takes
 * the server's value if there is one; otherwise the form's stands.
 */
import { changedFields, withOwnEdits } from './ownEdits';

type Rec = Record<string, unknown>;

describe('withOwnEdits', () => {
  it.each<[string, Rec, Rec, Rec, Rec]>([
    ['nothing changed: the fresh record wins everywhere', { a: 1, b: 'x' }, { a: 1, b: 'x' }, { a: 2, b: 'y' }, { a: 2, b: 'y' }],
    ['own change kept, colleague change to another field kept', { a: 1, b: 'x' }, { a: 1, b: 'mine' }, { a: 2, b: 'x' }, { a: 2, b: 'mine' }],
    ['both changed the same field: this user wins', { a: 1 }, { a: 3 }, { a: 2 }, { a: 3 }],
    ['a field cleared by this user stays cleared', { a: 'note' }, { a: '' }, { a: 'note, more' }, { a: '' }],
    ['lists compared by content', { l: [1, 2], c: 'r' }, { l: [1, 2], c: 'r' }, { l: [1, 2, 3], c: 'b' }, { l: [1, 2, 3], c: 'b' }],
    ['a changed list is this user\'s', { l: [{ id: 1 }] }, { l: [] }, { l: [{ id: 1 }, { id: 2 }] }, { l: [] }],
    ['a field the fresh record lacks keeps the form value', { a: 1, k: 5 }, { a: 1, k: 5 }, { a: 2 }, { a: 2, k: 5 }],
    ['a moment left alone takes the fresh one', { t: new Date(1000), n: 'a' }, { t: new Date(1000), n: 'b' }, { t: new Date(5000), n: 'a' }, { t: new Date(5000), n: 'b' }],
    ['a moment changed by this user is kept', { t: new Date(1000) }, { t: new Date(2000) }, { t: new Date(5000) }, { t: new Date(2000) }],
    ['fields only the fresh record has are not added', { a: 1 }, { a: 1 }, { a: 1, extra: true }, { a: 1 }],
  ])('%s', (_case, opened, now, fresh, expected) => {
    const out = withOwnEdits(opened, now, fresh);
    expect(out).toEqual(expected);
    // `toEqual` ignores key order, so this second check holds the result to the form's own fields
    // in the form's order.
    expect(Object.keys(out)).toEqual(Object.keys(now));
  });

  it('names the changed fields, deep values included', () => {
    // `b` counts as changed for one list item two levels down, 1 against 2; `a` is equal and left
    // out.
    expect(changedFields({ a: 1, b: { c: [1] }, d: 'x' }, { a: 1, b: { c: [2] }, d: 'y' })).toEqual(['b', 'd']);
  });
});

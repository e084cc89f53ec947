/*
 * Checks the plain functions behind three pickers without rendering anything. Fixed records go in,
 * and the tests compare the order, marks or names that come out. The custom value cases follow the
 * path a choice takes: a list is built, selection marks are laid over it, a toggle changes them,
 * and the chosen entries are read back.
 */
import { costCodeRows, searchCostCodes } from './costCodeList';
import { appliedEntries, entryList, selectionList, toggleEntry, type SelectorEntry } from './customValueSelection';
import { canAnswer, filterItems, listSelectorTitle } from './listSelection';
import type { CostCodeRecord } from './SelectorSources';

/**
 * The IDs are out of order on purpose: results in the order 7, 3, 5 show that the list order was
 * kept, while 3, 5, 7 shows a sort.
 */
const values: SelectorEntry[] = [
  { ID: 7, TITLE: 'Seven', TYPE: 9 },
  { ID: 3, TITLE: 'Three', TYPE: 9 },
  { ID: 5, TITLE: 'Five', TYPE: 9 },
];
const source = () => values;

describe('custom value selector', () => {
  // The None entry has ID 0. A caller's own list is used as given, so allowNone adds nothing to
  // it, and kind 0 gives an empty list although the source would return three entries.
  it.each<[string, object, (string | number)[]]>([
    ['a None entry first with a kind', { customValueType: 'TRADE', allowNone: true }, [0, 7, 3, 5]],
    ['no None entry with a caller list', { CustomCVs: values.slice(0, 1), allowNone: true }, [7]],
    ['nothing for kind 0', { customValueType: 0 }, []],
  ])('%s', (_n, input, ids) => {
    expect(entryList(input, source, 'None').map((e) => e.ID)).toEqual(ids);
  });

  it.each<[string, object, boolean[]]>([
    ['an unknown single choice marks the first row', { selected: 99 }, [true, false, false]],
    ['an unknown choice with None allowed marks nothing', { selected: 99, allowNone: true }, [false, false, false]],
    ['a text id matches its number', { selected: '3' }, [false, true, false]],
    ['multiple ids', { multiple: true, selected: [5, 7] }, [true, false, true]],
  ])('%s', (_n, input, marks) => {
    expect(selectionList(values, input).map((e) => e.selected)).toEqual(marks);
  });

  it('keeps the last chosen entry without None and applies in ID order', () => {
    const one = selectionList(values, { multiple: true, selected: [3] });
    // toBe compares identity: a refused toggle hands back the same array, not an equal copy.
    expect(toggleEntry(one, 1, false)).toBe(one);
    expect(toggleEntry(one, 1, true)[1].selected).toBe(false);
    const all = selectionList(values, { multiple: true, selected: [7, 3, 5] });
    expect(appliedEntries(all, values).map((e) => e.ID)).toEqual([3, 5, 7]);
    expect(appliedEntries(all, values)[0]).not.toHaveProperty('selected');
  });
});

describe('cost code rows', () => {
  const code = (id: number, c: string, parentId = 0, description = '', isDivision = false): CostCodeRecord => ({ id, code: c, setId: 1, parentId, description, isDivision });

  it('sorts codes naturally', () => {
    expect(costCodeRows([code(1, '10'), code(2, '9'), code(3, 'A1')]).map((r) => r.displayName)).toEqual(['9', '10', 'A1']);
  });

  // Codes 2 and 1 are given in reverse under division 100, and code 9 names a parent, 55, that is
  // not in the set.
  const set = [code(5, '5', 0, 'Misc'), code(2, '2', 100), code(1, '1', 100, 'Clear'), code(100, '100', 0, 'Site', true), code(9, '7', 55, 'Orphan')];
  const rows = costCodeRows(set);

  it('lists each division with its codes, then loose codes and orphans', () => {
    expect(rows.map((r) => r.displayName)).toEqual(['100 - Site', '100 - 1 - Clear', '100 - 2 - ', '5 - Misc', '7 - Orphan']);
  });

  // The two-character text '10' returns all five rows, even '5 - Misc', while three characters do
  // filter. 'SIT' matches whatever the case, and a matching division does not bring its codes
  // along.
  it.each<[string, string[]]>([
    ['10', ['100 - Site', '100 - 1 - Clear', '100 - 2 - ', '5 - Misc', '7 - Orphan']],
    ['100', ['100 - Site', '100 - 1 - Clear', '100 - 2 - ']],
    ['SIT', ['100 - Site']],
  ])('search %s', (text, expected) => {
    expect(searchCostCodes(rows, text).map((r) => r.displayName)).toEqual(expected);
  });
});

describe('list selector', () => {
  it('titles the header', () => {
    expect(listSelectorTitle('', undefined, 'Select')).toBe('Select');
    expect(listSelectorTitle(undefined, 'Country', 'Select')).toBe('Select Country');
    expect(listSelectorTitle('Pick', 'Country', 'Select')).toBe('Pick');
  });

  it('matches trimmed lower-case text anywhere in the name', () => {
    expect(filterItems(['cabin', 'Barn', 'shed'], ' Ab ', (s) => s)).toEqual(['cabin']);
    expect(filterItems(['a', 'b'], '', (s) => s)).toEqual(['a', 'b']);
  });

  it('answers only with a callback and an allowed value', () => {
    const done = () => undefined;
    // The third argument lists the values that may not be answered: with [1], 2 passes and 1 does
    // not.
    expect(canAnswer(2, done, [1])).toBe(true);
    expect(canAnswer(1, done, [1])).toBe(false);
    expect(canAnswer(2, undefined, [])).toBe(false);
  });
});

/** The agenda's entries and the fixed offsets of its days. */
import { buildAgenda, entryDay, LIST_HEADER } from './agendaModel';

type Row = { id: number };
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

describe('agenda entries', () => {
  it('gives a day with items its header, items and add row, an empty day an empty-day row, and keys sort as text', () => {
    // The days are given newest first on purpose: the expected order only comes out if the keys
    // are sorted, not taken in insertion order.
    const built = buildAgenda<Row>({ '2026-05-11': [], '2026-05-10': rows(3), '2026-05-09': rows(1) }, '2026-05-10', () => true);
    expect(built.entries.map((e) => e.kind)).toEqual(['header', 'item', 'add', 'header', 'item', 'item', 'item', 'add', 'header', 'empty']);
    // The first day takes entries 0 to 2 (header, item, add row) and the second 3 to 7, so the
    // headers sit at 0, 3 and 8.
    expect(built.stickyHeaderIndices).toEqual([0, 3, 8]);
    expect([built.selectedIndex, built.topDate]).toEqual([3, '2026-05-09']);
    // 40 for the header and 70 for every other entry before a day.
    expect(built.offsets.get('2026-05-10')?.offset).toBe(LIST_HEADER + 40 + 2 * 70);
    expect(built.offsets.get('2026-05-11')?.offset).toBe(LIST_HEADER + 40 + 2 * 70 + 40 + 4 * 70);
    expect(built.entries.map(entryDay)).toContain('2026-05-11');
  });

  it('adds no add row where the host does not allow one, and none at all to an empty day', () => {
    const built = buildAgenda<Row>({ '2026-05-10': rows(2), '2026-05-11': [] }, '2026-05-01', () => false);
    expect(built.entries.map((e) => e.kind)).toEqual(['header', 'item', 'item', 'header', 'empty']);
    // The selected day is not in the map, so the index stays at its starting value, the first
    // entry.
    expect(built.selectedIndex).toBe(0);
    expect(buildAgenda<Row>({}, '2026-05-01', () => true).entries).toEqual([]);
  });
});

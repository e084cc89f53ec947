/*
 * Checks the contact list's rules as plain functions on hand-made contacts: the kinds a contact
 * holds, how the list is sorted, filtered and cut into sections, and what a press or Done gives.
 * Selection state is passed in and an outcome comes back, so the selection cases share nothing
 * that changes. The last block holds firstShown against the long way round, sortContacts then
 * buildSections over 140 records, so a change to order or headings in one must be matched in the
 * other.
 */
import { contactKinds, ContactKind } from './ContactKind';
import {
  activeChips,
  buildSections,
  doneResult,
  firstShown,
  nextCustomId,
  passesFilters,
  pressAllContacts,
  pressContact,
  sortContacts,
  SORT_SENTINEL,
  teamProject,
  type ContactFilters,
  type PickerContact,
} from './contactPickerModel';

const c = (id: number, display_name: string, extra: Partial<PickerContact> = {}): PickerContact => ({ id, display_name, company_id: 1, ...extra });

describe('contact kinds', () => {
  // The viewer's company is 1. The rows fix the precedence: the viewer's own company outranks
  // isSub, isSub outranks isClient, lead stands beside a portal kind, and a flagless contact of
  // another company is basic.
  it.each<[Partial<PickerContact>, ContactKind[]]>([
    [{ company_id: 1, isSub: true }, [ContactKind.company]],
    [{ company_id: 2, isSub: true, isClient: true }, [ContactKind.teamPortal]],
    [{ company_id: 2, isClient: true, isLead: true }, [ContactKind.clientPortal, ContactKind.lead]],
    [{ company_id: 2 }, [ContactKind.basic]],
    [{ company_id: null, isLead: true }, [ContactKind.lead]],
  ])('%p holds %p', (fields, kinds) => {
    expect(contactKinds(fields, 1)).toEqual(kinds);
  });
});

describe('sections and filters', () => {
  it('sorts by character code with a sentinel and files names under ME, letters and #', () => {
    // Sorting trims and lower-cases, but sections read the raw first character: ' Al' sorts first
    // as 'al' yet lands under # for its leading blank. The empty name sorts as the sentinel, after
    // 'me myself' but before 'émile', because é has a higher character code than z. Id 501 matches
    // the text '501' since ids are compared as strings.
    const list = [c(1, 'bob'), c(2, ' Al'), c(3, 'Émile'), c(4, ''), c(5, 'Ann'), c(501, 'Me Myself')];
    const sorted = sortContacts(list, 'displayName');
    expect(sorted.map((x) => x.id)).toEqual([2, 5, 1, 501, 4, 3]);
    expect(SORT_SENTINEL).toHaveLength(38);
    expect(buildSections(sorted, 'displayName', '501').map((s) => [s.title, s.data.map((x) => x.id)])).toEqual([
      ['ME', [501]],
      ['A', [5]],
      ['B', [1]],
      ['#', [2, 4, 3]],
    ]);
  });

  it('drops contacts by kind list, id limit, plain filters and the key role of the project', () => {
    const filters: ContactFilters = {
      sort: { type: 'displayName', orderIndex: 0, text: '' },
      TRADE: { enabled: true, value: 4, text: 'Framing' },
      KEY_ROLE: { '7': { enabled: true, value: 2, text: 'PM' } },
    };
    // With browsing false, passesFilters would skip the key role filter and contact 2 below would
    // stay.
    const ctx = { params: { contactTypes: [ContactKind.company], limitToIds: [1, 2, 3] }, companyId: 1, browsing: true, allContactsShown: false, projectID: 7 };
    const keep = (x: PickerContact) => passesFilters(x, filters, ctx);
    expect(keep(c(1, 'a', { trade: 4, keyRoles: [{ key: '1-7', contactId: 1, prjId: 7, roleId: 2 }] }))).toBe(true);
    // Each refused contact fails a different check: 2 has the trade but no role on project 7, 3
    // has the role but trade 5, and 9 is outside limitToIds.
    expect(keep(c(2, 'b', { trade: 4 }))).toBe(false);
    expect(keep(c(3, 'c', { trade: 5, keyRoles: [{ key: '3-7', contactId: 3, prjId: 7, roleId: 2 }] }))).toBe(false);
    expect(keep(c(9, 'd', { trade: 4 }))).toBe(false);
  });
});

describe("the project's key role filter", () => {
  const filters: ContactFilters = { sort: { type: 'displayName', orderIndex: 0, text: '' }, KEY_ROLE: { '7': { enabled: true, value: 2, text: 'PM' } } };
  // Having no keyRoles, this contact is dropped exactly when the key role filter is consulted,
  // which lets one result show whether it was.
  const unroled = c(1, 'a');
  it.each<[string, object, boolean, number | null]>([
    ["the project's team", {}, false, 7],
    ['all contacts', {}, true, null],
    ['a list that never lists the team', { disableProjectTeam: true }, false, null],
    ['the client-portal set', { onlyOwnerGates: true }, false, null],
  ])('belongs to the team view only: %s', (_case, params, allContactsShown, team) => {
    const ctx = { params, companyId: 1, browsing: true, allContactsShown, projectID: 7 };
    const looked = team !== null;
    expect([teamProject(ctx), activeChips(filters, ctx).map((chip) => chip.name), passesFilters(unroled, filters, ctx)]).toEqual([team, looked ? ['PM'] : [], !looked]);
  });
});

describe('selection rules', () => {
  const a = c(1, 'A');
  const b = c(2, 'B');

  it('browsing opens the overview; single selection returns the contact', () => {
    expect(pressContact({ params: {}, selection: [], starting: [] }, a)).toEqual({ kind: 'open', contact: a });
    expect(pressContact({ params: { type: 'resource' }, selection: [], starting: [] }, a)).toEqual({ kind: 'return', result: a });
  });

  it('multiple selection toggles, except starting contacts under preventUnselecting', () => {
    // A press is ignored when the contact is both selected and among the starting ones, as a is. b
    // can be removed, and pressing it again appends it at the end.
    const state = { params: { type: 'assigned', preventUnselecting: true }, selection: [a, b], starting: [a] };
    expect(pressContact(state, a)).toEqual({ kind: 'none' });
    expect(pressContact(state, b)).toEqual({ kind: 'select', selection: [a] });
    expect(pressContact({ ...state, selection: [a] }, b)).toEqual({ kind: 'select', selection: [a, b] });
  });

  it('the All Contacts row selects all, clears when all are selected, or returns id 0', () => {
    const multi = { params: { type: 'assigned' }, selection: [], starting: [] };
    expect(pressAllContacts(multi, [a, b], 'All')).toEqual({ kind: 'select', selection: [a, b] });
    // Two selected against two in the source counts as everything selected, so the press clears.
    expect(pressAllContacts({ ...multi, selection: [a, b] }, [a, b], 'All')).toEqual({ kind: 'select', selection: [] });
    expect(pressAllContacts({ ...multi, params: { type: 'resource' } }, [a, b], 'All')).toEqual({ kind: 'return', result: { display_name: 'All', id: 0 } });
  });

  it('Done is refused while a custom contact has no name; single Done gives the first or nothing', () => {
    // The blank name is trimmed before the check, and only negative ids are held to it.
    expect(doneResult({ params: { type: 'assigned' }, selection: [{ id: -1, display_name: ' ' }], starting: [] })).toEqual({ refused: true });
    expect(doneResult({ params: { type: 'resource' }, selection: [], starting: [] })).toEqual({ refused: false, result: undefined });
  });

  it('custom ids go -1, -2 ... counting starting custom contacts', () => {
    expect(nextCustomId([])).toBe(-1);
    expect(nextCustomId([{ id: -1, display_name: 'x' }])).toBe(-2);
    // The lowest id decides, not the count or the last entry: -3 gives -4, and the unused -2 is
    // not filled.
    expect(nextCustomId([{ id: -3, display_name: 'x' }, { id: -1, display_name: 'y' }])).toBe(-4);
  });
});

describe('the first screenful of a long list', () => {
  // Stored records in their stored order (a plain character-code sort of the display name), which is not
  // the list's: lower case, leading blanks, names without a letter, ties, and empty names.
  const firsts = ['Abe', 'bea', ' Cal', 'dora', 'Eli', '#Fox', 'gus', 'Hal', 'ivy', 'Jon', 'kim', 'Lou', '', 'abe'];
  // 5 shares no factor with 14, nor 37 with 140, so each first name occurs ten times and each last
  // name once. Ids follow creation order, and the sort afterwards separates them from the stored
  // index.
  const records = Array.from({ length: 140 }, (_, i) => {
    const first = firsts[(i * 5) % firsts.length]!;
    const last = `Row${String((i * 37) % 140).padStart(3, '0')}`;
    return { id: 1000 + i, firstname: first, lastname: last, email: `${last.toLowerCase()}@x.test`, display_name: first ? `${first} ${last}` : '', company_id: 1, trade: i % 3 };
  }).sort((a, b) => (a.display_name < b.display_name ? -1 : a.display_name > b.display_name ? 1 : 0));
  const convert = (r: Record<string, unknown>): PickerContact => ({ ...r }) as PickerContact;
  // As the store hands them out: a value at a time, a record copied when asked for.
  const copied = jest.fn((i: number) => ({ ...records[i]! }) as Record<string, unknown>);
  const rows = { length: records.length, value: (i: number, prop: string) => (records[i] as Record<string, unknown>)[prop], copy: copied };
  const ids = (list: readonly PickerContact[]) => list.map((x) => x.id);

  it.each<[string, string, ((x: PickerContact) => boolean) | null, string, number]>([
    ['by display name', 'displayName', null, '', 40],
    ['by first name, the user somewhere in the middle', 'firstName', null, '1077', 40],
    ['by last name, the user first', 'lastName', null, '1000', 25],
    ['by e-mail, through a filter', 'email', (x) => x.trade === 2, '1003', 30],
    ['a filter that leaves the user out', 'displayName', (x) => x.trade === 1, '1003', 30],
    ['fewer than a screenful', 'displayName', (x) => x.id === 1010 || x.id === 1020, '', 40],
  ])('draws what the whole list starts with: %s', (_name, sortType, filter, selfId, count) => {
    const keep = filter ?? (() => true);
    const shown = firstShown(rows, convert, keep, sortType, selfId, count);
    // The map's keys are stored indexes in drawing order. Sorting them as numbers restores stored
    // order, which sortContacts uses to settle equal keys such as 'Abe' and 'abe' by first name.
    const head = [...shown.keys()].sort((a, b) => a - b).map((i) => shown.get(i)!);
    const sectionsOf = (list: PickerContact[]) => buildSections(sortContacts(list.filter(keep), sortType), sortType, selfId);
    const full = sectionsOf(records.map(convert));
    const drawn = sectionsOf(head);
    const fullRows = full.flatMap((s) => s.data);
    // A filter may leave fewer than count: the last case keeps two records, so two are expected,
    // not 40.
    expect(head.length).toBe(Math.min(count, fullRows.length));
    expect(ids(drawn.flatMap((s) => s.data))).toEqual(ids(fullRows.slice(0, head.length)));
    // Every heading drawn is the full list's heading at that place.
    expect(drawn.map((s) => s.title)).toEqual(full.slice(0, drawn.length).map((s) => s.title));
  });

  it('copies and converts only the records it draws', () => {
    const convert = jest.fn((r: Record<string, unknown>) => ({ ...r }) as PickerContact);
    copied.mockClear();
    // The user is the last stored record, so the whole list is scanned before "ME" can be drawn.
    // As keep refuses nobody, ten drawn means ten copied and converted; a refused record would
    // cost a conversion too.
    firstShown(rows, convert, () => true, 'displayName', String(records[records.length - 1]!.id), 10);
    expect(convert).toHaveBeenCalledTimes(10);
    expect(copied).toHaveBeenCalledTimes(10);
  });
});

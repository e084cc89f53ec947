/*
 * Checks how withEdited puts an edited announcement back into a loaded list. With no scope the row
 * is replaced wherever it moved; with scope 12 it stays only while its project is still 12, and a
 * company notice is dropped. Each case compares the remaining ids, the edited title and the
 * identity of the untouched rows.
 */
import type { Announcement } from './Announcement';
import { withEdited } from './announcementList';

/**
 * The double cast allows a record with just the fields these cases use.
 */
const card = (id: number, projectId: number | null, title = `A${id}`): Announcement => ({ id, projectId, title } as unknown as Announcement);

describe('the loaded list after an edit', () => {
  const list = [card(1, 12), card(2, 12), card(3, null)];

  it.each([
    ['all projects, moved to another project: kept, changed', undefined, card(1, 14, 'moved'), [1, 2, 3], 'moved'],
    ['all projects, made a company notice: kept, changed', undefined, card(1, null, 'company'), [1, 2, 3], 'company'],
    ["one project's list, still of it: kept, changed", 12, card(2, 12, 'renamed'), [1, 2, 3], 'renamed'],
    ["one project's list, moved to another project: gone", 12, card(1, 14, 'moved'), [2, 3], undefined],
    ["one project's list, made a company notice (project 0): gone", 12, card(2, 0 as unknown as null, 'company'), [1, 3], undefined],
    ["one project's list, made a company notice (no project): gone", 12, card(2, null, 'company'), [1, 3], undefined],
    ["one project's list, its id given as text: kept", 12, card(1, '12' as unknown as number, 'text id'), [1, 2, 3], 'text id'],
  ] as const)('%s', (_what, scope, edited, ids, title) => {
    const next = withEdited(list, edited, scope);
    expect(next.map((a) => a.id)).toEqual(ids);
    // For a dropped row find gives undefined, which matches the expected title of undefined.
    expect(next.find((a) => a.id === edited.id)?.title).toBe(title);
    // The others are left as they were.
    for (const a of next) if (a.id !== edited.id) expect(a).toBe(list.find((x) => x.id === a.id));
  });
});

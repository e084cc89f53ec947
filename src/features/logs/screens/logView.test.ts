/*
 * Pins down how an entry's creator becomes a contact and how a task list becomes a count text. The
 * cases feed partial or malformed data through one entry builder, because both functions must give
 * a usable result when fields are missing.
 */
import type { DailyLogObject } from '@/store/models/DailyLog';

import { entryContact, taskCountText } from './logView';

/**
 * The spread comes last, so an explicit undefined replaces the default 501, which the case without
 * a creator relies on.
 */
const entry = (extra: Partial<Record<keyof DailyLogObject, unknown>>) => ({ id: 1, type: 4, creatorId: 501, logObject: {}, ...extra }) as unknown as DailyLogObject;

describe('entryContact', () => {
  it.each([
    ['a full creator name', entry({ creatorName: 'Ann Lee' }), { id: 501, display_name: 'Ann Lee', first_name: 'Ann', last_name: 'Lee', company: '' }],
    ['a name of three words keeps the first two as first and last name', entry({ creatorName: 'Ann Mary Lee' }), { display_name: 'Ann Mary Lee', first_name: 'Ann', last_name: 'Mary' }],
    ['a one-word creator name', entry({ creatorName: 'Ann' }), { id: 501, display_name: 'Not here', first_name: 'Not', last_name: 'here' }],
    ['no creator at all', entry({ creatorName: undefined, creatorId: undefined }), { id: -1, display_name: 'Not here' }],
  ])('builds the contact from %s', (_, log, expected) => {
    // Compares only the listed fields, so a row that omits id or company leaves it unchecked.
    expect(entryContact(log, 'Not here')).toMatchObject(expected);
  });

  it('prefers the contact the entry was decoded with', () => {
    const decoded = { id: 7, display_name: 'Crew' };
    // Checks identity: the decoded contact must come back itself, not as a copy.
    expect(entryContact(entry({ creatorName: 'Ann', avatarContact: decoded }), 'Not here')).toBe(decoded);
  });
});

describe('taskCountText', () => {
  it.each([
    [[{}], '1 Task'],
    [[{}, {}, {}], '3 Tasks'],
    [[], '0 Tasks'],
    [undefined, ''],
    ['x', ''],
  ])('counts %p as %p', (tasks, text) => {
    // Only one takes the singular; zero is plural, and a non-array gives an empty text.
    expect(taskCountText(tasks, 'Task', 'Tasks')).toBe(text);
  });
});

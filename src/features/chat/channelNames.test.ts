import { afterProjectPick, nameTaken, typedNameTaken, type ProjectPickForm } from './channelNames';

const channels = [
  { key: 'a', name: 'Site North' },
  { key: 'b', name: 'Yard', deleted: true },
];

describe('channel names', () => {
  test.each<[string, string, string, boolean, boolean]>([
    // [case, typed, name the form opened with, taken while typing, taken at saving the edit of "a"]
    ['the unchanged name', 'Site North', 'Site North', false, false],
    ['a change of case alone in an edit', 'site north', 'Site North', true, false],
    ['another live channel in another case, in a new channel', 'SITE NORTH', '', true, false],
    ["a deleted channel's name", 'yard', '', false, false],
    ['a trailing blank makes another name', 'Site North ', '', false, false],
    ['a free name', 'Crane pad', '', false, false],
  ])('%s', (_name, typed, firm, whileTyping, atSave) => {
    expect(typedNameTaken(typed, firm, channels)).toBe(whileTyping);
    expect(nameTaken(typed, channels, 'a')).toBe(atSave);
  });

  it('refuses at saving a new channel named as a live one', () => {
    expect(nameTaken('site NORTH', channels)).toBe(true);
  });
});

describe('picking a project', () => {
  const none = 'None';
  const fresh: ProjectPickForm = { name: '', linkName: '', projectName: none, projectId: null };
  test.each<[string, ProjectPickForm, number | string | null, string, object]>([
    ['an empty name takes the project name', fresh, 7, 'Smith House', { name: 'Smith House', linkName: 'smith-house', projectId: 7, check: false }],
    ['a typed name stays; the link name comes from the project', { ...fresh, name: 'Crane crew', linkName: 'crane-crew' }, 7, 'Smith House', { name: 'Crane crew', linkName: 'smith-house', check: false }],
    ['a name that is the previous project name follows the next project', { name: 'Smith House', linkName: 'smith-house', projectName: 'Smith House', projectId: 7 }, 9, 'Oak Annex', { name: 'Oak Annex', linkName: 'oak-annex', projectName: 'Oak Annex', projectId: 9, check: true }],
    ['no project empties name and link name', { name: 'Smith House', linkName: 'smith-house', projectName: 'Smith House', projectId: 7 }, -1, '', { name: '', linkName: '', projectName: none, projectId: null }],
    ['no id at all counts as no project', { ...fresh, name: 'Kept?' }, null, '', { name: '', projectId: null }],
  ])('%s', (_name, form, id, projectName, expected) => {
    expect(afterProjectPick(form, id, projectName, none)).toMatchObject(expected);
  });
});

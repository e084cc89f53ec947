/** A call log's kept edit put again over the call log as it is now. */
import { callLogEditPutAgain } from './keptCallLogEdit';

/**
 * Checks the merge on plain bodies, without server or storage: body({}) is the call log as opened,
 * and a patch over it gives the user's edit or the call log as it is now.
 */
const body = (patch: Record<string, unknown>) => ({ ID: 7, NOTES: 'n', NUMBER: '', CONTACTS: '1', NONCONTACTS: '', LABEL: 'Ann', FILES: '', START_TIME: 's', ...patch });

describe("a call log's kept edit put again", () => {
  // Columns: case, edit, call log now, body expected, conflict. In the second row the people merge
  // to 1,3, which differs from the edit's 1, so the label is the one now, Ann,Cy.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['a person this user added, with a colleague\'s note: both, and the label with the person', { CONTACTS: '1,2', LABEL: 'Ann,Bob' }, { NOTES: 'theirs' }, { NOTES: 'theirs', CONTACTS: '1,2', LABEL: 'Ann,Bob' }, false],
    ['a person a colleague added meanwhile: the label is theirs, with this user\'s file', { FILES: '9' }, { CONTACTS: '1,3', LABEL: 'Ann,Cy' }, { CONTACTS: '1,3', LABEL: 'Ann,Cy', FILES: '9' }, false],
    ['notes both rewrote: the colleague keeps them', { NOTES: 'mine' }, { NOTES: 'theirs' }, { NOTES: 'theirs' }, true],
  ])('%s', (_name, mine, now, expected, conflict) => {
    const again = callLogEditPutAgain(body(mine), body({}), body(now));
    expect(again.body).toEqual(body(expected));
    expect(again.conflict).toBe(conflict);
  });
});

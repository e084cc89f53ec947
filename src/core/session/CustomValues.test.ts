/*
 * Checks which company id goes into the custom values request and how the answer is grouped. The
 * scripted server records the address asked, and the small session objects stand in for the
 * signed-in user, so each rule for choosing the id can be tried without a real sign-in.
 */
import { configureSession, resetSessionNeighbours } from './neighbours';
import { CustomValues, type CustomValuesSession } from './CustomValues';
import { ScriptedServer } from './testing';

/**
 * Type 999 is left out on purpose of the grouping test, where a kind without a name falls back to
 * its number as key.
 */
const KINDS: Record<number, string> = { 4: 'PROJECT_TYPE', 9: 'TRADE' };

function setup(answer: (a: string) => Promise<unknown> = () => Promise.resolve([])) {
  const server = new ScriptedServer(answer);
  configureSession({ server, apiUrl: (p) => 'https://api.test' + p, customValueKindName: (t) => KINDS[t] });
  return server;
}

const session = (loggedIn: boolean, companyUser: boolean, companyId: number | string = 77): CustomValuesSession => ({
  getUserLoggedIn: () => loggedIn,
  isCompanyUser: () => companyUser,
  getCompanyId: () => companyId,
});

afterEach(() => resetSessionNeighbours());

describe('CustomValues.getValues', () => {
  // The session's company replaces the given id when someone is signed in who is not a company
  // user: 42 becomes 77. Before sign-in the given 42 stands, and an id of 0 or an empty text drops
  // the parameter.
  it.each([
    ['a company user sends the id given', session(true, true), 42, 'https://api.test/api/CustomValues?raw=true&companyID=42'],
    ['a portal user sends the session company', session(true, false, 77), 42, 'https://api.test/api/CustomValues?raw=true&companyID=77'],
    ['before sign-in the id given is sent', session(false, false, 77), 42, 'https://api.test/api/CustomValues?raw=true&companyID=42'],
    ['0 sends no company', session(false, true), 0, 'https://api.test/api/CustomValues?raw=true'],
    ['"" sends no company', session(false, true), '', 'https://api.test/api/CustomValues?raw=true'],
  ] as const)('%s', async (_l, s, id, address) => {
    const server = setup();
    await CustomValues.getValues(id, s);
    expect(server.asked).toEqual([address]);
  });

  it('groups by kind name in server order, unescapes titles, and keys unnamed kinds by number', async () => {
    setup(() =>
      Promise.resolve([
        { ID: 1, TYPE: 9, TITLE: 'Bath &amp; Kitchen' },
        { ID: 2, TYPE: 4, TITLE: 'Remodel' },
        { ID: 3, TYPE: 9, TITLE: 'Framing' },
        { ID: 4, TYPE: 999, TITLE: 'Odd' },
        { ID: 5, TYPE: 4 },
      ]),
    );
    const map = await CustomValues.getValues(1, session(true, true));
    // Sorted because the order of the groups is not under test, only the order of records within a
    // group.
    expect(Object.keys(map).sort()).toEqual(['999', 'PROJECT_TYPE', 'TRADE']);
    expect(map['999'].map((r) => r.ID)).toEqual([4]);
    expect(map.TRADE.map((r) => [r.ID, r.TITLE])).toEqual([
      [1, 'Bath & Kitchen'],
      [3, 'Framing'],
    ]);
    // Record 5 comes without a title; it is kept in its group with an empty text.
    expect(map.PROJECT_TYPE[1].TITLE).toBe('');
  });

  it('rejects with the request error unchanged', async () => {
    setup(() => Promise.reject('error connecting to server'));
    await expect(CustomValues.getValues(1, session(true, true))).rejects.toBe('error connecting to server');
  });
});

import { BackgroundFetchAddtionalContactData, getContactData } from './firstLoad';
import { beginSessionEpoch } from './sessionEpoch';
import { freshLoginWorld, resetLoginWorld, settle, type LoginWorld } from './testing';

let world: LoginWorld;
afterEach(() => resetLoginWorld());

let checks: (undefined | (() => boolean))[] = [];
/** How many of the background loads have been sent. */
let sent = 0;
/** Whether each cost code load would still store its answer now. */
const costCodesKept = () => checks.map((check) => check?.() ?? 'unchecked');

/** What the background loads store: the cost types, the company calendar and the company files folder. */
const shown = (w: LoginWorld) => [w.session.getValues('COST_TYPE').length, w.session.getCompanyCalendarID(), w.session.getCompanyFilesId()];

/** The first data load's other loads, answering at once with nothing to keep. */
const quietLoads = {
  getContacts: async () => true,
  getProjects: async () => [],
  getMyDocumentsAndAttachFolder: async () => undefined,
  getCompanyStorage: async () => undefined,
  startLocationTracker: async () => undefined,
};

/** Starts the background loads of company 1001 and holds their answers until `answer` is called. */
function startHeld(current?: () => boolean) {
  const held: (() => void)[] = [];
  const later = <T>(value: T) => {
    sent += 1;
    return new Promise<T>((resolve) => held.push(() => resolve(value)));
  };
  // The session checks handed to the cost code loads, which store what they get unless told it ended.
  checks = [];
  sent = 0;
  world = freshLoginWorld({
    getCustomValues: () => later({ COST_TYPE: [{ ID: 1, TYPE: 1, TITLE: 'Old company value' }] } as never),
    getCalendars: () => later([{ id: 77, title: 'COMPANY' }]),
    getMyCompany: () => later({ FOLDER_ID: 4242 }),
    getCostCodes: async (check) => void (sent++, checks.push(check)),
    getCostCodeSets: async (check) => void (sent++, checks.push(check)),
  });
  world.session.setPlkID(501);
  world.session.setCompanyId(1001);
  BackgroundFetchAddtionalContactData(current);
  return async () => {
    await settle(2);
    for (const release of held) release();
    await settle(4);
  };
}

describe('the background loads after the first data load', () => {
  it('an answer still counts in the session that asked for it', async () => {
    const answer = startHeld();
    await answer();
    expect(shown(world)).toEqual([1, 77, 4242]);
    expect(costCodesKept()).toEqual([true, true]);
  });

  it.each([
    ['another company was chosen', (w: LoginWorld) => w.session.setCompanyId(1002)],
    ['another user signed in', (w: LoginWorld) => w.session.setPlkID(521)],
    ['the user logged out (the account stays the same)', () => beginSessionEpoch()],
  ])('answers that come back after %s are dropped', async (_label, change) => {
    const answer = startHeld();
    const before = shown(world);
    // Sent first, in the session that asked.
    await settle(2);
    change(world);
    await answer();
    expect(shown(world)).toEqual(before);
    expect(costCodesKept()).toEqual([false, false]);
  });
});

describe('the background loads of a company choice overtaken by a newer one (same user and company)', () => {
  it.each([
    ['before they are sent: none is sent', 0],
    ['while they are on their way: their answers are dropped', 2],
  ])('overtaken %s', async (_label, turns) => {
    let overtaken = false;
    const answer = startHeld(() => !overtaken);
    const before = shown(world);
    if (turns) await settle(turns);
    overtaken = true;
    await answer();
    expect(shown(world)).toEqual(before);
    // All five are sent when the choice still stands at their start, none once it does not.
    expect(sent).toBe(turns ? 5 : 0);
    expect(costCodesKept()).toEqual(turns ? [false, false] : []);
  });
});

describe('the first data load of a refresh', () => {
  it.each([['getCustomLogTypes'], ['refreshPopups'], ['getCompanyStorage']] as const)(
    'hands its session check to %s: once the session has ended, late answers are not kept',
    async (load) => {
      let asked: (() => boolean) | undefined;
      world = freshLoginWorld({
        ...quietLoads,
        [load]: async (current?: () => boolean) => {
          asked = current;
        },
      });
      let ended = false;
      await getContactData(undefined, () => !ended);
      expect(asked?.()).toBe(true);
      ended = true;
      expect(asked?.()).toBe(false);
    },
  );
});

describe('the first data load of a company choice overtaken while its popups are read', () => {
  it.each([
    ['still stands', true, 1],
    ['was overtaken', false, 0],
  ])('the log types are asked for only when the choice %s', async (_label, stands, asked) => {
    let overtaken = false;
    let logTypes = 0;
    world = freshLoginWorld({
      ...quietLoads,
      refreshPopups: async () => {
        overtaken = !stands;
      },
      getCustomLogTypes: async () => void (logTypes += 1),
    });
    await getContactData(undefined, () => !overtaken).catch(() => undefined);
    expect(logTypes).toBe(asked);
  });
});

describe('the end of the first data load', () => {
  it.each([
    ['a sign-in', 1, undefined],
    ['a refresh whose session still stands', 1, (): boolean => true],
    ['a refresh whose session ended meanwhile', 0, (): boolean => false],
  ] as const)('after %s, the session is told ready %i time(s), signed in by then', async (_label, told, current) => {
    const signedInWhenTold: boolean[] = [];
    world = freshLoginWorld({ ...quietLoads, sessionReady: (): void => void signedInWhenTold.push(world.session.getUserLoggedIn()) });
    await getContactData(undefined, current).catch(() => undefined);
    expect(signedInWhenTold).toEqual(Array(told).fill(true));
  });
});

/*
 * Renders the permits screen over a test store and a hand-made API client, presses its buttons and
 * compares the cards, the failure strip and the toasts that follow. Before each test two permits
 * are stored and the client serves the same two; a test that needs a different server calls
 * PLKAPI.setCurrent again before it renders. Cards are read by testID in screen order, so these
 * comparisons check the sorting as well as which permits are there. The client and the permits
 * environment are module-wide state, which is why both are put back after each test.
 */
import { act, fireEvent, render, screen, waitFor, waitForElementToBeRemoved } from '@testing-library/react-native';

import { Toast } from '@/platform/toast/Toast';
import { PLKAPI } from '@/server/api/PLKAPI';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import type { FeaturePermissions } from '@/store/permissions/FeaturePermissions';

import { RealmPermit } from './Permit';
import { configurePermits, resetPermitsEnvironment } from './PermitsEnvironment';
import { PermitsScreen } from './PermitsScreen';
import { permitsTestBed, serverPermit } from './testing';

/**
 * Shared by all the tests here. navigate records its calls, which lets a test pick up the callback
 * the screen passes to another route; addListener has to return a function, since its result is
 * used to unsubscribe.
 */
const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true, addListener: () => () => undefined };
/**
 * Filled by the client of beforeEach and kept for the whole run, so comparing it with an exact
 * list works as long as one test deletes through that client.
 */
const deleted: string[] = [];

beforeEach(async () => {
  const { db } = await permitsTestBed();
  const rights = { permits: { canView: true, canEdit: true, canDelete: true } } as unknown as FeaturePermissions;
  // All three lookups give the same rights, so a test does not depend on whether the screen asks
  // for the current, the company or the project permissions.
  configurePermits({ permissions: () => ({ getCurrentPermissionObject: () => rights, getCompanyPermissionObject: () => rights, getProjectPerms: () => rights }) });
  db.write(() => {
    // 'modified' makes create an upsert by primary key: a permit already stored under the id is
    // updated instead of raising an error.
    db.create('Permit', RealmPermit(serverPermit(1, 'Fence', { IS_ARCHIVED: true, PROJECT_ID: 9001 })) as never, 'modified');
    db.create('Permit', RealmPermit(serverPermit(2, 'Deck', { PROJECT_ID: 9001, DATE_EXPIRES: '2026-01-01T00:00:00' })) as never, 'modified');
  });
  // The archived permit comes first in the answer on purpose: the expected order 2, 1 can then
  // come only from the screen's own sorting, not from the order received.
  const list = [serverPermit(1, 'Fence', { IS_ARCHIVED: true }), serverPermit(2, 'Deck', { DATE_EXPIRES: '2026-01-01T00:00:00' })];
  PLKAPI.setCurrent({
    apiUrl: (p: string) => 'https://api.test' + p,
    identity: () => ({ user: '' }),
    sendAuthenticatedReq: async () => list,
    sendAuthenticatedPut: async (url: string) => {
      deleted.push(url);
      return true;
    },
  } as never);
});

afterEach(() => {
  PLKAPI.setCurrent(undefined);
  resetPermitsEnvironment();
});

describe('Permits', () => {
  it('lists archived permits last, marks expiry and deletes after confirmation', async () => {
    render(<PermitsScreen navigation={navigation} />);
    await waitFor(() => expect(screen.getAllByTestId(/^Permits\.card\./).map((c) => c.props.testID)).toEqual(['Permits.card.2', 'Permits.card.1']));
    // The rights above allow editing, so the absent edit button is due to permit 1 being archived.
    expect(screen.queryByTestId('Permits.edit.1')).toBeNull();
    fireEvent.press(screen.getByTestId('Permits.delete.2'));
    fireEvent.press(screen.getByTestId('Permits.confirm.yes'));
    // The request and the removal of the card are separate asynchronous steps, so each gets its
    // own wait; the URL also proves that the id of the pressed card was sent.
    await waitFor(() => expect(deleted).toEqual(['https://api.test/api/Permits/2']));
    await waitFor(() => expect(screen.queryByTestId('Permits.card.2')).not.toBeOnTheScreen());
  });
});

describe('Permits after a failed refresh', () => {
  // Both rows expect the strip; they differ in what happens to the stored permits. After a 500 the
  // two cards stay, while a 403 means the user may not see them, so none is left.
  it.each([
    ['a server error keeps the stored permits on screen', 'error:500 : https://api.test/api/Permits', ['Permits.card.2', 'Permits.card.1']],
    ['a refusal takes them off it', 'error:403 : https://api.test/api/Permits', []],
  ])('%s, under the failure strip', async (_name, failure, cards) => {
    PLKAPI.setCurrent({
      apiUrl: (p: string) => 'https://api.test' + p,
      identity: () => ({ user: '' }),
      sendAuthenticatedReq: async () => {
        throw failure;
      },
    } as never);
    render(<PermitsScreen navigation={navigation} />);
    expect(await screen.findByTestId('Permits.loadError')).toBeTruthy();
    // The strip may appear before the stored cards have been dealt with. This extra turn lets
    // pending work finish, so the 403 row does not read the list too early.
    await act(async () => undefined);
    expect(screen.queryAllByTestId(/^Permits\.card\.\d+$/).map((c) => c.props.testID)).toEqual(cards);
  });
});

describe('Permits: a request that was the previous user\'s', () => {
  // The toast outlives a rendered screen. Hiding it here keeps one row's error from being read as
  // the next row's.
  afterEach(() => act(() => Toast.hide()));
  // Each action runs twice: once with USER_CHANGED, which must stay silent, and once with a real
  // server error, which must be told. The second proves that the silence of the first is not just
  // a message that never works.
  it.each([
    ['a refresh, refused once another person signed in: no strip', 'refresh', USER_CHANGED, false],
    ['a refresh that failed on the server: the strip', 'refresh', 'error:500 : https://api.test/api/Permits', true],
    ['a delete, refused once another person signed in: no toast', 'delete', USER_CHANGED, false],
    ['a delete that failed on the server: the toast', 'delete', 'error:500 : https://api.test/api/Permits/2', true],
  ])('%s', async (_name, action, failure, told) => {
    PLKAPI.setCurrent({
      apiUrl: (p: string) => 'https://api.test' + p,
      sendAuthenticatedReq: async () => {
        // In the delete rows the list loads normally, so the delete is the one request that can
        // cause a message.
        if (action === 'refresh') throw failure;
        return [serverPermit(2, 'Deck', { PROJECT_ID: 9001 })];
      },
      sendAuthenticatedPut: async () => {
        throw failure;
      },
    } as never);
    render(<PermitsScreen navigation={navigation} />);
    expect(await screen.findByTestId('Permits.card.2')).toBeTruthy();
    await act(async () => undefined);
    if (action === 'delete') {
      // Clears whatever loading may have shown, so that the toast read below can only come from
      // the delete.
      act(() => Toast.hide());
      fireEvent.press(screen.getByTestId('Permits.delete.2'));
      fireEvent.press(screen.getByTestId('Permits.confirm.yes'));
      // A toast that should not appear cannot be waited for. Two turns let the rejection pass
      // through the chained promises before the check; with too few, the silent row would pass
      // without proving anything.
      await act(async () => undefined);
      await act(async () => undefined);
      expect(Toast.getCurrent()?.type === 'error').toBe(told);
    } else {
      expect(screen.queryByTestId('Permits.loadError') !== null).toBe(told);
    }
  });
});

describe('Permits confirmed twice in one moment', () => {
  // The last two columns are the requests expected after the double tap: copies posted, then
  // deletes sent. The zero in each row shows that the button did not set off the other action.
  it.each([
    ['a duplicate makes one copy', 'Permits.duplicate.2', 1, 0],
    ['a delete sends one delete and reports no failure', 'Permits.delete.2', 0, 1],
  ])('%s', async (_label, button, copies, deletes) => {
    const made: string[] = [];
    const removed: string[] = [];
    // The spy lets the real show run and keeps every call, so an error toast counts even when a
    // later toast has replaced it.
    const shown = jest.spyOn(Toast, 'show');
    let n = 100;
    PLKAPI.setCurrent({
      apiUrl: (p: string) => 'https://api.test' + p,
      identity: () => ({ user: '' }),
      sendAuthenticatedReq: async () => [serverPermit(2, 'Deck', { PROJECT_ID: 9001 })],
      sendAuthenticatedPostWithObject: async (_url: string, _h: object, body: Record<string, unknown>) => {
        made.push(String(body.NAME));
        return serverPermit(++n, String(body.NAME), { PROJECT_ID: 9001 });
      },
      // The server has the permit only once: a second delete is refused.
      sendAuthenticatedPut: async (url: string) => {
        removed.push(url);
        if (removed.length > 1) throw new Error('no such permit');
        return true;
      },
    } as never);
    render(<PermitsScreen navigation={navigation} />);
    await screen.findByTestId('Permits.card.2');
    fireEvent.press(screen.getByTestId(button));
    // The button is fetched once and its handler called twice inside one act, so no render comes
    // between the taps. Two fireEvent presses would each flush the screen, and the second could
    // find the dialog gone.
    const yes = screen.getByTestId('Permits.confirm.yes');
    // Two taps before the dialog has closed.
    await act(async () => {
      yes.props.onPress();
      yes.props.onPress();
      // Gives a wrongly sent second request time to reach the client, so that it is counted below.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect([made.length, removed.length]).toEqual([copies, deletes]);
    expect(shown.mock.calls.filter(([o]) => (o as { type?: string }).type === 'error')).toEqual([]);
    shown.mockRestore();
  });
});

describe('Permits duplicated again after the first copy got no answer', () => {
  // Clean-up is registered by the test and run in afterEach, so it happens even when an
  // expectation fails. splice(0) empties the list as it is read, so one row's clean-up is not run
  // again after the next.
  const undo: (() => void)[] = [];
  const afterThis = (f: () => void) => undo.push(f);
  afterEach(() => undo.splice(0).forEach((f) => f()));

  // Columns: whether the server kept the first copy although its answer was lost, how many posts
  // two duplicates should cause, and whether a refresh runs between them. With the copy kept, the
  // second attempt must adopt it, so posts stay at 1; with none kept it must post again, making 2.
  it.each([
    ['the copy the server made is taken: no second copy', true, 1, false],
    ['the copy the server made, listed by a refresh meanwhile, is taken and shown once', true, 1, true],
    ['the server made none: the copy is made now', false, 2, false],
  ])('%s', async (_label, madeFirst, posts, refreshed) => {
    (await permitsTestBed()).session.setPlkID(501);
    const server = [serverPermit(2, 'Deck', { PROJECT_ID: 9001 })];
    const sent: string[] = [];
    const shown = jest.spyOn(Toast, 'show');
    afterThis(() => shown.mockRestore());
    const errors = () => shown.mock.calls.filter(([o]) => (o as { type?: string }).type === 'error');
    let n = 100;
    PLKAPI.setCurrent({
      apiUrl: (p: string) => 'https://api.test' + p,
      identity: () => ({ user: '' }),
      // Each answer holds fresh row objects, so setting a field on a received permit does not
      // alter the server's own record.
      sendAuthenticatedReq: async () => server.map((r) => ({ ...r })),
      sendAuthenticatedPostWithObject: async (_url: string, _h: object, body: Record<string, unknown>) => {
        sent.push(String(body.NAME));
        // The spread keeps the fields that were sent, while ID and ATTACHMENTS after it win over
        // them. ++n is evaluated first, so ID: n already holds the new number: 101 for the first
        // post, 102 for a second.
        const made = serverPermit(++n, String(body.NAME), { ...body, ID: n, ATTACHMENTS: '[]' });
        // The first copy: made (or not) on the server, and the connection breaks before its answer.
        if (sent.length === 1) {
          if (madeFirst) server.push(made);
          throw new Error('Network request failed');
        }
        server.push(made);
        return made;
      },
      // The slash makes the whole id match: a URL ending in /101 does not fit a record with ID 1.
      // The record is returned as it stands; the sent changes are not applied.
      sendAuthenticatedPutWithObject: async (url: string) => server.find((r) => url.endsWith(`/${String(r.ID)}`)),
    } as never);
    render(<PermitsScreen navigation={navigation} />);
    await screen.findByTestId('Permits.card.2');
    const duplicate = async () => {
      fireEvent.press(screen.getByTestId('Permits.duplicate.2'));
      await act(async () => fireEvent.press(screen.getByTestId('Permits.confirm.yes')));
    };
    await duplicate();
    // The first attempt must have failed visibly before the second starts. The same count of 1 at
    // the end then shows that the second attempt raised no error.
    await waitFor(() => expect(errors()).toHaveLength(1));
    if (refreshed) {
      // Pull-to-refresh has no button to press, so its handler is called straight from the list's
      // props.
      await act(async () => screen.getByTestId('Permits.list').props.refreshControl.props.onRefresh());
      await waitFor(() => expect(screen.getAllByTestId(/^Permits\.card\./)).toHaveLength(2));
    }
    await duplicate();
    await waitFor(() => expect(screen.getAllByTestId(/^Permits\.card\./)).toHaveLength(2));
    expect(sent).toHaveLength(posts);
    expect(server.filter((r) => r.NAME === 'Deck duplicate')).toHaveLength(1);
    // The id is looked up because it differs by row: 101 when the first post was kept, 102 when
    // only the second was.
    const copy = server.find((r) => r.NAME === 'Deck duplicate')!;
    expect(screen.getAllByTestId(/^Permits\.card\./).map((c) => c.props.testID)).toEqual(['Permits.card.2', `Permits.card.${String(copy.ID)}`]);
    expect(errors()).toHaveLength(1);
  });
});

describe('Permits cards and search', () => {
  // queryAll gives an empty list when nothing matches, where getAll would throw; the search test
  // needs that to expect no cards.
  const cards = () => screen.queryAllByTestId(/^Permits\.card\./).map((c) => c.props.testID);

  it('typed fast, the search takes the first and then the last text, not each keystroke', async () => {
    render(<PermitsScreen navigation={navigation} />);
    await waitFor(() => expect(cards()).toEqual(['Permits.card.2', 'Permits.card.1']));
    const input = screen.getByTestId('search-bar-input');
    fireEvent(input, 'focus');
    // The first text is applied at once: "F" matches Fence but not Deck, leaving card 1. "Fx"
    // matches neither, so the change to an empty list marks the moment the later text takes
    // effect.
    fireEvent.changeText(input, 'F');
    expect(cards()).toEqual(['Permits.card.1']);
    fireEvent.changeText(input, 'Fx');
    // Within the half second the list still shows the first text's answer...
    expect(cards()).toEqual(['Permits.card.1']);
    // ...and then the last one's.
    await waitFor(() => expect(cards()).toEqual([]), { timeout: 2000 });
  });

  it('a card shows its files in a grid; without the delete right no delete button is there', async () => {
    const { db } = await permitsTestBed();
    db.write(() => db.create('Permit', RealmPermit(serverPermit(4, 'Gas line', { PROJECT_ID: 9001, ATTACHMENTS: JSON.stringify([{ FILE_ID: 812, NAME: 'permit.pdf', EXT: 'pdf' }]) })) as never, 'modified'));
    // Only canDelete differs from the usual rights, so the absence of the delete button and of the
    // swipe follows from that one right.
    const rights = { permits: { canView: true, canEdit: true, canDelete: false } } as unknown as FeaturePermissions;
    configurePermits({ permissions: () => ({ getCurrentPermissionObject: () => rights, getCompanyPermissionObject: () => rights, getProjectPerms: () => rights }) });
    // This request never settles. Permit 4 exists in the store alone, and a list answered without
    // it could take its card away before the checks.
    PLKAPI.setCurrent({ apiUrl: (p: string) => 'https://api.test' + p, identity: () => ({ user: '' }), sendAuthenticatedReq: async () => new Promise(() => undefined) } as never);
    render(<PermitsScreen navigation={navigation} />);
    expect(await screen.findByTestId('Permits.files.4')).toBeTruthy();
    expect(screen.queryByTestId('Permits.delete.4')).toBeNull();
    expect(screen.queryByTestId('Permits.swipe.4')).toBeNull();
  });

  // In the first row the tags go, &amp; becomes &, and the paragraph and the list item each get a
  // line. The second row shows that a tag-like <b> in typed text is not enough to have a note
  // treated as rich.
  it.each([
    ['a rich note gives its words, a line a paragraph', '<p>Call <strong>Ann</strong> &amp; Bo</p><ul><li>gate</li></ul>', 'Call Ann & Bo\ngate'],
    ['a plain note stays as typed, tag-like words and all', 'Use the <b> bolts "M8" 🔩', 'Use the <b> bolts "M8" 🔩'],
  ])('a card shows notes as plain text: %s', async (_case, notes, shown) => {
    const { db } = await permitsTestBed();
    db.write(() => db.create('Permit', RealmPermit(serverPermit(4, 'Gas line', { PROJECT_ID: 9001, NOTES: notes })) as never, 'modified'));
    PLKAPI.setCurrent({ apiUrl: (p: string) => 'https://api.test' + p, identity: () => ({ user: '' }), sendAuthenticatedReq: async () => new Promise(() => undefined) } as never);
    render(<PermitsScreen navigation={navigation} />);
    expect((await screen.findByTestId('Permits.notes.4')).props.children).toBe(shown);
  });
});

describe('Permits when the server fails', () => {
  it('keeps the stored permits, says the load failed and loads again on "Try again"', async () => {
    // The client reads this flag on each request, so the same rendered screen meets a failing
    // server first and a working one after the retry.
    let fail = true;
    PLKAPI.setCurrent({
      apiUrl: (p: string) => 'https://api.test' + p,
      identity: () => ({ user: '' }),
      sendAuthenticatedReq: async () => {
        if (fail) throw 'error:503 : https://api.test/api/Permits';
        // Permit 3 is in neither the store nor the first screen. Seeing it alone at the end shows
        // that a successful load also removes the stored permits the server no longer lists.
        return [serverPermit(3, 'Roof', { PROJECT_ID: 9001 })];
      },
    } as never);
    render(<PermitsScreen navigation={navigation} />);
    await screen.findByTestId('Permits.loadError');
    expect(screen.getAllByTestId(/^Permits\.card\./)).toHaveLength(2);
    expect(screen.queryByTestId('Permits.empty')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByTestId('Permits.loadError-retry'));
    // Waiting for removal rather than expecting null: a failed null check prints the whole rendered tree, seconds per poll.
    await waitForElementToBeRemoved(() => screen.queryByTestId('Permits.loadError'), { timeout: 1000 });
    expect(screen.getAllByTestId(/^Permits\.card\./).map((c) => c.props.testID)).toEqual(['Permits.card.3']);
  });

  it('a copy made while the list is refreshing keeps its card when the older list lands', async () => {
    let answer: (list: unknown) => void = () => undefined;
    // The promise executor runs at once, so answer is already the real resolver here, and the test
    // decides when the list lands.
    const held = new Promise((resolve) => (answer = resolve));
    PLKAPI.setCurrent({
      apiUrl: (p: string) => 'https://api.test' + p,
      identity: () => ({ user: '' }),
      sendAuthenticatedReq: () => held,
      sendAuthenticatedPostWithObject: async (_url: string, _h: object, body: Record<string, unknown>) => serverPermit(7, String(body.NAME), { PROJECT_ID: 9001 }),
    } as never);
    render(<PermitsScreen navigation={navigation} />);
    // Proves that the list request is under way before the copy is made; otherwise the test would
    // not cover the overlap.
    await screen.findByTestId('Permits.refreshing');
    fireEvent.press(screen.getByTestId('Permits.duplicate.2'));
    fireEvent.press(screen.getByTestId('Permits.confirm.yes'));
    await screen.findByTestId('Permits.card.7');
    // This list was asked for before permit 7 existed and does not contain it. Storing it as the
    // full truth would remove the new card; the expected order is 2, 7, then the archived 1.
    answer([serverPermit(1, 'Fence', { IS_ARCHIVED: true }), serverPermit(2, 'Deck')]);
    // The list's landing is all promptly settled work: one turn of the timers lets it through.
    await act(async () => {
      await held;
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getAllByTestId(/^Permits\.card\./).map((c) => c.props.testID)).toEqual(['Permits.card.2', 'Permits.card.7', 'Permits.card.1']);
  });

  it("keeps the chosen project's permits when the list of the project left before lands late", async () => {
    let answer: (list: unknown) => void = () => undefined;
    const held = new Promise((resolve) => (answer = resolve));
    PLKAPI.setCurrent({
      apiUrl: (p: string) => 'https://api.test' + p,
      identity: () => ({ user: '' }),
      // The request for project 9002 is answered at once, while the one for all projects waits, so
      // the older request finishes last.
      sendAuthenticatedReq: (url: string) => (url.includes('projectID=9002') ? Promise.resolve([serverPermit(5, 'Shed', { PROJECT_ID: 9002 })]) : held),
      sendAuthenticatedPostWithObject: async (_url: string, _h: object, body: Record<string, unknown>) => serverPermit(8, String(body.NAME), { PROJECT_ID: 9002 }),
    } as never);
    render(<PermitsScreen navigation={navigation} />);
    await screen.findByTestId('Permits.refreshing');
    // From all projects to one project while the list of all is still on its way.
    fireEvent.press(screen.getByTestId('header-title'));
    // No selector screen is mounted, so the test takes the callback from the recorded navigate
    // call and chooses the project itself.
    const choice = navigation.navigate.mock.calls.find(([route]) => route === 'ProjectSelector')?.[1] as { onProjectSelect: (id: number, name: string) => void };
    act(() => choice.onProjectSelect(9002, 'Riverside Duplex build'));
    await screen.findByTestId('Permits.card.5');
    await act(async () => {
      answer([serverPermit(1, 'Fence', { IS_ARCHIVED: true }), serverPermit(2, 'Deck')]);
      await held;
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // The copy changes the list once more after the late answer. Had that answer replaced what the
    // screen holds, permits 1 and 2 would show up here instead of just 5 and its copy 8.
    fireEvent.press(screen.getByTestId('Permits.duplicate.5'));
    fireEvent.press(screen.getByTestId('Permits.confirm.yes'));
    await screen.findByTestId('Permits.card.8');
    expect(screen.getAllByTestId(/^Permits\.card\./).map((c) => c.props.testID)).toEqual(['Permits.card.5', 'Permits.card.8']);
  });

  it('shows the failure, not the empty state, when nothing is stored', async () => {
    const { db } = await permitsTestBed();
    // With an empty store and a failed request the screen cannot know whether there are permits,
    // so it must not claim that there are none.
    db.write(() => db.delete(db.objects('Permit')));
    PLKAPI.setCurrent({ apiUrl: (p: string) => 'https://api.test' + p, identity: () => ({ user: '' }), sendAuthenticatedReq: async () => { throw new Error('Network request failed'); } } as never);
    render(<PermitsScreen navigation={navigation} />);
    await screen.findByTestId('Permits.loadError');
    expect(screen.queryByTestId('Permits.empty')).toBeNull();
  });
});

/*
 * Mounts the conversation screen over an in-memory database, largely as a notification opens it,
 * with little more than an id, and checks what it shows, refuses and writes. The seeding helper
 * fills the session and the channels, and only then are fake timers turned on, so from the mount
 * on the screen moves only when a test advances the clock. Opening returns the mocked navigation.
 * The contacts picker and the channel editor are never mounted: tests find the parameters the
 * screen passed to them and call their callback themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { UserInfoManager } from '@/core/session/UserInfoManager';
import { cloudApps, MemoryCloudApps, setCloudApps } from '@/platform/cloud/CloudApps';
import type { KeptRefusal } from '@/platform/cloud/CloudSocket';
import { Toast } from '@/platform/toast/Toast';
import { resetFakeApi, useFakeApi } from '@/server/api/testing';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { ChatScreen, type ChatScreenParams } from './ChatScreen';
import { chatService } from './chatEnv';
import { putBackKeptTextRefusals } from './refusedTexts';

const ME = '501';
const COMPANY = 7;
const members = { [ME]: { username: 'Dana Reyes' }, '502': { username: 'Sam Okafor' } };

/**
 * Four channels that differ in whether a link to them may be named: -K1 is the one opened and
 * carries the message with the links, -K2 is an ordinary channel, -K3 belongs to the archived
 * project 13 and -K4 is deleted. Project 12 is not archived and serves the project channel seeded
 * further down.
 */
async function channelsOnServer() {
  const session = UserInfoManager.shared();
  session.setPlkID(ME);
  session.setCompanyId(COMPANY);
  session.setProjectsList([{ id: 12, name: 'Barn' }, { id: 13, name: 'Mill', is_archived: true }] as never);
  const app = new MemoryCloudApps().app(session.getFirebaseApp());
  // Whatever app name is asked for, the same one answers, so a test that switches company still
  // reads the database the screen wrote to.
  setCloudApps({ app: () => app });
  await app.auth.signInWithCustomToken('t');
  const db = app.database;
  const channel = (name: string, linkName: string, extra: object = {}) => ({ name, linkName, key: '', members, lastMessage: '', lastTimestamp: 1, ...extra });
  await db.ref(`companies/${COMPANY}/channels`).set({
    '-K1': {
      ...channel('Pour Crew', 'pour-crew'),
      Messages: { '-M1': { author: '502', content: 'Meet in <#-K2>, not <#-K3> nor <#-K4>', timestamp: Date.now(), type: '0', s3: false } },
    },
    '-K2': channel('Site Office', 'site-office'),
    '-K3': channel('Mill', 'mill', { projectId: '13' }),
    '-K4': channel('Old Yard', 'old-yard', { deleted: true }),
  });
  // All four are active in the user's index, so what sets -K3 and -K4 apart is the archived
  // project and the deletion, not the membership.
  await db.ref(`users/${ME}/channels`).set({ '-K1': { active: true }, '-K2': { active: true }, '-K3': { active: true }, '-K4': { active: true } });
}

/** Lets the screen's reads answer and its first page come in. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(500));

/**
 * Mounts the screen and returns at once, before its reads have answered; a test settles before it
 * looks at anything that comes from the server.
 */
function open(params: ChatScreenParams) {
  const navigation = { navigate: jest.fn(), replace: jest.fn(), goBack: jest.fn() };
  render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <ChatScreen navigation={navigation} route={{ params }} />
    </ModalQueueProvider>,
  );
  return navigation;
}

/** Each test with the user's channels on the server and the screen's timers under the test's hand. */
function withChannelsOnServer(): void {
  // Hooks registered after this one in a describe run later, so they find the channels seeded and
  // the clock already fake.
  beforeEach(async () => {
    await channelsOnServer();
    jest.useFakeTimers();
  });
  afterEach(() => {
    // Closing the screen still writes the last-viewed time, the draft and the typing flag, and
    // timers such as the 2500 ms loading fallback may be waiting. They are run here, before real
    // timers return.
    screen.unmount();
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
}

describe('a channel opened from a notification, without the chat list behind it', () => {
  withChannelsOnServer();

  it("shows the channel's name and its messages' channel links by the user's channels as the server has them", async () => {
    // The flag arrives as the text 'true', not as a boolean. With no name, entry or channel list
    // handed over, the screen has to read all three from the server.
    open({ chatId: '-K1', isChannel: 'true' });
    await settle();
    expect(screen.getByText('Meet in #site-office, not #unknown-channel nor #unknown-channel')).toBeTruthy();
    expect(screen.getByTestId('header-title')).toHaveTextContent('Pour Crew');
  });

  it('keeps the channels the chat list handed over', async () => {
    // A handed list that is not empty replaces the server's altogether. It holds only -K4, so the
    // outcome of the test above turns round: -K4 is named although the server has it deleted, and
    // -K2 is unknown.
    open({ chatId: '-K1', isChannel: true, channels: [{ key: '-K4', isActive: true, name: 'Old Yard', linkName: 'old-yard', lastMessage: null }] });
    await settle();
    expect(screen.getByText('Meet in #unknown-channel, not #unknown-channel nor #old-yard')).toBeTruthy();
  });
});

describe('a stored draft back in the input', () => {
  withChannelsOnServer();

  it.each<[string, boolean, number]>([
    ['takes the focus 700 ms later', false, 1],
    ['leaves the focus where it is when a press (a long press on a message) has begun since, which the focus would end', true, 0],
  ])('%s', async (_name, pressed, focuses) => {
    await cloudApps().app(UserInfoManager.shared().getFirebaseApp()).database.ref(`companies/${COMPANY}/channels/-K1/members/${ME}/draft`).set('Half a thought');
    // Spied on the prototype because the input does not exist until the screen is mounted.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    open({ chatId: '-K1', isChannel: 'true' });
    // The press as the responder system hands it to the screen before any row takes it.
    const press = () => fireEvent(screen.getByTestId('chat-messages'), 'startShouldSetResponderCapture');
    // Long enough for the member node to come in and put the draft into the input, which starts
    // the 700 ms focus timer, and too short for that timer to end. The next advance brings the
    // clock to 800 ms, past the focus wherever in the first 100 ms the timer began.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('chat-input').props.value).toBe('Half a thought');
    expect(focus).not.toHaveBeenCalled();
    if (pressed) press();
    await act(() => jest.advanceTimersByTimeAsync(700));
    expect(focus).toHaveBeenCalledTimes(focuses);
    focus.mockRestore();
  });
});

describe('texts a reload cut off that the server refused, heard while a conversation opened from a notification is the only chat screen', () => {
  withChannelsOnServer();

  /** The database's kept refusals, as the connection hands them to whoever listens (held until someone does). */
  function keptRefusals(): (conversation: string, content: string) => void {
    const db = cloudApps().app(UserInfoManager.shared().getFirebaseApp()).database;
    const listeners = new Set<(r: KeptRefusal) => boolean>();
    // Listeners are kept in a set the test can call, and the returned function takes a listener
    // out again, as the caller expects from a subscription.
    db.onKeptRefused = (listener) => (listeners.add(listener), () => void listeners.delete(listener));
    return (conversation, content) => {
      // Paths and values belong together by position. The path carries the conversation, which
      // decides whether the text goes into the open input or into a stored draft.
      const refusal = { kind: 'set', paths: [`${conversation}/Messages/-R1`], values: [{ author: ME, content, timestamp: 1, type: '0', s3: false }], reason: 'refused' };
      // A listener answers true when it has taken the refusal; if none does, the text would still
      // be held and the test fails here.
      expect([...listeners].some((l) => l(refusal))).toBe(true);
    };
  }

  // Each check gets a function that reads the draft stored for -K2. The first case has no use for
  // it, since its text lands in the open conversation's input.
  it.each<[string, string, (draft: () => Promise<unknown>) => Promise<void>]>([
    ['of this conversation: into its input', `companies/${COMPANY}/channels/-K1`, async () => expect(screen.getByTestId('chat-input').props.value).toBe('See #site-office')],
    ['of another: in front of its stored draft', `companies/${COMPANY}/channels/-K2`, async (draft) => expect(await draft()).toBe('See #site-office\nlater')],
  ])('%s, as the user typed it', async (_name, conversation, check) => {
    const db = cloudApps().app(UserInfoManager.shared().getFirebaseApp()).database;
    // A draft already waits in -K2, so the second case can show that the refused text is put
    // before it on its own line and does not replace it: 'See #site-office', a line break, then
    // 'later'.
    await db.ref(`companies/${COMPANY}/channels/-K2/members/${ME}/draft`).set('later');
    // Has to come before the listener is registered below, since it replaces the method that
    // registration goes through.
    const refuse = keptRefusals();
    open({ chatId: '-K1', isChannel: 'true' });
    await settle();
    // Heard from the session's start, whichever chat screen is open (here none but this conversation).
    const stop = putBackKeptTextRefusals(chatService());
    jest.spyOn(Toast, 'show').mockImplementation((o) => o as ReturnType<typeof Toast.show>);
    // The refused text is in its stored form, with the link as a channel key. The user gets back
    // '#site-office', the form in which it was typed.
    refuse(conversation, 'See <#-K2>');
    await settle();
    await check(async () => (await db.ref(`companies/${COMPANY}/channels/-K2/members/${ME}/draft`).once()).val());
    stop();
    jest.restoreAllMocks();
  });
});

describe('a chat opened from a notification, without a name handed over', () => {
  withChannelsOnServer();

  // The own member is left out of a name made from members: of 501, 502 and 503 the title lists
  // the last two. A name in the record wins over the members.
  it.each<[string, object, string]>([
    ['a direct chat is named by the other member', { members }, 'Sam Okafor'],
    ['a group chat by the other members', { members: { ...members, '503': { username: 'Lee Whitaker' } } }, 'Sam Okafor, Lee Whitaker'],
    ['a named chat by its name', { members, name: 'Roof crew' }, 'Roof crew'],
  ])('%s', async (_name, record, title) => {
    await cloudApps().app(UserInfoManager.shared().getFirebaseApp()).database.ref('chats/c9').set({ lastMessage: '', ...record });
    open({ chatId: 'c9', isChannel: 'false' });
    await settle();
    expect(screen.getByTestId('header-title')).toHaveTextContent(title);
  });
});

describe('a channel opened from a notification, edited', () => {
  withChannelsOnServer();
  let toasts: unknown[];
  beforeEach(async () => {
    // The options sheet is built from the user's administrator flag, and these tests need its edit
    // entry. The flag sits in the shared session, so it is taken back after each test.
    UserInfoManager.shared().setCompanyAdmin(true);
    toasts = [];
    // Notices are collected instead of shown, so a test can also prove that none came.
    jest.spyOn(Toast, 'show').mockImplementation((o) => {
      toasts.push(o);
      return o as ReturnType<typeof Toast.show>;
    });
    const db = cloudApps().app(UserInfoManager.shared().getFirebaseApp()).database;
    await db.ref(`companies/${COMPANY}/channels/-K5`).set({ key: '-K5', name: 'Barn crew', linkName: 'barn-crew', projectId: '12', members, lastMessage: '', lastTimestamp: 1 });
    // -K6 lacks the user among its members, while -K7 still lists them but marked as removed: two
    // different records that must be refused alike.
    await db.ref(`companies/${COMPANY}/channels/-K6`).set({ key: '-K6', name: 'Office', linkName: 'office', members: { '502': members['502'] }, lastMessage: '', lastTimestamp: 1 });
    await db.ref(`companies/${COMPANY}/channels/-K7`).set({ key: '-K7', name: 'Yard', linkName: 'yard', members: { ...members, [ME]: { username: 'Dana Reyes', removed: true } }, lastMessage: '' });
    await db.ref(`users/${ME}/channels/-K5`).set({ active: true });
  });
  afterEach(() => {
    UserInfoManager.shared().setCompanyAdmin(false);
    jest.restoreAllMocks();
  });

  it('hands the channel editor the channel as the server has it, and offers what a project channel offers', async () => {
    const navigation = open({ chatId: '-K5', isChannel: 'true' });
    await settle();
    fireEvent.press(screen.getByTestId('chat-options'));
    // A project channel is left with its project, not from here.
    expect(screen.queryByTestId('chat-options-sheet-leave')).toBeNull();
    fireEvent.press(screen.getByTestId('chat-options-sheet-edit'));
    // The editor opens at once if the channel's record is in; otherwise the screen reads it first,
    // and this wait covers that read.
    await settle();
    // The empty fallback lets a missing navigation fail at the route comparison below, with a
    // readable message, instead of at the destructuring.
    const [route, params] = navigation.navigate.mock.calls.find(([r]) => r === 'NewChannel') ?? [];
    expect(route).toBe('NewChannel');
    expect(params.channel).toEqual(expect.objectContaining({ key: '-K5', name: 'Barn crew', linkName: 'barn-crew', projectId: '12' }));
    expect(Object.keys(params.members).sort()).toEqual([ME, '502']);
    // Going back is how the screen answers a conversation the user may not see, so this shows that
    // the channel was accepted.
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it.each([
    ['taking part in it', true],
    ['who has left it on another device while the editor was open', false],
  ])('saves the editor\'s rename of a channel with its message for an administrator %s, or changes nothing and says so', async (_case, stays) => {
    const db = cloudApps().app(UserInfoManager.shared().getFirebaseApp()).database;
    await db.ref(`users/${ME}/channels/-K2`).set({ active: true });
    const navigation = open({ chatId: '-K2', isChannel: 'true' });
    await settle();
    fireEvent.press(screen.getByTestId('chat-options'));
    fireEvent.press(screen.getByTestId('chat-options-sheet-edit'));
    await settle();
    const editor = navigation.navigate.mock.calls.find(([r]) => r === 'NewChannel')?.[1] as { onDone(draft: unknown): void };
    // The screen listens to this flag while it is open. The settle after it lets the change arrive
    // before the editor answers; otherwise the rename would be judged by the old state.
    if (!stays) await db.ref(`users/${ME}/channels/-K2/active`).set(false);
    await settle();
    // The contacts are the members the channel already has, one id as text and one as a number, so
    // the new name is the only change and one message is expected.
    await act(async () => editor.onDone({ name: 'Site Office North', linkName: 'site-office-north', projectId: null, private: true, contacts: [{ id: ME }, { id: 502 }] }));
    await settle();
    const channel = (await db.ref(`companies/${COMPANY}/channels/-K2`).once('value')).val() as { name: string; Messages?: Record<string, { content: string }> };
    // Name and messages are compared together: a rename without its message, or a message without
    // the rename, would leave the channel half changed.
    expect([channel.name, Object.values(channel.Messages ?? {}).map((m) => m.content)]).toEqual(
      stays ? ['Site Office North', [' changed the chat name from "Site Office" to "Site Office North"']] : ['Site Office', []],
    );
    expect(toasts).toEqual(stays ? [] : [expect.objectContaining({ type: 'error', text1: 'You no longer take part in this channel, so its changes were not saved.' })]);
    // In the refused case the screen returns before it sets the new name, so the title keeps the
    // old one.
    expect(screen.getByTestId('header-title')).toHaveTextContent(stays ? 'Site Office North' : 'Site Office');
  });

  // For -K4 the index entry is still active, so the refusal has to come from the channel's own
  // record; -K404 has neither an entry nor a record.
  it.each([
    ['a channel the user is not a member of', '-K6'],
    ['a channel the user was dropped from', '-K7'],
    ['a deleted channel', '-K4'],
    ['a channel that does not exist', '-K404'],
  ])('%s is refused with its reason', async (_name, key) => {
    const navigation = open({ chatId: key, isChannel: 'true' });
    await settle();
    // Exactly once, because more than one read can find the conversation refused, and a second
    // step back would close the screen behind it too.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([expect.objectContaining({ type: 'error', text1: 'Could not load the item for this notification.' })]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('members added to a chat or channel once chosen, as the one who pressed is no longer the one acting', () => {
  withChannelsOnServer();
  afterEach(() => {
    resetFakeApi();
    UserInfoManager.shared().setCompanyAdmin(false);
  });

  // Each change takes the session the fake server gives out. The second ignores it and moves the
  // app's own session to company 8.
  const meanwhile = [
    ['another person signs in', (session: { userId: string }) => void (session.userId = 'bob@example.com')],
    ['the company is switched', () => UserInfoManager.shared().setCompanyId(COMPANY + 1)],
  ] as const;
  // Not yet a member anywhere, so an addition that slipped through would show as the key '600'.
  const lee = { id: 600, display_name: 'Lee Park' };
  // [where they are added, the conversation, its option, the screen it opens, what that screen hands back]
  const ways = [
    ['a chat, from the contacts', 'chats/c9', { chatId: 'c9', isChannel: 'false' }, 'add', 'Contacts', [lee]],
    ['a channel, from its editor', `companies/${COMPANY}/channels/-K1`, { chatId: '-K1', isChannel: 'true' }, 'edit', 'NewChannel', { name: 'Pour Crew', linkName: 'pour-crew', projectId: null, private: true, contacts: [{ id: 502, display_name: 'Sam Okafor' }, lee] }],
  ] as const;
  // Two ways times two changes make four cases. The first two values only fill the title; the rest
  // are the path, the opening parameters, the option, the screen and its answer.
  it.each(ways.flatMap(([way, ...rest]) => meanwhile.map(([m, change]) => [way, m, ...rest, change] as const)))('to %s, as %s: they are added for nobody', async (_way, _m, path, params, option, screenName, chosen, change) => {
    UserInfoManager.shared().setCompanyAdmin(true);
    const { session } = useFakeApi();
    const db = cloudApps().app(UserInfoManager.shared().getFirebaseApp()).database;
    // This chat is not among the seeded channels, so it is written here in all four cases, though
    // only the contacts cases open it.
    await db.ref('chats/c9').set({ lastMessage: '', members });
    const navigation = open(params);
    await settle();
    fireEvent.press(screen.getByTestId('chat-options'));
    await settle();
    fireEvent.press(screen.getByTestId(`chat-options-sheet-${option}`));
    await settle();
    const picker = navigation.navigate.mock.calls.find(([name]) => name === screenName)?.[1] as { onDone(chosen: unknown): void };
    // The change falls between the press, when the screen notes who is acting and in which
    // company, and the answer, when it compares them again.
    change(session);
    await act(async () => picker.onDone(chosen));
    await settle();
    // The path was fixed with company 7, so after a switch this still reads the conversation the
    // members were meant for. Both original members must remain and nobody may have joined them.
    expect(Object.keys((await db.ref(`${path}/members`).once('value')).val() as object).sort()).toEqual([ME, '502']);
  });
});

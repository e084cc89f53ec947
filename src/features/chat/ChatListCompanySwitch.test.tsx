/*
 * Renders the chat list over an in-memory cloud, switches the session's company under it, and
 * checks that the rows, newly made channels and the active project's channel follow the company
 * now applied. The seeding helper gives the session a user and a company, puts one channel in each
 * of two companies and returns the database, which the tests read back afterwards. Seeding comes
 * before fake timers are turned on; from the render on, reads and delayed work finish only as the
 * tests advance the clock. The session and the cloud apps are shared globals, so they are set up
 * again for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UserInfoManager } from '@/core/session/UserInfoManager';
import { Contacts } from '@/features/contacts/Contacts';
import { MemoryCloudApps, setCloudApps } from '@/platform/cloud/CloudApps';
import type { RealtimeDatabase } from '@/platform/cloud/RealtimeDatabase';
import { resetFakeApi, useFakeApi } from '@/server/api/testing';

import { ChatList } from './ChatList';

const ME = '501';
/**
 * Company ids are numbers in the session and become path parts in the database, so company 7 has
 * its channels at companies/7/channels.
 */
const FIRST = 7;
const SECOND = 8;
const members = { [ME]: { username: 'Dana Reyes' }, '502': { username: 'Sam Okafor' } };

/** One channel in each of the user's two companies, both in the user's channel index. */
async function twoCompanies(): Promise<RealtimeDatabase> {
  const session = UserInfoManager.shared();
  session.setPlkID(ME);
  session.setCompanyId(FIRST);
  const app = new MemoryCloudApps().app(session.getFirebaseApp());
  // The same app answers whatever name is asked for, so the screen and the test keep reading one
  // database even after the session's company has changed.
  setCloudApps({ app: () => app });
  await app.auth.signInWithCustomToken('t');
  const channel = (name: string) => ({ name, linkName: name.toLowerCase(), key: '', members, lastMessage: '', lastTimestamp: 1 });
  await app.database.ref(`companies/${FIRST}/channels/-A1`).set(channel('Yard First'));
  await app.database.ref(`companies/${SECOND}/channels/-B1`).set(channel('Yard Second'));
  // The index holds bare channel keys without their company. A list drawn from it alone would show
  // both channels in either company, which is what the first test rules out.
  await app.database.ref(`users/${ME}/channels`).set({ '-A1': { active: true }, '-B1': { active: true } });
  return app.database;
}

/**
 * The async advance lets promises resolve between timers, and act applies the state changes they
 * cause. Without it the expectations would see the list as it was before its reads answered.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(300));
/**
 * Names come in drawn order. The query gives an empty array when no row matches, so an empty list
 * can be compared instead of throwing.
 */
const listed = () => screen.queryAllByTestId(/^chat-name-/).map((n) => n.props.children as string);

describe('the chat list kept open across a company switch', () => {
  let db: RealtimeDatabase;
  let navigation: { navigate: jest.Mock; goBack: jest.Mock; isFocused: () => boolean };
  beforeEach(async () => {
    useFakeApi();
    db = await twoCompanies();
    jest.useFakeTimers();
    navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true };
    render(<ChatList navigation={navigation} route={{ params: {} }} />);
    await settle();
    fireEvent.press(screen.getByTestId('chats-tab-1'));
  });
  afterEach(() => {
    // Unmounting comes first, so that timers the screen leaves behind run while the clock is still
    // fake and do not leak into the next test.
    screen.unmount();
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    resetFakeApi();
  });

  it("lists the company's channels only: none while no company is applied, then the new company's", async () => {
    expect(listed()).toEqual(['Yard First']);
    act(() => UserInfoManager.shared().resetCompanyObject());
    await settle();
    expect(listed()).toEqual([]);
    act(() => UserInfoManager.shared().setCompanyObject({ COMPANY_ID: SECOND } as never));
    await settle();
    expect(listed()).toEqual(['Yard Second']);
    // The test id is "chat-row-" followed by the key "-B1", hence the two hyphens.
    fireEvent.press(screen.getByTestId('chat-row--B1'));
    expect(navigation.navigate).toHaveBeenCalledWith('Chat', expect.objectContaining({ chatId: '-B1', isChannel: true }));
  });

  it('makes a channel asked for after the switch in the new company', async () => {
    act(() => UserInfoManager.shared().setCompanyId(SECOND));
    await settle();
    fireEvent.press(screen.getByTestId('chats-add'));
    // Navigation is a mock, so no editor is mounted: the test takes the callback the list handed
    // over and answers it as the editor would.
    const editor = navigation.navigate.mock.calls.find((c) => c[0] === 'NewChannel')![1] as { onDone(draft: object): void };
    await act(async () => {
      editor.onDone({ name: 'Pour Crew', linkName: 'pour-crew', projectId: null, private: true, contacts: [{ id: 502, display_name: 'Sam Okafor' }] });
      await jest.advanceTimersByTimeAsync(300);
    });
    const names = async (company: number) => Object.values(((await db.ref(`companies/${company}/channels`).once('value')).val() ?? {}) as Record<string, { name: string }>).map((c) => c.name);
    // Both companies are compared at once, so a channel written to the company left behind fails
    // the test as surely as one missing from the new company.
    expect({ first: await names(FIRST), second: await names(SECOND) }).toEqual({ first: ['Yard First'], second: ['Yard Second', 'Pour Crew'] });
  });
});

describe('the chat list opened for the active project, kept open across a company switch', () => {
  afterEach(() => {
    screen.unmount();
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    jest.restoreAllMocks();
    resetFakeApi();
  });

  it("makes the new company's active project its channel, as an opening would", async () => {
    useFakeApi();
    const db = await twoCompanies();
    const session = UserInfoManager.shared();
    // The first company's active project already has its channel.
    await db.ref(`companies/${FIRST}/channels/-A1/projectId`).set('5');
    session.setProjectsList([{ id: 5, name: 'Oak Annex' }] as never);
    session.setActiveProject(5, false);
    jest.spyOn(Contacts, 'getTeamForProject').mockResolvedValue([{ id: 502, display_name: 'Sam Okafor', company_id: SECOND }] as never);
    jest.useFakeTimers();
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true };
    render(<ChatList navigation={navigation} route={{ params: { projectId: 5 } }} />);
    await settle();
    act(() => session.resetCompanyObject());
    // The new company's projects and active project are in place before the company itself is
    // applied, so the list finds project 9 when it reacts. The route still says project 5.
    session.setProjectsList([{ id: 9, name: 'Smith House' }] as never);
    session.setActiveProject(9, false);
    act(() => session.setCompanyObject({ COMPANY_ID: SECOND } as never));
    await settle();
    // Gives pairs of channel name and project id, with null for a channel without a project. Ids
    // are stored as text, so project 9 reads back as '9'.
    const made = async (company: number) =>
      Object.values(((await db.ref(`companies/${company}/channels`).once('value')).val() ?? {}) as Record<string, { name: string; projectId?: string }>).map((c) => [c.name, c.projectId ?? null]);
    expect({ first: await made(FIRST), second: await made(SECOND) }).toEqual({
      first: [['Yard First', '5']],
      second: [['Yard Second', null], ['Smith House', '9']],
    });
  });
});

/*
 * Asks for a chat or a channel, changes the signed-in person or the company before the members are
 * chosen, and checks that the late choice writes nothing and opens no conversation. The list's
 * callback is taken from the mocked navigation before the change and called after it, as a picker
 * left open would do.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UserInfoManager } from '@/core/session/UserInfoManager';
import { cloudApps } from '@/platform/cloud/CloudApps';
import { resetFakeApi, useFakeApi } from '@/server/api/testing';

import { ChatList } from './ChatList';

// A chat or channel asked for by one person and made only once its members are chosen.
describe('a new chat or channel whose members are chosen as the one who pressed is no longer the one acting', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    resetFakeApi();
  });

  // Title, the screen the list opens, and what that screen hands back: a bare list of contacts or
  // a whole channel draft.
  const made = [
    ['a chat with the picked contacts', 'Contacts', [{ id: 77, display_name: 'Person' }]],
    ['a channel from the editor', 'NewChannel', { name: 'Yard', linkName: 'yard', projectId: null, private: true, contacts: [{ id: 77, display_name: 'Person' }] }],
  ] as const;
  const meanwhile = [
    ['another person signs in', (session: { userId: string }) => void (session.userId = 'bob@example.com')],
    ['the company is switched', () => UserInfoManager.shared().setCompanyId(Number(UserInfoManager.shared().getCompanyId()) + 1)],
  ] as const;
  // Two ways of asking times two changes give four cases; the first two values fill the title.
  it.each(made.flatMap(([n, screenName, chosen]) => meanwhile.map(([m, change]) => [n, m, screenName, chosen, change] as const)))('%s, as %s, is made for nobody', async (_n, _m, screenName, chosen, change) => {
    const { session } = useFakeApi();
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), push: jest.fn(), isFocused: () => true, addListener: () => () => undefined };
    render(<ChatList navigation={navigation as never} route={{ params: {} }} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    const db = cloudApps().app(UserInfoManager.shared().getFirebaseApp()).database;
    // The empty path is the root, so a write anywhere in the database shows up. It is read after
    // the opening has settled, which keeps the list's own opening writes out of the comparison.
    const before = (await db.ref('').once('value')).val();
    if (screenName === 'Contacts') fireEvent.press(screen.getByTestId('chats-add'));
    else {
      // The same add button serves both tabs; with the channels tab chosen it opens the channel
      // editor.
      fireEvent.press(screen.getByText(/channels/i));
      fireEvent.press(screen.getByTestId('chats-add'));
    }
    const asked = navigation.navigate.mock.calls.filter((c) => c[0] === screenName).at(-1)![1] as { onDone(chosen: unknown): void };
    act(() => change(session));
    await act(async () => {
      asked.onDone(chosen);
      await jest.advanceTimersByTimeAsync(600);
    });
    expect({ written: (await db.ref('').once('value')).val(), opened: navigation.navigate.mock.calls.filter((c) => c[0] === 'Chat').length }).toEqual({ written: before, opened: 0 });
  });
});

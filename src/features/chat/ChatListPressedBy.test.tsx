import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UserInfoManager } from '@/core/session/UserInfoManager';
import { cloudApps } from '@/platform/cloud/CloudApps';
import { resetFakeApi, useFakeApi } from '@/server/api/testing';

import { ChatList } from './ChatList';

// A chat or channel asked for by one person and made only once its members are chosen.
describe('a new chat or channel whose members are chosen as another person signs in', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    resetFakeApi();
  });

  it.each([
    ['a chat with the picked contacts', 'Contacts', [{ id: 77, display_name: 'Person' }]],
    ['a channel from the editor', 'NewChannel', { name: 'Yard', linkName: 'yard', projectId: null, private: true, contacts: [{ id: 77, display_name: 'Person' }] }],
  ])('%s is made for nobody', async (_n, screenName, chosen) => {
    const { session } = useFakeApi();
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), push: jest.fn(), isFocused: () => true, addListener: () => () => undefined };
    render(<ChatList navigation={navigation as never} route={{ params: {} }} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    const db = cloudApps().app(UserInfoManager.shared().getFirebaseApp()).database;
    const before = (await db.ref('').once('value')).val();
    if (screenName === 'Contacts') fireEvent.press(screen.getByTestId('chats-add'));
    else {
      fireEvent.press(screen.getByText(/channels/i));
      fireEvent.press(screen.getByTestId('chats-add'));
    }
    const asked = navigation.navigate.mock.calls.filter((c) => c[0] === screenName).at(-1)![1] as { onDone(chosen: unknown): void };
    session.userId = 'bob@example.com';
    await act(async () => {
      asked.onDone(chosen);
      await jest.advanceTimersByTimeAsync(600);
    });
    expect({ written: (await db.ref('').once('value')).val(), opened: navigation.navigate.mock.calls.filter((c) => c[0] === 'Chat').length }).toEqual({ written: before, opened: 0 });
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ChatList } from './ChatList';

// Files handed to the chat list (from the camera) go with the first conversation opened from it.
describe('files handed to the chat list', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a conversation took them', true, { sent: 1, done: 1, back: 0, handed: 2 }],
    ['no conversation was opened', false, { sent: 0, done: 0, back: 1, handed: 0 }],
  ])('%s: the sender is told only once they went, and back closes the hand-off or returns to the sender', async (_n, openOne, expected) => {
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), push: jest.fn(), isFocused: () => true, addListener: () => () => undefined };
    const onDone = jest.fn();
    const onItemsSent = jest.fn();
    const items = [{ path: '/c/a.jpg' }, { path: '/c/b.jpg' }];
    render(<ChatList navigation={navigation as never} route={{ params: { items, onDone, onItemsSent } }} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    let handed = 0;
    if (openOne) {
      fireEvent.press(screen.getByTestId('chats-add'));
      const picker = navigation.navigate.mock.calls.find((c) => c[0] === 'Contacts')![1] as { onDone(list: object[]): void };
      await act(async () => {
        picker.onDone([{ id: 77, display_name: 'Sam Okafor' }]);
        await jest.advanceTimersByTimeAsync(600);
      });
      const chat = navigation.navigate.mock.calls.find((c) => c[0] === 'Chat')![1] as { items: unknown[]; onDone(left?: boolean): void };
      handed = chat.items.length;
      await act(async () => {
        chat.onDone(false);
        await jest.advanceTimersByTimeAsync(200);
      });
    }
    fireEvent.press(screen.getByTestId('header-back'));
    expect({ sent: onItemsSent.mock.calls.length, done: onDone.mock.calls.length, back: navigation.goBack.mock.calls.length, handed }).toEqual(expected);
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ChatList } from './ChatList';

type ChatParams = { items: unknown[]; onItemsSent?: () => void; onDone(left?: boolean): void };

// Files handed to the chat list (from the camera) go with the first conversation that sends them.
describe('files handed to the chat list', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a conversation sent them', [true], { sent: 1, done: 1, back: 0, handed: [2] }],
    ['no conversation was opened', [], { sent: 0, done: 0, back: 1, handed: [] }],
    // Left before its files were ready: the list still holds them, and the next conversation gets them.
    ['a conversation was left before it sent them', [false], { sent: 0, done: 0, back: 1, handed: [2] }],
    ['one was left before sending them, the next sent them', [false, true], { sent: 1, done: 1, back: 0, handed: [2, 2] }],
    ['the first sent them, a second got none', [true, false], { sent: 1, done: 1, back: 0, handed: [2, 0] }],
  ])('%s: the sender is told only once they went, and back closes the hand-off or returns to the sender', async (_n, conversations, expected) => {
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), push: jest.fn(), isFocused: () => true, addListener: () => () => undefined };
    const onDone = jest.fn();
    const onItemsSent = jest.fn();
    const items = [{ path: '/c/a.jpg' }, { path: '/c/b.jpg' }];
    render(<ChatList navigation={navigation as never} route={{ params: { items, onDone, onItemsSent } }} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    const handed: number[] = [];
    const opened: ChatParams[] = [];
    for (const sends of conversations) {
      fireEvent.press(screen.getByTestId('chats-add'));
      const picker = navigation.navigate.mock.calls.filter((c) => c[0] === 'Contacts').at(-1)![1] as { onDone(list: object[]): void };
      await act(async () => {
        picker.onDone([{ id: 77 + opened.length, display_name: `Person ${opened.length}` }]);
        await jest.advanceTimersByTimeAsync(600);
      });
      const chat = navigation.navigate.mock.calls.filter((c) => c[0] === 'Chat').at(-1)![1] as ChatParams;
      opened.push(chat);
      handed.push(chat.items.length);
      await act(async () => {
        if (sends) chat.onItemsSent?.();
        chat.onDone(false);
        await jest.advanceTimersByTimeAsync(200);
      });
    }
    // A second word from a conversation that already sent them tells the sender nothing more.
    act(() => opened.filter((_c, i) => conversations[i]).forEach((c) => c.onItemsSent?.()));
    fireEvent.press(screen.getByTestId('header-back'));
    expect({ sent: onItemsSent.mock.calls.length, done: onDone.mock.calls.length, back: navigation.goBack.mock.calls.length, handed }).toEqual(expected);
  });
});

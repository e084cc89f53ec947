import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ChatList } from './ChatList';

type ChatParams = { items: { path: string }[]; onItemsSent?: (sent: unknown[]) => void; onDone(left?: boolean): void };

// Files handed to the chat list (from the camera) go with the first conversation that sends them.
describe('files handed to the chat list', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a conversation sent them', [[0, 1]], { sent: [['a', 'b']], done: 1, back: 0, handed: [2] }],
    ['no conversation was opened', [], { sent: [], done: 0, back: 1, handed: [] }],
    // Left before its files were ready: the list still holds them, and the next conversation gets them.
    ['a conversation was left before it sent them', [[]], { sent: [], done: 0, back: 1, handed: [2] }],
    ['one was left before sending them, the next sent them', [[], [0, 1]], { sent: [['a', 'b']], done: 1, back: 0, handed: [2, 2] }],
    ['the first sent them, a second got none', [[0, 1], []], { sent: [['a', 'b']], done: 1, back: 0, handed: [2, 0] }],
    // Only some went (records made for only some): the others stay held, and back returns them to the sender.
    ['a conversation sent one of two', [[1]], { sent: [['b']], done: 0, back: 1, handed: [2] }],
    ['the first sent one of two, the next the other', [[0], [0]], { sent: [['a'], ['b']], done: 1, back: 0, handed: [2, 1] }],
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
        if (sends.length) chat.onItemsSent?.(sends.map((i) => chat.items[i]));
        chat.onDone(false);
        await jest.advanceTimersByTimeAsync(200);
      });
    }
    // A second word from a conversation that already sent them tells the sender nothing more.
    act(() => opened.forEach((c, i) => conversations[i].length && c.onItemsSent?.(conversations[i].map((k) => c.items[k]))));
    fireEvent.press(screen.getByTestId('header-back'));
    const told = onItemsSent.mock.calls.map(([sent]: [{ path: string }[]]) => sent.map((f) => f.path.replace(/^\/c\/(.*)\.jpg$/, '$1')));
    expect({ sent: told, done: onDone.mock.calls.length, back: navigation.goBack.mock.calls.length, handed }).toEqual(expected);
  });
});

import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ChatViewMessage } from './ConversationModel';
import { MessageRow, type MessageRowProps } from './MessageRow';

const message = (over: Partial<ChatViewMessage> = {}): ChatViewMessage => ({
  _id: 'row-1',
  chatId: 'm1',
  text: 'Pour at 7',
  createdAt: 1000,
  user: { _id: '501', name: 'Dana' },
  pinned: false,
  type: '0',
  embed: { host: 'example.com', title: 'Example' },
  ...over,
});

describe('a conversation row', () => {
  function setup() {
    const drawn: string[] = [];
    const draw: MessageRowProps['draw'] = (m, _older, progress, starred) => {
      drawn.push(`${m.text}${m.pinned ? ' pinned' : ''}${starred ? ' starred' : ''}${progress !== undefined ? ` ${progress}` : ''}`);
      return <Text>{m.text}</Text>;
    };
    const base: MessageRowProps = { message: message(), previous: message({ chatId: 'm0', text: 'Morning' }), uploadProgress: undefined, starred: false, look: 'light', draw };
    const view = render(<MessageRow {...base} />);
    const again = (over: Partial<MessageRowProps>) => view.rerender(<MessageRow {...base} {...over} draw={(...a) => draw(...a)} />);
    return { drawn, base, again };
  }

  test.each<[string, (base: MessageRowProps) => Partial<MessageRowProps>, string[]]>([
    ['equal copies of both messages (a screen redraw)', () => ({ message: message(), previous: message({ chatId: 'm0', text: 'Morning' }) }), []],
    ['an edited text', () => ({ message: message({ text: 'Pour at 8', edited: 2000 }) }), ['Pour at 8']],
    ['a pin', () => ({ message: message({ pinned: true }) }), ['Pour at 7 pinned']],
    ['a change deep inside the link preview', () => ({ message: message({ embed: { host: 'example.com', title: 'Other' } }) }), ['Pour at 7']],
    ['a changed older neighbour (its sender line or day may change)', () => ({ previous: message({ chatId: 'm0', user: { _id: '502', name: 'Sam' } }) }), ['Pour at 7']],
    ['a star', () => ({ starred: true }), ['Pour at 7 starred']],
    ['upload progress', () => ({ uploadProgress: 0.5 }), ['Pour at 7 0.5']],
    ['another palette', () => ({ look: 'dark' }), ['Pour at 7']],
  ])('%s', (_name, change, redrawn) => {
    const { drawn, base, again } = setup();
    expect(drawn).toEqual(['Pour at 7']);
    again(change(base));
    expect(drawn.slice(1)).toEqual(redrawn);
  });
});

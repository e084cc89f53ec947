import { fireEvent, render, screen } from '@testing-library/react-native';

import { MarkedText } from './MarkedText';

describe('e-mail addresses in a message', () => {
  it.each([
    ['after a comma', 'Write to joe@site.example, or call', 'joe@site.example'],
    ['in brackets', 'Ask the office (ann@crew.example)', 'ann@crew.example'],
    ['ending a sentence', 'Send it to ann@crew.example.', 'ann@crew.example'],
    ['with a dotted name and a plus', 'cc: j.o+bids@mail.site.example', 'j.o+bids@mail.site.example'],
    ['after thousands of "@"', `${'a@'.repeat(2500)} ann@crew.example`, 'ann@crew.example'],
  ])('%s: a press writes to the address alone', (_name, text, address) => {
    const pressed: string[] = [];
    render(<MarkedText text={text} marks={[{ kind: 'email', onPress: (e) => pressed.push(e) }]} testID="m" />);
    fireEvent.press(screen.getByText(address));
    expect(pressed).toEqual([address]);
    expect(screen.getByTestId('m')).toHaveTextContent(text);
  });
});

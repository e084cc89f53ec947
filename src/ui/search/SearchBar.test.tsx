/*
 * Renders the search field and records each callback as a text such as `change:abc` or `clear:`,
 * so one array shows both which callback ran and in what order. The helper focuses the field
 * first, because typed changes count just while it has focus. The cases cover the routing of typed
 * and submitted text, the imperative handle and the clear button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { SearchBar, type SearchBarHandle } from './SearchBar';

function setup(props: { limitThreeChar?: boolean; withClear?: boolean } = {}) {
  const calls: string[] = [];
  const ref = createRef<SearchBarHandle>();
  render(
    <SearchBar
      ref={ref}
      limitThreeChar={props.limitThreeChar}
      onChangeText={(t) => calls.push(`change:${t}`)}
      onClear={props.withClear === false ? undefined : (t) => calls.push(`clear:${t}`)}
    />,
  );
  const input = screen.getByTestId('search-bar-input');
  fireEvent(input, 'focus');
  const type = (...texts: string[]) => texts.forEach((t) => fireEvent.changeText(input, t));
  return { calls, ref, input, type };
}

describe('SearchBar', () => {
  // Without `onClear`, short and empty texts go to `onChangeText` instead of being lost, even
  // under the three-character rule.
  it.each([
    ['three-character rule with onClear', { limitThreeChar: true }, ['a', 'ab', 'abc', ''], ['clear:a', 'clear:ab', 'change:abc', 'clear:']],
    ['three-character rule without onClear', { limitThreeChar: true, withClear: false }, ['a', ''], ['change:a', 'change:']],
    ['no rule, with onClear', {}, ['a', ''], ['change:a', 'clear:']],
    ['no rule, without onClear', { withClear: false }, ['a', ''], ['change:a', 'change:']],
    ['spaces reach the callbacks as typed', {}, [' ab '], ['change: ab ']],
  ])('%s', (_l, props, typed, expected) => {
    const { calls, type } = setup(props);
    type(...typed);
    expect(calls).toEqual(expected);
  });

  it('ignores changes while the field has no focus', () => {
    const { calls, input } = setup();
    fireEvent(input, 'blur');
    fireEvent.changeText(input, 'abc');
    expect(calls).toEqual([]);
    expect(input.props.value).toBe('');
  });

  it('submits the trimmed text under the same rule', () => {
    const { calls, input } = setup({ limitThreeChar: true });
    // The trimmed text has two characters, so the rule sends it to `onClear`.
    fireEvent(input, 'submitEditing', { nativeEvent: { text: '  ab  ' } });
    expect(calls).toEqual(['clear:ab']);
  });

  it('triggerSearch ignores the rule; clearText calls nobody; the clear button calls onClear', () => {
    const { calls, ref, type } = setup({ limitThreeChar: true });
    type('a');
    // Empties the array in place, since the callbacks hold on to this same array.
    calls.length = 0;
    act(() => ref.current!.triggerSearch());
    expect(calls).toEqual(['change:a']);
    act(() => ref.current!.clearText());
    expect(ref.current!.getText()).toBe('');
    expect(calls).toEqual(['change:a']);
    type('xyz');
    // One `clear:` is expected: emptying the field is silent, and the button makes the call
    // itself.
    fireEvent.press(screen.getByTestId('search-bar-clear'));
    expect(calls).toEqual(['change:a', 'change:xyz', 'clear:']);
  });
});

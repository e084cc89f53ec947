import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { editOutcome } from './messageEdit';
import { OptionsSheet, type OptionsSheetHandle } from './OptionsSheet';

describe('what Save does with the edited text', () => {
  const listed = [{ chatId: 'newest' }, { chatId: 'older' }];
  test.each<[string, string, string, ReturnType<typeof editOutcome>]>([
    ['an empty text writes nothing', 'older', '', { kind: 'empty' }],
    ['a blank is a text like any other', 'older', ' ', { kind: 'save', isNewest: false }],
    ['the newest message also renews the last-message text', 'newest', 'Pour at 8', { kind: 'save', isNewest: true }],
    ['an older one leaves it', 'older', 'Pour at 8', { kind: 'save', isNewest: false }],
    ['a message deleted meanwhile is not written', 'gone', 'Pour at 8', { kind: 'gone' }],
  ])('%s', (_name, key, text, outcome) => {
    expect(editOutcome(listed, key, text)).toEqual(outcome);
  });
});

describe('the options sheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  const channels = [
    { key: '-Nk1', linkName: 'site-office' },
    { key: '-Nk2', linkName: 'crane' },
  ];

  function setup(messages = [{ chatId: 'm2' }, { chatId: 'm1' }]) {
    const saved: [string, string, boolean][] = [];
    const gone = jest.fn();
    const ref = createRef<OptionsSheetHandle>();
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <OptionsSheet ref={ref} infoTitle="Chat Info" messages={() => messages} channels={channels} onSaveEdit={(...a) => saved.push(a)} onEditGone={gone}>
          <Text>participants</Text>
        </OptionsSheet>
      </ModalQueueProvider>,
    );
    const run = (f: () => void) => act(() => (f(), jest.advanceTimersByTime(400)));
    return { saved, gone, ref, run };
  }

  it('edits a message: its text in the form, an empty text keeps the form open, Save writes and closes', () => {
    const { saved, ref, run } = setup();
    run(() => ref.current!.editMessage({ chatId: 'm1', text: 'Pour at 7' }));
    expect(screen.getByText('Edit Message')).toBeTruthy();
    expect(screen.queryByText('participants')).toBeNull();
    const input = screen.getByTestId('chat-edit-input');
    expect(input.props.value).toBe('Pour at 7');
    expect(input.props.placeholder).toBe('Edit Message');

    run(() => fireEvent.changeText(input, ''));
    run(() => fireEvent.press(screen.getByTestId('chat-edit-save')));
    expect(saved).toEqual([]);
    expect(screen.getByTestId('chat-edit-form')).toBeTruthy();

    run(() => fireEvent.changeText(screen.getByTestId('chat-edit-input'), 'Pour at 8'));
    run(() => fireEvent.press(screen.getByText('Save')));
    expect(saved).toEqual([['m1', 'Pour at 8', false]]);
    expect(screen.queryByTestId('chat-edit-form')).toBeNull();
  });

  test.each<[string, string, string, string, string]>([
    ['left as they were', 'Ask in <#-Nk1> & <#-Nk2>', 'Ask in #site-office & #crane', 'Ask in #site-office & #crane', 'Ask in <#-Nk1> & <#-Nk2>'],
    ['with text around them changed', 'Ask in <#-Nk1>', 'Ask in #site-office', 'Ask "us" in #site-office 🙂', 'Ask "us" in <#-Nk1> 🙂'],
    ['one taken out', 'See <#-Nk1> and <#-Nk2>', 'See #site-office and #crane', 'See #crane', 'See <#-Nk2>'],
    ['a tag typed into the edit stays as typed', 'See <#-Nk1>', 'See #site-office', 'See #site-office, not #crane', 'See <#-Nk1>, not #crane'],
    ['one written against the text after it', 'Ask in <#-Nk1>today', 'Ask in #site-officetoday', 'Ask in #site-officetoday!', 'Ask in <#-Nk1>today!'],
    ['one of a channel not listed', 'Ask in <#-Gone>', 'Ask in #unknown-channel', 'Ask here in #unknown-channel', 'Ask here in <#-Gone>'],
  ])('channel links show in the form as in the conversation and are kept on save: %s', (_name, stored, shown, edited, saved) => {
    const { saved: writes, ref, run } = setup();
    run(() => ref.current!.editMessage({ chatId: 'm1', text: stored }));
    expect(screen.getByTestId('chat-edit-input').props.value).toBe(shown);
    run(() => fireEvent.changeText(screen.getByTestId('chat-edit-input'), edited));
    run(() => fireEvent.press(screen.getByText('Save')));
    expect(writes).toEqual([['m1', saved, false]]);
  });

  it('Cancel closes without writing; the sheet stays in edit mode until the header button opens the info', () => {
    const { saved, ref, run } = setup();
    run(() => ref.current!.editMessage({ chatId: 'm2', text: 'Pour at 7' }));
    run(() => fireEvent.changeText(screen.getByTestId('chat-edit-input'), 'changed'));
    run(() => fireEvent.press(screen.getByText('Cancel')));
    expect(screen.queryByTestId('chat-edit-form')).toBeNull();
    expect(saved).toEqual([]);

    run(() => ref.current!.openInfo());
    expect(screen.getByText('Chat Info')).toBeTruthy();
    expect(screen.getByText('participants')).toBeTruthy();
    expect(screen.queryByTestId('chat-edit-form')).toBeNull();

    // A new edit starts from the chosen message's text, not from what was typed before.
    run(() => ref.current!.close());
    run(() => ref.current!.editMessage({ chatId: 'm2', text: 'Pour at 7' }));
    expect(screen.getByTestId('chat-edit-input').props.value).toBe('Pour at 7');
    run(() => fireEvent.press(screen.getByText('Save')));
    expect(saved).toEqual([['m2', 'Pour at 7', true]]);
  });

  it('a message deleted while its form was open is not written, and the user is told', () => {
    const messages = [{ chatId: 'm2' }, { chatId: 'm1' }];
    const { saved, gone, ref, run } = setup(messages);
    run(() => ref.current!.editMessage({ chatId: 'm1', text: 'Pour at 7' }));
    messages.splice(1, 1);
    run(() => fireEvent.press(screen.getByText('Save')));
    expect(saved).toEqual([]);
    expect(gone).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('chat-edit-form')).toBeNull();
  });
});

/*
 * Renders the channel editor with its environment mocked and checks what reaches its opener when a
 * channel is saved, named, deleted or linked to a project. Navigation is a plain object and the
 * opener's callback a mock, so a draft, a deletion or a refusal shows up as recorded calls.
 * Several tests press twice before React redraws or a promise settles, since the editor must hand
 * over and close only once. Toast calls stand for the refusals the user would see.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Contacts } from '@/features/contacts/Contacts';
import { Toast } from '@/platform/toast/Toast';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { ChannelEditor } from './ChannelEditor';

// Jest hoists this above the imports, so the editor loads the mock. Translation returns the key
// itself, which is why the expectations below are keys.
jest.mock('./chatEnv', () => ({
  chatService: () => ({ user: { plkId: '501', companyId: 1001 } }),
  companyContacts: () => Promise.resolve([{ id: 502, display_name: 'Sam Okafor' }]),
  isAdmin: () => true,
  projectById: (id: number | string) => (String(id) === '9001' ? { id: 9001, name: 'Maple Street Remodel' } : undefined),
  t: (_section: string, key: string) => key,
}));

describe('saving a new channel', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['public', undefined],
    ['of a project', 9002],
  ])('a second tap on save while the first is under way hands over one channel only (%s)', async (_kind, project) => {
    // Receives the promise's resolver, so the test decides when the team request finishes and the
    // first save stays open until then.
    let team: (list: unknown[]) => void = () => undefined;
    jest.spyOn(Contacts, 'getTeamForProject').mockReturnValue(new Promise((resolve) => (team = resolve)) as never);
    const onDone = jest.fn();
    const navigation = {
      goBack: jest.fn(),
      // Plays the project selector by picking the project at once. The public case never presses
      // the project field, so it does not get here.
      navigate: (_route: string, params?: { onProjectSelect?: (id: number, name: string) => void }) => params?.onProjectSelect?.(project!, 'Riverside Duplex'),
    };
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <ChannelEditor navigation={navigation} route={{ params: { channels: [], onDone } }} />
      </ModalQueueProvider>,
    );
    fireEvent.changeText(screen.getByTestId('channel-name'), 'Yard news');
    if (project) fireEvent.press(screen.getByTestId('channel-project'));
    fireEvent.press(screen.getByTestId('channel-save'));
    // The first save is still waiting for its members, so this press must be absorbed.
    fireEvent.press(screen.getByTestId('channel-save'));
    // Settles the project's team inside act; the public case gets its people from the mocked
    // company contacts and this only lets its promises run.
    await act(async () => team([{ id: 502, display_name: 'Sam Okafor', company_id: 1001 }]));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the name of a new channel', () => {
  afterEach(() => jest.restoreAllMocks());

  const channels = [{ key: 'c1', name: 'Yard news', members: {} }] as never[];

  // An undefined third column means no draft is handed over; an undefined fourth means no toast on
  // save.
  it.each([
    ['blanks alone', '   ', undefined, 'mobile_EnterChannelName'],
    ['a live name with blanks around it', '  yard NEWS ', undefined, 'channelExists'],
    ['a new name with blanks around it', '  Site B  ', 'Site B', undefined],
  ])('%s', async (_case, typed, handed, refusal) => {
    const shown = jest.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    const onDone = jest.fn();
    const navigation = { goBack: jest.fn(), navigate: jest.fn() };
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <ChannelEditor navigation={navigation} route={{ params: { channels, onDone } }} />
      </ModalQueueProvider>,
    );
    fireEvent.changeText(screen.getByTestId('channel-name'), typed);
    // Typing a taken name already raises a toast, so the record is cleared to count only the one
    // from saving.
    shown.mockClear();
    await act(async () => fireEvent.press(screen.getByTestId('channel-save')));
    expect(onDone.mock.calls.map(([draft]) => draft.name)).toEqual(handed === undefined ? [] : [handed]);
    expect(shown.mock.calls.map(([o]) => o.text1)).toEqual(refusal === undefined ? [] : [refusal]);
  });
});

describe('deleting a channel', () => {
  it('taps on Yes that come together delete it once and close once', async () => {
    const deleteChannel = jest.fn();
    const chatEnv = jest.requireMock('./chatEnv') as { chatService: () => object };
    // Replaces the mocked service for this test, as the shared one has no deleteChannel.
    const service = jest.spyOn(chatEnv, 'chatService').mockReturnValue({ user: { plkId: '501', companyId: 1001 }, deleteChannel });
    const onDone = jest.fn();
    const navigation = { goBack: jest.fn(), navigate: jest.fn() };
    const channel = { key: 'c1', name: 'Yard news', isActive: true, lastMessage: null };
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <ChannelEditor navigation={navigation} route={{ params: { channel, channels: [channel], members: {}, onDone } }} />
      </ModalQueueProvider>,
    );
    fireEvent.press(screen.getByTestId('channel-delete'));
    const yes = await screen.findByTestId('channel-delete-confirm-positive');
    // Both taps land before the closed dialog is drawn.
    act(() => {
      // Both presses share one act, so the second still reaches the old button. Hiding the dialog
      // cannot stop it; the editor's own flag has to.
      fireEvent.press(yes);
      fireEvent.press(yes);
    });
    expect(deleteChannel).toHaveBeenCalledTimes(1);
    // A deletion hands back false in place of a draft.
    expect(onDone.mock.calls).toEqual([[false]]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // This group has no afterEach, so the spy is undone here before later tests ask for the
    // service.
    service.mockRestore();
  });
});

describe('an edited channel of a project', () => {
  // The ids are strings while the mocked project has a number; the mock compares both as strings.
  // It does not know 9404, so the field falls back to the key for none.
  it.each([
    ['one of the user\'s projects shows by its name', '9001', 'Maple Street Remodel'],
    ['one the user does not have shows as none, the link staying', '9404', 'misc_None'],
  ])('%s', (_case, projectId, shown) => {
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <ChannelEditor
          navigation={{ goBack: jest.fn(), navigate: jest.fn() }}
          route={{ params: { channels: [], channel: { key: 'k1', isActive: true, name: 'Maple crew', linkName: 'maple-crew', projectId, lastMessage: null }, members: {}, onDone: jest.fn() } }}
        />
      </ModalQueueProvider>,
    );
    expect(screen.getByTestId('channel-project')).toHaveTextContent(shown);
  });
});
